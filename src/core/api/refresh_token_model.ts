import { model, nested, text } from "../json/json_reading";

/** The token a sign-in or a refresh hands out; the token itself stays out of log lines. */
export const tokenFields = {
  accessToken: text("access_token", { hidden: true }),
  tokenType: text("token_type"),
  expiresIn: text("expires_in"),
};

export class RefreshTokenModelData extends model("RefreshTokenModelData", tokenFields) {}

/** The refresh answer; unlike the other envelopes it keeps no "errors". */
export class RefreshTokenModel extends model("RefreshTokenModel", {
  data: nested("data", RefreshTokenModelData),
}) {}
