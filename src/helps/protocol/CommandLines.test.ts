/*
 * Pins the exact text of the lines sent to the box, "\r\n" and check digits included, so a change
 * to a field's width, filling or check rule shows up against a literal. The expected lines are not
 * computed with the code's own helpers, so a mistake in those cannot cancel itself out. The boost
 * table is tested first because setBoostModeLine takes its argument from it; accepted values,
 * refused values and the marking of secret lines follow. The cases share no state and can run in
 * any order.
 */
import { describe, expect, it } from "vitest";
import { BoostModeCode } from "./BoostModeCode";
import {
  CANDIS_LINE,
  CANENA_LINE,
  carriesSecret,
  changePasswordLine,
  DOORLOCK_LINE,
  factoryResetLine,
  GETCFG_LINE,
  GETSER_LINE,
  INFO_LINE,
  newDriveLine,
  newDriverPasswordLine,
  reversePowerLine,
  serviceCallLine,
  serviceKmLine,
  serviceTimeLine,
  setBoostModeLine,
  setConfigLine,
  setEctLine,
  setServiceDateLine,
  testPasswordLine,
  testStoredPasswordLine,
  unlockLine,
} from "./CommandLines";

describe("BoostModeCode", () => {
  it("is the fixed table of fifteen codes", () => {
    // Level 2 has the digit 3, and 5 × 3 = 15 gives the last character F; level 3 has the digit 4,
    // and 20 modulo 16 gives 4 again. The whole array is compared, so its order, which is the
    // level, is held as well.
    expect(BoostModeCode.codes).toEqual([
      "111115",
      "22222A",
      "33333F",
      "444444",
      "555559",
      "66666E",
      "777773",
      "888888",
      "99999D",
      "AAAAA2",
      "BBBBB7",
      "CCCCCC",
      "DDDDD1",
      "EEEEE6",
      "FFFFFB",
    ]);
  });

  it("turns a code back into its level and knows no other", () => {
    expect(BoostModeCode.levelOf("33333F")).toBe(2);
    expect(BoostModeCode.levelOf("FFFFFB")).toBe(14);
    // Differs from the code of level 2 in the check digit alone. The lookup matches whole codes,
    // so a damaged one gives null and not a near level.
    expect(BoostModeCode.levelOf("33333E")).toBeNull();
    expect(() => BoostModeCode.forLevel(15)).toThrow();
    expect(() => BoostModeCode.forLevel(-1)).toThrow();
    // Index 1.5 finds no element, just as 15 and -1 find none. Without the throw, the line would
    // be built with the text "undefined" in it.
    expect(() => BoostModeCode.forLevel(1.5)).toThrow();
  });
});

