import type { DebtProfitModelDataData } from "../../data/model/debt_profit_model";
import { readAmount } from "../../toolkit/money";
import { readDate } from "../../toolkit/periods";

/** The chart's data: x in seconds (wall-clock scale), y the balance, and the row each point came from. */
export interface BalancePoints {
  xs: number[];
  ys: number[];
  rows: DebtProfitModelDataData[];
}

/**
 * The balance after each movement over its date, in time order (rows of one time keep their order).
 * A row whose date or balance does not read is left out here; the list still shows it.
 */
export function balancePoints(rows: readonly DebtProfitModelDataData[]): BalancePoints {
  const read: { x: number; y: number; row: DebtProfitModelDataData }[] = [];
  for (const row of rows) {
    const date = readDate(row.date);
    const balance = readAmount(row.balance);
    if (date === null || balance === null) continue;
    // Drawing needs a number; what is shown of a point stays the server's text.
    read.push({ x: date.time / 1000, y: balance.toNumber(), row });
  }
  read.sort((a, b) => a.x - b.x);
  return { xs: read.map((p) => p.x), ys: read.map((p) => p.y), rows: read.map((p) => p.row) };
}
