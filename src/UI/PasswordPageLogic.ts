// The password page's state without its screen: the eight purposes, the keypad's digit entry,
// the command lines, the reply wait and its time-out, the stored rows and the page switches. The
// page element renders what this decides, so every rule here runs in Node tests on the
// simulated box. No typed digit, password, access code or address ever reaches the log.
import { config } from "../config";
import { MainPageState, MyHomePageState } from "../helps/AppState";
import {
  changePasswordLine,
  newDriverPasswordLine,
  testPasswordLine,
  unlockLine,
} from "../helps/CommandLines";
import { DBHelper, DevicesDB } from "../helps/Database/DBHelper";
import { logFailure } from "../helps/FailureKind";
import { OneShotDelays } from "../helps/OneShotDelays";
import { ReadWriteSP, TypeKeyBLE } from "../helps/ReadWriteSP";
import { ReplyWait, type WaitDialogs } from "../helps/ReplyWait";
import { type ScreenShown, screenShown } from "../helps/ScreenShown";
import { ServiceBLE } from "../helps/ServiceBLE";
import { ServiceCode } from "../helps/ServiceCode";
import { drivingScreen, Page } from "../Page";

export const PICTURE_CARLINE = "assets/images/password/carline.png";
export const PICTURE_CARLINE_ON = "assets/images/password/carlineon.png";
export const PICTURE_DOT_EMPTY = "assets/images/password/padpass.png";
export const PICTURE_DOT_FILLED = "assets/images/password/padpassin.png";
export const PICTURE_BLANK_KEY = "assets/images/password/Numblank.png";
export const PICTURE_BLANK_KEY_IDLE = "assets/images/password/Numblank1.png";

export const TEXT_WRONG_PASSWORD = "Wrong password";
export const TEXT_FAIL_TRY_AGAIN = "Fail Try Again";
export const TEXT_PLEASE_WAIT = "Please wait.....";
export const TEXT_MISMATCH = "Password do not match. Please try again \n\n รหัสผ่านไม่ตรงกันลองใหม่อีกครั้ง";
export const TEXT_INCORRECT = "Password is incorrect.\nPlease try again \n\nรหัสผ่านไม่ถูกต้อง ลองใหม่อีกครั้ง";
export const TEXT_UNSAFE = "\nUnsafe passwords.\nPlease change password.\n\nรหัสผ่านไม่ปลอดภัย\nกรุณาเปลี่ยนรหัสผ่าน";
export const TEXT_CHANGE_SUCCESS = "Change Password Success\nเปลี่ยนรหัสผ่านสำเร็จ";
export const TEXT_STOP_CAR = "Please confirm that car is completely stop\n\nกรุณาจอดรถให้สนิท";

/** The longest e-mail address the recovery overlay takes. */
export const EMAIL_MAX_LENGTH = 30;

/** The recovery overlay's hints under its e-mail field. */
export const TEXT_WAITING_FOR_CODE = "Waiting for the box's code…";
export const TEXT_EMAIL_TOO_LONG = `An address of at most ${EMAIL_MAX_LENGTH} characters`;
export const TEXT_NOT_AN_ADDRESS = "Not an e-mail address";

/** The purposes that register or repair a box: their back button forgets it. */
const FORGETTING_PURPOSES = ["newUUID", "changepasswordUUID", "DBPassnotmatch"];
/** The purposes whose command awaits the box's answer without a wait dialog. */
const QUIET_WAIT_PURPOSES = ["unlock", "newDriver", "newUUID", "DBPassnotmatch"];
const WAIT_DIALOG = { title: "This is a title", message: TEXT_PLEASE_WAIT };
const REPLY_TIMEOUT_MS = 500;

/** The page's own dialogs (the shared message and wait dialogs come from `Dialogs`). */
export type PasswordModal = "unsafePassword" | "changeSuccess" | "newDriverWarning";

/** The box's code as the screen shows it: one bullet per character, never in clear. */
export function maskCode(code: string): string {
  return "\u2022".repeat(code.length);
}

