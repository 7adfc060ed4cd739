import { describe, expect, it } from "vitest";
import { Hex } from "../../hex/Hex";
import { checkField, checkFieldHolds } from "./CheckField";

describe("the check field", () => {
  it.each([
    ["", "00"],
    ["1", "01"],
    ["FF", "1E"],
    ["ff", "1E"],
    ["0123456789ABCDEF", "78"],
    ["FFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFF", "FE"], // 34 × 15 = 510, modulo 256
  ])("of %j is %j", (text, field) => {
    expect(checkField(text)).toBe(field);
  });

  // Summed by character codes; a character beyond ASCII is judged whole, as the single-character
  // reader judges it.
  it.each(["1G", "1 ", "é", "😀", "1\uD800", "ａ", "٣"])("refuses %j", (text) => {
    expect(() => checkField(text)).toThrow();
    expect(checkFieldHolds(`${text}00`, 2)).toBe(false);
  });

  it("counts a character the single-character reader takes as a digit", () => {
    const c = "\u1E9A";
    expect(Hex.charDecode(c)).toBe(10);
    expect(checkField(c)).toBe("0A");
  });

  it.each([
    ["12" + "03", 2, true],
    ["12" + "04", 2, false],
    ["12" + "0x", 2, false], // a stray character in the field is no 0
    ["1", 2, false],
  ])("%j with %d check digits holds: %s", (text, n, holds) => {
    expect(checkFieldHolds(text, n)).toBe(holds);
  });
});
