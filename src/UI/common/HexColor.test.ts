/*
 * Checks how hex text becomes an ARGB number and then CSS, and which texts are refused. The
 * constructor and the static parser are tested apart because only the constructor cuts the text to
 * its last eight digits.
 */
import { describe, expect, it } from "vitest";
import { HexColor, hexColorCss } from "./HexColor";

describe("HexColor", () => {
  it.each([
    ["465461", 0xff465461],
    ["#465461", 0xff465461],
    ["ffffff", 0xffffffff],
    ["FFFFFF", 0xffffffff],
    ["#FFFFFF", 0xffffffff],
    ["FF#FFFF", 0xffffffff],
    ["000000", 0xff000000],
    ["80FF0000", 0x80ff0000],
    ["ABC", 0x00000abc],
    ["#ecf3f4", 0xffecf3f4],
    // only the low 32 bits count, exactly even past a JS number's precision
    ["123456789ABCDEF0123", 0xcdef0123],
  ])("%j gives ARGB %s", (text, argb) => {
    expect(new HexColor(text).value).toBe(argb >>> 0);
  });

  // A lone "#" leaves no digits once stripped, and the pattern needs at least one.
  it.each(["", "#", "GG0000", "FF12G456", " 465461", "0x4654"])("refuses %j with a format error", (text) => {
    expect(() => new HexColor(text)).toThrow(SyntaxError);
    expect(() => HexColor._getColorFromHex(text)).toThrow(SyntaxError);
  });

  it("_getColorFromHex puts FF in front of six digits only", () => {
    expect(HexColor._getColorFromHex("465461")).toBe(0xff465461);
    expect(HexColor._getColorFromHex("ABC")).toBe(0xabc);
  });

  // Alpha 80 is 128, and 128 / 255 rounded to three places is 0.502.
  it.each([
    ["465461", "#465461"],
    ["#ecf3f4", "#ECF3F4"],
    ["80FF0000", "rgba(255, 0, 0, 0.502)"],
    ["00000ABC", "rgba(0, 10, 188, 0)"],
  ])("%j in CSS is %j", (text, css) => {
    expect(hexColorCss(text)).toBe(css);
  });
});
