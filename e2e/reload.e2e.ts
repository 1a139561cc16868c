import type { Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { afterNextFrame, demoAndBrowserPerFile, openApp, signIn } from "../test/browser_kit";

const running = demoAndBrowserPerFile();

describe("a reload", () => {
  it("made while the next page's loader closes always loads, 20 times in a row", {
    timeout: 180_000,
  }, async () => {
    // The service worker would answer the reload itself; the journey holds the page's own request.
    const page = await openApp(running.browser, running.demo.url, { serviceWorkers: "block" });
    await signIn(page);
    const held: Route[] = [];
    await page.route(/\/api\/pharmacy\/list\?page=[1-9]/, (route) => {
      held.push(route);
    });
    const rows = page.locator('[data-route="/main"] .pharmacy-item');
    const loaderShown = page.locator(".lorvan-ready-loader.shown");
    let loaded = 0;
    for (let i = 0; i < 20; i++) {
      await rows.first().waitFor();
      // The next page is asked for and held: its loader stays up, with its history entry written.
      await expect
        .poll(async () => {
          if (held.length === 0) {
            await page
              .locator('[data-route="/main"] .list-scroll')
              .evaluate((el) => el.scrollTo(0, el.scrollHeight));
          }
          return held.length > 0 && (await loaderShown.count()) > 0;
        })
        .toBe(true);
      await afterNextFrame(page);
      await afterNextFrame(page);
      // The reload has begun: the page answers now, its loader closes while the reload's own request
      // is still on its way.
      await page.route(
        (url) => url.pathname === "/",
        async (route) => {
          for (const answer of held.splice(0)) await answer.continue().catch(() => {});
          await new Promise((resolve) => setTimeout(resolve, 400));
          await route.continue().catch(() => {});
        },
        { times: 1 },
      );
      await page.reload();
      loaded++;
    }
    await rows.first().waitFor();
    expect(loaded).toBe(20);
  });
});
