// The diagnostic page: a bare test screen for the box. Its rules live in MainUIPageLogic; this
// element draws the grid of raw values, the number fields, the command buttons and the two
// overlays, and hands the logic the touches.
import "./MainUIPage.css";
import { type ChangeEvent, PureComponent, type ReactNode } from "react";
import { Dialogs } from "./helps/Dialogs";
import { definePage, type PageViewProps } from "./helps/pages/HostedPage";
import { ServiceCode } from "./helps/ServiceCode";
import { MainUIPageFields } from "./helps/state/AppState";
import { withSharedFields } from "./helps/state/sharedFields";
import {
  type AlertOverlay,
  DIAGNOSTIC_GRID,
  DTC_ALERT,
  MainUIPageLogic,
  NUMBER_FIELD_LENGTH,
  type NumberField,
  SERVICE_ALERT,
} from "./MainUIPageLogic";
import { PageDialog } from "./UI/common/PageDialog";

const BACKGROUND = "assets/images/mainUI/background.png";
const OVERLAY_BOX = "assets/images/monitor/bg_Choose.png";
const DASHES = "-------------------------------------------";
/**
 * Each number is both the button's caption and the argument given to logic.boost. The first number
 * of a row is also that row's React key, so rows must not be empty or start with the same level.
 */
const BOOST_LEVELS = [
  [0, 1, 2, 3],
  [4, 5, 6],
];

interface ButtonProps {
  readonly text: string;
  readonly onTap: () => void;
  readonly testId: string;
  /**
   * The name read out in place of the text, for buttons whose caption says too little alone, such
   * as "Set" or "3". When it is left out, React omits aria-label and the caption itself is the
   * name.
   */
  readonly label?: string;
}

function DiagnosticButton({ text, onTap, testId, label }: ButtonProps): ReactNode {
  return (
    <button type="button" className="zv-diag-button" data-testid={testId} aria-label={label} onClick={onTap}>
      {text}
    </button>
  );
}

