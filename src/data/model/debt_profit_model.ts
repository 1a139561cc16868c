import { asObject, describe, type JsonObject, readInt, readList, readObject, readText } from "./json_reading";
import { listText } from "./list_text";

export interface DebtProfitFields {
  type: string | null;
  amount: string | null;
  currency: string | null;
  balance: string | null;
  name: string | null;
  date: string | null;
}

/** One debt movement; `type` "0" marks an incoming amount. */
export class DebtProfitModelDataData implements DebtProfitFields {
  type: string | null = null;
  amount: string | null = null;
  currency: string | null = null;
  balance: string | null = null;
  name: string | null = null;
  date: string | null = null;

  constructor(fields: Partial<DebtProfitFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): DebtProfitModelDataData {
    const json = asObject(value, "DebtProfitModelDataData");
    return new DebtProfitModelDataData({
      type: readText(json, "type"),
      amount: readText(json, "amount"),
      currency: readText(json, "currency"),
      balance: readText(json, "balance"),
      name: readText(json, "name"),
      date: readText(json, "date"),
    });
  }

  /** Incoming only for the exact text "0" (a JSON number 0 reads as that text too). */
  get incoming(): boolean {
    return this.type === "0";
  }

  toJson(): JsonObject {
    return {
      type: this.type,
      amount: this.amount,
      currency: this.currency,
      balance: this.balance,
      name: this.name,
      date: this.date,
    };
  }

  toString(): string {
    return describe("DebtProfitModelDataData", [
      ["type", this.type],
      ["amount", this.amount],
      ["currency", this.currency],
      ["balance", this.balance],
      ["name", this.name],
      ["date", this.date],
    ]);
  }
}

export interface FileCategoryFields {
  id: number | null;
  name: string | null;
  image: string | null;
  status: number | null;
  delete: number | null;
  createdAt: string | null;
  updatedAt: string | null;
}

/** A file category the server sends along with the movements; kept, shown nowhere. */
export class DebtProfitModelDataFileCategories implements FileCategoryFields {
  id: number | null = null;
  name: string | null = null;
  image: string | null = null;
  status: number | null = null;
  delete: number | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;

  constructor(fields: Partial<FileCategoryFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): DebtProfitModelDataFileCategories {
    const json = asObject(value, "DebtProfitModelDataFileCategories");
    return new DebtProfitModelDataFileCategories({
      id: readInt(json, "id"),
      name: readText(json, "name"),
      image: readText(json, "image"),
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
      image: this.image,
      status: this.status,
      delete: this.delete,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }

  toString(): string {
    return describe("DebtProfitModelDataFileCategories", [
      ["id", this.id],
      ["name", this.name],
      ["image", this.image],
      ["status", this.status],
      ["delete", this.delete],
      ["createdAt", this.createdAt],
      ["updatedAt", this.updatedAt],
    ]);
  }
}

export class DebtProfitModelData {
  constructor(
    public data: DebtProfitModelDataData[] | null = null,
    public fileCategories: DebtProfitModelDataFileCategories[] | null = null,
  ) {}

  static fromJson(value: unknown): DebtProfitModelData {
    const json = asObject(value, "DebtProfitModelData");
    return new DebtProfitModelData(
      readList(json, "data", DebtProfitModelDataData.fromJson),
      readList(json, "fileCategories", DebtProfitModelDataFileCategories.fromJson),
    );
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.data) json.data = this.data.map((d) => d.toJson());
    if (this.fileCategories) json.fileCategories = this.fileCategories.map((c) => c.toJson());
    return json;
  }

  toString(): string {
    return describe("DebtProfitModelData", [
      ["data", listText(this.data)],
      ["fileCategories", listText(this.fileCategories)],
    ]);
  }
}

export class DebtProfitModel {
  constructor(
    public data: DebtProfitModelData | null = null,
    public errors: string | null = null,
  ) {}

  static fromJson(value: unknown): DebtProfitModel {
    const json = asObject(value, "DebtProfitModel");
    return new DebtProfitModel(
      readObject(json, "data", DebtProfitModelData.fromJson),
      readText(json, "errors"),
    );
  }

  toJson(): JsonObject {
    return { data: this.data?.toJson() ?? null, errors: this.errors };
  }

  toString(): string {
    return describe("DebtProfitModel", [
      ["data", this.data],
      ["errors", this.errors],
    ]);
  }
}
