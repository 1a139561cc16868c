import { apiClient, withQuery } from "../../core/api/api_client";
import { callApi, status200 } from "../../core/api/call";
import { redactValue } from "../../platform/debug_log";
import type { Outcome } from "../../toolkit/loading/outcome";

export class SettingsDataSource {
  /** True on status 200, whatever the body; the failure on any other answer. */
  async changePassword(oldPassword: string, newPassword: string): Promise<Outcome<true>> {
    // Both passwords are known to the debug log only while their request is on its way.
    const forget = [redactValue(oldPassword), redactValue(newPassword)];
    try {
      return await callApi(apiClient(), {
        endpoint: "GET pharmacy/change-password",
        send: (api) =>
          api.get(
            withQuery("pharmacy/change-password", {
              "new-password": newPassword,
              "old-password": oldPassword,
            }),
          ),
        parse: () => true as const,
        accept: status200,
      });
    } finally {
      for (const done of forget) done();
    }
  }
}
