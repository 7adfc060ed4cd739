// The app's two standard dialogs: the message dialog with one "OK", and the wait dialog with a
// spinner that a page shows while the box answers. They live on one stack above every page (the
// DialogHost, mounted once at the app's root), so a page switch leaves an open dialog on screen.
// A tap outside never closes them. Each Dialogs object remembers the wait dialogs it opened and
// closes them when its page is discarded: a wait dialog nothing can close would freeze the app.
import { IonButton } from "@ionic/react";
import { type ReactNode, useSyncExternalStore } from "react";
import { exposeForTests } from "../platform/testHooks";

type DialogKind = "information" | "wait";

interface OpenDialog {
  readonly id: number;
  readonly kind: DialogKind;
  readonly title: string;
  readonly message: string;
}

interface StackEntry extends OpenDialog {
  readonly onClosed: () => void;
}

/** The app's one stack of dialogs; the last entry is the topmost. */
class DialogStack {
  private entries: readonly StackEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  open(kind: DialogKind, title: string, message: string, onClosed: () => void): number {
    const id = this.nextId++;
    this.entries = [...this.entries, { id, kind, title, message, onClosed }];
    this.changed();
    return id;
  }

  /** Closes the dialog if it is still open; gives whether it was. */
  close(id: number): boolean {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (!entry) return false;
    this.entries = this.entries.filter((candidate) => candidate !== entry);
    this.changed();
    entry.onClosed();
    return true;
  }

  closeTop(): void {
    const top = this.entries.at(-1);
    if (top) this.close(top.id);
  }

  isOpen(id: number): boolean {
    return this.entries.some((entry) => entry.id === id);
  }

  readonly snapshot = (): readonly OpenDialog[] => this.entries;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const stack = new DialogStack();

/** A wait dialog as its page holds it. */
export interface WaitDialog {
  /** Closes this dialog (whichever dialog is on top); does nothing once it is closed. */
  close(): void;
  /** Ends when the dialog has closed. */
  readonly closed: Promise<void>;
}

export class Dialogs {
  private readonly waits = new Set<number>();
  private disposed = false;

  /** The message dialog: the title, the message and one "OK"; ends when it closes. */
  information(title: string, message: string): Promise<void> {
    return new Promise<void>((resolve) => {
      stack.open("information", title, message, resolve);
    });
  }

  /** The wait dialog: a spinner and the message (the title is not shown); closed by its page. */
  waitting(title: string, message: string): WaitDialog {
    if (this.disposed) {
      // The page is gone: nothing would ever close this one.
      return { close: () => undefined, closed: Promise.resolve() };
    }
    let id = 0;
    const closed = new Promise<void>((resolve) => {
      id = stack.open("wait", title, message, () => {
        this.waits.delete(id);
        resolve();
      });
    });
    this.waits.add(id);
    return { close: () => void stack.close(id), closed };
  }

  /** Closes the topmost dialog, as a page does when its wait ends; nothing when none is open. */
  closeTop(): void {
    stack.closeTop();
  }

  /**
   * The page is discarded: its wait dialogs still open are closed. Message dialogs stay until
   * their "OK", as they do over a page switch.
   */
  dispose(): void {
    this.disposed = true;
    for (const id of [...this.waits]) stack.close(id);
  }

  /** How many dialogs are on screen (tests). */
  static openCount(): number {
    return stack.snapshot().length;
  }

