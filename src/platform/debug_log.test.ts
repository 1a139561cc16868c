import { describe, expect, it } from "vitest";
import { clearDebugLines, debugLog, recentDebugLines } from "./debug_log";

describe("debug log redaction", () => {
  it.each([
    ["a Bearer value in a text", "sent Authorization: Bearer eyJ.abc.def", "eyJ.abc.def"],
    [
      "a password in a query",
      "GET pharmacy/change-password?new-password=p%26ss&old-password=qwerty",
      "qwerty",
    ],
    [
      "a token key of an object",
      { headers: { Authorization: "Bearer zzz" }, access_token: "tok-9" },
      "tok-9",
    ],
    ["a password inside JSON text", '{"email":"a@b.az","password":"hunter22"}', "hunter22"],
    ["a Basic credential", "Basic bG9ydmFuOnNlY3JldA==", "bG9ydmFuOnNlY3JldA=="],
  ])("hides %s", (_n, value, secret) => {
    clearDebugLines();
    debugLog("request", value);
    const line = recentDebugLines().join("\n");
    expect(line).not.toContain(secret);
    expect(line).toContain("[redacted]");
  });

  // One canary, written raw, URL-encoded and base64-encoded into each place a secret turns up.
  const CANARY = "c4nary+Sëcret~7";
  const encodings: [string, string][] = [
    ["raw", CANARY],
    ["URL-encoded", encodeURIComponent(CANARY)],
    ["base64", Buffer.from(CANARY, "utf8").toString("base64")],
  ];
  const places: [string, (secret: string) => string][] = [
    ["an address with user:password@", (x) => `GET https://lorvan:${x}@api.lorvan.az/api/pharmacy/list`],
    ['a "pass" key in JSON text', (x) => `body {"email":"a@b.az","pass":"${x}"}`],
    ['a "pwd" key in JSON text', (x) => `{"pwd": "${x}", "page": 2}`],
    ["free text password: x", (x) => `sign-in failed for password: ${x}, retrying`],
    ["free text Pwd = x", (x) => `Pwd = ${x}`],
    ["an URL-encoded Basic authorization in a query", (x) => `POST salary?authorization=Basic%20${x}&page=1`],
    ["a Basic header value", (x) => `Authorization: Basic ${x}`],
  ];
  it.each(
    places.flatMap(([place, write]) => encodings.map(([how, value]) => [place, how, write(value), value])),
  )("hides %s, %s", (_place, _how, line, secret) => {
    clearDebugLines();
    debugLog(line);
    const written = recentDebugLines().join("\n");
    expect(written).not.toContain(secret);
    expect(written).toContain("[redacted]");
  });

  it("keeps what is not secret", () => {
    clearDebugLines();
    debugLog("GET pharmacy/list?page=2&search=Şəfa: failed, status 500");
    expect(recentDebugLines()[0]).toBe("GET pharmacy/list?page=2&search=Şəfa: failed, status 500");
  });
});
