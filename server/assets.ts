/*
 * Draws sample pictures and documents in code, so none has to be stored as a file. encodePng turns
 * a function from coordinates to colour into PNG bytes, and the picture functions pass it theirs;
 * the same argument gives the same picture. The PDF half passes a Pen around, which holds the
 * document, the current page, the fonts and the height of the next line. line draws at that height
 * without moving it, and advance moves it down, so several line calls before one advance share a
 * row.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { crc32, deflateSync } from "node:zlib";
import fontkit from "@pdf-lib/fontkit";
import { PDFDocument, type PDFFont, type PDFPage, rgb } from "pdf-lib";
import { formatAmount } from "./text";

// ---------- PNG ----------

function chunk(type: string, data: Buffer): Buffer {
  // The length field counts the data alone: 13 for IHDR, 0 for IEND.
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length. The inner crc32 over the type is the
  // starting value for the one over the data, which saves joining them.
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))), 0);
  return Buffer.concat([head, data, crc]);
}

type Rgb = readonly [number, number, number];

/** An RGB PNG drawn pixel by pixel. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // A row takes three bytes a pixel and one filter byte in front: 480×320 needs 1,441 × 320 =
  // 461,120 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let offset = 0;
  for (let y = 0; y < height; y++) {
    // Filter type 0 means the row's bytes are stored unchanged.
    raw[offset++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[offset++] = r;
      raw[offset++] = g;
      raw[offset++] = b;
    }
  }
  // Bytes 10 to 12 stay 0: deflate compression, the standard filter method and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const TEAL: Rgb = [0, 122, 116];

/** A photo-like picture of a shelf of boxes, as a pharmacist would attach to an appeal. */
export function shelfPicture(hue: number): Buffer {
  // A hue from 0 to 165 keeps the channels within a byte; past that, 90 + hue exceeds 255 and can
  // wrap when written.
  const palette: Rgb[] = [
    [230, 90 + hue, 70],
    [60, 140, 200 - hue],
    [250, 200, 60],
    [120, 190, 110 + hue / 2],
    [240, 240, 235],
  ];
  return encodePng(480, 320, (x, y) => {
    // Shelves are 80 pixels high, the last nine of them board. Boxes repeat every 37 pixels, three
    // of them gap, shifted by 23 per shelf. At x 100, y 90 the shelf is 1 and 123 / 37 gives box
    // 3, so the colour is palette[4].
    const shelf = Math.floor(y / 80);
    if (y % 80 > 70) return [120, 85, 60];
    const box = Math.floor((x + shelf * 23) / 37);
    if ((x + shelf * 23) % 37 < 3) return [70, 60, 55];
    const colour = palette[(box + shelf) % palette.length] ?? TEAL;
    const shade = 1 - (y % 80) / 400;
    return [Math.round(colour[0] * shade), Math.round(colour[1] * shade), Math.round(colour[2] * shade)];
  });
}

/** A printed cash receipt: a white slip with a header band, text lines and a round stamp. */
export function receiptPicture(seed: number): Buffer {
  return encodePng(320, 480, (x, y) => {
    if (y < 56) return TEAL;
    const dx = x - 230;
    const dy = y - 400;
    const r = Math.sqrt(dx * dx + dy * dy);
    // The first match wins, so this ring, 38 to 44 pixels from its centre, lies over the text
    // lines.
    if (r > 38 && r < 44) return [40, 70, 170];
    if (y > 80 && y < 360 && y % 28 < 6) {
      // Lengths run from 180 to 269 for a seed of 0 or more. With seed 1, the line at y 84 has (3
      // × 37 + 31) % 90 = 52, hence 232 pixels.
      const lineLength = 180 + ((Math.floor(y / 28) * 37 + seed * 31) % 90);
      if (x > 24 && x < 24 + lineLength) return [150, 150, 150];
    }
    return [252, 252, 248];
  });
}

/** A bar chart, the picture of a monthly statement. */
export function chartPicture(seed: number): Buffer {
  // For a seed of 0 or more a bar has 3 to 11 units of 22 pixels, at most 242, and stays inside
  // the picture. Seed 1 makes the first bar 9 units, 198 pixels.
  const bars = [5, 8, 6, 9, 7, 10].map((v, i) => ((v + seed + i) % 9) + 3);
  return encodePng(480, 320, (x, y) => {
    if (y > 290 || x < 30) return [245, 245, 245];
    // The six columns end at x 461; the strip to the right has index 6, no bar and therefore
    // height 0.
    const i = Math.floor((x - 30) / 72);
    const inBar = (x - 30) % 72 > 14 && (x - 30) % 72 < 58;
    const height = (bars[i] ?? 0) * 22;
    if (inBar && 290 - y < height) return i % 2 ? TEAL : [240, 130, 50];
    return y % 58 === 0 ? [220, 220, 220] : [255, 255, 255];
  });
}

/** A promotion banner: a gradient with two discs. */
export function bannerPicture(seed: number): Buffer {
  return encodePng(600, 300, (x, y) => {
    // Each step of the seed moves the white disc 20 pixels right and the yellow one 15 pixels
    // down.
    const d1 = Math.hypot(x - 150 - seed * 20, y - 150);
    const d2 = Math.hypot(x - 460, y - 90 - seed * 15);
    if (d1 < 90) return [255, 255, 255];
    if (d2 < 50) return [255, 210, 70];
    const t = x / 600;
    return [Math.round(20 + 40 * t), Math.round(122 + 60 * t), Math.round(116 + 100 * (1 - t))];
  });
}

