import { apiClient } from "../../core/api/api_client";
import { callApi, tokenPresent } from "../../core/api/call";
import { LoginModel } from "../model/login_model";

export interface LoginBody {
  email: string;
  password: string;
  fcm_token: string | null;
}

export class LoginDataSource {
  /**
   * Counts only an answer that carries an access token. A refused sign-in is a wrong password, not an
   * expired token, so it never starts a refresh.
   */
  login(body: LoginBody): Promise<LoginModel | null> {
    return callApi(apiClient(), {
      endpoint: "POST login",
      send: (api) => api.request({ url: "login", method: "POST", data: body, lorvan: { noRefresh: true } }),
      parse: LoginModel.fromJson,
      accept: tokenPresent,
    });
  }
}
