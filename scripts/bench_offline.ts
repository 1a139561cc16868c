// Offline benchmark: builds the web app, signs in to a home list of 5,000 pharmacies in Chromium and
// prints
// (1) the size of the answer the device keeps for those 5,000 rows, and the origin's whole storage, and
//     the tasks of 50 ms or more while it was written (at 4x CPU), once its rows were drawn;
// (2) at 4x CPU throttling, the app restarted without a network: the time from the home list's failed
//     request to the kept rows drawn, beside the same rows drawn from the network's answer.
// BENCH_RUNS sets the number of restarts (median), BENCH_SKIP_BUILD=1 reuses dist/.
import { launchBrowser, openApp, signIn, startDemo, topPage } from "../test/browser_kit";
import { buildForBench, median, pharmacyRow } from "./bench_kit.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LIST = 5000;
const CPU_SLOWDOWN = 4;
const HOME = "pharmacy/list?page=0&search=";

await buildForBench();

const row = (i: number) => ({
  ...pharmacyRow(i),
  total_debt_pharmacy: `${(i * 3.1).toFixed(2)}`,
  currency: "AZN",
});

// Stamps, in the page, the end of the home list's first request (failed or answered) and the frame
// after its rows are in. (A string: the script runs in the page as written, without the runner's helpers.)
const STAMP = `
  window.stamps = {};
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (/pharmacy\\/list\\?page=0/.test(String(url))) {
      this.addEventListener("loadend", () => {
        window.stamps.ended ??= performance.now();
        window.stamps.status = this.status;
      });
    }
    return open.call(this, method, url, ...rest);
  };
  window.stamps.drawn = new Promise((resolve) => {
    new MutationObserver((_, observer) => {
      if (window.stamps.ended === undefined) return;
      if (!document.querySelector('[data-route="/main"] .pharmacy-item')) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
    }).observe(document, { childList: true, subtree: true });
  });
`;

/** The requests of the kept answers: their keys only, so that asking costs the page nothing. */
const KEPT_REQUESTS = `new Promise((resolve, reject) => {
  const open = indexedDB.open("lorvan-answers");
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const all = open.result.transaction("answers").objectStore("answers").getAllKeys();
    all.onsuccess = () => resolve(all.result.filter((key) => key.length === 2).map((key) => key[1]));
  };
})`;

/** Every kept answer's request and the size of its sealed bytes (its UTF-8 and 16 bytes of tag). */
const KEPT = `new Promise((resolve, reject) => {
  const open = indexedDB.open("lorvan-answers");
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const all = open.result.transaction("answers").objectStore("answers").getAll();
    all.onsuccess = () => resolve(all.result.filter((v) => v.data instanceof ArrayBuffer)
      .map((v) => ({ request: v.request, bytes: v.data.byteLength })));
  };
})`;

const demo = await startDemo();
const browser = await launchBrowser();
try {
  const page = await openApp(browser, demo.url);
  await page.route("**/api/pharmacy/list?page=0*", (route) =>
    route.fulfill({ json: { data: Array.from({ length: LIST }, (_, i) => row(i)), errors: null } }),
  );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  // Every task of 50 ms or more, to see what the keeping costs once the rows are drawn.
  await page.evaluate(`window.longTasks = [];
    new PerformanceObserver((list) => window.longTasks.push(...list.getEntries().map((e) => ({ start: e.startTime, duration: e.duration }))))
      .observe({ type: "longtask" });`);
  await signIn(page);
  await topPage(page).locator(".pharmacy-item").first().waitFor();
  // The frame that shows the rows has been drawn.
  const drawnAt = (await page.evaluate(
    "new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()))))",
  )) as number;
  for (let wait = 0; ; wait++) {
    if (((await page.evaluate(KEPT_REQUESTS)) as string[]).includes(HOME)) break;
    if (wait === 150) throw new Error("the home list's answer was never kept");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Taken before the bench reads the kept answer back, which costs the page a task of its own.
  const whileKept = (
    (await page.evaluate("window.longTasks")) as { start: number; duration: number }[]
  ).filter((task) => task.start >= drawnAt);
  const kept = (await page.evaluate(KEPT)) as { request: string; bytes: number }[];
  const home = kept.find((k) => k.request === HOME);
  if (!home) throw new Error("the home list's answer was never kept");
  await page.evaluate("navigator.serviceWorker.ready.then(() => undefined)");
  const usage = (await page.evaluate("navigator.storage.estimate().then((e) => e.usage ?? 0)")) as number;

  await page.addInitScript(STAMP);
  const restart = async (expected: "failed" | "answered"): Promise<number> => {
    await page.reload();
    const stamps = (await page.evaluate(
      "window.stamps.drawn.then((drawn) => ({ drawn, ended: window.stamps.ended, status: window.stamps.status }))",
    )) as { drawn: number; ended: number; status: number };
    if ((stamps.status === 0) !== (expected === "failed")) {
      throw new Error(`the home list's request ended with status ${stamps.status}, expected it ${expected}`);
    }
    return stamps.drawn - stamps.ended;
  };

  const fromNetwork: number[] = [];
  for (let i = 0; i < RUNS; i++) fromNetwork.push(await restart("answered"));
  await page.unroute("**/api/pharmacy/list?page=0*");
  await page.context().setOffline(true);
  const fromDevice: number[] = [];
  for (let i = 0; i < RUNS; i++) fromDevice.push(await restart("failed"));
  if ((await topPage(page).locator(".offline-banner").count()) !== 1) throw new Error("no offline banner");

  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  console.log(
    `kept answer of ${LIST.toLocaleString("en")} home rows: ${kb(home.bytes)} ` +
      `(${(home.bytes / LIST).toFixed(0)} bytes a row); the origin's storage in all: ${kb(usage)} ` +
      `(the service worker's files included)`,
  );
  const longest = Math.max(0, ...whileKept.map((task) => task.duration));
  console.log(
    `  written after the rows were drawn (${CPU_SLOWDOWN}x CPU): ${whileKept.length} tasks of 50 ms or more` +
      (whileKept.length > 0 ? `, the longest ${longest.toFixed(0)} ms` : ""),
  );
  console.log(
    `failed load to the kept ${LIST.toLocaleString("en")} rows drawn (${CPU_SLOWDOWN}x CPU, median of ${RUNS}): ` +
      `${median(fromDevice).toFixed(0)} ms`,
  );
  console.log(`  runs: ${fromDevice.map((v) => v.toFixed(0)).join(", ")} ms`);
  console.log(
    `  the same rows drawn from the network's answer: ${median(fromNetwork).toFixed(0)} ms ` +
      `(runs: ${fromNetwork.map((v) => v.toFixed(0)).join(", ")} ms)`,
  );
} finally {
  await browser.close();
  await demo.close();
}
