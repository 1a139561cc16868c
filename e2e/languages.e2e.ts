// Russian and English beside Azerbaijani: the choice in "Ayarlar" applies at once, holds over a
// restart, and leaves no text of another language on any screen it reaches. What the server sent
// (names, addresses, messages, news) is shown as sent, so its places are not read. Each language's
// screens are measured as the walk measures them at 130% text.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { Catalogue } from "../src/config/language";
import { azTexts } from "../src/config/texts";
import { en } from "../src/config/texts_en";
import { ru } from "../src/config/texts_ru";
import {
  afterNextFrame,
  demoAndBrowserPerFile,
  onTop,
  openApp,
  restart,
  signIn,
  topPage,
} from "../test/browser_kit";
import { type AuditResult, auditScreen } from "./walk_audit";

const running = demoAndBrowserPerFile();

/**
 * Names come from the Azerbaijani catalogue, and the same name looks a text up in each of the
 * three, which is what lets one catalogue be compared with another.
 */
type Names = keyof typeof azTexts;
const CATALOGUES: Record<"az" | "ru" | "en", Catalogue<Names>> = { az: azTexts, ru, en };

/** Where the server's own words stand. */
const SERVER_TEXT = [
  ".pharmacy-name",
  ".visually-hidden",
  ".pharmacy-address",
  ".pharmacy-voen",
  ".thread-card",
  ".message-bubble",
  ".message-date",
  ".notice-item",
  ".notice-title",
  ".notice-subtitle",
  ".notice-sender",
  ".notice-date",
  ".notice-body",
  ".notice-file-name",
  ".notice-sheet-title",
  ".inbox-texts",
  ".inbox-meta",
  ".invoice-texts",
  // The kinds of invoice, as the server names them in "Type".
  ".invoice-kind-chip",
  ".contact-text",
  ".contact-number",
  ".payment-name",
  ".payment-operation",
  ".payment-date",
  ".movement-date",
  ".report-name",
  ".picker-name",
  ".unregistered-name",
  ".unregistered-address",
  ".worker-name",
  ".worker-job",
  ".detail-title",
  ".drawer-version",
  ".language-option",
].join(",");

/** Every text the user can see or hear on top now: text, names, placeholders; the server's left out. */
function shownTexts(page: Page): Promise<string[]> {
  // The callback runs inside the page and cannot see this module's constants, so the selector list
  // goes in as an argument.
  return page.evaluate((server) => {
    const pages = Array.from(document.querySelectorAll(".lorvan-page:not(.lorvan-page-hidden)"));
    const overlays = Array.from(document.querySelectorAll("ion-modal:not(.lorvan-leaving)")).filter((m) =>
      m.checkVisibility(),
    );
    const found: string[] = [];
    for (const root of [...pages, ...overlays]) {
      // Each text node gives its own entry, so a sentence split over several elements arrives in
      // pieces. Duplicates are kept. A node is left out when any ancestor matches the server's
      // selectors, not just its direct parent.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        const text = node.textContent?.trim() ?? "";
        if (text && parent && !parent.closest(server) && parent.checkVisibility()) found.push(text);
      }
      // Unlike the text nodes, these attributes are read without a visibility check, so a name on
      // an undrawn element inside an open page counts too.
      for (const el of Array.from(root.querySelectorAll("[aria-label], [placeholder], [alt], [title]"))) {
        if (el.closest(server)) continue;
        for (const name of ["aria-label", "placeholder", "alt", "title"]) {
          const value = el.getAttribute(name)?.trim();
          if (value) found.push(value);
        }
      }
      // Ionic moves a button's name into its shadow tree.
      for (const host of Array.from(root.querySelectorAll("ion-button, ion-fab-button"))) {
        // Neither the tree walker nor querySelectorAll enters a shadow tree, so the inner button
        // has to be reached through its host. The server's selectors are tested on the host,
        // because closest() does not climb out of a shadow tree.
        const value = host.shadowRoot?.querySelector("button")?.getAttribute("aria-label");
        if (value && !host.closest(server)) found.push(value);
      }
    }
    return found;
  }, SERVER_TEXT);
}

