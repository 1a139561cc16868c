import { asObject, describe, type JsonObject, readInt, readList, readObject, readText } from "./json_reading";

export interface RegionFields {
  id: number | null;
  name: string | null;
  address: string | null;
  status: number | null;
  delete: number | null;
  createdAt: string | null;
  updatedAt: string | null;
}

export class PharmacyListModelDataRegion implements RegionFields {
  id: number | null = null;
  name: string | null = null;
  address: string | null = null;
  status: number | null = null;
  delete: number | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;

  constructor(fields: Partial<RegionFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): PharmacyListModelDataRegion {
    const json = asObject(value, "PharmacyListModelDataRegion");
    return new PharmacyListModelDataRegion({
      id: readInt(json, "id"),
      name: readText(json, "name"),
      address: readText(json, "address"),
      status: readInt(json, "status"),
      delete: readInt(json, "delete"),
      createdAt: readText(json, "created_at"),
      updatedAt: readText(json, "updated_at"),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      address: this.address,
      status: this.status,
      delete: this.delete,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }

  toString(): string {
    return describe("PharmacyListModelDataRegion", [
      ["id", this.id],
      ["name", this.name],
      ["address", this.address],
      ["status", this.status],
      ["delete", this.delete],
      ["createdAt", this.createdAt],
      ["updatedAt", this.updatedAt],
    ]);
  }
}

/** The 20 plain keys of a pharmacy record, in their written order. */
export interface PharmacyFields {
  id: number | null;
  fcmToken: string | null;
  type: number | null;
  regionId: number | null;
  email: string | null;
  password: string | null;
  name: string | null;
  code: string | null;
  voen: string | null;
  address: string | null;
  totalDebtPharmacy: string | null;
  balance: string | null;
  totalDebtWarehouse: string | null;
  currency: string | null;
  status: number | null;
  isLogin: number | null;
  createdAt: string | null;
  updatedAt: string | null;
  delete: number | null;
  lastLoginDate: string | null;
}

/** Reads the pharmacy keys; shared with the sign-in answer, whose "pharmacy" has the same keys. */
export function readPharmacyFields(json: JsonObject): PharmacyFields {
  return {
    id: readInt(json, "id"),
    fcmToken: readText(json, "fcm_token"),
    type: readInt(json, "type"),
    regionId: readInt(json, "region_id"),
    email: readText(json, "email"),
    password: readText(json, "password"),
    name: readText(json, "name"),
    code: readText(json, "code"),
    voen: readText(json, "voen"),
    address: readText(json, "address"),
    totalDebtPharmacy: readText(json, "total_debt_pharmacy"),
    balance: readText(json, "balance"),
    totalDebtWarehouse: readText(json, "total_debt_warehouse"),
    currency: readText(json, "currency"),
    status: readInt(json, "status"),
    isLogin: readInt(json, "is_login"),
    createdAt: readText(json, "created_at"),
    updatedAt: readText(json, "updated_at"),
    delete: readInt(json, "delete"),
    lastLoginDate: readText(json, "last_login_date"),
  };
}

export function writePharmacyFields(f: PharmacyFields): JsonObject {
  return {
    id: f.id,
    fcm_token: f.fcmToken,
    type: f.type,
    region_id: f.regionId,
    email: f.email,
    password: f.password,
    name: f.name,
    code: f.code,
    voen: f.voen,
    address: f.address,
    total_debt_pharmacy: f.totalDebtPharmacy,
    balance: f.balance,
    total_debt_warehouse: f.totalDebtWarehouse,
    currency: f.currency,
    status: f.status,
    is_login: f.isLogin,
    created_at: f.createdAt,
    updated_at: f.updatedAt,
    delete: f.delete,
    last_login_date: f.lastLoginDate,
  };
}

/** The 20 plain fields as class members, for the list record and the sign-in answer's pharmacy. */
export abstract class PharmacyRecord implements PharmacyFields {
  id: number | null = null;
  fcmToken: string | null = null;
  type: number | null = null;
  regionId: number | null = null;
  email: string | null = null;
  password: string | null = null;
  name: string | null = null;
  code: string | null = null;
  voen: string | null = null;
  address: string | null = null;
  totalDebtPharmacy: string | null = null;
  balance: string | null = null;
  totalDebtWarehouse: string | null = null;
  currency: string | null = null;
  status: number | null = null;
  isLogin: number | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  delete: number | null = null;
  lastLoginDate: string | null = null;

  /** Readable fields for logs, in key order; the password is left out. */
  protected shownFields(): [string, unknown][] {
    return [
      ["id", this.id],
      ["fcmToken", this.fcmToken],
      ["type", this.type],
      ["regionId", this.regionId],
      ["email", this.email],
      ["name", this.name],
      ["code", this.code],
      ["voen", this.voen],
      ["address", this.address],
      ["totalDebtPharmacy", this.totalDebtPharmacy],
      ["balance", this.balance],
      ["totalDebtWarehouse", this.totalDebtWarehouse],
      ["currency", this.currency],
      ["status", this.status],
      ["isLogin", this.isLogin],
      ["createdAt", this.createdAt],
      ["updatedAt", this.updatedAt],
      ["delete", this.delete],
      ["lastLoginDate", this.lastLoginDate],
    ];
  }
}

/** A pharmacy of the list, and the stored record of the signed-in user. */
export class PharmacyListModelData extends PharmacyRecord {
  region: PharmacyListModelDataRegion | null = null;

  constructor(fields: Partial<PharmacyFields> = {}, region: PharmacyListModelDataRegion | null = null) {
    super();
    Object.assign(this, fields);
    this.region = region;
  }

  static fromJson(value: unknown): PharmacyListModelData {
    const json = asObject(value, "PharmacyListModelData");
    return new PharmacyListModelData(
      readPharmacyFields(json),
      readObject(json, "region", PharmacyListModelDataRegion.fromJson),
    );
  }

  toJson(): JsonObject {
    const json = writePharmacyFields(this);
    if (this.region) json.region = this.region.toJson();
    return json;
  }

  override toString(): string {
    return describe("PharmacyListModelData", [...this.shownFields(), ["region", this.region]]);
  }
}

export class PharmacyListModel {
  constructor(
    public data: PharmacyListModelData[] | null = null,
    public errors: string | null = null,
  ) {}

  static fromJson(value: unknown): PharmacyListModel {
    const json = asObject(value, "PharmacyListModel");
    return new PharmacyListModel(
      readList(json, "data", PharmacyListModelData.fromJson),
      readText(json, "errors"),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.data) json.data = this.data.map((d) => d.toJson());
    json.errors = this.errors;
    return json;
  }

  toString(): string {
    return `PharmacyListModel{data: [${(this.data ?? []).map(String).join(", ")}], errors: ${this.errors}}`;
  }
}
