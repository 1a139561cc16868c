/*
 * Turns a token refresh answer into typed records and back, with the token values one level down
 * under data. An absent or null data gives null, while a list or a text there throws.
 */
import { asObject, type JsonObject, readObject, readText } from "./json_reading";

export class RefreshTokenModelData {
  constructor(
    public accessToken: string | null = null,
    public tokenType: string | null = null,
    public expiresIn: string | null = null,
  ) {}

  static fromJson(value: unknown): RefreshTokenModelData {
    const json = asObject(value, "RefreshTokenModelData");
    // All three are text fields, so an expires_in sent as the number 3600 is held as "3600".
    return new RefreshTokenModelData(
      readText(json, "access_token"),
      readText(json, "token_type"),
      readText(json, "expires_in"),
    );
  }

  toJson(): JsonObject {
    return { access_token: this.accessToken, token_type: this.tokenType, expires_in: this.expiresIn };
  }
}

/** The refresh answer; unlike the other envelopes it keeps no "errors". */
export class RefreshTokenModel {
  constructor(public data: RefreshTokenModelData | null = null) {}

  static fromJson(value: unknown): RefreshTokenModel {
    const json = asObject(value, "RefreshTokenModel");
    return new RefreshTokenModel(readObject(json, "data", RefreshTokenModelData.fromJson));
  }

  toJson(): JsonObject {
    // Keeps the data key even without a record; the null reads back as null.
    return { data: this.data?.toJson() ?? null };
  }
}