/**
 * Running totals over all three languages, used only in the closing log line; no assertion depends
 * on them.
 */
let checked = 0;
const measured = { texts: 0, controls: 0 };

/** The texts of `other` shown while `language` is on: those the two write alike aside. */
async function leftOver(page: Page, language: keyof typeof CATALOGUES, label: string): Promise<string[]> {
  const current = CATALOGUES[language];
  // Compared by text and not by name: a word this language uses under one name is not foreign even
  // if another language has it under a different name.
  const own = new Set(Object.values(current));
  const others = (Object.keys(CATALOGUES) as (keyof typeof CATALOGUES)[]).filter((l) => l !== language);
  const foreign = others.flatMap((other) =>
    (Object.keys(current) as Names[])
      .filter((name) => !own.has(CATALOGUES[other][name]))
      .map((name) => ({ other, name, text: CATALOGUES[other][name] })),
  );
  const shown = await shownTexts(page);
  checked += shown.length;
  // A foreign text counts when it is the whole of what is shown, or when it has at least 6
  // characters and stands inside something longer. "Qaimələr" has 8, so "Qaimələr (3)" would be
  // reported; "Chat" has 4 and is matched only alone, since so short a word may turn up inside an
  // unrelated one. One shown text can give several findings, one for each name it matches.
  return shown.flatMap((text) =>
    foreign
      .filter((f) => text === f.text || (f.text.length >= 6 && text.includes(f.text)))
      .map((f) => `${label}: "${text}" is ${f.other} ${f.name}`),
  );
}

/**
 * The options are looked up by the names in the Azerbaijani catalogue whatever language is on, so
 * this relies on each language's option reading the same in all of them.
 */
async function chooseLanguage(page: Page, language: keyof typeof CATALOGUES): Promise<void> {
  const names = { az: azTexts.languageAz, ru: azTexts.languageRu, en: azTexts.languageEn };
  await topPage(page).getByRole("radio", { name: names[language] }).check();
}

/**
 * `t` must be the language on screen at the moment of the call, as both the menu button and the
 * entry are found by their words. The final wait keeps the closing drawer out of whatever the
 * caller reads next.
 */
async function drawer(page: Page, t: Catalogue<Names>, entry: string): Promise<void> {
  await topPage(page).getByRole("button", { name: t.menu }).click();
  const panel = page.locator("ion-modal.lorvan-drawer:not(.lorvan-leaving) .project-drower");
  await panel.waitFor();
  await panel.getByText(entry, { exact: true }).click();
  await panel.waitFor({ state: "detached" });
}

/**
 * The walk's measures at 130% text, in the language on screen: the contrast of every text, the size of
 * every control, and no name or amount cut, no controls overlapping.
 */
async function layoutFindings(page: Page, label: string): Promise<string[]> {
  // A box still moving or a text still fading would be measured at a passing value. Animations
  // without an end, such as a spinner's, are let through, or the wait would not finish. Shadow
  // roots are asked one by one because the document's own list does not cover them.
  await page.waitForFunction(
    () =>
      document.querySelectorAll(".lorvan-loader").length === 0 &&
      [document, ...Array.from(document.querySelectorAll("*"), (el) => el.shadowRoot)]
        .flatMap((root) => root?.getAnimations() ?? [])
        .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity),
  );
  await afterNextFrame(page);
  // The function is sent to the page as source text, so auditScreen can use only what is inside it
  // and its argument.
  const found: AuditResult = await page.evaluate(auditScreen, { layout: true });
  measured.texts += found.texts;
  measured.controls += found.controls;
  return [...found.contrast, ...found.targets, ...found.cut, ...found.overlaps].map(
    (line) => `${label}: ${line}`,
  );
}

