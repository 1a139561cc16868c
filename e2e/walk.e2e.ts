// A walk through every screen, as a new user on a phone, upright and turned, and once more at a large
// text size. On each screen it reads the computed styles: the contrast of every text on its real
// background, the size of every control, what lies under the round buttons at a list's end, and at
// the large text size the names and amounts that are cut and the controls that overlap. It prints the
// counts and fails on any finding.
import type { BrowserContextOptions, Locator, Page, Request } from "playwright-core";
import { describe, type ExpectStatic, it } from "vitest";
import { DEMO_EMAIL, DEMO_PASSWORD, demoAndBrowserPerFile, openApp, topPage } from "../test/browser_kit";
import {
  type AuditResult,
  auditScreen,
  roundButtonsAboveOverlay,
  scaleText,
  underRoundButtons,
} from "./walk_audit";

const running = demoAndBrowserPerFile({ concurrent: true });

interface Findings {
  screens: number;
  texts: number;
  controls: number;
  contrast: string[];
  targets: string[];
  roundButtons: string[];
  cut: string[];
  overlaps: string[];
  light: string[];
  missing: string[];
}

class Walk {
  readonly findings: Findings = {
    screens: 0,
    texts: 0,
    controls: 0,
    contrast: [],
    targets: [],
    roundButtons: [],
    cut: [],
    overlaps: [],
    light: [],
    missing: [],
  };
  /**
   * Sent but neither finished nor failed. It holds the Request objects, so two calls to the same
   * address count separately.
   */
  private readonly inFlight = new Set<Request>();

  constructor(
    readonly page: Page,
    readonly largeText: boolean,
    // The walks run side by side: each polls with its own test's expect.
    private readonly expect: ExpectStatic,
    readonly dark = false,
  ) {
    const api = (url: string) => /\/api\/|\/files\/|:6540\//.test(url);
    page.on("request", (r) => {
      if (api(r.url())) this.inFlight.add(r);
    });
    const done = (r: Request) => {
      this.inFlight.delete(r);
    };
    page.on("requestfinished", done);
    page.on("requestfailed", done);
    page.on("response", (r) => {
      if (r.status() === 404 && !r.url().includes("/api/")) this.findings.missing.push(r.url());
    });
  }

  /**
   * Every answer in, no loader up, every animation that ends ended (an overlay that slides or fades
   * in), and two frames drawn after it with no new request.
   */
  async settled(): Promise<void> {
    for (;;) {
      await this.expect.poll(() => [...this.inFlight].map((r) => r.url()), { timeout: 15_000 }).toEqual([]);
      await this.expect.poll(() => this.page.locator(".lorvan-loader").count(), { timeout: 15_000 }).toBe(0);
      await this.expect
        .poll(() =>
          this.page.evaluate(
            () =>
              // An overlay's own animations run in its shadow tree.
              [document, ...Array.from(document.querySelectorAll("*"), (el) => el.shadowRoot)]
                .flatMap((root) => root?.getAnimations() ?? [])
                .filter(
                  (a) => a.playState === "running" && a.effect?.getComputedTiming().endTime !== Infinity,
                ).length,
          ),
        )
        .toBe(0);
      await this.page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      if (this.inFlight.size === 0) return;
    }
  }

  /** Measures what is on top now. */
  async audit(label: string): Promise<void> {
    await this.settled();
    const found: AuditResult = await this.page.evaluate(auditScreen, {
      layout: this.largeText,
      dark: this.dark,
    });
    const f = this.findings;
    f.screens++;
    f.texts += found.texts;
    f.controls += found.controls;
    const at = (list: string[]) => list.map((line) => `${label}: ${line}`);
    f.contrast.push(...at(found.contrast));
    f.targets.push(...at(found.targets));
    f.cut.push(...at(found.cut));
    f.overlaps.push(...at(found.overlaps));
    f.light.push(...at(found.light));
  }

