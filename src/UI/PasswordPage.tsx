// The password page: the owner types a six-digit code on the keypad for one of the page's eight
// purposes (the caller sets MyHomePageState.page first). The rules live in PasswordPageLogic;
// this element draws its state and hands it the touches. Typed digits show only as dots.
import "./PasswordPage.css";
import { IonToast } from "@ionic/react";
import type { ReactNode } from "react";
import { MyHomePageState } from "../helps/AppState";
import { Dialogs } from "../helps/Dialogs";
import { hexColorCss } from "../helps/HexColor";
import { HostedPage } from "../helps/HostedPage";
import { ServiceCode } from "../helps/ServiceCode";
import type { PageProps } from "../Page";
import { PageDialog } from "./PageDialog";
import { PasswordKeypad } from "./PasswordKeypad";
import { PasswordPageLogic, TEXT_CHANGE_SUCCESS, TEXT_STOP_CAR, TEXT_UNSAFE } from "./PasswordPageLogic";
import { PasswordBackButton, PasswordLogo, passwordTitleFontSize } from "./PasswordPageParts";
import { maskCode, RecoveryMailOverlay } from "./RecoveryMailOverlay";

/** A short toast, as the phone shows one. */
const TOAST_MS = 2000;

/**
 * One toast on show. The id, not the text, tells toasts apart, so the same text shown twice in a
 * row still counts as two toasts.
 */
interface ToastShown {
  readonly id: number;
  readonly text: string;
}

/**
 * React state holds only the toast; everything else drawn here is read from the logic or the
 * shared home-page state at each render. Null means no toast is up.
 */
interface PasswordPageViewState {
  readonly toast: ToastShown | null;
}

export class PasswordPageState extends HostedPage<PageProps, PasswordPageLogic, PasswordPageViewState> {
  override state: PasswordPageViewState = { toast: null };

  /**
   * Must stay declared above `logic`: field initialisers run from top to bottom, and the logic is
   * handed this object as it is built.
   */
  private readonly dialogs = new Dialogs();
  /**
   * Goes up by one per toast and is never reset, so no two toasts of one page element share an id.
   */
  private nextToastId = 1;

  readonly logic = new PasswordPageLogic(
    {
      redraw: this.changed,
      // A new toast takes the place of the one on show; there is no queue. While the element is
      // not mounted the text is dropped, since there is no state left to set.
      toast: (text) => {
        if (this.isMounted) this.setState({ toast: { id: this.nextToastId++, text } });
      },
      // The page switch of the last build: the home page hands a new one each time.
      onChanged: (index) => this.props.onChanged(index),
    },
    this.dialogs,
  );

  /**
   * The base class does its own unmount work first, and the dialogs made here are disposed after
   * it. Without the super call that work would be skipped.
   */
  override componentWillUnmount(): void {
    super.componentWillUnmount();
    this.dialogs.dispose();
  }

  /**
   * Draws the logo, the title and the row of dots. The title's font size is worked out from its
   * text, so both must come from the same `titleText`. A dot's `data-filled` depends on the
   * picture's file name: a path ending in "padpassin.png" gives "true", any other "false", so
   * renaming that picture changes the attribute too.
   */
  private renderHeader(): ReactNode {
    const logic = this.logic;
    return (
      <div className="zv-password-header">
        <PasswordLogo />
        <div
          className="zv-password-title"
          data-testid="password-title"
          style={{
            fontSize: passwordTitleFontSize(logic.titleText),
            color: hexColorCss("465461"),
          }}
        >
          {logic.titleText}
        </div>
        <div style={{ height: ServiceCode.perHeight(2) }} />
        <div className="zv-password-dots" style={{ gap: ServiceCode.perWidth(1) }}>
          {logic.dotImages.map((picture, slot) => (
            // A dot is a picture with a tap that brings the keypad back; it holds no digit.
            // biome-ignore lint/a11y/useKeyWithClickEvents: the keypad is the way to type
            // biome-ignore lint/a11y/noStaticElementInteractions: as above
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the six slots never move
              key={slot}
              className="zv-password-dot"
              data-testid={`password-dot-${slot}`}
              data-filled={picture.endsWith("padpassin.png") ? "true" : "false"}
              style={{ width: ServiceCode.perWidth(13), height: ServiceCode.perHeight(15) }}
              onClick={() => logic.tapDot()}
            >
              <img src={picture} alt="" draggable={false} />
            </div>
          ))}
        </div>
        <div style={{ height: ServiceCode.perHeight(1) }} />
      </div>
    );
  }

