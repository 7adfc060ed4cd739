// One wait for the box's answer to a command line: the line goes out, a wait dialog may show, a
// time-out runs, and the first "&DONE" or "&FAIL" taken while waiting ends the wait. Its dialog is
// closed by its own handle, never as "the top dialog", and at most once; dispose closes it and
// stops the time-out, so nothing of the wait outlives its page. No UI import: the page hands in
// where dialogs open.

import { logFailure } from "../../platform/FailureKind";
import { takeCommandOutcome } from "../state/AppState";

export type CommandOutcome = "done" | "fail";

/** What the pages whose time-out speaks show: "Time out", "Please try again". */
export const TIME_OUT_TITLE = "Time out";
export const TIME_OUT_MESSAGE = "Please try again";

/** A page's own dialog of a command's result: a title and a text. */
export interface ResultDialog {
  readonly title: string;
  readonly text: string;
}

/**
 * What a start while the time-out runs does to it: "stop" removes it (that wait then ends only
 * with an outcome), "restart" starts it again, "keep" leaves it running as it is.
 */
export type WhileRunning = "stop" | "restart" | "keep";

export interface WaitDialogText {
  readonly title: string;
  readonly message: string;
}

/** Where wait dialogs open; the handle closes the one it was given for. */
export interface WaitDialogs {
  waitting(title: string, message: string): { close(): void };
}

export interface ReplyWaitOptions {
  /** The link the lines go out on. */
  readonly link: { sendData(line: string): Promise<unknown> };
  /** The page's name in the log of a failed send (only the failure's kind is logged). */
  readonly logName: string;
  /** The time-out, counted from the start. */
  readonly periodMs: number;
  readonly whileRunning: WhileRunning;
  /** The wait dialog of a start, decided at each start; absent or null for a wait without one. */
  readonly dialog?: () => WaitDialogText | null;
  /** Where the wait dialog opens; needed with `dialog`. */
  readonly dialogs?: WaitDialogs;
  /** What the time-out shows; the wait has ended and its dialog is closed by then. */
  readonly onTimeout: () => void;
  /**
   * What every end of the time-out does, after `onTimeout` when an outcome was still awaited, and
   * also when none was (a time-out armed only to bring a later step, as a level send's reload).
   */
  readonly onTimeOutEnd?: () => void;
}

type Timer = ReturnType<typeof setTimeout>;

export class ReplyWait {
  /** An outcome is awaited. A page may set it to await one without a time-out or dialog. */
  waiting = false;
  private timer: Timer | null = null;
  private dialog: { close(): void } | null = null;
  private disposed = false;

  constructor(private readonly options: ReplyWaitOptions) {}

  get timeOutRunning(): boolean {
    return this.timer !== null;
  }

  /** Sends the line (a builder that fails sends nothing), then waits for its outcome. */
  start(line: string | (() => string)): void {
    this.send(line);
    this.wait();
  }

  /** Hands a line to the link without waiting; its fate is the link's. */
  send(line: string | (() => string)): void {
    const step = typeof line === "string" ? "sending" : "building the command line";
    try {
      const text = typeof line === "string" ? line : line();
      this.options.link.sendData(text).catch((error: unknown) => this.logFailure("sending", error));
    } catch (error) {
      this.logFailure(step, error);
    }
  }

  /** Awaits an outcome: the dialog of this start (in place of one still open) and the time-out. */
  wait(): void {
    this.waiting = true;
    if (this.disposed) return;
    const text = this.options.dialog?.() ?? null;
    if (text !== null) {
      this.closeDialog();
      this.dialog = this.options.dialogs?.waitting(text.title, text.message) ?? null;
    }
    this.armTimeOut();
  }

  /** Starts the time-out; one still running is treated as `whileRunning` says. */
  armTimeOut(): void {
    if (this.disposed) return;
    if (this.timer !== null) {
      if (this.options.whileRunning === "keep") return;
      this.stopTimeOut();
      if (this.options.whileRunning === "stop") return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.waiting) {
        this.waiting = false;
        this.closeDialog();
        this.options.onTimeout();
      }
      this.options.onTimeOutEnd?.();
    }, this.options.periodMs);
  }

  stopTimeOut(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Takes the command's outcome (always), and gives it only when it was awaited. */
  take(): CommandOutcome | null {
    const outcome = takeCommandOutcome();
    return outcome !== null && this.settle() ? outcome : null;
  }

  /** An outcome came: ends a running wait (dialog closed, time-out stopped); gives whether one ran. */
  settle(): boolean {
    if (!this.waiting) return false;
    this.waiting = false;
    this.stopTimeOut();
    this.closeDialog();
    return true;
  }

  /** The page is discarded: the time-out stops, the dialog closes, and none opens any more. */
  dispose(): void {
    this.disposed = true;
    this.stopTimeOut();
    this.closeDialog();
  }

  private closeDialog(): void {
    const dialog = this.dialog;
    this.dialog = null;
    dialog?.close();
  }

  private logFailure(step: string, error: unknown): void {
    logFailure(this.options.logName, `${step} failed`, error);
  }
}
