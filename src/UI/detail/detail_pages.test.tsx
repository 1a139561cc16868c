/*
 * Runs the pharmacy hub and the pages behind its tiles against a scripted server. A typical test
 * scripts the answers, opens the hub, taps a tile, waits for a request count or a filled list, and
 * then checks the page on top, the requests in order and the dialogs. Answers must be scripted
 * before the tap, as the tap starts the loads. The last group covers recovery: a failed load is
 * repeated when the connection returns or the list is pulled.
 */
import { act, fireEvent, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { fakePharmacy } from "../../../test/builders";
import { until, withScriptedServer } from "../../../test/fakes";
import { renderPages } from "../../../test/pages";
import { envelope } from "../../../test/scripted_server";
import { detailController, homeController } from "../../controller/storage_manegment";
import { navigator, type OverlayEntry } from "../../toolkit/navigation/navigator";

/**
 * One wire serves the whole file: `server` scripts answers and records requests, `platform`
 * records opened links and plays the network. The tests count requests from zero, so they rely on
 * an empty record at their start.
 */
const wire = withScriptedServer();

/** The app on the hub of pharmacy 42, reached as a tap on the home list reaches it. */
function onHub() {
  // The stack is first set to /main alone, then `choose` puts the hub on top of it. Both happen
  // before the pages are rendered, so the first drawing already shows the hub.
  act(() => {
    navigator.offAllNamed("/main");
    homeController().choose(fakePharmacy({ id: 42, name: "Aptek Nərimanov" }));
  });
  renderPages();
}

/**
 * Looks up the page on top of the stack at each call, so it follows navigation, and keeps queries
 * inside it: the same text on a page below cannot match. It throws when the page is not drawn,
 * which fails the test with a clear message.
 */
const top = () => {
  const page = document.querySelector<HTMLElement>(`[data-route="${navigator.topPage?.name}"]`);
  if (!page) throw new Error("no visible page");
  return within(page);
};
const routes = () => wire.server.requests.map((r) => r.route);
const spinners = () => top().queryAllByLabelText("Yüklənir");
const dialogs = () => navigator.stack.filter((e): e is OverlayEntry => e.kind === "dialog");

const totals = { total_debt_pharmacy: "1200.50", total_debt_warehouse: "300", balance: "900.50" };
/**
 * `type` is unknown so that tests can send "0", the number 0 or null, as the sign and colour of an
 * amount depend on it.
 */
const movement = (type: unknown, amount = "50") => ({
  type,
  amount,
  currency: "AZN",
  balance: "900.50",
  date: "2024-03-05",
});

describe("hub", () => {
  it("opens from the home list with the pharmacy's name and asks nothing", async () => {
    onHub();
    expect(navigator.topPage?.name).toBe("/detail");
    expect(top().getByText("Aptek Nərimanov")).toBeTruthy();
    expect(
      ["Hesabat", "Vacib məlumatlar", "Ödənişlər", "Əlaqələr"].map((t) => top().getByText(t)),
    ).toHaveLength(4);
    // The hub loads nothing by itself; the requests belong to its tiles.
    expect(wire.server.requests).toHaveLength(0);
  });

  it.each([
    ["Vacib məlumatlar", "/info", ["news/list/0"]],
    ["Ödənişlər", "/payments", ["pharmacy/payments/42"]],
    ["Əlaqələr", "/contact", ["contacts/list"]],
  ])("%s opens %s at once and asks %j", async (tile, route, asked) => {
    onHub();
    fireEvent.click(top().getByText(tile));
    // Checked right after the tap, with no wait, so a page that opened only once its answer had
    // come would fail here.
    expect(navigator.topPage?.name).toBe(route);
    await until(() => wire.server.requests.length === asked.length);
    expect(routes()).toEqual(asked);
  });
});

describe("debt overview", () => {
  it("Hesabat asks total debt, then movements, opens at once on spinners and fills in", async () => {
    // The delays keep both answers away while the route, the requests and the spinners are checked
    // below.
    wire.server
      .on("GET pharmacy/total-debt/42", { delayMs: 60, json: envelope({ data: totals }) })
      .on("GET pharmacy/debt-profit/42", {
        delayMs: 60,
        json: envelope({ data: [movement("0"), movement("1", "70"), movement(0, "5"), movement(null, "9")] }),
      });
    onHub();
    fireEvent.click(top().getByText("Hesabat"));
    expect(navigator.topPage?.name).toBe("/hesabatDetail");
    await until(() => wire.server.requests.length === 2);
    expect(routes()).toEqual(["pharmacy/total-debt/42", "pharmacy/debt-profit/42"]);
    // The balance bar, two circle spinners, the chart's place and the list spinner.
    expect(spinners()).toHaveLength(5);
    await until(() => detailController().debtProfitList.length === 4);
    expect(spinners()).toHaveLength(0);
    expect(top().getByText("900.50 ₼")).toBeTruthy();
    expect(top().getByText("1200.50 AZN")).toBeTruthy();
    expect(top().getByText("300 AZN")).toBeTruthy();
    const amounts = [
      ...document.querySelectorAll<HTMLElement>("[data-route='/hesabatDetail'] .movement-amount"),
    ];
    // Type "0" and the number 0 both give a plus sign and green; "1" and null give no sign and
    // red. So "0" with "50" reads "+50 AZN", and null with "9" reads "9 AZN".
    expect(amounts.map((a) => [a.textContent, a.style.color])).toEqual([
      ["+50 AZN", "rgb(46, 125, 50)"],
      ["70 AZN", "rgb(198, 40, 40)"],
      ["+5 AZN", "rgb(46, 125, 50)"],
      ["9 AZN", "rgb(198, 40, 40)"],
    ]);
    // One balance for each of the four movements. The balance bar shows the same figure with ₼, so
    // it is not counted.
    expect(top().getAllByText("900.50 AZN")).toHaveLength(4);
  });

  it("a failed load says so in the totals and the list, with no dialog, and stops spinning; back returns to the hub", async () => {
    // Two kinds of failure, each with its own message: an error status for the totals and a body
    // that is not JSON for the movements. The second message appears twice because the chart's
    // place and the list share one load.
    wire.server
      .on("GET pharmacy/total-debt/42", { status: 500 })
      .on("GET pharmacy/debt-profit/42", { body: "{oops" });
    onHub();
    fireEvent.click(top().getByText("Hesabat"));
    await until(() => wire.server.requests.length === 2);
    // The totals, and the movements both in the chart's place and in the list.
    await act(() => until(() => top().queryAllByText("Məlumat yüklənmədi").length === 3));
    expect(top().getByText("Serverdə xəta baş verdi.")).toBeTruthy();
    expect(top().getAllByText("Serverin cavabı oxuna bilmədi.")).toHaveLength(2);
    expect(spinners()).toHaveLength(0);
    expect(dialogs()).toHaveLength(0);
    act(() => navigator.back());
    expect(navigator.topPage?.name).toBe("/detail");
  });

  it("missing figures and dates show a dash, never null", async () => {
    // The totals answer holds no figures, and the single movement lacks its currency, balance and
    // date.
    wire.server
      .on("GET pharmacy/total-debt/42", { json: envelope({}) })
      .on("GET pharmacy/debt-profit/42", { json: envelope({ data: [{ type: "0", amount: "5" }] }) });
    onHub();
    fireEvent.click(top().getByText("Hesabat"));
    await until(() => detailController().debtProfitList.length === 1);
    const text = document.querySelector("[data-route='/hesabatDetail']")?.textContent ?? "";
    expect(text).not.toMatch(/null|undefined/);
    expect(top().getAllByText("—").length).toBeGreaterThanOrEqual(4);
    // Without a currency the amount stands alone.
    expect(top().getByText("+5")).toBeTruthy();
  });

  it("Daha ətraflı before the totals arrive opens the report and fetches it", async () => {
    // The overview's two answers stay away for 300 ms, so the second tap comes while its totals
    // are still loading.
    wire.server
      .on("GET pharmacy/total-debt/42", { delayMs: 300, json: envelope({ data: totals }) })
      .on("GET pharmacy/debt-profit/42", { delayMs: 300, json: envelope({ data: [] }) })
      .on("GET pharmacy/detailed-report/42", {
        json: envelope({ data: [{ name: "Qaimə 1", balance: 350 }] }),
      });
    onHub();
    fireEvent.click(top().getByText("Hesabat"));
    fireEvent.click(top().getByText("Daha ətraflı"));
    expect(navigator.topPage?.name).toBe("/debtMore");
    // One spinner, the report's own: those of the overview page below are outside the query.
    expect(spinners()).toHaveLength(1);
    await until(() => detailController().debtMoreList.length === 1);
    expect(top().getByText("Qaimə 1")).toBeTruthy();
    expect(top().getByText("350")).toBeTruthy();
    expect(routes()).toContain("pharmacy/detailed-report/42");
  });
});

describe("payments and contacts", () => {
  it("a payment shows its amount and balance in ₼ and its operation in parentheses", async () => {
    // The currency sent is USD, yet ₼ is expected: a payment is drawn with a fixed sign, unlike a
    // movement, which shows the currency it came with.
    wire.server.on("GET pharmacy/payments/42", {
      json: envelope({
        data: [
          {
            amount: 150,
            balance: 2350,
            name: "Nağd ödəniş",
            operation: "Mədaxil",
            currency: "USD",
            date: "2024-03-05 14:07:33",
          },
        ],
      }),
    });
    onHub();
    fireEvent.click(top().getByText("Ödənişlər"));
    await until(() => detailController().paymentsList.length === 1);
    expect(top().getByText("150 ₼")).toBeTruthy();
    expect(top().getByText("(Mədaxil)")).toBeTruthy();
    expect(top().getByText("Balans 2350 ₼")).toBeTruthy();
    expect(top().getByText("2024-03-05 14:07:33")).toBeTruthy();
  });

  it("a failed payments load shows the error dialog and, in place of the spinner, a button that loads again", async () => {
    // The first answer is a bare list where payments expect an object with `data`, so the load
    // fails although the server replied. The second answer for the same route serves the retry.
    wire.server
      .on("GET pharmacy/payments/42", { json: envelope([]) })
      .on("GET pharmacy/payments/42", { json: envelope({ data: [{ amount: "7.50" }] }) });
    onHub();
    fireEvent.click(top().getByText("Ödənişlər"));
    await until(() => dialogs().length === 1);
    expect(spinners()).toHaveLength(0);
    fireEvent.click(top().getByText("Yenidən cəhd edin"));
    await until(() => detailController().paymentsList.length === 1);
  });

  it("the phone button of the second entry dials the second number", async () => {
    // Contacts, unlike payments, come as a bare list. One number is sent as a string and the other
    // as a JSON number, which must be shown and dialled digit for digit.
    wire.server.on("GET contacts/list", {
      json: envelope([
        { id: 1, text: "Satış şöbəsi", number: "+994 12 555 00 11" },
        { id: 2, text: "Mühasibatlıq", number: 994125550022 },
      ]),
    });
    onHub();
    fireEvent.click(top().getByText("Əlaqələr"));
    await until(() => detailController().contactList.length === 2);
    expect(top().getByText("994125550022")).toBeTruthy();
    const buttons = document.querySelectorAll<HTMLElement>("[data-route='/contact'] .contact-call");
    fireEvent.click(buttons[1] as HTMLElement);
    // The launch follows the tap asynchronously, so the test waits for it before comparing the
    // link.
    await until(() => wire.platform.launcher.opened.length === 1);
    expect(wire.platform.launcher.opened).toEqual(["tel:994125550022"]);
  });
});

describe("a way out of a stuck spinner", () => {
  /** Asks the visible page's list to refresh, as a pull does. */
  function pull() {
    // The event carries a `complete` function, as Ionic's own does, for the handler to call when
    // the refresh is over; here it does nothing.
    const refresher = document.querySelector(`[data-route="${navigator.topPage?.name}"] ion-refresher`);
    if (!refresher) throw new Error("no refresher on the visible page");
    fireEvent(refresher, new CustomEvent("ionRefresh", { detail: { complete: () => {} } }));
  }

  it.each([
    ["Hesabat", ["pharmacy/total-debt/42", "pharmacy/debt-profit/42"]],
    ["Ödənişlər", ["pharmacy/payments/42"]],
    ["Əlaqələr", ["contacts/list"]],
    ["Vacib məlumatlar", ["news/list/0"]],
  ])(
    "%s: the connection's return after a failed load, and a pull, load the page's list again",
    async (tile, first) => {
      for (const path of new Set(first)) wire.server.on(`GET ${path}`, { status: 500 });
      onHub();
      fireEvent.click(top().getByText(tile));
      await until(() => wire.server.requests.length === first.length);
      // A request is counted when it is sent, not when it is answered. This extra turn lets the
      // failure arrive and be drawn before the connection returns.
      await act(() => until(() => true));
      const again = [...new Set(first)];
      act(() => wire.platform.network.comeOnline());
      // For Hesabat, with two paths, the waits are for 2, 4 and 6 requests; for the other tiles
      // they are for 1, 2 and 3.
      await until(() => wire.server.requests.length === first.length + again.length);
      await act(() => until(() => true));
      // The reload failed too; a pull tries once more.
      act(() => pull());
      await until(() => wire.server.requests.length === first.length + 2 * again.length);
      expect(routes()).toEqual([...first, ...again, ...again]);
    },
  );

  it("the report loads again when the connection comes back, and only once", async () => {
    // Two answers in one call are used in order: the first load fails and the next succeeds.
    wire.server.on(
      "GET pharmacy/detailed-report/42",
      { status: 500 },
      { json: envelope({ data: [{ name: "Q" }] }) },
    );
    onHub();
    act(() => {
      // Started directly, without the overview page, so the report's requests are the only ones
      // recorded.
      void detailController().getDebtMore();
      navigator.toNamed("/debtMore");
    });
    await until(() => wire.server.requests.length === 1);
    await act(() => until(() => true));
    act(() => wire.platform.network.comeOnline());
    await act(() => until(() => detailController().debtMoreList.length === 1));
    // The list is loaded by now, so this second return must ask for nothing. The turn after it
    // gives an unwanted request time to show up in the list of routes.
    act(() => wire.platform.network.comeOnline());
    await act(() => until(() => true));
    expect(routes()).toEqual(["pharmacy/detailed-report/42", "pharmacy/detailed-report/42"]);
    expect(top().getByText("Q")).toBeTruthy();
  });
});
