// The value dialog: one numeric field (digits only, a few characters) under a label, "CANCEL"
// and "OK". The page that opens it decides what "OK" keeps and sends, and whether a tap outside
// closes it; the dialog only edits the text and reports it.
import "./ValueDialog.css";
import { type ChangeEvent, type ReactNode, useEffect, useId, useRef, useState } from "react";
import { DialogAction, DialogBackdrop } from "../../helps/pages/DialogFrame";
import { _SystemPadding } from "../driving/SystemPadding";
import { typedDigits } from "./DigitFieldRules";

export interface ValueDialogProps {
  readonly label: string;
  readonly maxLength: number;
  /** The text last left in the field during this visit. */
  readonly initialText: string;
  /** Every edit of the field, so that the next opening shows it. */
  readonly onTextChange: (text: string) => void;
  /** The page's rule for "OK": the text the field keeps, or null when the dialog must stay open. */
  readonly onOk: (text: string) => string | null;
  readonly onClose: () => void;
  /** A tap outside closes the dialog and changes nothing; otherwise such a tap does nothing. */
  readonly closeOnOutsideTap: boolean;
  /** The dialog's test id; its parts add "-backdrop", "-input", "-cancel" and "-ok". */
  readonly testIdPrefix: string;
}

export function ValueDialog(props: ValueDialogProps): ReactNode {
  const [text, setText] = useState(props.initialText);
  const input = useRef<HTMLInputElement>(null);
  const fieldId = useId();
  const testId = props.testIdPrefix;

  useEffect(() => {
    input.current?.focus();
  }, []);

  const edit = (event: ChangeEvent<HTMLInputElement>) => {
    // Typed and pasted text alike: taken whole or refused whole, never cut or filtered.
    const next = typedDigits(text, event.target.value, props.maxLength);
    setText(next);
    props.onTextChange(next);
  };

  const ok = () => {
    const kept = props.onOk(text);
    if (kept === null) return;
    setText(kept);
    props.onTextChange(kept);
    props.onClose();
  };

  return (
    <div className="zv-dialog-layer zv-value-dialog-layer" data-testid={testId}>
      <DialogBackdrop
        onTap={props.closeOnOutsideTap ? props.onClose : undefined}
        testId={`${testId}-backdrop`}
      />
      <_SystemPadding>
        <div className="zv-dialog zv-value-dialog" role="dialog" aria-modal="true" aria-label={props.label}>
          <div className="zv-value-dialog-content">
            <label className="zv-value-field" htmlFor={fieldId}>
              <span className="zv-value-field-label">{props.label}</span>
              <input
                id={fieldId}
                ref={input}
                className="zv-value-field-input"
                data-testid={`${testId}-input`}
                type="text"
                inputMode="numeric"
                pattern="[0-9]*"
                autoComplete="off"
                placeholder=""
                value={text}
                onChange={edit}
              />
            </label>
          </div>
          <div className="zv-dialog-buttons">
            <DialogAction text="CANCEL" onTap={props.onClose} testId={`${testId}-cancel`} />
            <DialogAction text="OK" onTap={ok} testId={`${testId}-ok`} />
          </div>
        </div>
      </_SystemPadding>
    </div>
  );
}
