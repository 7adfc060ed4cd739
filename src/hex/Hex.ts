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
    for (const c of text) {
      const digit = c >= "0" && c <= "9" ? c.charCodeAt(0) - 48 : Hex._charDecode(c);
      value = value * 16 + digit;
    }
    return value;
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
