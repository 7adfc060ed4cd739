import { describe, expect, it } from "vitest";
import { Hex } from "./Hex";

describe("Hex.encode", () => {
  it.each([
    [0, ""],
    [-5, ""],
    [1, "1"],
    [10, "A"],
    [255, "FF"],
    [4096, "1000"],
    [0x1e240, "1E240"],
    [65535, "FFFF"],
  ])("%d gives %j", (n, text) => {
    expect(Hex.encode(n)).toBe(text);
  });
});

describe("Hex.decode", () => {
  // An unknown character still takes a place worth 0, so "1G" is 1 × 16 + 0 = 16, while the minus
  // of "-5" only adds a leading zero.
  it.each([
    ["", 0],
    ["0a", 10],
    ["0A", 10],
    ["FF", 255],
    ["ff", 255],
    ["1G", 16],
    ["-5", 5],
    ["2710", 10000],
    [" 1", 1],
  ])("%j gives %d", (text, n) => {
    expect(Hex.decode(text)).toBe(n);
  });

  it("reads back whatever encode writes", () => {
    for (const n of [1, 9, 15, 16, 255, 256, 4095, 65535, 1_000_000]) {
      expect(Hex.decode(Hex.encode(n))).toBe(n);
    }
  });
});

describe("Hex.charDecode and Hex._charDecode", () => {
  it.each([
    ["f", 15],
    ["F", 15],
    ["a", 10],
    ["7", 7],
    ["0", 0],
    ["G", null],
    [" ", null],
    ["", null],
    ["é", null],
  ])("charDecode(%j) is %j", (c, value) => {
    expect(Hex.charDecode(c)).toBe(value);
  });

  it.each([
    ["7", 0],
    ["c", 12],
    ["C", 12],
    ["G", 0],
  ])("_charDecode(%j) is %d", (c, value) => {
    expect(Hex._charDecode(c)).toBe(value);
  });
});

describe("Hex.decode beyond ASCII", () => {
  // The rule by whole characters, as the reader is defined: a digit's value, else what
  // _charDecode gives (0 for a stray character), one step per character.
  const byCharacters = (text: string) => {
    let value = 0;
    for (const c of text)
      value = value * 16 + (c >= "0" && c <= "9" ? c.charCodeAt(0) - 48 : Hex._charDecode(c));
    return value;
  };

  it.each([
    "1é2",
    "A😀B", // a surrogate pair is one character: one step, not two
    "F\uD800", // a lone surrogate is one character too
    "\uDC00F",
    "ａ1", // a full-width letter is no digit
    "\u1E9A", // its upper case begins with "A": the character rule counts it 10
    "٣4", // an Arabic-Indic three is no digit
    "0123456789abcdefABCDEF",
  ])("%j reads as by characters", (text) => {
    expect(Hex.decode(text)).toBe(byCharacters(text));
  });
});