  /** Scrolls each scroll view of the top page to its very end, through every page of a list. */
  async toEnd(label: string): Promise<void> {
    // Runs in the page, with true to scroll first and false just to look. Either way it returns a
    // state such as "true:2400,1300": whether each view is at its end, then the scroll heights. A
    // page with nothing to scroll gives "true:", because every holds for an empty array.
    const views = (scroll: boolean) =>
      this.page.evaluate((scroll) => {
        const page = Array.from(document.querySelectorAll(".lorvan-page:not(.lorvan-page-hidden)")).at(-1);
        // An ion-content scrolls an element inside its shadow tree, which a query on the page does
        // not reach, so that element is looked up through shadowRoot. The filter drops nulls and
        // views with no more than 1 px to scroll.
        const all = [
          ...Array.from(page?.querySelectorAll<HTMLElement>(".list-scroll, .pdf-scroll") ?? []),
          ...Array.from(page?.querySelectorAll("ion-content") ?? []).map(
            (c) => c.shadowRoot?.querySelector<HTMLElement>(".inner-scroll") ?? null,
          ),
        ].filter((el): el is HTMLElement => el !== null && el.scrollHeight > el.clientHeight + 1);
        if (scroll) for (const el of all) el.scrollTop = el.scrollHeight;
        // scrollTop can be fractional while the two heights are rounded, hence the 1 px of slack:
        // 1484.5 + 915 = 2399.5 still counts as the end of 2400.
        const atEnd = all.every((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
        return `${atEnd}:${all.map((el) => el.scrollHeight).join(",")}`;
      }, scroll);
    // Until a scroll to the end brings nothing more, and rows measured since moved nothing.
    let last = "";
    // Stops when two rounds running give the same state and it is at the end. If the first scroll
    // brings a page that doubles the height to 4800, the states are "false:4800", "true:4800",
    // "true:4800", and the third round breaks. The limit of 30 bounds a list that keeps growing.
    for (let round = 0; round < 30; round++) {
      await views(true);
      await this.settled();
      const now = await views(false);
      if (now === last && now.startsWith("true")) break;
      last = now;
    }
    // Measured at the end, where content can no longer be scrolled out from under the buttons.
    const under = await this.page.evaluate(underRoundButtons);
    this.findings.roundButtons.push(...under.map((line) => `${label}: ${line}`));
  }

  /**
   * Call it with the overlay open and settled: it does not wait by itself, so the walk runs it
   * after an audit.
   */
  async overlayCoversRoundButtons(label: string): Promise<void> {
    const above = await this.page.evaluate(roundButtonsAboveOverlay);
    this.findings.roundButtons.push(...above.map((line) => `${label}: ${line}`));
  }

  /**
   * With a name, the locator matches just when that page is also the top one, so waiting on it
   * waits for the navigation. Without a name it is the top page, whatever its route. Locators are
   * looked up anew at each use, so a stored one stays valid as the page redraws.
   */
  top(name?: string): Locator {
    const top = topPage(this.page);
    return name ? this.page.locator(`.lorvan-page[data-route="${name}"]`).and(top) : top;
  }

  async onTop(name: string): Promise<void> {
    await this.top(name).waitFor();
  }

  /**
   * The argument is the page expected on top afterwards. The walk also closes the drawer this way,
   * naming the page beneath it.
   */
  async back(to: string): Promise<void> {
    await this.page.goBack();
    await this.onTop(to);
  }

  /**
   * Needs home on top, since the menu button is looked up there. It waits for the panel to go, so
   * that the next screen is not measured with the drawer over it.
   */
  async drawer(entry: string): Promise<void> {
    await this.top("/main").getByRole("button", { name: "Menyu" }).click();
    const panel = this.page.locator("ion-modal.lorvan-drawer:not(.lorvan-leaving) .project-drower");
    await panel.waitFor();
    await panel.getByText(entry, { exact: true }).click();
    await panel.waitFor({ state: "detached" });
  }

  /**
   * The trial click runs Playwright's checks without clicking; they include a box that has stopped
   * moving, so this returns after the slide. The returned locator keeps the :not(.lorvan-leaving)
   * part, so waiting for it to be detached also ends once the sheet carries that class.
   */
  async sheet(cssClass: string): Promise<Locator> {
    const sheet = this.page.locator(`ion-modal.${cssClass}:not(.lorvan-leaving)`);
    await sheet.waitFor();
    // Once it has slid up.
    await sheet.locator(".ion-page, ion-content").first().click({ trial: true });
    return sheet;
  }
}

/**
 * One long path in which each step starts where the last one ended. Each drawer entry needs home
 * on top, so every branch goes back to it first. The test page comes last because nothing returns
 * from it.
 */
async function walkEverything(walk: Walk): Promise<void> {
  const { page } = walk;
  // The login screen, and the error dialog of a wrong e-mail.
  await walk.onTop("/");
  await walk.audit("login");
  const login = walk.top("/");
  await login.getByPlaceholder("Email").fill("demo");
  await login.getByPlaceholder("Password").fill(DEMO_PASSWORD);
  await login.getByRole("button", { name: "Daxil olmaq" }).click();
  await page.locator("ion-modal.lorvan-dialog").getByText("Email düzgün formatda deyil").waitFor();
  await walk.audit("error dialog");
  await page.getByRole("button", { name: "Aydındır" }).click();
  await page.locator("ion-modal.lorvan-dialog").waitFor({ state: "detached" });
  // Replaces just the e-mail; the password typed for the failed try is still in its field.
  await login.getByPlaceholder("Email").fill(DEMO_EMAIL);
  await login.getByRole("button", { name: "Daxil olmaq" }).click();

  // Home, to the end of its list; the drawer and the new-appeal sheet over it.
  await walk.top("/main").locator(".pharmacy-item").first().waitFor();
  await walk.audit("home");
  await walk.toEnd("home");
  await walk.audit("home, at its end");
  // Opened by hand rather than with walk.drawer, which would tap an entry and close the drawer
  // before it could be measured.
  await walk.top("/main").getByRole("button", { name: "Menyu" }).click();
  await page.locator("ion-modal.lorvan-drawer:not(.lorvan-leaving) .project-drower").waitFor();
  await walk.sheet("lorvan-drawer");
  await walk.audit("drawer");
  await walk.overlayCoversRoundButtons("drawer");
  await walk.back("/main");
  await walk.top("/main").getByRole("button", { name: "Yeni müraciət" }).click();
  const appeal = await walk.sheet("appeal-sheet-modal");
  await walk.audit("new-appeal sheet");
  await walk.overlayCoversRoundButtons("new-appeal sheet");
  await appeal.getByText("İMTİNA").click();
  await appeal.waitFor({ state: "detached" });

  // The hub of the first pharmacy and its four pages.
  await walk
    .top("/main")
    .locator(".list-scroll")
    .evaluate((el) => el.scrollTo(0, 0));
  // With the list back at its top the first match is the first pharmacy. Rows are drawn just near
  // the view, so at the end it would be a later one.
  await walk.top("/main").locator(".pharmacy-item").first().click();
  await walk.onTop("/detail");
  await walk.audit("hub");
  await walk.toEnd("hub");
  // The tile's text, the route it opens and the label for its findings. Two of the routes have
  // extra steps below.
  const tiles: [string, string, string][] = [
    ["Hesabat", "/hesabatDetail", "debt overview"],
    ["Vacib məlumatlar", "/info", "important information"],
    ["Ödənişlər", "/payments", "payments"],
    ["Əlaqələr", "/contact", "contacts"],
  ];
  for (const [tile, route, label] of tiles) {
    await walk.top("/detail").getByText(tile, { exact: true }).click();
    await walk.onTop(route);
    await walk.audit(label);
    await walk.toEnd(label);
    // Goes one page deeper and returns to this route, because the shared back at the end of the
    // loop expects to land on the hub.
    if (route === "/hesabatDetail") {
      await walk.top(route).getByRole("button", { name: "Daha ətraflı" }).click();
      await walk.onTop("/debtMore");
      await walk.audit("debt report");
      await walk.toEnd("debt report");
      await walk.back(route);
    }
    if (route === "/info") {
      await walk.top(route).getByText("Aksiyalar", { exact: true }).click();
      await walk.audit("important information, a filter chosen");
      await walk.top(route).locator(".notice-row").first().click();
      const sheet = await walk.sheet("notice-sheet-modal");
      await walk.audit("notice sheet");
      await sheet.getByText("Bağla").click();
      await sheet.waitFor({ state: "detached" });
    }
    await walk.back("/detail");
  }
  await walk.back("/main");

  // What only the drawer reaches.
  await walk.drawer("Chat");
  await walk.onTop("/chat");
  await walk.audit("threads");
  await walk.toEnd("threads");
  // Skips a card whose whole text is "Hesabat". The pattern is anchored, so a card with more text
  // than that word stays in.
  await walk
    .top("/chat")
    .locator(".thread-card")
    .filter({ hasNotText: /^Hesabat$/ })
    .first()
    .click();
  await walk.onTop("/thread");
  await walk.top("/thread").locator(".message-bubble").first().waitFor();
  await walk.audit("thread");
  await walk.back("/chat");
  await walk.back("/main");

  await walk.drawer("Kassa qəbzləri");
  await walk.onTop("/reports");
  await walk.audit("cash receipts");
  await walk.back("/main");

  await walk.drawer("Bildirişlər");
  await walk.onTop("/notification");
  await walk.top("/notification").locator(".inbox-row").first().waitFor();
  await walk.audit("inbox");
  await walk.toEnd("inbox");
  await walk.top("/notification").locator(".inbox-row").first().click();
  const notice = await walk.sheet("notice-sheet-modal");
  await walk.audit("inbox notice sheet");
  await notice.getByText("Bağla").click();
  await notice.waitFor({ state: "detached" });
  await walk.back("/main");

  await walk.drawer("Qaimələr");
  await walk.onTop("/invoices");
  await walk.top("/invoices").locator(".invoice-entry").first().waitFor();
  await walk.audit("invoices");
  await walk.toEnd("invoices");
  await walk.top("/invoices").locator(".invoice-entry").first().click();
  // A canvas can be in the document while still blank, and drawing it is no request that settled
  // could see, so the wait is for the drawn mark.
  await walk.top().locator("canvas.pdf-page[data-drawn='true']").first().waitFor({ timeout: 20_000 });
  await walk.audit("invoice");
  await walk.toEnd("invoice");
  await walk.back("/invoices");
  await walk.back("/main");

  // The three entries open the same picker, measured once for each. Just the staff entry is
  // followed further, as the other two pages were measured from the hub.
  for (const [entry, mode] of [
    ["İşçilər", "/worker"],
    ["Hesabat", "/hesabatDetail"],
    ["Ödənişlər", "/payments"],
  ] as const) {
    await walk.drawer(entry);
    await walk.onTop("/select/pharmacy");
    await walk.top("/select/pharmacy").locator(".picker-item").first().waitFor();
    await walk.audit(`picker for ${mode}`);
    if (mode === "/worker") {
      await walk.top("/select/pharmacy").locator(".picker-item").first().click();
      await walk.onTop(mode);
      await walk.top(mode).locator(".worker-entry").first().waitFor();
      await walk.audit("staff");
      await walk.toEnd("staff");
      await walk.back("/select/pharmacy");
    }
    await walk.back("/main");
  }

  await walk.drawer("Daxil olmamış apteklər");
  await walk.onTop("/unregistered");
  await walk.top("/unregistered").locator(".unregistered-item").first().waitFor();
  await walk.audit("unregistered");
  await walk.toEnd("unregistered");
  await walk.back("/main");

  await walk.drawer("Ayarlar");
  await walk.onTop("/settings");
  const settings = walk.top("/settings");
  await settings.getByText("Şifrəni dəyiş", { exact: true }).click();
  await settings.getByPlaceholder("Hazırki şifrəniz").waitFor();
  await walk.audit("settings");
  await walk.toEnd("settings");
  // Pressed with the password fields left empty, which is enough to bring up the message about
  // passwords that are too short.
  await settings.getByRole("button", { name: "Şifrəni dəyişin" }).click();
  await page.locator("ion-modal.lorvan-dialog").getByText("Şifrələr 6 simvoldan az ola bilməz").waitFor();
  await walk.audit("message dialog");
  await walk.overlayCoversRoundButtons("message dialog");
  // This back closes just the dialog; the next one leaves the settings page.
  await page.goBack();
  await page.locator("ion-modal.lorvan-dialog").waitFor({ state: "detached" });
  await walk.back("/main");

  // The hidden test page, on the seventh tap on the logo.
  const logo = walk.top("/main").locator(".project-app-bar img.logo");
  for (let i = 0; i < 7; i++) await logo.click();
  await walk.top().getByRole("button", { name: "Get login key" }).waitFor();
  await walk.audit("test page");
}

function report(label: string, f: Findings): string {
  const lines = [
    `${label}: ${f.screens} screens, ${f.texts} texts, ${f.controls} controls measured;`,
    `  ${f.contrast.length} low contrast, ${f.targets.length} small targets, ${f.roundButtons.length} round buttons over content,`,
    `  ${f.cut.length} cut names or amounts, ${f.overlaps.length} overlapping controls, ${f.missing.length} missing files,`,
    `  ${f.light.length} light surfaces in the dark theme`,
  ];
  for (const [kind, list] of Object.entries(f)) {
    if (Array.isArray(list)) for (const line of list) lines.push(`  ${kind}: ${line}`);
  }
  return lines.join("\n");
}

/** The built app asks the salary service on port 6540 of its host; the demo's listens on a free port. */
async function salaryOnDemoPort(page: Page): Promise<void> {
  const target = new URL(running.demo.server.salaryUrl);
  // Changes just the host and port; path, method and body go on as they were. It has to be in
  // place before the staff page is opened.
  await page.route(/:6540\//, (r) => {
    const url = new URL(r.request().url());
    url.port = target.port;
    url.hostname = target.hostname;
    return r.continue({ url: url.toString() });
  });
}

const upright: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
};
const phones: [string, BrowserContextOptions, boolean][] = [
  ["upright 412x915", upright, false],
  ["turned 915x412", { viewport: { width: 915, height: 412 }, hasTouch: true, isMobile: true }, false],
  ["upright at 130% text", upright, true],
  ["upright in the dark theme", { ...upright, colorScheme: "dark" }, false],
];

