// The alert list of the driving screens: the five status entries on their (flashing) bars and
// the "Emergency call" entry, which places the service call.
import "./StatusAlerts.css";
import { memo, type ReactNode } from "react";
import { ALERT_BAR_GREEN, ALERT_STATUSES, EMERGENCY_ENTRY } from "./statusAlertRules";

/**
 * Sizes are plain numbers that React writes as pixel lengths. The list is exported through a memo
 * with its own comparison, so a prop added here must be compared there too, or its changes won't
 * repaint the list.
 */
export interface AlertListProps {
  readonly screenWidth: number;
  readonly screenHeight: number;
  /** One bar picture per status, in list order. */
  readonly bars: readonly string[];
  /**
   * The memo compares this by identity: a parent that passes a new function at every render makes
   * the list repaint each time.
   */
  readonly onEmergencyCall: () => void;
}

interface EntryProps {
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly bar: string;
  readonly icon: string;
  readonly english: string;
  readonly thai: string;
  readonly testId: string;
}

/**
 * Lays out one entry as fractions of the screen. On a 400 by 800 screen the bar is 360 wide and 96
 * tall, and its icon (80), gap (8) and text (260) take 348 of that width. Children come after the
 * row but inside the bar, which is how the emergency entry gets its button.
 */
function AlertEntry(props: EntryProps & { readonly children?: ReactNode }): ReactNode {
  const { screenWidth: w, screenHeight: h } = props;
  return (
    <div
      className="zv-alert-entry"
      data-testid={props.testId}
      data-bar={props.bar}
      style={{
        width: w * 0.9,
        height: h * 0.12,
        marginTop: h * 0.01,
        backgroundImage: `url("${props.bar}")`,
      }}
    >
      <div className="zv-alert-entry-row">
        <div className="zv-alert-icon" style={{ width: w * 0.2, height: h * 0.1 }}>
          <img src={props.icon} alt="" />
        </div>
        <div style={{ width: w * 0.02, flex: "none" }} />
        <div className="zv-alert-text" style={{ width: w * 0.65, height: h * 0.11, fontSize: w * 0.035 }}>
          <span>
            {props.english}
            <br />
            {props.thai}
          </span>
        </div>
      </div>
      {props.children}
    </div>
  );
}

/**
 * Pairs bars with statuses by index, so both must keep the same order; a missing bar falls back to
 * green. An entry takes 0.13 of the screen height with its margin, against 0.7 for the whole list.
 */
function AlertListView(props: AlertListProps): ReactNode {
  const { screenWidth, screenHeight } = props;
  return (
    <div
      className="zv-alert-list"
      data-testid="alert-list"
      style={{ width: screenWidth, height: screenHeight * 0.7 }}
    >
      {ALERT_STATUSES.map((status, index) => (
        <AlertEntry
          key={status.id}
          testId={`alert-${status.id}`}
          screenWidth={screenWidth}
          screenHeight={screenHeight}
          bar={props.bars[index] ?? ALERT_BAR_GREEN}
          icon={status.icon}
          english={status.english}
          thai={status.thai}
        />
      ))}
      <AlertEntry
        testId="alert-emergency"
        screenWidth={screenWidth}
        screenHeight={screenHeight}
        bar={ALERT_BAR_GREEN}
        icon={EMERGENCY_ENTRY.icon}
        english={EMERGENCY_ENTRY.english}
        thai={EMERGENCY_ENTRY.thai}
      >
        <button
          type="button"
          className="zv-alert-call"
          aria-label={EMERGENCY_ENTRY.english}
          data-testid="alert-emergency-call"
          onClick={props.onEmergencyCall}
        />
      </AlertEntry>
    </div>
  );
}

/** The list repaints only when a bar or the screen changes, not at every monitor line. */
export const AlertList = memo(
  AlertListView,
  (before, after) =>
    before.screenWidth === after.screenWidth &&
    before.screenHeight === after.screenHeight &&
    before.onEmergencyCall === after.onEmergencyCall &&
    before.bars.join("|") === after.bars.join("|"),
);
