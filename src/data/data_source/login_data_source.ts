import { apiClient } from "../../core/api/api_client";
import { callApi, status200, tokenPresent } from "../../core/api/call";
import { redactValue } from "../../platform/debug_log";
import type { Outcome } from "../../toolkit/loading/outcome";
import { LoginModel } from "../model/login_model";

export interface LoginBody {
  email: string;
  password: string;
  fcm_token: string | null;
}

/** The session's own requests: the sign-in and the logout. */
export class LoginDataSource {
  /**
   * Counts only an answer that carries an access token. A refused sign-in is a wrong password, not an
   * expired token, so it never starts a refresh.
   */
  async login(body: LoginBody): Promise<Outcome<LoginModel>> {
    // The password is known to the debug log only while its request is on its way.
    const forget = redactValue(body.password);
    try {
      return await callApi(apiClient(), {
        endpoint: "POST login",
        send: (api) => api.request({ url: "login", method: "POST", data: body, lorvan: { noRefresh: true } }),
        parse: LoginModel.fromJson,
        accept: tokenPresent,
      });
    } finally {
      forget();
    }
  }

  /** POST "logout" with the session's own token; a refusal ends here: no refresh, nothing stored. */
  logout(token: string | null): Promise<Outcome<true>> {
    return callApi(apiClient(), {
      endpoint: "POST logout",
      send: (api) => api.request({ url: "logout", method: "POST", lorvan: { noRefresh: true, token } }),
      parse: () => true as const,
      accept: status200,
    });
  }
}
