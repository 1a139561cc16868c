/*
 * Runs the salary service and the main API's CORS rules over real HTTP against one test server
 * shared by the whole file. The set-up signs in to both accounts on the main API and collects
 * pharmacy codes, which the salary requests then send back as GUID with Basic credentials. The
 * salary service listens on its own port and answers in its own shape, so its address, refusals
 * and CORS headers are checked apart from the main API's. Failed credentials add up on the shared
 * server, so the test with other credentials starts a second one.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoSalaryCredentials } from "./config";
import { SALARY_PATH } from "./salary";
import { FIRST, rawRequest, SECOND, startTestServer, type TestServer } from "./test_helpers";

let t: TestServer;
let codes: string[];

/**
 * Buffer reads the text as UTF-8, the same encoding basicMatches decodes with.
 */
const basic = (user: string, password: string) =>
  `Basic ${Buffer.from(`${user}:${password}`).toString("base64")}`;
const DEMO = basic(demoSalaryCredentials.username, demoSalaryCredentials.password);

/**
 * An empty authorization leaves the header out, while undefined would bring DEMO back. A text body
 * goes out as it is, so malformed JSON can reach the server. The extra headers are spread last and
 * win over the others. Dropping the path's leading slash makes it relative to salaryUrl, so a path
 * in that base would be kept.
 */
const ask = (body: unknown, authorization = DEMO, headers: Record<string, string> = {}) =>
  fetch(new URL(SALARY_PATH.slice(1), t.server.salaryUrl), {
    method: "POST",
    headers: { "content-type": "application/json", ...(authorization ? { authorization } : {}), ...headers },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });

beforeAll(async () => {
  t = await startTestServer({ corsOrigins: ["http://localhost:5173"] });
  // Reads page 0 of the account's list with a token from a new sign-in.
  const list = async (account: typeof FIRST) =>
    (await t.api("api/pharmacy/list?page=0&search=", { token: await t.login(account) })).body.data;
  codes = [...(await list(FIRST)), ...(await list(SECOND))].map((p: { code: string }) => p.code);
});
afterAll(() => t.close());

