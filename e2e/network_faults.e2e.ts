// Eight requests of the app, each under seven network faults made by a proxy between the browser and
// the demo server. Every cell must settle within the app's time-out, with a clear message or what its
// screen does on a failed load, and nothing may reach the server twice.
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  demoAndBrowserPerFile,
  onTop,
  openDrawerEntry,
  pageRoute,
  restart,
  signIn,
  submitSignIn,
  topPage,
} from "../test/browser_kit";
import { FAULTS, type Fault, type FaultProxy, type Rule, startFaultProxy } from "../test/fault_proxy";

// Its cells sign in a few at a time.
const running = demoAndBrowserPerFile({ signInsAtOnce: true });

// The app gives up on a request after 30 s; a cell has that and a little more.
const SETTLE_LIMIT_MS = 40_000;
const POOL = 8;

async function until(check: () => Promise<boolean> | boolean, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return true;
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

interface Request {
  name: string;
  /** The request the fault hits, as "METHOD /path". */
  match: (line: string) => boolean;
  /** Rules that lead up to it (the refresh needs a refused request first). */
  before?: Rule[];
  /** What is done before the fault is armed, and what then sends the request. */
  setUp: (page: Page) => Promise<void>;
  act: (page: Page, text: string) => Promise<void>;
  /** The outcomes a cell may end in: a message, the screen's own behaviour, or the answer itself. */
  outcomes: RegExp;
  /** No time-out is set for it: a hang leaves its loader up until the user taps it away. */
  untimed?: boolean;
}

const starts = (prefix: string) => (line: string) => line.startsWith(prefix);

const REQUESTS: Request[] = [
  {
    name: "sign-in",
    match: starts("POST /api/login"),
    setUp: async () => {},
    act: (page) => submitSignIn(page),
    outcomes: /^(dialog: .*Daxil olma zamanı xəta baş verdi.*|rows)$/,
  },
  {
    name: "refresh",
    match: starts("POST /api/refresh"),
    // The token of the start-up's first request is refused from then on, as an expired one is.
    before: [{ match: starts("GET /api/"), fault: "401 loop", sameAuthorization: true }],
    setUp: (page) => signIn(page),
    // Signed in, the start-up loads the home list; its 401 makes the app refresh.
    act: async (page) => {
      await restart(page);
    },
    outcomes: /^(login screen|rows)$/,
  },
  {
    name: "home list",
    match: starts("GET /api/pharmacy/list"),
    setUp: async () => {},
    act: async (page) => {
      await submitSignIn(page);
      await onTop(page, "/main");
    },
    outcomes: /^(spinner|failure message|rows|login screen)$/,
  },
  {
    name: "a pharmacy's payments",
    match: starts("GET /api/pharmacy/payments/"),
    setUp: async (page) => {
      await signIn(page);
      await topPage(page).locator(".pharmacy-item").first().click();
      await onTop(page, "/detail");
    },
    act: (page) => topPage(page).getByText("Ödənişlər", { exact: true }).click(),
    outcomes: /^(dialog: .*Xəta baş verdi.*|rows|login screen)$/,
  },
  {
    name: "thread list",
    match: starts("GET /api/thread/list"),
    setUp: (page) => signIn(page),
    act: (page) => openDrawerEntry(page, "Chat"),
    outcomes: /^(empty text|failure message|rows|login screen)$/,
  },
  {
    name: "send",
    match: starts("POST /api/thread/send-messages"),
    setUp: async (page) => {
      await signIn(page);
      await openDrawerEntry(page, "Chat");
      await pageRoute(page, "/chat").locator(".thread-card", { hasNotText: "Hesabat" }).first().click();
      await pageRoute(page, "/thread").locator(".message-bubble").first().waitFor();
    },
    act: async (page, text) => {
      const thread = pageRoute(page, "/thread");
      await thread.getByPlaceholder("Mesaj yazın").fill(text);
      await thread.getByRole("button", { name: "Göndər" }).click();
    },
    // A send that got no answer (no connection, a time-out) says that sending needs the network.
    outcomes:
      /^(dialog: .*(Xəta baş verdi|Mesaj göndərmək üçün internet bağlantısı lazımdır).*|rows|login screen)$/,
  },
  {
    name: "invoice PDF",
    match: starts("GET /files/gaimeler/"),
    setUp: async (page) => {
      await signIn(page);
      await openDrawerEntry(page, "Qaimələr");
      await pageRoute(page, "/invoices").locator(".invoice-entry").first().waitFor();
    },
    act: (page) => pageRoute(page, "/invoices").locator(".invoice-entry").first().click(),
    outcomes: /^(error text|failure message|rows|spinner|login screen)$/,
  },
  {
    name: "salary",
    match: starts("POST /buxgalteriya/"),
    untimed: true,
    setUp: async (page) => {
      await signIn(page);
      await openDrawerEntry(page, "İşçilər");
      await onTop(page, "/select/pharmacy");
    },
    act: (page) => topPage(page).locator(".picker-item").nth(1).click(),
    // A failure of the service says that the staff did not load; a refusal that it has none.
    outcomes: /^(dialog: .*(Məlumat yüklənmədi|Əməkdaşlar barədə heç bir məlumat tapılmadı).*|rows|loader)$/,
  },
];

/** What the screen shows once the faulted request is over. */
function outcomeOf(page: Page, text: string): Promise<string> {
  return page.evaluate((sent) => {
    if (document.querySelector(".lorvan-loader:not(.lorvan-leaving)")) return "loader";
    const dialog = document.querySelector("ion-modal.lorvan-dialog:not(.lorvan-leaving) .lorvan-dialog-body");
    if (dialog) return `dialog: ${dialog.textContent?.trim()}`;
    const top = [...document.querySelectorAll(".lorvan-page:not(.lorvan-page-hidden)")].at(-1);
    if (!top) return "no page";
    if (top.querySelector('input[placeholder="Email"]')) return "login screen";
    if (top.querySelector(".pdf-error")) return "error text";
    const bubbles = [...top.querySelectorAll(".message-bubble")].map((b) => b.textContent);
    if (
      top.querySelector(".pharmacy-item, .payment-entry, .thread-card, .worker-entry, canvas.pdf-page") ||
      bubbles.includes(sent)
    ) {
      return "rows";
    }
    if (top.textContent?.includes("Açıq mövzu yoxdur!")) return "empty text";
    if (top.querySelector('[class*="fail"], [role="alert"]')) return "failure message";
    if (top.querySelector("ion-spinner")) return "spinner";
    return `other: ${top.getAttribute("data-route")}`;
  }, text);
}

interface Cell {
  request: string;
  fault: Fault;
  outcome: string;
  ms: number;
  problems: string[];
}

async function runCell(browser: Browser, request: Request, fault: Fault, n: number): Promise<Cell> {
  const proxy: FaultProxy = await startFaultProxy(running.demo.url, running.demo.server.salaryUrl);
  const context = await browser.newContext({
    viewport: { width: 390, height: 780 },
    locale: "az-AZ",
    bypassCSP: true,
  });
  const problems: string[] = [];
  const text = `Sınaq ${n}: ${request.name} / ${fault}`;
  try {
    const page = await context.newPage();
    page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
    // The build asks the salary service on port 6540 of its host: through the proxy's own listener.
    await page.route(/:6540\//, (route) => {
      const url = new URL(route.request().url());
      url.port = new URL(proxy.salaryUrl).port;
      return route.continue({ url: url.href });
    });
    // The page's own requests that have not ended yet (the browser may try a reset request again
    // underneath; the page sees one).
    const pending = new Set<unknown>();
    page.on("request", (r) => ["xhr", "fetch"].includes(r.resourceType()) && pending.add(r));
    page.on("requestfinished", (r) => pending.delete(r));
    page.on("requestfailed", (r) => pending.delete(r));
    await page.goto(proxy.url);
    await request.setUp(page);
    proxy.rules.push(...(request.before ?? []).map((rule) => ({ ...rule })), { match: request.match, fault });
    const started = Date.now();
    await request.act(page, text);

    const hit = () => proxy.passages.filter((p) => p.fault === fault && request.match(p.line)).length;
    const untimedHang = request.untimed === true && fault === "hang";
    // Settled: the fault has struck, nothing is on its way (a hanging salary request excepted, which
    // has no time-out), and the screen shows one of its outcomes; still so once the page is idle.
    const settledNow = async () =>
      hit() > 0 && (untimedHang || pending.size === 0) && request.outcomes.test(await outcomeOf(page, text));
    const idle = () =>
      page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 5_000 })));
    const over = await until(async () => {
      if (!(await settledNow())) return false;
      await idle();
      return settledNow();
    }, SETTLE_LIMIT_MS);
    const ms = Date.now() - started;
    const outcome = await outcomeOf(page, text);
    if (!over) problems.push(`not settled within ${SETTLE_LIMIT_MS / 1000} s: "${outcome}"`);
    if (untimedHang) {
      // The loader is tapped away, as the user would, and the picker is back.
      await page.evaluate(() => history.back());
      const gone = await until(
        async () => (await page.locator(".lorvan-loader:not(.lorvan-leaving)").count()) === 0,
        5_000,
      );
      if (!gone) problems.push("the loader could not be tapped away");
    }
    // Nothing the app sent reached the server twice.
    const seen = new Map<string, number>();
    for (const p of proxy.passages.filter((x) => x.forwarded && !x.line.startsWith("GET "))) {
      const key = `${p.line} ${p.body.toString("base64")}`;
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
    for (const [key, times] of seen)
      if (times > 1) problems.push(`sent ${times} times: ${key.split(" ").slice(0, 2).join(" ")}`);
    return { request: request.name, fault, outcome, ms, problems };
  } catch (error) {
    problems.push(`journey broke: ${error instanceof Error ? error.message.split("\n")[0] : String(error)}`);
    return { request: request.name, fault, outcome: "none", ms: 0, problems };
  } finally {
    await context.close();
    await proxy.close();
  }
}

