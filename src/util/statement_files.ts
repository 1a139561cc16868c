// The two files of a statement. This module runs in the statement worker (and in tests): it touches
// no DOM and no app state.
import fontkit from "@pdf-lib/fontkit";
import Papa from "papaparse";
import { PDFDocument, type PDFFont, type PDFPage, rgb } from "pdf-lib";
import type { Statement } from "./statement";

// A spreadsheet runs a cell that starts with these as a formula; such a cell is written with a leading
// apostrophe. A plain signed number ("-300", "+5.5") is an amount as the server wrote it and stays.
const FORMULA = /^(?:[=@\t\r]|[+-](?!\d*\.?\d+$))/;

/** UTF-8 with a BOM, ";" between cells: the pharmacy, the period, the rows, the totals. */
export function statementCsv(statement: Statement): Uint8Array {
  const lines: string[][] = [
    [statement.title],
    [statement.pharmacy, statement.voen],
    [statement.period],
    [statement.madeAt],
    [],
    statement.columns,
    ...statement.rows,
    [],
    ...statement.totals.map((total) => [total.label, total.value]),
  ];
  const csv = Papa.unparse(lines, { delimiter: ";", newline: "\r\n", escapeFormulae: FORMULA });
  return new TextEncoder().encode(`\uFEFF${csv}\r\n`);
}

/** Font files in the order they are tried for each character: the first that has it draws it. */
export interface StatementFonts {
  regular: Uint8Array[];
  bold: Uint8Array[];
}

/** A text drawn in runs, each in the first font that has its characters. */
class FontSet {
  private readonly sets: Set<number>[];

  constructor(private readonly fonts: PDFFont[]) {
    this.sets = fonts.map((font) => new Set(font.getCharacterSet()));
  }

  private fontOf(char: string): number {
    const code = char.codePointAt(0) ?? 0;
    const index = this.sets.findIndex((set) => set.has(code));
    // A character no font has is drawn by the first font, as its missing-glyph box.
    return Math.max(index, 0);
  }

  runs(text: string): { font: PDFFont; text: string }[] {
    const runs: { font: number; text: string }[] = [];
    for (const char of text) {
      const font = this.fontOf(char);
      const last = runs[runs.length - 1];
      if (last && last.font === font) last.text += char;
      else runs.push({ font, text: char });
    }
    return runs.map((run) => ({ font: this.fonts[run.font] as PDFFont, text: run.text }));
  }

  width(text: string, size: number): number {
    return this.runs(text).reduce((sum, run) => sum + run.font.widthOfTextAtSize(run.text, size), 0);
  }

  /** The text in lines of at most `width`, broken after a blank where one is near, else anywhere. */
  wrap(text: string, size: number, width: number): string[] {
    if (this.width(text, size) <= width) return [text];
    const lines: string[] = [];
    let rest = Array.from(text);
    while (rest.length > 0) {
      let fit = rest.length;
      while (fit > 1 && this.width(rest.slice(0, fit).join(""), size) > width) fit--;
      if (fit < rest.length) {
        const blank = rest.slice(0, fit).lastIndexOf(" ");
        if (blank > 0) fit = blank + 1;
      }
      lines.push(rest.slice(0, fit).join("").trimEnd());
      rest = rest.slice(fit);
    }
    return lines;
  }

  draw(page: PDFPage, text: string, x: number, y: number, size: number): void {
    let at = x;
    for (const run of this.runs(text)) {
      page.drawText(run.text, { x: at, y, size, font: run.font, color: rgb(0.1, 0.1, 0.1) });
      at += run.font.widthOfTextAtSize(run.text, size);
    }
  }
}

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 40;
const ROW = 16;
const SIZE = 8;
const GAP = 6;

/**
 * The statement as a PDF: its title, the pharmacy and VOEN, the period, the time it was made, the rows
 * as a table over as many pages as they need, and the totals. `progress` hears the share of rows laid
 * out; `pause` lets a caller yield between pages.
 */
export async function statementPdf(
  statement: Statement,
  fonts: StatementFonts,
  { progress, pause }: { progress?: (done: number) => void; pause?: () => Promise<void> } = {},
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  doc.setTitle(`${statement.title} · ${statement.pharmacy}`);
  const embed = (files: Uint8Array[]) =>
    Promise.all(files.map((file) => doc.embedFont(file, { subset: true })));
  const regular = new FontSet(await embed(fonts.regular));
  const bold = new FontSet(await embed(fonts.bold));

  const [width, height] = A4;
  const inner = width - 2 * MARGIN;
  // Every column but the caption is as wide as its widest text, so dates and amounts are never cut;
  // the caption takes the rest and wraps.
  const CAPTION = 1;
  const widest = statement.columns.map((title, i) =>
    i === CAPTION
      ? 0
      : Math.max(bold.width(title, SIZE), ...statement.rows.map((row) => regular.width(row[i] ?? "", SIZE))) +
        GAP,
  );
  const fixed = widest.reduce((a, b) => a + b, 0);
  const widths = widest.map((w, i) => (i === CAPTION ? Math.max(inner - fixed, 80) : w));
  const lefts = widths.map((_, i) => MARGIN + widths.slice(0, i).reduce((a, b) => a + b, 0));

  let page = doc.addPage(A4);
  let y = height - MARGIN;
  const line = (set: FontSet, text: string, size: number, gap: number) => {
    for (const piece of set.wrap(text, size, inner)) {
      set.draw(page, piece, MARGIN, y - size, size);
      y -= size + 2;
    }
    y -= gap - 2;
  };
  line(bold, statement.title, 16, 8);
  line(bold, statement.pharmacy, 12, 4);
  line(regular, `VOEN: ${statement.voen}`, 10, 4);
  line(regular, statement.period, 10, 4);
  line(regular, statement.madeAt, 10, 12);

  const cells = (set: FontSet, texts: readonly string[]) => {
    const lines = texts.map((text, i) => set.wrap(text, SIZE, (widths[i] ?? 0) - GAP));
    const tall = Math.max(1, ...lines.map((l) => l.length));
    if (y - tall * ROW < MARGIN) return false;
    lines.forEach((pieces, i) => {
      pieces.forEach((piece, n) => {
        set.draw(page, piece, lefts[i] ?? 0, y - SIZE - n * ROW, SIZE);
      });
    });
    y -= tall * ROW;
    return true;
  };
  const header = () => {
    cells(bold, statement.columns);
    page.drawLine({ start: { x: MARGIN, y: y + 4 }, end: { x: width - MARGIN, y: y + 4 }, thickness: 0.5 });
  };
  header();
  let done = 0;
  for (const row of statement.rows) {
    const texts = statement.columns.map((_, i) => row[i] ?? "");
    if (!cells(regular, texts)) {
      progress?.(done);
      await pause?.();
      page = doc.addPage(A4);
      y = height - MARGIN;
      header();
      cells(regular, texts);
    }
    done++;
  }
  progress?.(done);
  y -= 8;
  for (const t of statement.totals) {
    if (y < MARGIN + ROW) {
      page = doc.addPage(A4);
      y = height - MARGIN;
    }
    line(bold, `${t.label}: ${t.value}`, 10, 6);
  }
  return doc.save();
}
