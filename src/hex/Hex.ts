// Hex text as the box writes it: upper case, no leading zeros, and a forgiving reader that never
// fails for a text. Written by hand because the built-in conversions differ on exactly the cases
// the box relies on (negative numbers, lower case output, stray characters).

const DIGITS = "0123456789ABCDEF";

export class Hex {
  /** Upper-case hex without leading zeros; the empty text for 0 and for negative numbers. */
  static encode(n: number): string {
    let value = Math.trunc(n);
    if (!(value > 0)) return "";
    let text = "";
    while (value > 0) {
      text = DIGITS[value % 16] + text;
      value = Math.floor(value / 16);
    }
    return text;
  }

  /** Reads hex of either case; the empty text is 0 and any other character counts 0. */
  static decode(text: string): number {
    let value = 0;
    // By character codes: the box's digits come several times a second, and a loop over the
    // text's characters makes a string of each.
    for (let at = 0; at < text.length; at++) {
      const code = text.charCodeAt(at);
      let digit: number;
      if (code < 0x80) digit = Math.max(Hex.codeDigit(code), 0);
      else {
        const c = Hex.characterAt(text, at);
        at += c.length - 1;
        digit = Hex._charDecode(c);
      }
      value = value * 16 + digit;
    }
    return value;
  }

  /** The digit of an ASCII character's code, either case; -1 for any other code. */
  static codeDigit(code: number): number {
    if (code >= 48 && code <= 57) return code - 48;
    if (code >= 65 && code <= 70) return code - 55;
    if (code >= 97 && code <= 102) return code - 87;
    return -1;
  }

  /** The whole character (a surrogate pair is one) that begins at `at`. */
  static characterAt(text: string, at: number): string {
    return String.fromCodePoint(text.codePointAt(at)!);
  }

  /** One character's digit value, or null for a character that is no hex digit. */
  static charDecode(c: string): number | null {
    if (c.length !== 1) return null;
    const letter = Hex._charDecode(c);
    if (letter !== 0) return letter;
    if (c >= "0" && c <= "9") return c.charCodeAt(0) - 48;
    return null;
  }

  /** "A" to "F" in either case give 10 to 15; anything else 0. */
  // Private to the converter by name; tests reach it to pin its rule.
  static _charDecode(c: string): number {
    const upper = c.toUpperCase();
    if (c.length === 1 && upper >= "A" && upper <= "F") return upper.charCodeAt(0) - 55;
    return 0;
  }
}
