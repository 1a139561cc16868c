/*
 * Checks which movements become chart points, in what order, and how they are thinned to a pixel
 * width while keeping the extremes.
 */
import { describe, expect, it } from "vitest";
import { DebtProfitModelDataData } from "../../data/model/debt_profit_model";
import { balancePoints, pointsForWidth } from "./balance_points";

const row = (date: unknown, balance: unknown) =>
  DebtProfitModelDataData.fromJson({ date, balance, amount: "1" });

describe("the balance chart's points", () => {
  it("leave out a date or balance that does not read, and come in time order", () => {
    const rows = [
      row("2024-03-07 10:00:00", "900.50"),
      row("broken", "800"),
      row("06.03.2024", "1,5"),
      row("2024-03-05", "1000"),
      row("2024-03-06 12:00:00", -20.5),
    ];
    // Of five rows, "broken" and the balance "1,5" drop out, and the remaining three are sorted by
    // date.
    const points = balancePoints(rows);
    expect(points.rows.map((r) => r.date)).toEqual([
      "2024-03-05",
      "2024-03-06 12:00:00",
      "2024-03-07 10:00:00",
    ]);
    expect(points.ys).toEqual([1000, -20.5, 900.5]);
    expect(points.xs[1]).toBe(Date.UTC(2024, 2, 6, 12) / 1000);
  });

  it("keep each pixel column's first, lowest, highest and last movement", () => {
    // Ten days of 100 rows each; row 550 dips to -5, a lone low that thinning must not lose.
    const rows = Array.from({ length: 1000 }, (_, i) =>
      row(
        `2024-03-${String(1 + Math.floor(i / 100)).padStart(2, "0")} 10:${String(i % 60).padStart(2, "0")}:00`,
        String(i === 550 ? -5 : i),
      ),
    );
    const all = balancePoints(rows);
    const few = pointsForWidth(all, 10);
    // Ten columns with up to four movements each give at most 40 points.
    expect(few.xs.length).toBeLessThanOrEqual(40);
    expect(few.ys).toContain(-5);
    expect(few.ys).toContain(Math.max(...all.ys));
    expect(few.rows[0]).toBe(all.rows[0]);
    expect(few.rows.at(-1)).toBe(all.rows.at(-1));
    expect(few.xs).toEqual([...few.xs].sort((a, b) => a - b));
    // With 400 columns there is room for all 1000, so the same object comes back.
    expect(pointsForWidth(all, 400)).toBe(all);
  });
});