/** Visits the screens, checking each for another language's texts and for its layout at 130% text. */
async function visit(page: Page, language: keyof typeof CATALOGUES): Promise<string[]> {
  const t = CATALOGUES[language];
  const found: string[] = [];
  const check = async (label: string) => {
    found.push(...(await leftOver(page, language, label)));
    found.push(...(await layoutFindings(page, `${language} ${label}`)));
  };
  // Waiting for the route makes sure the next tap lands on the screen returned to and not on the
  // one leaving. The same step closes the drawer, which takes one step back while the home list
  // stays beneath it.
  const back = async (to: string) => {
    await page.goBack();
    await onTop(page, to);
  };

  await onTop(page, "/main");
  await topPage(page).locator(".pharmacy-item").first().waitFor();
  await check("home");
  await topPage(page).getByRole("button", { name: t.menu }).click();
  await page.locator("ion-modal.lorvan-drawer:not(.lorvan-leaving) .project-drower").waitFor();
  await check("drawer");
  await back("/main");
  await topPage(page).getByRole("button", { name: t.newAppeal }).click();
  const appeal = page.locator("ion-modal.appeal-sheet-modal:not(.lorvan-leaving)");
  await appeal.getByText(t.cancel).waitFor();
  await check("new-appeal sheet");
  // This sheet is closed with its own button, not with a step back, so the wait is for the sheet
  // itself to be gone.
  await appeal.getByText(t.cancel).click();
  await appeal.waitFor({ state: "detached" });

  await topPage(page).locator(".pharmacy-item").first().click();
  await onTop(page, "/detail");
  await check("hub");
  for (const [tile, route] of [
    [t.report, "/hesabatDetail"],
    [t.importantInformation, "/info"],
    [t.payments, "/payments"],
    [t.contacts, "/contact"],
  ] as const) {
    await topPage(page).getByText(tile, { exact: true }).click();
    await onTop(page, route);
    // One selector serves all four tiles, since each route shows one of these kinds of row.
    // Without a row present, the check could read a screen that has not loaded yet and find
    // nothing wrong.
    await topPage(page)
      .locator(".movement-row, .notice-item, .payment-entry, .contact-entry")
      .first()
      .waitFor();
    await check(route);
    await back("/detail");
  }
  await back("/main");

  for (const [entry, route, ready] of [
    [t.chat, "/chat", ".thread-card"],
    [t.notifications, "/notification", ".inbox-row"],
    [t.invoices, "/invoices", ".invoice-entry"],
    [t.pharmaciesNotSignedIn, "/unregistered", ".unregistered-item"],
    [t.staff, "/select/pharmacy", ".picker-item"],
  ] as const) {
    await drawer(page, t, entry);
    await onTop(page, route);
    await topPage(page).locator(ready).first().waitFor();
    await check(route);
    // The thread list leads one screen deeper, so this round takes two steps back: to "/chat"
    // here, then to "/main" below.
    if (route === "/chat") {
      await topPage(page).locator(".thread-card").first().click();
      await onTop(page, "/thread");
      await topPage(page).locator(".message-bubble").first().waitFor();
      await check("/thread");
      await back("/chat");
    }
    await back("/main");
  }
  await drawer(page, t, t.settings);
  await onTop(page, "/settings");
  // Opens the password form so that its labels and placeholders are read as well. It adds no step
  // of its own: one step back from here still reaches the home list.
  await topPage(page).getByText(t.changePassword, { exact: true }).click();
  await check("settings");
  return found;
}

