// The password page's tests share one rig at a time: a case makes it with `startRig` (or one of
// the openings below), and `runOnPasswordRigClock` ends it after the case.
import { config } from "../../src/config";
import type { PasswordPurpose } from "../../src/helps/state/AppState";
import { MyHomePageFields } from "../../src/helps/state/AppState";
import { Page } from "../../src/Page";
import { PICTURE_DOT_FILLED } from "../../src/UI/PasswordPage/PasswordScreenLogic";
import { PageRig, type PageRigOptions, run, runOnRigClock, runUntil, settle } from "./pageRig";

export const DEFAULT = config.defaultDevicePassword;
export const BOX_PASSWORD = "135790";

/** The rig of the running case. */
export let rig: PageRig;

/** Every case on the rig's clock; its rig is ended after it. */
export function runOnPasswordRigClock(): void {
  runOnRigClock(() => rig);
}

/** A fresh rig for the case. */
export function startRig(options?: PageRigOptions): PageRig {
  rig = new PageRig(options);
  return rig;
}

/** A registered box, connected and past its stored-password test, with the page open. */
export async function openOnKnownBox(
  purpose: PasswordPurpose,
  options: { password?: string; mode?: number } = {},
) {
  const password = options.password ?? BOX_PASSWORD;
  rig = new PageRig({ box: { password } });
  await rig.register(password);
  if (options.mode !== undefined) rig.box.setMonitor({ mode: options.mode });
  await rig.connect();
  // The stored-password test is answered and the info reply has come.
  await runUntil(() => rig.outcomes.length > 0 && MyHomePageFields.tv_code !== "");
  await run(50);
  MyHomePageFields.page = purpose;
  rig.open(Page.password);
  await settle();
  return rig;
}

/** An unknown box, connected: the home page opens the page to register it. */
export async function registerNewBox(password = BOX_PASSWORD) {
  rig = new PageRig({ box: { password } });
  await rig.connect();
  await runUntil(() => rig.password !== null);
  return rig;
}

/** Types the digits and runs until the box's outcome reached the home page; gives its time. */
export function typeAndAwaitOutcome(digits: string): Promise<number> {
  return rig.outcomeAfter(() => rig.type(digits));
}

/** The check field of "$CPWD": the digits' sum in hex, two characters. */
export function digitSum(digits: string): string {
  const sum = [...digits].reduce((total, digit) => total + Number(digit), 0) % 256;
  return sum.toString(16).toUpperCase().padStart(2, "0");
}

export function lastSwitch(): { index: number; at: number } {
  return rig.switches.at(-1)!;
}

export function dotsFilled(): number {
  return rig.page.dotImages.filter((picture) => picture === PICTURE_DOT_FILLED).length;
}
