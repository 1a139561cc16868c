// Start-up benchmark: builds the web app, loads it in Chromium at 4x and at 6x CPU throttling and prints
// (1) navigation start to the first screen, against a plain page that shows the same form 1 s after its
// script starts, in ABBA order, with when the login screen was drawn hidden, (2) the JavaScript (gzip)
// fetched before the first screen, (3) the time to append one page of 50 rows to a home list that
// already holds 2,000; then the pharmacy pages' figures of scripts/bench_detail.mjs.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { launchBrowser, openApp, signIn, startDemo, topPage } from "../test/browser_kit";
import { buildForBench, median } from "./bench_kit.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// Chromium's CPU throttling: 4x stands in for a mid-tier Android phone, 6x for a low-end one. Each with
// the most the first screen may take, as times the baseline's. BENCH_CPU=6 runs one of them.
const SLOWDOWNS = [
  { rate: 4, budget: 1.01 },
  { rate: 6, budget: 1.05 },
].filter(({ rate }) => !process.env.BENCH_CPU || process.env.BENCH_CPU.split(",").includes(String(rate)));
// The slowdown of the list figures.
const CPU_SLOWDOWN = 4;
// At most this much JavaScript (gzip) before the first screen, and the login screen drawn hidden this
// long after navigation start at 6x.
const SCRIPT_BUDGET_KB = 160;
const DRAWN_BUDGET_MS = 900;

function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[0]?.toFixed(0)}-${sorted[sorted.length - 1]?.toFixed(0)} ms`;
}

const gzipped = new Map<string, number>();
function gzipOf(file: string): number {
  let size = gzipped.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(join("dist", "assets", file))).length;
    gzipped.set(file, size);
  }
  return size;
}

// The baseline: a plain page whose script shows the same form 1 s after it starts.
const BASELINE = `<!doctype html><html lang="az"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;font-family:system-ui,sans-serif}.login-body{display:flex;flex-direction:column;
padding:10vh 20px 24px}.login-heading{font-size:30px;font-weight:700;margin:0 0 28px}input{border:1px solid #ccc;
border-radius:12px;margin:8px 0;padding:14px;font-size:16px}button{margin-top:24px;height:50px;border:0;
border-radius:12px;background:#69682b;color:#fff;font-weight:700}</style></head><body><div id="root"></div>
<script type="module">setTimeout(() => { document.getElementById("root").innerHTML =
'<div data-route="/"><div class="login-body"><h1 class="login-heading">Daxil olmaq</h1>' +
'<input placeholder="Email"><input type="password" placeholder="Password"><button>Daxil olmaq</button></div></div>';
}, 1000);</script></body></html>`;

// Stamped in the page on the frame after the form shows (the splash gone), not when the runner
// notices it; on the frame after it is drawn hidden (under the splash); and when the 1 s wait is set. (A string: the script runs in the page as written,
// without the runner's helpers.)
const STAMP_FIRST_SCREEN = `
  const setTimer = window.setTimeout;
  window.setTimeout = function (handler, ms, ...rest) {
    if (ms === 1000 && window.waitSet === undefined) window.waitSet = performance.now();
    return setTimer.call(this, handler, ms, ...rest);
  };
  new MutationObserver((_, observer) => {
    if (!document.querySelector('[data-route="/"] .login-heading')) return;
    if (window.drawnHidden === undefined) {
      window.drawnHidden = 0;
      requestAnimationFrame(() => { window.drawnHidden = performance.now(); });
    }
    if (document.getElementById("splash") || document.querySelector("#root.starting")) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.firstScreen = performance.now(); });
  }).observe(document, { childList: true, subtree: true, attributes: true });
