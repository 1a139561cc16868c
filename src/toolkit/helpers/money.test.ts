/*
 * Covers how amounts are read, summed per currency and printed, with exact decimals throughout.
 */
import { describe, expect, it } from "vitest";
import { readAmount, sumAmounts, sumsText } from "./money";

describe("amounts", () => {
  it.each([
    ["a plain decimal", "1200.50", "1200.5"],
    ["a negative one", "-300", "-300"],
    ["a leading plus", "+5.25", "5.25"],
    ["blanks around it", " 42 ", "42"],
    ["a point and no integer part", ".5", "0.5"],
    ["a comma", "1,5", null],
    ["a word", "abc", null],
    ["an exponent", "1e3", null],
    ["nothing", "", null],
    ["null", null, null],
  ])("reads %s", (_, text, expected) => {
    // `toFixed()` without an argument drops trailing zeros, so "1200.50" comes back as "1200.5".
    expect(readAmount(text)?.toFixed() ?? null).toBe(expected);
  });

  it("sums exactly per currency and counts what does not read", () => {
    const rows = [
      { amount: "0.1", currency: "AZN" },
      { amount: "0.2", currency: "AZN" },
      { amount: "1,5", currency: "AZN" },
      { amount: "30", currency: "USD" },
      { amount: "abc", currency: "USD" },
      { amount: "99999999999999999.99", currency: " AZN " },
    ];
    // " AZN " is trimmed into the "AZN" group: 0.1 + 0.2 + 99999999999999999.99 gives
    // 100000000000000000.29, which a float could not hold. "1,5" and "abc" are the two unread
    // rows.
    const sums = sumAmounts(
      rows,
      (r) => r.amount,
      (r) => r.currency,
    );
    expect(sums).toEqual({
      sums: [
        { currency: "AZN", sum: "100000000000000000.29" },
        { currency: "USD", sum: "30" },
      ],
      unread: 2,
      count: 4,
    });
    expect(sumsText(sums.sums)).toBe("100000000000000000.29 AZN · 30 USD");
    // With no sums, the fallback currency labels a plain zero.
    expect(sumsText([], "₼")).toBe("0 ₼");
  });
});
