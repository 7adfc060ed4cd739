/*
 * Checks the mapping between page levels and box modes in both directions. A level survives the
 * round trip (level 4 sends mode 5, which shows 4), but a mode need not: mode 8 shows level 8,
 * which sends mode 13.
 */
import { describe, expect, it } from "vitest";
import { clampBoostSpeedLevel, codeOfBoostSpeedLevel, levelOfBoxMode } from "./BoostSpeedPageLevels";

describe("the boost-speed page's levels", () => {
  it.each([
    [0, "111115"],
    [1, "22222A"],
    [2, "33333F"],
    [3, "444444"],
    [4, "66666E"],
    [5, "888888"],
    [6, "AAAAA2"],
    [7, "CCCCCC"],
    [8, "EEEEE6"],
  ])("level %i sends the code %s", (level, code) => {
    expect(codeOfBoostSpeedLevel(level)).toBe(code);
  });

  it("keeps a level within 0 to 8", () => {
    expect([-1, 0, 8, 9].map(clampBoostSpeedLevel)).toEqual([0, 0, 8, 8]);
    expect(codeOfBoostSpeedLevel(-1)).toBe("111115");
    expect(codeOfBoostSpeedLevel(9)).toBe("EEEEE6");
  });

  // The modes missing from the table, and "-", which parses to NaN, all fall back to level 0.
  it.each([
    ["0", 0],
    ["1", 1],
    ["2", 2],
    ["3", 3],
    ["4", 4],
    ["5", 4],
    ["6", 6],
    ["7", 5],
    ["8", 8],
    ["9", 6],
    ["10", 0],
    ["11", 7],
    ["12", 0],
    ["13", 8],
    ["14", 0],
    ["15", 0],
    ["16", 0],
    ["-", 0],
  ])("box mode %s shows level %i", (mode, level) => {
    expect(levelOfBoxMode(mode)).toBe(level);
  });
});
