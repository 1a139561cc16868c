import { RefreshTokenModel } from "../../data/model/refresh_token_model";
import { callApi, tokenPresent } from "./call";

export class RefreshToken {
  /** POST "refresh" with the stored token; a new token or null, silently. */
  refreshToken(): Promise<RefreshTokenModel | null> {
    return callApi({
      endpoint: "POST refresh",
      send: (api) => api.request({ url: "refresh", method: "POST", lorvan: { refresh: true } }),
      parse: RefreshTokenModel.fromJson,
      accept: tokenPresent,
      quiet: true,
    });
  }
}
