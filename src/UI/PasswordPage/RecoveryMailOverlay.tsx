// The recovery-code overlay: after a box's factory default password has been replaced, the
// owner types an e-mail address and has the box's code mailed there. A dim layer takes every
// touch, so nothing under it can be used until "Send".
import { type ReactNode, useId } from "react";
import { ServiceCode } from "../../helps/ServiceCode";

export interface RecoveryMailOverlayProps {
  readonly email: string;
  /** The text is too long, or "Send" found it no address: the field is marked until it changes. */
  readonly wrong: boolean;
  /** The line under the field: why it is marked, or why "Send" waits. */
  readonly hint: string | null;
  /** "Send" can mail the code now (the box's code is known). */
  readonly canSend: boolean;
  /** The box's code as the screen shows it (masked: it is mailed, never shown in clear). */
  readonly shownCode: string;
  readonly onEmail: (typed: string) => void;
  readonly onSend: () => void;
}

export function RecoveryMailOverlay({
  email,
  wrong,
  hint,
  canSend,
  shownCode,
  onEmail,
  onSend,
}: RecoveryMailOverlayProps): ReactNode {
  const gap = ServiceCode.perHeight(2);
  const hintId = useId();
  return (
    <div className="zv-recovery-layer" data-testid="recovery-overlay">
      <div
        className="zv-recovery-panel"
        role="dialog"
        aria-modal="true"
        aria-label="Secret code"
        style={{ width: ServiceCode.perWidth(85), height: ServiceCode.perHeight(45) }}
      >
        <div className="zv-recovery-heading" style={{ fontSize: ServiceCode.perWidth(6) }}>
          Secret code
        </div>
        <div style={{ height: gap }} />
        <div className="zv-recovery-line" style={{ fontSize: ServiceCode.perWidth(4) }}>
          Send secret code to email.
        </div>
        <div style={{ height: gap }} />
        <label className={wrong ? "zv-recovery-field zv-recovery-field-wrong" : "zv-recovery-field"}>
          <input
            type="email"
            inputMode="email"
            autoComplete="email"
            autoCapitalize="off"
            spellCheck={false}
            placeholder=" "
            className="zv-recovery-input"
            data-testid="recovery-email"
            value={email}
            aria-invalid={wrong}
            aria-describedby={hint === null ? undefined : hintId}
            onChange={(event) => onEmail(event.target.value)}
          />
          <span className="zv-recovery-label">email</span>
        </label>
        <div
          id={hintId}
          className={wrong ? "zv-recovery-hint zv-recovery-hint-wrong" : "zv-recovery-hint"}
          data-testid="recovery-hint"
          aria-live="polite"
          style={{ fontSize: ServiceCode.perWidth(3.4) }}
        >
          {hint}
        </div>
        <div style={{ height: gap }} />
        <div
          className="zv-recovery-code"
          data-testid="recovery-code"
          style={{ fontSize: ServiceCode.perWidth(10) }}
        >
          {`"${shownCode}"`}
        </div>
        <div style={{ height: gap }} />
        <div className="zv-recovery-row">
          <div style={{ width: ServiceCode.perWidth(2) }} />
          <button
            type="button"
            className="zv-recovery-send"
            data-testid="recovery-send"
            disabled={!canSend}
            style={{
              width: ServiceCode.perWidth(30),
              height: ServiceCode.perHeight(6),
              fontSize: ServiceCode.perWidth(4),
            }}
            onClick={onSend}
          >
            Send
          </button>
          <div style={{ width: ServiceCode.perWidth(4) }} />
        </div>
      </div>
    </div>
  );
}
