// The recovery-code overlay's rules: which text of the e-mail field is an address the box's
// code can be mailed to, and how the code shows on screen. The code is shown masked, so a mail
// to a wrong address would lose it without the owner knowing.

/** The longest e-mail address the recovery overlay takes. */
export const EMAIL_MAX_LENGTH = 30;

/** The recovery overlay's hints under its e-mail field. */
export const TEXT_WAITING_FOR_CODE = "Waiting for the box's code…";
export const TEXT_EMAIL_TOO_LONG = `An address of at most ${EMAIL_MAX_LENGTH} characters`;
export const TEXT_NOT_AN_ADDRESS = "Not an e-mail address";

/** The box's code as the screen shows it: one bullet per character, never in clear. */
export function maskCode(code: string): string {
  return "\u2022".repeat(code.length);
}

/**
 * An e-mail address as the overlay's field keeps it: one line, never cut. A cut address can be
 * another one ("…@example.com" cut to 30 is "…@example.co"), so one too long is refused whole.
 */
export function filterEmail(typed: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  return typed.replace(/[\u0000-\u001f\u007f]/g, "");
}

const DOMAIN_LABEL = "[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?";
/** something@domain.tld: the local part of the characters an address usually holds, a dotted domain. */
const MAIL_ADDRESS = new RegExp(`^[A-Za-z0-9.!#$%&'*+/=?^_\`{|}~-]+@(?:${DOMAIN_LABEL}\\.)+[A-Za-z]{2,63}$`);

/** Whether the text is an address the code can be mailed to. */
export function isMailAddress(text: string): boolean {
  return text.length <= EMAIL_MAX_LENGTH && MAIL_ADDRESS.test(text);
}
