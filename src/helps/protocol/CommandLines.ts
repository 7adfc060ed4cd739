// Builders of every command line the app sends to the box. Each gives the whole line, "\r\n"
// included, ready for ServiceBLE.sendData. Numbers are upper-case hex filled to their field's
// width (a value too wide for its field is written in full, never cut).
import { Hex } from "../../hex/Hex";
import { BoostModeCode } from "./BoostModeCode";
import { checkField } from "./CheckField";

export const LINE_END = "\r\n";

export const INFO_LINE = "$INFO\r\n";
export const GETCFG_LINE = "$GETCFG\r\n";
export const GETSER_LINE = "$GETSER\r\n";
export const DOORLOCK_LINE = "$DOORLOCK\r\n";
export const CANENA_LINE = "$CANENA\r\n";
export const CANDIS_LINE = "$CANDIS\r\n";

/** The words of the lines that carry a password or a code: never written to a log. */
const SECRET_WORDS = ["$TESTPWD", "$UNLK", "$CPWD", "$NEWDPWD", "$FACRST"] as const;

export function carriesSecret(line: string): boolean {
  return SECRET_WORDS.some((word) => line.startsWith(word));
}

/** Only ASCII goes to the box, one byte per character. */
export function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) > 0x7f) return false;
  }
  return true;
}

function line(word: string, args: string, check = ""): string {
  const whole = word + args + check + LINE_END;
  if (!isAscii(whole)) throw new Error(`A ${word} line holds a character outside ASCII`);
  return whole;
}

/** Hex filled on the left with "0" to the field's width. */
export function hexField(value: number, width: number): string {
  return Hex.encode(value).padStart(width, "0");
}

function requireDigits(text: string, what: string, pattern: RegExp): void {
  if (!pattern.test(text)) throw new Error(`${what} must match ${pattern}`);
}

/** The check field of a typed password: over the hex text of its numeric value, filled to 2. */
function passwordCheck(password: string): string {
  requireDigits(password, "A password", /^\d{6}$/);
  const hexOfValue = Hex.encode(Number.parseInt(password, 10)).padStart(2, "0");
  return checkField(hexOfValue);
}

export function setBoostModeLine(level: number): string {
  return line("$SETBSM", BoostModeCode.forLevel(level));
}

/** A value written twice as two hex digits: the new-driver and reverse-power limits. */
function doubledPercent(word: string, percent: number): string {
  const field = hexField(percent, 2);
  return line(word, field + field);
}

export function newDriveLine(percent: number): string {
  return doubledPercent("$NEWDRIVE", percent);
}

export function reversePowerLine(percent: number): string {
  return doubledPercent("$REVPOWER", percent);
}

/** The engine-temperature value as hex text, not filled. */
export function setEctLine(value: number): string {
  return line("$SETECT", Hex.encode(value));
}

/** Four hex digits and their check field; the value is capped at 65535 by the callers' rule. */
function fourDigitsWithCheck(word: string, value: number): string {
  const field = hexField(Math.min(value, 0xffff), 4);
  return line(word, field, checkField(field));
}

export function serviceKmLine(km: number): string {
  return fourDigitsWithCheck("$SERVKM", km);
}

export function serviceTimeLine(hours: number): string {
  return fourDigitsWithCheck("$SERVTM", hours);
}

/** Day, month and the year's last two digits as decimal digits, DDMMYY. */
export function setServiceDateLine(day: number, month: number, year: number): string {
  const two = (n: number) => String(n % 100).padStart(2, "0");
  const field = two(day) + two(month) + two(year);
  return line("$SETSER", field, checkField(field));
}

/** The 21-character configuration record; its characters 5 to 12 always go as "0". */
export function setConfigLine(record: string): string {
  requireDigits(record, "A configuration record", /^[0-9A-F]{21}$/);
  const sent = `${record.slice(0, 4)}00000000${record.slice(12)}`;
  return line("$SETCFG", sent, checkField(sent));
}

/** The phone number as typed (digits, up to 16), filled on the right with blanks to 16. */
export function serviceCallLine(phone: string): string {
  requireDigits(phone, "A service phone number", /^\d{0,16}$/);
  return line("$SCALL", phone.padEnd(16, " "));
}

/** The code typed on the factory-reset page: letters and digits, up to 10. */
export function factoryResetLine(code: string): string {
  requireDigits(code, "A factory-reset code", /^[A-Za-z0-9]{0,10}$/);
  return line("$FACRST", code);
}

export function unlockLine(password: string): string {
  return line("$UNLK", password, passwordCheck(password));
}

/** The password page's test of a typed password, with its check field. */
export function testPasswordLine(password: string): string {
  return line("$TESTPWD", password, passwordCheck(password));
}

/** The home page's test of the password stored for the box, as stored, without a check field. */
export function testStoredPasswordLine(storedPassword: string): string {
  return line("$TESTPWD", storedPassword);
}

export function newDriverPasswordLine(password: string): string {
  requireDigits(password, "A password", /^\d{6}$/);
  return line("$NEWDPWD", `${password}00`);
}

export function changePasswordLine(oldPassword: string, newPassword: string): string {
  requireDigits(oldPassword, "A password", /^\d{6}$/);
  requireDigits(newPassword, "A password", /^\d{6}$/);
  const field = oldPassword + newPassword;
  return line("$CPWD", field, checkField(field));
}
