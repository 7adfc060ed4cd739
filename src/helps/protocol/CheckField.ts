// The check field of command and reply lines: the digit sum modulo 256 of the characters it
// covers, as upper-case hex. Part of the pure protocol core: it imports only the hex converter,
// so the link, the receiver and the simulated box share one definition.
import { Hex } from "../../hex/Hex";

/** The sum modulo 256 of the digit values of a text of hex digits; null when another character is in it. */
function digitSum(text: string): number | null {
  let sum = 0;
  // By character codes: every line the box sends is summed, and a loop over the text's
  // characters makes a string of each.
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    let digit: number | null;
    if (code < 0x80) digit = Hex.codeDigit(code);
    else {
      const c = Hex.characterAt(text, at);
      at += c.length - 1;
      digit = Hex.charDecode(c);
    }
    if (digit === null || digit < 0) return null;
    sum += digit;
  }
  return sum % 256;
}

/**
 * The check digits of a command, not filled (the empty text for a sum of 0). Only hex digits are
 * allowed; anything else throws, so that no line is built from it.
 */
export function checkDigits(text: string): string {
  const sum = digitSum(text);
  if (sum === null) throw new Error("A check field covers hex digits only");
  return Hex.encode(sum);
}

/** The check field of a command as it stands on the line: two digits, filled with "0". */
export function checkField(text: string): string {
  return checkDigits(text).padStart(2, "0");
}

/**
 * Whether the last n characters of a received body are the check field of the rest. The field
 * itself must be n hex digits of either case: the lenient hex reader counts a stray character
 * as 0, which would let a corrupted field pass.
 */
export function checkFieldHolds(text: string, n: number): boolean {
  if (text.length < n) return false;
  const field = text.slice(text.length - n);
  if (digitSum(field) === null) return false;
  const sum = digitSum(text.slice(0, text.length - n));
  return sum !== null && sum === Hex.decode(field);
}
