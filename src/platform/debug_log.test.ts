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

  it("keeps what is not secret", () => {
    clearDebugLines();
    debugLog("GET pharmacy/list?page=2&search=Şəfa: failed, status 500");
    expect(recentDebugLines()[0]).toBe("GET pharmacy/list?page=2&search=Şəfa: failed, status 500");
  });
});
