// With the wholesaler out of reach, every screen that loads says that its load failed, with a button
// that loads again once the connection is back.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoAndBrowserPerFile, openApp, openDrawerEntry, signIn, topPage } from "../test/browser_kit";

const running = demoAndBrowserPerFile();

/** The API and the salary service stop answering, as with the connection cut; the app's own files still come. */
async function cutNetwork(page: Page, salaryUrl: string): Promise<() => Promise<void>> {
  const salary = new URL(salaryUrl).port;
  const cut = (url: URL) =>
    url.pathname.startsWith("/api/") || url.pathname.startsWith("/files/") || url.port === salary;
  const handler = (route: import("playwright-core").Route) => route.abort("internetdisconnected");
  await page.route(cut, handler);
  return () => page.unroute(cut, handler);
}

async function openHubPage(page: Page, tile: string): Promise<void> {
  await topPage(page).locator(".pharmacy-item").first().click();
  await topPage(page).getByText(tile, { exact: true }).first().click();
}

interface Case {
  name: string;
  /** What is done while the network still works. */
  ready?: (page: Page) => Promise<void>;
  open: (page: Page) => Promise<void>;
  /** What shows once the load has worked. */
  loaded: (screen: Locator) => Locator;
  /** The screen also shows its error dialog for a failed load. */
  dialog?: boolean;
}

const cases: Case[] = [
  {
    name: "the inbox",
    open: (p) => openDrawerEntry(p, "Bildirişlər"),
    loaded: (s) => s.locator(".list-row").first(),
  },
  {
    name: "the information feed",
    open: (p) => openDrawerEntry(p, "Vacib məlumatlar"),
    loaded: (s) => s.locator(".list-row").first(),
  },
  {
    name: "the thread list",
    open: (p) => openDrawerEntry(p, "Chat"),
    loaded: (s) => s.locator(".list-row").first(),
  },
  {
    name: "the invoices",
    open: (p) => openDrawerEntry(p, "Qaimələr"),
    loaded: (s) => s.locator(".invoice-entry").first(),
  },
  {
    name: "the cash receipts",
    open: (p) => openDrawerEntry(p, "Kassa qəbzləri"),
    loaded: (s) => s.locator(".list-row").first(),
  },
  {
    name: "the contacts",
    open: (p) => openDrawerEntry(p, "Əlaqələr"),
    loaded: (s) => s.locator(".list-row").first(),
    dialog: true,
  },
  {
    name: "the unregistered pharmacies",
    open: (p) => openDrawerEntry(p, "Daxil olmamış apteklər"),
    loaded: (s) => s.locator(".list-row").first(),
  },
  {
    name: "a thread's messages",
    ready: async (p) => {
      await openDrawerEntry(p, "Chat");
      // The thread list has loaded once the thread it opens shows its messages.
      const row = p.locator('.lorvan-page[data-route="/chat"]:not(.lorvan-page-hidden) .list-row').first();
      await row.click();
      await topPage(p).locator(".message-item").first().waitFor();
      await p.goBack();
      await row.waitFor();
    },
    // Another thread: the one opened above is kept on the device and would show from there.
    open: (p) => p.locator('.lorvan-page[data-route="/chat"] .list-row').nth(1).click(),
    loaded: (s) => s.locator(".message-item").first(),
  },
  {
    name: "the debt overview",
    open: (p) => openHubPage(p, "Hesabat"),
    loaded: (s) => s.locator(".balance-value"),
  },
  {
    name: "the payments",
    open: (p) => openHubPage(p, "Ödənişlər"),
    loaded: (s) => s.locator(".list-row").first(),
    dialog: true,
  },
];

describe("with the network cut", () => {
  it.each(cases)(
    "$name says its load failed, and its button loads it once the network is back",
    async ({ ready, open, loaded, dialog }) => {
      const page = await openApp(running.browser, running.demo.url);
      try {
        await signIn(page);
        await ready?.(page);
        const restore = await cutNetwork(page, running.demo.server.salaryUrl);
        await open(page);
        const screen = topPage(page);
        const failure = screen.locator(".load-failure").first();
        await failure.waitFor({ timeout: 15_000 });
        expect(await failure.textContent()).toContain("Məlumat yüklənmədi");
        expect(await failure.textContent()).toContain("İnternet bağlantısını yoxlayın.");
        expect(await screen.locator(".main-spinner").count()).toBe(0);
        // The error dialog that payments and contacts show for a failure is closed first.
        if (dialog) {
          const shown = page.getByRole("alertdialog");
          expect(await shown.textContent()).toContain("Xəta baş verdi");
          await shown.getByRole("button", { name: "Aydındır" }).click();
          await shown.waitFor({ state: "detached" });
        }
        await restore();
        await screen.locator(".load-failure-retry").first().click();
        await loaded(screen).waitFor({ timeout: 15_000 });
        expect(await screen.locator(".load-failure").count()).toBe(0);
      } finally {
        await page.context().close();
      }
    },
  );
});
