// Sums of amounts as the server wrote them, in exact decimal arithmetic: a float would turn
// 0.1 + 0.2 into 0.30000000000000004 and lose cents on long lists.
import Big from "big.js";

// A plain decimal: an optional sign, digits, an optional point with digits. "1,5", "1e3", "abc" and
// "" do not read (a comma could be a decimal or a thousands mark; guessing would be a wrong sum).
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

// Each text is read once: a change of period over thousands of rows then only adds. (A Big is
// immutable, so one may be shared.)
const read = new Map<string, Big | null>();

/** The amount a text holds, or null when it does not read as a plain decimal. */
export function readAmount(text: string | null | undefined): Big | null {
  if (text === null || text === undefined) return null;
  let amount = read.get(text);
  if (amount === undefined) {
    const trimmed = text.trim();
    amount = DECIMAL.test(trimmed) ? new Big(trimmed.startsWith("+") ? trimmed.slice(1) : trimmed) : null;
    if (read.size > 50_000) read.clear();
    read.set(text, amount);
  }
  return amount;
}

/** A plain decimal as a float, for drawing only (never for a sum or a figure shown); null as above. */
export function amountForDrawing(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/** One currency's sum over the rows that carry it. */
export interface CurrencySum {
  /** The currency as the rows wrote it; "" when they wrote none. */
  currency: string;
  /** The exact sum, as a plain decimal text ("1200.5"). */
  sum: string;
}

export interface Sums {
  /** One entry per currency, in the order the rows first carry it. */
  sums: CurrencySum[];
  /** Rows whose amount did not read: counted, not dropped silently. */
  unread: number;
  /** Rows summed. */
  count: number;
}

/** Sums the amounts of `rows` per currency; a row whose amount does not read is counted apart. */
export function sumAmounts<R>(
  rows: readonly R[],
  amountOf: (row: R) => string | null,
  currencyOf: (row: R) => string | null,
): Sums {
  const byCurrency = new Map<string, Big>();
  let unread = 0;
  let count = 0;
  for (const row of rows) {
    const amount = readAmount(amountOf(row));
    if (amount === null) {
      unread++;
      continue;
    }
    count++;
    const currency = (currencyOf(row) ?? "").trim();
    byCurrency.set(currency, (byCurrency.get(currency) ?? new Big(0)).plus(amount));
  }
  return {
    sums: Array.from(byCurrency, ([currency, sum]) => ({ currency, sum: sum.toFixed() })),
    unread,
    count,
  };
}

/** Sums shown in a line: "1200.5 AZN · 30 USD"; "0" with `fallbackCurrency` when there are none. */
export function sumsText(sums: readonly CurrencySum[], fallbackCurrency = ""): string {
  if (sums.length === 0) return `0 ${fallbackCurrency}`.trim();
  return sums.map(({ currency, sum }) => `${sum} ${currency || fallbackCurrency}`.trim()).join(" · ");
}
