/*
 * Tests the fault switch: first the FaultQueue by itself, then faults posted to "__faults" and met
 * by later API requests, and last the conditions under which the switch is refused. Most tests
 * share one server and one token, set up once. The queue is emptied before each test, so a fault
 * left unused cannot reach the next one.
 */
import { request as httpRequest } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startServer } from "./app";
import { FaultQueue } from "./faults";
import { FIRST, startTestServer, type TestServer } from "./test_helpers";

let t: TestServer;
let token: string;

beforeAll(async () => {
  t = await startTestServer({ faults: true });
  token = await t.login(FIRST);
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.api("__faults", { method: "DELETE" });
});

/**
 * Takes any JSON object, so that the refusal tests can send malformed faults through it as well.
 */
const fault = (json: Record<string, unknown>) => t.api("__faults", { method: "POST", json });
/**
 * Faults for this request are queued under "pharmacy/list", without the "api/" prefix and the
 * query.
 */
const list = () => t.api("api/pharmacy/list?page=0&search=", { token });

/** The raw outcome of a GET: what arrived before the connection ended, and whether it ended early. */
function rawGet(
  path: string,
): Promise<{ status?: number; length?: number; received: number; error?: string }> {
  // Uses node:http because fetch would reject on a cut body and hide how many bytes had arrived.
  // The promise never rejects; a failure comes back in "error" for the test to inspect.
  return new Promise((resolve) => {
    const request = httpRequest(new URL(path, t.server.url), {
      headers: { authorization: `Bearer ${token}` },
    });
    request.on("response", (response) => {
      let received = 0;
      response.on("data", (chunk: Buffer) => {
        received += chunk.length;
      });
      // A cut answer can raise more than one of the events below. The first call settles the
      // promise and the others are ignored.
      const done = (error?: string) =>
        resolve({
          status: response.statusCode,
          length: Number(response.headers["content-length"]),
          received,
          error,
        });
      response.on("end", () => done());
      response.on("error", (e) => done(e.message));
      response.on("aborted", () => done("aborted"));
    });
    // When no answer arrives at all, status and length stay undefined, which is how the drop test
    // recognises the case.
    request.on("error", (error) => resolve({ received: 0, error: error.message }));
    request.end();
  });
}

describe("fault queue", () => {
  it("matches exact paths and prefixes ending in *, in the order queued, each for its number of times", () => {
    const queue = new FaultQueue();
    queue.add({ path: "pharmacy/total-debt/*", status: 500, times: 1 });
    queue.add({ path: "/pharmacy/list/", status: 503, times: 2 });
    queue.add({ path: "pharmacy/list", status: 404, times: 1 });
    // The slash before the star is part of the prefix, so the path without an id does not match,
    // and the fault stays queued for the next line.
    expect(queue.take("pharmacy/total-debt")?.status).toBeUndefined();
    expect(queue.take("pharmacy/total-debt/101")?.status).toBe(500);
    // The single use was spent on the line above.
    expect(queue.take("pharmacy/total-debt/101")).toBeUndefined();
    // Slashes at either end of a queued path do not matter. The 503 was queued first and serves
    // two requests, the 404 serves the third, and the fourth finds nothing.
    expect([1, 2, 3, 4].map(() => queue.take("pharmacy/list")?.status)).toEqual([503, 503, 404, undefined]);
  });
});

