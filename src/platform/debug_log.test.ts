import { describe, expect, it, vi } from "vitest";
import { clearDebugLines, debugLog, recentDebugLines, redactValue } from "./debug_log";

function written(...parts: unknown[]): string {
  clearDebugLines();
  debugLog(...parts);
  return recentDebugLines().join("\n");
}

const base64 = (text: string) => Buffer.from(text, "utf8").toString("base64");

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

  it.each([
    ["a plain failure", "GET pharmacy/list?page=2&search=Şəfa: failed, status 500"],
    ["a percent-encoded search", "GET pharmacy/list?page=0&search=%C5%9E%C9%99fa: status 500"],
    ["an e-mail address", "sign-in of aysel.mammadova@lorvan.az: answer not accepted (status 401)"],
    ["a file address", "GET http://127.0.0.1:8080/files/gaimeler/QA-2024-000117.pdf: status 404"],
    ["a path with an id", "GET pharmacy/total-debt/17: failed, ECONNABORTED: timeout of 30000ms exceeded"],
    ["a pharmacy code", "POST salary 3F2504E0-4F89-11D3-9A0C-0305E82C3301: no staff"],
  ])("keeps %s as it is", (_n, line) => {
    expect(written(line)).toBe(line);
  });
});

// Secrets nobody told the log about: the name patterns must end a value where the value really ends.
describe("debug log name patterns", () => {
  it.each([
    ["a form value after another", "authorization=x&pwd=Maas#2024!", ["2024", "Maas"]],
    ["a bare key=value", "password=Kanar#9x!Q", ["9x!Q", "Kanar"]],
    ["a query value", "GET a/b?page=1&password=Kanar#9x!Q&x=1", ["9x!Q", "Kanar"]],
    ["an error's message", new Error("refused: password=Kanar#9x!Q"), ["9x!Q", "Kanar"]],
    ["user:password@ with a #", "GET http://lorvan:Kanar#9x!Q@h/x", ["Kanar", "9x!Q"]],
    ["user:password@ with an @", "GET http://lorvan:ab@Kanar#9x!Q@h/x", ["ab@", "Kanar", "9x!Q"]],
    ["password is x", "the password is Kanar#9x!Q", ["Kanar"]],
    ["parol: x", "parol: Kanar#9x!Q", ["Kanar"]],
    ["şifrə: x", "Yeni şifrə: Kanar#9x!Q", ["Kanar"]],
    ["Şifrə = x", "Şifrə = Kanar#9x!Q", ["Kanar"]],
    [
      "a bare Base64 user:pass",
      `got ${base64("lorvan:Kanar#9x!Q")} back`,
      [base64("lorvan:Kanar#9x!Q"), "Kanar"],
    ],
    [
      "a percent-encoded JSON text",
      `body=${encodeURIComponent('{"email":"a@b.az","password":"Kanar#9x!Q"}')}`,
      ["Kanar", "9x"],
    ],
    ["a Base64 JSON text", `body ${base64('{"email":"a@b.az","password":"Kanar#9x!Q"}')}`, ["Kanar"]],
    ["a quoted value with a blank", "{password: 'Kanar tail', page: 2}", ["Kanar", "tail"]],
    [
      "a JSON text inside a JSON string",
      JSON.stringify({ body: '{"password":"Kanar, tail"}' }),
      ["Kanar", "tail"],
    ],
  ])("hides %s", (_n, value, pieces) => {
    const line = written("request", value);
    for (const piece of pieces) expect(line).not.toContain(piece);
    expect(line).toContain("[redacted]");
  });
});

