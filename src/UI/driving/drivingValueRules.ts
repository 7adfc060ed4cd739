// The rules of the values the driving pages send: a boost level's line from its code, its send
// with the mark the box's echo is read by, and the reverse power limit as its dialog's "OK"
// keeps it.

import { BoostModeCode } from "../../helps/protocol/BoostModeCode";
import { setBoostModeLine } from "../../helps/protocol/CommandLines";
import { MyHomePageFields } from "../../helps/state/AppState";

/** The receiver decodes the box's echo of a level while this mark is set. */
const SETBSM_MARK = "$SETBSM";

/** The "$SETBSM" line of a level's code, or null for a text that is no code. */
export function boostLineOfCode(code: string): string | null {
  const level = BoostModeCode.levelOf(code);
  return level === null ? null : setBoostModeLine(level);
}

/**
 * Sends a level given by its code and marks the box's echo, which the done parser then turns
 * back into the level. Gives the line sent, or null (nothing sent) for a text that is no code.
 */
export function sendBoostLevel(code: string, send: (line: string) => void): string | null {
  const line = boostLineOfCode(code);
  if (line === null) return null;
  send(line);
  MyHomePageFields.checkDonebackground_modebs_modepass = SETBSM_MARK;
  return line;
}

/**
 * The reverse power limit as "OK" keeps it: null for an empty field (the dialog stays open),
 * "100" above 100, "10" below 10, otherwise the text as typed (leading zeros included).
 */
export function keptReverseLimit(text: string): string | null {
  if (!/^\d+$/.test(text)) return null;
  const percent = Number.parseInt(text, 10);
  if (percent > 100) return "100";
  if (percent < 10) return "10";
  return text;
}
