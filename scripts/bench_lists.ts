// Long-list benchmark: builds the web app, signs in to a home list of 5,000 pharmacies in Chromium at
// 4x CPU throttling, and prints
// (1) the time to append one page of 50 rows: from the page's answer arriving to the rows laid out
//     (the answer is held until the scroll that asked for it has been drawn and the loader is up),
//     and the longest frame from the last stretch of that scroll (100 px a frame) to the page drawn
//     and the loader gone;
// (2) the 95th-percentile frame time while the list scrolls (at start, middle and end of the 5,000),
//     beside the same scroll of the same rows placed by a bare script, the machine's own floor;
// (3) the JS heap that a list of 5,000 whole pharmacy records holds: the heap after a collection with
//     them on the home screen against the same screen with an empty list, per 1,000 rows.
// Goals: (1) 17 ms median and 33 ms longest frame, (2) 17 ms, (3) 1 MB. BENCH_RUNS sets the number of
// appends (median), BENCH_SKIP_BUILD=1 reuses dist/.
import type { Browser } from "playwright-core";
import { launchBrowser, openApp, signIn, startDemo, submitSignIn, topPage } from "../test/browser_kit";
import { buildForBench, median, pharmacyRow } from "./bench_kit.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LIST = 5000;
const PAGE = 50;
const GOAL_MS = 17;
const APPEND_FRAME_GOAL_MS = 33;

await buildForBench();

// A pharmacy record as the server writes it, every key filled.
const fullRecord = (i: number) => ({
  id: i + 1,
  fcm_token: null,
  type: 2,
  region_id: 1 + (i % 5),
  email: `aptek${i + 1}@aptek.lorvan.az`,
  password: null,
  name: `Aptek ${i + 1} Nərimanov filialı`,
  code: `5f0c9a2e-${String(i).padStart(4, "0")}-4c1b-9d3e-7a6b5c4d3e2f`,
  voen: String(1_000_000_000 + i),
  address: `Bakı, Nərimanov rayonu, Atatürk prospekti ${i + 1}`,
  total_debt_pharmacy: `${(i * 3.1).toFixed(2)}`,
  balance: `${(i * 13.7).toFixed(2)}`,
  total_debt_warehouse: `${(i * 7.3).toFixed(2)}`,
  currency: "AZN",
  status: 1,
  is_login: i % 3 === 2 ? 0 : 1,
  created_at: "2025-03-01 10:00:00",
  updated_at: "2025-03-01 10:00:00",
  delete: 0,
  last_login_date: `2026-01-${String(1 + (i % 28)).padStart(2, "0")} 09:${String(i % 60).padStart(2, "0")}:00`,
  region: {
    id: 1 + (i % 5),
    name: "Bakı",
    address: "Bakı ş., Nərimanov r.",
    status: 1,
    delete: 0,
    created_at: "2024-01-01 10:00:00",
    updated_at: "2024-01-01 10:00:00",
  },
});

/** The JS heap after a collection, signed in on a home list of the given number of records. */
async function heapWithRows(browser: Browser, url: string, rows: number): Promise<number> {
  const page = await openApp(browser, url);
  try {
    const records = Array.from({ length: rows }, (_, i) => fullRecord(i));
    await page.route(/\/api\/pharmacy\/list\?page=/, (route) =>
      route.fulfill({
        json: { data: /page=0\b/.test(route.request().url()) ? records : [], errors: null },
      }),
    );
    await submitSignIn(page);
    const home = page.locator('[data-route="/main"]');
    await (rows > 0
      ? home.locator(".pharmacy-item").first()
      : home.locator(".main-spinner").first()
    ).waitFor();
    await page.waitForFunction(() => document.querySelectorAll("ion-modal, ion-loading").length === 0);
    await page.evaluate("new Promise((resolve) => setTimeout(resolve, 300))");
    const cdp = await page.context().newCDPSession(page);
    for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    return usedSize;
  } finally {
    await page.context().close();
  }
}

