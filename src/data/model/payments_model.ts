import { asObject, describe, type JsonObject, readInt, readList, readObject, readText } from "./json_reading";
import { listText } from "./list_text";

export interface PaymentFields {
  pharmacyId: number | null;
  type: string | null;
  amount: string | null;
  currency: string | null;
  balance: string | null;
  name: string | null;
  operation: string | null;
  date: string | null;
}

/** One payment operation with the balance after it. */
export class PaymentsModelDataData implements PaymentFields {
  pharmacyId: number | null = null;
  type: string | null = null;
  amount: string | null = null;
  currency: string | null = null;
  balance: string | null = null;
  name: string | null = null;
  operation: string | null = null;
  date: string | null = null;

  constructor(fields: Partial<PaymentFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): PaymentsModelDataData {
    const json = asObject(value, "PaymentsModelDataData");
    return new PaymentsModelDataData({
      pharmacyId: readInt(json, "pharmacy_id"),
      type: readText(json, "type"),
      amount: readText(json, "amount"),
      currency: readText(json, "currency"),
      balance: readText(json, "balance"),
      name: readText(json, "name"),
      operation: readText(json, "operation"),
      date: readText(json, "date"),
    });
  }

  toJson(): JsonObject {
    return {
      pharmacy_id: this.pharmacyId,
      type: this.type,
      amount: this.amount,
      currency: this.currency,
      balance: this.balance,
      name: this.name,
      operation: this.operation,
      date: this.date,
    };
  }

  toString(): string {
    return describe("PaymentsModelDataData", [
      ["pharmacyId", this.pharmacyId],
      ["type", this.type],
      ["amount", this.amount],
      ["currency", this.currency],
      ["balance", this.balance],
      ["name", this.name],
      ["operation", this.operation],
      ["date", this.date],
    ]);
  }
}

export class PaymentsModelData {
  constructor(public data: PaymentsModelDataData[] | null = null) {}

  static fromJson(value: unknown): PaymentsModelData {
    const json = asObject(value, "PaymentsModelData");
    return new PaymentsModelData(readList(json, "data", PaymentsModelDataData.fromJson));
  }

  toJson(): JsonObject {
    return this.data ? { data: this.data.map((d) => d.toJson()) } : {};
  }

  toString(): string {
    return describe("PaymentsModelData", [["data", listText(this.data)]]);
  }
}

export class PaymentsModel {
  constructor(
    public data: PaymentsModelData | null = null,
    public errors: string | null = null,
  ) {}

  static fromJson(value: unknown): PaymentsModel {
    const json = asObject(value, "PaymentsModel");
    return new PaymentsModel(readObject(json, "data", PaymentsModelData.fromJson), readText(json, "errors"));
  }

  toJson(): JsonObject {
    return { data: this.data?.toJson() ?? null, errors: this.errors };
  }

  toString(): string {
    return describe("PaymentsModel", [
      ["data", this.data],
      ["errors", this.errors],
    ]);
  }
}
