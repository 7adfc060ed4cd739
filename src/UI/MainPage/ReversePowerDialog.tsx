// The reverse power limit dialog: one numeric field (digits only, a few characters), "CANCEL"
// and "OK". A tap outside closes it and changes nothing; "OK" with an empty field does nothing.
import { type ChangeEvent, type ReactNode, useEffect, useId, useRef, useState } from "react";
import { _SystemPadding } from "./SystemPadding";

export interface ReversePowerDialogProps {
  readonly label: string;
  readonly maxLength: number;
  /** The text last left in the field during this visit. */
  readonly initialText: string;
  /** Every edit of the field, so that the next opening shows it. */
  readonly onTextChange: (text: string) => void;
  /** Gives the text the field keeps, or null when the dialog must stay open. */
  readonly onOk: (text: string) => string | null;
  readonly onClose: () => void;
}

export function ReversePowerDialog(props: ReversePowerDialogProps): ReactNode {
  const [text, setText] = useState(props.initialText);
  const input = useRef<HTMLInputElement>(null);
  const fieldId = useId();

  useEffect(() => {
    input.current?.focus();
  }, []);

  const edit = (event: ChangeEvent<HTMLInputElement>) => {
    // Only digits, and no more than the field takes.
    const next = event.target.value.replace(/[^0-9]/g, "").slice(0, props.maxLength);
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
    <div className="zv-value-dialog-layer" data-testid="reverse-dialog">
      {/* A tap outside the dialog closes it and changes nothing. */}
      <button
        type="button"
        className="zv-value-dialog-backdrop"
        aria-label="Close"
        tabIndex={-1}
        data-testid="reverse-dialog-backdrop"
        onClick={props.onClose}
      />
      <_SystemPadding>
        <div className="zv-value-dialog" role="dialog" aria-modal="true" aria-label={props.label}>
          <div className="zv-value-dialog-content">
            <label className="zv-value-field" htmlFor={fieldId}>
              <span className="zv-value-field-label">{props.label}</span>
              <input
                id={fieldId}
                ref={input}
                className="zv-value-field-input"
                data-testid="reverse-dialog-input"
                type="text"
                inputMode="numeric"
                pattern="[0-9]*"
                autoComplete="off"
                maxLength={props.maxLength}
                placeholder=""
                value={text}
                onChange={edit}
              />
            </label>
          </div>
          <div className="zv-value-dialog-actions">
            <button
              type="button"
              className="zv-value-dialog-action"
              data-testid="reverse-dialog-cancel"
              onClick={props.onClose}
            >
              CANCEL
            </button>
            <button
              type="button"
              className="zv-value-dialog-action"
              data-testid="reverse-dialog-ok"
              onClick={ok}
            >
              OK
            </button>
          </div>
        </div>
      </_SystemPadding>
    </div>
  );
}