// ---------- PDF ----------

// DejaVu Sans has every Azerbaijani letter (ə, ğ, ı, İ, ş); the standard PDF fonts have none of them.
const fontDir = join(dirname(createRequire(import.meta.url).resolve("dejavu-fonts-ttf/package.json")), "ttf");
let fontBytes: { regular: Uint8Array; bold: Uint8Array } | undefined;

function fonts(): { regular: Uint8Array; bold: Uint8Array } {
  // Assigned after both reads succeed, so a failed read leaves the cache empty and the next call
  // tries again.
  fontBytes ??= {
    regular: readFileSync(join(fontDir, "DejaVuSans.ttf")),
    bold: readFileSync(join(fontDir, "DejaVuSans-Bold.ttf")),
  };
  return fontBytes;
}

interface Pen {
  doc: PDFDocument;
  page: PDFPage;
  regular: PDFFont;
  bold: PDFFont;
  /**
   * Baseline of the next line in points from the bottom edge, so it falls as text is added.
   */
  y: number;
}

async function startDocument(title: string): Promise<Pen> {
  const doc = await PDFDocument.create();
  // pdf-lib can embed a TrueType font only once fontkit is registered.
  doc.registerFontkit(fontkit);
  doc.setTitle(title);
  doc.setProducer("Lorvan demo wholesaler");
  // Subsetting embeds the glyphs in use instead of the whole font.
  const regular = await doc.embedFont(fonts().regular, { subset: true });
  const bold = await doc.embedFont(fonts().bold, { subset: true });
  // A4 in points. The band fills the top 50, so text starts below it at 760.
  const page = doc.addPage([595, 842]);
  page.drawRectangle({ x: 0, y: 792, width: 595, height: 50, color: rgb(0, 0.48, 0.45) });
  page.drawText("LORVAN · Əczaçılıq məhsullarının topdan satışı", {
    x: 40,
    y: 812,
    size: 12,
    font: bold,
    color: rgb(1, 1, 1),
  });
  return { doc, page, regular, bold, y: 760 };
}

function line(pen: Pen, text: string, options: { size?: number; bold?: boolean; x?: number } = {}): void {
  const size = options.size ?? 10;
  pen.page.drawText(text, {
    x: options.x ?? 40,
    y: pen.y,
    size,
    font: options.bold ? pen.bold : pen.regular,
    color: rgb(0.1, 0.1, 0.1),
  });
}

function advance(pen: Pen, by: number): void {
  pen.y -= by;
  // From 70, a step of 16 gives 54 and opens a new page. Pages added here have no band, so they
  // start higher, at 800.
  if (pen.y < 60) {
    pen.page = pen.doc.addPage([595, 842]);
    pen.y = 800;
  }
}

export interface InvoiceSheet {
  number: string;
  operation: string;
  type: string;
  /**
   * Printed as given, among the fields and as the total; the caller keeps it equal to the sum of
   * the lines.
   */
  amount: number;
  date: string;
  guid: string;
  pharmacy: { name: string; address: string; voen: string };
  lines: { name: string; quantity: number; price: number }[];
}

/** The printable invoice: its five list fields, the buyer and the goods. */
export async function invoicePdf(sheet: InvoiceSheet): Promise<Uint8Array> {
  const pen = await startDocument(`Qaimə ${sheet.number}`);
  line(pen, `Qaimə-faktura ${sheet.number}`, { size: 18, bold: true });
  advance(pen, 30);
  const fields: [string, string][] = [
    ["Əməliyyat", sheet.operation],
    ["Növ", sheet.type],
    ["Məbləğ", `${formatAmount(sheet.amount)} AZN`],
    ["Tarix", sheet.date],
    ["GUID", sheet.guid],
    ["Alıcı", sheet.pharmacy.name],
    ["Ünvan", sheet.pharmacy.address],
    ["VÖEN", sheet.pharmacy.voen],
  ];
  for (const [label, value] of fields) {
    line(pen, `${label}:`, { bold: true });
    line(pen, value, { x: 130 });
    advance(pen, 16);
  }
  advance(pen, 14);
  const columns = [40, 320, 390, 470];
  ["Məhsul", "Miqdar", "Qiymət", "Cəmi"].forEach((head, i) => {
    line(pen, head, { bold: true, x: columns[i] });
  });
  advance(pen, 6);
  pen.page.drawLine({ start: { x: 40, y: pen.y }, end: { x: 555, y: pen.y }, thickness: 0.7 });
  advance(pen, 14);
  // The last column is worked out here: price 2.5 and quantity 4 give 10. advance carries a long
  // list onto further pages.
  for (const item of sheet.lines) {
    line(pen, item.name, { x: columns[0] });
    line(pen, String(item.quantity), { x: columns[1] });
    line(pen, formatAmount(item.price), { x: columns[2] });
    line(pen, formatAmount(item.price * item.quantity), { x: columns[3] });
    advance(pen, 15);
  }
  advance(pen, 6);
  line(pen, `Yekun: ${formatAmount(sheet.amount)} AZN`, { bold: true, size: 12, x: 390 });
  return pen.doc.save();
}

/** A one-page document attached to a notice, e.g. a price list. */
export async function noticePdf(title: string, rows: [string, string][]): Promise<Uint8Array> {
  const pen = await startDocument(title);
  line(pen, title, { size: 16, bold: true });
  advance(pen, 28);
  for (const [left, right] of rows) {
    line(pen, left);
    line(pen, right, { x: 430 });
    advance(pen, 16);
  }
  return pen.doc.save();
}
