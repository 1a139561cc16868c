/*
 * Fetches one page of the not yet signed-in pharmacies and hands the same path to the request and
 * to the cache helper.
 */
import { firstPages } from "../../core/api/answer_cache";
import { apiClient, withQuery } from "../../core/api/api_client";
import { callApi } from "../../core/api/call";
import type { Outcome } from "../../toolkit/loading/outcome";
import { UnregisteredModel } from "../model/unregistered_model";

/** The account's pharmacies that have not yet signed in, page by page. */
export class UnregisteredDataSource {
  getUnregistered(page: number): Promise<Outcome<UnregisteredModel>> {
    // The slash before the query belongs to the endpoint: page 0 asks for
    // pharmacy/no-login-list/?page=0.
    const path = withQuery("pharmacy/no-login-list/", { page });
    return callApi(apiClient(), {
      endpoint: "GET pharmacy/no-login-list/",
      send: (api) => api.get(path),
      parse: UnregisteredModel.fromJson,
      cache: firstPages(page, path),
    });
  }
}
