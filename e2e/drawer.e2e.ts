// The drawer that reaches every feature, an invoice's PDF, logout and the change of password.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  afterNextFrame,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  demoAndBrowserPerFile,
  openApp,
  restart,
  signIn,
  topPage,
} from "../test/browser_kit";

const running = demoAndBrowserPerFile();

/**
 * Finds the page at any depth of the stack; onTop adds the condition that it is the one in front.
 */
const route = (page: Page, name: string) => page.locator(`.lorvan-page[data-route="${name}"]`);
const onTop = (page: Page, name: string) => route(page, name).and(topPage(page)).waitFor();
/**
 * A drawer that is already closing carries the leaving class and no longer matches. Waiting for
 * "detached" therefore ends when the closing starts, without waiting for the animation, and a new
 * drawer is not confused with the old one.
 */
const panel = (page: Page) => page.locator("ion-modal.lorvan-drawer:not(.lorvan-leaving) .project-drower");

/** How deep the browser's history is, by the app's own mark on its entries. */
const historyDepth = (page: Page) =>
  page.evaluate(() => (history.state as { lorvanDepth?: number } | null)?.lorvanDepth ?? null);

/**
 * Waits until the page on top is the only entry over the home screen (at `homeDepth`): no loader on it
 * (one that came up has been shown and has gone) and the history holds one entry more than home.
 */
async function pageAlone(page: Page, homeDepth: number): Promise<void> {
  await afterNextFrame(page);
  await page.waitForFunction(
    (home) =>
      document.querySelector(".lorvan-ready-loader.shown") === null &&
      (history.state as { lorvanDepth?: number } | null)?.lorvanDepth === home + 1,
    homeDepth,
  );
}

async function openDrawer(page: Page): Promise<Locator> {
  await topPage(page).getByRole("button", { name: "Menyu" }).click();
  await panel(page).waitFor();
  return panel(page);
}

