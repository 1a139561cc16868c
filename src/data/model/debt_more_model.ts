import { asObject, describe, type JsonObject, readInt, readList, readObject, readText } from "./json_reading";
import { listText } from "./list_text";

export interface DebtMoreFields {
  pharmacyId: number | null;
  name: string | null;
  balance: string | null;
  currency: string | null;
  date: string | null;
}

/** One row of the detailed debt report. */
export class DebtMoreModelDataData implements DebtMoreFields {
  pharmacyId: number | null = null;
  name: string | null = null;
  balance: string | null = null;
  currency: string | null = null;
  date: string | null = null;

  constructor(fields: Partial<DebtMoreFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): DebtMoreModelDataData {
    const json = asObject(value, "DebtMoreModelDataData");
    return new DebtMoreModelDataData({
      pharmacyId: readInt(json, "pharmacy_id"),
      name: readText(json, "name"),
      balance: readText(json, "balance"),
      currency: readText(json, "currency"),
      date: readText(json, "date"),
    });
  }

  toJson(): JsonObject {
    return {
      pharmacy_id: this.pharmacyId,
      name: this.name,
      balance: this.balance,
      currency: this.currency,
      date: this.date,
    };
  }

  toString(): string {
    return describe("DebtMoreModelDataData", [
      ["pharmacyId", this.pharmacyId],
      ["name", this.name],
      ["balance", this.balance],
      ["currency", this.currency],
      ["date", this.date],
    ]);
  }
}

export class DebtMoreModelData {
  constructor(public data: DebtMoreModelDataData[] | null = null) {}

  static fromJson(value: unknown): DebtMoreModelData {
    const json = asObject(value, "DebtMoreModelData");
    return new DebtMoreModelData(readList(json, "data", DebtMoreModelDataData.fromJson));
  }

  toJson(): JsonObject {
    return this.data ? { data: this.data.map((d) => d.toJson()) } : {};
  }

  toString(): string {
    return describe("DebtMoreModelData", [["data", listText(this.data)]]);
  }
}

export class DebtMoreModel {
  constructor(
    public data: DebtMoreModelData | null = null,
    public errors: string | null = null,
  ) {}

  static fromJson(value: unknown): DebtMoreModel {
    const json = asObject(value, "DebtMoreModel");
    return new DebtMoreModel(readObject(json, "data", DebtMoreModelData.fromJson), readText(json, "errors"));
  }

  toJson(): JsonObject {
    return { data: this.data?.toJson() ?? null, errors: this.errors };
  }

  toString(): string {
    return describe("DebtMoreModel", [
      ["data", this.data],
      ["errors", this.errors],
    ]);
  }
}
