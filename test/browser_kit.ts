// The browser kit that the journeys and the benchmarks share: the demo wholesaler on free ports
// serving the built app, and Chromium driven by playwright-core. `npm test` builds dist/ before the
// journeys run.
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, type BrowserContextOptions, chromium, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll } from "vitest";
import { type RunningServer, startServer } from "../server/app";
import { defaultLoginLimits } from "../server/auth";

// The journeys build the app as the test command does (the demo's salary credentials from its seed).
export { demoBuildEnv } from "../scripts/demo_env.mjs";

export const DEMO_EMAIL = "demo@lorvan.az";
export const DEMO_PASSWORD = "demo1234";

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error("Chromium not found: put chromium on PATH or set CHROMIUM_PATH");
}

export interface Demo {
  server: RunningServer;
  /** The app's address, e.g. http://127.0.0.1:PORT/ */
  url: string;
  /** Queues a fault on the demo server (see server/faults). */
  fault(spec: Record<string, unknown>): Promise<void>;
  clearFaults(): Promise<void>;
  close(): Promise<void>;
}

/** A demo server with its own fresh data folder, the fault switch on, serving dist/. */
export async function startDemo(options: Record<string, unknown> = {}): Promise<Demo> {
  const webRoot = resolve("dist");
  if (!existsSync(join(webRoot, "index.html"))) throw new Error("dist/ is missing: run npm run build first");
  const dataDir = mkdtempSync(join(tmpdir(), "lorvan-e2e-"));
  const server = await startServer({ port: 0, salaryPort: 0, dataDir, faults: true, webRoot, ...options });
  const control = `${server.url}__faults`;
  return {
    server,
    url: server.url,
    async fault(spec) {
      const res = await fetch(control, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(spec),
      });
      if (!res.ok) throw new Error(`fault switch refused: ${res.status}`);
    },
    async clearFaults() {
      await fetch(control, { method: "DELETE" });
    },
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/** After each journey, passed or failed, closes every browser context it opened. */
export function closeContextsAfterEach(browser: () => Browser | undefined): void {
  afterEach(async () => {
    await Promise.all(
      browser()
        ?.contexts()
        .map((context) => context.close()) ?? [],
    );
  });
}

/**
 * Journeys that sign in side by side (`signInsAtOnce`) do so to one account at once. The sign-in
 * throttle counts each try from its asking to its answer, so more tries in flight than the account's
 * free ones would be throttled: their demo gives the account as many free tries as can be in flight.
 */
const SIGN_INS_AT_ONCE = { loginLimits: { ...defaultLoginLimits, accountFree: 16 } };

/**
 * A demo server and Chromium for the journeys of one file, started before them and stopped after;
 * each journey's contexts are closed when it ends. Journeys that run side by side (`concurrent`)
 * close their own, since one ending must not close another's.
 */
export function demoAndBrowserPerFile({
  concurrent = false,
  signInsAtOnce = concurrent,
}: {
  concurrent?: boolean;
  signInsAtOnce?: boolean;
} = {}): {
  readonly demo: Demo;
  readonly browser: Browser;
} {
  const running = {} as { demo: Demo; browser: Browser };
  beforeAll(async () => {
    [running.demo, running.browser] = await Promise.all([
      startDemo(signInsAtOnce ? SIGN_INS_AT_ONCE : {}),
      launchBrowser(),
    ]);
  });
  if (!concurrent) closeContextsAfterEach(() => running.browser);
  afterAll(async () => {
    await running.browser?.close();
    await running.demo?.close();
  });
  return running;
}

/** A phone-sized page in a fresh context (empty storage), with the app loaded. */
export async function openApp(
  browser: Browser,
  url: string,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 780 },
    locale: "az-AZ",
    ...options,
  });
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error.message));
  await page.goto(url);
  return page;
}

/**
 * Types the credentials on the login screen on top (after a logout it has no route name) and taps
 * "Daxil olmaq"; waits for nothing after, since the sign-in may be meant to fail.
 */
export async function submitSignIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  const login = topPage(page);
  await login.getByPlaceholder("Email").fill(email);
  await login.getByPlaceholder("Password").fill(password);
  await login.getByRole("button", { name: "Daxil olmaq" }).click();
}

/** Signs in and waits for the home list. */
export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  await submitSignIn(page, email, password);
  await page.locator('[data-route="/main"] .pharmacy-item').first().waitFor();
}

/**
 * Reloads the page: a restart of the app. A loader that closes just after its rows are drawn steps
 * the browser's history back, and a step that begins after the reload has begun aborts it, so an
 * aborted reload is made again.
 */
export async function restart(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await page.reload();
      return;
    } catch (error) {
      if (attempt === 3 || !String(error).includes("net::ERR_ABORTED")) throw error;
    }
  }
}

/** Waits until the page has drawn its next frame and run a task queued from it. */
export function afterNextFrame(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))),
  );
}

/** The visible page (the top of the stack). */
export function topPage(page: Page) {
  return page.locator(".lorvan-page:not(.lorvan-page-hidden)");
}

/** A page of the stack by its route name, and a wait until it is the one on top. */
export const pageRoute = (page: Page, name: string) => page.locator(`.lorvan-page[data-route="${name}"]`);
export const onTop = (page: Page, name: string) => pageRoute(page, name).and(topPage(page)).waitFor();

/** Opens the drawer from the top page's menu button, taps `entry`, and waits until the drawer has gone. */
export async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await topPage(page).getByRole("button", { name: "Menyu" }).click();
  const panel = page.locator("ion-modal.lorvan-drawer:not(.lorvan-leaving) .project-drower");
  await panel.getByText(entry, { exact: true }).click();
  await panel.waitFor({ state: "detached" });
}
