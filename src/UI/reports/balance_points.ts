import type { DebtProfitModelDataData } from "../../data/model/debt_profit_model";
import { amountForDrawing } from "../../toolkit/helpers/money";
import { readDateOnce } from "../../toolkit/helpers/periods";

// A row's point is read once; another period reuses it.
const points = new WeakMap<DebtProfitModelDataData, { x: number; y: number } | null>();

function pointOf(row: DebtProfitModelDataData): { x: number; y: number } | null {
  let point = points.get(row);
  if (point === undefined) {
    const date = readDateOnce(row.date);
    // Drawing needs a number; what is shown of a point stays the server's text.
    const balance = amountForDrawing(row.balance);
    point = date === null || balance === null ? null : { x: date.time / 1000, y: balance };
    points.set(row, point);
  }
  return point;
}

function isDescending(read: readonly { x: number }[]): boolean {
  for (let i = 1; i < read.length; i++) if ((read[i - 1]?.x ?? 0) < (read[i]?.x ?? 0)) return false;
  return true;
}

/** The chart's data: x in seconds (wall-clock scale), y the balance, and the row each point came from. */
export interface BalancePoints {
  xs: number[];
  ys: number[];
  rows: DebtProfitModelDataData[];
}

/**
 * The balance after each movement over its date, in time order.
 * A row whose date or balance does not read is left out here; the list still shows it.
 */
export function balancePoints(rows: readonly DebtProfitModelDataData[]): BalancePoints {
  const read: { x: number; y: number; row: DebtProfitModelDataData }[] = [];
  let ordered = true;
  for (const row of rows) {
    const point = pointOf(row);
    if (point === null) continue;
    const last = read[read.length - 1];
    if (last && last.x > point.x) ordered = false;
    read.push({ ...point, row });
  }
  // The server lists newest first or oldest first; only a mixed order needs the sort.
  if (!ordered) {
    if (read.length > 1 && isDescending(read)) read.reverse();
    else read.sort((a, b) => a.x - b.x);
  }
  return { xs: read.map((p) => p.x), ys: read.map((p) => p.y), rows: read.map((p) => p.row) };
}

/**
 * At most four points per pixel column (its first, lowest, highest and last), in time order: the line
 * looks the same, and a plot of thousands of movements draws in a few milliseconds. Every point kept
 * is a movement of the answer, so a tap still names one as the server wrote it.
 */
export function pointsForWidth(points: BalancePoints, width: number): BalancePoints {
  const n = points.xs.length;
  const columns = Math.max(1, Math.floor(width));
  if (n <= columns * 4) return points;
  const first = points.xs[0] ?? 0;
  const span = (points.xs[n - 1] ?? 0) - first || 1;
  const keep: number[] = [];
  let start = 0;
  while (start < n) {
    const column = Math.min(columns - 1, Math.floor((((points.xs[start] ?? 0) - first) / span) * columns));
    let end = start;
    let low = start;
    let high = start;
    while (
      end + 1 < n &&
      Math.min(columns - 1, Math.floor((((points.xs[end + 1] ?? 0) - first) / span) * columns)) === column
    ) {
      end++;
      if ((points.ys[end] ?? 0) < (points.ys[low] ?? 0)) low = end;
      if ((points.ys[end] ?? 0) > (points.ys[high] ?? 0)) high = end;
    }
    for (const index of [...new Set([start, low, high, end])].sort((a, b) => a - b)) keep.push(index);
    start = end + 1;
  }
  return {
    xs: keep.map((i) => points.xs[i] ?? 0),
    ys: keep.map((i) => points.ys[i] ?? 0),
    rows: keep.map((i) => points.rows[i] as BalancePoints["rows"][number]),
  };
}
