/*
 * Fetches one page of the inbox through callApi and parses it with the same InformationModel as
 * the news feed.
 */
import { firstPages } from "../../core/api/answer_cache";
import { apiClient, withQuery } from "../../core/api/api_client";
import { callApi } from "../../core/api/call";
import type { Outcome } from "../../toolkit/loading/outcome";
import { InformationModel } from "../model/information_model";

export class NotificationDataSource {
  /** One page of the user's inbox. */
  getNotifications(page: number): Promise<Outcome<InformationModel>> {
    // The page is part of this path, so the cache helper gets a different path for each page.
    const path = withQuery("notification/list", { page });
    return callApi(apiClient(), {
      endpoint: "GET notification/list",
      send: (api) => api.get(path),
      parse: InformationModel.fromJson,
      cache: firstPages(page, path),
    });
  }
}
