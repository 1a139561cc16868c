// A pharmacy's money: the balance chart, the period chips with their totals, a range picked by hand,
// the statements as PDF and CSV read back, the home list's total and the invoices found.
import { readFileSync } from "node:fs";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import type { Page, Response } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoAndBrowserPerFile, onTop, openApp, openDrawerEntry, signIn, topPage } from "../test/browser_kit";

const running = demoAndBrowserPerFile();

type Row = Record<string, string>;

const pad = (n: number) => String(n).padStart(2, "0");
/** The day `back` days before today, as the device counts days. */
function dayBefore(back: number): Date {
  // The Date constructor carries a day of zero or less into the month before, so no month lengths
  // are needed. Noon keeps the date the same when a clock change shifts the hour.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 12);
}
/**
 * Year first and zero-padded, so comparing two of these strings as text orders them by date;
 * `within` relies on that.
 */
const iso = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const dotted = (d: Date) => `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()}`;
const now = dayBefore(0);
const lastMonthFirst = new Date(now.getFullYear(), now.getMonth() - 1, 1, 12);
/**
 * Day 0 of a month is the last day of the month before it, whatever its length.
 */
const lastMonthLast = new Date(now.getFullYear(), now.getMonth(), 0, 12);

/** Movements of every date form, a broken date, an amount with a comma and a balance that is a word. */
const MOVEMENTS: Row[] = [
  { type: "0", amount: "100.10", balance: "1000.10", date: `${iso(dayBefore(0))} 10:00:00` },
  { type: "1", amount: "50.05", balance: "900.00", date: `${iso(dayBefore(3))} 09:15:00` },
  { type: "0", amount: "0.20", balance: "950.05", date: dotted(dayBefore(6)) },
  { type: "1", amount: "10", balance: "949.85", date: iso(dayBefore(7)) },
  { type: "0", amount: "1,5", balance: "800", date: `${iso(lastMonthFirst)} 12:00:00` },
  { type: "1", amount: "20.00", balance: "abc", date: `${iso(lastMonthLast)} 18:00:00` },
  { type: "0", amount: "5", balance: "700", date: "31.02.2024" },
  { type: "1", amount: "7.77", balance: "600", date: `${iso(dayBefore(70))} 08:00:00` },
].map((row, i) => ({ ...row, currency: "AZN", name: `Hərəkət ${i + 1} · ƏəĞğİıÖöŞşÜüÇç` }));

/**
 * Reuses the amounts, balances and dates of the movements, so the same odd values reach the
 * payments screen. Every row has type "0", as payments are not split into incoming and outgoing.
 */
const PAYMENTS: Row[] = MOVEMENTS.map((m, i) => ({
  type: "0",
  amount: m.amount as string,
  currency: "AZN",
  balance: m.balance as string,
  name: `Ödəniş ${i + 1}`,
  operation: "Bank köçürməsi",
  date: m.date as string,
}));

/**
 * These rows carry no amount, so their screen has nothing to add up.
 */
const REPORT: Row[] = MOVEMENTS.map((m, i) => ({
  name: `Bölmə ${i + 1}`,
  balance: m.balance as string,
  currency: "AZN",
  date: m.date as string,
}));

// ---- what the test expects, counted here apart from the app's own code ----

/** The calendar day of a fixture date, or null when it does not read. */
function dayOf(text: string): string | null {
  // A time after the date is ignored: "2024-03-05 10:00:00" gives "2024-03-05". The dotted form
  // below must match to the end.
  let m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (m) return `${m[1]}-${m[2]}-${m[3]}`;
  m = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(text);
  if (!m) return null;
  // Date rolls an impossible day over instead of refusing it: "31.02.2024" becomes 2 March 2024,
  // whose day 2 differs from 31, so the result is null.
  const d = new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]), 12);
  return d.getDate() === Number(m[1]) ? iso(d) : null;
}

type Chip = "Hamısı" | "Son 7 gün" | "Bu ay" | "Keçən ay";
/**
 * Both ends belong to the range, so seven days start six days back. "Bu ay" runs to the month's
 * last day, even when that is still to come.
 */
