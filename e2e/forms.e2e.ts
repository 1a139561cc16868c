// What a user types and taps: a send goes once and never blank, a picked photo shows until it is taken
// back, the keyboard's Enter runs a form, a tap anywhere in a field's box focuses it.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { encodePng } from "../server/assets";
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  demoAndBrowserPerFile,
  openApp,
  signIn,
  topPage,
} from "../test/browser_kit";

const running = demoAndBrowserPerFile();

const route = (page: Page, name: string) =>
  page.locator(`.lorvan-page[data-route="${name}"]`).and(topPage(page));
/**
 * A real PNG, so that the browser can decode it and report a width. At 40 px across, x * 6 reaches
 * 234 at most and fits a byte.
 */
const photo = { name: "qaime.png", mimeType: "image/png", buffer: encodePng(40, 30, (x) => [x * 6, 90, 60]) };
const touch = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true };

/** Counts the uploads a page sends to `path` from now on. */
function countPosts(page: Page, path: string): () => number {
  // Requests are counted as they are sent, whatever the answer. The listener stays for the life of
  // the page, so a test compares running totals and not separate counts.
  let count = 0;
  page.on("request", (r) => {
    if (r.method() === "POST" && r.url().includes(path)) count++;
  });
  return () => count;
}

async function attachPhoto(page: Page, scope: Locator) {
  // The chooser event has to be awaited before the click that raises it, hence both in one
  // Promise.all.
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    scope.getByRole("button", { name: "Şəkil əlavə et" }).click(),
  ]);
  await chooser.setFiles(photo);
}

/** The pending photo's picture has been drawn from the picked file. */
async function thumbnailDrawn(scope: Locator) {
  const picture = scope.locator("img.pending-photo-picture");
  await picture.waitFor();
  // A visible img element may still be empty or broken. Only a natural width above 0 shows that
  // the picked bytes were decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
}

async function openThread(page: Page): Promise<Locator> {
  await topPage(page).getByRole("button", { name: "Menyu" }).click();
  await page.locator(".project-drower").getByText("Chat", { exact: true }).click();
  // The filter drops a card whose whole text is "Hesabat". The anchors keep cards that merely
  // contain the word.
  const card = route(page, "/chat")
    .locator(".thread-card")
    .filter({ hasNotText: /^Hesabat$/ });
  await card.first().click();
  const thread = route(page, "/thread");
  await thread.locator(".message-bubble").first().waitFor();
  return thread;
}

