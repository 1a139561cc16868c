/*
 * Builds the PDF and the CSV of a sample statement and reads the bytes back, the PDF through
 * pdf.js and the CSV through a UTF-8 decoder. The sample's cells carry what is easily lost on the
 * way: Azerbaijani letters, the manat sign, quotes, a semicolon and a formula.
 */
import { readFileSync } from "node:fs";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { describe, expect, it } from "vitest";
import type { Statement } from "./statement";
import { statementCsv, statementPdf } from "./statement_files";

/**
 * The path is relative to the working directory, so the tests have to run from the folder that
 * holds `node_modules`.
 */
const font = (name: string) => new Uint8Array(readFileSync(`node_modules/@fontsource/${name}`));
// The app's fonts, in the order the app tries them: Poppins, then Noto Sans for "₼" and "№".
const FONTS = {
  regular: [
    font("poppins/files/poppins-latin-400-normal.woff"),
    font("poppins/files/poppins-latin-ext-400-normal.woff"),
    font("noto-sans/files/noto-sans-latin-ext-400-normal.woff"),
    font("noto-sans/files/noto-sans-cyrillic-400-normal.woff"),
  ],
  bold: [
    font("poppins/files/poppins-latin-700-normal.woff"),
    font("poppins/files/poppins-latin-ext-700-normal.woff"),
    font("noto-sans/files/noto-sans-latin-ext-700-normal.woff"),
    font("noto-sans/files/noto-sans-cyrillic-700-normal.woff"),
  ],
};

const LETTERS = "əƏğĞıIiİöÖüÜşŞçÇ₼";

const statement: Statement = {
  kind: "payments",
  title: "Ödənişlər",
  pharmacy: "Şəfa Aptek № 1",
  voen: "1234567890",
  period: "Bu ay (01.03.2024 – 31.03.2024)",
  columns: ["Tarix", "Ad", "Məbləğ"],
  rows: [
    ["2024-03-05 14:07:33", `Bank köçürməsi; "${LETTERS}"`, "-300.50"],
    ["05.03.2024", '=HYPERLINK("x")', "1,5"],
  ],
  totals: [{ label: "Cəmi", value: "1200.5 ₼" }],
  madeAt: "31.03.2024 14:07",
  fileName: "Aptek-Sefa-Aptek-1-odenis-2024-03-01-2024-03-31",
};

/** The PDF's text, one entry per drawn line (runs in different fonts joined again). */
async function pdfText(bytes: Uint8Array): Promise<string[]> {
  const doc = await getDocument({ data: bytes, useSystemFonts: false }).promise;
  const lines: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    // Reset on each page: a page's first line may sit at the same height as the last line of the
    // page before, and must not be joined to it.
    let y: number | null = null;
    for (const item of content.items) {
      // pdf.js can also list marked-content items, which carry no text.
      if (!("str" in item)) continue;
      // The sixth number of the transform is the vertical position; consecutive items at exactly
      // the same height belong to one line.
      const at = item.transform[5] as number;
      if (at === y) lines[lines.length - 1] += item.str;
      else lines.push(item.str);
      y = at;
    }
  }
  return lines;
}

describe("a statement's files", () => {
  it("the PDF reads back with every row, total and letter", async () => {
    const text = (await pdfText(await statementPdf(statement, FONTS))).join("\n");
    for (const piece of [
      statement.title,
      statement.pharmacy,
      "VOEN: 1234567890",
      statement.period,
      statement.madeAt,
      ...statement.rows.flat(),
      "Cəmi: 1200.5 ₼",
    ]) {
      expect(text).toContain(piece);
    }
    // The checks above look only for the pieces they name, so stray NUL characters elsewhere would
    // pass them.
    expect(text).not.toContain("\u0000");
  });

  it("the PDF of 600 rows spreads over pages, every row kept", async () => {
    const many: Statement = {
      ...statement,
      rows: Array.from({ length: 600 }, (_, i) => ["2024-03-05", `Sətir ${i}`, `${i}.25`]),
    };
    const lines = await pdfText(await statementPdf(many, FONTS));
    // Keeps the lines that begin with the rows' date, which leaves out titles, column headings and
    // the total.
    const rows = lines.filter((line) => line.startsWith("2024-03-05"));
    // Comparing the whole list also catches a row that is doubled, out of order or split over two
    // lines; row 7 must read "2024-03-05 Sətir 7 7.25".
    expect(rows).toEqual(many.rows.map((row) => row.join(" ")));
    // Laying out and reading back 600 rows takes seconds on a loaded machine.
  }, 60_000);

  it("the CSV is UTF-8 with a BOM, ';' between cells, amounts as written, formulas defused", () => {
    const bytes = statementCsv(statement);
    expect(Array.from(bytes.slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
    // `ignoreBOM: true` makes the decoder keep the BOM as a character, and `slice(1)` then removes
    // it; by default the decoder would drop it and the slice would cut real text.
    const lines = new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes).slice(1).split("\r\n");
    // The semicolon and quotes in the second cell force it into quotes, with the inner ones
    // doubled. The amount begins with a minus and still gets no apostrophe, so it stays a number.
    expect(lines).toContain(`2024-03-05 14:07:33;"Bank köçürməsi; ""${LETTERS}""";-300.50`);
    // The leading apostrophe makes a spreadsheet take the cell as text, not a formula. "1,5" needs
    // no quotes because the comma is not the separator.
    expect(lines).toContain(`05.03.2024;"'=HYPERLINK(""x"")";1,5`);
    expect(lines).toContain("Cəmi;1200.5 ₼");
    expect(lines).toContain("Tarix;Ad;Məbləğ");
  });
});
