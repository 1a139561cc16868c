/*
 * Checks how the detail pages' loads fill, empty and fail, by running the real controller against
 * scripted server answers and reading its list getters afterwards. Each test starts with pharmacy
 * 42 chosen, and since the controller puts the chosen id into the request path, choosing 7 midway
 * sends the next load to a different route. Failures are looked for on the navigator's stack,
 * where the error dialog is an entry of its own. The overlap tests delay the first answer so that
 * the older load is still open when the newer one begins.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { until, withScriptedServer } from "../../test/fakes";
import { type Answer, envelope } from "../../test/scripted_server";
import { navigator, type OverlayEntry } from "../toolkit/navigation/navigator";
import { type DetailController, telUri } from "./detail_controller";
import { detailController } from "./storage_manegment";

const wire = withScriptedServer();

let detail: DetailController;
beforeEach(() => {
  detail = detailController();
  detail.choose("Aptek 42", 42);
});

/**
 * The type predicate narrows the entries, so a test can call `render()` on the dialog it finds.
 */
const dialogs = () => navigator.stack.filter((e): e is OverlayEntry => e.kind === "dialog");
/**
 * The rows sit one level down, in the inner `data` that the reports and payments read as
 * `model.data?.data`. Contacts are read straight from `model.data`, so this shape does not suit
 * them.
 */
const rows = (...names: string[]) => envelope({ data: names.map((name) => ({ name, balance: "1" })) });

describe("the fetches", () => {
  it("fill their lists in server order, and empty them before they ask", async () => {
    wire.server
      .on("GET pharmacy/total-debt/42", { json: envelope({ data: { balance: "900.50" } }) })
      .on("GET pharmacy/debt-profit/42", { json: rows("a", "b") })
      .on("GET pharmacy/detailed-report/42", { json: rows("r") });
    const loads = [detail.getTotalDebt(), detail.getDebtProfit(), detail.getDebtMore()];
    // Runs before the first await, so no answer can have landed yet.
    expect([detail.totalDebtList.length, detail.debtProfitList.length, detail.debtMoreList.length]).toEqual([
      0, 0, 0,
    ]);
    await Promise.all(loads);
    expect(detail.totalDebtList.map((r) => r.balance)).toEqual(["900.50"]);
    expect(detail.debtProfitList.map((r) => r.name)).toEqual(["a", "b"]);
    expect(detail.debtMoreList.map((r) => r.name)).toEqual(["r"]);

    // The next pharmacy's page starts on its spinner, never on these rows.
    detail.choose("Aptek 7", 7);
    wire.server.on("GET pharmacy/debt-profit/7", { delayMs: 50, json: rows("c") });
    const next = detail.getDebtProfit();
    // The list held a and b when this load was called, so a length of 0 shows that old rows go at
    // the call, not when the answer lands.
    expect(detail.debtProfitList).toHaveLength(0);
    await next;
    expect(detail.debtProfitList.map((r) => r.name)).toEqual(["c"]);
  });

  it("a total-debt answer without its inner record still ends the wait, with empty figures", async () => {
    wire.server.on("GET pharmacy/total-debt/42", { json: envelope({}) });
    await detail.getTotalDebt();
    expect(detail.totalDebtList).toHaveLength(1);
    // With no inner object the fetch supplies a new `TotalDebtModelDataData`, so the list gets one
    // record with a null balance instead of staying empty.
    expect(detail.totalDebtList[0]?.balance).toBeNull();
  });

  it("asks nothing when no pharmacy id is known", async () => {
    detail.choose("?", null);
    // A null id makes the fetch return a failure before it builds a data source, which is why no
    // request is recorded.
    await detail.getDebtMore();
    expect(wire.server.requests).toHaveLength(0);
    expect(detail.debtMoreList).toHaveLength(0);
  });
});

