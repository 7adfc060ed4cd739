// What a digit field takes as the owner types or pastes: the box stores decimal digits only, so a
// field keeps an edit only when it is all digits and fits, and otherwise keeps the text it had.
// A digit of the Thai or the full-width set is the digit the owner meant, and becomes it at once,
// so the field always shows exactly what will be sent.

/** Thai digits (U+0E50 to U+0E59) and full-width digits (U+FF10 to U+FF19) as ASCII digits. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u0e50-\u0e59\uff10-\uff19]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= 0xff10 ? 0xff10 : 0x0e50));
  });
}

/**
 * A field's text after an edit: the edited text, its digits made ASCII, when it is all digits and
 * no longer than the field takes; else the text before the edit, unchanged.
 */
export function typedDigits(previous: string, edited: string, maxLength: number): string {
  const digits = asciiDigits(edited);
  return /^[0-9]*$/.test(digits) && digits.length <= maxLength ? digits : previous;
}