describe("salary service", () => {
  it("demo credentials have the form the app's settings take", () => {
    // Letters only means no colon: basicMatches splits at the first one, so a colon in the user
    // name would move the rest of the name into the password.
    expect(demoSalaryCredentials.username).toMatch(/^[A-Za-z]{6}$/);
    // Printable ASCII without the space. A colon is allowed here, because all that follows the
    // first colon counts as password.
    expect(demoSalaryCredentials.password).toMatch(/^[\x21-\x7e]{10}$/);
  });

  it("answers the staff of every pharmacy of both accounts by its code", async () => {
    for (const code of codes) {
      const answer = await ask({ GUID: code });
      expect(answer.status).toBe(200);
      const body = (await answer.json()) as { Employees: { Salary: number }[] };
      // Comparing the key lists fixes the order of the keys too, and shows that no extra column,
      // such as the query's pharmacy id, gets out.
      expect(Object.keys(body)).toEqual(["message", "Employees"]);
      // A pharmacy without staff would still be a 200 with an empty list, so the status alone does
      // not prove that there are people in it.
      expect(body.Employees.length).toBeGreaterThan(1);
      for (const person of body.Employees) {
        expect(Object.keys(person)).toEqual(["Name", "JobTitle", "Salary"]);
        expect(Number.isInteger(person.Salary)).toBe(true);
        expect(person.Salary).toBeGreaterThanOrEqual(400);
        expect(person.Salary).toBeLessThanOrEqual(1800);
      }
    }
  });

  // The wrong user name and password keep the expected lengths of 6 and 10, so only their value
  // can be the reason. These four failures count against one client address; SALARY_FAILURE_LIMIT
  // is 10, and rows added beyond it would turn later answers into 429.
  it.each([
    ["no credentials", ""],
    ["a wrong password", basic(demoSalaryCredentials.username, "wrongpass1")],
    ["a wrong user", basic("someon", demoSalaryCredentials.password)],
    ["a Bearer token", "Bearer abcdefghijklmnopqrstuvwxyz"],
  ])("refuses %s with 401", async (_name, authorization) => {
    const answer = await ask({ GUID: codes[0] }, authorization);
    expect(answer.status).toBe(401);
    expect(answer.headers.get("www-authenticate")).toMatch(/^Basic /);
  });

  // The unknown code is a text of 36 characters, within the limit of 64, so it reaches the query
  // and finds no row. The missing and the numeric GUID stop at the type check. Broken JSON fails
  // in Fastify's parser before the handler runs, and the error handler keeps its 400.
  it.each([
    ["an unknown code", { GUID: "00000000-0000-0000-0000-000000000000" }, 404],
    ["no GUID", {}, 400],
    ["a GUID that is not a text", { GUID: 17 }, 400],
    ["broken JSON", "{", 400],
  ])("answers %s with a status other than 200", async (_name, body, status) => {
    const answer = await ask(body);
    expect(answer.status).toBe(status);
    expect(((await answer.json()) as { message: unknown }).message).toEqual(expect.any(String));
  });

  it("follows its own configured credentials", async () => {
    const other = await startTestServer({ salaryUsername: "qwerty", salaryPassword: "A1b2C3d4!?" });
    try {
      const url = new URL(SALARY_PATH.slice(1), other.server.salaryUrl);
      const post = (authorization: string) =>
        fetch(url, {
          method: "POST",
          headers: { authorization, "content-type": "application/json" },
          body: JSON.stringify({ GUID: "x" }),
        });
      expect((await post(DEMO)).status).toBe(401);
      // GUID "x" passes the checks of form but matches no pharmacy, so 404 proves that the
      // credentials were accepted; a refusal would have been 401.
      expect((await post(basic("qwerty", "A1b2C3d4!?"))).status).toBe(404);
    } finally {
      await other.close();
    }
  });

  // The origins are functions because the table is built while the tests are collected, before
  // beforeAll has set t and its port is known.
  it.each([
    ["the main listener's 127.0.0.1 origin", () => `http://127.0.0.1:${t.server.options.port}`, true],
    ["the main listener's localhost origin", () => `http://localhost:${t.server.options.port}`, true],
    ["a configured CORS origin", () => "http://localhost:5173", true],
    ["any other origin", () => "http://evil.example", false],
  ])("preflight from %s", async (_name, origin, allowed) => {
    // Sent without credentials, as a browser's preflight is, so the CORS answer must not depend on
    // them.
    const answer = await fetch(new URL(SALARY_PATH.slice(1), t.server.salaryUrl), {
      method: "OPTIONS",
      headers: {
        origin: origin(),
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization,content-type",
      },
    });
    if (allowed) {
      expect(answer.status).toBe(204);
      expect(answer.headers.get("access-control-allow-origin")).toBe(origin());
      expect(answer.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("authorization");
      expect(answer.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("content-type");
      // The browser checks the real answer as well as the preflight, so the POST has to carry the
      // header itself.
      const post = await ask({ GUID: codes[0] }, DEMO, { origin: origin() });
      expect(post.headers.get("access-control-allow-origin")).toBe(origin());
      // A throttled client on another origin reads how long to wait.
      expect(post.headers.get("access-control-expose-headers")).toBe("Retry-After");
    } else {
      // Without this header the browser blocks the page's request, so the status is left open.
      expect(answer.headers.get("access-control-allow-origin")).toBeNull();
    }
  });
});

describe("salary service host check", () => {
  // A page that rebinds its own host name to this address must not reach the salaries.
  it.each([
    ["a foreign host", () => "evil.example", 421],
    ["a foreign host on the service's port", () => `evil.example:${t.server.options.salaryPort}`, 421],
    ["a loopback name", () => `localhost:${t.server.options.salaryPort}`, 200],
    ["the listen address", () => `127.0.0.1:${t.server.options.salaryPort}`, 200],
  ])("%s", async (_name, host, status) => {
    // The origin is an allowed one and the credentials are right, so the Host alone can cause a
    // refusal.
    for (const method of ["POST", "OPTIONS"]) {
      const answer = await rawRequest(new URL(SALARY_PATH.slice(1), t.server.salaryUrl).href, {
        method,
        headers: {
          host: host(),
          authorization: DEMO,
          "content-type": "application/json",
          origin: `http://127.0.0.1:${t.server.options.port}`,
          "access-control-request-method": "POST",
        },
        body: method === "POST" ? JSON.stringify({ GUID: codes[0] }) : undefined,
      });
      // With a foreign host both methods give 421, since the host hook runs before the CORS
      // handling and the route. With a known host POST gives 200 and the preflight 204.
      expect(answer.status).toBe(method === "POST" ? status : status === 421 ? 421 : 204);
      if (status === 421) expect(answer.body).not.toContain("Employees");
    }
  });
});

describe("main API CORS", () => {
  it("is only for the configured origins", async () => {
    const preflight = (origin: string) =>
      fetch(new URL("api/pharmacy/list", t.server.url), {
        method: "OPTIONS",
        headers: {
          origin,
          "access-control-request-method": "GET",
          "access-control-request-headers": "authorization",
        },
      });
    const allowed = await preflight("http://localhost:5173");
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    expect(allowed.headers.get("access-control-allow-methods")).toBe("GET, POST, DELETE, OPTIONS");
    expect(allowed.headers.get("access-control-max-age")).toBe("600");
    expect((await preflight("http://evil.example")).headers.get("access-control-allow-origin")).toBeNull();
    // A page of that origin can read the wait of a throttled answer, and no shared cache mixes origins.
    const answer = await fetch(new URL("api/pharmacy/list", t.server.url), {
      headers: { origin: "http://localhost:5173" },
    });
    // The request has no token and its status is not checked: the CORS headers must be there
    // whatever the answer is.
    expect(answer.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    expect(answer.headers.get("access-control-expose-headers")).toBe("Retry-After");
    expect(answer.headers.get("vary")).toMatch(/origin/i);
    const foreign = await fetch(new URL("api/pharmacy/list", t.server.url), {
      headers: { origin: "http://evil.example" },
    });
    expect(foreign.headers.get("access-control-expose-headers")).toBeNull();
  });
});