const RANGES: Record<Exclude<Chip, "Hamısı">, [string, string]> = {
  "Son 7 gün": [iso(dayBefore(6)), iso(now)],
  "Bu ay": [
    iso(new Date(now.getFullYear(), now.getMonth(), 1)),
    iso(new Date(now.getFullYear(), now.getMonth() + 1, 0)),
  ],
  "Keçən ay": [iso(lastMonthFirst), iso(lastMonthLast)],
};

function within(rows: Row[], range: [string, string] | null): Row[] {
  // Without a range, rows with an unreadable date stay in; with one, they drop out. The
  // "31.02.2024" row therefore counts under "Hamısı" and under no other chip.
  if (range === null) return rows;
  return rows.filter((r) => {
    const day = dayOf(r.date as string);
    return day !== null && day >= range[0] && day <= range[1];
  });
}

/** An exact sum in qəpik of the amounts that read; the others counted. */
function sum(rows: Row[]): { text: string; unread: number } {
  // Whole hundredths in a BigInt keep the sum free of floating-point rounding. The incoming
  // movements give 10010 + 20 + 500 = 10530, which comes out as "105.3", with "1,5" counted as
  // unread.
  let cents = 0n;
  let unread = 0;
  for (const r of rows) {
    const m = /^(-?)(\d+)(?:\.(\d{1,2}))?$/.exec(r.amount as string);
    if (!m) {
      unread++;
      continue;
    }
    // A missing or short fraction is filled on the right: "10" gives 1000, and "0.2" would give 20
    // just as "0.20" does.
    const value = BigInt(m[2] as string) * 100n + BigInt((m[3] ?? "").padEnd(2, "0"));
    cents += m[1] ? -value : value;
  }
  const whole = cents / 100n;
  // Trailing zeros go, and the point goes with them when nothing is left: 1000 hundredths read
  // "10", not "10.00".
  const part = (cents % 100n).toString().padStart(2, "0").replace(/0+$/, "");
  return { text: part ? `${whole}.${part}` : `${whole}`, unread };
}
/**
 * The currency is added only if at least one amount could be read. An empty period, or one with
 * unread amounts alone, shows a bare "0".
 */
const withCurrency = (text: string, rows: Row[]) => (rows.length > sum(rows).unread ? `${text} AZN` : text);

// ---- the journeys' steps ----

function answerWith(page: Page, path: string, data: unknown) {
  // The trailing wildcard also takes in the pharmacy's id and any query after the path. The route
  // has to be set before the screen that asks for the data is opened.
  return page.route(`**/api/${path}**`, (route) =>
    route.fulfill({ contentType: "application/json", body: JSON.stringify({ data, errors: null }) }),
  );
}

/**
 * Returns the title on the detail screen, which the statement test later looks for in the PDF.
 */
async function openPharmacy(page: Page): Promise<string> {
  await signIn(page);
  const first = topPage(page).locator(".pharmacy-item").first();
  await first.click();
  await onTop(page, "/detail");
  return (await topPage(page).locator(".detail-title").textContent()) ?? "";
}

/** The rows the list holds (its size), or 0 when it says nothing was found. */
async function listSize(page: Page): Promise<number> {
  // Waits until there are either rows or the "nothing found" text, so that a list still loading is
  // not taken for an empty one.
  const top = topPage(page);
  await expect
    .poll(
      async () =>
        (await top.locator(".list-row").count()) + (await top.getByText("Heç nə tapılmadı").count()),
    )
    .toBeGreaterThan(0);
  if ((await top.locator(".list-row").count()) === 0) return 0;
  // Counting the drawn rows would give too few, since a long list draws only those near the view.
  // The size is read from the attribute that states the whole set.
  return Number(await top.locator(".list-row").first().getAttribute("aria-setsize"));
}

async function tapChip(page: Page, name: string) {
  const chip = topPage(page).locator(".period-chips").getByRole("button", { name, exact: true });
  await chip.click();
  // Waiting for the pressed state keeps callers from reading on before the tap has been taken in.
  await expect.poll(() => chip.getAttribute("aria-pressed")).toBe("true");
}

