/*
 * Walks from a pharmacy in the home list to its hub and the screens behind it, comparing what is
 * drawn with the JSON the app itself received, so the demo's figures are not repeated here. Most
 * steps tie a tap to the answer it causes, check the screen, then go back and wait for the earlier
 * page to be on top. The tests share one demo server, which can be told to fail a path, drop its
 * connection or send a given body. Recording of outside opens has to be installed before a
 * restart, because it takes effect at the next page load.
 */
import type { Page, Response } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoAndBrowserPerFile, openApp, restart, signIn, topPage } from "../test/browser_kit";

const running = demoAndBrowserPerFile();

type Row = Record<string, unknown>;

/** The JSON "data" of the next answer of an API path (matched on its start, query included). */
async function answerOf(page: Page, path: string, action: () => Promise<void>): Promise<unknown> {
  // Starts listening before the action runs, so a quick answer cannot slip past. The first GET
  // that matches wins, which is why callers give enough of the query to tell pages apart, as in
  // news/list/2?page=1.
  const [response] = await Promise.all([
    page.waitForResponse((r: Response) => r.url().includes(`/api/${path}`) && r.request().method() === "GET"),
    action(),
  ]);
  // Takes off one "data" layer. The pharmacy answers carry a second one inside, which their
  // callers unwrap themselves; contacts and news are arrays already at this point.
  return ((await response.json()) as { data: unknown }).data;
}

/**
 * Matches the page wherever it is in the stack, also when covered by another; add topPage where
 * being on top matters.
 */
const route = (page: Page, name: string) => page.locator(`.lorvan-page[data-route="${name}"]`);

/**
 * Presses the page's own back button and waits until the expected page is on top, so the next step
 * cannot act on the page being left.
 */
async function back(page: Page, to: string) {
  await topPage(page).getByRole("button", { name: "Geri" }).click();
  await route(page, to).and(topPage(page)).waitFor();
}

/** Records the addresses the app hands to an outside application instead of opening them. */
async function recordOutsideOpens(page: Page) {
  // An init script runs before the page's own scripts at each later load, and not in the document
  // already open. Every load therefore starts with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // Null is what window.open also gives when no window was opened, so the app gets a result it
      // can meet in a real browser.
      return null;
    };
  });
}
const outsideOpens = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

/**
 * Signs in, opens the first pharmacy and returns its name as the list shows it, which may be
 * shortened.
 */
async function openHub(page: Page): Promise<string> {
  await signIn(page);
  const first = topPage(page).locator(".pharmacy-item").first();
  const name = (await first.locator(".pharmacy-name").textContent()) ?? "";
  await first.click();
  await route(page, "/detail").and(topPage(page)).waitFor();
  return name;
}

