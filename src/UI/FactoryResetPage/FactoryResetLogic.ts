// The factory-reset page's state without its screen: the code field's filter, "$FACRST" with the
// typed code, the reply wait and its time-out, the outcome dialogs, the row of a box reset with
// its secret code, and the way back. The code is never written to the log.
import { config } from "../../config";
import { DBHelper } from "../../helps/Database/DBHelper";
import { OneShotDelays } from "../../helps/OneShotDelays";
import { ReplyWait } from "../../helps/pages/ReplyWait";
import { type ScreenShown, screenShown } from "../../helps/pages/ScreenShown";
import { factoryResetLine } from "../../helps/protocol/CommandLines";
import { ServiceCode } from "../../helps/ServiceCode";
import { MyHomePageFields } from "../../helps/state/AppState";
import { drivingScreen, Page } from "../../Page";
import { logFailure } from "../../platform/FailureKind";
import {
  boxRow,
  type PasswordPageDialogs,
  TEXT_INCORRECT,
  TEXT_PLEASE_WAIT,
} from "../PasswordPage/PasswordPageLogic";

export const RESET_CODE_MAX_LENGTH = 10;
export const SECRET_MODE = "Secondary";

/**
 * The code field's text after an edit: only letters and digits, at most ten. An edit that would
 * pass ten characters is refused when the field is full and cut to ten otherwise, so a pasted
 * text is held to the same rule as typing.
 */
export function filterResetCode(previous: string, typed: string): string {
  const kept = typed.replace(/[^A-Za-z0-9]/g, "");
  if (kept.length <= RESET_CODE_MAX_LENGTH) return kept;
  return previous.length >= RESET_CODE_MAX_LENGTH ? previous : kept.slice(0, RESET_CODE_MAX_LENGTH);
}

/** The success dialog's title and text. */
export interface ResetSuccess {
  readonly title: string;
  readonly text: string;
}

export interface FactoryResetView {
  redraw(): void;
  onChanged(index: number): void;
}

/** What the factory-reset page shows. */
export interface FactoryResetShown extends ScreenShown {
  readonly secretMode: boolean;
  readonly title: string;
  /** The code field's text (drawn masked). */
  readonly codeText: string;
  readonly success: ResetSuccess | null;
}

export class FactoryResetLogic {
  codeController = "";
  code = "";
  /** The success dialog on screen, if any. */
  success: ResetSuccess | null = null;
  readonly link = ServiceCode.serviceBLE;

  /** The wait for the box's answer, with its dialog; a new wait starts the time-out again. */
  private readonly reply: ReplyWait;
  private readonly delays = new OneShotDelays();
  private discarded = false;

  constructor(
    private readonly view: FactoryResetView,
    private readonly dialogs: PasswordPageDialogs,
  ) {
    this.reply = new ReplyWait({
      link: this.link,
      logName: "FactoryResetPage",
      periodMs: 500,
      whileRunning: "restart",
      dialog: () => ({ title: "This is a title", message: TEXT_PLEASE_WAIT }),
      dialogs,
      onTimeout: () => this.showInformation("Time out", "Please try again"),
    });
  }

  /** An answer of the box is awaited. */
  get waitingReply(): boolean {
    return this.reply.waiting;
  }

  get secretMode(): boolean {
    return MyHomePageFields.pageFactoryReset === SECRET_MODE;
  }

  get title(): string {
    return this.secretMode ? "Secret Code" : "Factory Reset";
  }

  setCode(typed: string): void {
    this.codeController = filterResetCode(this.codeController, typed);
    this.redraw();
  }

  /** "Send": the line goes out whatever the field holds or the link's state. */
  send(): void {
    this.code = filterResetCode("", this.codeController);
    this.reply.send(() => factoryResetLine(this.code));
    // The code is not kept once it is on its way.
    this.code = "";
    this._processDialog();
  }

  _processDialog(): void {
    this.reply.wait();
  }

  /** The 500 ms reply time-out; a new wait replaces one still running. */
  _Loopwait_2s(): void {
    this.reply.armTimeOut();
  }

  _stopLoopwait_2s(): void {
    this.reply.stopTimeOut();
  }

  /** The reply check of every build: an outcome is always taken, and acted on only when awaited. */
  build(): void {
    const outcome = this.reply.take();
    if (outcome === null) return;
    const step = outcome === "done" ? this._Passwordcorrect() : this._Passwordwrong();
    step.catch((error: unknown) => logFailure("FactoryResetPage", "outcome failed", error));
  }

  async _Passwordcorrect(): Promise<void> {
    await this.delays.wait(140);
    if (this.secretMode) {
      this._showDialogCorrect("Secret Code", "Success");
      const row = boxRow(config.defaultDevicePassword);
      if (row === null) return;
      await DBHelper.instance().insertCheck(row);
    } else {
      this._showDialogCorrect("Factory Reset", "Factory Reset Success");
    }
  }

  async _Passwordwrong(): Promise<void> {
    await this.delays.wait(140);
    this.showInformation("", TEXT_INCORRECT);
  }

  _showDialogCorrect(title: string, text: string): void {
    if (this.discarded) return;
    this.success = { title, text };
    this.redraw();
  }

  /** The success dialog's "Ok": the mode ends and the dashboard follows. */
  successOk(): void {
    MyHomePageFields.pageFactoryReset = "";
    this.success = null;
    this.redraw();
    this._DelayBackMainUI();
  }

  /** A tap outside the success dialog only closes it. */
  successDismiss(): void {
    this.success = null;
    this.redraw();
  }

  _DelayBackMainUI(): void {
    this.delays.later(160, () => this.view.onChanged(Page.mainPage));
  }

  back(): void {
    if (this.secretMode) {
      MyHomePageFields.pageFactoryReset = "";
      this.view.onChanged(Page.password);
    } else {
      this.view.onChanged(drivingScreen());
    }
  }

  /** The page is discarded: no wait dialog or time-out may outlive it. */
  dispose(): void {
    this.discarded = true;
    this.reply.dispose();
    this.success = null;
  }

  snapshot(): FactoryResetShown {
    return {
      ...screenShown(),
      secretMode: this.secretMode,
      title: this.title,
      codeText: this.codeController,
      success: this.success,
    };
  }

  private showInformation(title: string, message: string): void {
    if (!this.discarded) void this.dialogs.information(title, message);
  }

  private redraw(): void {
    if (!this.discarded) this.view.redraw();
  }
}
