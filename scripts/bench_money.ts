// Money benchmark: builds the web app and, in Chromium at 4x CPU throttling against the demo server
// with 5,000 movements and 5,000 payments served for the chosen pharmacy, prints:
// - the balance chart of 5,000 movements: from its points handed to uPlot to the line drawn (goal
//   50 ms), and the same for a change of period;
// - a tap on a period chip to the next paint (Event Timing), and whether that paint already showed
//   the period's rows and totals (goal: the first frame after the tap);
// - the statement of 5,000 payments as PDF and as CSV: the time to the file, and the longest task of
//   the screen's thread meanwhile (goal: none of 50 ms; the file is made in a worker).
// Each figure is the median of BENCH_RUNS rounds (default 5); BENCH_SKIP_BUILD=1 reuses dist/.
import { loadavg } from "node:os";
import type { Page } from "playwright-core";
import { launchBrowser, onTop, openApp, signIn, startDemo, topPage } from "../test/browser_kit";
import { buildForBench, median } from "./bench_kit.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const ROWS = 5_000;

const pad = (n: number) => String(n).padStart(2, "0");
function daysBack(n: number): string {
  const d = new Date();
  d.setDate(d.getDate() - n);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(n % 24)}:15:00`;
}
const rows = Array.from({ length: ROWS }, (_, i) => ({
  type: i % 3 === 0 ? "0" : "1",
  amount: `${(i % 900) + 1}.${pad(i % 100)}`,
  currency: "AZN",
  balance: `${50_000 + ((i * 37) % 9_000)}.${pad(i % 100)}`,
  name: `Satış qaiməsi № QA-${String(i).padStart(6, "0")}`,
  operation: "Bank köçürməsi",
  date: daysBack(Math.floor((i * 90) / ROWS)),
}));

// Long tasks and the chart's draws, kept in the page. (A string: the script runs in the page as written.)
const RECORD = `
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  window.tapEntries = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) window.tapEntries.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
`;

const draws = (page: Page) =>
  page.evaluate(() => performance.getEntriesByName("balance chart drawn").map((e) => e.duration));

async function answer(page: Page, path: string, data: unknown) {
  await page.route(`**/api/${path}**`, (route) =>
    route.fulfill({ contentType: "application/json", body: JSON.stringify({ data, errors: null }) }),
  );
}

/** Taps a chip; gives the tap's Event Timing and whether the first frame after it showed the period. */
async function tapChip(page: Page, name: string): Promise<{ ms: number; firstFrame: boolean }> {
  const chip = topPage(page).locator(".period-chips").getByRole("button", { name, exact: true });
  const box = await chip.boundingBox();
  if (!box) throw new Error("no chip");
  const before = Number(await page.evaluate("performance.now()"));
  // The check runs in the frame after the tap's task: chosen chip and totals already drawn?
  await page.evaluate(`(() => {
    window.firstFrame = null;
    const totals = () => document.querySelector(".lorvan-page:not(.lorvan-page-hidden) .period-totals")?.textContent;
    const was = totals();
    addEventListener("pointerup", () => requestAnimationFrame(() => {
      const chip = [...document.querySelectorAll(".lorvan-page:not(.lorvan-page-hidden) .period-chip.chosen")].map((c) => c.textContent);
      window.firstFrame = chip.includes(${JSON.stringify(name)}) && totals() !== was;
    }), { once: true });
  })()`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  for (;;) {
    const found = await page.evaluate(`(() => {
      const mine = window.tapEntries.filter((e) => e.start >= ${before});
      return mine.length === 0 || window.firstFrame === null ? null : { ms: Math.max(...mine.map((e) => e.duration)), firstFrame: window.firstFrame };
    })()`);
    if (found) return found as { ms: number; firstFrame: boolean };
    await page.evaluate("new Promise((resolve) => setTimeout(resolve, 50))");
  }
}

/**
 * Waits until the page has had no long task for 2 s: the kept copy of a 5,000-row answer is written
 * in idle slices after the rows are shown, and its tasks are not the statement's.
 */
async function quiet(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const tasks = (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks;
      const last = tasks.at(-1);
      return !last || performance.now() - (last.start + last.duration) > 2_000;
    },
    undefined,
    { timeout: 120_000, polling: 250 },
  );
}

/** Makes a statement; gives the time to the download and the longest task meanwhile. */
async function statement(page: Page, format: string): Promise<{ ms: number; longest: number }> {
  await topPage(page).getByRole("button", { name: "Çıxarışı paylaş" }).click();
  const sheet = page.locator("ion-modal.statement-choice-modal");
  const entry = sheet.getByRole("button", { name: format });
  await entry.waitFor();
  const before = Number(await page.evaluate("performance.now()"));
  const [download] = await Promise.all([page.waitForEvent("download"), entry.click()]);
  const after = Number(await page.evaluate("performance.now()"));
  await download.path();
  const longest = Number(
    await page.evaluate(
      `Math.max(0, ...window.longTasks.filter((t) => t.start >= ${before}).map((t) => t.duration))`,
    ),
  );
  await sheet.waitFor({ state: "detached" });
  return { ms: after - before, longest };
}

await buildForBench();
const demo = await startDemo();
const browser = await launchBrowser();
const figures = {
  chartDraw: [] as number[],
  chartUpdate: [] as number[],
  tap: [] as number[],
  firstFrame: [] as boolean[],
  pdf: [] as number[],
  pdfLongest: [] as number[],
  csv: [] as number[],
  csvLongest: [] as number[],
};
try {
  for (let round = 0; round < RUNS; round++) {
    const page = await openApp(browser, demo.url);
    try {
      await page.addInitScript(RECORD);
      await answer(page, "pharmacy/debt-profit/", { data: rows, fileCategories: [] });
      await answer(page, "pharmacy/payments/", { data: rows });
      await page.reload();
      await signIn(page);
      await topPage(page).locator(".pharmacy-item").first().click();
      await onTop(page, "/detail");
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      await topPage(page).getByText("Hesabat").click();
      await onTop(page, "/hesabatDetail");
      await page.waitForFunction(() => performance.getEntriesByName("balance chart drawn").length > 0);
      figures.chartDraw.push((await draws(page))[0] ?? Number.NaN);
      for (const chip of ["Son 7 gün", "Bu ay", "Hamısı"]) {
        const drawn = (await draws(page)).length;
        const { ms, firstFrame } = await tapChip(page, chip);
        figures.tap.push(ms);
        figures.firstFrame.push(firstFrame);
        await page.waitForFunction(
          (n) => performance.getEntriesByName("balance chart drawn").length > n,
          drawn,
        );
        figures.chartUpdate.push((await draws(page)).at(-1) ?? Number.NaN);
      }
      await topPage(page).getByRole("button", { name: "Geri" }).click();
      await onTop(page, "/detail");
      await topPage(page).getByText("Ödənişlər").click();
      await onTop(page, "/payments");
      await topPage(page).locator(".payment-entry").first().waitFor();
      await quiet(page);
      const pdf = await statement(page, "PDF");
      figures.pdf.push(pdf.ms);
      figures.pdfLongest.push(pdf.longest);
      await quiet(page);
      const csv = await statement(page, "CSV (Excel)");
      figures.csv.push(csv.ms);
      figures.csvLongest.push(csv.longest);
    } finally {
      await page.context().close();
    }
  }
  const ms = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return `${median(values).toFixed(1)} ms (${sorted[0]?.toFixed(1)}-${sorted.at(-1)?.toFixed(1)})`;
  };
  // A loaded machine stretches every task: the load is printed beside the figures.
  const load = loadavg()
    .map((l) => l.toFixed(1))
    .join(" ");
  console.log(
    `money screens, ${ROWS} rows, ${CPU_SLOWDOWN}x CPU, median of ${RUNS} rounds (load average ${load}):`,
  );
  console.log(`  balance chart drawn                    ${ms(figures.chartDraw)} (goal 50 ms)`);
  console.log(`  chart drawn again for a new period     ${ms(figures.chartUpdate)} (goal 50 ms)`);
  console.log(`  tap on a period chip to the next paint ${ms(figures.tap)}`);
  console.log(
    `  period shown in the first frame        ${figures.firstFrame.filter(Boolean).length} of ${figures.firstFrame.length} taps (goal: all)`,
  );
  console.log(
    `  PDF statement of ${ROWS} payments       ${ms(figures.pdf)}, longest task ${ms(figures.pdfLongest)} (goal under 50 ms)`,
  );
  console.log(
    `  CSV statement of ${ROWS} payments       ${ms(figures.csv)}, longest task ${ms(figures.csvLongest)} (goal under 50 ms)`,
  );
} finally {
  await browser.close();
  await demo.close();
}