describe("sending", () => {
  it("a double tap sends once; a blank field sends nothing; a photo shows until it is taken back", async () => {
    const page = await openApp(running.browser, running.demo.url);
    // The browser is shared by the tests of this file, so each one closes its own context, also
    // when an expectation throws.
    try {
      await signIn(page);
      const thread = await openThread(page);
      // Counting starts before the blank attempt below, so the total of 1 further down also proves
      // that Enter on two spaces sent nothing.
      const posts = countPosts(page, "/api/thread/send-messages");
      const send = thread.getByRole("button", { name: "Göndər" });
      const field = thread.getByPlaceholder("Mesaj yazın");

      await expect.poll(() => send.evaluate((b: HTMLIonButtonElement) => b.disabled)).toBe(true);
      await field.fill("  ");
      await field.press("Enter");
      expect(await send.evaluate((b: HTMLIonButtonElement) => b.disabled)).toBe(true);

      // The time makes the text unique, so the count of bubbles below cannot pick up a message
      // from an earlier run.
      const text = `İki dəfə ${Date.now()}`;
      await field.fill(text);
      const reloaded = page.waitForResponse((r) => r.url().includes("/api/thread/messages"));
      await send.dblclick();
      await reloaded;
      await thread.locator(".message-bubble", { hasText: text }).waitFor();
      // Checked after the thread has reloaded and shows the text, when a second request from the
      // same double click would have been counted too.
      expect(posts()).toBe(1);
      expect(await thread.locator(".message-bubble", { hasText: text }).count()).toBe(1);
      expect(await page.locator("ion-modal.lorvan-dialog").count()).toBe(0);

      await attachPhoto(page, thread);
      await thumbnailDrawn(thread);
      expect(await send.evaluate((b: HTMLIonButtonElement) => b.disabled)).toBe(false);
      await thread.getByRole("button", { name: "Şəkli sil" }).click();
      await thread.locator(".pending-photo").waitFor({ state: "detached" });
      await expect.poll(() => send.evaluate((b: HTMLIonButtonElement) => b.disabled)).toBe(true);

      // A photo alone is a message.
      await attachPhoto(page, thread);
      await thumbnailDrawn(thread);
      // Taken before the send, because the thread may already hold photos. The test then expects
      // exactly one more.
      const images = await thread.locator("img.message-image").count();
      await send.click();
      await thread.locator(".pending-photo").waitFor({ state: "detached" });
      await expect.poll(() => thread.locator("img.message-image").count()).toBe(images + 1);
      // A running total: the text message and the photo on its own.
      expect(posts()).toBe(2);
    } finally {
      await page.context().close();
    }
  });

  it("the new-appeal sheet sends no blank field, shows the photo and lets it go", async () => {
    const page = await openApp(running.browser, running.demo.url);
    try {
      await signIn(page);
      // Set up before the sheet opens, so the single post expected at the end covers the refused
      // blank attempt as well as the double click.
      const posts = countPosts(page, "/api/thread/send-pharmacy");
      await topPage(page).getByRole("button", { name: "Yeni müraciət" }).click();
      const sheet = page.locator("ion-modal.appeal-sheet-modal");
      await sheet.getByText("MÜRACİƏT").waitFor();
      await sheet.getByPlaceholder("Məsələn: Spirt").fill("Spirt");
      await sheet.getByPlaceholder("Boş qoya bilməzsiniz").fill("   ");
      await sheet.getByText("YARATMAQ").click();
      await sheet.getByRole("alert").getByText("Boş qoya bilməzsiniz").waitFor();
      // The subject is filled in, so only the blank message field may complain.
      expect(await sheet.getByRole("alert").count()).toBe(1);

      await attachPhoto(page, sheet);
      await thumbnailDrawn(sheet);
      await sheet.getByText("qaime.png").waitFor();
      await sheet.getByRole("button", { name: "Şəkli sil" }).click();
      await sheet.getByText("qaime.png").waitFor({ state: "detached" });
      expect(await sheet.locator(".pending-photo").count()).toBe(0);

      const subject = `Boş deyil ${Date.now()}`;
      await sheet.getByPlaceholder("Məsələn: Spirt").fill(subject);
      await sheet.getByPlaceholder("Boş qoya bilməzsiniz").fill("Mətn");
      // The complaint has to go once the field has real text, before anything is submitted.
      await sheet.getByRole("alert").waitFor({ state: "detached" });
      await sheet.getByText("YARATMAQ").dblclick();
      // Creating the appeal leads to the chat list, and the subject with the time in it singles
      // out the new card. Its count of 1 below rules out a duplicate from the double click.
      await route(page, "/chat").locator(".thread-card", { hasText: subject }).waitFor();
      expect(posts()).toBe(1);
      expect(await route(page, "/chat").locator(".thread-card", { hasText: subject }).count()).toBe(1);
    } finally {
      await page.context().close();
    }
  });
});

/** Taps inside a field's box, `dy` px from its top edge and 6 px in from its left edge. */
async function tapInBox(page: Page, input: Locator, dy: (height: number) => number) {
  // The ancestor axis counts outwards from the input, so [1] is the nearest enclosing box.
  const field = input.locator("xpath=ancestor::div[contains(@class,'text-field')][1]");
  // Once the screen has come to rest: a trial click waits for a still box and clicks nothing.
  await field.click({ trial: true });
  const box = await field.boundingBox();
  if (!box) throw new Error("no field box");
  // A tap by coordinates reaches the padding, whereas a locator's own tap would aim at the centre.
  // For a box at y 200 that is 48 px high, h - 3 lands at 245.
  await page.touchscreen.tap(box.x + 6, box.y + dy(box.height));
}

