import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Demo, launchBrowser, openApp, signIn, startDemo, topPage } from "./harness";

let demo: Demo;
let browser: Browser;
beforeAll(async () => {
  [demo, browser] = await Promise.all([startDemo(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await demo?.close();
});

describe("sign-in and the pharmacy list", () => {
  it("splash, login, a wrong e-mail, sign in, page the list, search", async () => {
    const page = await openApp(browser, demo.url);
    // A neutral splash until the first screen, which comes no earlier than 1 s after start.
    expect(await page.locator("#splash").isVisible()).toBe(true);
    await page.locator('[data-route="/"]').getByText("Daxil olmaq", { exact: true }).first().waitFor();
    const shownAt = await page.evaluate(() => performance.now());
    expect(shownAt).toBeGreaterThanOrEqual(1000);
    await expect.poll(() => page.locator("#splash").count()).toBe(0);

    const login = page.locator('[data-route="/"]');
    await login.getByPlaceholder("Email").fill("not-an-email");
    await login.getByPlaceholder("Password").fill("demo1234");
    await login.getByRole("button", { name: "Daxil olmaq" }).click();
    const dialog = page.getByRole("alertdialog");
    await expect.poll(() => dialog.textContent()).toContain("Email düzgün formatda deyil");
    await dialog.getByRole("button", { name: "Aydındır" }).click();
    await dialog.waitFor({ state: "detached" });

    // A tap outside closes the dialog too, and leaves the login screen in place.
    await login.getByRole("button", { name: "Daxil olmaq" }).click();
    await dialog.waitFor();
    // Ionic takes the tap once the dialog has finished opening.
    await expect
      .poll(async () => {
        await page.mouse.click(8, 8);
        return dialog.count();
      })
      .toBe(0);
    expect(await login.isVisible()).toBe(true);

    await signIn(page);
    const items = topPage(page).locator(".pharmacy-item");
    const firstPage = await items.count();
    expect(firstPage).toBeGreaterThan(0);
    expect(await items.first().locator(".pharmacy-balance").textContent()).toMatch(/ ₼$/);

    // The token is kept encrypted, never as plain text in the browser's storage.
    const stored = await page.evaluate(() => JSON.stringify(localStorage));
    expect(stored).not.toMatch(/"access_token"|Bearer/);
    expect(await page.evaluate(() => localStorage.getItem("lorvan.login"))).toBe("true");

    // Scroll to the end: the next page is appended.
    await topPage(page)
      .locator(".list-scroll")
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => items.count(), { timeout: 10_000 }).toBeGreaterThan(firstPage);

    // Search narrows the list; clearing it brings back the whole list.
    const search = topPage(page).locator("ion-searchbar input");
    await search.fill("Şəfa");
    const names = () => topPage(page).locator(".pharmacy-name").allTextContents();
    await expect
      .poll(async () => (await names()).length > 0 && (await names()).every((t) => t.includes("Şəfa")))
      .toBe(true);
    expect((await names()).length).toBeLessThan(firstPage);
    // The shorter list may have asked for its next page; the loader is modal, so wait it out.
    await expect.poll(() => page.locator("ion-modal").count(), { timeout: 5_000 }).toBe(0);
    await search.fill("");
    await expect.poll(() => items.count()).toBeGreaterThanOrEqual(firstPage);
  });

  it("a restart after sign-in opens the home list and sends nothing to the API at start", async () => {
    const page = await openApp(browser, demo.url);
    await signIn(page);
    const apiCalls: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/api/")) apiCalls.push(r.url());
    });
    await page.reload();
    await page.locator('[data-route="/main"]').waitFor();
    expect(apiCalls.filter((u) => !u.includes("pharmacy/list"))).toEqual([]);
  });
});
