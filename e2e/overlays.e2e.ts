import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoAndBrowserPerFile, openApp, signIn, topPage } from "../test/browser_kit";

const running = demoAndBrowserPerFile();

const route = (page: Page, name: string) => page.locator(`.lorvan-page[data-route="${name}"]`);

describe("overlays take no input once they have closed", () => {
  // At once, the loader closes just after it came up; after 1 s, once it has shown for a while.
  it.each([
    ["answered at once, tapped as the rows land", 0, false],
    ["answered at once, tapped once the loader has gone", 0, true],
    ["answered after 1 s, tapped once the loader has gone", 1000, true],
  ])("a row tapped around the next page's loader opens (%s)", async (_name, delay, afterLoader) => {
    const page = await openApp(running.browser, running.demo.url);
    await signIn(page);
    // Rows are drawn only near the view, so the list's length is read off the last row's index.
    const rows = topPage(page).locator(".list-body > li[data-index]");
    const loaded = () =>
      rows.evaluateAll((els) => Math.max(0, ...els.map((el) => Number(el.getAttribute("data-index")) + 1)));
    await rows.first().waitFor();
    const firstPage = await loaded();
    if (delay > 0) await running.demo.fault({ path: "pharmacy/list", delay });
    const answered = page.waitForResponse((r) => r.url().includes("/api/pharmacy/list?page=1"));
    await topPage(page)
      .locator(".list-scroll")
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await answered;
    // The loader leaves the stack in the same task that appends the page.
    await expect.poll(loaded, { interval: 5 }).toBeGreaterThan(firstPage);
    // The loader has no way out to animate: off the stack, it is hidden at once.
    if (afterLoader) await expect.poll(() => page.locator(".lorvan-ready-loader.shown").count()).toBe(0);
    // A raw tap: Playwright's own click would wait until nothing covers the row.
    const row = topPage(page).locator(`.list-body > li[data-index="${firstPage - 1}"] .pharmacy-item`);
    const box = await row.boundingBox();
    if (!box) throw new Error("the row is not on screen");
    const name = (await row.locator(".pharmacy-name").textContent()) ?? "";
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await route(page, "/detail").and(topPage(page)).waitFor({ timeout: 2000 });
    expect(await topPage(page).locator(".detail-title").textContent()).toContain(name.replace(/\.\.\.$/, ""));
    // The loader is hidden, and no modal is left behind.
    await expect.poll(() => page.locator(".lorvan-loader, ion-modal").count()).toBe(0);
  });
});

describe("the browser's back button", () => {
  it("closes the top overlay, then the page, then leaves from the only page", async () => {
    const page = await openApp(running.browser, running.demo.url);
    await signIn(page);
    await topPage(page).locator(".pharmacy-item").first().click();
    await route(page, "/detail").and(topPage(page)).waitFor();
    await topPage(page).getByText("Vacib məlumatlar").click();
    const info = route(page, "/info");
    await info.and(topPage(page)).locator(".notice-row").first().click();
    const sheet = page.locator("ion-modal.notice-sheet-modal");
    await sheet.locator(".notice-frame").waitFor();

    // Each step shows a page: never a blank one, never the one below it too early.
    const shown = async (name: string) => {
      await route(page, name).and(topPage(page)).waitFor();
      expect(await topPage(page).count()).toBe(1);
      expect(page.url()).toMatch(new RegExp(`#${name}$`));
    };
    await page.goBack();
    await sheet.waitFor({ state: "detached" });
    await shown("/info");
    await page.goBack();
    await shown("/detail");
    await page.goBack();
    await shown("/main");
    // A dialog the app closes itself takes its entry with it: back still leaves from the only page.
    await running.demo.fault({ path: "pharmacy/payments/*", status: 500 });
    await topPage(page).locator(".pharmacy-item").first().click();
    await topPage(page).getByText("Ödənişlər").click();
    const dialog = page.getByRole("alertdialog");
    await dialog.getByRole("button", { name: "Aydındır" }).click();
    await dialog.waitFor({ state: "detached" });
    await page.goBack();
    await shown("/detail");
    await page.goBack();
    await shown("/main");
    // It lands on the app's entry under the first page, which goes on back out of the app.
    await page.goBack();
    await expect.poll(() => page.url()).toBe("about:blank");
  });
});
