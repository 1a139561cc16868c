// What a screen reader meets: axe-core (WCAG 2.0 to 2.2, A and AA) on every screen, dialog, sheet and
// the drawer, in the light and the dark colour scheme, and a sign-in, a pharmacy and a message sent
// with the keyboard alone.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  afterNextFrame,
  demoAndBrowserPerFile,
  onTop,
  openApp,
  openDrawerEntry,
  signIn,
  topPage,
} from "../test/browser_kit";

const running = demoAndBrowserPerFile();

/**
 * An axe rule carries the tag of the WCAG version that brought it in, so the newer tags do not
 * include the older ones and each has to be listed. Best-practice rules stay out, the one for a
 * level 1 heading among them, so `everyScreen` counts headings itself.
 */
const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"];

/** The serious and critical findings on what is shown now, one line each. */
async function axeFindings(page: Page, label: string): Promise<string[]> {
  // Once every overlay has slid in and no loader is up.
  await page.waitForFunction(
    () =>
      document.querySelectorAll(".lorvan-loader").length === 0 &&
      [document, ...Array.from(document.querySelectorAll("*"), (el) => el.shadowRoot)]
        .flatMap((root) => root?.getAnimations() ?? [])
        .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity),
  );
  // The wait above also searches shadow roots, where Ionic's components animate, and passes over
  // endless animations, which would otherwise hold it up for ever. One more frame lets the final
  // state be drawn before axe measures it.
  await afterNextFrame(page);
  // axe runs inside the page: the kit's other way, which finishes its run in a page of its own,
  // never finished here with the kit's release that runs on Node 20.
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).setLegacyMode(true).analyze();
  // Minor and moderate findings are dropped. A rule broken by three elements gives three lines,
  // each with the label of the screen it was met on.
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) => v.nodes.map((n) => `${label}: ${v.id} ${n.target.join(" ")} ${n.failureSummary ?? ""}`));
}

/**
 * Gives the open sheet with this class, passing over one that is on its way out. The trial click
 * presses nothing: it only makes Playwright wait until the content is visible, has stopped moving
 * and can take a click, which means the slide-in is over.
 */
async function sheet(page: Page, cssClass: string) {
  const open = page.locator(`ion-modal.${cssClass}:not(.lorvan-leaving)`);
  await open.waitFor();
  await open.locator(".ion-page, ion-content").first().click({ trial: true });
  return open;
}

/** The built app asks the salary service on port 6540 of its host; the demo's listens on a free port. */
async function salaryOnDemoPort(page: Page): Promise<void> {
  // Only host and port are replaced; path and query stay as the app sent them, and the page still
  // sees the address it asked for. The route has to be in place before a screen asks for salaries.
  const target = new URL(running.demo.server.salaryUrl);
  await page.route(/:6540\//, (r) => {
    const url = new URL(r.request().url());
    url.port = target.port;
    url.hostname = target.hostname;
    return r.continue({ url: url.toString() });
  });
}

/**
 * Walks one signed-out page through the whole app and gathers the findings instead of stopping at
 * the first, so one run reports them all. Each step starts where the one before ended: a branch
 * that opens a page or an overlay has to leave it again, or the next `topPage` looks at the wrong
 * screen.
 */
