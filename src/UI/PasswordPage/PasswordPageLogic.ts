// The password page's rules without its screen: the command lines, the reply wait and its
// time-out, the stored rows and the page switches, each decided by the row of the page's purpose
// in PasswordPurposes. What the screen shows and the keypad's digit entry are PasswordScreenLogic's,
// which this extends. The page element renders the state, so every rule here runs in Node tests
// on the simulated box. No typed digit, password, access code or address ever reaches the log.
import { config } from "../../config";
import { DBHelper, DevicesDB } from "../../helps/Database/DBHelper";
import { ReplyWait, type WaitDialogs } from "../../helps/pages/ReplyWait";
import { changePasswordLine, newDriverPasswordLine } from "../../helps/protocol/CommandLines";
import { ReadWriteSP, TypeKeyBLE } from "../../helps/ReadWriteSP";
import { ServiceBLE } from "../../helps/ServiceBLE";
import { ServiceCode } from "../../helps/ServiceCode";
import { MainPageFields, MyHomePageFields } from "../../helps/state/AppState";
import { drivingScreen, Page } from "../../Page";
import { logFailure } from "../../platform/FailureKind";
import { type PurposeRules, purposeRules, RESETS, type ResetName } from "./PasswordPurposes";
import { type PasswordPageView, PasswordScreenLogic, PICTURE_CARLINE_ON } from "./PasswordScreenLogic";
import { isMailAddress } from "./RecoveryMailRules";

export const TEXT_WRONG_PASSWORD = "Wrong password";
export const TEXT_FAIL_TRY_AGAIN = "Fail Try Again";
export const TEXT_PLEASE_WAIT = "Please wait.....";
export const TEXT_MISMATCH = "Password do not match. Please try again \n\n รหัสผ่านไม่ตรงกันลองใหม่อีกครั้ง";
export const TEXT_INCORRECT = "Password is incorrect.\nPlease try again \n\nรหัสผ่านไม่ถูกต้อง ลองใหม่อีกครั้ง";
export const TEXT_UNSAFE = "\nUnsafe passwords.\nPlease change password.\n\nรหัสผ่านไม่ปลอดภัย\nกรุณาเปลี่ยนรหัสผ่าน";
export const TEXT_CHANGE_SUCCESS = "Change Password Success\nเปลี่ยนรหัสผ่านสำเร็จ";
export const TEXT_STOP_CAR = "Please confirm that car is completely stop\n\nกรุณาจอดรถให้สนิท";

const WAIT_DIALOG = { title: "This is a title", message: TEXT_PLEASE_WAIT };
const REPLY_TIMEOUT_MS = 500;
const LOG_NAME = "PasswordPage";

/** The part of `Dialogs` the page uses. */
export interface PasswordPageDialogs extends WaitDialogs {
  information(title: string, message: string): Promise<void>;
}

/** The connected box's row with the given password; null while no box has been connected. */
export function boxRow(pass: string): DevicesDB | null {
  const result = ServiceBLE.scanResultLast;
  if (result === null) return null;
  return new DevicesDB({ uuid: result.device.id, name: result.advertisementData.localName, pass });
}

export class PasswordPageLogic extends PasswordScreenLogic {
  // ---- the visit's entries and steps ----
  newPassword = "";
  oldPassword = "";
  confirmPassword = "";
  changeStep = -1;

  // ---- the reply wait ----
  fromDefaultPassword = false;
  newDrivePasswordSent = false;
  openNewDriverPending = false;

  readonly serviceAccessCode = config.serviceAccessCode;
  readonly serviceFunctionAccessCode = config.serviceFunctionAccessCode;
  readonly link = ServiceCode.serviceBLE;

  /** The wait for the box's answer: a second start while it runs removes its time-out. */
  private readonly reply: ReplyWait;
  /** The dashboard's display choice on entry, put back when the back button returns to it. */
  private readonly savedSelectDisplay = MainPageFields.selectDisplay;

