import { apiClient, withQuery } from "../../core/api/api_client";
import { callApi } from "../../core/api/call";
import { PharmacyListModel } from "../model/pharmacy_list_model";

export class PharmacyDataSource {
  getList(page: number, search: string): Promise<PharmacyListModel | null> {
    return callApi(apiClient(), {
      endpoint: "GET pharmacy/list",
      send: (api) => api.get(withQuery("pharmacy/list", { page, search })),
      parse: PharmacyListModel.fromJson,
    });
  }
}
