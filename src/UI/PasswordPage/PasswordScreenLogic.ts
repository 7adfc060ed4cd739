// The password page's screen without its drawing: what it shows (title, background, dots, keypad,
// the recovery-code overlay, the page's own dialogs), the keypad's digit entry, the blank key and
// the rules of the e-mail field. The page's logic builds on this: by its purpose it decides what
// six digits do and whether the blank key leads anywhere.

import { OneShotDelays } from "../../helps/OneShotDelays";
import { type ScreenShown, screenShown } from "../../helps/pages/ScreenShown";
import { MyHomePageFields, type PasswordPurpose } from "../../helps/state/AppState";
import { Page } from "../../Page";
import {
  EMAIL_MAX_LENGTH,
  filterEmail,
  maskCode,
  TEXT_EMAIL_TOO_LONG,
  TEXT_NOT_AN_ADDRESS,
  TEXT_WAITING_FOR_CODE,
} from "./RecoveryMailRules";

export const PICTURE_CARLINE = "assets/images/password/carline.png";
export const PICTURE_CARLINE_ON = "assets/images/password/carlineon.png";
export const PICTURE_DOT_EMPTY = "assets/images/password/padpass.png";
export const PICTURE_DOT_FILLED = "assets/images/password/padpassin.png";
export const PICTURE_BLANK_KEY = "assets/images/password/Numblank.png";
export const PICTURE_BLANK_KEY_IDLE = "assets/images/password/Numblank1.png";

/** The page's own dialogs (the shared message and wait dialogs come from `Dialogs`). */
export type PasswordModal = "unsafePassword" | "changeSuccess" | "newDriverWarning";

/** What the password page shows. */
export interface PasswordPageShown extends ScreenShown {
  readonly purpose: PasswordPurpose | "";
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

export abstract class PasswordScreenLogic {
  titleText = "ENTER PASSWORD";
  backgroundPicture = PICTURE_CARLINE;
  /** The page's own dialog on screen, if any. */
  modal: PasswordModal | null = null;
  showEmail = false;
  showPad = true;
  digitCount = 0;
  passDigits: number[] = [-1, -1, -1, -1, -1, -1];
  dotImages: string[] = Array.from({ length: 6 }, () => PICTURE_DOT_EMPTY);
  emailController = "";
  /**
   * The field's text is longer than the field takes, or "Send" found it no address; the field
   * shows it until the text changes.
   */
  emailWrong = false;

  /** The one-shot delays: nothing cancels them, but their handles are kept. */
  protected readonly delays = new OneShotDelays();
  /** The page has been left: nothing appears any more. */
  protected discarded = false;

  constructor(protected readonly view: PasswordPageView) {}

  /** The purpose's action, run whenever a key press leaves exactly six digits. */
  protected abstract sixDigits(entry: string): void;

  /** Whether the blank key leads to the factory reset's secret-code mode, by the purpose now. */
  protected abstract blankKeyResets(): boolean;

  snapshot(): PasswordPageShown {
    return {
      ...screenShown(),
      purpose: MyHomePageFields.page,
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
      shownCode: maskCode(MyHomePageFields.tv_code),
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
    return this.blankKeyResets() ? PICTURE_BLANK_KEY : PICTURE_BLANK_KEY_IDLE;
  }

  /** The blank key: while a new box is registered, the way to reset it with its secret code. */
  tapBlankKey(): void {
    if (this.blankKeyResets()) this._DelayGotoFactoryReset();
  }

  _DelayGotoFactoryReset(): void {
    this.delays.later(160, () => {
      MyHomePageFields.pageFactoryReset = "Secondary";
      this.view.onChanged(Page.factoryReset);
    });
  }

  private updateDots(): void {
    this.dotImages = this.passDigits.map((digit) => (digit === -1 ? PICTURE_DOT_EMPTY : PICTURE_DOT_FILLED));
  }

  // ---- the recovery-code overlay's field ----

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
    // A code kept from an earlier box would be that box's: only this connection's info reply counts.
    return MyHomePageFields.codeOfThisConnection && MyHomePageFields.tv_code !== "";
  }

  /** The line under the e-mail field: why it is marked, or why "Send" waits; null for none. */
  get emailHint(): string | null {
    if (this.emailWrong) {
      return this.emailController.length > EMAIL_MAX_LENGTH ? TEXT_EMAIL_TOO_LONG : TEXT_NOT_AN_ADDRESS;
    }
    return this.canSendEmail ? null : TEXT_WAITING_FOR_CODE;
  }

  protected redraw(): void {
    if (!this.discarded) this.view.redraw();
  }

  protected showToast(text: string): void {
    if (!this.discarded) this.view.toast(text);
  }

  protected showModal(modal: PasswordModal): void {
    if (this.discarded) return;
    this.modal = modal;
    this.redraw();
  }
}
