import { apiClient, withQuery } from "../../core/api/api_client";
import { callApi } from "../../core/api/call";
import { InformationModel } from "../model/information_model";

export class InformationDataSource {
  /** One page of the feed of a category (0 is every category). */
  getInformation(category: number, page: number): Promise<InformationModel | null> {
    const path = `news/list/${Math.trunc(category)}`;
    return callApi(apiClient(), {
      endpoint: `GET ${path}`,
      send: (api) => api.get(withQuery(path, { page })),
      parse: InformationModel.fromJson,
    });
  }
}