/** Runs the cells a few at a time, the slowest (hangs) first. */
async function runAll(browser: Browser): Promise<Cell[]> {
  const cells = REQUESTS.flatMap((request) => FAULTS.map((fault) => ({ request, fault })));
  cells.sort((a, b) => Number(b.fault === "hang") - Number(a.fault === "hang"));
  const results: Cell[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: POOL }, async () => {
      while (next < cells.length) {
        const n = next++;
        const cell = cells[n];
        if (cell) results.push(await runCell(browser, cell.request, cell.fault, n));
      }
    }),
  );
  return results;
}

describe("network faults", () => {
  it("every request under every fault settles with a clear message or its screen's behaviour, sent once", async () => {
    const cells = await runAll(running.browser);
    const settled = cells.filter((c) => c.problems.length === 0).length;
    const slowest = Math.max(...cells.map((c) => c.ms));
    console.log(
      `network faults: ${settled} of ${cells.length} cells settled (${REQUESTS.length} requests × ${FAULTS.length} faults), ` +
        `slowest ${(slowest / 1000).toFixed(1)} s, ${cells.filter((c) => c.problems.some((p) => p.startsWith("sent "))).length} sent twice`,
    );
    for (const request of REQUESTS) {
      const row = FAULTS.map((fault) => {
        const cell = cells.find((c) => c.request === request.name && c.fault === fault);
        return `${fault}: ${cell?.outcome.split(":")[0] ?? "?"}`;
      });
      console.log(`  ${request.name}: ${row.join(", ")}`);
    }
    expect(
      cells
        .filter((c) => c.problems.length > 0)
        .map((c) => `${c.request} / ${c.fault}: ${c.problems.join("; ")}`),
    ).toEqual([]);
  }, 300_000);
});
