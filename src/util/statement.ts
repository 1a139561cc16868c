// A statement of the rows of a period, as plain texts: the PDF and the CSV are both made from it.
import { texts } from "../config/texts";
import { dayShown, dayText, type Period, periodDays, readDateOnce, today } from "../toolkit/helpers/periods";

export type StatementKind = "movements" | "report" | "payments";

export interface StatementTotal {
  label: string;
  value: string;
}

export interface Statement {
  kind: StatementKind;
  title: string;
  pharmacy: string;
  voen: string;
  /** The period as the screen names it: "Bu ay (01.03.2024 – 31.03.2024)", "Hamısı". */
  period: string;
  columns: string[];
  rows: string[][];
  totals: StatementTotal[];
  /** When it was made, "31.03.2024 14:07". */
  madeAt: string;
  /** The file name without its extension, safe on every file system. */
  fileName: string;
}

/** The word of the file name for each kind. */
const FILE_WORD: Record<StatementKind, string> = {
  movements: "hereket",
  report: "hesabat",
  payments: "odenis",
};

// Letters with no decomposition into a base letter and a mark (schwa, dotless i) by their code.
const PLAIN: Record<number, string> = { 601: "e", 399: "E", 305: "i" };

/**
 * A piece of a file name: Latin letters, digits and single dashes only, at most `max` characters.
 * Azerbaijani letters become their base Latin letter; anything else (slashes, dots, colons, quotes,
 * control characters) becomes a dash, so no system reads it as a path, a device or a hidden file.
 */
export function safeNamePart(text: string, max = 40): string {
  const latin = Array.from(text.normalize("NFD"), (char) => PLAIN[char.codePointAt(0) ?? 0] ?? char)
    .join("")
    .replace(/\p{M}/gu, "");
  return latin
    .replace(/[^A-Za-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, max)
    .replace(/-+$/, "");
}

/** The first and last day of a period, or of the rows' dates under "all"; null when none reads. */
export function statementDays(
  period: Period,
  dates: readonly (string | null)[],
  on: number = today(),
): { from: number; to: number } | null {
  const days = periodDays(period, on);
  if (days !== null) return days;
  let from = Number.POSITIVE_INFINITY;
  let to = Number.NEGATIVE_INFINITY;
  for (const date of dates) {
    const day = readDateOnce(date)?.day;
    if (day === undefined) continue;
    from = Math.min(from, day);
    to = Math.max(to, day);
  }
  return from <= to ? { from, to } : null;
}

/** "Aptek-Sefa-Aptek-1-hereket-2024-03-01-2024-03-31". */
export function statementFileName(
  kind: StatementKind,
  pharmacy: string,
  days: { from: number; to: number } | null,
): string {
  const name = safeNamePart(pharmacy) || "aptek";
  const span = days === null ? "" : `-${dayText(days.from)}-${dayText(days.to)}`;
  return `Aptek-${name}-${FILE_WORD[kind]}${span}`;
}

/** "31.03.2024 14:07" of the device's clock. */
export function madeAtText(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  const day = `${pad(now.getDate())}.${pad(now.getMonth() + 1)}.${now.getFullYear()}`;
  return `${day} ${pad(now.getHours())}:${pad(now.getMinutes())}`;
}

/** The period's name with its days: "Bu ay (01.03.2024 – 31.03.2024)". */
export function periodText(label: string, days: { from: number; to: number } | null): string {
  return days === null ? label : `${label} (${dayShown(days.from)} – ${dayShown(days.to)})`;
}

/** The name of a period chip. */
export function periodLabel(period: Period): string {
  switch (period.kind) {
    case "all":
      return texts.all;
    case "last7":
      return texts.periodLast7;
    case "thisMonth":
      return texts.periodThisMonth;
    case "lastMonth":
      return texts.periodLastMonth;
    case "range":
      return texts.periods;
  }
}

/** Resolves in a task of its own, after whatever input is waiting. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