  constructor(
    view: PasswordPageView,
    private readonly dialogs: PasswordPageDialogs,
  ) {
    super(view);
    this.reply = new ReplyWait({
      link: this.link,
      logName: LOG_NAME,
      periodMs: REPLY_TIMEOUT_MS,
      whileRunning: "stop",
      dialog: () => (this.rules.waitDialog ? WAIT_DIALOG : null),
      dialogs,
      onTimeout: () => this.timedOut(),
    });
  }

  /** An answer of the box is awaited. */
  get waitingReply(): boolean {
    return this.reply.waiting;
  }

  /** What the purpose found now decides: it is read afresh at every decision. */
  private get rules(): PurposeRules {
    return purposeRules(MyHomePageFields.page);
  }

  // ---- start, build, end ----

  /** The start of a visit: the title of the purpose found. */
  initState(): void {
    const start = this.rules.start;
    if (start !== null) this.reset(start);
  }

  /** The work of every build of the page, before it draws: take the command's outcome. */
  build(): void {
    this._DonOrFail();
  }

  /** The page is discarded: its time-out stops; delays already under way run on off screen. */
  dispose(): void {
    this.discarded = true;
    this.reply.dispose();
    this.modal = null;
  }

  // ---- six digits ----

  protected blankKeyResets(): boolean {
    return this.rules.blankKeyResets;
  }

  protected sixDigits(entry: string): void {
    const action = this.rules.sixDigits;
    switch (action.kind) {
      case "change":
        this.changeEntry(entry, action.oldPassword === "typed");
        break;
      case "command":
        this.newPassword = entry;
        this.send(() => action.line(entry));
        this._processDialog();
        break;
      case "accessCode":
        this.newPassword = entry;
        if (entry === this[action.code]) this.view.onChanged(action.opens);
        else this.runStep("refusal", () => this._Passwordwrong());
        break;
      case "nothing":
        break;
    }
  }

  /** One entry of a change: the old password (when it is typed), the new one, its confirmation. */
  private changeEntry(entry: string, oldPasswordTyped: boolean): void {
    this.changeStep += 1;
    if (this.changeStep === 0 && oldPasswordTyped) {
      this.oldPassword = entry;
      this.titleText = "New Password";
      this._setDefault();
    } else if (this.changeStep === 1) {
      this.newPassword = entry;
      this.titleText = "Confirm Password";
      this.backgroundPicture = PICTURE_CARLINE_ON;
      this._setDefault();
    } else if (this.changeStep === 2) {
      this.confirmPassword = entry;
      this.Check_password_match();
    }
  }

  /** The confirmation of a new password, then the change command. */
  Check_password_match(): void {
    if (this.newPassword !== this.confirmPassword) {
      this.showInformation("", TEXT_MISMATCH);
      this.restart();
      return;
    }
    if (this.newPassword === config.defaultDevicePassword) {
      this.DontPWDefault();
      return;
    }
    const action = this.rules.sixDigits;
    const fromDefault = action.kind === "change" && action.oldPassword === "factoryDefault";
    const old = fromDefault ? config.defaultDevicePassword : this.oldPassword;
    const fresh = this.newPassword;
    this.send(() => changePasswordLine(old, fresh));
    this._processDialog();
    this._setDefault();
  }

  DontPWDefault(): void {
    this.showInformation("Restrictions password", "Please try again");
    this.restart();
  }

  // ---- the reply wait ----

  _processDialog(): void {
    this.reply.wait();
  }

  /** Starts the 500 ms reply time-out; a second start while one runs cancels it instead. */
  _Loopwait_2s(): void {
    this.reply.armTimeOut();
  }

  _stopLoopwait_2s(): void {
    this.reply.stopTimeOut();
  }

  /** The time-out came first: the wait has ended and its dialog is closed. */
  private timedOut(): void {
    const { timeOut, retry } = this.rules;
    if (timeOut === "tryAgain") {
      this._ToastTry();
      if (retry !== "clear") this.reset(retry);
    } else if (timeOut === "timeOutDialog") {
      this.showInformation("Time out", "Please try again");
      this.restart();
    }
  }

  /** Takes the command's outcome; one that comes while nothing is awaited is dropped. */
  _DonOrFail(): void {
    const outcome = this.reply.take();
    if (outcome === "done") this.onDone();
    else if (outcome === "fail") this.onFail();
  }

