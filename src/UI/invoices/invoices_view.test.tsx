/*
 * Runs the invoice list and the PDF page of an invoice as rendered pages against a scripted
 * server, checking requests and shared bytes along with the DOM. onInvoices scripts the list and
 * opens it; openFirstInvoice builds on that with one row and taps it. What the file request gets
 * must therefore be scripted before openFirstInvoice is called. The server and the platform fakes
 * are reached through wire, and settings.filesBaseUrl is redirected before each test and put back
 * after it.
 */
import { act, fireEvent } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { until, withScriptedServer } from "../../../test/fakes";
import { renderPages, topPage } from "../../../test/pages";
import { envelope } from "../../../test/scripted_server";
import { settings } from "../../config/settings";
import { invoiceController } from "../../controller/storage_manegment";
import { navigator } from "../../toolkit/navigation/navigator";
import type { PdfDocumentProps } from "./pdf_viewer";

// pdf.js needs a real canvas: the browser journey draws the page. Here the viewer shows what it got,
// and a file whose text is "broken" makes it report an error as pdf.js would; one whose text is
// "drawing" never gets its first page drawn.
vi.mock("./pdf_viewer", () => ({
  PdfDocument({ data, onError, onDrawn }: PdfDocumentProps) {
    const text = new TextDecoder().decode(data);
    // Both callbacks set state in PdfView, so they are called from an effect and not while
    // rendering. PdfView passes a new onDrawn on each render, which runs the effect again; setting
    // the same true a second time changes nothing, so it does not loop.
    useEffect(() => {
      if (text === "broken") onError("Invalid PDF structure.");
      else if (text !== "drawing") onDrawn?.();
    }, [text, onError, onDrawn]);
    return <div className="fake-pdf">{text}</div>;
  },
}));

const wire = withScriptedServer();
/**
 * Method and route in the form the server is scripted with; the same strings are compared with the
 * recorded requests.
 */
const LIST = "GET pharmacy/qaimeler";
const DETAIL = "POST pharmacy/invoice";

function row(date: string, overrides: Record<string, unknown> = {}) {
  return {
    "@attributes": {
      Operation: "Satış",
      Type: "1",
      Amount: "245.80",
      Date: date,
      GUID: "9F0C2B1E-7A3D-4C55-B0E1-2D8F6A4C9B10",
      ...overrides,
    },
  };
}

/**
 * Read once as the module loads, before beforeEach first changes it.
 */
const filesBase = settings.filesBaseUrl;
beforeEach(() => {
  // Dropping the trailing "api/" puts files beside the API: a base ending in /api/ becomes one
  // ending in /, and the PDF is asked for at /files/gaimeler/12345.pdf.
  settings.filesBaseUrl = wire.server.apiUrl.replace(/api\/$/, "");
  wire.platform.secureStore.values.set("token", "t-1");
});
afterEach(() => {
  settings.filesBaseUrl = filesBase;
});

async function onInvoices(rows: object[]) {
  wire.server.on(LIST, { json: { data: { Data: rows } } });
  act(() => {
    navigator.offAllNamed("/main");
    invoiceController().openInvoices();
  });
  renderPages();
  expect(topPage().getByText("Qaimələr")).toBeTruthy();
  // With no rows this holds at once, 0 entries being equal to 0, so an empty list needs a further
  // wait in its test.
  await until(
    () => document.querySelectorAll("[data-route='/invoices'] .invoice-entry").length === rows.length,
  );
}

/** The page pushed directly on top (it has no route name). */
function detailPage(): HTMLElement {
  const page = document.querySelector<HTMLElement>(".ion-page:not([hidden]) .invoice-detail");
  if (!page) throw new Error("no invoice page on top");
  return page;
}

/**
 * The answer given here is for the invoice request, whose data names the file; the file's own
 * answer is scripted separately.
 */
async function openFirstInvoice(fileAnswer: object) {
  await onInvoices([row("2024-03-05 14:07:33")]);
  wire.server.on(DETAIL, fileAnswer);
  fireEvent.click(document.querySelector(".invoice-entry") as HTMLElement);
  // Checked straight after the tap, with no await between, while neither the file's bytes nor a
  // failure can be there yet.
  expect(detailPage().querySelector("[aria-label='Yüklənir']")).toBeTruthy();
  await wire.server.quiet();
}

