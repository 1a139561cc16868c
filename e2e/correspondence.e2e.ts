import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { encodePng } from "../server/assets";
import { type Demo, launchBrowser, openApp, signIn, startDemo, topPage } from "./harness";

let demo: Demo;
let browser: Browser;
beforeAll(async () => {
  [demo, browser] = await Promise.all([startDemo(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await demo?.close();
});

const route = (page: Page, name: string) =>
  page.locator(`.lorvan-page[data-route="${name}"]`).and(topPage(page));
const photo = {
  name: "qaime.png",
  mimeType: "image/png",
  buffer: encodePng(40, 30, (x) => [x * 6, 120, 60]),
};

/** Picks the photo in the file chooser the attach button opens. */
async function attachPhoto(page: Page, scope: ReturnType<typeof topPage>) {
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    scope.getByRole("button", { name: "Şəkil əlavə et" }).click(),
  ]);
  await chooser.setFiles(photo);
}

async function openAppealSheet(page: Page) {
  await topPage(page).getByRole("button", { name: "Yeni müraciət" }).click();
  const sheet = page.locator("ion-modal.appeal-sheet-modal");
  await sheet.getByText("MÜRACİƏT").waitFor();
  return sheet;
}

describe("appeals", () => {
  it("a new appeal from the home screen stands in the thread list, and a message with a photo comes back last", async () => {
    const page = await openApp(browser, demo.url);
    await signIn(page);
    const sheet = await openAppealSheet(page);
    const subject = `Spirt ${Date.now()}`;
    await sheet.getByPlaceholder("Məsələn: Spirt").fill(subject);
    await sheet.getByPlaceholder("Boş qoya bilməzsiniz").fill("Spirt qurtarıb, göndərin");
    const [picker] = await Promise.all([
      page.waitForEvent("filechooser"),
      sheet.getByRole("button", { name: "Şəkil əlavə et" }).click(),
    ]);
    await picker.setFiles(photo);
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
    const [answer] = await Promise.all([
      page.waitForResponse((r) => r.url().includes("/api/thread/messages") && r.request().method() === "GET"),
      thread.getByRole("button", { name: "Göndər" }).click(),
    ]);
    const served = ((await answer.json()) as { data: { body: string }[] }).data.map((m) => m.body);
    await thread.locator(".message-bubble", { hasText: "Qaimənin şəkli" }).waitFor();
    expect(await thread.locator(".message-bubble").allTextContents()).toEqual(served);
    expect(served.at(-1)).toBe("Qaimənin şəkli");
    expect(await thread.locator(".message-item").last().locator("img.message-image").count()).toBe(1);
    expect(await thread.getByPlaceholder("Mesaj yazın").inputValue()).toBe("");
  });

  it("a failed creation keeps the sheet and the form; the next try goes through", async () => {
    const page = await openApp(browser, demo.url);
    await signIn(page);
    await demo.fault({ path: "thread/send-pharmacy", status: 500, times: 1 });
    const sheet = await openAppealSheet(page);
    await sheet.getByPlaceholder("Məsələn: Spirt").fill("Çatdırılma");
    await sheet.getByPlaceholder("Boş qoya bilməzsiniz").fill("Sabah gətirin");
    await sheet.getByText("YARATMAQ").click();
    await page.locator("ion-modal.lorvan-dialog").getByText("Xəta baş verdi").waitFor();
    await page.locator("ion-modal.lorvan-dialog").getByText("Aydındır").click();
    await page.locator("ion-modal.lorvan-dialog").waitFor({ state: "detached" });
    expect(await sheet.getByPlaceholder("Məsələn: Spirt").inputValue()).toBe("Çatdırılma");
    expect(await sheet.getByPlaceholder("Boş qoya bilməzsiniz").inputValue()).toBe("Sabah gətirin");
    await sheet.getByText("YARATMAQ").click();
    await route(page, "/chat").locator(".thread-card", { hasText: "Çatdırılma" }).first().waitFor();
  });
});