  private onDone(): void {
    switch (this.rules.done) {
      case "leave":
        this.runStep("leaving", () => this._DelayBackMainUI());
        break;
      case "newDriverStages":
        if (this.newDrivePasswordSent) this.openNewDriverPending = true;
        this.runStep("leaving", () => this._DelayBackMainUI());
        break;
      case "registration": {
        const entry = this.newPassword;
        this.runStep("registration", () => this._Check_password_default(entry));
        break;
      }
      case "changeAccepted":
        this.runStep("password change", () => this._Passwordcorrect());
        break;
      case "ignored":
        break;
    }
  }

  private onFail(): void {
    switch (this.rules.fail) {
      case "wrongPassword":
        this._ToastFail();
        break;
      case "newDriverStages":
        if (this.newDrivePasswordSent) {
          this.newDrivePasswordSent = false;
          this.runStep("new-driver refusal", () => this._NewDriveAlert());
          this._setDefault();
        } else {
          this._ToastFail();
        }
        break;
      case "incorrect":
        this.runStep("refusal", () => this._Passwordwrong());
        break;
      case "ignored":
        break;
    }
  }

  // ---- result steps ----

  /** A registration test accepted: store the box, or ask for a safe password first. */
  async _Check_password_default(entry: string): Promise<void> {
    await this.delays.wait(140);
    if (entry !== config.defaultDevicePassword) {
      const row = boxRow(entry);
      if (row === null) return;
      await DBHelper.instance().insertCheck(row);
      await this._DelayBackMainUI();
    } else {
      this.showModal("unsafePassword");
    }
  }

  /** The unsafe-password dialog's "OK": the registration becomes a change of the password. */
  unsafePasswordOk(): void {
    this.fromDefaultPassword = true;
    this.modal = null;
    MyHomePageFields.page = "changepasswordUUID";
    this._setChangePWUUID();
  }

  /** A change accepted: the recovery overlay after a default password, else the success dialog. */
  async _Passwordcorrect(): Promise<void> {
    await this.delays.wait(140);
    if (this.fromDefaultPassword) {
      this.fromDefaultPassword = false;
      this.showEmail = true;
      this.showPad = false;
      this.redraw();
      return;
    }
    this.showModal("changeSuccess");
    const row = boxRow(this.newPassword);
    if (row !== null) {
      DBHelper.instance()
        .insertCheckUpPass(row)
        .catch((error: unknown) => logFailure(LOG_NAME, "storing the new password failed", error));
    }
  }

  successOk(): void {
    this.modal = null;
    this.redraw();
    this.runStep("leaving", () => this._DelayBackMainUI());
  }

  /** A tap outside the success dialog closes it and does nothing else. */
  successDismiss(): void {
    this.modal = null;
    this.redraw();
  }

  /** A wrong access code or a refused change: the incorrect-password dialog, then a reset. */
  async _Passwordwrong(): Promise<void> {
    await this.delays.wait(140);
    this.showInformation("", TEXT_INCORRECT);
    this._setDefault();
    const reset = this.rules.afterRefusal;
    if (reset !== "clear") this.reset(reset);
  }

  async _NewDriveAlert(): Promise<void> {
    await this.delays.wait(140);
    this.showModal("newDriverWarning");
  }

  newDriverWarningOk(): void {
    this.modal = null;
    this.redraw();
    this.view.onChanged(Page.mainPage);
  }

  /** Leaving after a success, by the purpose at that moment. */
  async _DelayBackMainUI(): Promise<void> {
    await this.delays.wait(160);
    switch (this.rules.leave) {
      case "newDriverStages":
        this.newDriverStage();
        break;
      case "deviceManager":
        this.view.onChanged(Page.deviceManager);
        break;
      case "storeThenDashboard": {
        const row = boxRow(this.newPassword);
        if (row === null) return;
        await DBHelper.instance().insertCheckUpPass(row);
        this.view.onChanged(Page.mainPage);
        break;
      }
      case "stay":
        break;
      case "drivingScreen":
        this.view.onChanged(drivingScreen());
        break;
    }
  }