describe("fault switch", () => {
  it("scripts a status for the next request only, then answers normally", async () => {
    expect((await fault({ path: "pharmacy/list", status: 500 })).status).toBe(200);
    const faulty = await list();
    expect(faulty.status).toBe(500);
    expect(faulty.body.data.message).toEqual(expect.any(String));
    expect((await list()).status).toBe(200);
  });

  it("a 404 carries a message for the app's dialog; times and prefixes apply", async () => {
    // Both uses belong to one fault, whichever id is asked for: 101 and 102 take one each, so the
    // third request gets a normal answer.
    await fault({ path: "pharmacy/payments/*", status: 404, times: 2 });
    for (const id of [101, 102]) {
      const answer = await t.api(`api/pharmacy/payments/${id}`, { token });
      expect(answer.status).toBe(404);
      expect(answer.body.data.message).toEqual(expect.any(String));
    }
    expect((await t.api("api/pharmacy/payments/101", { token })).status).toBe(200);
  });

  it("sends a raw body, such as broken JSON, with status 200 unless told", async () => {
    await fault({ path: "pharmacy/list", body: '{"data": [' });
    const answer = await list();
    expect(answer.status).toBe(200);
    // Compares the raw text, as this body cannot be parsed as JSON.
    expect(answer.text).toBe('{"data": [');
  });

  it("delays an answer", async () => {
    await fault({ path: "pharmacy/list", delay: 300 });
    const started = performance.now();
    const answer = await list();
    expect(answer.status).toBe(200);
    // Leaves 10 ms of room below the 300 asked for, so that timer rounding does not fail the test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  it("cuts an answer in the middle: the length promises more than arrives", async () => {
    await fault({ path: "pharmacy/list", truncate: true });
    const outcome = await rawGet("api/pharmacy/list?page=0&search=");
    expect(outcome.status).toBe(200);
    expect(outcome.error).toBeDefined();
    expect(outcome.received).toBeGreaterThan(0);
    // Without a response the length is undefined; 0 then stands in for it and the comparison
    // fails.
    expect(outcome.received).toBeLessThan(outcome.length ?? 0);
  });

  it("drops the connection without an answer", async () => {
    await fault({ path: "pharmacy/list", drop: true });
    const outcome = await rawGet("api/pharmacy/list?page=0&search=");
    expect(outcome.status).toBeUndefined();
    expect(outcome.error).toBeDefined();
  });

  it("expires the token: 401, and the token stays expired until refreshed", async () => {
    // Signs in separately, because expiring the shared token would break the tests that follow.
    const own = await t.login(FIRST);
    await fault({ path: "pharmacy/list", expireToken: true });
    expect((await t.api("api/pharmacy/list?page=0&search=", { token: own })).status).toBe(401);
    // No fault is queued for this path, so the 401 shows that the token itself has expired and not
    // just that one answer was scripted.
    expect((await t.api("api/contacts/list", { token: own })).status).toBe(401);
    // The expired token is still accepted for a refresh, and the new token then works on the path
    // that failed.
    const renewed = await t.api("api/refresh", { method: "POST", token: own });
    expect(renewed.status).toBe(200);
    const next = renewed.body.data.access_token;
    expect((await t.api("api/pharmacy/list?page=0&search=", { token: next })).status).toBe(200);
  });

  it("DELETE clears every queued fault", async () => {
    // Five uses are queued so that plenty would remain if the DELETE removed only one.
    await fault({ path: "pharmacy/list", status: 500, times: 5 });
    await t.api("__faults", { method: "DELETE" });
    expect((await list()).status).toBe(200);
  });

  it.each([
    [{}, "no path"],
    [{ path: "pharmacy/list", status: 42 }, "a status out of range"],
    [{ path: "pharmacy/list", times: 0 }, "times 0"],
    [{ path: "pharmacy/list", delay: "1s" }, "a delay that is not a number"],
  ])("refuses %o (%s)", async (json, _name) => {
    expect((await fault(json)).status).toBe(400);
    // A refused fault must leave nothing in the queue, so the next request is answered normally.
    expect((await list()).status).toBe(200);
  });
});

describe("without the flag", () => {
  it("the control routes do not exist", async () => {
    // Needs a server of its own, since the shared one was started with the faults flag.
    const plain = await startTestServer();
    try {
      expect(
        (await plain.api("__faults", { method: "POST", json: { path: "pharmacy/list", status: 500 } }))
          .status,
      ).toBe(404);
      expect((await plain.api("__faults", { method: "DELETE" })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it("the switch refuses to start on an address other than loopback", async () => {
    await expect(startServer({ faults: true, host: "0.0.0.0", port: 0, salaryPort: 0 })).rejects.toThrow(
      /loopback/,
    );
  });
});
