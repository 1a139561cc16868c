/*
 * Drives the app in a browser against the demo server to check writing to the pharmacy company and
 * reading what came back: appeals started from the home screen, and the cash receipts and inbox
 * reached through the drawer. The tests share the demo server and browser held in running, but
 * each opens its own page and signs in first. Where order matters, the expected texts come from
 * the JSON the app received, not from values written here.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { encodePng } from "../server/assets";
import { demoAndBrowserPerFile, openApp, signIn, topPage } from "../test/browser_kit";

const running = demoAndBrowserPerFile();

/**
 * Ties the route name to the page on top, so waiting for something inside it also waits for the
 * navigation to finish.
 */
const route = (page: Page, name: string) =>
  page.locator(`.lorvan-page[data-route="${name}"]`).and(topPage(page));
/**
 * The colour x * 6 stays within a byte up to x = 42 (252), so widening the picture much beyond 40
 * needs a smaller factor.
 */
const photo = {
  name: "qaime.png",
  mimeType: "image/png",
  buffer: encodePng(40, 30, (x) => [x * 6, 120, 60]),
};

/** Picks the photo in the file chooser the attach button opens. */
async function attachPhoto(page: Page, scope: ReturnType<typeof topPage>) {
  // The wait is set up before the click, because the chooser event can fire while the click is
  // still being carried out and would then be missed.
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    scope.getByRole("button", { name: "Şəkil əlavə et" }).click(),
  ]);
  await chooser.setFiles(photo);
}

/**
 * Returns the sheet once its heading is visible. The result is a locator, looked up again at each
 * use, so it still works after a dialog has been over the sheet.
 */
async function openAppealSheet(page: Page) {
  await topPage(page).getByRole("button", { name: "Yeni müraciət" }).click();
  const sheet = page.locator("ion-modal.appeal-sheet-modal");
  await sheet.getByText("MÜRACİƏT").waitFor();
  return sheet;
}

describe("appeals", () => {
  it("a new appeal from the home screen stands in the thread list, and a message with a photo comes back last", async () => {
    const page = await openApp(running.browser, running.demo.url);
    await signIn(page);
    const sheet = await openAppealSheet(page);
    // The time in the subject sets this thread's card apart from others in the list.
    const subject = `Spirt ${Date.now()}`;
    await sheet.getByPlaceholder("Məsələn: Spirt").fill(subject);
    await sheet.getByPlaceholder("Boş qoya bilməzsiniz").fill("Spirt qurtarıb, göndərin");
    const [picker] = await Promise.all([
      page.waitForEvent("filechooser"),
      sheet.getByRole("button", { name: "Şəkil əlavə et" }).click(),
    ]);
    await picker.setFiles(photo);
    // The file name on the sheet shows that the photo was taken in before the form is submitted.
    await sheet.getByText("qaime.png").waitFor();
    await sheet.getByText("YARATMAQ").click();

    const chat = route(page, "/chat");
    await chat.locator(".thread-card", { hasText: subject }).waitFor();
    await chat.locator(".thread-card", { hasText: subject }).click();
    const thread = route(page, "/thread");
    await thread.locator(".message-bubble", { hasText: "Spirt qurtarıb, göndərin" }).waitFor();
    expect(await thread.locator(".detail-title").textContent()).toBe(subject);
    await thread.locator("img.message-image").first().waitFor();

    await thread.getByPlaceholder("Mesaj yazın").fill("Qaimənin şəkli");
    await attachPhoto(page, thread);
    // Sending is followed by a reload of the messages. The method check skips a request to the
    // same path that is not a GET, so the answer kept here is the list and not the reply to the
    // sending.
    const [answer] = await Promise.all([
      page.waitForResponse((r) => r.url().includes("/api/thread/messages") && r.request().method() === "GET"),
      thread.getByRole("button", { name: "Göndər" }).click(),
    ]);
    const served = ((await answer.json()) as { data: { body: string }[] }).data.map((m) => m.body);
    // Waits for the new bubble first, since allTextContents reads the page once and does not
    // retry.
    await thread.locator(".message-bubble", { hasText: "Qaimənin şəkli" }).waitFor();
    expect(await thread.locator(".message-bubble").allTextContents()).toEqual(served);
    // The comparison above proves that screen and server agree; this one proves that the order
    // they agree on puts the newest message last.
    expect(served.at(-1)).toBe("Qaimənin şəkli");
    expect(await thread.locator(".message-item").last().locator("img.message-image").count()).toBe(1);
    expect(await thread.getByPlaceholder("Mesaj yazın").inputValue()).toBe("");
  });

  it("a failed creation keeps the sheet and the form; the next try goes through", async () => {
    const page = await openApp(running.browser, running.demo.url);
    await signIn(page);
    // With times: 1 the fault is used up by the first attempt, so the second tap on the same
    // button gets a real answer.
    await running.demo.fault({ path: "thread/send-pharmacy", status: 500, times: 1 });
    const sheet = await openAppealSheet(page);
    await sheet.getByPlaceholder("Məsələn: Spirt").fill("Çatdırılma");
    await sheet.getByPlaceholder("Boş qoya bilməzsiniz").fill("Sabah gətirin");
    await sheet.getByText("YARATMAQ").click();
    await page.locator("ion-modal.lorvan-dialog").getByText("Xəta baş verdi").waitFor();
    await page.locator("ion-modal.lorvan-dialog").getByText("Aydındır").click();
    // The dialog must be gone before the sheet is used again, or it could still take the tap meant
    // for the button below.
    await page.locator("ion-modal.lorvan-dialog").waitFor({ state: "detached" });
    expect(await sheet.getByPlaceholder("Məsələn: Spirt").inputValue()).toBe("Çatdırılma");
    expect(await sheet.getByPlaceholder("Boş qoya bilməzsiniz").inputValue()).toBe("Sabah gətirin");
    await sheet.getByText("YARATMAQ").click();
    // This subject carries no time, so first() keeps the locator from failing if several cards
    // contain the word.
    await route(page, "/chat").locator(".thread-card", { hasText: "Çatdırılma" }).first().waitFor();
  });
});

