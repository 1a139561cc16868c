// Invoice PDF benchmark: builds the web app and, against the demo server on loopback, prints
// (1) the size of the pdf.js chunk and of its worker, raw and gzip, and whether either is fetched
// before the first screen; (2) the time from the tap on an invoice to its first page drawn, at 4x CPU
// throttling: the first invoice of a fresh start (chunk and worker fetched then) and a second one.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { launchBrowser, signIn, startDemo, topPage } from "../test/browser_kit";
import { buildForBench } from "./bench_kit.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const isPdfJs = (name: string) => /pdf_viewer-|pdf\.worker/.test(name);

function stats(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  return `median ${mid.toFixed(0)} ms (${sorted[0]?.toFixed(0)}–${sorted.at(-1)?.toFixed(0)}, n=${sorted.length})`;
}

await buildForBench();

for (const file of readdirSync("dist/assets").filter(isPdfJs)) {
  const bytes = readFileSync(join("dist/assets", file));
  const kb = (n: number) => (n / 1024).toFixed(1);
  console.log(`${file}: ${kb(bytes.length)} KB, ${kb(gzipSync(bytes).length)} KB gzip`);
}

/** Taps the invoice in the page itself and stamps the frame after its first canvas is drawn. */
function tapToFirstPage(page: Page, index: number): Promise<number> {
  return page.evaluate(
    (n) =>
      new Promise<number>((resolve) => {
        const entry = document.querySelectorAll<HTMLElement>(
          ".lorvan-page:not(.lorvan-page-hidden) .invoice-entry",
        )[n];
        if (!entry) throw new Error("no invoice entry");
        const start = performance.now();
        new MutationObserver((_, observer) => {
          if (!document.querySelector("canvas.pdf-page[data-drawn='true']")) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        }).observe(document, { subtree: true, attributes: true, attributeFilter: ["data-drawn"] });
        entry.click();
      }),
    index,
  );
}

const demo = await startDemo();
const browser = await launchBrowser();
try {
  const cold: number[] = [];
  const warm: number[] = [];
  let early = 0;
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
    const page = await context.newPage();
    const fetched: string[] = [];
    page.on("request", (r) => fetched.push(r.url()));
    await page.goto(demo.url);
    await page.locator('[data-route="/"] .login-heading').waitFor();
    early += fetched.filter(isPdfJs).length;
    await signIn(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    for (const list of [cold, warm]) {
      await topPage(page).getByRole("button", { name: "Menyu" }).click();
      await page.locator(".project-drower").getByText("Qaimələr", { exact: true }).click();
      await topPage(page).locator(".invoice-entry").nth(1).waitFor();
      list.push(await tapToFirstPage(page, list === cold ? 0 : 1));
      // Back to the list, then home, for the next opening through the drawer.
      await page.goBack();
      await topPage(page).locator(".invoice-entry").first().waitFor();
      await page.goBack();
      await page.locator('.lorvan-page[data-route="/main"]:not(.lorvan-page-hidden)').waitFor();
    }
    await context.close();
  }
  console.log(`pdf.js files fetched before the first screen: ${early}`);
  console.log(`tap on an invoice to its first page, first invoice after start (4x CPU): ${stats(cold)}`);
  console.log(`tap on an invoice to its first page, a later invoice (4x CPU): ${stats(warm)}`);
} finally {
  await browser.close();
  await demo.close();
}