async function everyScreen(page: Page): Promise<string[]> {
  const found: string[] = [];
  const check = async (label: string, { titled = true } = {}) => {
    found.push(...(await axeFindings(page, label)));
    // A page, with no overlay over it, has one heading: its title.
    const overlay = await page.locator("ion-modal:not(.lorvan-leaving)").filter({ visible: true }).count();
    const headings = await topPage(page)
      .locator('h1, [role="heading"][aria-level="1"]')
      .filter({ visible: true });
    // None and two are both findings. With an overlay open the count is skipped, since the page's
    // own title is then not what is being read.
    if (titled && overlay === 0 && (await headings.count()) !== 1)
      found.push(`${label}: ${await headings.count()} headings of level 1`);
  };
  // Waits for the route after going back, because the next step works on whatever page is on top.
  const back = async (to: string) => {
    await page.goBack();
    await onTop(page, to);
  };

  await onTop(page, "/");
  await check("login");
  const login = topPage(page);
  // Without an "@" the address fails the form's own check, which brings up the error dialog
  // without signing in.
  await login.getByPlaceholder("Email").fill("demo");
  await login.getByPlaceholder("Password").fill("demo1234");
  await login.getByRole("button", { name: "Daxil olmaq" }).click();
  await page.locator("ion-modal.lorvan-dialog").getByText("Email düzgün formatda deyil").waitFor();
  await check("error dialog");
  await page.getByRole("button", { name: "Aydındır" }).click();
  await page.locator("ion-modal.lorvan-dialog").waitFor({ state: "detached" });
  await signIn(page);
  await check("home");

  await topPage(page).getByRole("button", { name: "Menyu" }).click();
  await sheet(page, "lorvan-drawer");
  await check("drawer");
  // The drawer has a history entry of its own: going back closes it and leaves /main where it was.
  await back("/main");
  await topPage(page).getByRole("button", { name: "Yeni müraciət" }).click();
  const appeal = await sheet(page, "appeal-sheet-modal");
  await check("new-appeal sheet");
  await appeal.getByText("İMTİNA").click();
  // The locator from `sheet` stops matching once the sheet is marked as leaving, so this wait can
  // end before the element itself is gone.
  await appeal.waitFor({ state: "detached" });

  await topPage(page).locator(".pharmacy-item").first().click();
  await onTop(page, "/detail");
  await check("hub");
  for (const [tile, route] of [
    ["Hesabat", "/hesabatDetail"],
    ["Vacib məlumatlar", "/info"],
    ["Ödənişlər", "/payments"],
    ["Əlaqələr", "/contact"],
  ] as const) {
    await topPage(page).getByText(tile, { exact: true }).click();
    await onTop(page, route);
    await check(route);
    // /debtMore is opened from this page, so the way out has two steps: back to /hesabatDetail
    // here, then back to /detail at the end of the loop.
    if (route === "/hesabatDetail") {
      await topPage(page).getByRole("button", { name: "Daha ətraflı" }).click();
      await onTop(page, "/debtMore");
      await check("/debtMore");
      await back(route);
    }
    if (route === "/info") {
      await topPage(page).locator(".notice-row").first().click();
      const notice = await sheet(page, "notice-sheet-modal");
      await check("notice sheet");
      // Closed by its own button, so that the step back at the end of the loop leaves /info and is
      // not spent on the sheet.
      await notice.getByText("Bağla").click();
      await notice.waitFor({ state: "detached" });
    }
    await back("/detail");
  }
  await back("/main");

  // Each entry holds the drawer's text, the route it opens and a selector for the content. Waiting
  // for that content keeps axe from checking a screen that has not filled yet.
  for (const [entry, route, ready] of [
    ["Chat", "/chat", ".thread-card"],
    ["Kassa qəbzləri", "/reports", ".message-bubble"],
    ["Bildirişlər", "/notification", ".inbox-row"],
    ["Qaimələr", "/invoices", ".invoice-entry"],
    ["Daxil olmamış apteklər", "/unregistered", ".unregistered-item"],
    ["İşçilər", "/select/pharmacy", ".picker-item"],
    ["Ayarlar", "/settings", ".expand-card"],
  ] as const) {
    await openDrawerEntry(page, entry);
    await onTop(page, route);
    await topPage(page).locator(ready).first().waitFor();
    await check(route);
    if (route === "/chat") {
      await topPage(page).locator(".thread-card").first().click();
      await onTop(page, "/thread");
      await topPage(page).locator(".message-bubble").first().waitFor();
      await check("/thread");
      await back("/chat");
    }
    if (route === "/notification") {
      await topPage(page).locator(".inbox-row").first().click();
      const notice = await sheet(page, "notice-sheet-modal");
      await check("inbox notice sheet");
      await notice.getByText("Bağla").click();
      await notice.waitFor({ state: "detached" });
    }
    if (route === "/invoices") {
      await topPage(page).locator(".invoice-entry").first().click();
      // Waits for a page of the PDF to be marked as drawn, with a longer limit than the other
      // waits; before that axe would meet the viewer without its content.
      await topPage(page).locator("canvas.pdf-page[data-drawn='true']").first().waitFor({ timeout: 20_000 });
      await check("invoice");
      await back("/invoices");
    }
    if (route === "/select/pharmacy") {
      await topPage(page).locator(".picker-item").first().click();
      await onTop(page, "/worker");
      await topPage(page).locator(".worker-entry").first().waitFor();
      await check("/worker");
      await back("/select/pharmacy");
    }
    if (route === "/settings") {
      await topPage(page).getByText("Şifrəni dəyiş", { exact: true }).click();
      await check("settings, the card open");
      // The fields are left empty, so the form answers with its message on the minimum length and
      // the password stays as it is.
      await topPage(page).getByRole("button", { name: "Şifrəni dəyişin" }).click();
      await page.locator("ion-modal.lorvan-dialog").getByText("Şifrələr 6 simvoldan az ola bilməz").waitFor();
      await check("message dialog");
      // This step back only closes the dialog; /settings stays, and the one at the end of the loop
      // leaves it for /main.
      await page.goBack();
      await page.locator("ion-modal.lorvan-dialog").waitFor({ state: "detached" });
    }
    await back("/main");
  }

  const logo = topPage(page).locator(".project-app-bar img.logo");
  // Seven clicks on the logo bring up the diagnostics page. It comes last, as the walk does not
  // return from it.
  for (let i = 0; i < 7; i++) await logo.click();
  await topPage(page).getByRole("button", { name: "Get login key" }).waitFor();
  // The hidden diagnostics page has no title.
  await check("test page", { titled: false });
  return found;
}