const demo = await startDemo();
const browser = await launchBrowser();
try {
  const HEAP_ROWS = 5000;
  const HEAP_GOAL_MB = 1;
  const withRows: number[] = [];
  const without: number[] = [];
  // ABBA, twice: the two kinds of page take turns.
  for (const rows of [HEAP_ROWS, 0, 0, HEAP_ROWS, HEAP_ROWS, 0, 0, HEAP_ROWS]) {
    (rows > 0 ? withRows : without).push(await heapWithRows(browser, demo.url, rows));
  }
  const perThousand = (median(withRows) - median(without)) / (HEAP_ROWS / 1000) / 1e6;
  console.log(
    `heap per 1,000 rows (${HEAP_ROWS.toLocaleString("en")} whole records against none, after a collection): ` +
      `${perThousand.toFixed(2)} MB (goal at most ${HEAP_GOAL_MB} MB: ${perThousand <= HEAP_GOAL_MB ? "within" : "over"})`,
  );
  console.log(
    `  heap with the rows ${withRows.map((b) => (b / 1e6).toFixed(2)).join(", ")} MB; ` +
      `without ${without.map((b) => (b / 1e6).toFixed(2)).join(", ")} MB`,
  );

  const page = await openApp(browser, demo.url);
  // Stamps the arrival of each next-page answer, before the app's own handlers see it.
  // (a string: the script runs in the page as written, without the runner's helpers)
  await page.addInitScript(`
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (method, url, ...rest) {
      if (/pharmacy\\/list\\?page=[1-9]/.test(String(url))) {
        this.addEventListener("readystatechange", () => {
          if (this.readyState === 4) window.pageLanded = performance.now();
        });
      }
      return open.call(this, method, url, ...rest);
    };
  `);
  await page.reload();
  await page.route("**/api/pharmacy/list?page=0*", (route) =>
    route.fulfill({ json: { data: Array.from({ length: LIST }, (_, i) => pharmacyRow(i)), errors: null } }),
  );
  let served = LIST;
  // A next page is held until the bench answers it (see below).
  let held: Promise<() => void> = new Promise(() => {});
  let hold = (_answer: () => void) => {};
  const expectPage = () => {
    held = new Promise((resolve) => (hold = resolve));
  };
  await page.route(/\/api\/pharmacy\/list\?page=[1-9]/, (route) => {
    const rows = Array.from({ length: PAGE }, (_, i) => pharmacyRow(served + i));
    served += PAGE;
    hold(() => void route.fulfill({ json: { data: rows, errors: null } }));
  });
  await signIn(page);
  await topPage(page).locator(".list-row").first().waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

  // A phone has no pointer resting over the list; a mouse left there would be hit-tested against
  // every row that moves under it.
  await page.mouse.move(5, 5);
  const appends: number[] = [];
  const longestFrames: number[] = [];
  const scrollFrames: number[] = [];
  const landingFrames: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    expectPage();
    // (strings: the scripts run in the page as written, without the runner's helpers)
    // On a phone's network the answer comes well after the scroll that asked for it has been drawn
    // and the loader has come up; here it would come at once and land in the middle of that work.
    // So the answer is held until the loader is up and two more frames are drawn.
    await page.evaluate(`(async () => {
      const view = document.querySelector('[data-route="/main"] .list-scroll');
      const body = view.querySelector(".list-body");
      window.pageLanded = undefined;
      // The rows are in once React has written the list's new height; reading the layout then
      // makes the browser lay them out, as the frame that shows them will.
      window.laidOut = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          // Rows measured on the way down change the height too; only the page's rows count.
          if (window.pageLanded === undefined) return;
          observer.disconnect();
          body.getBoundingClientRect();
          resolve(performance.now());
        });
        observer.observe(body, { attributes: true, attributeFilter: ["style"] });
      });
      const loader = document.querySelector(".lorvan-ready-loader");
      const presented = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (!loader.classList.contains("shown")) return;
          observer.disconnect();
          resolve();
        });
        observer.observe(loader, { attributes: true, attributeFilter: ["class"] });
      });
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // A user comes to the end by scrolling: the list is put a little short of it first, out of the
      // count, and the last stretch is scrolled at a quick flick's speed, 100 px a frame.
      view.scrollTop = view.scrollHeight - view.clientHeight - 600;
      for (let i = 0; i < 6; i++) await frame();
      // Every frame from there to the page drawn and the loader gone, for the longest of them.
      window.frameTimes = [];
      window.recording = true;
      const tick = (time) => {
        window.frameTimes.push(time);
        if (window.recording) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      let shown = false;
      presented.then(() => (shown = true));
      while (!shown && view.scrollTop + view.clientHeight < view.scrollHeight - 1) {
        view.scrollTop += 100;
        await frame();
      }
      await presented;
      await frame();
      await frame();
    })()`);
    (await held)();
    appends.push(
      Number(await page.evaluate("window.laidOut.then((end) => end - (window.pageLanded ?? Number.NaN))")),
    );
    await page.waitForFunction(() => document.querySelectorAll(".lorvan-loader").length === 0);
    const [scrollPart, landingPart] = (await page.evaluate(`(async () => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      await frame();
      await frame();
      window.recording = false;
      const times = window.frameTimes;
      // A frame belongs to the landing once it ends after the answer came.
      const longest = (keep) => Math.max(0, ...times.slice(1).map((t, i) => (keep(t) ? t - times[i] : 0)));
      return [longest((t) => t <= window.pageLanded), longest((t) => t > window.pageLanded)];
    })()`)) as [number, number];
    scrollFrames.push(scrollPart);
    landingFrames.push(landingPart);
    longestFrames.push(Math.max(scrollPart, landingPart));
  }

  // The machine's own floor for the same scroll: the same rows, with the same styles and fonts,
  // placed by a bare script in its scroll handler, with no framework at all.
  await page.evaluate(`(() => {
    const app = document.querySelector('[data-route="/main"] .list-scroll');
    const template = app.querySelector(".list-row");
    const rowHeight = template.offsetHeight;
    const view = app.cloneNode(false);
    view.id = "bare-list";
    view.style.display = "none";
    app.after(view);
    const body = document.createElement("ul");
    body.className = "list-body pharmacy-list";
    body.style.height = ${LIST} * rowHeight + "px";
    view.append(body);
    const drawn = new Map();
    const make = (i) => {
      const li = template.cloneNode(true);
      li.dataset.index = i;
      li.style.transform = "translateY(" + i * rowHeight + "px)";
      li.querySelector(".pharmacy-name").textContent = "Aptek " + (i + 1) + " Nərimanov";
      li.querySelector(".pharmacy-address").textContent = "Bakı, Nərimanov rayonu, Atatürk prospekti " + (i + 1);
      li.querySelector(".pharmacy-balance").textContent = (i * 13.7).toFixed(2) + " ₼";
      return li;
    };
    const place = () => {
      const first = Math.max(0, Math.floor(view.scrollTop / rowHeight) - 6);
      const last = Math.min(${LIST - 1}, Math.ceil((view.scrollTop + view.clientHeight) / rowHeight) + 6);
      for (const [i, li] of drawn) if (i < first || i > last) (li.remove(), drawn.delete(i));
      for (let i = first; i <= last; i++) if (!drawn.has(i)) (drawn.set(i, make(i)), body.append(drawn.get(i)));
    };
    view.addEventListener("scroll", place, { passive: true });
    window.showList = (bare) => {
      view.style.display = bare ? "" : "none";
      app.style.display = bare ? "none" : "";
      if (bare) place();
    };
  })()`);
  // A quick flick's speed, about 6,000 px a second, in three stretches of the list; the end stretch
  // stops short of the end so that no page is asked for. App and bare list take turns, twice each.
  const scroll = (bare: boolean) =>
    page.evaluate(`(async () => {
      window.showList(${bare});
      const view = ${bare} ? document.getElementById("bare-list")
        : document.querySelector('[data-route="/main"] .list-scroll');
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const intervals = [];
      for (const from of [0, 0.45, 0.8]) {
        view.scrollTop = from * view.scrollHeight;
        await frame();
        let last = await frame();
        for (let i = 0; i < 60; i++) {
          view.scrollTop += 100;
          const now = await frame();
          intervals.push(now - last);
          last = now;
        }
      }
      return intervals;
    })()`) as Promise<number[]>;
  const frames: number[] = [];
  const bareFrames: number[] = [];
  for (const bare of [false, true, false, true]) (bare ? bareFrames : frames).push(...(await scroll(bare)));
  await page.evaluate("window.showList(false)");
  const sorted = [...frames].sort((a, b) => a - b);
  const p95 = sorted[Math.ceil(sorted.length * 0.95) - 1] ?? Number.NaN;
  const appendMs = median(appends);
  const verdict = (ms: number) => (ms <= GOAL_MS ? "within" : "over");

  console.log(
    `append ${PAGE} rows to a list of ${LIST.toLocaleString("en")} (4x CPU, median of ${RUNS}): ` +
      `${appendMs.toFixed(1)} ms (goal ${GOAL_MS} ms: ${verdict(appendMs)})`,
  );
  console.log(`  runs: ${appends.map((v) => v.toFixed(1)).join(", ")} ms`);
  // rAF intervals come in steps of a 60 Hz frame: 33 ms is two of them, 33.3 as measured.
  const longest = median(longestFrames);
  console.log(
    `  longest frame of an append, from the last stretch of the scroll to the page drawn and the loader gone ` +
      `(median of ${RUNS}): ${longest.toFixed(1)} ms (goal ${APPEND_FRAME_GOAL_MS} ms: ` +
      `${longest <= APPEND_FRAME_GOAL_MS + 0.5 ? "within" : "over"}); per run ${longestFrames.map((v) => v.toFixed(1)).join(", ")} ms`,
  );
  console.log(
    `    from the scroll to the answer (the loader comes up): ${scrollFrames.map((v) => v.toFixed(1)).join(", ")} ms; ` +
      `from the answer on (rows in, loader gone): ${landingFrames.map((v) => v.toFixed(1)).join(", ")} ms`,
  );
  console.log(
    `scroll ${LIST.toLocaleString("en")} rows, 95th-percentile frame (4x CPU, ${frames.length} frames): ` +
      `${p95.toFixed(1)} ms (goal ${GOAL_MS} ms: ${verdict(p95)})`,
  );
  const over = frames.filter((f) => f > GOAL_MS).length / frames.length;
  console.log(
    `  median frame ${median(frames).toFixed(1)} ms, longest ${(sorted.at(-1) ?? 0).toFixed(1)} ms, ` +
      `${(over * 100).toFixed(1)}% of frames over ${GOAL_MS} ms`,
  );
  const bareSorted = [...bareFrames].sort((a, b) => a - b);
  const bareOver = bareFrames.filter((f) => f > GOAL_MS).length / bareFrames.length;
  console.log(
    `  the same rows placed by a bare script (this machine's floor): 95th percentile ` +
      `${(bareSorted[Math.ceil(bareSorted.length * 0.95) - 1] ?? Number.NaN).toFixed(1)} ms, ` +
      `median ${median(bareFrames).toFixed(1)} ms, ${(bareOver * 100).toFixed(1)}% of frames over ${GOAL_MS} ms`,
  );
} finally {
  await browser.close();
  await demo.close();
}
