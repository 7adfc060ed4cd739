// A dialog that a page owns and draws itself (the result and warning dialogs with their own
// buttons), in the look of the app's shared dialogs. It lives inside its page, so it goes when
// the page is discarded.
import "./PageDialog.css";
import type { ReactNode } from "react";
import { DialogAction, DialogBackdrop } from "../../helps/pages/DialogFrame";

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
    <div className="zv-dialog-layer zv-page-dialog-layer" data-testid={testId}>
      <DialogBackdrop onTap={onOutside} testId={`${testId}-outside`} />
      <div className="zv-dialog" role="alertdialog" aria-modal="true" aria-label={title || message}>
        <h2 className="zv-dialog-title">{title}</h2>
        <div className="zv-dialog-scroll">
          <div className="zv-dialog-message" data-testid={`${testId}-message`}>
            {message}
          </div>
        </div>
        <div className="zv-dialog-buttons">
          <DialogAction text={button} onTap={onButton} testId={`${testId}-button`} />
        </div>
      </div>
    </div>
  );
}
