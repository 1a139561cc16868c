import type { Outcome } from "../../toolkit/loading/outcome";
import type { Api } from "./api_types";
import { callApi, tokenPresent } from "./call";
import { RefreshTokenModel } from "./refresh_token_model";

export class RefreshToken {
  /** The refresh goes through the client whose request was refused, as its retry does. */
  constructor(private readonly api: Api) {}

  /** POST "refresh" with the stored token; a new token or the failure, silently. */
  refreshToken(): Promise<Outcome<RefreshTokenModel>> {
    return callApi(this.api, {
      endpoint: "POST refresh",
      send: (api) => api.request({ url: "refresh", method: "POST", lorvan: { noRefresh: true } }),
      parse: RefreshTokenModel.fromJson,
      accept: tokenPresent,
      quiet: true,
    });
  }
}