describe("the drawer", () => {
  it("opens from the bar and from the left edge, 70% wide, and the browser's back closes it", async () => {
    const page = await openApp(running.browser, running.demo.url);
    await signIn(page);
    const drawer = await openDrawer(page);
    // Once it has slid in: at the left edge, 70% of the 390 px screen.
    await expect.poll(async () => Math.round((await drawer.boundingBox())?.x ?? -1)).toBe(0);
    // 390 × 0.7 = 273; rounding absorbs fractions of a pixel.
    expect(Math.round((await drawer.boundingBox())?.width ?? 0)).toBe(273);
    // An open drawer has a history entry of its own, so going back must remove the drawer and
    // leave the home page in place.
    await page.goBack();
    await panel(page).waitFor({ state: "detached" });
    await onTop(page, "/main");

    // A swipe that starts at the left edge.
    await page.mouse.move(4, 400);
    await page.mouse.down();
    // Several moves in between make this a drag; a single jump would give the page only one
    // position to judge the gesture by.
    for (const x of [30, 80, 140, 200]) await page.mouse.move(x, 404);
    await page.mouse.up();
    await panel(page).waitFor();
    await panel(page).getByRole("button", { name: "Bağla" }).click();
    await panel(page).waitFor({ state: "detached" });
  });

  it("a mouse drag that opens or closes it taps nothing under the pointer", async () => {
    const page = await openApp(running.browser, running.demo.url);
    await signIn(page);
    const drag = async (y: number, xs: number[]) => {
      await page.mouse.move(xs[0] ?? 0, y);
      await page.mouse.down();
      for (const x of xs.slice(1)) await page.mouse.move(x, y + 2);
      await page.mouse.up();
    };
    const depth = () => page.evaluate(() => (history.state as { lorvanDepth: number }).lorvanDepth);
    const home = await depth();

    // From the edge, across the first pharmacy: the drawer opens and the pharmacy does not.
    const row = (await topPage(page).locator(".pharmacy-item").first().boundingBox()) ?? { y: 0, height: 0 };
    await drag(row.y + row.height / 2, [4, 30, 80, 140, 200]);
    await panel(page).waitFor();
    await expect.poll(async () => Math.round((await panel(page).boundingBox())?.x ?? -1)).toBe(0);
    // Its entry is written once its first frame has been painted.
    await expect.poll(depth).toBe(home + 1);

    // Leftwards across the "Chat" entry: the drawer closes and the thread list does not open.
    const chat = (await panel(page).getByText("Chat", { exact: true }).boundingBox()) ?? { y: 0, height: 0 };
    await drag(chat.y + chat.height / 2, [200, 180, 140, 90, 40]);
    await panel(page).waitFor({ state: "detached" });
    await onTop(page, "/main");
    await expect.poll(depth).toBe(home);
    expect(await page.locator(".lorvan-page").count()).toBe(1);

    // A plain click still goes through.
    await topPage(page).locator(".pharmacy-item").first().click();
    await onTop(page, "/detail");
  });

  it("opens every entry once, each over the home screen", async () => {
    const page = await openApp(running.browser, running.demo.url);
    await signIn(page);
    // The home screen's entry is written in the frame after its paint.
    await expect.poll(() => historyDepth(page)).not.toBeNull();
    const home = (await historyDepth(page)) ?? 0;
    const entries: [string, string, string?][] = [
      ["Apteklərim", "/main"],
      ["İşçilər", "/select/pharmacy", "İşçilərini görmək istədiyiniz apteki seçin."],
      ["Bildirişlər", "/notification"],
      ["Hesabat", "/select/pharmacy", "Hesabatını görmək istədiyiniz apteki seçin."],
      ["Ödənişlər", "/select/pharmacy", "Ödənişlərini görmək istədiyiniz apteki seçin."],
      ["Vacib məlumatlar", "/info"],
      ["Chat", "/chat"],
      ["Qaimələr", "/invoices"],
      ["Kassa qəbzləri", "/reports"],
      ["Əlaqələr", "/contact"],
      ["Daxil olmamış apteklər", "/unregistered"],
      ["Ayarlar", "/settings"],
    ];
    for (const [label, name, prompt] of entries) {
      const drawer = await openDrawer(page);
      await drawer.getByText(label, { exact: true }).click();
      await panel(page).waitFor({ state: "detached" });
      // "Apteklərim" opens a second home list: its name is on top before the new page is built.
      await page.locator(".lorvan-page").nth(1).waitFor({ state: "attached" });
      await onTop(page, name);
      expect(await page.locator(".lorvan-page").count()).toBe(2);
      if (prompt) expect(await topPage(page).locator(".picker-prompt").textContent()).toBe(prompt);
      // A list too short for its view asks for its next page before its first frame, with the loader
      // over it, and back would close that loader first: wait until the page is all that is up.
      await pageAlone(page, home);
      // The browser's back leaves the page as the system back does.
      await page.goBack();
      await page.locator(".lorvan-page").nth(1).waitFor({ state: "detached" });
      await onTop(page, "/main");
      expect(await page.locator(".lorvan-page").count()).toBe(1);
    }
    // The stacked home list still pages after its second screen has gone (the pickers may have paged
    // it already: only its rows are drawn, so its length shows in the list body's height).
    const height = () =>
      topPage(page)
        .locator(".list-body")
        .evaluate((el) => Number.parseFloat((el as HTMLElement).style.height));
    const first = await height();
    const next = page.waitForResponse((r) => /\/api\/pharmacy\/list\?page=[1-9]/.test(r.url()));
    await topPage(page)
      .locator(".list-scroll")
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const answer = (await (await next).json()) as { data: unknown[] };
    // Its rows are added, unless the pickers had already paged it to its end.
    if (answer.data.length > 0) await expect.poll(height).toBeGreaterThan(first);
  });
});

