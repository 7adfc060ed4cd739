// The parts every dialog the app draws shares (the shared dialogs and those a page draws itself):
// the dimmed backdrop and the text buttons. Their look is in the frame's stylesheet.
import "./DialogFrame.css";
import type { ReactNode } from "react";

/**
 * The dimmed backdrop. It takes taps so that nothing under the dialog reacts; a tap calls
 * `onTap`, and without `onTap` it does nothing.
 */
export function DialogBackdrop({
  onTap,
  testId,
}: {
  readonly onTap?: () => void;
  readonly testId?: string;
}): ReactNode {
  return onTap ? (
    <button
      type="button"
      className="zv-dialog-backdrop"
      aria-label="Close"
      tabIndex={-1}
      data-testid={testId}
      onClick={onTap}
    />
  ) : (
    <div className="zv-dialog-backdrop" data-testid={testId} />
  );
}

/** One of the text buttons at the foot of a dialog ("OK", "CANCEL", ...). */
export function DialogAction({
  text,
  onTap,
  testId,
}: {
  readonly text: string;
  readonly onTap: () => void;
  readonly testId?: string;
}): ReactNode {
  return (
    <button type="button" className="zv-dialog-action" data-testid={testId} onClick={onTap}>
      {text}
    </button>
  );
}
