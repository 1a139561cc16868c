// The picker, the staff with their salaries and the pharmacies that have not signed in, each reached
// through the drawer.
import type { Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoAndBrowserPerFile, openApp, signIn, topPage } from "../test/browser_kit";

const running = demoAndBrowserPerFile();

const route = (page: Page, name: string) => page.locator(`.lorvan-page[data-route="${name}"]`);
const onTop = (page: Page, name: string) => route(page, name).and(topPage(page)).waitFor();

/**
 * Opens the drawer, from the home bar's button or, on the picker, with a swipe from the left edge,
 * and taps an entry.
 */
async function drawerEntry(
  page: Page,
  entry: "İşçilər" | "Hesabat" | "Ödənişlər" | "Daxil olmamış apteklər",
) {
  const button = topPage(page).getByRole("button", { name: "Menyu" });
  if ((await button.count()) > 0) await button.click();
  else {
    await page.mouse.move(4, 400);
    await page.mouse.down();
    for (const x of [30, 80, 140, 200]) await page.mouse.move(x, 404);
    await page.mouse.up();
  }
  const drawer = page.locator("ion-modal.lorvan-drawer:not(.lorvan-leaving) .project-drower");
  await drawer.getByText(entry, { exact: true }).click();
  await drawer.waitFor({ state: "detached" });
}

/**
 * The built app asks the salary service on port 6540 of its own host; the demo's salary listener sits
 * on a free port, so the requests are passed on there unchanged. The page's policy names only the real
 * port, so these pages are opened without it (`bypassCSP`).
 */
async function salaryOnDemoPort(page: Page): Promise<Request[]> {
  const sent: Request[] = [];
  const target = new URL(running.demo.server.salaryUrl);
  await page.route(/:6540\//, (r) => {
    const url = new URL(r.request().url());
    url.port = target.port;
    url.hostname = target.hostname;
    if (r.request().method() === "POST") sent.push(r.request());
    return r.continue({ url: url.toString() });
  });
  return sent;
}

async function secondPharmacy(page: Page, prompt: string): Promise<{ name: string; shown: string }> {
  await onTop(page, "/select/pharmacy");
  // Going back from a page lands on its picker, and a second entry stacks another: the top one counts.
  const picker = topPage(page);
  expect(await picker.locator(".picker-prompt").textContent()).toBe(prompt);
  const item = picker.locator(".picker-item").nth(1);
  const shown = (await item.locator(".picker-name").textContent()) ?? "";
  const home = route(page, "/main").locator(".pharmacy-item").nth(1);
  const name = (await home.locator(".pharmacy-name").textContent()) ?? "";
  await item.click();
  return { name: name.replace(/\.\.\.$/, ""), shown };
}

async function loadersGone(page: Page) {
  await expect.poll(() => page.locator(".lorvan-loader").count(), { timeout: 10_000 }).toBe(0);
}

describe("the picker", () => {
  it("İşçilər: the second pharmacy's staff with their salaries, under its name", async () => {
    const page = await openApp(running.browser, running.demo.url, { bypassCSP: true });
    const sent = await salaryOnDemoPort(page);
    await signIn(page);
    await drawerEntry(page, "İşçilər");
    const answer = page.waitForResponse((r) => r.request().method() === "POST" && /Mob_app$/.test(r.url()));
    const { name } = await secondPharmacy(page, "İşçilərini görmək istədiyiniz apteki seçin.");
    const body = (await (await answer).json()) as { Employees: { Name: string; Salary: number }[] };
    await onTop(page, "/worker");
    const staff = route(page, "/worker");
    await staff.locator(".worker-entry").first().waitFor();
    expect(await staff.locator(".detail-title").textContent()).toContain(name);
    const first = body.Employees[0];
    expect(await staff.locator(".worker-name").first().textContent()).toBe(first?.Name);
    expect(await staff.locator(".worker-salary").first().textContent()).toBe(
      `${Math.trunc(first?.Salary ?? 0)} ₼`,
    );
    expect(sent[0]?.headers().authorization).toMatch(/^Basic [A-Za-z0-9+/]+=*$/);
    expect(sent[0]?.postDataJSON()).toEqual({ GUID: expect.any(String) });

    // Back returns to the picker.
    await staff.getByRole("button", { name: "Geri" }).click();
    await onTop(page, "/select/pharmacy");
  });

  it("Hesabat and Ödənişlər: the second pharmacy's debt overview and payments", async () => {
    const page = await openApp(running.browser, running.demo.url, { bypassCSP: true });
    await signIn(page);

    await drawerEntry(page, "Hesabat");
    const reports = await secondPharmacy(page, "Hesabatını görmək istədiyiniz apteki seçin.");
    await onTop(page, "/hesabatDetail");
    const overview = route(page, "/hesabatDetail");
    await overview.locator(".balance-value").waitFor();
    expect(await overview.locator(".detail-title").textContent()).toContain(reports.name);
    await overview.getByRole("button", { name: "Geri" }).click();
    await onTop(page, "/select/pharmacy");

    await drawerEntry(page, "Ödənişlər");
    const payments = await secondPharmacy(page, "Ödənişlərini görmək istədiyiniz apteki seçin.");
    await onTop(page, "/payments");
    const list = route(page, "/payments");
    await list.locator(".payment-entry").first().waitFor();
    expect(await list.locator(".detail-title").textContent()).toContain(payments.name);
  });
});

describe("the pharmacies that have not signed in", () => {
  it("page as the list scrolls, and one opens in the hub", async () => {
    const page = await openApp(running.browser, running.demo.url, { bypassCSP: true });
    await signIn(page);
    const pages: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/api/pharmacy/no-login-list/"))
        pages.push(new URL(r.url()).searchParams.get("page") ?? "");
    });
    await drawerEntry(page, "Daxil olmamış apteklər");
    await onTop(page, "/unregistered");
    const screen = route(page, "/unregistered");
    expect(await screen.getByText("PROFİLƏ DAXİL OLMAMIŞ APTEKLƏR").count()).toBe(1);
    await screen.locator(".unregistered-item").first().waitFor();
    await loadersGone(page);
    // Each scroll to the end asks for the next page, one at a time and in order.
    const before = pages.length;
    const next = page.waitForResponse((r) => r.url().includes(`no-login-list/?page=${before}`));
    await screen.locator(".list-scroll").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await next;
    await loadersGone(page);
    expect(pages).toEqual(Array.from({ length: pages.length }, (_, i) => String(i)));
    expect(pages.length).toBeGreaterThan(before);
    expect(await screen.locator(".unregistered-item").count()).toBeGreaterThan(0);

    const item = screen.locator(".unregistered-item").first();
    const name = (await item.locator(".unregistered-name").textContent()) ?? "";
    await item.click();
    await onTop(page, "/detail");
    expect(await route(page, "/detail").locator(".detail-title").textContent()).toContain(
      name.replace(/\.\.\.$/, ""),
    );
  });
});
