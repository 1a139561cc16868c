/*
 * Checks encodePng from the outside by comparing bytes of a one-pixel image with fixed hex, so a
 * wrong length, header field or checksum shows up.
 */
import { describe, expect, it } from "vitest";
import { encodePng } from "./assets";

describe("drawn PNGs", () => {
  it("carry the standard chunk checksums: a 1×1 image's header and the closing chunk", () => {
    const png = encodePng(1, 1, () => [255, 0, 0]);
    // Signature, then IHDR (1×1, 8-bit RGB) with its well-known CRC 907753DE.
    expect(png.subarray(0, 33).toString("hex")).toBe(
      "89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de",
    );
    expect(png.subarray(-12).toString("hex")).toBe("0000000049454e44ae426082");
  });
});