  /**
   * Draws at most one dialog, because `logic.modal` holds a single value. Buttons only call the
   * logic; the dialog goes once the logic changes `modal` and a redraw follows.
   */
  private renderModal(): ReactNode {
    const logic = this.logic;
    switch (logic.modal) {
      case "unsafePassword":
        return (
          <PageDialog
            testId="unsafe-password-dialog"
            title=""
            message={TEXT_UNSAFE}
            button="OK"
            onButton={() => logic.unsafePasswordOk()}
          />
        );
      // The one dialog here that passes `onOutside`: a tap beside it calls `successDismiss`, apart
      // from the button's `successOk`. The other two leave by their button only.
      case "changeSuccess":
        return (
          <PageDialog
            testId="change-success-dialog"
            title="Success"
            message={TEXT_CHANGE_SUCCESS}
            button="Ok"
            onButton={() => logic.successOk()}
            onOutside={() => logic.successDismiss()}
          />
        );
      case "newDriverWarning":
        return (
          <PageDialog
            testId="new-driver-warning-dialog"
            title="Warning!"
            message={TEXT_STOP_CAR}
            button="Ok"
            onButton={() => logic.newDriverWarningOk()}
          />
        );
      // Also takes in a modal value with no case above, so a new one added to the logic shows
      // nothing until it gets a case here.
      default:
        return null;
    }
  }

  /**
   * The mail overlay and the keypad hang on separate flags, so one, both or neither may be drawn.
   * The toast's id is its React key: a new toast mounts a fresh element with its own full duration
   * instead of changing the text of the old one.
   */
  override render(): ReactNode {
    const logic = this.logic;
    const toast = this.state.toast;
    return (
      <div
        className="zv-password-page"
        data-testid="password-page"
        data-purpose={MyHomePageState.page}
        style={{ background: hexColorCss("ECF3F4") }}
      >
        <img className="zv-password-background" src={logic.backgroundPicture} alt="" draggable={false} />
        {this.renderHeader()}
        <PasswordBackButton testId="password-back" onBack={() => logic.back()} />
        {logic.showEmail && (
          <RecoveryMailOverlay
            email={logic.emailController}
            wrong={logic.emailWrong}
            hint={logic.emailHint}
            canSend={logic.canSendEmail}
            shownCode={maskCode(MyHomePageState.tv_code)}
            onEmail={(typed) => logic.setEmail(typed)}
            onSend={() => logic.sendEmail()}
          />
        )}
        {logic.showPad && (
          <PasswordKeypad
            blankPicture={logic.blankKeyPicture()}
            onKey={(isDigit, value) => logic._setImageNumberPass(isDigit, value)}
            onBlank={() => logic.tapBlankKey()}
          />
        )}
        {this.renderModal()}
        {toast && (
          <IonToast
            key={toast.id}
            isOpen
            message={toast.text}
            duration={TOAST_MS}
            position="bottom"
            className="zv-toast"
            onDidDismiss={() => {
              // A dismissal may arrive after its toast was replaced. If toast 1 reports it while
              // toast 2 is in the state, the ids differ and toast 2 stays; without the check it
              // would be cleared early.
              if (this.isMounted && this.state.toast?.id === toast.id) this.setState({ toast: null });
            }}
          />
        )}
      </div>
    );
  }
}

/**
 * The same class under a second name, as a value only: code that needs the instance type must use
 * `PasswordPageState`.
 */
export const PasswordPage = PasswordPageState;