/**
 * Reads what is there at once without waiting for it, so callers poll it when the totals may still
 * be changing.
 */
const totals = (page: Page) => topPage(page).locator(".period-total-value").allTextContents();

/** Picks `from` and `to` in the range picker, moving back through the months as needed. */
async function pickRange(page: Page, from: Date, to: Date) {
  await topPage(page).getByRole("button", { name: "Tarix seç…" }).click();
  const sheet = page.locator("ion-modal.range-picker-modal");
  await sheet.getByText("Tarixləri seçin").waitFor();
  // A day is found by the dotted date on its button. The bound of 24 steps ends the search for a
  // day that does not turn up, and the click that follows then fails the test.
  for (const day of [from, to]) {
    for (
      let i = 0;
      i < 24 && (await sheet.getByRole("button", { name: dotted(day), exact: true }).count()) === 0;
      i++
    )
      await sheet.getByRole("button", { name: "Əvvəlki ay" }).click();
    await sheet.getByRole("button", { name: dotted(day), exact: true }).click();
  }
  await sheet.getByRole("button", { name: "Tətbiq et" }).click();
  await sheet.waitFor({ state: "detached" });
}

/** Shares the statement as `format` and gives the downloaded file's name and bytes. */
async function statement(page: Page, format: "PDF" | "CSV (Excel)") {
  await topPage(page).getByRole("button", { name: "Çıxarışı paylaş" }).click();
  const sheet = page.locator("ion-modal.statement-choice-modal");
  // The wait for the download starts together with the click; started after it, it could miss a
  // file that comes quickly.
  const [download] = await Promise.all([
    page.waitForEvent("download"),
    sheet.getByRole("button", { name: format }).click(),
  ]);
  const path = await download.path();
  const name = download.suggestedFilename();
  // The web build says where the file went; back would close that word first, so it is let go.
  const saved = page.locator("ion-toast").getByText(`Fayl saxlanıldı: ${name}`);
  await saved.waitFor();
  await saved.waitFor({ state: "hidden" });
  return { name, bytes: new Uint8Array(readFileSync(path)) };
}

async function pdfLines(bytes: Uint8Array): Promise<string[]> {
  const doc = await getDocument({ data: bytes }).promise;
  const lines: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    // Starts afresh on each page, so the first line of a page is not joined to the last line of
    // the page before when both sit at the same height.
    let y: number | null = null;
    for (const item of (await (await doc.getPage(n)).getTextContent()).items) {
      if (!("str" in item)) continue;
      // The sixth number of a text item's transform is its vertical position. Neighbouring items
      // at the same height are joined into one line with nothing put between them, so the spaces
      // must come from the PDF's own text.
      const at = item.transform[5] as number;
      if (at === y) lines[lines.length - 1] += item.str;
      else lines.push(item.str);
      y = at;
    }
  }
  return lines;
}

