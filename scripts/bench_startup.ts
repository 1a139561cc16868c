// Start-up benchmark: builds the web app, loads it in Chromium at 4x CPU throttling and prints
// (1) navigation start to the first screen, less the 1 s start-up wait, (2) the initial JavaScript
// (gzip), (3) the time to append one page of 50 rows to a home list that already holds 2,000; then the
// pharmacy pages' figures of scripts/bench_detail.mjs.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { launchBrowser, openApp, signIn, startDemo, topPage } from "../e2e/harness";
import { demoBuildEnv } from "./demo_env.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function initialScripts(): { files: string[]; gzip: number } {
  const html = readFileSync("dist/index.html", "utf8");
  const files = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1] as string);
  const gzip = files.reduce((sum, f) => sum + gzipSync(readFileSync(join("dist", f))).length, 0);
  return { files, gzip };
}

const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], {
  stdio: "inherit",
  env: { ...process.env, ...(await demoBuildEnv()) },
});
if (build.status !== 0) process.exit(1);

const demo = await startDemo();
const browser = await launchBrowser();
try {
  const firstScreen: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // Stamped in the page when the first screen is drawn, not when the test harness notices it.
    // (a string: the script runs in the page as written, without the runner's helpers)
    await page.addInitScript(`
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-route="/"] .login-heading')) return;
        observer.disconnect();
        requestAnimationFrame(() => { window.firstScreen = performance.now(); });
      }).observe(document, { childList: true, subtree: true });
    `);
    await page.goto(demo.url);
    await page.waitForFunction(
      () => (window as unknown as { firstScreen?: number }).firstScreen !== undefined,
    );
    firstScreen.push(
      await page.evaluate(() => (window as unknown as { firstScreen: number }).firstScreen - 1000),
    );
    await context.close();
  }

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
  // The list draws only the rows near the view; each row carries the length of the whole list.
  await topPage(page).locator('.list-row[aria-setsize="2000"]').first().waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const appends: number[] = [];
  for (let i = 1; i <= RUNS; i++) {
    appends.push(
      await page.evaluate(
        async (rows) => {
          const view = document.querySelector('[data-route="/main"] .list-scroll') as HTMLElement;
          const start = performance.now();
          view.scrollTop = view.scrollHeight;
          while (Number(view.querySelector(".list-row")?.getAttribute("aria-setsize")) < rows) {
            await new Promise((r) => requestAnimationFrame(r));
          }
          return performance.now() - start;
        },
        2000 + 50 * i,
      ),
    );
    await page.waitForFunction(() => document.querySelectorAll("ion-modal").length === 0);
  }
  const appendMs = median(appends);

  const { files, gzip } = initialScripts();
  console.log(
    `first screen after the 1 s wait (4x CPU, median of ${RUNS}): ${median(firstScreen).toFixed(0)} ms`,
  );
  console.log(`  runs: ${firstScreen.map((v) => v.toFixed(0)).join(", ")} ms`);
  console.log(`initial JavaScript: ${(gzip / 1024).toFixed(1)} KB gzip (${files.join(", ")})`);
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
