// Without a network: the web build opens from its service worker, screens show the answers kept on
// the device, and one account never finds another's.
import { execFile } from "node:child_process";
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  demoAndBrowserPerFile,
  demoBuildEnv,
  openApp,
  restart,
  signIn,
  startDemo,
  submitSignIn,
  topPage,
} from "../test/browser_kit";

const run = promisify(execFile);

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
  await expect
    .poll(() => page.evaluate(`navigator.serviceWorker.controller !== null`), { timeout: 15_000 })
    .toBe(true);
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
  /** The list screen beneath it, kept too: it loads afresh once it is shown again. */
  below?: string;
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
    below: "/chat",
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
        const size = () =>
          route(page, screen.route).locator(".list-row").first().getAttribute("aria-setsize");
        const onlineSize = await size();
        // The same rows: the banner above them may leave room for fewer of them to be drawn.
        const sameRows = async () => {
          const shown = await rows().allTextContents();
          expect(shown.length).toBeGreaterThan(0);
          expect(shown).toEqual(online.slice(0, shown.length));
          expect(await size()).toBe(onlineSize);
        };
        expect(await banner().count()).toBe(0);
        await kept(page, screen.request);
        await workerReady(page);

        await page.context().setOffline(true);
        await restart(page);
        await route(page, "/main").locator(".pharmacy-item").first().waitFor();
        await screen.open(page);
        await rows().first().waitFor();
        await sameRows();
        expect(await banner().textContent()).toMatch(BANNER);

        const fresh = page.waitForResponse((r) => r.url().includes(`/api/${screen.request}`) && r.ok());
        await page.context().setOffline(false);
        await fresh;
        await banner().waitFor({ state: "detached" });
        await rows().first().waitFor();
        await sameRows();
        if (screen.below) {
          const beneath = route(page, screen.below);
          expect(await beneath.locator(".offline-banner").count()).toBe(1);
          await topPage(page).getByRole("button", { name: "Geri" }).click();
          await beneath.locator(".offline-banner").waitFor({ state: "detached" });
        }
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
      await submitSignIn(page, SECOND.email, SECOND.password);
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
      await restart(page);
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
  /** Another build of the app (one setting differs, so its code does) into `outDir`. */
  async function buildAnother(outDir: string): Promise<void> {
    const env = { ...process.env, ...(await demoBuildEnv()), VITE_PLAY_STORE_ID: "az.lorvan.pharmacy.next" };
    await run("npx", ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"], { env });
  }
  const entryOf = (page: Page) =>
    page.evaluate(
      `document.querySelector('script[type="module"][src*="assets/index-"]').src`,
    ) as Promise<string>;

  it("takes over once downloaded, leaves the running app its code, and the next start opens it", async () => {
    const webRoot = mkdtempSync(join(tmpdir(), "lorvan-build-"));
    const next = mkdtempSync(join(tmpdir(), "lorvan-next-"));
    cpSync("dist", webRoot, { recursive: true });
    const demo = await startDemo({ webRoot });
    const page = await openApp(running.browser, demo.url);
    try {
      await Promise.all([signIn(page), buildAnother(next)]);
      await workerReady(page);
      const first = await entryOf(page);
      // The new build is published in place of the first while the app runs.
      rmSync(webRoot, { recursive: true, force: true });
      cpSync(next, webRoot, { recursive: true });
      // The new build's worker downloads it and takes over; the running app keeps its own code.
      await page.evaluate(`navigator.serviceWorker.addEventListener("controllerchange", () => (window.tookOver = true));
        navigator.serviceWorker.getRegistration().then((r) => r.update())`);
      await expect.poll(() => page.evaluate("window.tookOver === true"), { timeout: 15_000 }).toBe(true);
      expect(await entryOf(page)).toBe(first);
      await topPage(page).locator(".pharmacy-item").first().waitFor();

      await restart(page);
      await expect.poll(() => entryOf(page).catch(() => first), { timeout: 15_000 }).not.toBe(first);
      await route(page, "/main").locator(".pharmacy-item").first().waitFor();
    } finally {
      await page.context().close();
      await demo.close();
      rmSync(webRoot, { recursive: true, force: true });
      rmSync(next, { recursive: true, force: true });
    }
  });
});