describe("a pharmacy's money", () => {
  it("the chart, each chip and a picked range on the movements, and their statements", async () => {
    const page = await openApp(running.browser, running.demo.url);
    const errors: string[] = [];
    // Collects uncaught errors of the page through the whole journey; the last check of the test
    // expects none.
    page.on("pageerror", (e) => errors.push(e.message));
    await answerWith(page, "pharmacy/debt-profit/", { data: MOVEMENTS, fileCategories: [] });
    const pharmacy = await openPharmacy(page);
    await topPage(page).getByText("Hesabat").click();
    await onTop(page, "/hesabatDetail");
    const chart = topPage(page).locator(".balance-chart");

    // The chart's points are the movements whose date and balance read; a tap names one point.
    const drawable = MOVEMENTS.filter(
      (m) => dayOf(m.date as string) !== null && /^\d+(\.\d+)?$/.test(m.balance as string),
    );
    // Six of the eight movements qualify: the one with balance "abc" and the one dated
    // "31.02.2024" have no place on the chart.
    await expect.poll(() => chart.getAttribute("data-points")).toBe(String(drawable.length));
    await chart.locator("canvas").waitFor();
    // The movement from 70 days back comes last in the fixture and is older than the first of last
    // month, at most 61 days back. The click at the left edge, x = 1, should therefore name it.
    const earliest = drawable[drawable.length - 1] as Row;
    const over = chart.locator(".u-over");
    const box = await over.boundingBox();
    await over.click({ position: { x: 1, y: (box?.height ?? 100) / 2 } });
    await expect
      .poll(() => chart.locator(".balance-chart-point").textContent())
      .toBe(`${earliest.date} · ${earliest.balance} AZN`);
    expect(await chart.locator("[role=img]").getAttribute("aria-label")).toContain(earliest.balance);

    // Each chip: the rows, the incoming and outgoing totals, the rows whose amount did not read.
    for (const chip of ["Son 7 gün", "Bu ay", "Keçən ay", "Hamısı"] as const) {
      await tapChip(page, chip);
      const rows = within(MOVEMENTS, chip === "Hamısı" ? null : RANGES[chip]);
      const incoming = rows.filter((r) => r.type === "0");
      const outgoing = rows.filter((r) => r.type !== "0");
      await expect
        .poll(() => totals(page))
        .toEqual([withCurrency(sum(incoming).text, incoming), withCurrency(sum(outgoing).text, outgoing)]);
      expect(await listSize(page)).toBe(rows.length);
      const unread = sum(rows).unread;
      // The only amount that does not read, "1,5", is dated the first of last month. The notice is
      // thus due under "Keçən ay" and "Hamısı", and absent under the other two.
      expect(await topPage(page).locator(".period-unread").count()).toBe(unread > 0 ? 1 : 0);
      if (unread > 0)
        expect(await topPage(page).locator(".period-unread").textContent()).toBe(
          `${unread} sətir hesablanmadı`,
        );
    }

    // A range picked by hand: from 7 days back to 3 days back.
    await pickRange(page, dayBefore(7), dayBefore(3));
    const picked = within(MOVEMENTS, [iso(dayBefore(7)), iso(dayBefore(3))]);
    expect(await listSize(page)).toBe(picked.length);
    await expect.poll(() => chart.getAttribute("data-points")).toBe(String(picked.length));
    // The 0.20 from six days back is the only incoming amount in this span, so the total reads
    // "0.2 AZN".
    const pickedIn = picked.filter((r) => r.type === "0");
    expect((await totals(page))[0]).toBe(withCurrency(sum(pickedIn).text, pickedIn));

    // The statements of "Bu ay": every row and total, every letter.
    await tapChip(page, "Bu ay");
    const month = within(MOVEMENTS, RANGES["Bu ay"]);
    const [first, last] = RANGES["Bu ay"];
    const pdf = await statement(page, "PDF");
    // The file name is plain ASCII: "Şəfa" becomes "Sefa" and "№" is dropped. Its dates are the
    // ends of the chosen period, not of the rows found in it.
    expect(pdf.name).toBe(`Aptek-Sefa-Aptek-1-hereket-${first}-${last}.pdf`);
    expect(pharmacy).toBe("Şəfa Aptek №1");
    const lines = await pdfLines(pdf.bytes);
    const kind = (r: Row) => (r.type === "0" ? "Mədaxil" : "Məxaric");
    const monthIn = month.filter((r) => r.type === "0");
    const monthOut = month.filter((r) => r.type !== "0");
    const expectedTotals = [
      `Mədaxil: ${withCurrency(sum(monthIn).text, monthIn)}`,
      `Məxaric: ${withCurrency(sum(monthOut).text, monthOut)}`,
    ];
    // Comparing the filtered lines as a whole catches a missing, doubled or reordered row, which a
    // search for single lines would let pass.
    expect(lines.filter((l) => l.includes("Hərəkət"))).toEqual(
      month.map((r) => [r.date, r.name, kind(r), r.amount, r.balance, r.currency].join(" ")),
    );
    for (const line of [pharmacy, ...expectedTotals]) expect(lines).toContain(line);
    expect(lines.join("")).not.toContain("\u0000");

    const csv = await statement(page, "CSV (Excel)");
    expect(csv.name).toBe(`Aptek-Sefa-Aptek-1-hereket-${first}-${last}.csv`);
    // The UTF-8 byte order mark, by which Excel recognises the encoding. It is checked on the raw
    // bytes because TextDecoder drops it when decoding.
    expect(Array.from(csv.bytes.slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
    const cells = new TextDecoder()
      .decode(csv.bytes)
      .split("\r\n")
      .map((l) => l.split(";"));
    expect(cells.filter((c) => c[1]?.startsWith("Hərəkət"))).toEqual(
      month.map((r) => [r.date, r.name, kind(r), r.amount, r.balance, r.currency]),
    );
    expect(cells).toContainEqual(["Mədaxil", withCurrency(sum(monthIn).text, monthIn)]);
    expect(cells).toContainEqual(["Məxaric", withCurrency(sum(monthOut).text, monthOut)]);

    // The choice lasts on the pharmacy's other screens, and starts again for another pharmacy.
    await answerWith(page, "pharmacy/detailed-report/", { data: REPORT });
    await topPage(page).getByText("Daha ətraflı").click();
    await onTop(page, "/debtMore");
    expect(await topPage(page).locator(".period-chip.chosen").textContent()).toBe("Bu ay");
    expect(await listSize(page)).toBe(within(REPORT, RANGES["Bu ay"]).length);
    await tapChip(page, "Keçən ay");
    expect(await listSize(page)).toBe(within(REPORT, RANGES["Keçən ay"]).length);
    // The report's rows have no amounts, so the block of totals is left out rather than shown with
    // zeros.
    expect(await topPage(page).locator(".period-totals").count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("the payments' count and sum per chip, and the home list's total", async () => {
    const page = await openApp(running.browser, running.demo.url);
    // Set up before sign-in, which sends this request; a wait begun afterwards could miss the
    // answer.
    const list = page.waitForResponse((r: Response) => r.url().includes("/api/pharmacy/list?page=0"));
    await signIn(page);
    const firstPage = ((await (await list).json()) as { data: Row[] }).data;
    // `sum` reads a field called amount, so each balance is put under that name.
    const balances = firstPage.map((p) => ({ amount: p.balance as string }));
    await expect
      .poll(() => topPage(page).locator(".home-total").textContent())
      .toBe(`Ümumi balans${sum(balances).text} ₼ilk ${firstPage.length} aptek üzrə`);

    await answerWith(page, "pharmacy/payments/", { data: PAYMENTS });
    await topPage(page).locator(".pharmacy-item").nth(1).click();
    await onTop(page, "/detail");
    await topPage(page).getByText("Ödənişlər").click();
    await onTop(page, "/payments");
    for (const chip of ["Hamısı", "Son 7 gün", "Keçən ay"] as const) {
      await tapChip(page, chip);
      const rows = within(PAYMENTS, chip === "Hamısı" ? null : RANGES[chip]);
      // Here the first value is the number of rows and the second a single sum. Under "Hamısı"
      // that is 8 and "193.12 AZN": "1,5" counts as a row but adds nothing to the sum.
      await expect
        .poll(() => totals(page))
        .toEqual([String(rows.length), withCurrency(sum(rows).text, rows)]);
      expect(await listSize(page)).toBe(rows.length);
    }
    const csv = await statement(page, "CSV (Excel)");
    // This pharmacy's name is not fixed in the test, so only the form of the file name is checked.
    expect(csv.name).toMatch(/^Aptek-[A-Za-z0-9-]+-odenis-\d{4}-\d{2}-\d{2}-\d{4}-\d{2}-\d{2}\.csv$/);
    const rows = within(PAYMENTS, RANGES["Keçən ay"]);
    const cells = new TextDecoder()
      .decode(csv.bytes)
      .split("\r\n")
      .map((l) => l.split(";"));
    // Last month holds the amount "1,5" and the balance "abc"; both must reach the file as they
    // were received, even though neither reads as a number.
    expect(cells.filter((c) => c[1]?.startsWith("Ödəniş "))).toEqual(
      rows.map((r) => [r.date, r.name, r.operation, r.amount, r.balance, r.currency]),
    );

    // Another pharmacy starts again from "Hamısı".
    await topPage(page).getByRole("button", { name: "Geri" }).click();
    await onTop(page, "/detail");
    await topPage(page).getByRole("button", { name: "Geri" }).click();
    await onTop(page, "/main");
    await topPage(page).locator(".pharmacy-item").nth(2).click();
    await onTop(page, "/detail");
    await topPage(page).getByText("Ödənişlər").click();
    await onTop(page, "/payments");
    // The pharmacy before was left on "Keçən ay", so a choice carried over would show here.
    expect(await topPage(page).locator(".period-chip.chosen").textContent()).toBe("Hamısı");
  });

  it("invoices found by search, kind and period", async () => {
    const page = await openApp(running.browser, running.demo.url);
    await signIn(page);
    const answer = page.waitForResponse((r: Response) => r.url().includes("/api/pharmacy/qaimeler"));
    await openDrawerEntry(page, "Qaimələr");
    const all = ((await (await answer).json()) as { data: { Data: { "@attributes": Row }[] } }).data.Data.map(
      (e) => e["@attributes"],
    );
    await onTop(page, "/invoices");
    expect(await listSize(page)).toBe(all.length);

    // Takes the number after "№" from the sixth invoice. It is typed in lower case while the
    // expected rows are matched as written, so the search has to ignore case.
    const number = /№ (\S+)/.exec(all[5]?.Operation as string)?.[1] as string;
    await topPage(page).getByPlaceholder("Qaimə axtar").fill(number.toLowerCase());
    await expect
      .poll(() => listSize(page))
      .toBe(all.filter((e) => (e.Operation as string).includes(number)).length);
    // The search is emptied first, or it would go on narrowing the rows that the chips below are
    // checked against.
    await topPage(page).getByPlaceholder("Qaimə axtar").fill("");
    await expect.poll(() => listSize(page)).toBe(all.length);

    await tapChip(page, "Qaytarma");
    const returns = all.filter((e) => e.Type === "Qaytarma");
    // Without at least one return in the data, the checks that follow would compare empty lists
    // and prove nothing.
    expect(returns.length).toBeGreaterThan(0);
    expect(await listSize(page)).toBe(returns.length);
    // The kind chosen before stays in force, so the period narrows the returns and not all
    // invoices.
    await tapChip(page, "Son 7 gün");
    expect(await listSize(page)).toBe(
      within(
        returns.map((e) => ({ date: e.Date as string })),
        RANGES["Son 7 gün"],
      ).length,
    );
  });

  it("a hostile answer of 10,000 movements neither breaks nor freezes the screen", async () => {
    const page = await openApp(running.browser, running.demo.url);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    // Impossible, empty and non-text values mixed with good ones. The same set is used for amounts
    // and dates, so a valid date also turns up as an amount.
    const forms = ["2024-13-40", "", "abc", "1,5", null, 12, "05.03.2024", `${iso(now)} 10:00:00`];
    const rows = Array.from({ length: 10_000 }, (_, i) => ({
      type: i % 3 === 0 ? "0" : "1",
      amount: i % 7 === 0 ? forms[i % forms.length] : `${i}.${i % 100}`,
      currency: "AZN",
      balance: i % 11 === 0 ? "abc" : String(10_000 - i),
      name: `<script>window.ran = 1</script> ${i}`,
      date: i % 5 === 0 ? forms[i % forms.length] : `${iso(dayBefore(i % 60))} 10:00:00`,
    }));
    await answerWith(page, "pharmacy/debt-profit/", { data: rows, fileCategories: [] });
    await openPharmacy(page);
    await topPage(page).getByText("Hesabat").click();
    await onTop(page, "/hesabatDetail");
    await topPage(page).locator(".balance-chart canvas").waitFor();
    // "Hamısı" comes last because the size check below expects all 10,000 rows, including those
    // whose dates do not read.
    for (const chip of ["Bu ay", "Son 7 gün", "Hamısı"]) await tapChip(page, chip);
    await topPage(page).locator(".period-unread").waitFor();
    expect(await listSize(page)).toBe(rows.length);
    // Each row's name holds a script tag that would set this value; it stays undefined as long as
    // names are shown as text.
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
    expect(errors).toEqual([]);
  });
});
