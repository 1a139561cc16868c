// Benchmark of a long appeal thread: builds the web app, runs it against the demo server in Chromium
// at 4x CPU slowdown, opens a thread of 500 messages served from memory and prints (1) how many times
// its message list was drawn from the tap until it settled, and (2) the 95th-percentile frame time
// while the list scrolls from top to bottom. Each figure is the median of BENCH_RUNS runs.
import { tsImport } from "tsx/esm/api";
import { buildForBench, median } from "./bench_kit.mjs";

/**
 * BENCH_RUNS comes in as text, so Number turns "3" into 3; unset, it gives five rounds.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const MESSAGES = 500;
const RATE = 4;

const { launchBrowser, openApp, signIn, startDemo, topPage } = await tsImport(
  "../test/browser_kit.ts",
  import.meta.url,
);

await buildForBench();

const texts = [
  "Salam, qaimədə uyğunsuzluq var.",
  "Anbara yoxlamaya göndərdik, bu gün cavab verəcəyik. Zəhmət olmasa, qaimənin nömrəsini də yazın ki, tez tapaq.",
  "Təşəkkür edirik.",
  "Əskik mal sabahkı çatdırılma ilə göndəriləcək. Üzr istəyirik, anbarda sayım gedirdi və bəzi mallar gecikdi.",
];
/**
 * Filled from the login answer and read by message() when the thread's messages are requested, so
 * sign-in has to come before the thread is opened.
 */
let me = 0;
/**
 * Builds message i from its index alone, so every round opens the same thread. Party 2 sends every
 * third one and the signed-in pharmacy the rest. For i = 25: id 26, sent by me (25 % 3 is 1), the
 * second text, day 26 at 15:20, with an image because 25 divides by 25.
 */
const message = (i) => ({
  id: i + 1,
  thread_id: 1,
  sender: i % 3 === 0 ? 2 : me,
  recipient: i % 3 === 0 ? me : 2,
  body: texts[i % texts.length],
  is_read: 1,
  date: `2026-12-${String(1 + (i % 28)).padStart(2, "0")} 1${i % 10}:20`,
  file: i % 25 === 0 ? { link: "data:image/gif;base64,R0lGODlhAQABAAAAACwAAAAAAQABAAA=" } : null,
});

const demo = await startDemo();
const browser = await launchBrowser();
try {
  const page = await openApp(browser, demo.url);
  const cdp = await page.context().newCDPSession(page);
  await page.route("**/api/thread/list?page=*", (route) => {
    const first = new URL(route.request().url()).searchParams.get("page") === "0";
    return route.fulfill({ json: { data: first ? [{ id: 1, name: "Uzun mövzu" }] : [], errors: null } });
  });
  await page.route("**/api/thread/send-pharmacy", (route) =>
    route.fulfill({ json: { data: { thread: { id: 1, name: "Uzun mövzu" } }, errors: null } }),
  );
  await page.route("**/api/thread/messages?thread_id=1", (route) =>
    route.fulfill({ json: { data: Array.from({ length: MESSAGES }, (_, i) => message(i)), errors: null } }),
  );
  page.on("response", async (response) => {
    if (!response.url().endsWith("/api/login")) return;
    me = (await response.json()).data?.pharmacy?.id ?? 0;
  });

  await signIn(page);
  // A creation ends on the thread list, which holds the long thread.
  await topPage(page).getByRole("button", { name: "Yeni müraciət" }).click();
  const sheet = page.locator("ion-modal.appeal-sheet-modal");
  // A creation needs its subject and message.
  await sheet.getByPlaceholder("Məsələn: Spirt").fill("Uzun mövzu");
  await sheet.getByPlaceholder("Boş qoya bilməzsiniz").fill("Salam");
  await sheet.getByText("YARATMAQ").click();
  const chat = page.locator('.lorvan-page[data-route="/chat"]:not(.lorvan-page-hidden)');
  await chat.locator(".thread-card").first().waitFor();
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });

  const renders = [];
  const moves = [];
  const p95 = [];
  for (let i = 0; i < RUNS; i++) {
    const result = await page.evaluate(async () => {
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const pageOf = () =>
        document.querySelector('.lorvan-page[data-route="/thread"]:not(.lorvan-page-hidden)');
      // Each React commit that touches the drawn rows is one batch of mutations.
      let draws = 0;
      let moves = 0;
      let last = performance.now();
      const inList = (r) =>
        (r.target instanceof Element ? r.target : r.target.parentElement)?.closest(".message-list");
      const observer = new MutationObserver((records) => {
        const touched = records.filter(inList);
        if (touched.some((r) => r.type !== "attributes")) draws++;
        else if (touched.length > 0) moves++;
        last = performance.now();
      });
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      document
        .querySelector('.lorvan-page[data-route="/chat"]:not(.lorvan-page-hidden) .thread-card')
        .click();
      while (!pageOf()?.querySelector(".message-list")) await frame();
      while (performance.now() - last < 800) await frame();
      observer.disconnect();

      const scroller = pageOf().querySelector(".list-scroll");
      // The thread opens at its newest message: the scroll runs from its oldest.
      scroller.scrollTop = 0;
      await frame();
      await frame();
      const deltas = [];
      let before = await frame();
      while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2) {
        scroller.scrollTop += 24;
        const now = await frame();
        deltas.push(now - before);
        before = now;
      }
      deltas.sort((a, b) => a - b);
      return {
        draws,
        moves,
        p95: deltas[Math.floor(deltas.length * 0.95)] ?? Number.NaN,
        frames: deltas.length,
      };
    });
    renders.push(result.draws);
    moves.push(result.moves);
    p95.push(result.p95);
    await topPage(page).getByRole("button", { name: "Geri" }).click();
    await chat.waitFor();
  }
  console.log(
    `renders of the message list's rows while a thread of ${MESSAGES} opens (${RATE}x CPU, median of ${RUNS}): ` +
      `${median(renders)}  [${renders.join(", ")}]; re-positions after measuring: ${median(moves)}  [${moves.join(", ")}]`,
  );
  console.log(
    `95th-percentile frame while scrolling it (${RATE}x CPU, median of ${RUNS}): ${median(p95).toFixed(1)} ms` +
      `  [${p95.map((v) => v.toFixed(1)).join(", ")}]`,
  );
} finally {
  await browser.close();
  await demo.close();
}
