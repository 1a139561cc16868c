import { asObject, describe, type JsonObject, readObject, readText } from "./json_reading";

export interface TotalDebtFields {
  totalDebtPharmacy: string | null;
  totalDebtWarehouse: string | null;
  balance: string | null;
}

/** The pharmacy's totals: what it owes, what the warehouse owes, and the balance. */
export class TotalDebtModelDataData implements TotalDebtFields {
  totalDebtPharmacy: string | null = null;
  totalDebtWarehouse: string | null = null;
  balance: string | null = null;

  constructor(fields: Partial<TotalDebtFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): TotalDebtModelDataData {
    const json = asObject(value, "TotalDebtModelDataData");
    return new TotalDebtModelDataData({
      totalDebtPharmacy: readText(json, "total_debt_pharmacy"),
      totalDebtWarehouse: readText(json, "total_debt_warehouse"),
      balance: readText(json, "balance"),
    });
  }

  toJson(): JsonObject {
    return {
      total_debt_pharmacy: this.totalDebtPharmacy,
      total_debt_warehouse: this.totalDebtWarehouse,
      balance: this.balance,
    };
  }

  toString(): string {
    return describe("TotalDebtModelDataData", [
      ["totalDebtPharmacy", this.totalDebtPharmacy],
      ["totalDebtWarehouse", this.totalDebtWarehouse],
      ["balance", this.balance],
    ]);
  }
}

export class TotalDebtModelData {
  constructor(public data: TotalDebtModelDataData | null = null) {}

  static fromJson(value: unknown): TotalDebtModelData {
    const json = asObject(value, "TotalDebtModelData");
    return new TotalDebtModelData(readObject(json, "data", TotalDebtModelDataData.fromJson));
  }

  toJson(): JsonObject {
    return { data: this.data?.toJson() ?? null };
  }

  toString(): string {
    return describe("TotalDebtModelData", [["data", this.data]]);
  }
}

export class TotalDebtModel {
  constructor(
    public data: TotalDebtModelData | null = null,
    public errors: string | null = null,
  ) {}

  static fromJson(value: unknown): TotalDebtModel {
    const json = asObject(value, "TotalDebtModel");
    return new TotalDebtModel(
      readObject(json, "data", TotalDebtModelData.fromJson),
      readText(json, "errors"),
    );
  }

  toJson(): JsonObject {
    return { data: this.data?.toJson() ?? null, errors: this.errors };
  }

  toString(): string {
    return describe("TotalDebtModel", [
      ["data", this.data],
      ["errors", this.errors],
    ]);
  }
}
