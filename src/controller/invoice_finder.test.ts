/*
 * Runs the invoice search, the kind filter and the period over one fixed list of five entries.
 * Each test takes a new finder over that list, changes its choices and compares the operations of
 * the rows left, in list order.
 */
import { describe, expect, it } from "vitest";
import { AttributesModel } from "../data/model/invoices_model";
import { dayOf } from "../toolkit/helpers/periods";
import { InvoiceFinder } from "./invoice_finder";

const entry = (Operation: string, Type: unknown, Amount: unknown, date: string | null) =>
  AttributesModel.fromJson({ "@attributes": { Operation, Type, Amount, Date: date, GUID: Operation } });

/**
 * The last two entries lack a usable Type. The one without "№" has no kind at all, while the one
 * with an empty Type takes "Qaytarma qaiməsi" from its operation.
 */
const LIST = [
  entry("Satış qaiməsi № QA-001268", "Satış", "1200.50", "2024-03-05 14:07:33"),
  entry("Qaytarma qaiməsi № QQ-000017", "Qaytarma", "35", "2024-03-20 09:00:00"),
  entry("Satış qaiməsi № QA-001300", "Satış", "80", "2024-02-11 10:00:00"),
  entry("İSTİQAMƏT qaiməsi", null, 5, "bad date"),
  entry("Qaytarma qaiməsi № QQ-000018", "", "3", "2024-03-21"),
];

function finder() {
  const f = new InvoiceFinder(() => LIST);
  // Months count from 0 here, so this is 25 March 2024; a fixed day keeps the result apart from
  // the real date.
  f.on = dayOf(2024, 2, 25);
  return f;
}
const operations = (f: InvoiceFinder) => f.rows.map((r) => r.attributes?.operation);

describe("finding invoices", () => {
  it("with nothing chosen gives the list itself", () => {
    // toBe asks for the same array, not an equal copy: without a filter, rows hands the list
    // straight through.
    expect(finder().rows).toBe(LIST);
  });

  it("offers the kinds the entries carry, in order: the Type, else the operation before its number", () => {
    expect(finder().kindsCarried).toEqual(["Satış", "Qaytarma", "Qaytarma qaiməsi"]);
  });

  it.each([
    ["a number", "qa-001268", ["Satış qaiməsi № QA-001268"]],
    ["two words in any order", "001300 satış", ["Satış qaiməsi № QA-001300"]],
    ["an amount as the entry shows it", "1200.5", ["Satış qaiməsi № QA-001268"]],
    ["a date", "2024-03-20", ["Qaytarma qaiməsi № QQ-000017"]],
    ["a dotted capital I, the Azerbaijani way", "istiqamət", ["İSTİQAMƏT qaiməsi"]],
    ["nothing found", "QZ", []],
  ])("searches %s", (_, text, expected) => {
    const f = finder();
    f.setSearchText(text);
    expect(operations(f)).toEqual(expected);
  });

  it("combines kinds, a period and the search; a second tap drops a kind", () => {
    const f = finder();
    f.toggleKind("Satış");
    expect(operations(f)).toEqual(["Satış qaiməsi № QA-001268", "Satış qaiməsi № QA-001300"]);
    f.choosePeriod({ kind: "range", from: dayOf(2024, 2, 1), to: dayOf(2024, 2, 31) });
    // choosePeriod moves `on` to the real today, so the fixed day is set again.
    f.on = dayOf(2024, 2, 25);
    expect(operations(f)).toEqual(["Satış qaiməsi № QA-001268"]);
    f.toggleKind("Satış");
    // With no kind left chosen, every kind passes; the range still drops the February entry and
    // the one whose date cannot be read.
    expect(operations(f)).toEqual([
      "Satış qaiməsi № QA-001268",
      "Qaytarma qaiməsi № QQ-000017",
      "Qaytarma qaiməsi № QQ-000018",
    ]);
  });
});
