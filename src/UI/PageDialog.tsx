// A dialog that a page owns and draws itself (the result and warning dialogs with their own
// buttons), in the look of the app's shared dialogs. It lives inside its page, so it goes when
// the page is discarded.
import type { ReactNode } from "react";

export interface PageDialogProps {
  readonly title: string;
  readonly message: string;
  readonly button: string;
  readonly onButton: () => void;
  /** A tap outside the dialog; without it such a tap does nothing. */
  readonly onOutside?: () => void;
  readonly testId: string;
}

export function PageDialog({
  title,
  message,
  button,
  onButton,
  onOutside,
  testId,
}: PageDialogProps): ReactNode {
  return (
    <div className="zv-page-dialog-layer" data-testid={testId}>
      {onOutside ? (
        <button
          type="button"
          className="zv-page-dialog-backdrop"
          data-testid={`${testId}-outside`}
          aria-label="Close"
          tabIndex={-1}
          onClick={onOutside}
        />
      ) : (
        <div className="zv-page-dialog-backdrop" data-testid={`${testId}-outside`} />
      )}
      <div className="zv-page-dialog" role="alertdialog" aria-modal="true" aria-label={title || message}>
        <h2 className="zv-page-dialog-title">{title}</h2>
        <div className="zv-page-dialog-message" data-testid={`${testId}-message`}>
          {message}
        </div>
        <div className="zv-page-dialog-buttons">
          <button
            type="button"
            className="zv-page-dialog-button"
            data-testid={`${testId}-button`}
            onClick={onButton}
          >
            {button}
          </button>
        </div>
      </div>
    </div>
  );
}
