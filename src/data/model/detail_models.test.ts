/*
 * Checks the finance and contact models on JSON text: what they accept, what they reject and what
 * they write. The read helper decodes the text and hands it to a model's fromJson, so a spelling
 * such as 100.0 survives until a text field takes it. Text fields accept numbers, booleans and
 * even objects, int fields truncate numbers, and a wrong shape in a nested row throws for the
 * whole answer. Written records are compared by key order, by nulls and by a second read.
 */
import { describe, expect, it } from "vitest";
import { paymentJsonKeys } from "../../../test/wire_keys";
import { decodeJson } from "../../core/json/json_reading";
import { ContactModel } from "./contact_model";
import { DebtMoreModel } from "./debt_more_model";
import { DebtProfitModel, DebtProfitModelDataData } from "./debt_profit_model";
import { PaymentsModel } from "./payments_model";
import { TotalDebtModel } from "./total_debt_model";

// Bodies go through the same decoder as the API client, so numbers keep their source text.
const read = <T>(fromJson: (v: unknown) => T, text: string) => fromJson(decodeJson(text));

describe("number-to-text in the finance rows", () => {
  it.each([
    ["the number 0 as type", '{"type": 0}', "type", "0"],
    ["a fraction keeps its shortest form", '{"amount": 12.50}', "amount", "12.5"],
    ["a whole number written with .0 keeps it", '{"balance": 100.0}', "balance", "100.0"],
    ["a text stays as sent", '{"amount": "1200.50"}', "amount", "1200.50"],
    ["true becomes its word", '{"name": true}', "name", "true"],
    ["null stays null", '{"date": null}', "date", null],
  ] as const)("%s", (_, row, field, expected) => {
    // The row goes inside both data envelopes. 12.50 passes through a number and comes out as
    // 12.5, 100.0 keeps its .0, and the quoted 1200.50 is never treated as a number.
    const model = read(DebtProfitModel.fromJson, `{"data": {"data": [${row}]}}`);
    expect(model.data?.data?.[0]?.[field]).toBe(expected);
  });

  it.each([
    ["text 0", "0", true],
    ["absent", null, false],
    ["text 1", "1", false],
    ["text 00", "00", false],
  ] as const)("incoming only for the exact text 0: %s", (_, type, incoming) => {
    // Built without JSON, so type is set directly; null is not equal to "0" and counts as not
    // incoming.
    expect(new DebtProfitModelDataData({ type }).incoming).toBe(incoming);
  });

  it("truncates pharmacy_id and reads balances sent as numbers", () => {
    const more = read(DebtMoreModel.fromJson, '{"data": {"data": [{"pharmacy_id": 42.9, "balance": 350}]}}');
    expect(more.data?.data?.[0]).toMatchObject({ pharmacyId: 42, balance: "350" });
    // The phone number is a text field: sent as a bare number, its digits come back unchanged,
    // while 3.0 in the int field becomes 3.
    const contact = read(ContactModel.fromJson, '{"data": [{"id": 3.0, "number": 994125550011}]}');
    expect(contact.data?.[0]).toMatchObject({ id: 3, number: "994125550011" });
  });
});

describe("wrong shapes fail the whole answer", () => {
  it.each([
    ["total debt: data is a list", TotalDebtModel.fromJson, '{"data": []}'],
    ["total debt: inner data is a text", TotalDebtModel.fromJson, '{"data": {"data": "x"}}'],
    ["movements: inner list is an object", DebtProfitModel.fromJson, '{"data": {"data": {}}}'],
    ["movements: a row is a number", DebtProfitModel.fromJson, '{"data": {"data": [1]}}'],
    [
      "movements: fileCategories id is a text",
      DebtProfitModel.fromJson,
      '{"data": {"fileCategories": [{"id": "1"}]}}',
    ],
    ["report: pharmacy_id is a text", DebtMoreModel.fromJson, '{"data": {"data": [{"pharmacy_id": "42"}]}}'],
    ["payments: data is a list", PaymentsModel.fromJson, '{"data": [{"amount": "1"}]}'],
    ["contacts: data is an object", ContactModel.fromJson, '{"data": {"id": 1}}'],
    ["contacts: the body is a list", ContactModel.fromJson, "[]"],
  ])("%s", (_, fromJson, text) => {
    // The cast gives the differing fromJson return types one signature. Reading happens inside the
    // arrow function so that expect can catch the throw.
    expect(() => read(fromJson as (v: unknown) => unknown, text)).toThrow();
  });

  it("an errors object is held as text and does not fail", () => {
    // The object is encoded again as JSON text, which is why the space after the colon is gone.
    const model = read(PaymentsModel.fromJson, '{"data": {"data": []}, "errors": {"code": 1}}');
    expect(model.errors).toBe('{"code":1}');
  });
});

describe("writing back", () => {
  it("writes keys in table order with nulls, and leaves absent lists out", () => {
    const payments = read(PaymentsModel.fromJson, '{"data": {"data": [{"amount": "150"}]}}');
    expect(Object.keys(payments.data?.data?.[0]?.toJson() ?? {})).toEqual(paymentJsonKeys);
    // Null lists vanish from the movements but total debt keeps data: null, so the two models
    // write an empty answer differently.
    expect(read(DebtProfitModel.fromJson, '{"data": {}}').toJson()).toEqual({ data: {}, errors: null });
    expect(read(TotalDebtModel.fromJson, '{"data": {}}').toJson()).toEqual({
      data: { data: null },
      errors: null,
    });
  });

  it("reads back what it wrote", () => {
    const text =
      '{"data": {"data": [{"type": "0", "amount": "50", "currency": "AZN", "balance": "900.50", "name": "Ödəniş", "date": "2024-03-05"}], "fileCategories": [{"id": 1, "name": "Qaimə", "image": null, "status": 1, "delete": 0, "created_at": null, "updated_at": null}]}, "errors": null}';
    const model = read(DebtProfitModel.fromJson, text);
    // The second read gets plain numbers from toJson instead of decoded ones with source text, so
    // both number forms are covered.
    expect(DebtProfitModel.fromJson(model.toJson()).toJson()).toEqual(model.toJson());
    expect(String(model.data?.data?.[0])).toBe(
      "DebtProfitModelDataData{type: 0, amount: 50, currency: AZN, balance: 900.50, name: Ödəniş, date: 2024-03-05}",
    );
  });
});
