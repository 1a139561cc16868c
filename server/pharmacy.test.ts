/*
 * Checks the pharmacy routes over HTTP against a running test server. Two accounts sign in once,
 * and the first account's whole list is loaded before the tests; later tests use those rows as the
 * expected values for the other routes. The second account serves to show that one account cannot
 * see another's data. Tests only read, so they share the server and the rows.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { paymentJsonKeys, regionJsonKeys } from "../test/wire_keys";
import { allPages, FIRST, SECOND, startTestServer, type TestServer } from "./test_helpers";

const PAGE_SIZE = 10;
/**
 * Amounts are texts with exactly two decimals: "-12.50" matches, "12.5" does not.
 */
const AMOUNT = /^-?\d+\.\d{2}$/;
let t: TestServer;
let first: string;
let second: string;
// biome-ignore lint/suspicious/noExplicitAny: rows as the API sends them.
let pharmacies: any[];

beforeAll(async () => {
  // The page size is set here so that the length checks below do not depend on the server's
  // default.
  t = await startTestServer({ pageSize: PAGE_SIZE });
  first = await t.login(FIRST);
  second = await t.login(SECOND);
  pharmacies = await allPages(t, (page) => `api/pharmacy/list?page=${page}&search=`, first);
});
afterAll(() => t.close());

/**
 * Returns the names on page 0 in the order sent. Encoding is needed because searches such as "%"
 * would otherwise break the URL.
 */
const search = async (text: string, token = first) => {
  const answer = await t.api(`api/pharmacy/list?page=0&search=${encodeURIComponent(text)}`, { token });
  expect(answer.status).toBe(200);
  return (answer.body.data as { name: string }[]).map((p) => p.name);
};

describe("pharmacy list", () => {
  it("pages the account's pharmacies in fixed pages, each once, and a page past the end is empty", async () => {
    expect(pharmacies.length).toBe(FIRST.pharmacies);
    const page0 = await t.api("api/pharmacy/list?page=0&search=", { token: first });
    expect(page0.body.data).toHaveLength(PAGE_SIZE);
    // Equal counts mean no id came back on two pages.
    expect(new Set(pharmacies.map((p) => p.id)).size).toBe(pharmacies.length);
    const past = await t.api("api/pharmacy/list?page=99&search=", { token: first });
    expect(past.status).toBe(200);
    // Running past the end is a normal, empty success and not a 404.
    expect(past.body).toEqual({ data: [], errors: null });
  });

  it("sends each record with ints as numbers, amounts as texts and the full region", () => {
    for (const p of pharmacies) {
      // Only the listed fields are compared, so a record may carry more.
      expect(p).toMatchObject({
        id: expect.any(Number),
        type: expect.any(Number),
        region_id: expect.any(Number),
        status: expect.any(Number),
        is_login: expect.any(Number),
        delete: 0,
        password: null,
        currency: "AZN",
      });
      for (const key of ["total_debt_pharmacy", "balance", "total_debt_warehouse"])
        expect(p[key]).toMatch(AMOUNT);
      expect(p.voen).toMatch(/^\d{10}$/);
      // Compares the key order too, as Object.keys returns an array.
      expect(Object.keys(p.region)).toEqual(regionJsonKeys);
      expect(p.region.id).toBe(p.region_id);
    }
  });

  it("has names long enough to be shortened and one under 20 characters", () => {
    expect(pharmacies.some((p) => p.name.length >= 20)).toBe(true);
    expect(pharmacies.some((p) => p.name.length < 20)).toBe(true);
  });

  // Azerbaijani pairs "i" with "İ" and "ı" with "I". Ordinary lowercasing turns "IŞIQ" into
  // "işiq", which does not occur in "ışıq", so the search has to fold case by the language's rule.
  // The last three rows expect nothing: a "%" or "_" acting as a wildcard would return every
  // pharmacy.
  it.each([
    ["lower case finds a capital İ", "inam", ["İnam Aptek"]],
    ["capital İ finds İ", "İNAM", ["İnam Aptek"]],
    ["capital I is the capital of ı", "IŞIQ", ["Işıq Aptek"]],
    ["Ə and Ş in capitals", "ŞƏFA", ["Şəfa Aptek №1", "Şəfa Aptek №2"]],
    ["a part of a word", "ümi", ["Ümid Aptek"]],
    ["LIKE wildcards are plain text", "%", []],
    ["an underscore is plain text", "_", []],
    ["a quote is plain text", "' OR 1=1 --", []],
  ])("search: %s", async (_name, text, expected) => {
    expect(await search(text)).toEqual(expected);
  });

  it("search only looks at the account's own pharmacies", async () => {
    // The same word is searched by both accounts: the second finds the pharmacy, which shows the
    // first one's empty result comes from ownership.
    expect(await search("Nizami", first)).toEqual([]);
    expect(await search("nizami", second)).toEqual(["Nizami Aptek Gəncə"]);
  });

  it.each(["-1", "1.5", "abc"])("refuses page %s with 400 and the envelope", async (page) => {
    const answer = await t.api(`api/pharmacy/list?page=${page}&search=`, { token: first });
    expect(answer.status).toBe(400);
    expect(answer.body.data.message).toEqual(expect.any(String));
  });
});