const focused = (input: Locator) => input.evaluate((el) => el === document.activeElement);

describe("fields", () => {
  it("a tap on a box's padding focuses its field; Enter moves on and Go signs in", async () => {
    const page = await openApp(running.browser, running.demo.url, touch);
    try {
      const login = route(page, "/");
      const email = login.getByPlaceholder("Email");
      const password = login.getByPlaceholder("Password");
      expect(
        await Promise.all(
          ["autocomplete", "inputmode", "enterkeyhint"].map((name) => email.getAttribute(name)),
        ),
      ).toEqual(["username", "email", "next"]);
      expect(await password.getAttribute("autocomplete")).toBe("current-password");
      expect(await password.getAttribute("enterkeyhint")).toBe("go");

      // One tap lies 3 px below the top edge and the other 3 px above the bottom edge, so both
      // sides of the padding are covered. The second also has to take the focus away from the
      // first field.
      for (const [input, dy] of [
        [email, (_h: number) => 3],
        [password, (h: number) => h - 3],
      ] as const) {
        await tapInBox(page, input, dy);
        await expect.poll(() => focused(input)).toBe(true);
      }

      // The loop above left the focus on the password. Filling the email brings it back, so
      // finding it on the password again is the work of Enter.
      await email.fill(DEMO_EMAIL);
      await email.press("Enter");
      await expect.poll(() => focused(password)).toBe(true);
      await password.fill(DEMO_PASSWORD);
      await password.press("Enter");
      await route(page, "/main").locator(".pharmacy-item").first().waitFor();

      // The tall message box of the new-appeal sheet, near its bottom edge.
      await topPage(page).getByRole("button", { name: "Yeni müraciət" }).click();
      const message = page.locator("ion-modal.appeal-sheet-modal").getByPlaceholder("Boş qoya bilməzsiniz");
      await message.waitFor();
      // Four pixels above the bottom edge, where a tall box is furthest from its first line of
      // text.
      await tapInBox(page, message, (h) => h - 4);
      await expect.poll(() => focused(message)).toBe(true);
    } finally {
      await page.context().close();
    }
  });

  it("Enter on the last password field changes the password, and the success has a title of its own", async () => {
    const page = await openApp(running.browser, running.demo.url);
    try {
      await signIn(page);
      await topPage(page).getByRole("button", { name: "Menyu" }).click();
      await page.locator(".project-drower").getByText("Ayarlar", { exact: true }).click();
      const settings = route(page, "/settings");
      await settings.getByText("Şifrəni dəyiş", { exact: true }).click();
      const fields = ["Hazırki şifrəniz", "Yeni şifrə", "Yeni şifrəni təkrar yazın"].map((hint) =>
        settings.getByPlaceholder(hint, { exact: true }),
      );
      expect(await Promise.all(fields.map((f) => f.getAttribute("autocomplete")))).toEqual([
        "current-password",
        "new-password",
        "new-password",
      ]);
      const changed = "yeniŞifrə1";
      // Each press goes to its own field, so the loop does not depend on where the focus moved.
      // The two new entries must be equal, and only after the third Enter is the success dialog
      // awaited.
      for (const [field, text] of [
        [fields[0], DEMO_PASSWORD],
        [fields[1], changed],
        [fields[2], changed],
      ] as const) {
        await field?.fill(text);
        await field?.press("Enter");
      }
      // Narrowed by its text, so another dialog would not be taken for the success message.
      const dialog = page.locator("ion-modal.lorvan-dialog", { hasText: "Şifrələr uğurla dəyişdirildi" });
      await dialog.waitFor();
      expect(await dialog.locator(".dialog-title").textContent()).toBe("Uğurlu");
      await route(page, "/main").waitFor();
    } finally {
      await page.context().close();
    }
  });
});