describe("command lines", () => {
  // The lines are built while this table is made, so a builder that throws here stops the file
  // from loading instead of failing one case. What the check covers differs by line: 10000 km sums
  // its hex field (2710 gives 10, so 0A), unlock sums the hex of the password's value (123456 is
  // 1E240, which gives 21, so 15), and the password change sums the typed digits (31 + 21 = 52, so
  // 34).
  it.each([
    ["info", INFO_LINE, "$INFO\r\n"],
    ["configuration", GETCFG_LINE, "$GETCFG\r\n"],
    ["service date", GETSER_LINE, "$GETSER\r\n"],
    ["door lock", DOORLOCK_LINE, "$DOORLOCK\r\n"],
    ["communication on", CANENA_LINE, "$CANENA\r\n"],
    ["communication off", CANDIS_LINE, "$CANDIS\r\n"],
    ["boost level 0", setBoostModeLine(0), "$SETBSM111115\r\n"],
    ["boost level 14", setBoostModeLine(14), "$SETBSMFFFFFB\r\n"],
    ["service at 10000 km", serviceKmLine(10000), "$SERVKM27100A\r\n"],
    ["service at 1 km", serviceKmLine(1), "$SERVKM000101\r\n"],
    ["service at 0 km", serviceKmLine(0), "$SERVKM000000\r\n"],
    ["service above 65535 km", serviceKmLine(70000), "$SERVKMFFFF3C\r\n"],
    ["service time 500 h", serviceTimeLine(500), "$SERVTM01F414\r\n"],
    ["service date 25 Dec 2024", setServiceDateLine(25, 12, 2024), "$SETSER25122410\r\n"],
    ["service date 5 Mar 2024", setServiceDateLine(5, 3, 2024), "$SETSER0503240E\r\n"],
    ["new-driver limit 70 %", newDriveLine(70), "$NEWDRIVE4646\r\n"],
    ["new-driver limit 80 %", newDriveLine(80), "$NEWDRIVE5050\r\n"],
    ["reverse limit 100 %", reversePowerLine(100), "$REVPOWER6464\r\n"],
    ["reverse limit 10 %", reversePowerLine(10), "$REVPOWER0A0A\r\n"],
    ["reverse limit 300 % (not cut)", reversePowerLine(300), "$REVPOWER12C12C\r\n"],
    ["engine temperature 105", setEctLine(105), "$SETECT69\r\n"],
    ["engine temperature 5", setEctLine(5), "$SETECT5\r\n"],
    ["engine temperature 0", setEctLine(0), "$SETECT\r\n"],
    ["configuration record", setConfigLine("101100000000146912846"), "$SETCFG1011000000001469128462C\r\n"],
    [
      "configuration with hazard and black flags set (sent as 0)",
      setConfigLine("101111111111146912846"),
      "$SETCFG1011000000001469128462C\r\n",
    ],
    ["service phone of 7 digits", serviceCallLine("0812345"), "$SCALL0812345         \r\n"],
    ["service phone of 16 digits", serviceCallLine("1234567890123456"), "$SCALL1234567890123456\r\n"],
    ["service phone empty", serviceCallLine(""), `$SCALL${" ".repeat(16)}\r\n`],
    ["factory reset", factoryResetLine("A7k2"), "$FACRSTA7k2\r\n"],
    ["factory reset with no code", factoryResetLine(""), "$FACRST\r\n"],
    ["unlock 123456", unlockLine("123456"), "$UNLK12345615\r\n"],
    ["unlock 000000", unlockLine("000000"), "$UNLK00000000\r\n"],
    ["unlock 999999", unlockLine("999999"), "$UNLK99999927\r\n"],
    ["unlock 000001", unlockLine("000001"), "$UNLK00000101\r\n"],
    ["typed password test", testPasswordLine("123456"), "$TESTPWD12345615\r\n"],
    ["stored password test", testStoredPasswordLine("570829"), "$TESTPWD570829\r\n"],
    ["new-driver password", newDriverPasswordLine("570829"), "$NEWDPWD57082900\r\n"],
    ["password change", changePasswordLine("570829", "123456"), "$CPWD57082912345634\r\n"],
  ])("%s: %j", (_name, built, expected) => {
    expect(built).toBe(expected);
  });

  // Each call is wrapped in a function so that it throws inside the expectation and not while the
  // table is made. The stored password is stopped by the ASCII test in `line`, as its builder has
  // no pattern; the other cases fail their builder's pattern.
  it.each([
    ["a password of five digits", () => unlockLine("12345")],
    ["a password with a letter", () => testPasswordLine("12345a")],
    ["a new password with a line break", () => changePasswordLine("570829", "12345\n")],
    ["a phone number with a blank", () => serviceCallLine("081 2345")],
    ["a phone number of 17 digits", () => serviceCallLine("12345678901234567")],
    ["a reset code with a line break", () => factoryResetLine("AB\r\n$CPWD")],
    ["a reset code outside ASCII", () => factoryResetLine("ÄB")],
    ["a reset code of 11 characters", () => factoryResetLine("ABCDEFGHIJK")],
    ["a configuration record of 20 characters", () => setConfigLine("10110000000014691284")],
    ["a stored password outside ASCII", () => testStoredPasswordLine("57082€")],
  ])("refuses %s", (_name, build) => {
    expect(build).toThrow();
  });

  it("marks exactly the lines that carry a password or a code", () => {
    const secret = [
      unlockLine("123456"),
      testPasswordLine("123456"),
      testStoredPasswordLine("123456"),
      newDriverPasswordLine("123456"),
      changePasswordLine("123456", "654321"),
      factoryResetLine("A7K2"),
    ];
    // The close case is newDriveLine: "$NEWDRIVE" and "$NEWDPWD" share their first five
    // characters, so cutting the secret word down to "$NEWD" would mark this line too.
    const plain = [
      INFO_LINE,
      GETCFG_LINE,
      DOORLOCK_LINE,
      setBoostModeLine(3),
      serviceKmLine(1),
      newDriveLine(50),
    ];
    expect(secret.every(carriesSecret)).toBe(true);
    // One plain line wrongly marked is enough to fail here; a negated `every` would let it
    // through.
    expect(plain.some(carriesSecret)).toBe(false);
  });
});
