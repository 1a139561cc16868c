// A corpus of hostile answers served to every screen's loads. Each answer is made from the demo
// server's real one (so that it reaches as deep as a real answer does) and handed to the app in its
// place. Whatever it is, no screen may throw, run a script, leave its loader up or land on the wrong
// screen. The pages run without the server's Content-Security-Policy, so that it is the app itself that
// keeps a script from running.
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, describe, it } from "vitest";
import {
  DEMO_PASSWORD,
  demoAndBrowserPerFile,
  onTop,
  openApp,
  openDrawerEntry,
  pageRoute,
  restart,
  signIn,
  submitSignIn,
  topPage,
} from "../test/browser_kit";

const running = demoAndBrowserPerFile({ concurrent: true });

// ---- the corpus ----

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
interface Hostile {
  status?: number;
  contentType?: string;
  body: string;
}

const BEYOND = "9007199254740993";
const SCRIPT = `<img src=x onerror="window.__ran=(window.__ran||0)+1"><script>window.__ran=(window.__ran||0)+1</script>`;
const LINKS = [
  "javascript:window.__ran=(window.__ran||0)+1",
  "intent://lorvan#Intent;scheme=https;package=az.evil;end",
];

/** JSON text of a value, each number written as `number` gives it (a text beyond what a double holds). */
function write(value: Json, number: (n: number) => string = String, extra = ""): string {
  if (value === null || typeof value === "boolean") return String(value);
  if (typeof value === "number") return number(value);
  if (typeof value === "string") return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map((v) => write(v, number, extra)).join(",")}]`;
  const pairs = Object.entries(value).map(([k, v]) => `${JSON.stringify(k)}:${write(v, number, extra)}`);
  return `{${[...(extra ? [extra] : []), ...pairs].join(",")}}`;
}

function mapLeaves(value: Json, leaf: (v: Exclude<Json, Json[] | object>) => Json): Json {
  if (Array.isArray(value)) return value.map((v) => mapLeaves(v, leaf));
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapLeaves(v, leaf)]));
  }
  return leaf(value);
}

/** Every value turned into another kind: texts into objects, numbers into texts, lists of texts into objects. */
function wrongKinds(value: Json): Json {
  if (Array.isArray(value)) {
    return value.every((v) => v !== null && typeof v === "object") ? value.map(wrongKinds) : { list: "x" };
  }
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wrongKinds(v)]));
  }
  if (typeof value === "string") return { text: value };
  if (typeof value === "number") return `${value}x`;
  if (typeof value === "boolean") return "yes";
  return [];
}

/** Each object inside a list without its fields; the envelope without "errors". */
function missingFields(value: Json, inList = false): Json {
  if (Array.isArray(value)) return value.map((v) => missingFields(v, true));
  if (value !== null && typeof value === "object") {
    if (inList) return {};
    return Object.fromEntries(
      Object.entries(value)
        .filter(([k]) => k !== "errors")
        .map(([k, v]) => [k, missingFields(v)]),
    );
  }
  return value;
}

/** About 10 MB: the first list of records repeated until it is that long, else the answer padded. */
function tenMegabytes(value: Json): string {
  const target = 10 * 1024 * 1024;
  let grown = false;
  const grow = (v: Json): Json => {
    if (Array.isArray(v)) {
      if (!grown && v.length > 0 && v.every((item) => item !== null && typeof item === "object")) {
        grown = true;
        const times = Math.ceil(target / Math.max(1, write(v).length));
        return Array.from({ length: times }, () => v).flat();
      }
      return v.map(grow);
    }
    if (v !== null && typeof v === "object")
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, grow(x)]));
    return v;
  };
  const body = write(grow(value));
  return grown ? body : write({ padding: "x".repeat(target), answer: value });
}

const CORPUS: [string, (real: Json, text: string) => Hostile][] = [
  ["wrong kinds", (real) => ({ body: write(wrongKinds(real)) })],
  ["nulls", (real) => ({ body: write(mapLeaves(real, () => null)) })],
  ["missing fields", (real) => ({ body: write(missingFields(real)) })],
  ["data null", () => ({ body: '{"data":null}' })],
  ["a 10 MB body", (real) => ({ body: tenMegabytes(real) })],
  ["deep nesting", () => ({ body: `{"data":${"[".repeat(20_000)}${"]".repeat(20_000)},"errors":null}` })],
  ["numbers beyond 2^53", (real) => ({ body: write(real, (n) => (Number.isInteger(n) ? BEYOND : "1e400")) })],
  [
    "HTML and script in every text",
    (real) => ({ body: write(mapLeaves(real, (v) => (typeof v === "string" ? `${SCRIPT}${v}` : v))) }),
  ],
  [
    "javascript: and intent: links in every text",
    (real) => {
      let i = 0;
      return { body: write(mapLeaves(real, (v) => (typeof v === "string" ? (LINKS[i++ % 2] ?? "") : v))) };
    },
  ],
  [
    "__proto__ keys in every object",
    (real) => ({
      body: write(
        real,
        String,
        '"__proto__":{"polluted":"yes"},"constructor":{"prototype":{"polluted":"yes"}}',
      ),
    }),
  ],
  [
    "an HTML page with status 200",
    () => ({
      contentType: "text/html",
      body: `<!doctype html><html><body>${SCRIPT}<h1>Xəta</h1></body></html>`,
    }),
  ],
  ["a truncated body", (_real, text) => ({ body: text.slice(0, Math.max(1, Math.floor(text.length / 2))) })],
];

// ---- serving it ----

interface Serving {
  entry: (typeof CORPUS)[number] | null;
  /** Hostile answers handed over, and those the page has finished reading. */
  served: number;
  read: number;
}

/**
 * Answers requests matching `pattern` with the current corpus entry made from the real answer, or from
 * `sample` where the real request must not reach the server (the change of password would change it).
 */
async function serveHostile(page: Page, pattern: RegExp, serving: Serving, sample?: Json, to?: string) {
  const read = (request: { url(): string }) => {
    if (serving.entry && pattern.test(request.url())) serving.read++;
  };
  page.on("requestfinished", read);
  page.on("requestfailed", read);
  await page.route(pattern, async (route: Route) => {
    const entry = serving.entry;
    if (!entry) {
      await (to ? route.continue({ url: rewrite(route.request().url(), to) }) : route.continue());
      return;
    }
    let text = sample === undefined ? "" : JSON.stringify(sample);
    if (sample === undefined)
      text = await (await route.fetch(to ? { url: rewrite(route.request().url(), to) } : {})).text();
    let real: Json = null;
    try {
      real = JSON.parse(text) as Json;
    } catch {}
    const answer = entry[1](real, text);
    serving.served++;
    await route.fulfill({
      status: answer.status ?? 200,
      contentType: answer.contentType ?? "application/json; charset=utf-8",
      body: answer.body,
    });
  });
}

/** The salary service's address on the demo's own port (the build asks port 6540). */
function rewrite(url: string, base: string): string {
  const target = new URL(base);
  const next = new URL(url);
  next.hostname = target.hostname;
  next.port = target.port;
  return next.href;
}

// ---- the screens ----

async function hub(page: Page, tile?: string) {
  await topPage(page).locator(".pharmacy-item").first().click();
  await onTop(page, "/detail");
  if (tile) await topPage(page).getByText(tile, { exact: true }).click();
}

interface Screen {
  name: string;
  /** The loads served from the corpus, and how many of them one opening makes. */
  loads: RegExp;
  count: number;
  /** From the home list, what a user does to make the loads. */
  open: (page: Page) => Promise<void>;
  /** Where the screen may be once the answer has landed. */
  routes: (string | null)[];
  sample?: Json;
  salary?: boolean;
}

const SCREENS: Screen[] = [
  {
    name: "the notification inbox",
    loads: /\/api\/notification\/list/,
    count: 1,
    open: (p) => openDrawerEntry(p, "Bildirişlər"),
    routes: ["/notification"],
  },
  {
    name: "the important information",
    loads: /\/api\/news\/list\/0/,
    count: 1,
    open: (p) => openDrawerEntry(p, "Vacib məlumatlar"),
    routes: ["/info"],
  },
  {
    name: "the thread list",
    loads: /\/api\/thread\/list/,
    count: 1,
    open: (p) => openDrawerEntry(p, "Chat"),
    routes: ["/chat"],
  },
  {
    name: "the invoices",
    loads: /\/api\/pharmacy\/qaimeler/,
    count: 1,
    open: (p) => openDrawerEntry(p, "Qaimələr"),
    routes: ["/invoices"],
  },
  {
    name: "the cash receipts",
    loads: /\/api\/thread\/qebzler/,
    count: 1,
    open: (p) => openDrawerEntry(p, "Kassa qəbzləri"),
    routes: ["/reports"],
  },
  {
    name: "the contacts",
    loads: /\/api\/contacts\/list/,
    count: 1,
    open: (p) => openDrawerEntry(p, "Əlaqələr"),
    routes: ["/contact"],
  },
  {
    name: "the unregistered pharmacies",
    loads: /\/api\/pharmacy\/no-login-list/,
    count: 1,
    open: (p) => openDrawerEntry(p, "Daxil olmamış apteklər"),
    routes: ["/unregistered"],
  },
  {
    name: "the debt overview",
    loads: /\/api\/pharmacy\/(total-debt|debt-profit)\//,
    count: 2,
    open: (p) => hub(p, "Hesabat"),
    routes: ["/hesabatDetail"],
  },
  {
    name: "the payments",
    loads: /\/api\/pharmacy\/payments\//,
    count: 1,
    open: (p) => hub(p, "Ödənişlər"),
    routes: ["/payments"],
  },
  {
    name: "the detailed report",
    loads: /\/api\/pharmacy\/detailed-report\//,
    count: 1,
    open: async (p) => {
      await hub(p, "Hesabat");
      await pageRoute(p, "/hesabatDetail").locator(".movement-row").first().waitFor();
      await topPage(p).getByText("Daha ətraflı").click();
    },
    routes: ["/debtMore"],
  },
  {
    name: "a thread's messages",
    loads: /\/api\/thread\/messages/,
    count: 1,
    open: async (p) => {
      await openDrawerEntry(p, "Chat");
      await pageRoute(p, "/chat").locator(".thread-card").first().click();
    },
    routes: ["/thread"],
  },
  {
    name: "an invoice's file name",
    loads: /\/api\/pharmacy\/invoice$/,
    count: 1,
    open: async (p) => {
      await openDrawerEntry(p, "Qaimələr");
      await pageRoute(p, "/invoices").locator(".invoice-entry").first().click();
    },
    // The invoice page is pushed without a route name.
    routes: ["/invoices", null],
  },
  {
    name: "the staff and salaries",
    loads: /:6540\/.*Mob_app$/,
    count: 1,
    salary: true,
    open: async (p) => {
      await openDrawerEntry(p, "İşçilər");
      await onTop(p, "/select/pharmacy");
      await topPage(p).locator(".picker-item").nth(1).click();
    },
    routes: ["/worker", "/select/pharmacy"],
  },
  {
    name: "the change of password",
    loads: /\/api\/pharmacy\/change-password/,
    count: 1,
    sample: { data: { message: "Şifrə dəyişdirildi." }, errors: null },
    open: async (p) => {
      await openDrawerEntry(p, "Ayarlar");
      await onTop(p, "/settings");
      const settings = topPage(p);
      await settings.getByText("Şifrəni dəyiş", { exact: true }).click();
      await settings.getByPlaceholder("Hazırki şifrəniz").fill(DEMO_PASSWORD);
      await settings.getByPlaceholder("Yeni şifrə", { exact: true }).fill("yeni-şifrə-1");
      await settings.getByPlaceholder("Yeni şifrəni təkrar yazın").fill("yeni-şifrə-1");
      await settings.getByRole("button", { name: "Şifrəni dəyişin" }).click();
    },
    routes: ["/settings", "/main"],
  },
];

// ---- the checks ----

interface Figures {
  answers: number;
  pageErrors: string[];
  wrongScreens: string[];
  loadersLeftUp: string[];
  scriptsRun: string[];
  dangerousLinks: string[];
  prototypeChanged: string[];
}
const figures: Figures = {
  answers: 0,
  pageErrors: [],
  wrongScreens: [],
  loadersLeftUp: [],
  scriptsRun: [],
  dangerousLinks: [],
  prototypeChanged: [],
};

// Generous: several screens are walked at once, on a machine that may be running other suites.
const SETTLE_MS = 30_000;

/** Polls `check` until it holds or the time is up; whether it held. */
async function until(check: () => Promise<boolean> | boolean, timeoutMs = SETTLE_MS): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return true;
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

async function mustHold(what: string, check: () => Promise<boolean> | boolean, timeoutMs = SETTLE_MS) {
  if (!(await until(check, timeoutMs))) throw new Error(`never held: ${what}`);
}

/** What is on screen: the top page's route and whether it shows any text, loaders, links, flags. */
function screenState(page: Page) {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll(".lorvan-page:not(.lorvan-page-hidden)")];
    const top = pages.at(-1) as HTMLElement | undefined;
    return {
      hasPage: top !== undefined,
      route: top?.getAttribute("data-route") ?? null,
      // Text, a drawn PDF, or the spinner a failed load leaves where its screen keeps one.
      showsSomething:
        (top?.textContent ?? "").trim() !== "" || top?.querySelector("ion-spinner, canvas") != null,
      loaders: document.querySelectorAll(".lorvan-loader:not(.lorvan-leaving)").length,
      ran: (window as unknown as { __ran?: number }).__ran ?? 0,
      polluted:
        ({} as Record<string, unknown>).polluted !== undefined || Object.hasOwn(Object.prototype, "polluted"),
      // What a tap or the page itself would follow (an image's address runs nothing).
      links: [...document.querySelectorAll("[href], iframe[src], embed[src], object[data]")]
        .map((el) => el.getAttribute("href") ?? el.getAttribute("src") ?? el.getAttribute("data") ?? "")
        .filter((url) => /^\s*(javascript|intent|vbscript):/i.test(url)),
    };
  });
}

async function inspect(page: Page, cell: string, routes: (string | null)[], errors: string[]) {
  figures.answers++;
  // The answer's own work (decoding, drawing) runs before the page is next idle.
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 5_000 })));
  // Settled: a page on top that shows something, and no loader up.
  await until(async () => {
    const now = await screenState(page);
    return now.hasPage && now.loaders === 0 && now.showsSomething;
  });
  const state = await screenState(page);
  if (state.loaders > 0) figures.loadersLeftUp.push(cell);
  if (!state.hasPage || !routes.includes(state.route) || !state.showsSomething) {
    figures.wrongScreens.push(`${cell}: on ${state.hasPage ? state.route : "no page"}`);
  }
  if (state.ran > 0) figures.scriptsRun.push(cell);
  if (state.polluted) figures.prototypeChanged.push(cell);
  if (state.links.length > 0) figures.dangerousLinks.push(`${cell}: ${state.links[0]}`);
  figures.pageErrors.push(...errors.splice(0).map((e) => `${cell}: ${e}`));
}

/** Back to the home list, closing whatever the answer left open, as the system back does. */
async function home(page: Page) {
  const depth = () =>
    page.evaluate(() => (history.state as { lorvanDepth?: number } | null)?.lorvanDepth ?? 0);
  // The home list's own entry: the second once the app keeps an entry under its first page.
  const first = await page.evaluate(() =>
    (history.state as { lorvanFloor?: boolean } | null)?.lorvanFloor ? 2 : 1,
  );
  for (let i = 0; i < 10 && (await depth()) > first; i++) {
    const before = await depth();
    await page.evaluate(() => history.back());
    await mustHold("a step back", async () => (await depth()) < before);
  }
  await onTop(page, "/main");
  await mustHold(
    "no overlay",
    async () => (await page.locator("ion-modal:not(.lorvan-leaving)").count()) === 0,
  );
}

async function signedInPage(browser: Browser, errors: string[]): Promise<Page> {
  const page = await openApp(browser, running.demo.url, { bypassCSP: true });
  page.on("pageerror", (error) => errors.push(error.message));
  await signIn(page);
  return page;
}

/** The problems found in the cells of one screen. */
function problemsOf(screen: string): string[] {
  const { answers: _answers, ...lists } = figures;
  return Object.entries(lists).flatMap(([kind, cells]) =>
    cells.filter((cell) => cell.startsWith(`${screen} /`)).map((cell) => `${kind}: ${cell}`),
  );
}

afterAll(() => {
  console.log(
    `hostile answers: ${figures.answers} answers (${CORPUS.length} kinds on ${SCREENS.length + 2} loads): ` +
      `${figures.pageErrors.length} page errors, ${figures.wrongScreens.length} wrong screens, ` +
      `${figures.loadersLeftUp.length} loaders left up, ${figures.scriptsRun.length} scripts run, ` +
      `${figures.dangerousLinks.length} dangerous links drawn, ${figures.prototypeChanged.length} prototype changes`,
  );
});

// Each walk is twelve answers long, and five run at once.
describe.concurrent("hostile answers", { timeout: 180_000 }, () => {
  it.for(SCREENS)("$name: every answer of the corpus", async (screen, { expect }) => {
    const errors: string[] = [];
    const page = await signedInPage(running.browser, errors);
    try {
      const serving: Serving = { entry: null, served: 0, read: 0 };
      await serveHostile(
        page,
        screen.loads,
        serving,
        screen.sample,
        screen.salary ? running.demo.server.salaryUrl : undefined,
      );
      for (const entry of CORPUS) {
        serving.entry = entry;
        serving.served = 0;
        serving.read = 0;
        await screen.open(page);
        await mustHold(`${screen.count} answers read`, () => serving.read >= screen.count);
        await inspect(page, `${screen.name} / ${entry[0]}`, screen.routes, errors);
        serving.entry = null;
        await home(page);
      }
    } finally {
      await page.unrouteAll({ behavior: "ignoreErrors" });
      await page.context().close();
    }
    expect(problemsOf(screen.name)).toEqual([]);
  });

  it("the home list: every answer of the corpus, at start-up", async ({ expect }) => {
    const errors: string[] = [];
    const page = await signedInPage(running.browser, errors);
    try {
      const serving: Serving = { entry: null, served: 0, read: 0 };
      await serveHostile(page, /\/api\/pharmacy\/list/, serving);
      for (const entry of CORPUS) {
        serving.entry = entry;
        serving.served = 0;
        serving.read = 0;
        // Signed in, the start-up opens the home list and loads it.
        await restart(page);
        await mustHold("the answer read", () => serving.read >= 1);
        await inspect(page, `the home list / ${entry[0]}`, ["/main"], errors);
      }
    } finally {
      await page.unrouteAll({ behavior: "ignoreErrors" });
      await page.context().close();
    }
    expect(problemsOf("the home list")).toEqual([]);
  });

  it("the sign-in: every answer of the corpus", async ({ expect }) => {
    const errors: string[] = [];
    const page = await openApp(running.browser, running.demo.url, { bypassCSP: true });
    page.on("pageerror", (error) => errors.push(error.message));
    try {
      const serving: Serving = { entry: null, served: 0, read: 0 };
      await serveHostile(page, /\/api\/login$/, serving);
      // The later loads refuse the hostile token: the app signs out again, to the login screen.
      for (const entry of CORPUS) {
        serving.entry = entry;
        serving.served = 0;
        serving.read = 0;
        await submitSignIn(page);
        await mustHold("the answer read", () => serving.read >= 1);
        await inspect(page, `the sign-in / ${entry[0]}`, ["/", "/main", null], errors);
        serving.entry = null;
        // A fresh start for the next answer: nothing of this sign-in is kept.
        await page.evaluate(async () => {
          localStorage.clear();
          for (const db of await indexedDB.databases()) if (db.name) indexedDB.deleteDatabase(db.name);
        });
        await page.goto(running.demo.url);
        await topPage(page).getByPlaceholder("Email").waitFor();
      }
    } finally {
      await page.unrouteAll({ behavior: "ignoreErrors" });
      await page.context().close();
    }
    expect(problemsOf("the sign-in")).toEqual([]);
  });
});
