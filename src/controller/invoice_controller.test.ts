/*
 * Checks the file name built for a shared invoice, from the invoice's operation text, its date and
 * the server's file name. Each table row gives those three inputs and the exact name expected, and
 * the last test bounds the length.
 */
import { describe, expect, it } from "vitest";
import { Attributes } from "../data/model/invoices_model";
import { invoiceFileName } from "./invoice_controller";

describe("the name of a shared invoice", () => {
  it.each([
    [
      "the number after № and the day",
      "Qaimə № QA-001268 · Şəfa Aptek",
      "2024-03-05 14:07:33",
      "x.pdf",
      "Qaimə-QA-001268-2024-03-05.pdf",
    ],
    [
      "a number with separators made safe",
      "Qaytarma № QQ/12:7*? · A",
      "2024-03-05",
      "x.pdf",
      "Qaimə-QQ-12-7-2024-03-05.pdf",
    ],
    ["the day alone without a number", "Satış", "2024-03-05 14:07", "x.pdf", "Qaimə-2024-03-05.pdf"],
    ["the server's last segment without either", "Satış", "dünən", "a/b/9f0c.PDF", "9f0c.pdf"],
    ["a server name that is a device name", null, null, "nul.pdf", "Qaimə-nul.pdf"],
    ["a server name of dots and spaces", null, null, " .. .pdf", "Qaimə.pdf"],
  ])("%s", (_n, operation, date, serverName, name) => {
    expect(invoiceFileName(new Attributes({ operation, date }), serverName)).toBe(name);
  });

  it("keeps a long name under 90 characters", () => {
    const name = invoiceFileName(new Attributes({ operation: `№ ${"Ə".repeat(300)}`, date: null }), "");
    // The stem is cut at 80 code points, so 300 letters end as 80 plus ".pdf", 84 in all.
    // Array.from counts code points, as the cut does.
    expect([Array.from(name).length <= 90, name.endsWith(".pdf")]).toEqual([true, true]);
  });
});
