import { describe, expect, it } from "vitest";
import { bytesToText, textToBytes } from "./LineBytes";

describe("the serial line's bytes", () => {
  it.each([
    ["$INFO\r\n", [36, 73, 78, 70, 79, 13, 10]],
    ["é", [0xe9]],
    ["😀A", [0x3d, 65]], // one byte for the pair, from its first half
    ["\uD800A", [0x00, 65]], // a lone half is one character too
  ])("%j gives %j", (text, bytes) => {
    expect(textToBytes(text)).toEqual(bytes);
  });

  it("reads back every byte, a value longer than one slice too", () => {
    const bytes = Array.from({ length: 10_000 }, (_, index) => index % 256);
    const text = bytesToText(bytes);
    expect(text).toHaveLength(10_000);
    expect(textToBytes(text)).toEqual(bytes);
  });
});