describe("failures", () => {
  type Op = "getTotalDebt" | "getDebtProfit" | "getDebtMore" | "getPayments" | "getContact";
  it.each<[Op, string, boolean]>([
    ["getTotalDebt", "GET pharmacy/total-debt/42", false],
    ["getDebtProfit", "GET pharmacy/debt-profit/42", false],
    ["getDebtMore", "GET pharmacy/detailed-report/42", false],
    ["getPayments", "GET pharmacy/payments/42", true],
    ["getContact", "GET contacts/list", true],
  ])("%s: a failed load shows the error dialog only for payments and contacts", async (op, key, dialog) => {
    wire.server.on(key, { status: 500, json: envelope(null) });
    await detail[op]();
    // Only payments and contacts pass `onFailure: failed`, which opens the dialog.
    expect(dialogs()).toHaveLength(dialog ? 1 : 0);
  });

  it.each<[string, Answer]>([
    ["an empty list", { json: envelope({ data: [] }) }],
    ["an absent inner list", { json: envelope({}) }],
  ])("payments: %s leaves the spinner and shows no dialog", async (_, answer) => {
    // `?? []` turns the absent list into no rows, so both answers count as data and `onFailure` is
    // not called.
    wire.server.on("GET pharmacy/payments/42", answer);
    await detail.getPayments();
    expect(detail.paymentsList).toHaveLength(0);
    expect(dialogs()).toHaveLength(0);
  });

  it("the dialog reads Xəta / Xəta baş verdi, and Aydındır only closes it", async () => {
    wire.server.on("GET contacts/list", { drop: true });
    // `getContact` does not navigate by itself, so a page is put under the dialog; the last checks
    // can then tell closing the dialog from leaving the page.
    navigator.offAllNamed("/contact");
    await detail.getContact();
    const [dialog] = dialogs();
    render(<div>{dialog?.render()}</div>);
    expect(screen.getByText("Xəta")).toBeTruthy();
    expect(screen.getByText("Xəta baş verdi")).toBeTruthy();
    fireEvent.click(screen.getByText("Aydındır"));
    expect(navigator.stack.map((e) => e.kind)).toEqual(["page"]);
    expect(navigator.topPage?.name).toBe("/contact");
  });
});

describe("overlapping loads of one list", () => {
  it("drop the older answer, so the list never holds two loads", async () => {
    wire.server
      .on("GET pharmacy/debt-profit/42", { delayMs: 120, json: rows("old") })
      .on("GET pharmacy/debt-profit/7", { json: rows("new") });
    const first = detail.getDebtProfit();
    // The id is read when the fetch runs; waiting for the recorded request makes sure 42 is in its
    // path before 7 is chosen.
    await until(() => wire.server.requests.length === 1);
    detail.choose("Aptek 7", 7);
    const second = detail.getDebtProfit();
    await Promise.all([first, second]);
    expect(detail.debtProfitList.map((r) => r.name)).toEqual(["new"]);
  });

  it("the same load asked again while it is on its way shares its request and fills the list once", async () => {
    wire.server.on("GET pharmacy/debt-profit/42", { delayMs: 60, json: rows("a", "b") });
    await Promise.all([detail.getDebtProfit(), detail.getDebtProfit()]);
    expect(wire.server.requests).toHaveLength(1);
    expect(detail.debtProfitList.map((r) => r.name)).toEqual(["a", "b"]);
  });

  it("a late failure of a superseded payments load shows no dialog", async () => {
    wire.server
      .on("GET pharmacy/payments/42", { delayMs: 120, status: 500, json: envelope(null) })
      .on("GET pharmacy/payments/7", { json: rows("p") });
    const first = detail.getPayments();
    await until(() => wire.server.requests.length === 1);
    detail.choose("Aptek 7", 7);
    await Promise.all([first, detail.getPayments()]);
    expect(detail.paymentsList.map((r) => r.name)).toEqual(["p"]);
    expect(dialogs()).toHaveLength(0);
  });
});

describe("makePhoneCall", () => {
  it.each([
    ["+994125550011", "tel:+994125550011"],
    ["+994 12 555 00 11", "tel:+994%2012%20555%2000%2011"],
    ["(012) 555-00-11", "tel:(012)%20555-00-11"],
    ["*123#", "tel:*123%23"],
    ["12?x=1", "tel:12%3Fx=1"],
    ["50%", "tel:50%25"],
  ])("%s dials %s", async (number, uri) => {
    // Escaping goes by UTF-8 byte: in "*123#" the star and digits pass as they are, while "#" is
    // byte 0x23 and becomes "%23".
    expect(telUri(number)).toBe(uri);
    await detail.makePhoneCall(number);
    expect(wire.platform.launcher.opened).toEqual([uri]);
  });

  it("ignores a launcher that fails", async () => {
    wire.platform.launcher.openUrl = () => Promise.reject(new Error("no dialler"));
    // The rejection is caught and logged inside `makePhoneCall`, so a caller that does not await
    // it gets no unhandled rejection.
    await expect(detail.makePhoneCall("123")).resolves.toBeUndefined();
  });
});
