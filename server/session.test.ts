/*
 * Checks how a sign-in lives and ends over the HTTP API: login, expiry, refresh, logout and change
 * of password. One server with short token times is started for all the tests, and its clock is
 * moved by hand instead of waiting. That clock only goes forward and is shared, so a test that
 * needs a valid token signs in for itself. Whether a token still works is judged by asking for the
 * pharmacy list with it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pharmacyJsonKeys } from "../test/wire_keys";
import { FIRST, SECOND, startTestServer, type TestServer } from "./test_helpers";

const TTL = 60;
/**
 * Time after expiry in which a token may still be exchanged. With these values the tests refresh
 * successfully at 61 and are refused at 60 + 300 + 1 = 361.
 */
const GRACE = 300;
let t: TestServer;

beforeAll(async () => {
  t = await startTestServer({ tokenTtl: TTL, tokenGrace: GRACE });
});
afterAll(() => t.close());

const list = (token?: string) => t.api("api/pharmacy/list?page=0&search=", { token });
const refresh = (token?: string) => t.api("api/refresh", { method: "POST", token });

describe("login", () => {
  it("answers the token and the account's record with its region, and stores the push token", async () => {
    const answer = await t.api("api/login", {
      method: "POST",
      json: { email: FIRST.email, password: FIRST.password, fcm_token: "device-token-1" },
    });
    expect(answer.status).toBe(200);
    const { data, errors } = answer.body;
    expect(errors).toBeNull();
    expect(data).toMatchObject({ token_type: "bearer", expires_in: TTL });
    // At least 40 characters of the URL-safe Base64 alphabet, so the token needs no escaping in a
    // header; 32 random bytes, for instance, encode to 43.
    expect(data.access_token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // toEqual on the keys compares their order as well as their names, so moving a field in the
    // answer fails here too.
    expect(Object.keys(data.pharmacy)).toEqual(pharmacyJsonKeys);
    expect(data.pharmacy).toMatchObject({ id: FIRST.id, email: FIRST.email, fcm_token: "device-token-1" });
    expect(data.pharmacy.id).not.toBe(2);
    expect(data.pharmacy.password).toBeNull();
    expect(data.pharmacy.voen).toMatch(/^\d{10}$/);
    expect(data.pharmacy.balance).toMatch(/^-?\d+\.\d{2}$/);
    expect(Object.keys(data.pharmacy.region)).toEqual(["name", "address"]);
    // Searches the raw text, not one field, so a password hash leaking under any key is caught;
    // stored hashes carry this word as their prefix.
    expect(answer.text).not.toContain("scrypt");
  });

  it.each([
    ["a wrong password", { email: FIRST.email, password: "wrong-password" }],
    ["an unknown e-mail", { email: "nobody@lorvan.az", password: FIRST.password }],
    ["another account's password", { email: FIRST.email, password: SECOND.password }],
  ])("refuses %s with 401 and the envelope", async (_name, body) => {
    const answer = await t.api("api/login", { method: "POST", json: { ...body, fcm_token: null } });
    expect(answer.status).toBe(401);
    expect(answer.body.data.message).toEqual(expect.any(String));
    expect(answer.body.data.access_token).toBeUndefined();
  });

  it("accepts the e-mail in another case", async () => {
    const answer = await t.api("api/login", {
      method: "POST",
      json: { email: FIRST.email.toUpperCase(), password: FIRST.password, fcm_token: null },
    });
    expect(answer.status).toBe(200);
  });
});

describe("tokens", () => {
  it.each([
    ["no header", undefined],
    ["an unknown token", "x".repeat(43)],
    ["a malformed header", "not a token"],
  ])("a protected path with %s is 401", async (_name, token) => {
    const answer = await list(token);
    expect(answer.status).toBe(401);
    expect(answer.body.data.message).toEqual(expect.any(String));
  });

  it("an expired token is 401; refresh gives a working token and revokes the old one", async () => {
    const token = await t.login();
    expect((await list(token)).status).toBe(200);
    t.advance(TTL + 1);
    expect((await list(token)).status).toBe(401);

    const renewed = await refresh(token);
    expect(renewed.status).toBe(200);
    expect(Object.keys(renewed.body.data)).toEqual(["access_token", "token_type", "expires_in"]);
    const fresh = renewed.body.data.access_token;
    expect(fresh).not.toBe(token);
    expect((await list(fresh)).status).toBe(200);
    expect((await list(token)).status).toBe(401);
  });

  it("two requests that refresh the same token at once both get a token", async () => {
    const token = await t.login();
    t.advance(TTL + 1);
    // Both requests carry the same token and the clock stands still between them, so the one
    // handled second presents a token that has just been rotated. It must still be served, or an
    // app sending parallel requests would lose its session.
    const [a, b] = await Promise.all([refresh(token), refresh(token)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect((await list(a.body.data.access_token)).status).toBe(200);
    expect((await list(b.body.data.access_token)).status).toBe(200);
  });

  it("a rotated token presented long after its rotation is refused and ends that sign-in", async () => {
    const token = await t.login();
    const next = (await refresh(token)).body.data.access_token;
    // Half the lifetime, 30 of 60, leaves both tokens unexpired, so the two refusals below come
    // from the reuse of the rotated token and not from age.
    t.advance(TTL / 2);
    expect((await refresh(token)).status).toBe(401);
    expect((await list(next)).status).toBe(401);
  });

  it("a token past the grace period cannot be refreshed", async () => {
    const token = await t.login();
    t.advance(TTL + GRACE + 1);
    expect((await refresh(token)).status).toBe(401);
  });

  it("logout revokes the token it carries and its refresh, and leaves other sign-ins alone", async () => {
    const token = await t.login();
    const other = await t.login();
    const logout = await t.api("api/logout", { method: "POST", token });
    expect(logout.status).toBe(200);
    expect((await list(token)).status).toBe(401);
    expect((await refresh(token)).status).toBe(401);
    expect((await list(other)).status).toBe(200);
  });

  it("logout without a token, as the app sends it, is answered 200", async () => {
    const answer = await t.api("api/logout", { method: "POST" });
    expect(answer.status).toBe(200);
    expect(answer.body.errors).toBeNull();
  });
});

describe("change password", () => {
  // The passwords travel in the query, so both must be encoded: the test's "yeni&şifrə=1" would
  // otherwise be cut at the ampersand and arrive as "yeni".
  const change = (token: string, next: string, old: string) =>
    t.api(
      `api/pharmacy/change-password?new-password=${encodeURIComponent(next)}&old-password=${encodeURIComponent(old)}`,
      { token },
    );

  it("checks the old password and the new one's length, then stores the new one", async () => {
    const token = await t.login(SECOND);
    const otherDevice = await t.login(SECOND);

    const wrongOld = await change(token, "yeni&şifrə=1", "not-the-password");
    // 403 rather than 401, because the token itself is good; the list request below confirms that
    // failed attempts do not end the sign-in.
    expect(wrongOld.status).toBe(403);
    expect(wrongOld.body.data.message).toEqual(expect.any(String));
    expect((await change(token, "short", SECOND.password)).status).toBe(400);
    expect((await list(token)).status).toBe(200);

    const done = await change(token, "yeni&şifrə=1", SECOND.password);
    expect(done.status).toBe(200);
    const signIn = (password: string) =>
      t.api("api/login", { method: "POST", json: { email: SECOND.email, password, fcm_token: null } });
    expect((await signIn(SECOND.password)).status).toBe(401);
    expect((await signIn("yeni&şifrə=1")).status).toBe(200);
    // The device that changed it goes on with its token; other sign-ins end.
    expect((await list(token)).status).toBe(200);
    expect((await list(otherDevice)).status).toBe(401);

    // Puts the original password back, since the server and its accounts are shared and
    // t.login(SECOND) relies on it.
    expect((await change(token, SECOND.password, "yeni&şifrə=1")).status).toBe(200);
  });
});
