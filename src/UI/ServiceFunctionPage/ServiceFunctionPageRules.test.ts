/*
 * Pins the settings page's pure rules with fixed inputs, so no page or link is needed. The first
 * table drives the "OK" rule of each value dialog. The second group follows values into the
 * configuration record: decimal text becomes hex pairs, a box flag becomes "1" or "0", and the
 * joined record goes through setConfigLine to be compared as a complete line, ending included.
 */
import { describe, expect, it } from "vitest";
import { setConfigLine } from "../../helps/protocol/CommandLines";
import {
  type ConfigurationValues,
  configurationRecord,
  DOOR_LOCK_SPEED,
  ECT_WARNING,
  flagOf,
  KICK_PERCENT,
  KICK_SPEED,
  keptValue,
  twoHexDigits,
} from "./ServiceFunctionPageRules";

// The tables pair values on the limit with values just above it, because the limit itself must
// survive: 100 stays "100" and 101 becomes "100". "007" keeps its zeros since the typed text is
// returned, not the parsed number.
describe("what a value dialog's OK keeps", () => {
  it.each([
    [DOOR_LOCK_SPEED, "", "40"],
    [DOOR_LOCK_SPEED, "150", "100"],
    [DOOR_LOCK_SPEED, "101", "100"],
    [DOOR_LOCK_SPEED, "100", "100"],
    [DOOR_LOCK_SPEED, "0", "0"],
    [DOOR_LOCK_SPEED, "007", "007"],
    [ECT_WARNING, "", "105"],
    [ECT_WARNING, "151", "150"],
    [ECT_WARNING, "150", "150"],
    [ECT_WARNING, "999", "150"],
    [KICK_SPEED, "", "40"],
    [KICK_SPEED, "120", "100"],
    [KICK_PERCENT, "", "100"],
    [KICK_PERCENT, "101", "100"],
    [KICK_PERCENT, "0", "0"],
  ])("%o with %j keeps %j", (rule, typed, kept) => {
    expect(keptValue(rule, typed)).toBe(kept);
  });
});

describe("the configuration record", () => {
  it.each([
    ["40", "28"],
    ["105", "69"],
    ["150", "96"],
    ["255", "FF"],
    ["0", "00"],
    ["000", "00"],
    ["007", "07"],
  ])("writes %j as the two hex digits %j", (decimal, hex) => {
    expect(twoHexDigits(decimal)).toBe(hex);
  });

  // Flags arrive as text and only the exact text "1" counts as on, so "15" gives "0" although it
  // starts with a 1.
  it.each([
    ["1", "1"],
    ["0", "0"],
    ["2", "0"],
    ["F", "0"],
    ["15", "0"],
  ])("counts a box flag %j as %j", (box, flag) => {
    expect(flagOf(box)).toBe(flag);
  });

  // Starts from a page with all flags off and the usual numbers; the spread comes last, so a case
  // names only the fields it changes.
  const values = (changes: Partial<ConfigurationValues>): ConfigurationValues => ({
    valueFC1: "0",
    valueFC2: "0",
    valueFC3: "0",
    valueFC4: "0",
    doorLockSpeedText: "40",
    ectWarningText: "105",
    valueFCKick: "0",
    valueFKickspd: "40",
    valueFKickacp_percent: "100",
    ...changes,
  });

  it.each([
    ["all off with the usual numbers", values({}), "$SETCFG0000000000002869028642D\r\n"],
    ["door lock on", values({ valueFC2: "1" }), "$SETCFG0100000000002869028642E\r\n"],
    [
      "all on",
      values({
        valueFC1: "1",
        valueFC2: "1",
        valueFC3: "1",
        valueFC4: "1",
        doorLockSpeedText: "60",
        ectWarningText: "110",
        valueFCKick: "1",
        valueFKickspd: "50",
        valueFKickacp_percent: "80",
      }),
      "$SETCFG1111000000003C6E1325032\r\n",
    ],
    [
      "row 1 on, every number 0",
      values({
        valueFC1: "1",
        doorLockSpeedText: "0",
        ectWarningText: "000",
        valueFKickspd: "0",
        valueFKickacp_percent: "0",
      }),
      "$SETCFG10000000000000000000001\r\n",
    ],
  ])("%s", (_case, page, line) => {
    const record = configurationRecord(page);
    // The layout depends on position, so a field of the wrong width would shift all that follow: 4
    // flags, 2 and 6 zeros, two hex pairs, 1 flag and two hex pairs make 21. In the expected lines
    // the two digits after the record are the sum of its hex digits: 2+8+6+9+0+2+8+6+4 is 45,
    // written 2D.
    expect(record).toHaveLength(21);
    expect(setConfigLine(record)).toBe(line);
  });
});
