import { apiClient, withQuery } from "../../core/api/api_client";
import { callApi } from "../../core/api/call";
import { UnregisteredModel } from "../model/unregistered_model";

/** The account's pharmacies that have not yet signed in, page by page. */
export class UnregisteredDataSource {
  getUnregistered(page: number): Promise<UnregisteredModel | null> {
    return callApi(apiClient(), {
      endpoint: "GET pharmacy/no-login-list/",
      send: (api) => api.get(withQuery("pharmacy/no-login-list/", { page })),
      parse: UnregisteredModel.fromJson,
    });
  }
}