/** What the password page shows. */
export interface PasswordPageShown extends ScreenShown {
  readonly purpose: string;
  readonly titleText: string;
  readonly dotImages: readonly string[];
  readonly backgroundPicture: string;
  readonly showPad: boolean;
  readonly blankKeyPicture: string;
  readonly showEmail: boolean;
  readonly emailText: string;
  readonly emailWrong: boolean;
  /** The line under the field, if any (the box's code is still awaited, the address too long). */
  readonly emailHint: string | null;
  readonly canSendEmail: boolean;
  readonly shownCode: string;
  readonly modal: PasswordModal | null;
}

/** What the state asks of the element that shows it. */
export interface PasswordPageView {
  /** Draws the page again from this state. */
  redraw(): void;
  /** A short toast at the bottom of the screen. */
  toast(text: string): void;
  /** The home page's page switch. */
  onChanged(index: number): void;
}

/** The part of `Dialogs` the page uses. */
export interface PasswordPageDialogs extends WaitDialogs {
  information(title: string, message: string): Promise<void>;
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

/**
 * Whether the text is an address the code can be mailed to. The code is shown masked, so a
 * mail to a wrong address would lose it without the owner knowing.
 */
export function isMailAddress(text: string): boolean {
  return text.length <= EMAIL_MAX_LENGTH && MAIL_ADDRESS.test(text);
}

/** The connected box's row with the given password; null while no box has been connected. */
export function boxRow(pass: string): DevicesDB | null {
  const result = ServiceBLE.scanResultLast;
  if (result === null) return null;
  return new DevicesDB({ uuid: result.device.id, name: result.advertisementData.localName, pass });
}

export class PasswordPageLogic {
  // ---- the visit's entries and steps ----
  newPassword = "";
  oldPassword = "";
  confirmPassword = "";
  changeStep = -1;
  titleText = "ENTER PASSWORD";

  // ---- the reply wait ----
  fromDefaultPassword = false;
  newDrivePasswordSent = false;
  openNewDriverPending = false;

  // ---- the screen ----
  showEmail = false;
  showPad = true;
  backgroundPicture = PICTURE_CARLINE;
  digitCount = 0;
  passDigits: number[] = [-1, -1, -1, -1, -1, -1];
  dotImages: string[] = Array.from({ length: 6 }, () => PICTURE_DOT_EMPTY);
  emailController = "";
  /**
   * The field's text is longer than the field takes, or "Send" found it no address; the field
   * shows it until the text changes.
   */
  emailWrong = false;
  /** The page's own dialog on screen, if any. */
  modal: PasswordModal | null = null;

  readonly serviceAccessCode = config.serviceAccessCode;
  readonly serviceFunctionAccessCode = config.serviceFunctionAccessCode;
  readonly link = ServiceCode.serviceBLE;

  /** The wait for the box's answer: a second start while it runs removes its time-out. */
  private readonly reply: ReplyWait;
  /** The one-shot delays: nothing cancels them, but their handles are kept. */
  private readonly delays = new OneShotDelays();
  /** The dashboard's display choice on entry, put back when the back button returns to it. */
  private readonly savedSelectDisplay = MainPageState.selectDisplay;
  private discarded = false;

  constructor(
    private readonly view: PasswordPageView,
    private readonly dialogs: PasswordPageDialogs,
  ) {
    this.reply = new ReplyWait({
      link: this.link,
      logName: "PasswordPage",
      periodMs: REPLY_TIMEOUT_MS,
      whileRunning: "stop",
      dialog: () => (QUIET_WAIT_PURPOSES.includes(this.purpose) ? null : WAIT_DIALOG),
      dialogs,
      onTimeout: () => this.timedOut(),
    });
  }

  /** An answer of the box is awaited. */
  get waitingReply(): boolean {
    return this.reply.waiting;
  }

  private get purpose(): string {
    return MyHomePageState.page;
  }

  // ---- start, build, end ----

