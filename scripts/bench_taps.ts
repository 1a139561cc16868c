// Tap benchmark: builds the web app, and in Chromium at 4x and at 6x CPU throttling (a mid-tier and a
// low-end Android phone) against the demo server, taps through ten steps as a user does and prints, for
// each, the time from the tap to the next paint (the browser's Event Timing of the tap: from the pointer
// going down to the frame that shows what the tap did). Goal: every tap within 50 ms at 4x and within
// 100 ms at 6x. Each figure is the median of BENCH_RUNS rounds (default 5), each round in a fresh
// browser context; BENCH_CPU=6 runs one slowdown; BENCH_SKIP_BUILD=1 reuses dist/.
import type { Locator, Page } from "playwright-core";
import { DEMO_EMAIL, DEMO_PASSWORD, launchBrowser, openApp, startDemo, topPage } from "../test/browser_kit";
import { buildForBench, median } from "./bench_kit.mjs";

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SLOWDOWNS = [
  { rate: 4, goal: 50 },
  { rate: 6, goal: 100 },
].filter(({ rate }) => !process.env.BENCH_CPU || process.env.BENCH_CPU.split(",").includes(String(rate)));

// Every tap's event entries, kept in the page. (A string: the script runs in the page as written.)
const RECORD_TAPS = `
  window.tapEntries = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId) window.tapEntries.push({ id: e.interactionId, name: e.name, start: e.startTime, duration: e.duration });
    }
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
`;

const route = (page: Page, name: string) => page.locator(`.lorvan-page[data-route="${name}"]`);
const onTop = (page: Page, name: string) => route(page, name).and(topPage(page));

/**
 * A real tap at the middle of `target` (pointer down and up, as a finger), then `settled` shows what
 * it opened. Gives the tap's Event Timing duration: from the pointer going down to the next paint.
 */
async function tap(page: Page, target: Locator, settled: () => Promise<unknown>): Promise<number> {
  await target.waitFor();
  // A target that still slides in (the drawer's entries) is tapped where it comes to rest.
  let box = await target.boundingBox();
  for (;;) {
    await page.evaluate(
      "new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))",
    );
    const now = await target.boundingBox();
    if (!now) throw new Error("nothing to tap");
    if (box && now.x === box.x && now.y === box.y) break;
    box = now;
  }
  const before = Number(await page.evaluate("performance.now()"));
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await settled();
  // The entries of a tap come after the frame that painted it.
  for (;;) {
    const duration = await page.evaluate(`(() => {
      const mine = window.tapEntries.filter((e) => e.start >= ${before});
      return mine.length === 0 ? null : Math.max(...mine.map((e) => e.duration));
    })()`);
    if (duration !== null) return Number(duration);
    await page.evaluate("new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)))");
  }
}

type Step = [name: string, run: (page: Page) => Promise<number>];

const steps: Step[] = [
  [
    "sign-in (Daxil olmaq)",
    async (page) => {
      const login = route(page, "/");
      await login.getByPlaceholder("Email").fill(DEMO_EMAIL);
      await login.getByPlaceholder("Password").fill(DEMO_PASSWORD);
      return tap(page, login.getByRole("button", { name: "Daxil olmaq" }), () =>
        onTop(page, "/main").locator(".pharmacy-item").first().waitFor(),
      );
    },
  ],
  [
    "the drawer (Menyu)",
    (page) =>
      tap(page, topPage(page).getByRole("button", { name: "Menyu" }), () =>
        page.locator("ion-modal.lorvan-drawer .project-drower").waitFor(),
      ),
  ],
  [
    'the drawer\'s "Chat"',
    (page) =>
      tap(
        page,
        page.locator("ion-modal.lorvan-drawer .project-drower").getByText("Chat", { exact: true }),
        () => onTop(page, "/chat").locator(".thread-card").first().waitFor(),
      ),
  ],
  [
    "a thread card",
    (page) =>
      tap(page, onTop(page, "/chat").locator(".thread-card").first(), () =>
        onTop(page, "/thread").locator(".message-item").first().waitFor(),
      ),
  ],
  [
    "send",
    async (page) => {
      const thread = onTop(page, "/thread");
      const count = await thread.locator(".message-item").count();
      await thread.getByLabel("Mesaj yazın").fill(`Salam, ${Date.now()}`);
      return tap(page, thread.getByRole("button", { name: "Göndər" }), () =>
        thread.locator(".message-item").nth(count).waitFor(),
      );
    },
  ],
  [
    "back (Geri)",
    (page) =>
      tap(page, onTop(page, "/thread").getByRole("button", { name: "Geri" }), () =>
        onTop(page, "/chat").waitFor(),
      ),
  ],
  [
    "a pharmacy row",
    async (page) => {
      await onTop(page, "/chat").getByRole("button", { name: "Geri" }).click();
      await onTop(page, "/main").waitFor();
      return tap(page, onTop(page, "/main").locator(".pharmacy-item").first(), () =>
        onTop(page, "/detail").waitFor(),
      );
    },
  ],
  [
    '"Hesabat"',
    (page) =>
      tap(page, onTop(page, "/detail").locator(".detail-tile").filter({ hasText: "Hesabat" }), () =>
        onTop(page, "/hesabatDetail").locator(".movement-row").first().waitFor(),
      ),
  ],
  [
    '"Daha ətraflı"',
    (page) =>
      tap(page, onTop(page, "/hesabatDetail").getByRole("button", { name: "Daha ətraflı" }), () =>
        onTop(page, "/debtMore").waitFor(),
      ),
  ],
  [
    "the plus button (Yeni müraciət)",
    (page) =>
      tap(page, onTop(page, "/debtMore").getByRole("button", { name: "Yeni müraciət" }), () =>
        page.locator("ion-modal.lorvan-sheet").waitFor(),
      ),
  ],
];

await buildForBench();

const demo = await startDemo();
const browser = await launchBrowser();
try {
  for (const { rate, goal } of SLOWDOWNS) {
    const figures = new Map<string, number[]>(steps.map(([name]) => [name, []]));
    for (let round = 0; round < RUNS; round++) {
      const page = await openApp(browser, demo.url);
      try {
        await page.addInitScript(RECORD_TAPS);
        await page.reload();
        await route(page, "/").getByPlaceholder("Email").waitFor();
        const cdp = await page.context().newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate });
        // A phone has no pointer resting on the screen between taps.
        await page.mouse.move(1, 1);
        for (const [name, run] of steps) {
          figures.get(name)?.push(await run(page));
          await page.mouse.move(1, 1);
        }
      } finally {
        await page.context().close();
      }
    }
    console.log(`tap to the next paint, ${rate}x CPU, median of ${RUNS} rounds (goal ${goal} ms each):`);
    for (const [name, values] of figures) {
      const sorted = [...values].sort((a, b) => a - b);
      const ms = median(values);
      console.log(
        `  ${name.padEnd(34)} ${ms.toFixed(0).padStart(4)} ms (${sorted[0]}-${sorted.at(-1)} ms) ` +
          `${ms <= goal ? "within" : "OVER"}`,
      );
    }
  }
} finally {
  await browser.close();
  await demo.close();
}