describe("unregistered pharmacies", () => {
  it("lists only the account's pharmacies that have not signed in, in pages", async () => {
    const rows = await allPages(t, (page) => `api/pharmacy/no-login-list/?page=${page}`, first);
    // More rows than one page holds, so the route's paging is really exercised.
    expect(rows.length).toBeGreaterThan(PAGE_SIZE);
    // The expected ids come from the full list, where is_login 0 marks a pharmacy that has not
    // signed in. Sets are compared, so order does not matter.
    const ids = new Set(pharmacies.filter((p) => p.is_login === 0).map((p) => p.id));
    expect(new Set((rows as { id: number }[]).map((r) => r.id))).toEqual(ids);
  });
});

describe("a pharmacy's finances", () => {
  const paths = ["total-debt", "debt-profit", "detailed-report", "payments"];

  it.each(paths)("%s of another account's pharmacy is 404 with a message", async (path) => {
    const mine = pharmacies[0].id;
    // The owner must get 200 first; otherwise a wrong path would also produce the 404 expected
    // below.
    expect((await t.api(`api/pharmacy/${path}/${mine}`, { token: first })).status).toBe(200);
    const answer = await t.api(`api/pharmacy/${path}/${mine}`, { token: second });
    expect(answer.status).toBe(404);
    expect(answer.body.data.message).toBe("Aptek tapılmadı.");
  });

  // Four paths with three ids each give twelve cases. "99999" is a well-formed number that must
  // match no pharmacy; the other two are not numbers at all.
  it.each(paths.flatMap((path) => ["99999", "abc", "1;DROP TABLE pharmacies"].map((id) => [path, id])))(
    "%s of id %s is 404",
    async (path, id) => {
      const answer = await t.api(`api/pharmacy/${path}/${encodeURIComponent(id)}`, { token: first });
      expect(answer.status).toBe(404);
      expect(answer.body.data.message).toEqual(expect.any(String));
    },
  );

  it("agree with each other and with the list: balance, movements, payments and report", async () => {
    for (const p of pharmacies.slice(0, 5)) {
      // Promise.all keeps the order of paths, so the four names on the left must stay in the same
      // order as that array.
      const [total, profit, report, payments] = await Promise.all(
        paths.map((path) => t.api(`api/pharmacy/${path}/${p.id}`, { token: first })),
      );
      expect(total?.body.data.data).toEqual({
        total_debt_pharmacy: p.total_debt_pharmacy,
        total_debt_warehouse: p.total_debt_warehouse,
        balance: p.balance,
      });

      const movements = profit?.body.data.data;
      expect(movements.length).toBeGreaterThan(2);
      // Both kinds must occur, or the balance rule below would be tested in one direction only.
      expect(new Set(movements.map((m: { type: string }) => m.type))).toEqual(new Set(["0", "1"]));
      // The newest movement comes first and must carry the pharmacy's current balance.
      expect(movements[0].balance).toBe(p.balance);
      for (const m of movements) {
        expect(Object.keys(m)).toEqual(["type", "amount", "currency", "balance", "name", "date"]);
        expect(m.amount).toMatch(AMOUNT);
      }
      // Each movement's balance follows from the one before it (the list is newest first).
      for (let i = 0; i + 1 < movements.length; i++) {
        // Compared in whole hundredths, since floating point is inexact: 0.29 * 100 gives
        // 28.999999999999996, which rounds to 29.
        const before = Math.round(Number(movements[i + 1].balance) * 100);
        const amount = Math.round(Number(movements[i].amount) * 100);
        const after = Math.round(Number(movements[i].balance) * 100);
        // Type "0" lowers the balance and any other type raises it: from "100.00", an amount of
        // "30.00" with type "0" must leave 7000 hundredths, "70.00".
        expect(after).toBe(movements[i].type === "0" ? before - amount : before + amount);
      }
      expect(profit?.body.data.fileCategories[0]).toMatchObject({ id: 1, name: expect.any(String) });

      const rows = report?.body.data.data;
      const sum = rows.reduce(
        (s: number, r: { balance: string }) => s + Math.round(Number(r.balance) * 100),
        0,
      );
      // The report splits the balance into rows, so their sum has to give it back exactly.
      expect(sum).toBe(Math.round(Number(p.balance) * 100));
      expect(rows[0]).toMatchObject({ pharmacy_id: p.id, name: expect.any(String), currency: "AZN" });

      const paid = payments?.body.data.data;
      expect(paid.length).toBeGreaterThan(0);
      expect(Object.keys(paid[0])).toEqual(paymentJsonKeys);
      for (const row of paid) {
        // Every payment must also appear among the movements as type "0", with the same amount,
        // date and resulting balance.
        expect(movements).toContainEqual(
          expect.objectContaining({ type: "0", amount: row.amount, balance: row.balance, date: row.date }),
        );
      }
    }
  });
});
