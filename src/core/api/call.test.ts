/*
 * Runs real data sources against a scripted server and checks that each failure arrives with its
 * own kind. The scripted answer passes through the client into `callApi`, which turns it into an
 * outcome; `PagedList` or `SingleLoad` then exposes that outcome's kind as `failure`. The loads
 * wait before calling or overlap, so the kind has to travel with each outcome rather than through
 * shared state. The last group covers the `Retry-After` wait, first as a pure function and then
 * inside an outcome.
 */
import { describe, expect, it } from "vitest";
import { withScriptedServer } from "../../../test/fakes";
import { type Answer, envelope } from "../../../test/scripted_server";
import { DetailDataSource } from "../../data/data_source/detail_data_source";
import { PharmacyDataSource } from "../../data/data_source/pharmacy_data_source";
import { PagedList, SingleLoad } from "../../toolkit/loading/loading_machine";
import { type FailureKind, mapOutcome } from "../../toolkit/loading/outcome";
import { ApiClient, installApiClient } from "./api_client";
import { retryAfterSeconds } from "./call";

const wire = withScriptedServer();

/** Something the load waits for before it calls: a tick, a timer, a read of the device. */
const waits: Array<[string, () => Promise<unknown>]> = [
  ["a resolved promise", () => Promise.resolve()],
  ["a timer", () => new Promise((resolve) => setTimeout(resolve, 5))],
  ["the stored user record", () => wire.platform.secureStore.read("pharmacy")],
];

/**
 * `failureKind` gives "offline" when no response exists, "server" from 500 up and "refused" for
 * other error statuses. An unaccepted answer below 400 and a parse that throws both end as
 * "unreadable".
 */
const failures: Array<[string, Answer, FailureKind]> = [
  ["no connection", { drop: true }, "offline"],
  ["a refusal", { status: 403, json: envelope(null) }, "refused"],
  ["the server's error", { status: 500, json: envelope(null) }, "server"],
  ["an answer that does not read", { body: "<html>" }, "unreadable"],
];

describe("a load that waits before its call keeps the kind of its failure", () => {
  // Three waits times four failures make 12 cases, and both tests below run them all.
  const cases = waits.flatMap(([wait, waitFirst]) =>
    failures.map(([what, answer, kind]) => [`${what} after ${wait}`, waitFirst, answer, kind] as const),
  );

  it.each(cases)("%s: a paged list", async (_name, waitFirst, answer, kind) => {
    wire.server.on("GET pharmacy/list", answer);
    const list = new PagedList({
      fetch: async (page) => {
        await waitFirst();
        const outcome = await new PharmacyDataSource().getList(page, "");
        return mapOutcome(outcome, (model) => model.data);
      },
    });
    await list.reload();
    // The count of 1 also shows that a failed load isn't sent again.
    expect([list.failure, wire.server.requests.length]).toEqual([kind, 1]);
  });

  it.each(cases)("%s: a single load", async (_name, waitFirst, answer, kind) => {
    wire.server.on("GET pharmacy/qaimeler", answer);
    const load = new SingleLoad({
      fetch: async () => {
        await waitFirst();
        return new DetailDataSource().getInvoices();
      },
    });
    expect(await load.load()).toEqual({ kind: "failed", failure: kind });
  });

  it("two loads at once, one offline and one refused, each keep their own", async () => {
    installApiClient(new ApiClient({ baseURL: wire.server.apiUrl, timeoutMs: 3000, adapter: "fetch" }));
    // The 30 ms delay is far below the client's 3000 ms time-out, so the first load fails by the
    // dropped connection. The second can be refused meanwhile, and neither kind may overwrite the
    // other.
    wire.server
      .on("GET pharmacy/payments/1", { delayMs: 30, drop: true })
      .on("GET pharmacy/payments/2", { status: 404, json: { data: { message: "yox" } } });
    const payments = (id: number) =>
      new SingleLoad({
        fetch: async () => {
          await Promise.resolve();
          return new DetailDataSource().getPayments(id);
        },
      });
    const [first, second] = [payments(1), payments(2)];
    await Promise.all([first.load(), second.load()]);
    expect([first.failure, second.failure]).toEqual(["offline", "refused"]);
  });
});

describe("the wait a throttle asks for", () => {
  // A fixed clock keeps the date cases stable: 12:01:30 is 90 seconds ahead, while 11:00:00 gives
  // -3600, which is clamped to 0.
  const now = Date.parse("2026-12-31T12:00:00Z");
  // "-5" fails the digits-only test and has no letter, so it is never parsed as a date.
  it.each<[string, unknown, number | undefined]>([
    ["seconds", "120", 120],
    ["seconds with blanks", " 7 ", 7],
    ["a date, rounded up to the second", "Thu, 31 Dec 2026 12:01:30 GMT", 90],
    ["a date gone by", "Thu, 31 Dec 2026 11:00:00 GMT", 0],
    ["a negative number", "-5", undefined],
    ["words", "soon", undefined],
    ["none", undefined, undefined],
  ])("%s", (_name, header, seconds) => {
    expect(retryAfterSeconds(header, now)).toBe(seconds);
  });

  it("a 429 carries its wait in the outcome; any other refusal carries none", async () => {
    // The answers are served in order, one per call. Both carry the same header, but `failureOf`
    // reads it only for a 429.
    wire.server.on(
      "GET pharmacy/list",
      { status: 429, headers: { "retry-after": "30" }, json: envelope(null) },
      { status: 403, headers: { "retry-after": "30" }, json: envelope(null) },
    );
    expect(await new PharmacyDataSource().getList(0, "")).toEqual({
      kind: "failed",
      failure: "refused",
      retryAfter: 30,
    });
    expect(await new PharmacyDataSource().getList(0, "")).toEqual({ kind: "failed", failure: "refused" });
  });
});
