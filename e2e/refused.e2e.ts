/*
 * Drives the demo app in a browser through requests that fail, and checks what the person is told
 * and which screen is left. The failures come from wrong passwords, from a context set offline,
 * and from faults planted in the demo server for one path. One server and one browser serve all
 * the tests, while each test opens its own page, so planted faults are cleared after every test.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  closeContextsAfterEach,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  type Demo,
  launchBrowser,
  openApp,
  signIn,
  startDemo,
  submitSignIn,
  topPage,
} from "../test/browser_kit";

let demo: Demo;
let browser: Browser;
beforeAll(async () => {
  [demo, browser] = await Promise.all([startDemo(), launchBrowser()]);
});
// Takes a function because `browser` has no value until beforeAll has run.
closeContextsAfterEach(() => browser);
afterEach(() => demo.clearFaults());
afterAll(async () => {
  // `?.` covers a failed start: Promise.all assigns both variables or neither, so either can still
  // be undefined here.
  await browser?.close();
  await demo?.close();
});

/** The demo's second account, which no other journey of this file signs in with. */
const SECOND_EMAIL = "ikinci@lorvan.az";

/**
 * The returned array is live: it keeps growing as the page sends requests, and holds nothing from
 * before the call. The query is dropped, so entries read like "POST /api/login".
 */
function apiCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith("/api/")) calls.push(`${r.method()} ${path}`);
  });
  return calls;
}

describe("refused requests", () => {
  it("a wrong password: one sign-in request, no refresh, one login page and the error", async () => {
    const page = await openApp(browser, demo.url);
    const login = page.locator('[data-route="/"]');
    await login.getByPlaceholder("Email").waitFor();
    const calls = apiCalls(page);
    await submitSignIn(page, DEMO_EMAIL, "wrong-password");
    await expect
      .poll(() => page.getByRole("alertdialog").textContent())
      .toContain("Daxil olma zamanı xəta baş verdi");
    // The dialog has been awaited, so the sign-in is over; a token refresh or a repeated attempt
    // would show as a second entry.
    expect(calls).toEqual(["POST /api/login"]);
    expect(await login.count()).toBe(1);
  });

  it("sign-in says why it failed: no connection, no reason for a wrong password, the wait of the throttle", async () => {
    const page = await openApp(browser, demo.url);
    await topPage(page).getByPlaceholder("Email").waitFor();
    const dialog = page.getByRole("alertdialog");
    /** Submits, then gives the dialog's reason (none: "") and closes it. */
    const attempt = async (password: string) => {
      await submitSignIn(page, SECOND_EMAIL, password);
      await expect.poll(() => dialog.textContent()).toContain("Daxil olma zamanı xəta baş verdi");
      // allTextContents does not wait and gives [] when there is no reason, which joins to "".
      // textContent would wait for an element that never comes.
      const reason = (await dialog.locator(".dialog-reason").allTextContents()).join("");
      await page.getByRole("button", { name: "Aydındır" }).click();
      // The next attempt polls the same locator, so a dialog still closing would be read as its
      // answer.
      await expect.poll(() => dialog.count()).toBe(0);
      return reason;
    };

    await page.context().setOffline(true);
    expect(await attempt("ikinci123")).toBe("İnternet bağlantısını yoxlayın.");
    await page.context().setOffline(false);

    // Wrong passwords say nothing more until the throttle answers, which names its wait in minutes.
    const reasons: string[] = [];
    // Goes on while the last reason is empty and stops at the first that is not, or after 12
    // attempts. Five silent refusals and then the throttle give six entries.
    while (reasons.length < 12 && !reasons.at(-1)) reasons.push(await attempt("wrong-password"));
    expect(reasons.slice(0, 5)).toEqual(["", "", "", "", ""]);
    expect(reasons.at(-1)).toMatch(/^Çox cəhd edildi\. [1-9]\d* dəqiqədən sonra yenidən cəhd edin\.$/);
  });

  it("the change of password says why it failed: no connection; a wrong current password gives no reason", async () => {
    const page = await openApp(browser, demo.url);
    await signIn(page);
    await topPage(page).getByRole("button", { name: "Menyu" }).click();
    await page.locator(".project-drower").getByText("Ayarlar", { exact: true }).click();
    const settings = page.locator('.lorvan-page[data-route="/settings"]');
    await settings.getByText("Şifrəni dəyiş", { exact: true }).click();
    const dialog = page.locator("ion-modal.lorvan-dialog", { hasText: "Xəta baş verdi" });
    /** Fills the form, sends it, and gives the reasons under "Xəta baş verdi", then closes the dialog. */
    const send = async (current: string) => {
      const values = [current, "yeniŞifrə1", "yeniŞifrə1"];
      // Exact, since "Yeni şifrə" is also the beginning of the third field's hint and would match
      // two fields.
      for (const [i, hint] of ["Hazırki şifrəniz", "Yeni şifrə", "Yeni şifrəni təkrar yazın"].entries())
        await settings.getByPlaceholder(hint, { exact: true }).fill(values[i] ?? "");
      await settings.getByRole("button", { name: "Şifrəni dəyişin" }).click();
      await dialog.waitFor();
      const reasons = await dialog.locator(".dialog-reason").allTextContents();
      // The browser's back closes the dialog first, as on a phone; the form stays.
      await page.goBack();
      await expect.poll(() => dialog.count()).toBe(0);
      return reasons;
    };
    await page.context().setOffline(true);
    expect(await send(DEMO_PASSWORD)).toEqual(["İnternet bağlantısını yoxlayın."]);
    await page.context().setOffline(false);
    // `send` waits for the dialog, so [] means that it opened without a reason, not that nothing
    // was shown.
    expect(await send("wrong-password")).toEqual([]);
  });

  it("the server's 404 message shows, and a token that cannot be renewed brings the login screen", async () => {
    const page = await openApp(browser, demo.url);
    await signIn(page);
    const search = topPage(page).locator("ion-searchbar input");

    const message = JSON.stringify({ data: { message: "Aptek tapılmadı" }, errors: null });
    await demo.fault({ path: "pharmacy/list", status: 404, body: message });
    await search.fill("a");
    const dialog = page.getByRole("dialog", { name: "Xəta" });
    await expect.poll(() => dialog.textContent()).toContain("Aptek tapılmadı");
    await expect
      .poll(async () => {
        // Clicks outside the dialog, again on each poll, because a click made while it is still
        // opening may have no effect.
        await page.mouse.click(8, 8);
        return dialog.count();
      })
      .toBe(0);

    await demo.fault({ path: "pharmacy/list", status: 401, times: 2 });
    await demo.fault({ path: "refresh", status: 401 });
    await search.fill("b");
    await expect.poll(() => topPage(page).getAttribute("data-route")).toBe("/");
    // Exactly one: the return to login must not stack a second login page.
    expect(await page.locator('[data-route="/"]').count()).toBe(1);
  });
});
