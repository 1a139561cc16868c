import { apiClient, withQuery } from "../../core/api/api_client";
import { callApi } from "../../core/api/call";
import { InformationModel } from "../model/information_model";

export class NotificationDataSource {
  /** One page of the user's inbox. */
  getNotifications(page: number): Promise<InformationModel | null> {
    return callApi(apiClient(), {
      endpoint: "GET notification/list",
      send: (api) => api.get(withQuery("notification/list", { page })),
      parse: InformationModel.fromJson,
    });
  }
}