  /** The new-driver password's two stages: open the page once it was accepted, else send it. */
  private newDriverStage(): void {
    if (this.openNewDriverPending) {
      this.openNewDriverPending = false;
      MyHomePageFields.openSTNewDriver = true;
      this.delays.later(200, () => this.view.onChanged(Page.newDriver));
    }
    if (!this.newDrivePasswordSent) {
      const entry = this.newPassword;
      this.send(() => newDriverPasswordLine(entry));
      // Awaited without a time-out: only the box's answer ends this wait.
      this.reply.waiting = true;
      this.newDrivePasswordSent = true;
    }
  }

  // ---- the recovery-code overlay ----

  /**
   * "Send": the mail request goes out, the new password is stored, and the page leaves. A text
   * that is no address sends nothing and marks the field, and the overlay stays; so it does
   * while the box's code is not known yet.
   */
  sendEmail(): void {
    // A second tap before the overlay has gone must not send a second mail.
    if (!this.showEmail || !this.canSendEmail) return;
    if (!isMailAddress(this.emailController)) {
      this.emailWrong = true;
      this.redraw();
      return;
    }
    this.showEmail = false;
    this.redraw();
    void ServiceCode.sendHttp2(MyHomePageFields.tv_code, this.emailController);
    this.runStep("storing the new password", async () => {
      const row = boxRow(this.newPassword);
      if (row === null) return;
      await DBHelper.instance().insertCheck(row);
      await this._DelayBackMainUI();
    });
  }

  // ---- back ----

  back(): void {
    if (this.rules.backForgets) {
      this.runStep("forgetting the box", () => this.forgetBox());
    } else {
      MainPageFields.selectDisplay = this.savedSelectDisplay;
      this.view.onChanged(drivingScreen());
    }
  }

  /** Leaves a box that is not to be kept: disconnected, not remembered, its row deleted. */
  private async forgetBox(): Promise<void> {
    const id = await ReadWriteSP.read(TypeKeyBLE.lastConnect);
    this.link.disconnect().catch((error: unknown) => logFailure(LOG_NAME, "disconnecting failed", error));
    ReadWriteSP.save(TypeKeyBLE.lastConnect, "").catch((error: unknown) =>
      logFailure(LOG_NAME, "forgetting failed", error),
    );
    DBHelper.instance()
      .deleteUUID(id)
      .catch((error: unknown) => logFailure(LOG_NAME, "deleting the row failed", error));
    this.view.onChanged(Page.deviceManager);
  }

  // ---- toasts and resets ----

  _ToastFail(): void {
    this.showToast(TEXT_WRONG_PASSWORD);
    this.restart();
  }

  _ToastTry(): void {
    this.showToast(TEXT_FAIL_TRY_AGAIN);
    this._setDefault();
  }

  _setDBPassnotmatchDefault(): void {
    this.reset("enterPassword");
  }

  _setServiceDefault(): void {
    this.reset("enterServicePassword");
  }

  _setConfirmPWNew_Default(): void {
    this.reset("oldPassword");
  }

  _setChangePWUUID(): void {
    this.reset("setNewPassword");
  }

  /** Back to where a refused try starts again: the purpose's reset, or a cleared entry. */
  private restart(): void {
    const retry = this.rules.retry;
    if (retry !== "clear") this.reset(retry);
    else this._setDefault();
  }

  private reset(name: ResetName): void {
    const { title, changeStep } = RESETS[name];
    this.newPassword = "";
    this.confirmPassword = "";
    this.titleText = title;
    this.changeStep = changeStep;
    this._setDefault();
  }

  // ---- helpers ----

  private send(build: () => string): void {
    this.reply.send(build);
  }

  /** Nothing appears any more once the page has been left. */
  private showInformation(title: string, message: string): void {
    if (this.discarded) return;
    void this.dialogs.information(title, message);
  }

  private runStep(step: string, work: () => Promise<void>): void {
    work().catch((error: unknown) => logFailure(LOG_NAME, `${step} failed`, error));
  }
}