describe("the invoice list", () => {
  it("shows operation, amount and the first 16 characters of the date; a shorter date whole", async () => {
    // "2024-03-05 14:07:33" has 19 characters and is cut after 14:07; "2024-03-05" has 10 and
    // stays whole.
    await onInvoices([row("2024-03-05 14:07:33"), row("2024-03-05", { Operation: "Qaytarma", Amount: 12 })]);
    const entries = [...document.querySelectorAll(".invoice-entry .invoice-texts")];
    expect(entries.map((e) => [...e.children].map((c) => c.textContent))).toEqual([
      ["Satış", "245.80", "2024-03-05 14:07"],
      ["Qaytarma", "12", "2024-03-05"],
    ]);
  });

  it("marks a return beside its amount and leaves a sale unmarked", async () => {
    await onInvoices([
      row("2024-03-05", { Type: "Satış", Amount: "90.00" }),
      row("2024-03-06", { Type: "Qaytarma", Amount: "12.40" }),
      row("2024-03-07", { Type: 2, Amount: "5" }),
    ]);
    // The amount is the first child, a text node, and the mark a span after it, so they are read
    // apart; a missing span gives undefined. The numeric type 2 is compared as text and earns no
    // mark.
    const amounts = [...document.querySelectorAll(".invoice-amount")];
    expect(
      amounts.map((a) => [a.firstChild?.textContent, a.querySelector(".invoice-kind-return")?.textContent]),
    ).toEqual([
      ["90.00", undefined],
      ["12.40", "Qaytarma"],
      ["5", undefined],
    ]);
  });

  it("says that the list failed, in place of the spinner, and its button loads again", async () => {
    // The answers are used in order: the first load fails with 500, the retry gets an empty list.
    wire.server.on(LIST, { status: 500, json: envelope(null) }, { json: { data: { Data: [] } } });
    act(() => {
      navigator.offAllNamed("/main");
      invoiceController().openInvoices();
    });
    renderPages();
    await until(() => topPage().queryByText("Məlumat yüklənmədi") !== null);
    expect(topPage().queryByLabelText("Yüklənir")).toBeNull();
    fireEvent.click(topPage().getByText("Yenidən cəhd edin"));
    // Both halves are needed: the spinner is already absent while the failure shows, and the
    // second request is counted before its answer is drawn.
    await until(() => wire.server.sent(LIST).length === 2 && topPage().queryByLabelText("Yüklənir") === null);
    expect(topPage().queryByText("Məlumat yüklənmədi")).toBeNull();
  });

  it("shows an empty list, not the spinner, once an empty one came", async () => {
    await onInvoices([]);
    // onInvoices([]) can return before the answer has come, when a spinner would still be right.
    await wire.server.quiet();
    expect(topPage().queryByLabelText("Yüklənir")).toBeNull();
  });
});

