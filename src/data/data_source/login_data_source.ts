import { callApi, tokenPresent } from "../../core/api/call";
import { LoginModel } from "../model/login_model";

export interface LoginBody {
  email: string;
  password: string;
  fcm_token: string | null;
}

export class LoginDataSource {
  /** Counts only an answer that carries an access token. */
  login(body: LoginBody): Promise<LoginModel | null> {
    return callApi({
      endpoint: "POST login",
      send: (api) => api.post("login", body),
      parse: LoginModel.fromJson,
      accept: tokenPresent,
    });
  }
}
