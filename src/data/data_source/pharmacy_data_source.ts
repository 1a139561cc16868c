/*
 * Fetches one page of the pharmacy list, narrowed by a search text, and offers the answer for
 * caching when that text is empty.
 */
import { firstPages } from "../../core/api/answer_cache";
import { apiClient, withQuery } from "../../core/api/api_client";
import { callApi } from "../../core/api/call";
import type { Outcome } from "../../toolkit/loading/outcome";
import { PharmacyListModel } from "../model/pharmacy_list_model";

export class PharmacyDataSource {
  getList(page: number, search: string): Promise<Outcome<PharmacyListModel>> {
    // Page and search travel together, so the page number counts within the search's own results.
    const path = withQuery("pharmacy/list", { page, search });
    return callApi(apiClient(), {
      endpoint: "GET pharmacy/list",
      send: (api) => api.get(path),
      parse: PharmacyListModel.fromJson,
      // A search's answers are not kept: typing would push the lists out.
      cache: search === "" ? firstPages(page, path) : undefined,
    });
  }
}
