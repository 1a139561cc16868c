// Without a network: the web build opens from its service worker, screens show the answers kept on
// the device, and one account never finds another's.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoAndBrowserPerFile, openApp, signIn, startDemo, topPage } from "./harness";

const running = demoAndBrowserPerFile();

const SECOND = { email: "ikinci@lorvan.az", password: "ikinci123" };
const route = (page: Page, name: string) => page.locator(`.lorvan-page[data-route="${name}"]`);

/** Every answer kept on the device, as the text of its record (a string: it runs in the page as written). */
function keptAnswers(page: Page): Promise<string[]> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const open = indexedDB.open("lorvan-answers");
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains("answers")) return resolve([]);
      const all = db.transaction("answers").objectStore("answers").getAll();
      all.onsuccess = () => resolve(all.result.map((v) => JSON.stringify(v)));
    };
  })`) as Promise<string[]>;
}

/** Waits until an answer of a request that starts with `request` is kept on the device. */
async function kept(page: Page, request: string): Promise<void> {
  await expect
    .poll(async () => (await keptAnswers(page)).some((v) => v.includes(`"request":"${request}`)), {
      timeout: 15_000,
    })
    .toBe(true);
}

/** Waits until the service worker holds the build and controls the page. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(`navigator.serviceWorker.ready.then(() => undefined)`);
  await expect.poll(() => page.evaluate(`navigator.serviceWorker.controller !== null`)).toBe(true);
}

const HOME = "pharmacy/list?page=0&search=";
const BANNER = /^Oflayn · son yeniləmə \d\d\.\d\d \d\d:\d\d$/;

interface Screen {
  name: string;
  route: string;
  /** A row of the screen's list. */
  row: string;
  /** The start of the kept request behind the rows, and of the API path that loads them. */
  request: string;
  /** From the home list to the screen, with its rows drawn. */
  open(page: Page): Promise<void>;
}

const screens: Screen[] = [
  // Restarted offline, the web build itself comes from its service worker.
  { name: "the home list", route: "/main", row: ".pharmacy-name", request: HOME, open: async () => {} },
  {
    name: "a debt overview",
    route: "/hesabatDetail",
    row: ".movement-row",
    request: "pharmacy/debt-profit/",
    async open(page) {
      await route(page, "/main").locator(".pharmacy-item").first().click();
      await route(page, "/detail").and(topPage(page)).waitFor();
      await topPage(page).getByText("Hesabat").click();
    },
  },
  {
    name: "a thread",
    route: "/thread",
    row: ".message-bubble",
    request: "thread/messages?thread_id=",
    async open(page) {
      await topPage(page).getByRole("button", { name: "Menyu" }).click();
      await page.getByText("Chat", { exact: true }).click();
      await route(page, "/chat").and(topPage(page)).locator(".thread-card").first().click();
    },
  },
];

