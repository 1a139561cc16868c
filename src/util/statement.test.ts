/*
 * Checks how a pharmacy's name and a period become a statement's file name, including names with
 * nothing usable and dates that do not read.
 */
import { describe, expect, it } from "vitest";
import { dayOf } from "../toolkit/helpers/periods";
import { safeNamePart, statementDays, statementFileName } from "./statement";

describe("statement file names", () => {
  it.each([
    ["Azerbaijani letters", "Şəfa Aptek Gəncə İçərişəhər", "Sefa-Aptek-Gence-Iceriseher"],
    ["path and device characters", '../a\\b:c*?"<>|', "a-b-c"],
    ["a hidden-file dot and blanks", " .env ", "env"],
    ["a long name", "A".repeat(60), "A".repeat(40)],
    ["nothing usable", "№ // ..", ""],
  ])("%s", (_, name, expected) => {
    expect(safeNamePart(name)).toBe(expected);
  });

  it("names the kind and the period's days; all takes the rows' span", () => {
    // Months count from zero, so 2 is March.
    const march = { from: dayOf(2024, 2, 1), to: dayOf(2024, 2, 31) };
    expect(statementFileName("movements", "Şəfa 1", march)).toBe(
      "Aptek-Sefa-1-hereket-2024-03-01-2024-03-31",
    );
    // "broken" and null are skipped; the two readable dates, in different formats and out of
    // order, give 10 February to 5 March.
    const days = statementDays({ kind: "all" }, ["05.03.2024", "broken", "2024-02-10 10:00:00", null]);
    expect(statementFileName("payments", "", days)).toBe("Aptek-aptek-odenis-2024-02-10-2024-03-05");
    // No date reads, so the days are null and the name ends at the kind.
    expect(statementFileName("report", "X", statementDays({ kind: "all" }, ["broken"]))).toBe(
      "Aptek-X-hesabat",
    );
  });
});
