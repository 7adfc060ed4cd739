/*
 * Checks the two pure functions behind a digit field: the conversion of Thai and full-width digits
 * to ASCII, and the decision whether an edit replaces the text before it. A refused edit shows as
 * the previous text coming back.
 */
import { describe, expect, it } from "vitest";
import { asciiDigits, typedDigits } from "./DigitFieldRules";

describe("a digit field", () => {
  it("reads Thai and full-width digits as the digits they are", () => {
    expect(asciiDigits("๐๑๒๓๔๕๖๗๘๙")).toBe("0123456789");
    expect(asciiDigits("０１２３４５６７８９")).toBe("0123456789");
    expect(asciiDigits("0๘１2")).toBe("0812");
  });

  // The number with a country code is 15 characters, within its limit of 16, so the plus sign and
  // the blanks refuse it, not its length.
  it.each([
    ["a digit typed", "08", "081", 16, "081"],
    ["a Thai digit typed", "08", "08๑", 16, "081"],
    ["a full-width number pasted", "", "０８１２３４５６７８", 16, "0812345678"],
    ["the field emptied", "081", "", 16, ""],
    ["a plus sign", "", "+", 16, ""],
    ["a number with its country code and blanks", "", "+66 81 234 5678", 16, ""],
    ["a blank typed", "0812", "0812 ", 16, "0812"],
    ["a minus sign", "", "-5", 3, ""],
    ["an exponent", "1", "1e3", 3, "1"],
    ["a decimal point", "1", "1.", 3, "1"],
    ["a paste longer than the field", "", "1234", 3, ""],
    ["a digit past the field's length", "123", "1234", 3, "123"],
    ["another digit that is no ASCII one (Arabic-Indic)", "", "٣", 3, ""],
  ])("%s: %j edited to %j (at most %i) keeps %j", (_what, previous, edited, maxLength, kept) => {
    expect(typedDigits(previous, edited, maxLength)).toBe(kept);
  });
});
