// @vitest-environment node
// Every model's reading under generated answers: a record or a JsonShapeError, never another throw,
// and Object.prototype as it was.
import fc from "fast-check";
import { afterAll, describe, expect, it } from "vitest";
import * as refreshToken from "../../core/api/refresh_token_model";
import { decodeJson, encodeJson, type FieldTable, JsonShapeError } from "../../core/json/json_reading";
import * as contact from "./contact_model";
import * as debtMore from "./debt_more_model";
import * as debtProfit from "./debt_profit_model";
import * as information from "./information_model";
import * as invoices from "./invoices_model";
import * as login from "./login_model";
import * as payments from "./payments_model";
import * as pharmacyList from "./pharmacy_list_model";
import * as reports from "./reports_model";
import * as thread from "./thread_model";
import * as totalDebt from "./total_debt_model";
import * as unregistered from "./unregistered_model";
import * as worker from "./worker_model";

interface Reader {
  readonly fromJson: (value: unknown) => { toJson(): Record<string, unknown>; toString(): string };
  readonly table: FieldTable;
}

const modules = [
  contact,
  debtMore,
  debtProfit,
  information,
  invoices,
  login,
  payments,
  pharmacyList,
  refreshToken,
  reports,
  thread,
  totalDebt,
  unregistered,
  worker,
];
const models = modules.flatMap((m) =>
  Object.entries(m).filter(
    (entry): entry is [string, Reader & (new () => object)] =>
      typeof entry[1] === "function" && "table" in entry[1] && "fromJson" in entry[1],
  ),
);

// Keys the generated objects are made of: every key a model reads, so that nested records are reached,
// and the keys that reach into prototypes.
const keys = [
  ...new Set(models.flatMap(([, m]) => Object.values(m.table).map((row) => row.key))),
  "__proto__",
  "constructor",
  "prototype",
  "toString",
  "valueOf",
  "hasOwnProperty",
];
const numberTexts = [
  "0",
  "-0",
  "1.0",
  "12.50",
  "1e400",
  "-1e400",
  "9007199254740993",
  "1e-400",
  "123456789012345678901234567890",
  "0.1e1",
];

// JSON texts, so that numbers arrive as the app decodes them (with their source text).
const { value: jsonText } = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    fc.constantFrom("null", "true", "false", "[]", "{}", '""', ...numberTexts),
    fc.string({ unit: "binary", maxLength: 12 }).map((s) => JSON.stringify(s)),
    fc.constantFrom('"<script>alert(1)</script>"', '"javascript:alert(1)"', '"\\u0000"'),
    fc.array(tie("value"), { maxLength: 4 }).map((items) => `[${items.join(",")}]`),
    fc
      .uniqueArray(fc.tuple(fc.constantFrom(...keys), tie("value")), { maxLength: 8, selector: ([k]) => k })
      .map((pairs) => `{${pairs.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(",")}}`),
  ),
}));
// The top level is most often an object of the model's own keys, so that reading gets past its first check.
const answer = fc.oneof(
  jsonText,
  fc
    .uniqueArray(fc.tuple(fc.constantFrom(...keys), jsonText), {
      minLength: 1,
      maxLength: 12,
      selector: ([k]) => k,
    })
    .map((pairs) => `{${pairs.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(",")}}`),
);

const prototypeBefore = Object.getOwnPropertyNames(Object.prototype).sort();
const runs = { inputs: 0, records: 0, failures: 0, others: 0 };

afterAll(() => {
  const untouched = Object.getOwnPropertyNames(Object.prototype).sort().join() === prototypeBefore.join();
  console.log(
    `parser fuzz: ${models.length} models, ${runs.inputs} generated answers: ${runs.records} records, ` +
      `${runs.failures} typed failures, ${runs.others} other throws, ` +
      `Object.prototype ${untouched ? "untouched" : "CHANGED"}`,
  );
});

describe("model reading under generated answers", () => {
  it.each(models)("%s gives a record or a JsonShapeError", (_name, Model) => {
    fc.assert(
      fc.property(answer, (text) => {
        runs.inputs++;
        let record: ReturnType<Reader["fromJson"]>;
        try {
          record = Model.fromJson(decodeJson(text));
        } catch (error) {
          if (!(error instanceof JsonShapeError)) {
            runs.others++;
            throw error;
          }
          runs.failures++;
          return;
        }
        runs.records++;
        expect(record).toBeInstanceOf(Model);
        expect(typeof record.toString()).toBe("string");
        // What a record writes reads again, to the same JSON.
        const written = encodeJson(record.toJson());
        expect(encodeJson(Model.fromJson(decodeJson(written)).toJson())).toBe(written);
        expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeBefore);
      }),
      { numRuns: 250 },
    );
  });

  it("leaves Object.prototype untouched", () => {
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeBefore);
    expect({} as Record<string, unknown>).not.toHaveProperty("x");
  });
});