// Realistic forms of secret names in three languages: the value is replaced whole, and only it.
describe("debug log names in every form", () => {
  it.each([
    ["a quoted value with a blank", ['password="Kn#d84a15e5! p&a16f=1"'], 'password="[redacted]"'],
    ["Azerbaijani capitals with a dotted İ", ["ŞİFRƏ: Gizli#42"], "ŞİFRƏ: [redacted]"],
    ["a dash", ["şifrə - Gizli#42"], "şifrə - [redacted]"],
    ["a possessive", ["Şifrəniz Gizli#42-dir"], "Şifrəniz [redacted]"],
    ["Russian, small", ["пароль: Gizli#42"], "пароль: [redacted]"],
    ["Russian, capitalised, with =", ["Пароль=Gizli#42"], "Пароль=[redacted]"],
    ["Russian, capitals", ["ПАРОЛЬ: Gizli#42"], "ПАРОЛЬ: [redacted]"],
    ["a Russian token", ["токен: Gizli#42"], "токен: [redacted]"],
    ["a name and its value as two arguments", ["password:", "Gizli#42"], "password: [redacted]"],
    ["token= and its value as two arguments", ["token=", "Gizli#42"], "token= [redacted]"],
    ["a Python dict", ["{'password': 'Gizli 42'}"], "{'password': '[redacted]'}"],
    ["curl's user option", ["curl -u demo:Gizli#42 http://h/x"], "curl -u demo:[redacted] http://h/x"],
    ["an XML element", ["<password>Gizli 42</password>"], "<password>[redacted]</password>"],
    ["password was x", ["the password was Gizli#42"], "the password was [redacted]"],
    ["api_key=", ["GET a?api_key=Gizli42&page=1"], "GET a?api_key=[redacted]&page=1"],
    ["auth=", ["auth=Gizli42"], "auth=[redacted]"],
    ["session_id=", ["cookie-less session_id=Gizli42"], "cookie-less session_id=[redacted]"],
    ["a quote never closed", ['password: "Gizli 42'], 'password: "[redacted]'],
    [
      "an object key in capitals",
      [{ ŞİFRƏ: "Gizli", ПАРОЛЬ: "Gizli" }],
      '{"ŞİFRƏ":"[redacted]","ПАРОЛЬ":"[redacted]"}',
    ],
  ])("%s", (_n, parts, expected) => {
    expect(written(...parts)).toBe(expected);
  });

  it.each([
    ["an author", "author: Nizami"],
    ["a name that only starts like auth", "authenticated: yes"],
  ])("keeps %s", (_n, line) => {
    expect(written(line)).toBe(line);
  });
});

// Secrets the log knows by value: wherever and however they are written, none of them is left.
describe("debug log known values", () => {
  const canaries = [`K#a@n%a&r+'9"x Q`, `şifrə#1 @"+&'% sonu`];
  const encodings: [string, (text: string) => string][] = [
    ["as written", (x) => x],
    ["percent-encoded", encodeURIComponent],
    ["form-encoded", (x) => new URLSearchParams({ v: x }).toString().slice(2)],
    ["JSON-escaped", (x) => JSON.stringify(x).slice(1, -1)],
    ["Base64", base64],
  ];
  const places: [string, (x: string, encode: (text: string) => string) => unknown[]][] = [
    ["a query value", (x, e) => [`GET pharmacy/change-password?new-password=${e(x)}&page=1`]],
    ["a JSON body", (x, e) => ["POST login", e(JSON.stringify({ email: "a@b.az", password: x }))]],
    ["a Bearer header", (x, e) => [`Authorization: Bearer ${e(x)}`]],
    ["an address with user:password@", (x, e) => [`GET http://lorvan:${e(x)}@h/x`]],
    ["free text", (x, e) => [`sign-in failed, answer echoed ${e(x)} (retrying)`]],
    ["an error's message", (x, e) => ["failed", new Error(`request failed: ${e(x)}`)]],
    ["a value under a harmless key", (x, e) => ["failed", { request: { data: e(x) } }]],
    ["a user:password pair", (x, e) => [`credentials ${e(`lorvan:${x}`)}`]],
  ];
  it.each(
    places.flatMap(([place, write]) =>
      encodings.flatMap(([how, encode]) =>
        canaries.map((canary, n) => [place, how, n + 1, canary, write(canary, encode)] as const),
      ),
    ),
  )("hides %s, %s, canary %i", (_place, _how, _n, canary, parts) => {
    const forget = redactValue(canary);
    try {
      const line = written(...parts);
      for (const [, encode] of encodings) expect(line).not.toContain(encode(canary));
      // Not even a part of it: the text before and after its first blank.
      for (const piece of canary.split(" ")) expect(line).not.toContain(piece);
    } finally {
      forget();
    }
  });

  it("knows the salary credentials of the settings from the start", async () => {
    vi.resetModules();
    vi.stubEnv("VITE_SALARY_USERNAME", "lorvan");
    vi.stubEnv("VITE_SALARY_PASSWORD", "Maas#2024!");
    try {
      const log = await import("./debug_log");
      log.debugLog(`pair ${base64("lorvan:Maas#2024!")} and ${encodeURIComponent("Maas#2024!")} for lorvan`);
      expect(log.recentDebugLines().at(-1)).toBe("pair [redacted] and [redacted] for lorvan");
    } finally {
      vi.unstubAllEnvs();
      vi.resetModules();
    }
  });

  it("lets go of a value once every holder has", () => {
    const secret = "Gizli#2024 @ev";
    const first = redactValue(secret);
    const second = redactValue(secret);
    first();
    first();
    expect(written(`x ${secret}`)).not.toContain("Gizli");
    second();
    expect(written(`x ${secret}`)).toContain("Gizli");
  });
});
