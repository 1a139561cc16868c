/*
 * Checks both directions of the Base64 helpers, including input long enough to be split into
 * chunks.
 */
import { describe, expect, it } from "vitest";
import { base64ToBytes, bytesToBase64 } from "./base64";

// Node's own encoder is the reference.
const every = Uint8Array.from({ length: 256 }, (_, i) => i);
/**
 * 65541 bytes make two full chunks and one of 5. As 32768 is not a multiple of 3, encoding each
 * chunk separately would put padding mid-text and fail here.
 */
const long = Uint8Array.from({ length: 0x8000 * 2 + 5 }, (_, i) => (i * 31 + 7) & 0xff);

describe("Base64 of bytes", () => {
  it.each([
    ["nothing", new Uint8Array(0)],
    ["one byte, two padding signs", Uint8Array.of(0xff)],
    ["two bytes, one padding sign", Uint8Array.of(0, 0xfb)],
    ["every byte value", every],
    ["more than two chunks", long],
    ["UTF-8 credentials", new TextEncoder().encode("aynur@lorvan.az:şifrə:ĞÜ")],
  ])("%s: encodes as Node does and decodes back", (_name, bytes) => {
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString("base64"));
    expect(Buffer.from(base64ToBytes(text)).equals(bytes)).toBe(true);
  });

  it("decodes into a buffer of the bytes alone", () => {
    // "AQID" is the bytes 1, 2, 3; a view into a larger shared buffer would report more than 3.
    expect(base64ToBytes("AQID").buffer.byteLength).toBe(3);
  });

  it("refuses a text that is not Base64", () => {
    expect(() => base64ToBytes("a*b")).toThrow();
  });
});
