/*
 * Tests the store of saved answers that stands in for the network when a load cannot reach the
 * server. Some tests go through the data sources and the scripted server, others call `keepAnswer`
 * directly with their own idle scheduler to decide when the write runs. The account is a variable
 * read through `wireAnswerAccount`, and a test that changes it calls `accountChanged` before it
 * goes on. Importing `fake-indexeddb/auto` installs an in-memory IndexedDB, which has to exist
 * before the store is first used.
 */
import "fake-indexeddb/auto";
import { createStore, entries, set } from "idb-keyval";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { freshApp, withScriptedServer } from "../../../test/fakes";
import { envelope } from "../../../test/scripted_server";
import { DetailDataSource } from "../../data/data_source/detail_data_source";
import { PharmacyDataSource } from "../../data/data_source/pharmacy_data_source";
import { decodeJson } from "../json/json_reading";
import {
  accountChanged,
  forgetSavedAnswers,
  type Idle,
  keepAnswer,
  MAX_ANSWERS,
  savedAnswer,
  wireAnswerAccount,
} from "./answer_cache";
import { ApiClient, installApiClient } from "./api_client";

const wire = withScriptedServer();
let account: string | null = "pharmacy 1";

beforeAll(() => {
  // The setup file's idle callback never runs; here the browser is idle at once.
  vi.stubGlobal("requestIdleCallback", (run: Idle extends (r: infer R) => void ? R : never) =>
    setTimeout(() => run({ timeRemaining: () => 50 }), 0),
  );
});
afterAll(() => vi.unstubAllGlobals());

beforeEach(async () => {
  account = "pharmacy 1";
  // The wipe has to come before the wiring: after a wipe nothing is kept until the account is
  // wired or reported changed again.
  await forgetSavedAnswers();
  wireAnswerAccount(async () => account);
});

const list = (page = 0, search = "") => new PharmacyDataSource().getList(page, search);
const LIST = "pharmacy/list?page=0&search=";
const rows = [{ id: 7, name: "Şəfa aptek", balance: 100.0, password: "p4ss", fcm_token: "fcm-1" }];
/**
 * An answer is kept in idle time after the load has returned, so a test must wait for it; reading
 * at once could find nothing yet.
 */
const kept = (request = LIST) => vi.waitFor(async () => expect(await savedAnswer(request)).not.toBeNull());