/**
 * Opens a drawer entry of the home screen; false while the app has no drawer yet, since the cash
 * receipts and the inbox are reached only from there.
 */
async function openFromDrawer(page: Page, entry: string): Promise<boolean> {
  const button = topPage(page)
    .locator(".project-app-bar ion-buttons[slot=start]")
    .locator("ion-button, ion-menu-button");
  // count() answers at once without waiting, so the home screen must already be drawn when this is
  // called; signIn comes first in both callers.
  if ((await button.count()) === 0) return false;
  await button.first().click();
  await page.getByText(entry, { exact: true }).click();
  return true;
}

describe("from the drawer", () => {
  it("the cash receipts show the user's own on the right and those to the user on the left", async (ctx) => {
    const page = await openApp(running.browser, running.demo.url);
    await signIn(page);
    const answer = page.waitForResponse((r) => r.url().includes("/api/thread/qebzler"));
    // If the test is skipped, nobody awaits this wait and its later rejection would count as
    // unhandled. The handler covers only that: awaiting answer below still throws if the response
    // never comes.
    answer.catch(() => {});
    if (!(await openFromDrawer(page, "Kassa qəbzləri"))) return ctx.skip();
    const messages = ((await (await answer).json()) as { data: { messages: { body: string }[] } }).data
      .messages;
    const view = route(page, "/reports");
    await view.locator(".message-block").first().waitFor();
    expect(await view.locator(".detail-title").textContent()).toBe("Kassa qəbzləri");
    expect(await view.locator(".message-block.outgoing").count()).toBeGreaterThan(0);
    expect(await view.locator(".message-block.incoming").count()).toBeGreaterThan(0);
    const first = await view.locator(".message-bubble").first().textContent();
    expect(first).toBe(messages[0]?.body);
  });

  it("the inbox pages to its end and opens a sheet whose Bağla closes it", async (ctx) => {
    const page = await openApp(running.browser, running.demo.url);
    await signIn(page);
    if (!(await openFromDrawer(page, "Bildirişlər"))) return ctx.skip();
    const view = route(page, "/notification");
    await view.locator(".inbox-row").first().waitFor();
    // Scroll to the end until a page comes back empty.
    let empty = false;
    // One pass scrolls down and reads one page. If two more pages hold rows, the loop runs three
    // times, the third seeing an empty array. The loader has to go before the next pass, so that
    // the scroll height is measured after loading has ended.
    while (!empty) {
      const [response] = await Promise.all([
        page.waitForResponse((r) => r.url().includes("/api/notification/list?page=")),
        view.locator(".list-scroll").evaluate((el) => el.scrollTo(0, el.scrollHeight)),
      ]);
      empty = ((await response.json()) as { data: unknown[] }).data.length === 0;
      await page.locator(".lorvan-loader").waitFor({ state: "detached" });
    }
    const last = view.locator(".inbox-row").last();
    const title = (await last.locator(".inbox-title").textContent()) ?? "";
    await last.click();
    const sheet = page.locator("ion-modal.notice-sheet-modal");
    expect(await sheet.locator(".notice-sheet-title").textContent()).toBe(title);
    await sheet.getByText("Bağla").click();
    await sheet.waitFor({ state: "detached" });
    // Closing the sheet must leave the inbox as the page on top, not go back past it.
    await view.waitFor();
  });
});
