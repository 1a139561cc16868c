import { asObject, describe, type JsonObject, readObject, readText } from "./json_reading";
import {
  type PharmacyFields,
  PharmacyRecord,
  readPharmacyFields,
  writePharmacyFields,
} from "./pharmacy_list_model";

export class LoginModelDataPharmacyRegion {
  constructor(
    public name: string | null = null,
    public address: string | null = null,
  ) {}

  static fromJson(value: unknown): LoginModelDataPharmacyRegion {
    const json = asObject(value, "LoginModelDataPharmacyRegion");
    return new LoginModelDataPharmacyRegion(readText(json, "name"), readText(json, "address"));
  }

  toJson(): JsonObject {
    return { name: this.name, address: this.address };
  }

  toString(): string {
    return describe("LoginModelDataPharmacyRegion", [
      ["name", this.name],
      ["address", this.address],
    ]);
  }
}

export class LoginModelDataPharmacy extends PharmacyRecord {
  region: LoginModelDataPharmacyRegion | null = null;

  constructor(fields: Partial<PharmacyFields> = {}, region: LoginModelDataPharmacyRegion | null = null) {
    super();
    Object.assign(this, fields);
    this.region = region;
  }

  static fromJson(value: unknown): LoginModelDataPharmacy {
    const json = asObject(value, "LoginModelDataPharmacy");
    return new LoginModelDataPharmacy(
      readPharmacyFields(json),
      readObject(json, "region", LoginModelDataPharmacyRegion.fromJson),
    );
  }

  toJson(): JsonObject {
    const json = writePharmacyFields(this);
    if (this.region) json.region = this.region.toJson();
    return json;
  }

  override toString(): string {
    return describe("LoginModelDataPharmacy", [...this.shownFields(), ["region", this.region]]);
  }
}

export class LoginModelData {
  constructor(
    public accessToken: string | null = null,
    public tokenType: string | null = null,
    public expiresIn: string | null = null,
    public pharmacy: LoginModelDataPharmacy | null = null,
  ) {}

  static fromJson(value: unknown): LoginModelData {
    const json = asObject(value, "LoginModelData");
    return new LoginModelData(
      readText(json, "access_token"),
      readText(json, "token_type"),
      readText(json, "expires_in"),
      readObject(json, "pharmacy", LoginModelDataPharmacy.fromJson),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      access_token: this.accessToken,
      token_type: this.tokenType,
      expires_in: this.expiresIn,
    };
    if (this.pharmacy) json.pharmacy = this.pharmacy.toJson();
    return json;
  }

  toString(): string {
    // The token stays out of the log form.
    return describe("LoginModelData", [
      ["tokenType", this.tokenType],
      ["expiresIn", this.expiresIn],
      ["pharmacy", this.pharmacy],
    ]);
  }
}

export class LoginModel {
  constructor(
    public data: LoginModelData | null = null,
    public errors: string | null = null,
  ) {}

  static fromJson(value: unknown): LoginModel {
    const json = asObject(value, "LoginModel");
    return new LoginModel(readObject(json, "data", LoginModelData.fromJson), readText(json, "errors"));
  }

  toJson(): JsonObject {
    return { data: this.data?.toJson() ?? null, errors: this.errors };
  }

  toString(): string {
    return describe("LoginModel", [
      ["data", this.data],
      ["errors", this.errors],
    ]);
  }
}
