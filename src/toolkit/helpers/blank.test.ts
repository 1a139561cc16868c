/*
 * Pins both sides of the blank rule: texts made only of invisible characters count as blank, and a
 * single visible character anywhere is enough to make a text count.
 */
import { describe, expect, it } from "vitest";
import { isBlank } from "./blank";

describe("isBlank", () => {
  it.each([
    ["empty", ""],
    ["blanks, tabs and newlines", " \t\r\n "],
    ["an ideographic space", "\u3000"],
    ["no-break spaces", "\u00a0\u202f"],
    ["zero-width space", "\u200b\u200b\u200b"],
    ["zero-width non-joiner and joiner", "\u200c\u200d"],
    ["word joiner", "\u2060"],
    ["byte order mark", "\ufeff"],
    ["soft hyphen", "\u00ad"],
    ["bidi marks", "\u200e\u200f\u202e\u2066"],
    ["Mongolian vowel separator", "\u180e"],
    ["a variation selector", "\ufe0f"],
    ["Hangul filler", "\u3164"],
    ["Braille blank", "\u2800"],
    ["control characters", "\u0000\u0007\u007f"],
    ["tag characters", "\u{e0020}\u{e007f}"],
    ["a mix", " \u200b\n\ufeff\u3000\u2060 "],
  ])("%s is blank", (_name, text) => {
    expect(isBlank(text)).toBe(true);
  });

  it.each([
    ["a letter", "a"],
    ["Azerbaijani text among invisibles", "\u200bSalam\u200b"],
    ["a dot", "."],
    ["an emoji", "👍"],
    ["an emoji with its variation selector", "❤\ufe0f"],
    ["an Arabic number sign (a visible format character)", "\u0600"],
    ["a digit after spaces", "   7"],
  ])("%s is not blank", (_name, text) => {
    expect(isBlank(text)).toBe(false);
  });
});
