import { asObject, describe, type JsonObject, readList, readObject, readText } from "./json_reading";
import { listText } from "./list_text";
import {
  type PharmacyFields,
  PharmacyListModelDataRegion,
  PharmacyRecord,
  readPharmacyFields,
  writePharmacyFields,
} from "./pharmacy_list_model";

/** The region of a pharmacy that has not signed in: the same seven keys as a listed pharmacy's. */
export class UnregisteredModelDataRegion extends PharmacyListModelDataRegion {
  static override fromJson(value: unknown): UnregisteredModelDataRegion {
    return new UnregisteredModelDataRegion({ ...PharmacyListModelDataRegion.fromJson(value) });
  }

  override toString(): string {
    return super.toString().replace(/^PharmacyListModelDataRegion/, "UnregisteredModelDataRegion");
  }
}

/** A pharmacy that has not yet signed in: the keys of the pharmacy record. */
export class UnregisteredModelData extends PharmacyRecord {
  region: UnregisteredModelDataRegion | null = null;

  constructor(fields: Partial<PharmacyFields> = {}, region: UnregisteredModelDataRegion | null = null) {
    super();
    Object.assign(this, fields);
    this.region = region;
  }

  static fromJson(value: unknown): UnregisteredModelData {
    const json = asObject(value, "UnregisteredModelData");
    return new UnregisteredModelData(
      readPharmacyFields(json),
      readObject(json, "region", UnregisteredModelDataRegion.fromJson),
    );
  }

  toJson(): JsonObject {
    const json = writePharmacyFields(this);
    if (this.region) json.region = this.region.toJson();
    return json;
  }

  override toString(): string {
    return describe("UnregisteredModelData", [...this.shownFields(), ["region", this.region]]);
  }
}

export class UnregisteredModel {
  constructor(
    public data: UnregisteredModelData[] | null = null,
    public errors: string | null = null,
  ) {}

  static fromJson(value: unknown): UnregisteredModel {
    const json = asObject(value, "UnregisteredModel");
    return new UnregisteredModel(
      readList(json, "data", UnregisteredModelData.fromJson),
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
    return describe("UnregisteredModel", [
      ["data", listText(this.data)],
      ["errors", this.errors],
    ]);
  }
}