/** What has the keyboard's focus: its class list and its name (label or text), one line. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return "";
    // Ionic moves a button's name to the button inside it.
    const inner = el.shadowRoot?.querySelector("button");
    // `??` moves on only from null or undefined, so an empty aria-label counts as the name and
    // hides the text.
    const name =
      el.getAttribute("aria-label") ??
      inner?.getAttribute("aria-label") ??
      el.getAttribute("placeholder") ??
      el.textContent ??
      "";
    return `${el.tagName.toLowerCase()}.${[...el.classList].join(".")} ${name.trim()}`;
  });
}

/** Presses Tab until the focus is on what `wanted` matches; fails after `limit` presses. */
async function tabTo(page: Page, wanted: RegExp, limit = 40): Promise<void> {
  const passed: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press("Tab");
    const now = await focused(page);
    if (wanted.test(now)) return;
    passed.push(now);
  }
  throw new Error(`no ${wanted} within ${limit} presses of Tab; passed ${passed.join(" | ")}`);
}

describe("a screen reader", () => {
  it.each(["light", "dark"] as const)(
    "meets no serious or critical axe finding on any screen, %s scheme",
    { timeout: 240_000 },
    async (colorScheme) => {
      const page = await openApp(running.browser, running.demo.url, { colorScheme, bypassCSP: true });
      // Before the walk, as the routing applies only to requests made after it is set.
      await salaryOnDemoPort(page);
      const found = await everyScreen(page);
      console.log(`axe, ${colorScheme} scheme: ${found.length} serious or critical findings`);
      // Compared with [] rather than by length, so a failure prints every finding.
      expect(found).toEqual([]);
    },
  );

  it("signs in, opens a pharmacy and sends a message with the keyboard alone", {
    timeout: 120_000,
  }, async () => {
    const page = await openApp(running.browser, running.demo.url);
    await onTop(page, "/");
    await tabTo(page, /^input.* Email/);
    await page.keyboard.type("demo@lorvan.az");
    // One plain Tab, not `tabTo`: Password has to be the very next stop after Email.
    await page.keyboard.press("Tab");
    expect(await focused(page)).toMatch(/^input.* Password/);
    await page.keyboard.type("demo1234");
    await page.keyboard.press("Enter");
    await topPage(page).locator('[data-route="/main"] .pharmacy-item, .pharmacy-item').first().waitFor();
    await onTop(page, "/main");

    // The menu, the search, then the first row: the order of the screen.
    await tabTo(page, /Menyu/);
    await tabTo(page, /Aptek axtar/);
    await tabTo(page, /^button\.pharmacy-item/);
    await page.keyboard.press("Enter");
    await onTop(page, "/detail");
    await tabTo(page, /Geri/);
    await page.keyboard.press("Enter");
    await onTop(page, "/main");

    await tabTo(page, /Menyu/);
    await page.keyboard.press("Enter");
    const drawer = page.locator("ion-modal.lorvan-drawer:not(.lorvan-leaving) .project-drower");
    // Until the drawer is there, Tab would still move through the page under it.
    await drawer.waitFor();
    // The `$` makes the name end in "Chat", so an entry with more text after that word does not
    // match.
    await tabTo(page, /^button.* Chat$/);
    await page.keyboard.press("Enter");
    await onTop(page, "/chat");
    await tabTo(page, /^button\.thread-card/);
    await page.keyboard.press("Enter");
    await onTop(page, "/thread");
    await topPage(page).locator(".message-bubble").first().waitFor();
    await tabTo(page, /Mesaj yazın/);
    // The time makes the text new in each run, so the bubble awaited below can only be the message
    // just sent.
    const text = `Klaviatura ilə ${Date.now()}`;
    await page.keyboard.type(text);
    await tabTo(page, /Göndər/);
    await page.keyboard.press("Enter");
    await topPage(page).locator(".message-bubble", { hasText: text }).waitFor();
  });

  it("the notice and new-appeal sheets take the focus, keep it, and give it back", {
    timeout: 90_000,
  }, async () => {
    const page = await openApp(running.browser, running.demo.url);
    await signIn(page);
    await topPage(page).locator(".pharmacy-item").first().click();
    await onTop(page, "/detail");
    await topPage(page).getByText("Vacib məlumatlar", { exact: true }).click();
    await onTop(page, "/info");
    await topPage(page).locator(".notice-row").first().waitFor();
    // On the overlay, or past the page's last control in the browser's own (the body): never on the page under it.
    const inside = (css: string) =>
      page.evaluate(
        (css) => document.activeElement === document.body || document.activeElement?.closest(css) !== null,
        css,
      );
    for (const [opener, overlay] of [
      [/^div\.notice-row/, "ion-modal.notice-sheet-modal"],
      [/Yeni müraciət/, "ion-modal.appeal-sheet-modal"],
    ] as const) {
      await tabTo(page, opener);
      // Kept as text, classes and name together, and compared after closing. Two rows with the
      // same classes and text would count as the same one.
      const before = await focused(page);
      await page.keyboard.press("Enter");
      await page.locator(`${overlay}:not(.lorvan-leaving)`).waitFor();
      // Polled, since the focus may move in a moment after the sheet appears. The body does not
      // pass here, unlike in `inside`: the focus must really have entered the overlay.
      await expect
        .poll(() => page.evaluate((css) => document.activeElement?.closest(css) !== null, overlay))
        .toBe(true);
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press("Tab");
        // The triple makes a failure readable: if the focus escapes, the last item is the
        // description of the control it reached instead of true, next to the overlay and the
        // number of the press.
        expect([overlay, i, (await inside(overlay)) || (await focused(page))]).toEqual([overlay, i, true]);
      }
      await page.keyboard.press("Escape");
      // This selector also matches a sheet that is leaving, so the focus is checked only once the
      // element is gone.
      await page.locator(overlay).waitFor({ state: "detached" });
      await expect.poll(() => focused(page)).toBe(before);
    }
  });
});