describe("an invoice", () => {
  it("draws the first page of its PDF; pdf.js is fetched only then", async () => {
    const page = await openApp(running.browser, running.demo.url);
    // Collects addresses from before the sign-in on, so the check after it covers the home
    // screen's loading as well.
    const fetched: string[] = [];
    page.on("request", (r) => fetched.push(r.url()));
    await signIn(page);
    const isPdfJs = (url: string) => /pdf_viewer|pdf\.worker/.test(url);
    expect(fetched.filter(isPdfJs)).toEqual([]);

    await (await openDrawer(page)).getByText("Qaimələr", { exact: true }).click();
    await onTop(page, "/invoices");
    const entry = topPage(page).locator(".invoice-entry").first();
    await entry.waitFor();
    expect(await entry.locator(".invoice-date").textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    const file = page.waitForResponse((r) => r.url().includes("/files/gaimeler/"));
    await entry.click();
    const answer = await file;
    // The file is requested without the authorization header that the calls to the API carry.
    expect(answer.request().headers().authorization).toBeUndefined();

    const drawn = topPage(page).locator("canvas.pdf-page[data-drawn='true']").first();
    // The longer limit covers fetching pdf.js, loading the file and drawing the page, all of which
    // start with the tap.
    await drawn.waitFor({ timeout: 20_000 });
    // Counts dark pixels inside the browser. The image data holds four values per pixel, so the
    // loop steps by 4 and looks at the red one; a purely white page would give 0, which separates
    // a drawn page from an empty sheet.
    const inked = await drawn.evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
      let dark = 0;
      for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 255) < 128) dark++;
      return dark;
    });
    expect(inked).toBeGreaterThan(500);
    // The viewer and its worker, each fetched once.
    expect(fetched.filter(isPdfJs).length).toBe(2);
    await topPage(page).getByRole("button", { name: "Paylaş" }).waitFor();
    expect(await topPage(page).locator("ion-header").count()).toBe(0);

    // No app bar: the browser's back leaves the page.
    await page.goBack();
    await onTop(page, "/invoices");
  });
});

describe("logout", () => {
  it("ends the session on the server, then the second demo account sees its own list and no draft", async () => {
    const page = await openApp(running.browser, running.demo.url);
    await signIn(page);
    const firstName = await topPage(page).locator(".pharmacy-name").first().textContent();

    // A draft of a new appeal, left behind.
    await topPage(page).getByRole("button", { name: "Yeni müraciət" }).click();
    const draft = page.getByPlaceholder("Məsələn: Spirt");
    await draft.fill("Köhnə qaralama");
    await page.goBack();
    // The sheet must be gone before the drawer is opened from the page below it.
    await draft.waitFor({ state: "detached" });

    const logoutSent = page.waitForRequest((r) => r.url().endsWith("/api/logout"));
    await (await openDrawer(page)).getByText("Çıxış", { exact: true }).click();
    const sent = await logoutSent;
    // Takes the token from the logout request itself, so the check below uses exactly the session
    // that was ended.
    const authorization = sent.headers().authorization ?? "";
    expect(authorization).toMatch(/^Bearer \S+$/);
    // Waits for the server's answer. Without it the next request could overtake the logout and
    // still find the session alive.
    await sent.response();
    // Sent from the test process, not from the page, with the old token; only the server can
    // refuse it, whatever the app has cleared on its side.
    const after = await fetch(`${running.demo.url}api/pharmacy/list?page=0&search=`, {
      headers: { authorization },
    });
    expect(after.status).toBe(401);

    const login = topPage(page);
    // The address stays filled in after logout, but the password does not.
    expect(await login.getByPlaceholder("Email").inputValue()).toBe(DEMO_EMAIL);
    expect(await login.getByPlaceholder("Password").inputValue()).toBe("");
    expect(await page.locator(".lorvan-page").count()).toBe(1);

    await signIn(page, "ikinci@lorvan.az", "ikinci123");
    const names = await topPage(page).locator(".pharmacy-name").allTextContents();
    expect(names.length).toBe(4);
    // Compared with the name read before logout, so rows kept from the first account would be
    // noticed.
    expect(names).not.toContain(firstName);
    await topPage(page).getByRole("button", { name: "Yeni müraciət" }).click();
    expect(await page.getByPlaceholder("Məsələn: Spirt").inputValue()).toBe("");
    await page.goBack();

    // A restart after logout opens the login screen.
    await (await openDrawer(page)).getByText("Çıxış", { exact: true }).click();
    await topPage(page).getByPlaceholder("Email").waitFor();
    await restart(page);
    await onTop(page, "/");
  });
});

