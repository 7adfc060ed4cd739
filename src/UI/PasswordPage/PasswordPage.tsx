// The password page: the owner types a six-digit code on the keypad for one of the page's eight
// purposes (the caller sets MyHomePageState.page first). The rules live in PasswordPageLogic;
// this element draws its state and hands it the touches. Typed digits show only as dots.
import "./PasswordPage.css";
import { PureComponent, type ReactNode } from "react";
import { Dialogs } from "../../helps/Dialogs";
import { definePage, type PageViewProps } from "../../helps/pages/HostedPage";
import { ServiceCode } from "../../helps/ServiceCode";
import { hexColorCss } from "../common/HexColor";
import { PageDialog } from "../common/PageDialog";
import { showShortToast } from "../driving/pageToast";
import { PasswordKeypad } from "./PasswordKeypad";
import { PasswordPageLogic, TEXT_CHANGE_SUCCESS, TEXT_STOP_CAR, TEXT_UNSAFE } from "./PasswordPageLogic";
import { PasswordBackButton, PasswordLogo, passwordTitleFontSize } from "./PasswordPageParts";
import { RecoveryMailOverlay } from "./RecoveryMailOverlay";

/** The toast's look: the password page's own. */
const TOAST_CLASS = "zv-toast";

export class PasswordPageState extends PureComponent<PageViewProps<PasswordPageLogic>> {
  private renderHeader(): ReactNode {
    const { logic, view } = this.props;
    return (
      <div className="zv-password-header">
        <PasswordLogo />
        <div
          className="zv-password-title"
          data-testid="password-title"
          style={{
            fontSize: passwordTitleFontSize(view.titleText),
            color: hexColorCss("465461"),
          }}
        >
          {view.titleText}
        </div>
        <div style={{ height: ServiceCode.perHeight(2) }} />
        <div className="zv-password-dots" style={{ gap: ServiceCode.perWidth(1) }}>
          {view.dotImages.map((picture, slot) => (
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

  private renderModal(): ReactNode {
    const { logic, view } = this.props;
    switch (view.modal) {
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
      default:
        return null;
    }
  }

  override render(): ReactNode {
    const { logic, view } = this.props;
    return (
      <div
        className="zv-password-page"
        data-testid="password-page"
        data-purpose={view.purpose}
        style={{ background: hexColorCss("ECF3F4") }}
      >
        <img className="zv-password-background" src={view.backgroundPicture} alt="" draggable={false} />
        {this.renderHeader()}
        <PasswordBackButton testId="password-back" onBack={() => logic.back()} />
        {view.showEmail && (
          <RecoveryMailOverlay
            email={view.emailText}
            wrong={view.emailWrong}
            hint={view.emailHint}
            canSend={view.canSendEmail}
            shownCode={view.shownCode}
            onEmail={(typed) => logic.setEmail(typed)}
            onSend={() => logic.sendEmail()}
          />
        )}
        {view.showPad && (
          <PasswordKeypad
            blankPicture={view.blankKeyPicture}
            onKey={(isDigit, value) => logic._setImageNumberPass(isDigit, value)}
            onBlank={() => logic.tapBlankKey()}
          />
        )}
        {this.renderModal()}
      </div>
    );
  }
}

export const PasswordPage = PasswordPageState;

/** The password page: its logic for each visit, with its own dialogs, drawn by its element. */
export const passwordPage = definePage((visit) => {
  const dialogs = new Dialogs();
  visit.onDispose(() => dialogs.dispose());
  return new PasswordPageLogic(
    {
      redraw: visit.changed,
      toast: (text) => showShortToast(text, TOAST_CLASS),
      // The page switch of the last build: the home page hands a new one each time.
      onChanged: (index) => visit.page().onChanged(index),
    },
    dialogs,
  );
}, PasswordPageState);
