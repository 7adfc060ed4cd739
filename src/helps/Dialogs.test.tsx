// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DialogHost, Dialogs, type WaitDialog } from "./Dialogs";

// React's act() needs to know it runs in a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root;
const everyone: Dialogs[] = [];

function pageDialogs(): Dialogs {
  const dialogs = new Dialogs();
  everyone.push(dialogs);
  return dialogs;
}

/**
 * Reads the open dialogs from the DOM in document order, which is the stack's order with the
 * topmost last. A wait dialog renders no title element, so its title comes back as null rather
 * than as an empty text.
 */
function shown(): Array<{ kind: string; title: string | null; message: string | null }> {
  return [
    ...container.querySelectorAll("[data-testid^='dialog-information'], [data-testid='dialog-wait']"),
  ].map((element) => ({
    kind: element.getAttribute("data-testid") ?? "",
    title: element.querySelector("[data-testid='dialog-title']")?.textContent ?? null,
    message: element.querySelector("[data-testid='dialog-message']")?.textContent ?? null,
  }));
}

// Each test gets its own container and root, but the stack behind `DialogHost` belongs to the
// module and outlives both.
beforeEach(async () => {
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
  await act(async () => root.render(<DialogHost />));
});

afterEach(async () => {
  // Leave no dialog open for the next test: close everything that is still up.
  await act(async () => {
    // Any `Dialogs` object can empty the stack, because `closeTop` works on the shared stack and
    // not on the dialogs its own object opened. Each call removes one entry at once, so the loop
    // ends. Unmounting alone would leave the entries for the next test's host to show.
    while (Dialogs.openCount() > 0) new Dialogs().closeTop();
  });
  everyone.length = 0;
  await act(async () => root.unmount());
  container.remove();
});

describe("Dialogs", () => {
  it("shows the message dialog with its title and message, and the wait dialog without its title", async () => {
    const dialogs = pageDialogs();
    await act(async () => {
      // The promise is not awaited: it ends only when the dialog closes, so waiting for it here
      // would hang the test.
      void dialogs.information("Time out", "Please try again\n\nโปรดลองอีกครั้ง");
      dialogs.waitting("This is a title", "Please wait.....");
    });
    expect(shown()).toEqual([
      { kind: "dialog-information", title: "Time out", message: "Please try again\n\nโปรดลองอีกครั้ง" },
      { kind: "dialog-wait", title: null, message: "Please wait....." },
    ]);
    expect(container.textContent).not.toContain("This is a title");
    expect(container.querySelector("[data-testid='dialog-spinner']")).not.toBeNull();
  });

  it("closes the topmost dialog on each closeTop, and nothing when none is open", async () => {
    const dialogs = pageDialogs();
    dialogs.closeTop();
    let first!: Promise<void>;
    let second!: Promise<void>;
    await act(async () => {
      first = dialogs.information("1", "first");
      second = dialogs.information("2", "second");
    });
    // The flag shows that closing the second dialog settles only that dialog's promise: the stack
    // goes from 1, 2 to 1, and the first is still pending.
    let firstClosed = false;
    void first.then(() => {
      firstClosed = true;
    });
    await act(async () => dialogs.closeTop());
    await second;
    expect(firstClosed).toBe(false);
    expect(shown().map((dialog) => dialog.title)).toEqual(["1"]);
    await act(async () => dialogs.closeTop());
    await first;
    await act(async () => dialogs.closeTop());
    expect(Dialogs.openCount()).toBe(0);
  });

  it("closes a wait dialog by its handle even when another dialog is above it", async () => {
    const dialogs = pageDialogs();
    let wait!: WaitDialog;
    await act(async () => {
      wait = dialogs.waitting("t", "Please wait.....");
      void dialogs.information("Warning!", "above the wait");
    });
    // The wait dialog lies under the message dialog, so `closeTop` would take the wrong one; the
    // handle closes by id.
    await act(async () => wait.close());
    await wait.closed;
    expect(shown().map((dialog) => dialog.kind)).toEqual(["dialog-information"]);
    // A second close finds no entry with that id and does nothing, so the count stays at 1 instead
    // of falling to 0.
    await act(async () => wait.close());
    expect(Dialogs.openCount()).toBe(1);
    expect(dialogs.isWaiting()).toBe(false);
  });

  it("closes the OK dialog with its button and ends its promise", async () => {
    const dialogs = pageDialogs();
    let closed!: Promise<void>;
    await act(async () => {
      closed = dialogs.information("Done", "Saved");
    });
    const ok = container.querySelector<HTMLElement>("[data-testid='dialog-ok']");
    expect(ok?.textContent).toBe("OK");
    // The click runs `stack.close` with the dialog's id, whose closing callback is the promise's
    // own `resolve`.
    await act(async () => ok?.click());
    await closed;
    expect(shown()).toEqual([]);
  });

  it("leaves dialogs open on a tap outside", async () => {
    const dialogs = pageDialogs();
    await act(async () => {
      void dialogs.information("Title", "Message");
      dialogs.waitting("t", "Please wait.....");
    });
    // Every open dialog draws its own backdrop, so this clicks two, including the one lying under
    // the upper dialog.
    for (const backdrop of container.querySelectorAll<HTMLElement>("[data-testid='dialog-backdrop']")) {
      await act(async () => backdrop.click());
    }
    expect(Dialogs.openCount()).toBe(2);
  });

  it("on dispose closes the page's own wait dialogs only, and opens no new wait dialog after", async () => {
    const leaving = pageDialogs();
    const staying = pageDialogs();
    let leavingWait!: WaitDialog;
    await act(async () => {
      leavingWait = leaving.waitting("t", "leaving page waits");
      void leaving.information("Success", "stays over the next page");
      staying.waitting("t", "other page waits");
    });
    // Only wait dialogs are remembered by the object that opened them, so of three open dialogs
    // one closes and two remain, in their old order.
    await act(async () => leaving.dispose());
    await leavingWait.closed;
    expect(shown().map((dialog) => dialog.message)).toEqual(["stays over the next page", "other page waits"]);
    // After `dispose` the handle comes back already closed and nothing is pushed: the await below
    // ends at once and the count stays at 2, not 3.
    const late = leaving.waitting("t", "a late time-out of the discarded page");
    await late.closed;
    expect(Dialogs.openCount()).toBe(2);
  });
});