// The three phones walk side by side, each in its own context; the walk changes no data.
describe.concurrent("a walk through every screen", () => {
  it.for(phones)("%s", { timeout: 240_000 }, async ([label, options, largeText], { expect }) => {
    // The page's policy names only the salary service's own port (see the staff journey).
    const page = await openApp(running.browser, running.demo.url, { ...options, bypassCSP: true });
    try {
      await salaryOnDemoPort(page);
      // The system's font size as Android's web view applies it: the text grows, the boxes do not.
      if (largeText) {
        await page.evaluate(scaleText, 1.3);
        // The login heading's 30 px are 39 px now.
        expect(await page.locator(".login-heading").evaluate((el) => getComputedStyle(el).fontSize)).toBe(
          "39px",
        );
      }
      const walk = new Walk(page, largeText, expect, options.colorScheme === "dark");
      await walkEverything(walk);
      const f = walk.findings;
      console.log(report(label, f));
      expect(f.screens).toBeGreaterThan(25);
      expect({
        contrast: f.contrast,
        targets: f.targets,
        roundButtons: f.roundButtons,
        cut: f.cut,
        overlaps: f.overlaps,
        light: f.light,
        missing: f.missing,
      }).toEqual({
        contrast: [],
        targets: [],
        roundButtons: [],
        cut: [],
        overlaps: [],
        light: [],
        missing: [],
      });
    } finally {
      await page.context().close();
    }
  });
});

