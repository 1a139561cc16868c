import { apiClient, withQuery } from "../../core/api/api_client";
import { callApi, status200 } from "../../core/api/call";

export class SettingsDataSource {
  /** True on status 200, whatever the body; nothing on any other outcome. */
  changePassword(oldPassword: string, newPassword: string): Promise<true | null> {
    return callApi(apiClient(), {
      endpoint: "GET pharmacy/change-password",
      send: (api) =>
        api.get(
          withQuery("pharmacy/change-password", { "new-password": newPassword, "old-password": oldPassword }),
        ),
      parse: () => true as const,
      accept: status200,
    });
  }
}