  /** Whether a wait dialog of this object is still open (tests). */
  isWaiting(): boolean {
    return [...this.waits].some((id) => stack.isOpen(id));
  }
}

const DIALOG_CSS = `
.zv-dialog-layer {
  position: absolute;
  inset: 0;
  display: flex;
  align-items: center;
  justify-content: center;
}
.zv-dialog-backdrop {
  position: absolute;
  inset: 0;
  background: rgba(0, 0, 0, 0.54);
}
.zv-dialog {
  position: relative;
  box-sizing: border-box;
  display: flex;
  flex-direction: column;
  width: calc(100% - 80px);
  max-width: 560px;
  max-height: calc(100% - 48px);
  border-radius: 4px;
  background: var(--ion-overlay-background-color, var(--ion-background-color, #fff));
  color: var(--ion-text-color, #000);
  box-shadow: 0 11px 15px -7px rgba(0, 0, 0, 0.2), 0 24px 38px 3px rgba(0, 0, 0, 0.14),
    0 9px 46px 8px rgba(0, 0, 0, 0.12);
  /* The app's own font comes before the generic one: it carries the Thai glyphs. */
  font-family: "Roboto", "Helvetica Neue", "Con", sans-serif;
  overflow: hidden;
}
.zv-dialog-title {
  margin: 0;
  padding: 20px 24px 0;
  font-size: 20px;
  font-weight: 500;
  line-height: 28px;
  min-height: 8px;
}
.zv-dialog-scroll {
  flex: 1 1 auto;
  min-height: 0;
  overflow-y: auto;
  padding: 16px 24px;
  font-size: 16px;
  line-height: 22px;
  color: var(--ion-color-step-600, #666);
}
.zv-dialog-message {
  white-space: pre-line;
  text-align: center;
  overflow-wrap: anywhere;
}
.zv-dialog-buttons {
  flex: none;
  display: flex;
  justify-content: flex-end;
  padding: 0 8px 8px;
}
.zv-dialog-wait .zv-dialog-scroll {
  padding: 20px 24px;
}
.zv-dialog-wait-row {
  display: flex;
  align-items: center;
  justify-content: center;
  gap: 15px;
  margin: 2px 0;
}
.zv-dialog-spinner {
  flex: none;
  width: 30px;
  height: 30px;
  animation: zv-dialog-turn 1.4s linear infinite;
}
@keyframes zv-dialog-turn {
  to {
    transform: rotate(360deg);
  }
}
`;

function Spinner(): ReactNode {
  // 30 × 30 with a stroke of 4: a three-quarter ring that keeps turning.
  return (
    <svg className="zv-dialog-spinner" viewBox="0 0 30 30" aria-hidden="true" data-testid="dialog-spinner">
      <circle
        cx="15"
        cy="15"
        r="13"
        fill="none"
        stroke="#2196F3"
        strokeWidth="4"
        strokeLinecap="round"
        strokeDasharray="61 82"
      />
    </svg>
  );
}

function DialogView({ dialog, depth }: { dialog: OpenDialog; depth: number }): ReactNode {
  const titleId = `zv-dialog-title-${dialog.id}`;
  return (
    <div className="zv-dialog-layer" style={{ zIndex: 30000 + depth }}>
      {/* The backdrop takes taps so that nothing under the dialog reacts, and closes nothing. */}
      <div className="zv-dialog-backdrop" data-testid="dialog-backdrop" />
      {dialog.kind === "information" ? (
        <div
          className="zv-dialog"
          role="alertdialog"
          aria-modal="true"
          aria-labelledby={titleId}
          data-testid="dialog-information"
        >
          <h2 className="zv-dialog-title" id={titleId} data-testid="dialog-title">
            {dialog.title}
          </h2>
          <div className="zv-dialog-scroll">
            <div className="zv-dialog-message" data-testid="dialog-message">
              {dialog.message}
            </div>
          </div>
          <div className="zv-dialog-buttons">
            <IonButton fill="clear" data-testid="dialog-ok" onClick={() => stack.close(dialog.id)}>
              OK
            </IonButton>
          </div>
        </div>
      ) : (
        <div
          className="zv-dialog zv-dialog-wait"
          role="alertdialog"
          aria-modal="true"
          aria-busy="true"
          aria-label={dialog.message}
          data-testid="dialog-wait"
        >
          <div className="zv-dialog-scroll">
            <div className="zv-dialog-wait-row">
              <Spinner />
              <div className="zv-dialog-message" data-testid="dialog-message">
                {dialog.message}
              </div>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

/** Shows the open dialogs above everything else; mounted once, at the app's root. */
export function DialogHost(): ReactNode {
  const dialogs = useSyncExternalStore(stack.subscribe, stack.snapshot);
  return (
    <>
      <style>{DIALOG_CSS}</style>
      {dialogs.map((dialog, depth) => (
        <DialogView key={dialog.id} dialog={dialog} depth={depth} />
      ))}
    </>
  );
}

exposeForTests("Dialogs", Dialogs);
