// The app's two standard dialogs: the message dialog with one "OK", and the wait dialog with a
// spinner that a page shows while the box answers. They live on one stack above every page (the
// DialogHost, mounted once at the app's root), so a page switch leaves an open dialog on screen.
// A tap outside never closes them. Each Dialogs object remembers the wait dialogs it opened and
// closes them when its page is discarded: a wait dialog nothing can close would freeze the app.
import "./Dialogs.css";
import { defineCustomElement as defineButton } from "@ionic/core/components/ion-button.js";
import { type ReactNode, useSyncExternalStore } from "react";
import { DialogBackdrop } from "./pages/DialogFrame";
import type { ToolkitElementProps } from "./pages/ToolkitElements";

defineButton();

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-button": ToolkitElementProps & { fill?: "clear" | "outline" | "solid" | "default" };
    }
  }
}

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
  const messageId = `zv-dialog-message-${dialog.id}`;
  return (
    <div className="zv-dialog-layer" style={{ zIndex: 30000 + depth }}>
      {/* A tap outside closes nothing. */}
      <DialogBackdrop testId="dialog-backdrop" />
      {dialog.kind === "information" ? (
        <div
          className="zv-dialog"
          role="alertdialog"
          aria-modal="true"
          // An empty title leaves the message to name the dialog.
          aria-labelledby={dialog.title ? titleId : messageId}
          aria-describedby={dialog.title ? messageId : undefined}
          data-testid="dialog-information"
        >
          <h2 className="zv-dialog-title" id={titleId} data-testid="dialog-title">
            {dialog.title}
          </h2>
          <div className="zv-dialog-scroll">
            <div className="zv-dialog-message" id={messageId} data-testid="dialog-message">
              {dialog.message}
            </div>
          </div>
          <div className="zv-dialog-buttons">
            <ion-button fill="clear" data-testid="dialog-ok" onClick={() => stack.close(dialog.id)}>
              OK
            </ion-button>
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
      {dialogs.map((dialog, depth) => (
        <DialogView key={dialog.id} dialog={dialog} depth={depth} />
      ))}
    </>
  );
}
