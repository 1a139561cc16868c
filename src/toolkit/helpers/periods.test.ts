/*
 * Checks how date texts are read, and how periods turn into day bounds and filter rows. Results go
 * back through `dayText`, so the expectations are plain dates, not day numbers. The period cases
 * pass a fixed day as `on`, which keeps the device's clock out of the results.
 */
import { describe, expect, it } from "vitest";
import { dayOf, dayText, inPeriod, type Period, periodDays, readDate } from "./periods";

describe("dates as the server writes them", () => {
  it.each([
    ["a day", "2024-03-05", "2024-03-05", 0],
    ["a day and time", "2024-03-05 14:07:33", "2024-03-05", (14 * 3600 + 7 * 60 + 33) * 1000],
    ["a day and minutes", "2024-03-05 14:07", "2024-03-05", (14 * 3600 + 7 * 60) * 1000],
    ["the dotted form", "05.03.2024", "2024-03-05", 0],
    ["a leap day", "29.02.2024", "2024-02-29", 0],
  ])("reads %s", (_, text, day, time) => {
    const read = readDate(text);
    expect(read && dayText(read.day)).toBe(day);
    // Taking the day's midnight away leaves the time of day: 14:07:33 gives 50,853,000 ms.
    expect(read && read.time - read.day * 86_400_000).toBe(time);
  });

  it.each([
    ["a day the month lacks", "2024-02-30"],
    ["month 13", "2024-13-01"],
    ["hour 25", "2024-03-05 25:00:00"],
    ["the American order", "03/05/2024"],
    ["a word", "dünən"],
    ["nothing", ""],
  ])("does not read %s", (_, text) => {
    // The first three match a pattern and fail on their field values; the rest match no pattern.
    expect(readDate(text)).toBeNull();
  });
});

describe("periods", () => {
  const on = dayOf(2024, 2, 15); // 2024-03-15
  it.each<[string, Period, string | null, string | null]>([
    ["all", { kind: "all" }, null, null],
    ["the last 7 days", { kind: "last7" }, "2024-03-09", "2024-03-15"],
    ["this month", { kind: "thisMonth" }, "2024-03-01", "2024-03-31"],
    ["last month", { kind: "lastMonth" }, "2024-02-01", "2024-02-29"],
    ["a range picked backwards", { kind: "range", from: on, to: on - 3 }, "2024-03-12", "2024-03-15"],
  ])("%s", (_, period, from, to) => {
    const days = periodDays(period, on);
    expect(days && dayText(days.from)).toBe(from);
    expect(days && dayText(days.to)).toBe(to);
  });

  it("last month of January is December of the year before", () => {
    // Month 0 less 1 is -1, which `Date.UTC` carries into December 2024.
    const days = periodDays({ kind: "lastMonth" }, dayOf(2025, 0, 10));
    expect(days && [dayText(days.from), dayText(days.to)]).toEqual(["2024-12-01", "2024-12-31"]);
  });

  it("filters in order; a date that does not read stays under all only", () => {
    const rows = ["2024-03-15 23:59:59", "broken", "2024-03-08", "09.03.2024", null, "2024-03-01"].map(
      (date) => ({ date }),
    );
    const dateOf = (r: { date: string | null }) => r.date;
    // The very same array comes back, not a copy.
    expect(inPeriod(rows, dateOf, { kind: "all" }, on)).toBe(rows);
    // The window is 9 to 15 March, so the 8th falls just outside.
    expect(inPeriod(rows, dateOf, { kind: "last7" }, on).map(dateOf)).toEqual([
      "2024-03-15 23:59:59",
      "09.03.2024",
    ]);
    // March 15, 8, 9 and 1 stay; "broken" and null give no day.
    expect(inPeriod(rows, dateOf, { kind: "thisMonth" }, on)).toHaveLength(4);
  });
});