describe("offline", () => {
  it.each(screens)(
    "$name, loaded, then restarted without a network: its kept rows under the banner; online again, fresh rows",
    async (screen) => {
      const page = await openApp(running.browser, running.demo.url);
      try {
        const rows = () => route(page, screen.route).and(topPage(page)).locator(screen.row);
        const banner = () => route(page, screen.route).locator(".offline-banner");
        await signIn(page);
        await screen.open(page);
        await rows().first().waitFor();
        const online = await rows().allTextContents();
        expect(await banner().count()).toBe(0);
        await kept(page, screen.request);
        await workerReady(page);

        await page.context().setOffline(true);
        await page.reload();
        await route(page, "/main").locator(".pharmacy-item").first().waitFor();
        await screen.open(page);
        await rows().first().waitFor();
        expect(await rows().allTextContents()).toEqual(online);
        expect(await banner().textContent()).toMatch(BANNER);

        const fresh = page.waitForResponse((r) => r.url().includes(`/api/${screen.request}`) && r.ok());
        await page.context().setOffline(false);
        await fresh;
        await banner().waitFor({ state: "detached" });
        await rows().first().waitFor();
        expect(await rows().allTextContents()).toEqual(online);
      } finally {
        await page.context().close();
      }
    },
  );

  it("after a logout, another account signing in finds nothing of the first, online or not", async () => {
    const page = await openApp(running.browser, running.demo.url);
    try {
      await signIn(page);
      const firstNames = await topPage(page).locator(".pharmacy-name").allTextContents();
      await kept(page, HOME);
      await workerReady(page);
      const nothingOfTheFirst = async () => {
        const keptText = (await keptAnswers(page)).join("\n");
        for (const name of firstNames) expect(keptText).not.toContain(name.replace(/\.\.\.$/, ""));
      };

      await topPage(page).getByRole("button", { name: "Menyu" }).click();
      await page.getByText("Çıxış", { exact: true }).click();
      const login = topPage(page);
      await login.getByPlaceholder("Password").waitFor();
      await nothingOfTheFirst();

      // The second account signs in with the network cut: it cannot, and sees nothing of the first.
      await page.context().setOffline(true);
      await login.getByPlaceholder("Email").fill(SECOND.email);
      await login.getByPlaceholder("Password").fill(SECOND.password);
      await login.getByRole("button", { name: "Daxil olmaq" }).click();
      await page.getByText("Daxil olma zamanı xəta baş verdi").waitFor();
      await page.getByRole("button", { name: "Aydındır" }).click();
      expect(await page.locator(".pharmacy-item").count()).toBe(0);

      // Online again it signs in; restarted offline, it is shown its own kept list only.
      await page.context().setOffline(false);
      await login.getByRole("button", { name: "Daxil olmaq" }).click();
      await route(page, "/main").locator(".pharmacy-item").first().waitFor();
      await kept(page, HOME);
      await nothingOfTheFirst();
      await page.context().setOffline(true);
      await page.reload();
      const home = route(page, "/main");
      await home.locator(".pharmacy-item").first().waitFor();
      const shown = await home.locator(".pharmacy-name").allTextContents();
      expect(shown).toHaveLength(4);
      for (const name of firstNames) expect(shown).not.toContain(name);
    } finally {
      await page.context().close();
    }
  });
});

describe("a new build", () => {
  /** A second build in place of the first: another index.html, and a worker that names its revision. */
  function publishNewBuild(webRoot: string): void {
    const index = join(webRoot, "index.html");
    writeFileSync(
      index,
      readFileSync(index, "utf8").replace("<head>", '<head><meta name="build" content="2">'),
    );
    const worker = join(webRoot, "sw.js");
    const code = readFileSync(worker, "utf8");
    const revised = code.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, "$1" + "2".repeat(32) + '"');
    expect(revised).not.toBe(code);
    writeFileSync(worker, revised);
  }

  it("replaces the old one at the next start after it was downloaded", async () => {
    const webRoot = mkdtempSync(join(tmpdir(), "lorvan-build-"));
    cpSync("dist", webRoot, { recursive: true });
    const demo = await startDemo({ webRoot });
    const page = await openApp(running.browser, demo.url);
    try {
      await signIn(page);
      await workerReady(page);
      publishNewBuild(webRoot);
      // The running app goes on with its build while the new one downloads beside it.
      await page.evaluate(`navigator.serviceWorker.getRegistration().then((r) => r.update())`);
      await expect
        .poll(() => page.evaluate(`navigator.serviceWorker.getRegistration().then((r) => !!r.waiting)`))
        .toBe(true);
      expect(await page.locator('meta[name="build"]').count()).toBe(0);

      await page.reload();
      await page.locator('meta[name="build"]').waitFor({ state: "attached" });
      await route(page, "/main").locator(".pharmacy-item").first().waitFor();
    } finally {
      await page.context().close();
      await demo.close();
      rmSync(webRoot, { recursive: true, force: true });
    }
  });
});
