// Benchmark of a pharmacy's pages: builds the web app, runs it against the demo server in Chromium and
// prints (1) the time from the tap on "Hesabat" to the movement rows drawn, with both answers served at
// once from memory, and (2) the time to append one page of notices to a feed that holds 1,000.
// Each figure is the median of BENCH_RUNS runs, without and with 4x CPU throttling.
import { tsImport } from "tsx/esm/api";
import { buildForBench, median } from "./bench_kit.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const FEED = 1000;
const PAGE = 10; // the demo server's page size

const { launchBrowser, openApp, signIn, startDemo, topPage } = await tsImport(
  "../test/browser_kit.ts",
  import.meta.url,
);

await buildForBench();

const movement = (i) => ({
  type: i % 3 === 0 ? "0" : "1",
  amount: `${(i * 7.3).toFixed(2)}`,
  currency: "AZN",
  balance: `${(5000 - i * 3.1).toFixed(2)}`,
  name: `Qaimə № ${1000 + i}`,
  date: "2026-12-19 11:20:52",
});
const notice = (i) => ({
  id: i + 1,
  sender: 1,
  title: `Bildiriş ${i + 1}: yeni məhsullar anbara daxil oldu`,
  categories_id: (i % 3) + 1,
  body: `<p>Hörmətli tərəfdaş, <b>${i + 1}</b> saylı siyahı artıq anbardadır.</p><p>Ətraflı: <a href="https://lorvan.az/x">keçid</a></p>`,
  is_read: 0,
  date: "2026-12-20 09:00",
  sender_data: { name: "Marketinq şöbəsi" },
  files: [],
});

const demo = await startDemo();
const browser = await launchBrowser();
try {
  const page = await openApp(browser, demo.url);
  const cdp = await page.context().newCDPSession(page);
  // The two answers of the overview, served from memory so that only the app's own time is measured.
  const totals = {
    data: { data: { total_debt_pharmacy: "1529.00", total_debt_warehouse: "293.20", balance: "193.51" } },
  };
  const movements = { data: { data: Array.from({ length: 30 }, (_, i) => movement(i)), fileCategories: [] } };
  await page.route("**/api/pharmacy/total-debt/*", (route) =>
    route.fulfill({ json: { ...totals, errors: null } }),
  );
  await page.route("**/api/pharmacy/debt-profit/*", (route) =>
    route.fulfill({ json: { ...movements, errors: null } }),
  );
  await page.route("**/api/news/list/0?page=*", (route) => {
    const pageNo = Number(new URL(route.request().url()).searchParams.get("page"));
    const items =
      pageNo === 0
        ? Array.from({ length: FEED }, (_, i) => notice(i))
        : Array.from({ length: PAGE }, (_, i) => notice(FEED + (pageNo - 1) * PAGE + i));
    return route.fulfill({ json: { data: items, errors: null } });
  });

  await signIn(page);
  await topPage(page).locator(".pharmacy-item").first().click();
  await page.locator('.lorvan-page[data-route="/detail"]:not(.lorvan-page-hidden)').waitFor();

  const results = [];
  for (const rate of [1, 4]) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const overview = [];
    for (let i = 0; i < RUNS; i++) {
      overview.push(
        await page.evaluate(async () => {
          const hub = document.querySelector('.lorvan-page[data-route="/detail"]');
          const tile = [...hub.querySelectorAll(".detail-tile")].find((t) => t.textContent === "Hesabat");
          const start = performance.now();
          tile.click();
          const rows = '.lorvan-page[data-route="/hesabatDetail"]:not(.lorvan-page-hidden) .movement-row';
          while (!document.querySelector(rows)) await new Promise((r) => requestAnimationFrame(r));
          return performance.now() - start;
        }),
      );
      await topPage(page).getByRole("button", { name: "Geri" }).click();
      await page.locator('.lorvan-page[data-route="/detail"]:not(.lorvan-page-hidden)').waitFor();
    }

    const append = [];
    for (let i = 0; i < RUNS; i++) {
      await topPage(page).getByText("Vacib məlumatlar").click();
      await page.locator('[data-route="/info"] .list-row').first().waitFor();
      append.push(
        await page.evaluate(async () => {
          const view = document.querySelector('[data-route="/info"] .notice-content .list-scroll');
          // The feed draws only the rows near the view; its body is as tall as all its rows.
          const height = () => Number.parseFloat(view.querySelector(".list-body")?.style.height ?? "");
          const before = height();
          const start = performance.now();
          view.scrollTop = view.scrollHeight;
          while (height() <= before) await new Promise((r) => requestAnimationFrame(r));
          return performance.now() - start;
        }),
      );
      await topPage(page).getByRole("button", { name: "Geri" }).click();
      await page.locator('.lorvan-page[data-route="/detail"]:not(.lorvan-page-hidden)').waitFor();
    }
    results.push({ rate, overview, append });
  }

  for (const { rate, overview, append } of results) {
    const cpu = rate === 1 ? "no throttling" : `${rate}x CPU`;
    console.log(
      `tap on "Hesabat" to movement rows drawn (${cpu}, median of ${RUNS}): ${median(overview).toFixed(0)} ms` +
        `  [${overview.map((v) => v.toFixed(0)).join(", ")}]`,
    );
    console.log(
      `append ${PAGE} notices to a feed of ${FEED} (${cpu}, median of ${RUNS}): ${median(append).toFixed(0)} ms` +
        `  [${append.map((v) => v.toFixed(0)).join(", ")}]`,
    );
  }
} finally {
  await browser.close();
  await demo.close();
}