describe("a pharmacy's pages", () => {
  it("hub, debt overview, report, payments and contacts", async () => {
    const page = await openApp(running.browser, running.demo.url);
    await recordOutsideOpens(page);
    await restart(page);
    const name = await openHub(page);
    // A locator is looked up at each use, so hub means whatever page is on top at that moment. It
    // is used again below only after back has returned to /detail.
    const hub = topPage(page);
    // A shortened list name ends in three dots, which the full title lacks: "Abcdef..." is
    // searched for as "Abcdef".
    expect(await hub.locator(".detail-title").textContent()).toContain(name.replace(/\.\.\.$/, ""));

    // "Hesabat": the balance, the two totals and the movements, as the server sent them.
    let totals: Row = {};
    // One tap sends two requests. The outer call listens for the movements, and its action listens
    // for the totals before tapping, so both waits are in place and the answers may come in either
    // order.
    const movements = (await answerOf(page, "pharmacy/debt-profit/", async () => {
      totals = ((await answerOf(page, "pharmacy/total-debt/", () => hub.getByText("Hesabat").click())) as Row)
        .data as Row;
    })) as Row;
    const overview = route(page, "/hesabatDetail");
    await overview.locator(".movement-row").first().waitFor();
    expect(await overview.locator(".balance-value").textContent()).toBe(`${totals.balance} ₼`);
    expect(await overview.locator(".circle-value").allTextContents()).toEqual([
      `${totals.total_debt_pharmacy} AZN`,
      `${totals.total_debt_warehouse} AZN`,
    ]);
    const rows = movements.data as Row[];
    // The period chips and the chart stand above the rows, so not all rows are drawn at once: the
    // list's size tells how many it holds.
    expect(await overview.locator(".list-row").first().getAttribute("aria-setsize")).toBe(
      String(rows.length),
    );
    const firstAmount = await overview.locator(".movement-amount").first().textContent();
    // Type "0" is drawn with a plus and other types with no sign: amount 12 in AZN reads "+12 AZN"
    // for type "0" and "12 AZN" otherwise.
    const sign = rows[0]?.type === "0" ? "+" : "";
    expect(firstAmount).toBe(`${sign}${rows[0]?.amount} ${rows[0]?.currency}`);

    // "Daha ətraflı": the detailed report.
    const report = (await answerOf(page, "pharmacy/detailed-report/", () =>
      overview.getByText("Daha ətraflı").click(),
    )) as Row;
    const reportRows = report.data as Row[];
    const reportView = route(page, "/debtMore");
    await reportView.locator(".report-row").first().waitFor();
    // Unlike the movements, the report has all its rows in the page at once, so they can be
    // counted directly.
    expect(await reportView.locator(".report-row").count()).toBe(reportRows.length);
    expect(await reportView.locator(".report-name").first().textContent()).toBe(reportRows[0]?.name);
    await back(page, "/hesabatDetail");
    await back(page, "/detail");

    // "Ödənişlər"
    const payments = (
      (await answerOf(page, "pharmacy/payments/", () => hub.getByText("Ödənişlər").click())) as Row
    ).data as Row[];
    const paymentsView = route(page, "/payments");
    await paymentsView.locator(".payment-entry").first().waitFor();
    expect(await paymentsView.locator(".payment-entry").count()).toBe(payments.length);
    expect(await paymentsView.locator(".payment-amount").first().textContent()).toBe(
      `${payments[0]?.amount} ₼`,
    );
    await back(page, "/detail");

    // "Əlaqələr": a phone button asks to open a tel address.
    const contacts = (await answerOf(page, "contacts/list", () =>
      hub.getByText("Əlaqələr").click(),
    )) as Row[];
    const contactView = route(page, "/contact");
    await contactView.locator(".contact-entry").first().waitFor();
    expect(await contactView.locator(".contact-entry").count()).toBe(contacts.length);
    // nth counts from zero, so this is the second call button, checked below against contacts[1].
    // Using the second shows that the button dials its own entry and not simply the first.
    await contactView.getByRole("button", { name: "Zəng et" }).nth(1).click();
    await expect.poll(() => outsideOpens(page)).toHaveLength(1);
    const [dialled] = await outsideOpens(page);
    expect(dialled).toMatch(/^tel:/);
    // slice(4) drops "tel:". The rest is decoded because an address may carry characters such as a
    // space as %20, while the server's number is plain.
    expect(decodeURIComponent(dialled?.slice(4) ?? "")).toBe(String(contacts[1]?.number));
    await back(page, "/detail");
  });

  it("the important information: filters, paging and the notice sheet", async () => {
    const page = await openApp(running.browser, running.demo.url);
    await openHub(page);
    const all = (await answerOf(page, "news/list/0?page=0", () =>
      topPage(page).getByText("Vacib məlumatlar").click(),
    )) as Row[];
    const info = route(page, "/info");
    const items = info.locator(".notice-item");
    // The answer arrives before its rows are drawn, so the count is polled.
    await expect.poll(() => items.count()).toBe(all.length);
    expect(await info.locator(".notice-title").first().textContent()).toBe(all[0]?.title);

    // "Yeni mallar" shows category 2 only.
    const news = (await answerOf(page, "news/list/2?page=0", () =>
      info.getByText("Yeni mallar").click(),
    )) as Row[];
    // every() is true for an empty array, so without this line the category check could pass on no
    // notices at all.
    expect(news.length).toBeGreaterThan(0);
    expect(news.every((n) => n.categories_id === 2)).toBe(true);
    // Polls because the rows of the previous filter can still be on screen when the answer comes
    // in.
    await expect
      .poll(() => info.locator(".notice-title").allTextContents())
      .toEqual(news.map((n) => n.title));

    // Scrolling to the end appends the next page.
    const next = (await answerOf(page, "news/list/2?page=1", () =>
      info.locator(".notice-content .list-scroll").evaluate((el) => el.scrollTo(0, el.scrollHeight)),
    )) as Row[];
    expect(next.every((n) => n.categories_id === 2)).toBe(true);
    // The sum shows that the new page was added and did not replace the first: 10 rows and then 4
    // must give 14.
    await expect.poll(() => items.count()).toBe(news.length + next.length);

    // A notice opens its sheet; "Bağla" closes it.
    await info.locator(".notice-row").first().click();
    const sheet = page.locator("ion-modal.notice-sheet-modal");
    await sheet.locator(".notice-frame").waitFor();
    // Titles of 35 characters or more are cut to 35 and given dots, so one of exactly 35 gets them
    // too, while one of 34 is shown as it is.
    expect(await sheet.locator(".notice-sheet-title").textContent()).toBe(
      String(news[0]?.title).length >= 35 ? `${String(news[0]?.title).slice(0, 35)}...` : news[0]?.title,
    );
    // The layout height: the box on screen is still scaled while the sheet slides in.
    expect(await sheet.locator(".notice-frame").evaluate((el) => (el as HTMLElement).offsetHeight)).toBe(200);
    await sheet.getByRole("button", { name: "Bağla" }).click();
    await sheet.waitFor({ state: "detached" });
    expect(await info.isVisible()).toBe(true);
  });

  it("hostile notice bodies run nothing in the list or the sheet, and links go only outside", async () => {
    const page = await openApp(running.browser, running.demo.url);
    await recordOutsideOpens(page);
    await restart(page);
    await openHub(page);
    // The body tries three ways to run code: a script element, the error handler of an image that
    // cannot load, and a javascript: link. Each would set ran on parent, which is the app's window
    // from inside the sheet's frame and also from the list, where parent is the window itself. One
    // check at the end therefore covers both places.
    const hostile = {
      id: 900,
      title: "Zərərli",
      body:
        '<p>Salam</p><script>parent.ran = "script"</script><img src="x" onerror="parent.ran = \'img\'">' +
        '<a href="javascript:parent.ran=\'link\'">js</a> <a href="https://lorvan.az/aksiya">sayt</a>',
      sender_data: { name: "Lorvan" },
      date: "2024-03-05 10:00",
      files: [],
    };
    // The hub's entry and the controller's first load ask for the same page together: one request.
    await running.demo.fault({
      path: "news/list/0",
      body: JSON.stringify({ data: [hostile], errors: null }),
    });
    await topPage(page).getByText("Vacib məlumatlar").click();
    const info = route(page, "/info");
    await info.locator(".notice-body").getByText("Salam").waitFor();
    await info.locator(".notice-body").getByText("js").click();
    await info.locator(".notice-body").getByText("sayt").click();
    // The javascript: link was tapped first, so had it been handed out it would stand ahead of the
    // web address and the exact comparison would fail.
    await expect.poll(() => outsideOpens(page)).toEqual(["https://lorvan.az/aksiya"]);
    // A tap on a link inside the body must not count as a tap on the notice, which would open its
    // sheet.
    expect(await page.locator("ion-modal.notice-sheet-modal").count()).toBe(0);

    await info.locator(".notice-title").first().click();
    const frame = page.frameLocator("ion-modal.notice-sheet-modal iframe.notice-frame");
    await frame.getByText("Salam").waitFor();
    await frame.getByText("js").click();
    await frame.getByText("sayt").click();
    // Neither tap navigated the frame away from the notice; the web link went outside.
    await frame.getByText("Salam").waitFor();
    // The first entry is from the tap in the list, the second from the tap in the frame.
    await expect
      .poll(() => outsideOpens(page))
      .toEqual(["https://lorvan.az/aksiya", "https://lorvan.az/aksiya"]);
    expect(await page.evaluate(() => (window as unknown as { ran?: string }).ran)).toBeUndefined();
    await page.locator("ion-modal.notice-sheet-modal").getByRole("button", { name: "Bağla" }).click();
    // The fault sits on the demo server that the whole file shares, not on this page.
    await running.demo.clearFaults();
  });

  it("a failed load says so, with the error dialog where its screen has one, and going back works", async () => {
    const page = await openApp(running.browser, running.demo.url);
    await openHub(page);
    await running.demo.fault({ path: "pharmacy/payments/*", status: 500 });
    await topPage(page).getByText("Ödənişlər").click();
    const dialog = page.getByRole("alertdialog");
    // The poll reads the dialog again until the message is in it, as the dialog may appear before
    // its text.
    await expect.poll(() => dialog.textContent()).toContain("Xəta baş verdi");
    await dialog.getByRole("button", { name: "Aydındır" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await route(page, "/payments").getByLabel("Yüklənir").count()).toBe(0);
    expect(await route(page, "/payments").getByText("Məlumat yüklənmədi").count()).toBe(1);
    await back(page, "/detail");

    // Chromium repeats a GET on a reset connection, once per idle kept-alive socket it holds (up to six
    // once the screen chunks have come in), so the drop is queued for more than that.
    await running.demo.fault({ path: "pharmacy/total-debt/*", drop: true, times: 10 });
    // This body is valid JSON with status left alone, but holds an object where the movements
    // should be an array, so it tests the handling of a wrong shape rather than of a failed
    // request.
    await running.demo.fault({ path: "pharmacy/debt-profit/*", body: '{"data": {"data": {"oops": 1}}}' });
    const dropped = page.waitForEvent("requestfailed", (r) => r.url().includes("/pharmacy/total-debt/"));
    const broken = page.waitForResponse((r) => r.url().includes("/pharmacy/debt-profit/"));
    await topPage(page).getByText("Hesabat").click();
    const overview = route(page, "/hesabatDetail");
    // A response event can come before the body has arrived. finished() waits for the body too, so
    // both failures have reached the browser before the screen is judged.
    await Promise.all([dropped, broken.then((r) => r.finished())]);
    // The totals, the chart's place and the movements each say that they did not load, and spin no more.
    await expect.poll(() => overview.getByText("Məlumat yüklənmədi").count()).toBe(3);
    expect(await overview.locator(".period-section").getByText("Məlumat yüklənmədi").count()).toBe(1);
    expect(await overview.locator(".movement-row").count()).toBe(0);
    expect(await overview.locator(".balance-progress").count()).toBe(0);
    // This screen reports failure in place, where the payments screen above also raised a dialog.
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    await back(page, "/detail");
  });
});
