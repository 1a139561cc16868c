import type { Browser, Page } from "playwright-core";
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

const route = (page: Page, name: string) => page.locator(`.lorvan-page[data-route="${name}"]`);

describe("overlays take no input once they have closed", () => {
  // At once, the loader closes while it is still sliding in; after 1 s, while it slides out.
  it.each([
    ["answered at once", 0],
    ["answered after 1 s", 1000],
  ])("a row tapped 100 ms after the next page's loader closed opens (%s)", async (_name, delay) => {
    const page = await openApp(browser, demo.url);
    await signIn(page);
    const items = topPage(page).locator(".pharmacy-item");
    const firstPage = await items.count();
    if (delay > 0) await demo.fault({ path: "pharmacy/list", delay });
    const answered = page.waitForResponse((r) => r.url().includes("/api/pharmacy/list?page=1"));
    await topPage(page)
      .locator("ion-content")
      .evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await answered;
    // The loader leaves the stack in the same task that appends the page.
    await expect.poll(() => items.count(), { interval: 5 }).toBeGreaterThan(firstPage);
    await page.waitForTimeout(100);
    // A raw tap: Playwright's own click would wait until nothing covers the row.
    const row = items.nth(firstPage - 1);
    const box = await row.boundingBox();
    if (!box) throw new Error("the row is not on screen");
    const name = (await row.locator(".pharmacy-name").textContent()) ?? "";
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await route(page, "/detail").and(topPage(page)).waitFor({ timeout: 2000 });
    expect(await topPage(page).locator(".detail-title").textContent()).toContain(name.replace(/\.\.\.$/, ""));
    // Ionic's dismissal still reaches the host: the loader's element goes.
    await expect.poll(() => page.locator("ion-modal").count()).toBe(0);
    await page.context().close();
  });
});
