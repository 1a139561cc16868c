/*
 * Runs DetailDataSource and InformationDataSource against a scripted server and checks both ends
 * of each call: the exact path or body sent, and the model or null that comes back. Most answers
 * go through envelope, which puts the given value under "data", and valueOrNull folds the failures
 * into null. The last group needs no server: it checks how invoiceFileUrl encodes or refuses a
 * file name.
 */
import { describe, expect, it } from "vitest";
import { withScriptedServer } from "../../../test/fakes";
import { type Answer, envelope } from "../../../test/scripted_server";
import { settings } from "../../config/settings";
import { valueOrNull } from "../../toolkit/loading/outcome";
import { DetailDataSource, invoiceFileUrl } from "./detail_data_source";
import { InformationDataSource } from "./information_data_source";

const wire = withScriptedServer();

const ds = () => new DetailDataSource();

describe("request paths", () => {
  // The finance models expect a second "data" inside the envelope's own, hence { data: [] } for
  // them, while the contacts take the list directly.
  it.each([
    ["total debt", (d: DetailDataSource) => d.getTotalDebt(42), "/api/pharmacy/total-debt/42", { data: {} }],
    ["movements", (d: DetailDataSource) => d.getDebtProfit(42), "/api/pharmacy/debt-profit/42", { data: [] }],
    ["report", (d: DetailDataSource) => d.getDebtMore(42), "/api/pharmacy/detailed-report/42", { data: [] }],
    ["payments", (d: DetailDataSource) => d.getPayments(42), "/api/pharmacy/payments/42", { data: [] }],
    ["contacts carry no id", (d: DetailDataSource) => d.getContact(), "/api/contacts/list", []],
  ])("%s", async (_, call, path, data) => {
    const route = path.replace("/api/", "");
    wire.server.on(`GET ${route}`, { json: envelope(data) });
    expect(await call(ds())).not.toBeNull();
    expect(wire.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${path}`]);
  });

  it("asks the feed for a category and a page", async () => {
    wire.server.on("GET news/list/2", { json: envelope([]) });
    const model = valueOrNull(await new InformationDataSource().getInformation(2, 0));
    expect(wire.server.requests[0]?.path).toBe("/api/news/list/2?page=0");
    expect(model?.data).toEqual([]);
  });
});

describe("failures give nothing", () => {
  // Each answer breaks at a different step: the status, the connection, the JSON, the envelope or
  // the model. A valid answer here is { data: [...] } inside the envelope, so a bare array under
  // "data" is already the wrong shape.
  it.each<[string, Answer]>([
    ["status 500", { status: 500, json: envelope(null, "boom") }],
    ["a dropped connection", { drop: true }],
    ["a body that is not JSON", { body: "<html>oops" }],
    ["data null", { json: envelope(null, "x") }],
    ["data missing", { json: { errors: null } }],
    ["data of the wrong shape", { json: envelope([{ balance: "1" }]) }],
    ["a row of the wrong shape", { json: envelope({ data: [{ pharmacy_id: "x" }] }) }],
  ])("%s", async (_, answer) => {
    wire.server.on("GET pharmacy/payments/7", answer);
    expect(valueOrNull(await ds().getPayments(7))).toBeNull();
  });

  // Unlike the chat lists, which keep the elements before a wrong one, the feed is all or nothing:
  // item 1 reads well and is still lost with item 2.
  it("a strict file of the wrong kind fails the whole page", async () => {
    wire.server.on("GET news/list/0", {
      json: envelope([
        { id: 1, title: "ok" },
        { id: 2, files: [{ id: "5" }] },
      ]),
    });
    expect(valueOrNull(await new InformationDataSource().getInformation(0, 3))).toBeNull();
  });

  it("parses an answer whose numbers keep their source text", async () => {
    // The body is written as text because a serialized object would lose the last zero of 1200.50.
    // The number becomes "1200.5" and 300 becomes "300", while the balance, already text, keeps
    // its "900.50".
    wire.server.on("GET pharmacy/total-debt/7", {
      body: '{"data": {"data": {"total_debt_pharmacy": 1200.50, "total_debt_warehouse": 300, "balance": "900.50"}}}',
      headers: { "content-type": "application/json" },
    });
    const model = valueOrNull(await ds().getTotalDebt(7));
    expect(model?.data?.data).toMatchObject({
      totalDebtPharmacy: "1200.5",
      totalDebtWarehouse: "300",
      balance: "900.50",
    });
  });
});

describe("invoices", () => {
  const invoice = {
    Operation: "Satış",
    Type: "1",
    Amount: "245.80",
    Date: "2024-03-05 14:07:33",
    GUID: "9F0C2B1E-7A3D-4C55-B0E1-2D8F6A4C9B10",
  };

  it('lists through exactly "pharmacy/qaimeler", with no id, keeping the capital keys', async () => {
    wire.server.on("GET pharmacy/qaimeler", { json: { data: { Data: [{ "@attributes": invoice }] } } });
    const model = valueOrNull(await ds().getInvoices());
    expect(wire.server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(["GET /api/pharmacy/qaimeler"]);
    // The row must come back with the same capital keys and values, since getInvoiceDetail sends
    // these five back to ask for the file.
    expect(model?.data?.data?.[0]?.attributes?.toJson()).toEqual(invoice);
  });

  it("asks for the file name with exactly the five members, in order", async () => {
    wire.server.on("POST pharmacy/invoice", { json: envelope("12345.pdf") });
    const name = valueOrNull(
      await ds().getInvoiceDetail(
        invoice.Operation,
        invoice.Type,
        invoice.Amount,
        invoice.Date,
        invoice.GUID,
      ),
    );
    expect(name).toBe("12345.pdf");
    const sent = wire.server.sent("POST pharmacy/invoice")[0];
    expect(sent?.headers["content-type"]).toMatch(/^application\/json/);
    // The raw text is compared, not a parsed object, so a changed order, an extra member or a
    // badly encoded "ş" would fail.
    expect(sent?.raw.toString("utf8")).toBe(
      '{"Operation":"Satış","Type":"1","Amount":"245.80","Date":"2024-03-05 14:07:33",' +
        '"GUID":"9F0C2B1E-7A3D-4C55-B0E1-2D8F6A4C9B10"}',
    );
  });

  // Null under "data" is a successful answer without a file, and valueOrNull makes it look like
  // the failures. A number is rejected by the parser, and the 500 fails although its body holds a
  // good name.
  it.each<[string, Answer]>([
    ["data null", { json: envelope(null) }],
    ["data a number", { json: envelope(12345) }],
    ["status 500", { status: 500, json: envelope("12345.pdf") }],
    ["a body that is not JSON", { body: "12345.pdf" }],
  ])("no file name from %s", async (_, answer) => {
    wire.server.on("POST pharmacy/invoice", answer);
    expect(valueOrNull(await ds().getInvoiceDetail("a", "b", "c", "d", "e"))).toBeNull();
  });
});

describe("invoice PDF address", () => {
  const base = settings.filesBaseUrl;
  // Names are split at "/" and each segment is encoded by itself, so the slash after 2024 stays
  // while "#" becomes %23 and cannot start a fragment. A "%" becomes %25, which turns %2e into
  // %252e, so one decoding gives back the literal name and not dots.
  it.each([
    ["a plain name", "12345.pdf", `${base}files/gaimeler/12345.pdf`],
    ["segments each encoded", "2024/mart ç#1.pdf", `${base}files/gaimeler/2024/mart%20%C3%A7%231.pdf`],
    ["a percent kept literal", "%2e%2e.pdf", `${base}files/gaimeler/%252e%252e.pdf`],
    ["dots inside a name", "a..b.pdf", `${base}files/gaimeler/a..b.pdf`],
  ])("%s", (_, name, url) => {
    expect(invoiceFileUrl(name)).toBe(url);
  });

  // A backslash needs its own check: split at "/", "..\x.pdf" is one segment and not equal to
  // "..". The leading slash is caught as an empty first segment.
  it.each([
    ["a parent segment", "../secret.pdf"],
    ["a parent segment inside", "2024/../../x.pdf"],
    ["a dot segment", "./x.pdf"],
    ["a scheme", "https://evil.example/x.pdf"],
    ["a scheme without slashes", "javascript:alert(1)"],
    ["a backslash", "..\\x.pdf"],
    ['"//"', "a//b.pdf"],
    ["a leading slash", "/etc/x.pdf"],
    ["nothing", ""],
  ])("refuses %s", (_, name) => {
    expect(invoiceFileUrl(name)).toBeNull();
  });
});
