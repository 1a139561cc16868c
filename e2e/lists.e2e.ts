/*
 * Drives the home list in a browser, with the answers of its list requests aborted or made up
 * through routes. One test checks that a failed first page is asked for again after the connection
 * returns, the other that a long list keeps few rows in the DOM and still pages. Routes and
 * listeners are set before sign-in, because signing in opens the list and sends its first request.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoAndBrowserPerFile, openApp, submitSignIn, topPage } from "../test/browser_kit";

const running = demoAndBrowserPerFile();

/** Signs in without waiting for rows: the list may be meant to fail. */
async function submitLogin(page: Page) {
  await submitSignIn(page);
  await page.locator('.lorvan-page[data-route="/main"]:not(.lorvan-page-hidden)').waitFor();
}

/** Counts the first-page requests of the home list. */
function firstPages(page: Page): string[] {
  // The array is live: the listener goes on pushing after the return, so a caller reads it later
  // for the current count. Aborted requests count too.
  const asked: string[] = [];
  page.on("request", (r) => {
    if (/pharmacy\/list\?page=0/.test(r.url())) asked.push(r.url());
  });
  return asked;
}

describe("the shared list control", () => {
  it("a home list that failed to load loads again when the connection comes back", async () => {
    const page = await openApp(running.browser, running.demo.url);
    const asked = firstPages(page);
    // The first request finds 1 and is aborted; the next finds 0 and goes through to the demo
    // server.
    let failures = 1;
    await page.route("**/api/pharmacy/list?page=0*", (route) =>
      failures-- > 0 ? route.abort("internetdisconnected") : route.continue(),
    );
    await submitLogin(page);
    await expect.poll(() => asked.length).toBe(1);
    const list = topPage(page);
    await list.getByText("Məlumat yüklənmədi").waitFor();
    expect(await list.locator(".pharmacy-item").count()).toBe(0);

    // Nothing is tapped here, so the reload has to come from the connection's return alone.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await list.locator(".pharmacy-item").first().waitFor();
    expect(asked).toHaveLength(2);
  });

  it("draws only the rows near the view and still pages at the end", async () => {
    const page = await openApp(running.browser, running.demo.url);
    const row = (i: number) => ({
      id: i + 1,
      name: `Aptek ${i + 1}`,
      address: "Bakı",
      voen: "1",
      balance: "1",
    });
    await page.route("**/api/pharmacy/list?page=0*", (route) =>
      route.fulfill({ json: { data: Array.from({ length: 1000 }, (_, i) => row(i)), errors: null } }),
    );
    await page.route(/\/api\/pharmacy\/list\?page=1/, (route) =>
      route.fulfill({ json: { data: [row(1000)], errors: null } }),
    );
    await submitLogin(page);
    const list = topPage(page);
    await list.locator(".pharmacy-item").first().waitFor();
    // All 1000 rows have arrived, so a count under 60 shows that the rest are held without being
    // drawn.
    expect(await list.locator(".pharmacy-item").count()).toBeLessThan(60);

    const height = () => list.locator(".list-body").evaluate((el) => (el as HTMLElement).style.height);
    const before = await height();
    await list.locator(".list-scroll").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The end of the list asks for page 1, and its row is drawn once the list is at its end again.
    await expect.poll(height).not.toBe(before);
    await expect.poll(() => page.locator("ion-modal").count(), { timeout: 5_000 }).toBe(0);
    await list.locator(".list-scroll").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await list.getByText("Aptek 1001", { exact: true }).waitFor();
  });
});
