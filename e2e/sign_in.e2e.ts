import { createHash } from "node:crypto";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoAndBrowserPerFile, openApp, restart, signIn, submitSignIn, topPage } from "../test/browser_kit";

const running = demoAndBrowserPerFile();

describe("sign-in and the pharmacy list", () => {
  it("splash, login, a wrong e-mail, sign in, page the list, search", async () => {
    const page = await openApp(running.browser, running.demo.url);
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
    await expect.poll(() => page.locator(".lorvan-loader").count(), { timeout: 5_000 }).toBe(0);
    await search.fill("");
    await expect.poll(() => items.count()).toBeGreaterThanOrEqual(firstPage);
  });

  it("a restart after sign-in opens the home list and sends nothing to the API at start", async () => {
    const page = await openApp(running.browser, running.demo.url);
    await signIn(page);
    const apiCalls: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/api/")) apiCalls.push(r.url());
    });
    await restart(page);
    await page.locator('[data-route="/main"]').waitFor();
    expect(apiCalls.filter((u) => !u.includes("pharmacy/list"))).toEqual([]);
  });
});

/** Widths at 40 px of each text, in the font (weight and family stack) of the element `selector`. */
function widthsIn(page: Page, selector: string, texts: string[]) {
  return page.evaluate(
    async ({ selector, texts }) => {
      const element = document.querySelector(selector);
      if (!element) throw new Error(`no ${selector}`);
      const style = getComputedStyle(element);
      const font = `${style.fontWeight} 40px ${style.fontFamily}`;
      await document.fonts.load(font, texts.join(""));
      const widths = texts.map((text) => {
        const span = document.createElement("span");
        span.style.cssText = `position:absolute;white-space:pre;font:${font}`;
        span.textContent = text;
        document.body.append(span);
        const width = span.getBoundingClientRect().width;
        span.remove();
        return width;
      });
      const loaded = [...document.fonts].filter((f) => f.status === "loaded").map((f) => f.family);
      return { widths, loaded: [...new Set(loaded)] };
    },
    { selector, texts },
  );
}

describe("start-up", () => {
  it("draws the login screen hidden during the wait and fetches the other screens only after it", async () => {
    const context = await running.browser.newContext({ viewport: { width: 390, height: 780 } });
    const page = await context.newPage();
    // Stamps the moment the splash goes, in the page's own clock.
    await page.addInitScript(`
      new MutationObserver((_, observer) => {
        if (document.readyState === "loading" || document.getElementById("splash")) return;
        observer.disconnect();
        window.revealedAt = performance.now();
      }).observe(document, { childList: true, subtree: true });
    `);
    await page.goto(running.demo.url);
    // Still under the splash, the login form is already laid out (hidden), so the end of the wait
    // only reveals it.
    await page.locator('#root.starting [data-route="/"] .login-heading').waitFor({ state: "hidden" });
    expect(await page.locator("#splash").count()).toBe(1);
    await expect.poll(() => page.locator("#splash").count()).toBe(0);
    expect(await page.locator('[data-route="/"] .login-heading').isVisible()).toBe(true);
    // Then the screen chunks come in, with no route opened, and none came before.
    const screens = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType("resource")
          .filter((e) => /\/assets\/\w+_view-[\w-]+\.js$/.test(e.name))
          .map((e) => ({
            name: e.name.replace(/.*\/assets\//, ""),
            early: e.startTime < (window as unknown as { revealedAt: number }).revealedAt,
          })),
      );
    await expect.poll(async () => (await screens()).some((s) => s.name.startsWith("home_view-"))).toBe(true);
    expect((await screens()).filter((s) => s.early)).toEqual([]);
  });

  it("the page's inline start is allowed by its hash, and nothing else inline is", async () => {
    const answer = await fetch(running.demo.url);
    const html = await answer.text();
    const scriptSrc =
      (answer.headers.get("content-security-policy") ?? "")
        .split(";")
        .map((directive) => directive.trim().split(/\s+/))
        .find(([name]) => name === "script-src") ?? [];
    const inline = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
      (m) => m[1] ?? "",
    );
    expect(inline.length).toBeGreaterThan(0);
    for (const body of inline) {
      expect(scriptSrc).toContain(`'sha256-${createHash("sha256").update(body, "utf8").digest("base64")}'`);
    }
    expect(scriptSrc).not.toContain("'unsafe-inline'");

    const context = await running.browser.newContext({ viewport: { width: 390, height: 780 } });
    const page = await context.newPage();
    await page.addInitScript(`
      window.refused = [];
      document.addEventListener("securitypolicyviolation", (e) => window.refused.push(e.violatedDirective));
    `);
    await page.goto(running.demo.url);
    await page.locator('[data-route="/"] .login-heading').waitFor();
    expect(await page.evaluate(() => (window as unknown as { refused: string[] }).refused)).toEqual([]);
    expect(await page.evaluate(() => window.lorvanWait instanceof Promise)).toBe(true);
  });

  it("a route whose chunk is late shows the spinner, then the screen", async () => {
    const context = await running.browser.newContext({ viewport: { width: 390, height: 780 } });
    const page = await context.newPage();
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/assets\/home_view-[\w-]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto(running.demo.url);
    await submitSignIn(page);
    await page.locator('[data-route="/main"]').getByLabel("Yüklənir").waitFor();
    release();
    await page.locator('[data-route="/main"] .pharmacy-item').first().waitFor();
  });
});

describe("the app's own fonts", () => {
  it('draws "₼" in the list with a real glyph, not the missing-glyph box', async () => {
    const page = await openApp(running.browser, running.demo.url);
    await signIn(page);
    const balance = '[data-route="/main"] .pharmacy-balance';
    await expect.poll(() => page.locator(balance).first().textContent()).toContain("₼");
    // U+0378 is unassigned: no font has it, so it shows the box.
    const { widths, loaded } = await widthsIn(page, balance, ["₼", "\u0378"]);
    const [sign, box] = widths as [number, number];
    expect(Math.abs(sign - box)).toBeGreaterThan(1);
    // Poppins has no "₼": the sign comes from Noto Sans, the letters from Poppins.
    expect(loaded).toEqual(expect.arrayContaining(["Poppins", "Noto Sans"]));
  });
});