describe("the language", () => {
  it("switches to Russian and English and back, at once and over a restart, each fitting at 130% text", {
    timeout: 300_000,
  }, async () => {
    // A phone at the system's 130% text, as the walk's: the text grows, the boxes do not.
    const page = await openApp(running.browser, running.demo.url, {
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
    });
    // An init script applies only to documents loaded after it is added, hence the restart below.
    // It runs before the document has a head, so the style waits for DOMContentLoaded.
    await page.context().addInitScript(() => {
      const style = "html { text-size-adjust: 130% !important; -webkit-text-size-adjust: 130% !important; }";
      document.addEventListener("DOMContentLoaded", () => {
        const tag = document.createElement("style");
        tag.textContent = style;
        document.head.append(tag);
      });
    });
    await restart(page);
    // Guards the measurements: if the style had not taken hold, the layout would be measured at
    // the normal size and could pass without proving anything.
    expect(
      await page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue("text-size-adjust"),
      ),
    ).toBe("130%");
    await signIn(page);
    const found: string[] = [];
    // The language on screen when a round begins, needed to find the menu and settings by their
    // words. The rounds go az to ru, ru to en, then en to az, so each choice is a real change.
    let from: keyof typeof CATALOGUES = "az";
    for (const language of ["ru", "en", "az"] as const) {
      const t = CATALOGUES[language];
      await drawer(page, CATALOGUES[from], CATALOGUES[from].settings);
      await onTop(page, "/settings");
      await chooseLanguage(page, language);
      // At once, without a restart.
      await topPage(page).locator(".detail-title").getByText(t.settings, { exact: true }).waitFor();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);
      // Read before any navigation or restart, so a text drawn earlier and not redrawn shows up
      // here. These first readings look at words only; the layout is measured after the restart.
      found.push(...(await leftOver(page, language, `settings, ${language} just chosen`)));
      await page.goBack();
      await onTop(page, "/main");
      // The screens under it changed too, the drawer kept ready among them.
      found.push(...(await leftOver(page, language, `home, ${language} just chosen`)));
      await topPage(page).getByRole("button", { name: t.menu }).click();
      await page.locator("ion-modal.lorvan-drawer:not(.lorvan-leaving) .project-drower").waitFor();
      found.push(...(await leftOver(page, language, `drawer, ${language} just chosen`)));
      await page.goBack();
      await onTop(page, "/main");
      // Kept on the device: a restart opens in it.
      await restart(page);
      found.push(...(await visit(page, language)));
      await page.goBack();
      await onTop(page, "/main");
      // A logout keeps the language: the login screen and its error dialog are in it too.
      await drawer(page, t, t.logout);
      const login = topPage(page);
      await login.getByRole("button", { name: t.signIn }).waitFor();
      found.push(
        ...(await leftOver(page, language, "login")),
        ...(await layoutFindings(page, `${language} login`)),
      );
      // An address without "@" brings up the error dialog, which gives a dialog to read in this
      // language.
      await login.getByPlaceholder(t.email).fill("demo");
      await login.getByPlaceholder(t.password).fill("demo1234");
      await login.getByRole("button", { name: t.signIn }).click();
      await page.locator("ion-modal.lorvan-dialog").getByText(t.emailBadFormat).waitFor();
      found.push(...(await leftOver(page, language, "error dialog")));
      found.push(...(await layoutFindings(page, `${language} error dialog`)));
      await page.getByRole("button", { name: t.understood }).click();
      await page.locator("ion-modal.lorvan-dialog").waitFor({ state: "detached" });
      // Only the email is replaced; the password typed above is still in its field.
      await login.getByPlaceholder(t.email).fill("demo@lorvan.az");
      await login.getByRole("button", { name: t.signIn }).click();
      await topPage(page).locator(".pharmacy-item").first().waitFor();
      // Signed in and on the home list again, the next round starts from the same place as this
      // one did.
      from = language;
    }
    console.log(
      `languages: ${checked} texts read; at 130% text ${measured.texts} texts and ${measured.controls} controls measured; ${found.length} findings`,
    );
    // Findings are gathered over all languages and asserted once, so one run lists them all. A
    // wait that times out still ends the test at once.
    expect(found).toEqual([]);
  });
});
