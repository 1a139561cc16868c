// Periods of dates as the server writes them. A date is read as the wall-clock time it names: its
// fields are counted on one scale (milliseconds as if in UTC), and "today" is the device's own date
// on the same scale, so no time zone moves a row into another day.

const DAY_MS = 86_400_000;

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;
const DOTTED = /^(\d{2})\.(\d{2})\.(\d{4})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** A read date: `time` (ms on the wall-clock scale) and its calendar `day` (days since 1970-01-01). */
export interface ReadDate {
  time: number;
  day: number;
}

function fromFields(y: number, m: number, d: number, hh = 0, mm = 0, ss = 0): ReadDate | null {
  if (m < 1 || m > 12 || d < 1 || hh > 23 || mm > 59 || ss > 59) return null;
  const day = Date.UTC(y, m - 1, d) / DAY_MS;
  // 2024-02-30 would roll over into March: a day the month does not have does not read.
  if (new Date(day * DAY_MS).getUTCDate() !== d) return null;
  return { time: day * DAY_MS + ((hh * 60 + mm) * 60 + ss) * 1000, day };
}

/** Reads "2024-03-05", "2024-03-05 14:07:33" and "05.03.2024"; null for anything else. */
export function readDate(text: string | null | undefined): ReadDate | null {
  if (typeof text !== "string") return null;
  const trimmed = text.trim();
  const iso = ISO.exec(trimmed);
  const n = (value: string | undefined) => (value === undefined ? 0 : Number(value));
  if (iso) return fromFields(n(iso[1]), n(iso[2]), n(iso[3]), n(iso[4]), n(iso[5]), n(iso[6]));
  const dotted = DOTTED.exec(trimmed);
  if (dotted)
    return fromFields(n(dotted[3]), n(dotted[2]), n(dotted[1]), n(dotted[4]), n(dotted[5]), n(dotted[6]));
  return null;
}

/** The device's date today, as a day number. */
export function today(now: Date = new Date()): number {
  return Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / DAY_MS;
}

/** "2024-03-05" of a day number. */
export function dayText(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** "05.03.2024" of a day number, as the screens show a day. */
export function dayShown(day: number): string {
  const [y, m, d] = dayText(day).split("-");
  return `${d}.${m}.${y}`;
}

/** The year, the month (0-11) and the day of the month of a day number. */
export function dayParts(day: number): { year: number; month: number; date: number } {
  const at = new Date(day * DAY_MS);
  return { year: at.getUTCFullYear(), month: at.getUTCMonth(), date: at.getUTCDate() };
}

/** The day number of a date. */
export function dayOf(year: number, month: number, date: number): number {
  return Date.UTC(year, month, date) / DAY_MS;
}

export type Period =
  | { kind: "all" }
  | { kind: "last7" }
  | { kind: "thisMonth" }
  | { kind: "lastMonth" }
  | { kind: "range"; from: number; to: number };

export type PeriodKind = Period["kind"];

export const allTime: Period = { kind: "all" };

/** The first and last day of a period, both included; null for "all", which has no bounds. */
export function periodDays(period: Period, on: number): { from: number; to: number } | null {
  const { year, month } = dayParts(on);
  switch (period.kind) {
    case "all":
      return null;
    case "last7":
      return { from: on - 6, to: on };
    case "thisMonth":
      return { from: dayOf(year, month, 1), to: dayOf(year, month + 1, 1) - 1 };
    case "lastMonth":
      return { from: dayOf(year, month - 1, 1), to: dayOf(year, month, 1) - 1 };
    case "range":
      return period.from <= period.to
        ? { from: period.from, to: period.to }
        : { from: period.to, to: period.from };
  }
}

// Each text is read once: a change of period over 10,000 rows then only compares numbers.
const readDates = new Map<string, ReadDate | null>();

/** `readDate`, remembering what each text gave. */
export function readDateOnce(text: string | null | undefined): ReadDate | null {
  if (typeof text !== "string") return null;
  let date = readDates.get(text);
  if (date === undefined) {
    date = readDate(text);
    if (readDates.size > 50_000) readDates.clear();
    readDates.set(text, date);
  }
  return date;
}

function dayOfText(text: string | null): number | null {
  return readDateOnce(text)?.day ?? null;
}

/**
 * The rows of a period, in their order. Under "all" every row stays; under any other period a row
 * whose date does not read is left out, since no one can say whether it belongs.
 */
export function inPeriod<R>(
  rows: readonly R[],
  dateOf: (row: R) => string | null,
  period: Period,
  on: number = today(),
): readonly R[] {
  const days = periodDays(period, on);
  if (days === null) return rows;
  return rows.filter((row) => {
    const day = dayOfText(dateOf(row));
    return day !== null && day >= days.from && day <= days.to;
  });
}
