// The boost-speed page's nine levels: the box mode each one asks for, and the level the page
// shows for a mode the box reports. The page never sends the modes 4, 6, 8, 10, 12 and 14, yet
// shows 4, 6 and 8 as the levels of the same number (whose own codes ask for 5, 9 and 13).
import { BoostModeCode } from "../../helps/protocol/BoostModeCode";

export const BOOST_SPEED_LEVEL_MIN = 0;
export const BOOST_SPEED_LEVEL_MAX = 8;

/** Index = the page's level 0 to 8; the value is the box mode it sends. */
const MODE_OF_LEVEL: readonly number[] = [0, 1, 2, 3, 5, 7, 9, 11, 13];

/** The level shown for box modes 0 to 13; 10, 12 and anything else show 0. */
const LEVEL_OF_MODE: ReadonlyMap<number, number> = new Map([
  [0, 0],
  [1, 1],
  [2, 2],
  [3, 3],
  [4, 4],
  [5, 4],
  [6, 6],
  [7, 5],
  [8, 8],
  [9, 6],
  [11, 7],
  [13, 8],
]);

/** A level kept within 0 to 8. */
export function clampBoostSpeedLevel(level: number): number {
  return Math.min(Math.max(level, BOOST_SPEED_LEVEL_MIN), BOOST_SPEED_LEVEL_MAX);
}

/** The `BoostModeCode` the page sends for one of its levels (clamped to 0 to 8). */
export function codeOfBoostSpeedLevel(level: number): string {
  return BoostModeCode.forLevel(MODE_OF_LEVEL[clampBoostSpeedLevel(level)]!);
}

/** The level shown for the box's mode as the home page keeps it (a decimal text). */
export function levelOfBoxMode(modeText: string): number {
  const mode = Number.parseInt(modeText, 10);
  return LEVEL_OF_MODE.get(mode) ?? 0;
}
