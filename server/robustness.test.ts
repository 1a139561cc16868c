/*
 * Sends malformed requests to a running test server and expects each to be refused in the usual
 * envelope, then checks that the server still answers. A second part sends nothing: it reads the
 * server's own source files and looks for values spliced into SQL text. One server and one token
 * serve all the requests.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FIRST, startTestServer, type TestServer } from "./test_helpers";

let t: TestServer;
let token: string;

beforeAll(async () => {
  t = await startTestServer();
  token = await t.login(FIRST);
});
afterAll(() => t.close());

/**
 * The name becomes the test title. Without a method the request is a GET, and without a type the
 * test sets no content type.
 */
type Case = [
  name: string,
  path: string,
  init: { method?: string; body?: string; type?: string; auth?: boolean },
];

const json = "application/json";
/**
 * Cases marked auth send the token: a 401 would also pass the range check below, and the bad input
 * would never be reached.
 */
const cases: Case[] = [
  ["login with broken JSON", "api/login", { method: "POST", body: "{", type: json }],
  ["login with an array", "api/login", { method: "POST", body: "[]", type: json }],
  ["login with a text", "api/login", { method: "POST", body: '"demo"', type: json }],
  ["login without an e-mail", "api/login", { method: "POST", body: '{"password":"demo1234"}', type: json }],
  [
    "login with a numeric e-mail",
    "api/login",
    { method: "POST", body: '{"email":5,"password":"x"}', type: json },
  ],
  ["login with a prototype key", "api/login", { method: "POST", body: '{"__proto__":{"a":1}}', type: json }],
  ["login as plain text", "api/login", { method: "POST", body: "email=demo", type: "text/plain" }],
  [
    "login as a form",
    "api/login",
    { method: "POST", body: "email=a&password=b", type: "application/x-www-form-urlencoded" },
  ],
  [
    "login with a huge body",
    "api/login",
    { method: "POST", body: `{"email":"${"a".repeat(300_000)}"}`, type: json },
  ],
  ["refresh with broken JSON", "api/refresh", { method: "POST", body: "{", type: json }],
  [
    "invoice with a list as GUID",
    "api/pharmacy/invoice",
    { method: "POST", body: '{"GUID":["a"]}', type: json, auth: true },
  ],
  ["invoice without a body", "api/pharmacy/invoice", { method: "POST", auth: true }],
  ["change-password without its query", "api/pharmacy/change-password", { auth: true }],
  ["messages without thread_id", "api/thread/messages", { auth: true }],
  ["messages of a non-numeric thread", "api/thread/messages?thread_id=abc", { auth: true }],
  ["a page given twice", "api/pharmacy/list?page=1&page=2&search=", { auth: true }],
  ["a search of 300 characters", `api/pharmacy/list?page=0&search=${"ə".repeat(300)}`, { auth: true }],
  [
    "a multipart body without a boundary",
    "api/thread/send-messages",
    { method: "POST", body: "x", type: "multipart/form-data", auth: true },
  ],
  [
    "a multipart body that never ends",
    "api/thread/send-pharmacy",
    {
      method: "POST",
      body: '--b\r\nContent-Disposition: form-data; name="body"\r\n\r\nx',
      type: "multipart/form-data; boundary=b",
      auth: true,
    },
  ],
  [
    "a form without its fields",
    "api/thread/send-messages",
    { method: "POST", body: "--b--\r\n", type: "multipart/form-data; boundary=b", auth: true },
  ],
];

describe("bad input", () => {
  it.each(cases)("%s gets a 4xx with the envelope and no stack trace", async (_name, path, init) => {
    const headers: Record<string, string> = {};
    if (init.type) headers["content-type"] = init.type;
    const answer = await t.api(path, {
      method: init.method ?? "GET",
      body: init.body,
      headers,
      token: init.auth ? token : undefined,
    });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    // The exact list of keys, in this order, also rules out extra fields beside the envelope.
    expect(Object.keys(answer.body)).toEqual(["data", "errors"]);
    expect(answer.body.data.message).toEqual(expect.any(String));
    // Looks for a stack frame such as "at handler (", a module path or the word "stack" in the raw
    // answer text.
    expect(answer.text).not.toMatch(/\bat \S+ \(|node_modules|stack/i);
  });

  it("the server still answers after all of them", async () => {
    // Relies on running after the cases above, which is the order in which tests of a file run by
    // default.
    expect((await t.api("api/pharmacy/list?page=0&search=", { token })).status).toBe(200);
  });
});

describe("SQL", () => {
  // Values reach SQL only as bound parameters; the only pieces spliced into statements are column lists.
  const SPLICEABLE = new Set([
    "PHARMACY_COLUMNS",
    "MESSAGE_COLUMNS",
    "columns",
    "threadColumns",
    "SCHEMA_VERSION",
  ]);

  it("no statement of the server interpolates anything but a fixed column list", () => {
    const dir = import.meta.dirname;
    // Covers this folder and "routes" directly below it. Test files are left out, since their
    // deliberate SQL fragments would be reported.
    const sources = [
      ...readdirSync(dir).filter((f) => f.endsWith(".ts")),
      ...readdirSync(join(dir, "routes")).map((f) => `routes/${f}`),
    ].filter((f) => !f.endsWith(".test.ts"));
    const spliced: string[] = [];
    for (const file of sources) {
      const text = readFileSync(join(dir, file), "utf8");
      // Each match runs from one backtick to the next, so only template literals are examined.
      for (const literal of text.match(/`[^`]*`/g) ?? []) {
        // Literals without an SQL word are skipped. Case is ignored, so an ordinary message
        // containing "delete" and a placeholder is checked as well.
        if (!/\b(SELECT|INSERT|UPDATE|DELETE|PRAGMA|user_version)\b/i.test(literal)) continue;
        // Takes the source text between the braces: "columns" from a placeholder of that name is
        // accepted, while "table" would be reported together with its file.
        for (const [, expression] of literal.matchAll(/\$\{([^}]*)\}/g)) {
          // The name in the source is compared, not its value, so renaming a column constant means
          // updating the set above.
          if (!SPLICEABLE.has(expression ?? "")) spliced.push(`${file}: \${${expression}}`);
        }
      }
    }
    // Comparing with an empty array makes a failure print every offending file and expression.
    expect(spliced).toEqual([]);
  });
});
