import { describe, expect, it } from "vitest";
import { checkField } from "./protocol/CheckField";
import { ServiceCode } from "./ServiceCode";

describe("ServiceCode.checkSum_out", () => {
  // The digits are summed one by one: "2710" gives 2 + 7 + 1 + 0 = 10, so "A". Eighteen F digits
  // give 270, which wraps to 14, so "E".
  it.each([
    ["", ""],
    ["0000", ""],
    ["0001", "1"],
    ["2710", "A"],
    ["01F4", "14"],
    ["251224", "10"],
    ["F".repeat(18), "E"],
    ["abc", "21"],
    ["101100000000146912846", "2C"],
  ])("%j gives %j", (text, digits) => {
    expect(ServiceCode.checkSum_out(text)).toBe(digits);
  });

  it.each(["12G4", "12 4", "+1", "١"])("refuses the non-hex text %j", (text) => {
    expect(() => ServiceCode.checkSum_out(text)).toThrow();
  });

  it("leaves the filling to the caller, which checkField does", () => {
    expect(checkField("0000")).toBe("00");
    expect(checkField("0001")).toBe("01");
    expect(checkField("F".repeat(18))).toBe("0E");
  });
});

describe("ServiceCode.checkSum", () => {
  it.each([
    ["27100A", true],
    ["27100a", true],
    ["27100B", false],
    ["000000", true],
    ["2G100A", false],
    ["0", false],
    ["", false],
    ["00", true],
    ["1Z", false],
    // the worked monitor body: characters 3 to 58 of the line
    ["3C7D201E1005057E5A27100000000000002EE1772EE17769034664ED", true],
    ["3C7D201E1005057E5A27100000000000002EE1772EE17769034664EE", false],
  ])("%j holds: %s", (text, holds) => {
    expect(ServiceCode.checkSum(text, 2)).toBe(holds);
  });

  // Each field below reads as the right sum to the lenient hex reader, which counts a stray
  // character as 0: only a field of two hex digits may pass.
  it.each([
    ["a NUL in the field", "120422\0B"],
    // a monitor body whose line ended "C8\r0\n": its last two characters are "8\r"
    ["a CR in the field", `FFFFFFD${"0".repeat(47)}67C8\r`],
    ["letters past F", "00ZZ"],
    ["a blank", "0000 0"],
    ["a sign", "0001+1"],
  ])("fails for %s", (_name, text) => {
    expect(ServiceCode.checkSum(text, 2)).toBe(false);
  });
});
