/*
 * Checks how the banner words the time of the kept rows in each language, and that it is exposed
 * as a status.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { applyLanguage } from "../config/catalogues";
import { OfflineBanner, offlineBannerText } from "./offline_banner";

/**
 * Months count from 0, so 11 is December. The parts are local time, as in the banner, so the
 * expected texts hold in any time zone.
 */
const at = (...parts: [number, number, number, number, number]) => new Date(...parts).getTime();
const now = at(2026, 11, 21, 12, 0);

// The language is shared by the tests: without this the last one would not find its Azerbaijani
// text.
afterEach(() => applyLanguage("az"));

describe("the offline banner", () => {
  it.each([
    ["today", at(2026, 11, 21, 9, 40), "Oflayn · son yeniləmə 21.12 09:40"],
    ["day, month, hour and minute padded", at(2026, 0, 5, 7, 3), "Oflayn · son yeniləmə 05.01 07:03"],
    ["another year names it", at(2025, 11, 31, 23, 59), "Oflayn · son yeniləmə 31.12.2025 23:59"],
  ])("%s", (_n, savedAt, text) => {
    expect(offlineBannerText(savedAt, now)).toBe(text);
  });

  it.each([
    ["ru", at(2026, 11, 21, 9, 40), "Офлайн · обновлено 21.12, 09:40"],
    ["ru", at(2025, 0, 5, 19, 3), "Офлайн · обновлено 05.01.2025, 19:03"],
    ["en", at(2026, 11, 21, 9, 40), "Offline · last updated 21/12, 09:40"],
    ["en", at(2025, 0, 5, 19, 3), "Offline · last updated 05/01/2025, 19:03"],
  ] as const)("in %s, the time as the language writes it: %#", async (language, savedAt, text) => {
    await applyLanguage(language);
    expect(offlineBannerText(savedAt, now)).toBe(text);
  });

  it("is announced as a status", () => {
    render(<OfflineBanner savedAt={Date.now()} />);
    // The time is the current one, so only its form is checked, without a year.
    expect(screen.getByRole("status").textContent).toMatch(/^Oflayn · son yeniləmə \d\d\.\d\d \d\d:\d\d$/);
  });
});
