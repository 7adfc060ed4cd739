// The six-character argument of "$SETBSM" for each boost level: the digit of level + 1 five
// times, then the low hex digit of five times that digit. The box's done reply repeats it.
import { Hex } from "../../hex/Hex";

function codeFor(level: number): string {
  const digit = Hex.encode(level + 1);
  const check = Hex.encode((5 * (level + 1)) % 16) || "0";
  return digit.repeat(5) + check;
}

export const BOOST_LEVEL_MIN = 0;
export const BOOST_LEVEL_MAX = 14;

export class BoostModeCode {
  /** Index = level 0 to 14. */
  static readonly codes: readonly string[] = Array.from({ length: BOOST_LEVEL_MAX + 1 }, (_, level) =>
    codeFor(level),
  );

  static forLevel(level: number): string {
    const code = BoostModeCode.codes[level];
    if (code === undefined || !Number.isInteger(level)) {
      throw new RangeError(`No boost mode code for level ${level}`);
    }
    return code;
  }

  /** The level whose code this is, or null. */
  static levelOf(code: string): number | null {
    const level = BoostModeCode.codes.indexOf(code);
    return level < 0 ? null : level;
  }
}
