// The factory-reset page: a code field and "Send", which hands the box "$FACRST" with the typed
// code. From the drawer it resets the box; from the password page's blank key (secret-code mode)
// it also registers the box with the factory default password. The rules live in
// FactoryResetLogic; this element draws its state.
import "./PasswordPage.css";
import { Component, type ReactNode } from "react";
import { Dialogs } from "../helps/Dialogs";
import { ServiceCode } from "../helps/ServiceCode";
import type { PageProps } from "../Page";
import { FactoryResetLogic } from "./FactoryResetLogic";
import { fitFontSize } from "./fitText";
import { PageDialog } from "./PageDialog";

/**
 * Holds no React state of its own: what is drawn is read from the mutable logic object during
 * render. A change in the logic therefore shows only once a render follows, which the logic asks
 * for through its redraw callback. The same object lives from construction to unmount, so the
 * typed code and an open success dialog survive re-renders.
 */
export class FactoryResetPageState extends Component<PageProps> {
  /**
   * Field initialisers run right after super returns and before the rest of the constructor, so
   * this is ready when the logic is given it below.
   */
  private readonly dialogs = new Dialogs();
  private readonly logic: FactoryResetLogic;
  /**
   * True only between mount and unmount; it gates forceUpdate, which React cannot act on outside
   * that span.
   */
  private mounted = false;

  constructor(props: PageProps) {
    super(props);
    this.logic = new FactoryResetLogic(
      {
        // Each accepted redraw runs a full cycle: forceUpdate, render, componentDidUpdate, then
        // the logic's build step again.
        redraw: () => {
          if (this.mounted) this.forceUpdate();
        },
        // Reads the props at the moment of the call, so a handler the parent replaced after
        // construction is the one used.
        onChanged: (index) => this.props.onChanged(index),
      },
      this.dialogs,
    );
  }

  /**
   * The flag is set before the first build step, so a redraw requested by that step is not
   * swallowed.
   */
  override componentDidMount(): void {
    this.mounted = true;
    this.logic.build();
  }

  /**
   * Runs after parent renders as well as redraws. The build step must not ask for a redraw
   * unconditionally, since that would come straight back here and loop.
   */
  override componentDidUpdate(): void {
    this.logic.build();
  }

  /**
   * The flag drops first, so a redraw requested during the teardown no longer reaches React. The
   * logic goes before the dialogs because it was built on them and may still use them while it is
   * disposed of.
   */
  override componentWillUnmount(): void {
    this.mounted = false;
    this.logic.dispose();
    this.dialogs.dispose();
  }

  override render(): ReactNode {
    const logic = this.logic;
    // Read once, so the null check and the dialog's title and text below use the same value.
    const success = logic.success;
    return (
      <div
        className="zv-reset-page"
        data-testid="factory-reset-page"
        data-mode={logic.secretMode ? "secret" : "reset"}
      >
        <div className="zv-reset-column">
          <div style={{ height: ServiceCode.perHeight(4) }} />
          <img
            className="zv-password-logo"
            src="assets/images/password/logo_pass.png"
            alt=""
            style={{ width: ServiceCode.perWidth(100), height: ServiceCode.perHeight(8) }}
          />
          <div style={{ height: ServiceCode.perHeight(6) }} />
          <div
            className="zv-reset-title"
            data-testid="factory-reset-title"
            style={{
              fontSize: fitFontSize(
                logic.title,
                "Helvethaica",
                ServiceCode.perHeight(5),
                ServiceCode.perWidth(100) - 16,
              ),
            }}
          >
            {logic.title}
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
              value={logic.codeController}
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
        <button
          type="button"
          className="zv-password-back"
          data-testid="factory-reset-back"
          aria-label="Back"
          style={{
            left: ServiceCode.perWidth(2),
            top: ServiceCode.perHeight(5),
            width: ServiceCode.perWidth(14),
            height: ServiceCode.perHeight(8),
          }}
          onClick={() => logic.back()}
        >
          <img
            src="assets/images/password/btn_back.png"
            alt=""
            draggable={false}
            style={{ width: ServiceCode.perWidth(10), height: ServiceCode.perHeight(6) }}
          />
        </button>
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

/**
 * A second name for the same class, not a wrapper around it.
 */
export const FactoryResetPage = FactoryResetPageState;
