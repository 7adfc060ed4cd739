// The service-settings page's rules that need no page: the switch pictures, what each value
// dialog's "OK" keeps, and the configuration record that "$SETCFG" carries.
import { hexField } from "../../helps/protocol/CommandLines";

export const SWITCH_ON = "assets/images/servicefunction/sw_on.png";
export const SWITCH_OFF = "assets/images/servicefunction/sw_off.png";
export const DIVIDER = "assets/images/display/line.png";

/** The longest service phone number a dialog takes. */
export const SERVICE_NUMBER_LENGTH = 16;

/** A number row's dialog: its label, how many digits it takes, and its "OK" rule. */
export interface ValueRule {
  readonly label: string;
  readonly maxLength: number;
  /** What "OK" keeps for an empty field. */
  readonly emptyValue: string;
  /** A typed number above it is kept as its text. */
  readonly limit: number;
}

export const DOOR_LOCK_SPEED: ValueRule = {
  label: "Auto door lock speed",
  maxLength: 3,
  emptyValue: "40",
  limit: 100,
};
export const ECT_WARNING: ValueRule = {
  label: "Set ECT Warning",
  maxLength: 3,
  emptyValue: "105",
  limit: 150,
};
export const KICK_SPEED: ValueRule = { label: "speed", maxLength: 3, emptyValue: "40", limit: 100 };
export const KICK_PERCENT: ValueRule = { label: "ACP percent", maxLength: 3, emptyValue: "100", limit: 100 };
export const SERVICE_NUMBER_LABEL = "Service Number";

/** What a number row keeps on "OK": the empty value, the limit, or the digits as typed ("007"). */
export function keptValue(rule: ValueRule, typed: string): string {
  if (typed === "") return rule.emptyValue;
  return Number.parseInt(typed, 10) > rule.limit ? String(rule.limit) : typed;
}

/** The service number as row 7 shows it and "$SCALL" carries it: filled with blanks to 16. */
export function blankFilledNumber(typed: string): string {
  return typed.padEnd(SERVICE_NUMBER_LENGTH, " ");
}

export function switchPicture(on: boolean): string {
  return on ? SWITCH_ON : SWITCH_OFF;
}

/** A function flag from the box's settings: on exactly when it reads "1". */
export function flagOf(boxValue: string): "1" | "0" {
  return boxValue === "1" ? "1" : "0";
}

/** A decimal text as the record's two hex digits: "40" gives "28", "0" and "000" give "00". */
export function twoHexDigits(decimal: string): string {
  const value = Number.parseInt(decimal, 10);
  return hexField(Number.isNaN(value) ? 0 : value, 2);
}

/** The page's values that make the configuration record. */
export interface ConfigurationValues {
  readonly valueFC1: string;
  readonly valueFC2: string;
  readonly valueFC3: string;
  readonly valueFC4: string;
  readonly doorLockSpeedText: string;
  readonly ectWarningText: string;
  readonly valueFCKick: string;
  readonly valueFKickspd: string;
  readonly valueFKickacp_percent: string;
}

/**
 * The 21-character record in the layout of the box's configuration reply: the four flags, the
 * two hazard-light flags and six reserved characters always "0", the door-lock speed, the ECT
 * warning, the missing-protect flag, speed and percentage.
 */
export function configurationRecord(values: ConfigurationValues): string {
  return [
    values.valueFC1,
    values.valueFC2,
    values.valueFC3,
    values.valueFC4,
    "00",
    "000000",
    twoHexDigits(values.doorLockSpeedText),
    twoHexDigits(values.ectWarningText),
    values.valueFCKick,
    twoHexDigits(values.valueFKickspd),
    twoHexDigits(values.valueFKickacp_percent),
  ].join("");
}