describe("a marked load, kept and served", () => {
  it("keeps the answer without its secrets, numbers as they came", async () => {
    // The body is raw text because a JavaScript 100.0 would be serialised as 100, and the check
    // below needs the ".0" to survive.
    wire.server.on("GET pharmacy/list", {
      body: `{"data":[{"id":7,"name":"Şəfa aptek","balance":100.0,"password":"p4ss","fcm_token":"fcm-1"}]}`,
      headers: { "content-type": "application/json" },
    });
    const before = Date.now();
    await list();
    await kept();
    const saved = await savedAnswer(LIST);
    expect(saved?.body).toContain('"balance":100.0');
    expect(saved?.body).not.toMatch(/p4ss|fcm-1/);
    expect(saved?.savedAt).toBeGreaterThanOrEqual(before);
  });

  // Only the two cases in which no answer arrives fall back to the saved rows. When the server did
  // answer, however badly, the failure is reported, so old rows never mask it.
  it.each([
    ["a dropped connection", { drop: true }, "Şəfa aptek", null],
    ["a time-out", { delayMs: 600, json: envelope([]) }, "Şəfa aptek", null],
    ["a server error is not hidden", { status: 500, json: envelope(null) }, null, "server"],
    ["a refusal is not hidden", { status: 403, json: envelope(null) }, null, "refused"],
    ["an unreadable answer is not hidden", { body: "<html>" }, null, "unreadable"],
  ])("then %s", async (_n, failure, name, kind) => {
    // The 200 ms limit is what makes the 600 ms answer a time-out.
    installApiClient(new ApiClient({ baseURL: wire.server.apiUrl, timeoutMs: 200, adapter: "fetch" }));
    wire.server.on("GET pharmacy/list", { json: envelope(rows) }, failure);
    const first = await list();
    // Without this wait the second load could fail before anything was saved, and the fallback
    // would have nothing to serve.
    await kept();
    const again = await list();
    expect(again.kind === "data" ? again.value.data?.[0]?.name : null).toBe(name);
    // Rows fresh from the server carry no `kept` mark.
    expect(first.kind === "data" ? (first.kept ?? null) : "failed").toBeNull();
    // The outcome says that its rows are the kept ones, and from when; a failure it tells as one.
    expect(again.kind === "data" ? again.kept?.at : null).toBe(
      name ? (await savedAnswer(LIST))?.savedAt : null,
    );
    expect(again.kind === "failed" ? again.failure : null).toBe(kind);
  });

  it("encodes a large answer over many idle slices, numbers and texts as they came, secrets blanked", async () => {
    // The rows hold what a plain parse and re-encode would alter or could break: escaped quotes, a
    // trailing zero (row 7 has 17.50) and the exponent form 1e3.
    const rows = Array.from(
      { length: 5000 },
      (_, i) =>
        `{"id":${i},"name":"Aptek \\"${i}\\" ə","sum":1${i}.50,"token":"t${i}","tags":[1e3,null,true]}`,
    );
    const answer = `{"data":[${rows.join(",")}],"errors":{"password":{"x":1}}}`;
    let slices = 0;
    // `decodeJson` is used since the expected text needs numbers exactly as written; `JSON.parse`
    // would turn 17.50 into 17.5.
    await keepAnswer("big", decodeJson(answer), (run) => {
      slices++;
      // A run forced by the time-out: no idle time left at all.
      setTimeout(() => run({ timeRemaining: () => 0 }), 0);
    });
    // Built by editing the original text, so key order and spacing are compared too. A secret that
    // is an object, such as the password under "errors", is replaced by null as a whole.
    const expected = answer
      .replace(/"token":"t\d+"/g, '"token":null')
      .replace('"password":{"x":1}', '"password":null');
    expect((await savedAnswer("big"))?.body).toBe(expected);
    // 4 ms of work a slice: a fast machine needs a few, a slow one more.
    expect(slices).toBeGreaterThan(1);
  });

  it("keeps the first pages of a list, not a search's nor a later page's", async () => {
    wire.server.on(
      "GET pharmacy/list",
      { json: envelope(rows) },
      { json: envelope(rows) },
      { json: envelope(rows) },
    );
    // Page 2 is the last page kept and page 3 the first that is not, so the pair marks the limit.
    // The search asks page 0, which shows that its text alone rules it out.
    await Promise.all([list(2), list(3), list(0, "şəfa")]);
    await kept("pharmacy/list?page=2&search=");
    expect(await savedAnswer("pharmacy/list?page=3&search=")).toBeNull();
    // The key holds the search percent-encoded, as in the request; with the plain letters the
    // lookup would miss even a saved answer.
    expect(await savedAnswer("pharmacy/list?page=0&search=%C5%9F%C9%99fa")).toBeNull();
  });

  it("serves each account only its own answers, and nothing without one", async () => {
    wire.server.on("GET pharmacy/total-debt/5", { json: envelope({ balance: "12.50" }) }, { drop: true });
    await new DetailDataSource().getTotalDebt(5);
    await kept("pharmacy/total-debt/5");
    account = "pharmacy 2";
    accountChanged();
    // The first account has an answer under this same request, so reporting "offline" shows that
    // the lookup depends on the account as well as the request.
    expect(await new DetailDataSource().getTotalDebt(5)).toEqual({ kind: "failed", failure: "offline" });
    account = null;
    accountChanged();
    await keepAnswer("pharmacy/total-debt/5", { data: {} });
    expect(await savedAnswer("pharmacy/total-debt/5")).toBeNull();
  });
});

describe("bounds and wipes", () => {
  // The scheduler calls `run` straight away, so awaiting `now` is enough and no `kept` is needed.
  const now = (i: number) => keepAnswer(`r${i}`, { data: [i] }, (run) => run({ timeRemaining: () => 50 }));

  it(`keeps the last ${MAX_ANSWERS} answers; keeping one again makes it the newest`, async () => {
    for (let i = 0; i < MAX_ANSWERS; i++) await now(i);
    // With the limit at N, the order from oldest is now r1, r2, up to r(N-1), then r0. Adding rN
    // makes one too many, so r1 goes and r0 stays; were the order that of first writing, r0 would
    // go.
    await now(0);
    await now(MAX_ANSWERS);
    expect(await savedAnswer("r0")).not.toBeNull();
    expect(await savedAnswer("r1")).toBeNull();
    expect(await savedAnswer("r2")).not.toBeNull();
    expect((await savedAnswer(`r${MAX_ANSWERS}`))?.body).toBe(`{"data":[${MAX_ANSWERS}]}`);
  });

  it("a wipe deletes every account's answers and drops the writes still waiting", async () => {
    await now(1);
    account = "pharmacy 2";
    accountChanged();
    await now(2);
    let idle = () => {};
    // The scheduler only stores the callback in `idle`, which holds the write of r3 back until
    // after the wipe.
    const waiting = keepAnswer("r3", { data: [] }, (run) => (idle = () => run({ timeRemaining: () => 50 })));
    await forgetSavedAnswers();
    // Until the user record changes (the next sign-in), nothing is kept...
    await now(4);
    accountChanged();
    // ...and a write from before the wipe stays dropped after it.
    idle();
    await waiting;
    // Each request is read under the account that wrote it, since under another one null would
    // prove nothing about the wipe.
    for (const [who, request] of [
      ["pharmacy 1", "r1"],
      ["pharmacy 2", "r2"],
      ["pharmacy 2", "r3"],
      ["pharmacy 2", "r4"],
    ]) {
      account = who ?? null;
      accountChanged();
      expect(await savedAnswer(request ?? "")).toBeNull();
    }
  });

  it("a refused refresh that signs the user out wipes them", async () => {
    freshApp(wire.server.apiUrl);
    wire.platform.secureStore.values.set("token", "old");
    await now(1);
    // The load is refused, and so is the token refresh it leads to, which is what ends the
    // session.
    wire.server.on("GET pharmacy/list", { status: 401 }, { status: 401 }).on("POST refresh", { status: 401 });
    await list();
    accountChanged();
    // `account` still names the writer of r1, so null here means deleted, not hidden from someone
    // else.
    expect(await savedAnswer("r1")).toBeNull();
  });
});

