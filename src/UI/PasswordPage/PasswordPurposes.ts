// The password page's purposes side by side: for each one, the title a visit starts with, what
// six digits do, how the box's answer is awaited, what "done", "fail" and the time-out lead to,
// where the page goes after a success and what the back button does. PasswordPageLogic runs the
// steps named here, reading the row of the purpose at the moment it decides, because a purpose
// can change while the page is on screen ("newUUID" becomes "changepasswordUUID").

import { testPasswordLine, unlockLine } from "../../helps/protocol/CommandLines";
import type { PasswordPurpose } from "../../helps/state/AppState";
import { Page } from "../../Page";

/** The resets: each clears the entry and the typed passwords and sets the title and the step. */
export const RESETS = {
  enterPassword: { title: "Enter password", changeStep: -1 },
  enterServicePassword: { title: "Enter Service password", changeStep: -1 },
  oldPassword: { title: "Old password", changeStep: -1 },
  setNewPassword: { title: "Set new password", changeStep: 0 },
} as const;

export type ResetName = keyof typeof RESETS;

/** What six digits do. */
export type SixDigits =
  /** A password change: the new password and its confirmation, after the old one when it is typed. */
  | { readonly kind: "change"; readonly oldPassword: "typed" | "factoryDefault" }
  /** A command line carrying the entry; the page then waits for the box's answer. */
  | { readonly kind: "command"; readonly line: (entry: string) => string }
  /** One of the app's access codes (the page's field of that name): the right one opens its page at once. */
  | {
      readonly kind: "accessCode";
      readonly code: "serviceAccessCode" | "serviceFunctionAccessCode";
      readonly opens: number;
    }
  | { readonly kind: "nothing" };

export interface PurposeRules {
  /** The reset a visit starts with; none keeps "ENTER PASSWORD". */
  readonly start: ResetName | null;
  readonly sixDigits: SixDigits;
  /** The answer is awaited behind the wait dialog (else with none). */
  readonly waitDialog: boolean;
  /**
   * Where a wrong password, a time-out or a refused new password goes back to: a reset, or
   * only clearing the digits.
   */
  readonly retry: ResetName | "clear";
  /** The same after the incorrect-password dialog (a wrong access code, a refused change). */
  readonly afterRefusal: ResetName | "clear";
  /**
   * The box's "done": leave; the new-driver stages; a registration to store; a change accepted
   * (success dialog or recovery mail); or nothing.
   */
  readonly done: "leave" | "newDriverStages" | "registration" | "changeAccepted" | "ignored";
  /**
   * The box's "fail": the toast "Wrong password"; the new-driver stages (the toast, or the
   * "Warning!" dialog for the second command); the incorrect-password dialog; or nothing.
   */
  readonly fail: "wrongPassword" | "newDriverStages" | "incorrect" | "ignored";
  /** No answer within 500 ms: the toast "Fail Try Again", the "Time out" dialog, or nothing. */
  readonly timeOut: "tryAgain" | "timeOutDialog" | "none";
  /** After a success, 160 ms later. */
  readonly leave: "drivingScreen" | "newDriverStages" | "deviceManager" | "storeThenDashboard" | "stay";
  /** The back button forgets the box (it was being registered or repaired); else the driving screen. */
  readonly backForgets: boolean;
  /** The blank key leads to the factory reset's secret-code mode. */
  readonly blankKeyResets: boolean;
}

const TEST_PASSWORD: SixDigits = { kind: "command", line: testPasswordLine };

export const PURPOSES: Readonly<Record<PasswordPurpose, PurposeRules>> = {
  newUUID: {
    start: "enterPassword",
    sixDigits: TEST_PASSWORD,
    waitDialog: false,
    retry: "enterPassword",
    afterRefusal: "clear",
    done: "registration",
    fail: "wrongPassword",
    timeOut: "tryAgain",
    leave: "deviceManager",
    backForgets: true,
    blankKeyResets: true,
  },
  changepasswordUUID: {
    // Set by the page itself at the unsafe-password dialog, which resets to "Set new password".
    start: null,
    sixDigits: { kind: "change", oldPassword: "factoryDefault" },
    waitDialog: true,
    retry: "setNewPassword",
    afterRefusal: "setNewPassword",
    done: "changeAccepted",
    fail: "incorrect",
    timeOut: "timeOutDialog",
    leave: "drivingScreen",
    backForgets: true,
    blankKeyResets: false,
  },
  DBPassnotmatch: {
    start: "enterPassword",
    sixDigits: TEST_PASSWORD,
    waitDialog: false,
    retry: "clear",
    afterRefusal: "clear",
    done: "leave",
    fail: "wrongPassword",
    timeOut: "timeOutDialog",
    leave: "storeThenDashboard",
    backForgets: true,
    blankKeyResets: false,
  },
  unlock: {
    start: "enterPassword",
    sixDigits: { kind: "command", line: unlockLine },
    waitDialog: false,
    retry: "clear",
    afterRefusal: "clear",
    done: "leave",
    fail: "wrongPassword",
    timeOut: "tryAgain",
    leave: "drivingScreen",
    backForgets: false,
    blankKeyResets: false,
  },
  newDriver: {
    start: "enterPassword",
    sixDigits: TEST_PASSWORD,
    waitDialog: false,
    retry: "clear",
    afterRefusal: "clear",
    done: "newDriverStages",
    fail: "newDriverStages",
    timeOut: "tryAgain",
    leave: "newDriverStages",
    backForgets: false,
    blankKeyResets: false,
  },
  changepassword: {
    start: "oldPassword",
    sixDigits: { kind: "change", oldPassword: "typed" },
    waitDialog: true,
    retry: "oldPassword",
    afterRefusal: "oldPassword",
    done: "changeAccepted",
    fail: "incorrect",
    timeOut: "timeOutDialog",
    leave: "drivingScreen",
    backForgets: false,
    blankKeyResets: false,
  },
  service: {
    start: "enterServicePassword",
    sixDigits: { kind: "accessCode", code: "serviceAccessCode", opens: Page.service },
    waitDialog: false,
    retry: "enterServicePassword",
    afterRefusal: "enterServicePassword",
    done: "ignored",
    fail: "ignored",
    timeOut: "none",
    leave: "stay",
    backForgets: false,
    blankKeyResets: false,
  },
  serviceFunction: {
    start: "enterServicePassword",
    sixDigits: { kind: "accessCode", code: "serviceFunctionAccessCode", opens: Page.serviceFunction },
    waitDialog: false,
    retry: "clear",
    afterRefusal: "clear",
    done: "ignored",
    fail: "ignored",
    timeOut: "none",
    leave: "drivingScreen",
    backForgets: false,
    blankKeyResets: false,
  },
};

/** A visit with no purpose set: the title stays "ENTER PASSWORD" and an entry starts nothing. */
const NO_PURPOSE: PurposeRules = {
  start: null,
  sixDigits: { kind: "nothing" },
  waitDialog: false,
  retry: "clear",
  afterRefusal: "clear",
  done: "ignored",
  fail: "ignored",
  timeOut: "none",
  leave: "drivingScreen",
  backForgets: false,
  blankKeyResets: false,
};

/** The row of a purpose; the empty purpose (no visit set one) has a row that does nothing. */
export function purposeRules(purpose: PasswordPurpose | ""): PurposeRules {
  return purpose === "" ? NO_PURPOSE : PURPOSES[purpose];
}
