/*
 * Tests the period filter, its totals and the statement built from them, against six movements of
 * one pharmacy. Before each test the pharmacy is chosen and its movements are loaded through the
 * detail controller, which the period controller reads from. The rows mix date formats, type
 * values and amounts that do not parse, so each test can tell which rows are kept, summed or only
 * counted.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { withScriptedServer } from "../../test/fakes";
import { envelope } from "../../test/scripted_server";
import { dayOf } from "../toolkit/helpers/periods";
import { periodController } from "./period_controller";
import { detailController } from "./storage_manegment";

const wire = withScriptedServer();

/**
 * type is unknown so that rows can carry "0", the number 0 or null. The name joins type and
 * amount, as in "0-0.1", and identifies the row in the expectations.
 */
const movement = (type: unknown, amount: string, date: string, currency = "AZN") => ({
  type,
  amount,
  currency,
  balance: "1",
  name: `${type}-${amount}`,
  date,
});

beforeEach(async () => {
  // The choice comes first because the request path ends in the chosen id, 42.
  detailController().choose("Şəfa Aptek", 42);
  wire.server.on("GET pharmacy/debt-profit/42", {
    json: envelope({
      data: [
        movement("0", "0.1", "2024-03-01 10:00:00"),
        movement("0", "0.2", "05.03.2024"),
        movement(0, "1,5", "2024-03-06"),
        movement("1", "30", "2024-03-07"),
        movement(null, "12.5", "2024-02-28"),
        movement("1", "7", "broken"),
      ],
    }),
  });
  await detailController().getDebtProfit();
});

describe("the period of a pharmacy's money screens", () => {
  it("totals incoming (type 0) and outgoing exactly, naming the rows that do not read", () => {
    const periods = periodController();
    const { incoming, outgoing } = periods.movementTotals;
    // 0.1 + 0.2 gives exactly 0.3, where plain floating point would not; "1,5" does not parse and
    // is counted as unread. Outgoing takes every other type, null included: 30 + 12.5 + 7 = 49.5.
    expect([incoming.sums, incoming.unread]).toEqual([[{ currency: "AZN", sum: "0.3" }], 1]);
    expect([outgoing.sums, outgoing.unread]).toEqual([[{ currency: "AZN", sum: "49.5" }], 0]);

    // Months count from zero, so 2 is March. The February row and the one with the unreadable date
    // drop out.
    periods.choose({ kind: "range", from: dayOf(2024, 2, 1), to: dayOf(2024, 2, 31) });
    expect(periods.movements.map((m) => m.name)).toEqual(["0-0.1", "0-0.2", "0-1,5", "1-30"]);
    expect(periods.movementTotalLines.map((l) => l.value)).toEqual(["0.3 AZN", "30 AZN"]);
  });

  it("lasts while the pharmacy stays chosen, and starts again for another one or after logout", () => {
    const periods = periodController();
    const march = { kind: "range", from: dayOf(2024, 2, 1), to: dayOf(2024, 2, 31) } as const;
    periods.choose(march);
    detailController().choose("Şəfa Aptek", 42);
    expect(periods.period).toEqual(march);
    detailController().choose("Nizami Aptek", 7);
    expect(periods.period.kind).toBe("all");
    periods.choose(march);
    // Forgetting leaves no pharmacy chosen, so the period made for id 7 no longer applies.
    detailController().forget();
    expect(periods.period.kind).toBe("all");
  });

  it("makes a statement of the period's rows with a file name safe everywhere", async () => {
    const periods = periodController();
    periods.choose({ kind: "range", from: dayOf(2024, 2, 5), to: dayOf(2024, 2, 7) });
    const made = await periods.statement("movements", new Date(2024, 2, 31, 14, 7));
    expect(made.fileName).toBe("Aptek-Sefa-Aptek-hereket-2024-03-05-2024-03-07");
    // Column 3 is the amount. Both end days are included, and "1,5" stays in the rows as written
    // although the totals leave it out and report it as one uncounted row.
    expect(made.rows.map((r) => r[3])).toEqual(["0.2", "1,5", "30"]);
    expect(made.totals).toEqual([
      { label: "Mədaxil", value: "0.2 AZN" },
      { label: "Məxaric", value: "30 AZN" },
      { label: "sətir hesablanmadı", value: "1" },
    ]);
    expect(made.madeAt).toBe("Hazırlanma vaxtı: 31.03.2024 14:07");
  });
});