describe("sealed at rest", () => {
  // Opens the cache's own database directly, to see and alter what is really stored.
  const raw = createStore("lorvan-answers", "answers");
  const SALARY = { data: [{ Name: "Aysel Məmmədova", Salary: "1234.56" }] };
  const records = async () =>
    (await entries(raw)).filter(([key]) => Array.isArray(key) && key.length === 2) as [
      IDBValidKey,
      Record<string, unknown>,
    ][];
  const keep = (request: string, body: unknown) =>
    keepAnswer(request, body, (run) => run({ timeRemaining: () => 50 }));

  it("writes no answer in the clear, and after a logout what was left cannot be read", async () => {
    await keep("staff/17", SALARY);
    expect((await savedAnswer("staff/17"))?.body).toContain("Aysel");
    const left = await records();
    expect(left).toHaveLength(1);
    const [, record] = left[0] as [IDBValidKey, Record<string, unknown>];
    // The bytes are checked apart from the record, because `JSON.stringify` writes an ArrayBuffer
    // as {} and would hide readable text in it.
    const bytes = new Uint8Array(record.data as ArrayBuffer);
    expect(Buffer.from(bytes).toString("utf8")).not.toMatch(/Aysel|1234/);
    expect(JSON.stringify(record)).not.toMatch(/Aysel|1234/);

    await forgetSavedAnswers();
    // As if the deletion had missed them: the records are back, and the same account signs in again.
    for (const [key, value] of left) await set(key, value, raw);
    accountChanged();
    expect(await savedAnswer("staff/17")).toBeNull();
    // A new answer gets a new key; the old record still opens with none the app holds.
    await keep("staff/18", SALARY);
    expect(await savedAnswer("staff/18")).not.toBeNull();
    expect(await savedAnswer("staff/17")).toBeNull();
  });

  it.each<
    [string, (record: Record<string, unknown>, key: IDBValidKey) => [IDBValidKey, Record<string, unknown>]]
  >([
    [
      "a byte of the answer changed",
      (r, k) => {
        // `slice(0)` copies the buffer, so the change does not touch the record that was read.
        const data = new Uint8Array((r.data as ArrayBuffer).slice(0));
        // Flips the lowest bit of one byte, the smallest possible change.
        data[3] = (data[3] ?? 0) ^ 1;
        return [k, { ...r, data: data.buffer }];
      },
    ],
    ["its time changed", (r, k) => [k, { ...r, savedAt: (r.savedAt as number) - 60_000 }]],
    ["moved under another request", (r) => [["pharmacy 1", "staff/99"], { ...r, request: "staff/99" }]],
    ["moved to another account", (r) => [["pharmacy 2", "staff/17"], { ...r, account: "pharmacy 2" }]],
  ])("a record with %s is refused", async (_n, tamper) => {
    await keep("staff/17", SALARY);
    const [[key, record]] = (await records()) as [[IDBValidKey, Record<string, unknown>]];
    const [where, changed] = tamper(record, key);
    // In the first two cases this overwrites the record; in the moved ones the original stays and
    // the altered copy lies under a new key. Their `request` or `account` field is changed to
    // match that key, so comparing the two would not reveal the move.
    await set(where, changed, raw);
    const [who, request] = where as [string, string];
    // The read uses the account and request under which the record now lies, so null means it was
    // found and refused, not looked for elsewhere.
    account = who;
    accountChanged();
    expect(await savedAnswer(request)).toBeNull();
  });
});
