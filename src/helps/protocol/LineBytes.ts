// The serial line's bytes: one byte per character, each way. The app's writer, its receiver and
// the simulated box all go through these, so both ends of the line read it by one rule.

/**
 * One byte per character, its code's low byte. A surrogate pair is one character, so one byte.
 * By index: a loop over the text's characters makes a string of each, at every line.
 */
export function textToBytes(text: string): number[] {
  const bytes: number[] = [];
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    bytes.push(code & 0xff);
    if (code >= 0xd800 && code <= 0xdbff && (text.charCodeAt(at + 1) & 0xfc00) === 0xdc00) at++;
  }
  return bytes;
}

/**
 * One character per byte, the byte's value being the character's code. Made at once rather than
 * a character at a time, as values come several times a second; in slices, so that no value is
 * long enough to overrun the argument list.
 */
export function bytesToText(bytes: readonly number[]): string {
  let text = "";
  for (let at = 0; at < bytes.length; at += 4096) text += String.fromCharCode(...bytes.slice(at, at + 4096));
  return text;
}
