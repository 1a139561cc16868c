// Logout benchmark: the JavaScript heap of the login screen after logout, against a fresh login screen.
// Builds the web app, then in Chromium: (A) opens the app on its login screen; (B) signs in, loads a home
// list of 5,000 pharmacies, opens the thread list, the inbox and the invoices, and logs out. Each heap
// is read after a full collection (median of BENCH_RUNS rounds). Goal: B within 10% of A.
// BENCH_SKIP_BUILD=1 reuses dist/.
import type { Page } from "playwright-core";
import { launchBrowser, openApp, openDrawerEntry, signIn, startDemo, topPage } from "../test/browser_kit";
import { buildForBench, median, pharmacyRow } from "./bench_kit.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const LIST = 5000;
const GOAL = 1.1;

await buildForBench();

/** The heap after a full collection, in bytes. */
async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize;
}

async function drawerEntry(page: Page, label: string, route: string): Promise<void> {
  await openDrawerEntry(page, label);
  await page.locator(`.lorvan-page[data-route="${route}"]:not(.lorvan-page-hidden)`).waitFor();
}

const demo = await startDemo();
const browser = await launchBrowser();
const fresh: number[] = [];
const afterLogout: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const a = await openApp(browser, demo.url);
    await a.locator('[data-route="/"]').getByRole("button", { name: "Daxil olmaq" }).waitFor();
    // The other screens' code is fetched once the first screen is up; it counts on both sides.
    await a.waitForLoadState("networkidle");
    fresh.push(await heapAfterCollection(a));
    await a.context().close();

    const b = await openApp(browser, demo.url);
    await b.route("**/api/pharmacy/list?page=0*", (route) =>
      route.fulfill({ json: { data: Array.from({ length: LIST }, (_, i) => pharmacyRow(i)), errors: null } }),
    );
    await signIn(b);
    await drawerEntry(b, "Chat", "/chat");
    await b.goBack();
    await drawerEntry(b, "Bildirişlər", "/notification");
    await b.goBack();
    await drawerEntry(b, "Qaimələr", "/invoices");
    await topPage(b).locator(".invoice-entry").first().waitFor();
    await b.goBack();
    await topPage(b).getByRole("button", { name: "Menyu" }).click();
    await b
      .locator("ion-modal.lorvan-drawer:not(.lorvan-leaving) .project-drower")
      .getByText("Çıxış", { exact: true })
      .click();
    await b
      .locator(".lorvan-page:not(.lorvan-page-hidden)")
      .getByRole("button", { name: "Daxil olmaq" })
      .waitFor();
    await b.waitForLoadState("networkidle");
    afterLogout.push(await heapAfterCollection(b));
    await b.context().close();
  }
} finally {
  await browser.close();
  await demo.close();
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ratio = median(afterLogout) / median(fresh);
console.log(`fresh login screen: ${mb(median(fresh))} (runs: ${fresh.map(mb).join(", ")})`);
console.log(`after logout:       ${mb(median(afterLogout))} (runs: ${afterLogout.map(mb).join(", ")})`);
console.log(
  `ratio ${ratio.toFixed(3)}x; goal at most ${GOAL.toFixed(2)}x: ${ratio <= GOAL ? "met" : "not met"}`,
);