describe("the walk's large text", () => {
  it("makes text 130% as large, and its check finds a balance clipped by hand", async ({ expect }) => {
    const page = await running.browser.newPage({ viewport: { width: 412, height: 915 } });
    try {
      // A balance in a box exactly as wide as it is at the normal size.
      await page.setContent(
        `<div class="lorvan-page"><span class="pharmacy-balance" style="display:inline-block; font: 16px sans-serif;
          white-space: nowrap; overflow: hidden">1 250 000.50 ₼</span></div>`,
      );
      const balance = page.locator(".pharmacy-balance");
      const width = await balance.evaluate((el) => el.getBoundingClientRect().width);
      await balance.evaluate((el, w) => {
        el.style.width = `${w}px`;
      }, width);
      const cut = async () => (await page.evaluate(auditScreen, { layout: true })).cut;
      expect(await cut()).toEqual([]);

      // What the walk did before: headless Chromium leaves the size as it is, and the check cannot fail.
      await page.addStyleTag({ content: "html { text-size-adjust: 130% !important; }" });
      expect(await balance.evaluate((el) => getComputedStyle(el).fontSize)).toBe("16px");
      expect(await cut()).toEqual([]);

      await page.evaluate(scaleText, 1.3);
      expect(await balance.evaluate((el) => getComputedStyle(el).fontSize)).toBe("20.8px");
      expect(await cut()).toHaveLength(1);
      // Added later, and inside a scaled parent, a text is scaled once, from its own size.
      await page.evaluate(() => {
        const child = document.createElement("span");
        child.className = "later";
        child.style.fontSize = "0.5em";
        document.querySelector(".pharmacy-balance")?.append(child);
      });
      await expect
        .poll(() => page.locator(".later").evaluate((el) => getComputedStyle(el).fontSize))
        .toBe("10.4px");
    } finally {
      await page.context().close();
    }
  });
});

describe("the walk's dark theme", () => {
  it("finds a surface left light, and none on a dark one", async ({ expect }) => {
    const page = await running.browser.newPage({
      viewport: { width: 412, height: 915 },
      colorScheme: "dark",
    });
    try {
      await page.setContent(
        `<body style="margin:0; background:#121212; color:#e8e8e8"><div class="lorvan-page">
          <div style="height:300px; background:#ffffff; color:#212121">Kart</div>
          <div style="height:300px; background:#1e1e1e">Kart</div></div></body>`,
      );
      const light = (await page.evaluate(auditScreen, { layout: false, dark: true })).light;
      expect(light).toEqual(['div "Kart": rgb(255, 255, 255)']);
    } finally {
      await page.context().close();
    }
  });
});