  /** The start of a visit: the title of the purpose found. */
  initState(): void {
    switch (this.purpose) {
      case "changepassword":
        this._setConfirmPWNew_Default();
        break;
      case "unlock":
      case "newUUID":
      case "newDriver":
      case "DBPassnotmatch":
        this._setDBPassnotmatchDefault();
        break;
      case "service":
      case "serviceFunction":
        this._setServiceDefault();
        break;
      default:
        break;
    }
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

  snapshot(): PasswordPageShown {
    return {
      ...screenShown(),
      purpose: this.purpose,
      titleText: this.titleText,
      dotImages: [...this.dotImages],
      backgroundPicture: this.backgroundPicture,
      showPad: this.showPad,
      blankKeyPicture: this.blankKeyPicture(),
      showEmail: this.showEmail,
      emailText: this.emailController,
      emailWrong: this.emailWrong,
      emailHint: this.emailHint,
      canSendEmail: this.canSendEmail,
      shownCode: maskCode(MyHomePageState.tv_code),
      modal: this.modal,
    };
  }

  // ---- keypad ----

  /** One key press: a digit, or delete (isDigit false). */
  _setImageNumberPass(isDigit: boolean, value: number): void {
    if (isDigit) {
      if (this.digitCount < 6) this.passDigits[this.digitCount] = value;
      this.digitCount = Math.min(this.digitCount + 1, 7);
    } else {
      const before = this.digitCount;
      this.digitCount = Math.max(this.digitCount - 1, 0);
      if (this.digitCount < 6) this.passDigits[this.digitCount] = -1;
      // The first delete after a surplus digit only takes the surplus back.
      if (before === 7) {
        this.redraw();
        return;
      }
    }
    this.updateDots();
    if (this.digitCount === 6) this.sixDigits(this.passDigits.join(""));
    this.redraw();
  }

  /** Clears the digit entry; the title, the step and the entered passwords stay. */
  _setDefault(): void {
    this.digitCount = 0;
    this.passDigits = [-1, -1, -1, -1, -1, -1];
    this.updateDots();
    this.redraw();
  }

  /** A tap on a dot brings the keypad back, without a redraw. */
  tapDot(): void {
    this.showPad = true;
  }

  /** The blank key's picture, decided by the purpose at each redraw. */
  blankKeyPicture(): string {
    return this.purpose === "newUUID" ? PICTURE_BLANK_KEY : PICTURE_BLANK_KEY_IDLE;
  }

  /** The blank key: while a new box is registered, the way to reset it with its secret code. */
  tapBlankKey(): void {
    if (this.purpose === "newUUID") this._DelayGotoFactoryReset();
  }

  _DelayGotoFactoryReset(): void {
    this.delays.later(160, () => {
      MyHomePageState.pageFactoryReset = "Secondary";
      this.view.onChanged(Page.factoryReset);
    });
  }

  private updateDots(): void {
    this.dotImages = this.passDigits.map((digit) => (digit === -1 ? PICTURE_DOT_EMPTY : PICTURE_DOT_FILLED));
  }

  // ---- six digits ----

  private sixDigits(entry: string): void {
    switch (this.purpose) {
      case "changepassword":
        this.changeStep += 1;
        if (this.changeStep === 0) {
          this.oldPassword = entry;
          this.titleText = "New Password";
          this._setDefault();
        } else if (this.changeStep === 1) {
          this.takeNewPassword(entry);
        } else if (this.changeStep === 2) {
          this.confirmPassword = entry;
          this.Check_password_match();
        }
        break;
      case "changepasswordUUID":
        this.changeStep += 1;
        if (this.changeStep === 1) {
          this.takeNewPassword(entry);
        } else if (this.changeStep === 2) {
          this.confirmPassword = entry;
          this.Check_password_match();
        }
        break;
      case "unlock":
        this.newPassword = entry;
        this.send(() => unlockLine(entry));
        this._processDialog();
        break;
      case "newUUID":
      case "newDriver":
      case "DBPassnotmatch":
        this.newPassword = entry;
        this.send(() => testPasswordLine(entry));
        this._processDialog();
        break;
      case "service":
        this.newPassword = entry;
        if (entry === this.serviceAccessCode) this.view.onChanged(Page.service);
        else
          void this._Passwordwrong().catch((error: unknown) =>
            logFailure("PasswordPage", "refusal failed", error),
          );
        break;
      case "serviceFunction":
        this.newPassword = entry;
        if (entry === this.serviceFunctionAccessCode) this.view.onChanged(Page.serviceFunction);
        else
          void this._Passwordwrong().catch((error: unknown) =>
            logFailure("PasswordPage", "refusal failed", error),
          );
        break;
      default:
        break;
    }
  }

  private takeNewPassword(entry: string): void {
    this.newPassword = entry;
    this.titleText = "Confirm Password";
    this.backgroundPicture = PICTURE_CARLINE_ON;
    this._setDefault();
  }

  /** The confirmation of a new password, then the change command. */
  Check_password_match(): void {
    if (this.newPassword !== this.confirmPassword) {
      this.showInformation("", TEXT_MISMATCH);
      this.restartChange();
      return;
    }
    if (this.newPassword === config.defaultDevicePassword) {
      this.DontPWDefault();
      return;
    }
    const old = this.purpose === "changepasswordUUID" ? config.defaultDevicePassword : this.oldPassword;
    const fresh = this.newPassword;
    this.send(() => changePasswordLine(old, fresh));
    this._processDialog();
    this._setDefault();
  }

  DontPWDefault(): void {
    this.showInformation("Restrictions password", "Please try again");
    this.restartChange();
  }

  private restartChange(): void {
    if (this.purpose === "changepasswordUUID") this._setChangePWUUID();
    else this._setConfirmPWNew_Default();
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
    switch (this.purpose) {
      case "unlock":
      case "newDriver":
        this._ToastTry();
        break;
      case "newUUID":
        this.showToast(TEXT_FAIL_TRY_AGAIN);
        this._setDefault();
        this._setDBPassnotmatchDefault();
        break;
      case "changepassword":
      case "changepasswordUUID":
        this.showInformation("Time out", "Please try again");
        this.restartChange();
        break;
      case "DBPassnotmatch":
        this.showInformation("Time out", "Please try again");
        this._setDefault();
        break;
      default:
        break;
    }
  }

  /** Takes the command's outcome; one that comes while nothing is awaited is dropped. */
  _DonOrFail(): void {
    const outcome = this.reply.take();
    if (outcome === "done") this.onDone();
    else if (outcome === "fail") this.onFail();
  }

  private onDone(): void {
    switch (this.purpose) {
      case "unlock":
      case "DBPassnotmatch":
        this.runStep("leaving", () => this._DelayBackMainUI());
        break;
      case "newDriver":
        if (this.newDrivePasswordSent) this.openNewDriverPending = true;
        this.runStep("leaving", () => this._DelayBackMainUI());
        break;
      case "newUUID": {
        const entry = this.newPassword;
        this.runStep("registration", () => this._Check_password_default(entry));
        break;
      }
      default:
        this.runStep("password change", () => this._Passwordcorrect());
        break;
    }
  }

  private onFail(): void {
    switch (this.purpose) {
      case "unlock":
      case "newUUID":
      case "DBPassnotmatch":
        this._ToastFail();
        break;
      case "newDriver":
        if (this.newDrivePasswordSent) {
          this.newDrivePasswordSent = false;
          this.runStep("new-driver refusal", () => this._NewDriveAlert());
          this._setDefault();
        } else {
          this._ToastFail();
        }
        break;
      default:
        this.runStep("refusal", () => this._Passwordwrong());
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
    MyHomePageState.page = "changepasswordUUID";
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
        .catch((error: unknown) => logFailure("PasswordPage", "storing the new password failed", error));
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
    switch (this.purpose) {
      case "changepassword":
        this._setDefault();
        this._setConfirmPWNew_Default();
        break;
      case "service":
        this._setDefault();
        this._setServiceDefault();
        break;
      case "changepasswordUUID":
        this._setDefault();
        this._setChangePWUUID();
        break;
      default:
        this._setDefault();
        break;
    }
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
    switch (this.purpose) {
      case "newDriver":
        if (this.openNewDriverPending) {
          this.openNewDriverPending = false;
          MyHomePageState.openSTNewDriver = true;
          this.delays.later(200, () => this.view.onChanged(Page.newDriver));
        }
        if (!this.newDrivePasswordSent) {
          const entry = this.newPassword;
          this.send(() => newDriverPasswordLine(entry));
          // Awaited without a time-out: only the box's answer ends this wait.
          this.reply.waiting = true;
          this.newDrivePasswordSent = true;
        }
        break;
      case "newUUID":
        this.view.onChanged(Page.deviceManager);
        break;
      case "DBPassnotmatch": {
        const row = boxRow(this.newPassword);
        if (row === null) return;
        await DBHelper.instance().insertCheckUpPass(row);
        this.view.onChanged(Page.mainPage);
        break;
      }
      case "service":
        break;
      default:
        this.view.onChanged(drivingScreen());
        break;
    }
  }

  // ---- the recovery-code overlay ----

  setEmail(typed: string): void {
    this.emailController = filterEmail(typed);
    this.emailWrong = this.emailController.length > EMAIL_MAX_LENGTH;
    this.redraw();
  }

  /**
   * The box's code has come with its info reply (about 2 s after the connection): before it there
   * is nothing to mail, and a mail without it would lose the code for good.
   */
  get canSendEmail(): boolean {
    return MyHomePageState.tv_code !== "";
  }

  /** The line under the e-mail field: why it is marked, or why "Send" waits; null for none. */
  get emailHint(): string | null {
    if (this.emailWrong) {
      return this.emailController.length > EMAIL_MAX_LENGTH ? TEXT_EMAIL_TOO_LONG : TEXT_NOT_AN_ADDRESS;
    }
    return this.canSendEmail ? null : TEXT_WAITING_FOR_CODE;
  }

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
    void ServiceCode.sendHttp2(MyHomePageState.tv_code, this.emailController);
    this.runStep("storing the new password", async () => {
      const row = boxRow(this.newPassword);
      if (row === null) return;
      await DBHelper.instance().insertCheck(row);
      await this._DelayBackMainUI();
    });
  }

  // ---- back ----

  back(): void {
    if (FORGETTING_PURPOSES.includes(this.purpose)) {
      this.runStep("forgetting the box", () => this.forgetBox());
    } else {
      MainPageState.selectDisplay = this.savedSelectDisplay;
      this.view.onChanged(drivingScreen());
    }
  }

  /** Leaves a box that is not to be kept: disconnected, not remembered, its row deleted. */
  private async forgetBox(): Promise<void> {
    const id = await ReadWriteSP.read(TypeKeyBLE.lastConnect);
    this.link
      .disconnect()
      .catch((error: unknown) => logFailure("PasswordPage", "disconnecting failed", error));
    ReadWriteSP.save(TypeKeyBLE.lastConnect, "").catch((error: unknown) =>
      logFailure("PasswordPage", "forgetting failed", error),
    );
    DBHelper.instance()
      .deleteUUID(id)
      .catch((error: unknown) => logFailure("PasswordPage", "deleting the row failed", error));
    this.view.onChanged(Page.deviceManager);
  }

  // ---- toasts and resets ----

  _ToastFail(): void {
    this.showToast(TEXT_WRONG_PASSWORD);
    if (this.purpose === "newUUID") this._setDBPassnotmatchDefault();
    else this._setDefault();
  }

  _ToastTry(): void {
    this.showToast(TEXT_FAIL_TRY_AGAIN);
    this._setDefault();
  }

  _setDBPassnotmatchDefault(): void {
    this.reset("Enter password", -1);
  }

  _setServiceDefault(): void {
    this.reset("Enter Service password", -1);
  }

  _setConfirmPWNew_Default(): void {
    this.reset("Old password", -1);
  }

  _setChangePWUUID(): void {
    this.reset("Set new password", 0);
  }

  private reset(title: string, step: number): void {
    this.newPassword = "";
    this.confirmPassword = "";
    this.titleText = title;
    this.changeStep = step;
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

  private showToast(text: string): void {
    if (!this.discarded) this.view.toast(text);
  }

  private showModal(modal: PasswordModal): void {
    if (this.discarded) return;
    this.modal = modal;
    this.redraw();
  }

  private redraw(): void {
    if (!this.discarded) this.view.redraw();
  }

  private runStep(step: string, work: () => Promise<void>): void {
    work().catch((error: unknown) => logFailure("PasswordPage", `${step} failed`, error));
  }
}