// Leaves the first demo account with a new password on the server the whole file uses, so tests
// that sign in with the original one have to come before this.
describe("change of password", () => {
  it("changes the password, then signs in with the new one", async () => {
    const page = await openApp(running.browser, running.demo.url);
    await signIn(page);
    await (await openDrawer(page)).getByText("Ayarlar", { exact: true }).click();
    await onTop(page, "/settings");
    const settings = topPage(page);
    await settings.getByText("Şifrəni dəyiş", { exact: true }).click();
    // Contains characters with a meaning in addresses and form bodies: unescaped, "&" would start
    // a new field and "#" would cut off the rest. The letters outside ASCII check the encoding as
    // well.
    const changed = "yeni&Şifrə#1";
    await settings.getByPlaceholder("Hazırki şifrəniz").fill(DEMO_PASSWORD);
    // exact is needed because the hint of the repeat field begins with the same words, and a loose
    // match would find both.
    await settings.getByPlaceholder("Yeni şifrə", { exact: true }).fill(changed);
    await settings.getByPlaceholder("Yeni şifrəni təkrar yazın").fill(changed);
    await settings.getByRole("button", { name: "Şifrəni dəyişin" }).click();
    await page.getByText("Şifrələr uğurla dəyişdirildi").waitFor();
    await onTop(page, "/main");
    // The success message lies over the home page, and going back closes only the message.
    await page.goBack();
    await page.getByText("Şifrələr uğurla dəyişdirildi").waitFor({ state: "detached" });

    await (await openDrawer(page)).getByText("Çıxış", { exact: true }).click();
    const login = topPage(page);
    await login.getByPlaceholder("Password").waitFor();
    // The address is not typed, since logout leaves it in the form. The old password has to be
    // refused before the new one is tried.
    await login.getByPlaceholder("Password").fill(DEMO_PASSWORD);
    await login.getByRole("button", { name: "Daxil olmaq" }).click();
    await page.getByText("Daxil olma zamanı xəta baş verdi").waitFor();
    await page.getByRole("button", { name: "Aydındır" }).click();
    await signIn(page, DEMO_EMAIL, changed);
  });
});

describe("the test page", () => {
  it("opens on the seventh tap on the logo; its two login-key toasts both show, in turn", async () => {
    const page = await openApp(running.browser, running.demo.url);
    // The second account: the journey above has changed the first one's password.
    await signIn(page, "ikinci@lorvan.az", "ikinci123");
    const logo = topPage(page).locator(".project-app-bar img.logo");
    // The page must stay closed until the seventh tap; the wait after the loop then finds its
    // button.
    for (let i = 0; i < 7; i++) await logo.click();
    const key = topPage(page).getByRole("button", { name: "Get login key" });
    await key.waitFor();
    // Written as the page names them, not in capitals.
    expect(await key.evaluate((el) => getComputedStyle(el).textTransform)).toBe("none");
    await key.click();
    await page.getByText("GET storage token : true").waitFor();
    await page.getByText("Secure token : var").waitFor();
    await page.getByText("GET storage token : true").waitFor({ state: "hidden" });
    // The back press closes the toast first, then the page.
    await page.goBack();
    await page.getByText("Secure token : var").waitFor({ state: "hidden" });
    await page.goBack();
    await onTop(page, "/main");
  });
});