`;

interface StartRun {
  ms: number;
  /** When the 1 s wait was set. */
  waitSet: number;
  /** The frame after the login screen was drawn, still hidden. */
  drawnHidden: number;
  /** When the first font was asked for, if any was. */
  fontAsked: number | undefined;
  scriptGzip: number;
  scripts: string[];
}

async function firstScreenRun(browser: Browser, url: string, rate: number): Promise<StartRun> {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  const page = await context.newPage();
  await page.route("**/baseline.html", (route) =>
    route.fulfill({ contentType: "text/html", body: BASELINE }),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await page.addInitScript(STAMP_FIRST_SCREEN);
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { firstScreen?: number }).firstScreen !== undefined);
  const { ms, waitSet, drawnHidden, fontAsked, fetched } = await page.evaluate(() => {
    const stamps = window as unknown as { firstScreen: number; waitSet: number; drawnHidden: number };
    const at = stamps.firstScreen;
    const resources = performance.getEntriesByType("resource");
    const fetched = resources
      .filter((e) => e.startTime < at && /\/assets\/[^/]+\.js$/.test(e.name))
      .map((e) => e.name.replace(/.*\/assets\//, ""));
    const fonts = resources.filter((e) => e.name.endsWith(".woff2")).map((e) => e.startTime);
    return {
      ms: at,
      waitSet: stamps.waitSet,
      drawnHidden: stamps.drawnHidden,
      fontAsked: fonts.length > 0 ? Math.min(...fonts) : undefined,
      fetched,
    };
  });
  await context.close();
  return {
    ms,
    waitSet,
    drawnHidden,
    fontAsked,
    scriptGzip: fetched.reduce((sum, f) => sum + gzipOf(f), 0),
    scripts: fetched,
  };
}

function printFirstScreen(rate: number, budget: number, app: StartRun[], baseline: StartRun[]): void {
  const appMs = app.map((r) => r.ms);
  const baseMs = baseline.map((r) => r.ms);
  const ratio = median(appMs) / median(baseMs);
  console.log(`first screen, ${rate}x CPU, ABBA, ${app.length} runs each (from navigation start):`);
  console.log(
    `  baseline (plain page, form after 1 s): median ${median(baseMs).toFixed(0)} ms (${spread(baseMs)})`,
  );
  console.log(`  app: median ${median(appMs).toFixed(0)} ms (${spread(appMs)})`);
  console.log(
    `  app / baseline: ${ratio.toFixed(3)}x (goal <= ${budget}x) ${ratio <= budget ? "ok" : "OVER"}`,
  );
  console.log(`  app runs: ${appMs.map((v) => v.toFixed(0)).join(", ")} ms`);
  console.log(
    `  the 1 s wait set at: app median ${median(app.map((r) => r.waitSet)).toFixed(0)} ms ` +
      `(${spread(app.map((r) => r.waitSet))}), baseline ${median(baseline.map((r) => r.waitSet)).toFixed(0)} ms ` +
      `(${spread(baseline.map((r) => r.waitSet))})`,
  );
  const drawn = median(app.map((r) => r.drawnHidden));
  const goal = rate === 6 ? ` (goal < ${DRAWN_BUDGET_MS} ms) ${drawn < DRAWN_BUDGET_MS ? "ok" : "OVER"}` : "";
  console.log(
    `  the login screen drawn hidden at: median ${drawn.toFixed(0)} ms (${spread(app.map((r) => r.drawnHidden))})${goal}`,
  );
  const fonts = app.flatMap((r) => (r.fontAsked === undefined ? [] : [r.fontAsked]));
  if (fonts.length > 0)
    console.log(`  the first font asked for at: median ${median(fonts).toFixed(0)} ms (${spread(fonts)})`);
  console.log(`  baseline runs: ${baseMs.map((v) => v.toFixed(0)).join(", ")} ms`);
}

await buildForBench();

const demo = await startDemo();
const browser = await launchBrowser();
try {
  const scriptRuns: StartRun[] = [];
  for (const { rate, budget } of SLOWDOWNS) {
    // ABBA: baseline, app, app, baseline, so that drift on the shared machine falls on both alike.
    const app: StartRun[] = [];
    const baseline: StartRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      baseline.push(await firstScreenRun(browser, `${demo.url}baseline.html`, rate));
      app.push(await firstScreenRun(browser, demo.url, rate));
      app.push(await firstScreenRun(browser, demo.url, rate));
      baseline.push(await firstScreenRun(browser, `${demo.url}baseline.html`, rate));
    }
    scriptRuns.push(...app);
    printFirstScreen(rate, budget, app, baseline);
  }
  const scriptKb = median(scriptRuns.map((r) => r.scriptGzip)) / 1024;
  const slowest = scriptRuns.reduce((a, b) => (b.scriptGzip > a.scriptGzip ? b : a));
  console.log(
    `JavaScript fetched before the first screen: ${scriptKb.toFixed(1)} KB gzip in ${slowest.scripts.length} files (goal <= ${SCRIPT_BUDGET_KB} KB) ${scriptKb <= SCRIPT_BUDGET_KB ? "ok" : "OVER"}`,
  );
  console.log(`  ${slowest.scripts.join(", ")}`);

  const page = await openApp(browser, demo.url);
  const row = (i: number) => ({
    id: i,
    name: `Aptek ${i}`,
    address: "Bakı",
    voen: "1234567890",
    balance: "10.00",
  });
  await page.route("**/api/pharmacy/list?page=0*", (route) =>
    route.fulfill({ json: { data: Array.from({ length: 2000 }, (_, i) => row(i)), errors: null } }),
  );
  await page.route(/\/api\/pharmacy\/list\?page=[1-9]/, (route) =>
    route.fulfill({ json: { data: Array.from({ length: 50 }, (_, i) => row(3000 + i)), errors: null } }),
  );
  await signIn(page);
  await topPage(page).locator(".list-row").first().waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const appends: number[] = [];
  for (let i = 1; i <= RUNS; i++) {
    appends.push(
      await page.evaluate(async () => {
        const view = document.querySelector('[data-route="/main"] .list-scroll') as HTMLElement;
        // The list draws only the rows near the view; its body is as tall as all its rows.
        const body = view.querySelector(".list-body") as HTMLElement;
        const before = Number.parseFloat(body.style.height);
        const start = performance.now();
        view.scrollTop = view.scrollHeight;
        while (Number.parseFloat(body.style.height) <= before) {
          await new Promise((r) => requestAnimationFrame(r));
        }
        return performance.now() - start;
      }),
    );
    await page.waitForFunction(() => document.querySelectorAll(".lorvan-loader").length === 0);
  }
  const appendMs = median(appends);

  console.log(`append 50 rows to a list of 2,000 (4x CPU, median of ${RUNS}): ${appendMs.toFixed(0)} ms`);
  console.log(`  runs: ${appends.map((v) => v.toFixed(0)).join(", ")} ms`);
} finally {
  await browser.close();
  await demo.close();
}

// The pharmacy pages' figures, on the same build.
const detail = process.env.BENCH_ONLY_STARTUP
  ? { status: 0 }
  : spawnSync("node", ["scripts/bench_detail.mjs"], {
      stdio: "inherit",
      env: { ...process.env, BENCH_SKIP_BUILD: "1" },
    });
process.exit(detail.status ?? 1);