/** The diagnostic page's element; its class-level fields (`countinput`, the values) are reachable on it. */
export class MainUIPageState extends withSharedFields(
  PureComponent<PageViewProps<MainUIPageLogic>>,
  MainUIPageFields,
) {
  /**
   * The first call, made while drawing, fixes the field; the function it returns takes the event.
   * The raw text goes to the logic unfiltered, and the logic decides whether to keep it.
   */
  private readonly onType = (field: NumberField) => (event: ChangeEvent<HTMLInputElement>) =>
    this.props.logic.type(field, event.target.value);

  /**
   * The input is controlled: it shows view.fields, not what was typed, so a refused character
   * disappears with the redraw that logic.type asks for. inputMode merely suggests a numeric
   * keyboard, and the digit rule itself is in typedNumber. The label carries the current reading,
   * so with an alarm of 105 the field is called "ECT 105" and its button "Set ECT 105".
   */
  private numberField(field: NumberField, label: string): ReactNode {
    const id = `zv-diag-field-${field}`;
    return (
      <div className="zv-diag-field">
        <div className="zv-diag-field-box">
          <label htmlFor={id} className="zv-diag-field-label">
            {label}
          </label>
          <input
            id={id}
            className="zv-diag-input"
            data-testid={`diag-field-${field}`}
            type="text"
            inputMode="numeric"
            autoComplete="off"
            maxLength={NUMBER_FIELD_LENGTH[field]}
            value={this.props.view.fields[field]}
            onChange={this.onType(field)}
          />
        </div>
        <DiagnosticButton
          text="Set"
          label={`Set ${label}`}
          testId={`diag-set-${field}`}
          onTap={() => this.props.logic.set(field)}
        />
      </div>
    );
  }

  /**
   * Labels come from DIAGNOSTIC_GRID and values from view.grid, paired purely by row and column.
   * snapshot() builds the values by walking the same table, so reordering the table moves both
   * together. A position without a value is drawn empty. The labels' trailing spaces are trimmed
   * for the test ids, so "Batt_v  " becomes "diag-cell-Batt_v".
   */
  private Monitors(): ReactNode {
    const grid = this.props.view.grid;
    return (
      <div className="zv-diag-grid" data-testid="diag-grid" style={{ fontSize: ServiceCode.perWidth(3) }}>
        {DIAGNOSTIC_GRID.map((line, row) => (
          <div key={line[0]!.label} className="zv-diag-grid-line">
            {line.map(({ label }, column) => (
              <div key={label} className="zv-diag-cell" data-testid={`diag-cell-${label.trim()}`}>
                <span className="zv-diag-cell-label">{label}</span>
                <span className="zv-diag-cell-value">{`${grid[row]?.[column] ?? ""} `}</span>
              </div>
            ))}
          </div>
        ))}
      </div>
    );
  }

  /**
   * Shared by the service and trouble-code alerts. Both buttons run the same onClose, so either
   * one just hides the overlay. testId also forms the heading's id that aria-labelledby refers to,
   * so it has to differ between the two overlays, which can be up together.
   */
  private overlay(alert: AlertOverlay, testId: string, onClose: () => void): ReactNode {
    const titleId = `${testId}-title`;
    return (
      <div className="zv-diag-overlay" data-testid={testId}>
        <div
          className="zv-diag-overlay-box"
          role="alertdialog"
          aria-modal="true"
          aria-labelledby={titleId}
          style={{ width: ServiceCode.perWidth(86), fontSize: ServiceCode.perWidth(4.2) }}
        >
          <img className="zv-diag-overlay-picture" src={OVERLAY_BOX} alt="" draggable={false} />
          <div className="zv-diag-overlay-texts">
            <h2 id={titleId} className="zv-diag-overlay-title" style={{ fontSize: ServiceCode.perWidth(6) }}>
              {alert.title}
            </h2>
            <div className="zv-diag-overlay-dashes">{DASHES}</div>
            <div>{alert.message}</div>
            <div>Do you contact for help?</div>
            <div className="zv-diag-overlay-dashes">{DASHES}</div>
            <div className="zv-diag-overlay-buttons">
              <DiagnosticButton text="Cancel" testId={`${testId}-cancel`} onTap={onClose} />
              <DiagnosticButton text="Call Center" testId={`${testId}-call`} onTap={onClose} />
            </div>
          </div>
        </div>
      </div>
    );
  }

  /**
   * Draws purely from the view and calls the logic only inside handlers. The element is a
   * PureComponent, which compares its props shallowly: a redraw needs a new view object, and
   * changing the old one in place would show nothing. snapshot() returns a new object on each
   * call.
   */
  override render(): ReactNode {
    const { logic, view } = this.props;
    // Null means no lock result is due on screen. Otherwise the button and a tap outside both end
    // in closeResultDialog, which sets it back to null.
    const result = view.resultDialog;
    return (
      <div className="zv-diag" data-testid="page-MainUIPage" style={{ fontSize: ServiceCode.perWidth(4) }}>
        <img className="zv-fill-picture" src={BACKGROUND} alt="" draggable={false} />
        <div className="zv-diag-body">
          <div className="zv-diag-line">
            <DiagnosticButton text="Device" testId="diag-device" onTap={() => logic.device()} />
            <DiagnosticButton text="info" testId="diag-info" onTap={() => logic.requestInfo()} />
            <span
              className="zv-diag-version"
              data-testid="diag-version"
            >{`version ${view.versionText}`}</span>
          </div>
          {this.Monitors()}
          <div className="zv-diag-line">
            {this.numberField("ect", `ECT ${view.ectAlarm}`)}
            {this.numberField("serviceKm", `ODO ${view.odometer}`)}
          </div>
          <div className="zv-diag-line">{this.numberField("runTime", `Run Time ${view.engineRunTime}`)}</div>
          <div className="zv-diag-line">
            <DiagnosticButton text="Lock" testId="diag-lock" onTap={() => logic.lock()} />
            <DiagnosticButton text="Unlock" testId="diag-unlock" onTap={() => logic.unlock()} />
            <DiagnosticButton
              text="Change Password"
              testId="diag-change-password"
              onTap={() => logic.changePassword()}
            />
          </div>
          <div className="zv-diag-boost">
            <div data-testid="diag-mode">{`Boost Speed Mode : [ ${view.boostModeText} ]`}</div>
            {BOOST_LEVELS.map((levels) => (
              <div key={levels[0]} className="zv-diag-line">
                {levels.map((level) => (
                  <DiagnosticButton
                    key={level}
                    text={String(level)}
                    label={`Boost level ${level}`}
                    testId={`diag-boost-${level}`}
                    onTap={() => logic.boost(level)}
                  />
                ))}
              </div>
            ))}
          </div>
          <div className="zv-diag-count" data-testid="diag-count">{`MSG IN  ${view.messagesIn} `}</div>
        </div>
        {view.showServiceAlert &&
          this.overlay(SERVICE_ALERT, "diag-service-alert", () => logic.closeAlert("service"))}
        {view.showDtcAlert && this.overlay(DTC_ALERT, "diag-dtc-alert", () => logic.closeAlert("dtc"))}
        {result !== null && (
          <PageDialog
            title={result.title}
            message={result.text}
            button="Ok"
            onButton={() => logic.closeResultDialog()}
            onOutside={() => logic.closeResultDialog()}
            testId="diag-result-dialog"
          />
        )}
      </div>
    );
  }
}

/**
 * Exports the value only; for the instance type, use MainUIPageState.
 */
export const MainUIPage = MainUIPageState;

/** The diagnostic page: its logic for each visit, drawn by its element. */
export const mainUIPage = definePage((visit) => {
  // A new Dialogs belongs to each run of this function and is disposed with the visit, so its
  // dialogs do not outlast the page. The logic gets the same instance for its wait and time-out
  // dialogs.
  const dialogs = new Dialogs();
  visit.onDispose(() => dialogs.dispose());
  return new MainUIPageLogic(
    {
      // visit.page() is called inside each function rather than once up front, so the logic reads
      // the monitor and info replies as they are at the time of the build, not as they were when
      // the visit began.
      monitorIn: () => visit.page().monitorIn,
      info: () => visit.page().info,
      onChanged: (index) => visit.page().onChanged(index),
      changed: visit.changed,
    },
    dialogs,
  );
}, MainUIPageState);