describe("an invoice's PDF", () => {
  it("fetches files base + files/gaimeler/12345.pdf without a Bearer token and hands the bytes over", async () => {
    wire.server.on("GET files/gaimeler/12345.pdf", {
      body: "%PDF-1.7 fake",
      headers: { "content-type": "application/pdf" },
    });
    await openFirstInvoice({ json: envelope("12345.pdf") });
    await until(() => detailPage().querySelector(".fake-pdf") !== null);
    expect(detailPage().querySelector(".fake-pdf")?.textContent).toBe("%PDF-1.7 fake");
    // The skipped first request is the list's.
    const [, invoice, file] = wire.server.requests;
    expect(wire.server.requests.map((r) => `${r.method} ${r.route}`)).toEqual([
      LIST,
      DETAIL,
      "GET files/gaimeler/12345.pdf",
    ]);
    // The tapped row's attributes go back to the server under their original keys.
    expect(invoice?.json).toEqual(row("2024-03-05 14:07:33")["@attributes"]);
    expect(invoice?.headers.authorization).toBe("Bearer t-1");
    expect(file?.path).toBe("/files/gaimeler/12345.pdf");
    // The token is in the store during this test, so a missing header means that the file request
    // leaves it out.
    expect(file?.headers.authorization).toBeUndefined();
    // The page has no app bar: the back action leaves it.
    expect(detailPage().querySelector("ion-header")).toBeNull();

    fireEvent.click(detailPage().querySelector(".pdf-share ion-fab-button") as HTMLElement);
    await until(() => wire.platform.sharer.shared.length === 1);
    const shared = wire.platform.sharer.shared[0];
    // The name is built from the row's date without its time: 2024-03-05 14:07:33 gives
    // Qaimə-2024-03-05.pdf.
    expect([shared?.name, shared?.mimeType, new TextDecoder().decode(shared?.bytes)]).toEqual([
      "Qaimə-2024-03-05.pdf",
      "application/pdf",
      "%PDF-1.7 fake",
    ]);
    // A share sheet says enough by itself: no toast.
    expect(navigator.toast).toBeNull();
  });

  it("a file saved as a download says so in a toast with its name", async () => {
    wire.server.on("GET files/gaimeler/12345.pdf", {
      body: "%PDF-1.7 fake",
      headers: { "content-type": "application/pdf" },
    });
    // "saved" is the one result for which the page shows a toast after sharing.
    wire.platform.sharer.result = "saved";
    await openFirstInvoice({ json: envelope("12345.pdf") });
    // The button is rendered once the viewer has reported its first page, so it has to be awaited.
    await until(() => detailPage().querySelector(".pdf-share ion-fab-button") !== null);
    fireEvent.click(detailPage().querySelector(".pdf-share ion-fab-button") as HTMLElement);
    await until(() => navigator.toast !== null);
    expect(navigator.toast).toMatchObject({ text: "Fayl saxlanıldı: Qaimə-2024-03-05.pdf" });
  });

  it("spins over the page until its first page is drawn, and offers no share before", async () => {
    wire.server.on("GET files/gaimeler/12345.pdf", {
      body: "drawing",
      headers: { "content-type": "application/pdf" },
    });
    await openFirstInvoice({ json: envelope("12345.pdf") });
    await until(() => detailPage().querySelector(".fake-pdf") !== null);
    // .pdf-drawing exists beside a mounted viewer, which tells this spinner from the one shown
    // while the bytes are loading.
    expect(detailPage().querySelector(".pdf-drawing [aria-label='Yüklənir']")).not.toBeNull();
    expect(detailPage().querySelector(".pdf-share")).toBeNull();
  });

  // Each answer is a success by status but holds no file name that may be fetched; the request
  // list ending at the invoice request proves that no file was asked for.
  it.each([
    ["a 200 with data null", envelope(null)],
    ['a name with ".."', envelope("../../api/pharmacy/list.pdf")],
    ["a name with a scheme", envelope("https://evil.example/x.pdf")],
  ])("%s says the PDF did not load and fetches nothing", async (_, answer) => {
    await openFirstInvoice({ json: answer });
    await until(() => detailPage().querySelector(".load-failure") !== null);
    expect(wire.server.requests.map((r) => `${r.method} ${r.route}`)).toEqual([LIST, DETAIL]);
    expect(detailPage().querySelector("[aria-label='Yüklənir']")).toBeNull();
  });

  it("a file that is missing says the PDF did not load; its button asks for the file again", async () => {
    wire.server.on(
      "GET files/gaimeler/12345.pdf",
      { status: 404, body: "not found" },
      { body: "%PDF-1.7 fake", headers: { "content-type": "application/pdf" } },
    );
    await openFirstInvoice({ json: envelope("12345.pdf") });
    await until(() => detailPage().querySelector(".load-failure") !== null);
    expect(detailPage().textContent).toContain("Sorğu qəbul edilmədi.");
    fireEvent.click(detailPage().querySelector(".load-failure-retry") as HTMLElement);
    await until(() => detailPage().querySelector(".fake-pdf") !== null);
    // The name from the first invoice answer is kept, so the retry repeats the file request alone.
    expect(wire.server.sent(DETAIL)).toHaveLength(1);
  });

  // Here the bytes do arrive, so the load itself has not failed; the text comes from the viewer
  // through onError and takes the viewer's place.
  it.each([["a file the viewer cannot read", { body: "broken" }, "Invalid PDF structure."]])(
    "%s shows the error's text, centred",
    async (_, fileAnswer, text) => {
      wire.server.on("GET files/gaimeler/12345.pdf", fileAnswer);
      await openFirstInvoice({ json: envelope("12345.pdf") });
      await until(() => detailPage().querySelector(".pdf-error") !== null);
      const error = detailPage().querySelector(".pdf-error");
      expect([error?.textContent, error?.classList.contains("invoice-detail-center")]).toEqual([text, true]);
    },
  );
});
