// @vitest-environment node
// Invoices, the change of password and logout against the demo wholesaler, so that the two cannot drift.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FIRST, SECOND, startTestServer, type TestServer } from "../server/test_helpers";
import { settings } from "../src/config/settings";
import { logout } from "../src/controller/logout";
import { ApiClient, apiClient, installApiClient } from "../src/core/api/api_client";
import { downloadBytes } from "../src/core/api/file_download";
import { DetailDataSource, invoiceFileUrl } from "../src/data/data_source/detail_data_source";
import { LoginDataSource } from "../src/data/data_source/login_data_source";
import { PharmacyDataSource } from "../src/data/data_source/pharmacy_data_source";
import { SettingsDataSource } from "../src/data/data_source/settings_data_source";
import type { Attributes } from "../src/data/model/invoices_model";
import { valueOrNull } from "../src/toolkit/loading/outcome";
import { type FakePlatform, freshApp } from "./fakes";

/**
 * Server and platform are shared by the whole file and not reset between tests, so the tests
 * depend on their order: the stored token, a changed password and the final logout all carry over.
 */
let demo: TestServer;
let p: FakePlatform;
const filesBase = settings.filesBaseUrl;

/**
 * Gives the token without storing it; the caller decides whether to put it in the secure store. A
 * login that yields no model or no token gives null.
 */
async function signIn(email: string, password: string): Promise<string | null> {
  const model = valueOrNull(await new LoginDataSource().login({ email, password, fcm_token: null }));
  return model?.data?.accessToken ?? null;
}

beforeAll(async () => {
  demo = await startTestServer();
  p = freshApp();
  // Has to follow freshApp, which installs an undefined client when it is called without a URL and
  // would replace this one.
  installApiClient(new ApiClient({ baseURL: `${demo.server.url}api/`, timeoutMs: 5000, adapter: "fetch" }));
  // A global setting, changed because file links are built from it; afterAll puts back the value
  // saved above.
  settings.filesBaseUrl = demo.server.url;
  const token = await signIn(FIRST.email, FIRST.password);
  if (!token) throw new Error("demo sign-in failed");
  p.secureStore.values.set("token", token);
});
afterAll(async () => {
  settings.filesBaseUrl = filesBase;
  // The server is undefined if its start failed, and the cleanup should not add a second error to
  // that one.
  await demo?.close();
});

describe("invoices", () => {
  // Filled by the list test and read by the two after it, which cannot be run on their own.
  let first: Attributes;

  it("the list parses, each invoice with its five texts", async () => {
    const rows = valueOrNull(await new DetailDataSource().getInvoices())?.data?.data ?? [];
    // With an empty list the loop below would check nothing and still pass.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      const a = row.attributes;
      expect([a?.operation, a?.type, a?.amount, a?.date, a?.gUID].every((v) => typeof v === "string")).toBe(
        true,
      );
    }
    first = rows[0]?.attributes as Attributes;
  });

  it("an invoice's file name leads to its PDF bytes, fetched without a token", async () => {
    const name = valueOrNull(
      await new DetailDataSource().getInvoiceDetail(
        first.operation ?? "",
        String(first.type),
        String(first.amount),
        first.date ?? "",
        first.gUID ?? "",
      ),
    );
    expect(name).toMatch(/\.pdf$/);
    const url = invoiceFileUrl(name ?? "");
    expect(url).toBe(`${demo.server.url}files/gaimeler/${name}`);
    const bytes = await downloadBytes(apiClient(), url ?? "");
    // A PDF starts with these five characters, so an error page delivered in its place would fail
    // here.
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe("%PDF-");
  });

  it("another account's invoice gives no file name", async () => {
    const other = await signIn(SECOND.email, SECOND.password);
    const own = p.secureStore.values.get("token") ?? "";
    // Requests now go out as the second account, while first.gUID still belongs to the first. The
    // finally block restores the token even if the expectation fails, as later tests need it.
    p.secureStore.values.set("token", other ?? "");
    try {
      expect(
        valueOrNull(await new DetailDataSource().getInvoiceDetail("a", "b", "c", "d", first.gUID ?? "")),
      ).toBeNull();
    } finally {
      p.secureStore.values.set("token", own);
    }
  });
});

describe("change of password", () => {
  it("a new password with &, +, % and # is taken as typed; a wrong current one is refused", async () => {
    const own = p.secureStore.values.get("token") ?? "";
    const token = await signIn(SECOND.email, SECOND.password);
    p.secureStore.values.set("token", token ?? "");
    // In form-encoded text & ends a value, + means a space and % starts an escape, while # begins
    // the fragment in a URL. A missing escape would thus store a different password.
    const changed = "a&b+c%d#e";
    try {
      expect(valueOrNull(await new SettingsDataSource().changePassword("wrong-pass", changed))).toBeNull();
      // Also shows that the refused attempt before it left the old password in force.
      expect(valueOrNull(await new SettingsDataSource().changePassword(SECOND.password, changed))).toBe(true);
      expect(await signIn(SECOND.email, SECOND.password)).toBeNull();
      expect(await signIn(SECOND.email, changed)).not.toBeNull();
      // This device keeps its session.
      expect(valueOrNull(await new PharmacyDataSource().getList(0, ""))).not.toBeNull();
    } finally {
      // Only the token is restored. The second account keeps the new password on the demo server,
      // so a later test signing in with SECOND.password would fail.
      p.secureStore.values.set("token", own);
    }
  });
});

describe("logout", () => {
  it("the server revokes the token the logout read before deleting it", async () => {
    // Copied first because logout removes it from the store.
    const token = p.secureStore.values.get("token") ?? "";
    await logout();
    expect(p.secureStore.values.has("token")).toBe(false);
    // Put back so that the request carries the old token again: the null below then comes from the
    // server refusing it, not from a token that is absent. The first account's session is over
    // after this, so this test belongs last.
    p.secureStore.values.set("token", token);
    expect(valueOrNull(await new PharmacyDataSource().getList(0, ""))).toBeNull();
  });
});
