// The factory-reset page: a code field and "Send", which hands the box "$FACRST" with the typed
// code. From the drawer it resets the box; from the password page's blank key (secret-code mode)
// it also registers the box with the factory default password. The rules live in
// FactoryResetLogic; this element draws its state.
import "../PasswordPage/PasswordPage.css";
import { PureComponent, type ReactNode } from "react";
import { Dialogs } from "../../helps/Dialogs";
import { definePage, type PageViewProps } from "../../helps/pages/HostedPage";
import { ServiceCode } from "../../helps/ServiceCode";
import { PageDialog } from "../common/PageDialog";
import { PasswordBackButton, PasswordLogo, passwordTitleFontSize } from "../PasswordPage/PasswordPageParts";
import { FactoryResetLogic } from "./FactoryResetLogic";

export class FactoryResetPageState extends PureComponent<PageViewProps<FactoryResetLogic>> {
  override render(): ReactNode {
    const { logic, view } = this.props;
    const success = view.success;
    return (
      <div
        className="zv-reset-page"
        data-testid="factory-reset-page"
        data-mode={view.secretMode ? "secret" : "reset"}
      >
        <div className="zv-reset-column">
          <PasswordLogo />
          <div
            className="zv-reset-title"
            data-testid="factory-reset-title"
            style={{ fontSize: passwordTitleFontSize(view.title) }}
          >
            {view.title}
          </div>
          <div style={{ height: ServiceCode.perHeight(5) }} />
          <label className="zv-reset-field" style={{ width: ServiceCode.perWidth(80) }}>
            {/* The code is a box's secret: it is masked like a password as it is typed. */}
            <input
              type="password"
              inputMode="text"
              autoComplete="off"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              className="zv-reset-input"
              data-testid="factory-reset-code"
              value={view.codeText}
              onChange={(event) => logic.setCode(event.target.value)}
            />
            <span className="zv-reset-label">CODE</span>
          </label>
          <div style={{ height: ServiceCode.perHeight(4) }} />
          <button
            type="button"
            className="zv-reset-send"
            data-testid="factory-reset-send"
            style={{
              width: ServiceCode.perWidth(50),
              height: ServiceCode.perHeight(6.5),
              fontSize: ServiceCode.perWidth(5),
            }}
            onClick={() => logic.send()}
          >
            Send
          </button>
        </div>
        <PasswordBackButton testId="factory-reset-back" onBack={() => logic.back()} />
        {success && (
          <PageDialog
            testId="reset-success-dialog"
            title={success.title}
            message={success.text}
            button="Ok"
            onButton={() => logic.successOk()}
            onOutside={() => logic.successDismiss()}
          />
        )}
      </div>
    );
  }
}

export const FactoryResetPage = FactoryResetPageState;

/** The factory-reset page: its logic for each visit, with its own dialogs, drawn by its element. */
export const factoryResetPage = definePage((visit) => {
  const dialogs = new Dialogs();
  visit.onDispose(() => dialogs.dispose());
  return new FactoryResetLogic(
    { redraw: visit.changed, onChanged: (index) => visit.page().onChanged(index) },
    dialogs,
  );
}, FactoryResetPageState);
