/*
 * Fetches one page of a category's news and parses it into an InformationModel. The GET and the
 * cache helper get the same path, query included.
 */
import { firstPages } from "../../core/api/answer_cache";
import { apiClient, withQuery } from "../../core/api/api_client";
import { callApi } from "../../core/api/call";
import type { Outcome } from "../../toolkit/loading/outcome";
import { InformationModel } from "../model/information_model";

export class InformationDataSource {
  /** One page of the feed of a category (0 is every category). */
  getInformation(category: number, page: number): Promise<Outcome<InformationModel>> {
    // The endpoint label uses this path without its query, so it stays the same from page to page.
    const path = `news/list/${Math.trunc(category)}`;
    const request = withQuery(path, { page });
    return callApi(apiClient(), {
      endpoint: `GET ${path}`,
      send: (api) => api.get(request),
      parse: InformationModel.fromJson,
      cache: firstPages(page, request),
    });
  }
}
