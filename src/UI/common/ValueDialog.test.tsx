// @vitest-environment happy-dom
import { act, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ValueDialog } from "./ValueDialog";

// React's act() needs to know it runs in a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root;

// The container has to be in the document, not just created, because the focus test compares the
// input with document.activeElement.
beforeEach(() => {
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
});

// Unmounting inside act() lets React finish its cleanup before the container goes, so no dialog is
// left for the next test.
afterEach(async () => {
  await act(async () => root.unmount());
  container.remove();
});

interface Setup {
  readonly closeOnOutsideTap?: boolean;
  readonly maxLength?: number;
  readonly initialText?: string;
  readonly onOk?: (text: string) => string | null;
}

/**
 * Every setting is required here because open() fills in the defaults.
 */
interface HostProps extends Required<Setup> {
  readonly onTextChange: (text: string) => void;
  readonly onClose: () => void;
}

/** The page that opened the dialog: it shows it until the dialog asks to close. */
function Host({ onClose, ...props }: HostProps) {
  const [shown, setShown] = useState(true);
  const close = () => {
    onClose();
    setShown(false);
  };
  return shown ? (
    <ValueDialog label="Set Reverse power limit" testIdPrefix="value" onClose={close} {...props} />
  ) : null;
}

/** Opens the dialog as a page does that keeps the edit text for its next opening. */
async function open(setup: Setup = {}) {
  // Collects each text the dialog reports, in order, from edits and from an accepted OK alike.
  const kept: string[] = [];
  // The default rule returns the text as it is, never null, so OK closes the dialog even on an
  // empty field.
  const onOk = vi.fn(setup.onOk ?? ((text: string) => text));
  let closes = 0;
  await act(async () =>
    root.render(
      <Host
        closeOnOutsideTap={setup.closeOnOutsideTap ?? true}
        maxLength={setup.maxLength ?? 3}
        initialText={setup.initialText ?? ""}
        onOk={onOk}
        onTextChange={(text) => kept.push(text)}
        onClose={() => {
          closes += 1;
        }}
      />,
    ),
  );
  // The selector matches the whole test id, so an empty name finds the dialog's outer element and
  // not one of its parts.
  const part = (name: string) => container.querySelector<HTMLElement>(`[data-testid='value${name}']`);
  return {
    kept,
    onOk,
    // A function, because a plain property would hold the count from the moment of opening, 0.
    closes: () => closes,
    isOpen: () => part("") !== null,
    input: () => part("-input") as HTMLInputElement,
    tap: (name: string) => act(async () => part(name)!.click()),
    async type(text: string) {
      const input = part("-input") as HTMLInputElement;
      // The way a user's typing or pasting reaches React: the value set natively, then an input event.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
      // React remembers the last value assigned through the element itself and ignores an input
      // event that brings no change. The prototype's setter goes around that memory, so onChange
      // runs. Waiting for act() lets the new state be drawn before the next edit is compared with
      // it.
      await act(async () => {
        setter.call(input, text);
        input.dispatchEvent(new Event("input", { bubbles: true }));
      });
    },
  };
}

describe("ValueDialog", () => {
  it.each([
    [true, false],
    [false, true],
  ])("with closeOnOutsideTap %s, a tap outside leaves it open: %s", async (closeOnOutsideTap, staysOpen) => {
    const dialog = await open({ closeOnOutsideTap, initialText: "55" });
    await dialog.tap("-backdrop");
    expect(dialog.isOpen()).toBe(staysOpen);
    expect(dialog.onOk).not.toHaveBeenCalled();
    expect(dialog.kept).toEqual([]);
  });

  // Edits run in order against the text kept so far. With "-5", "1", "1e3" the field goes from ""
  // to "" (refused), to "1", and stays "1".
  it.each([
    // Each edit is the field's whole text after a key or a paste.
    ["digits typed key by key, refusing a letter", 3, ["1", "1a", "12"], "12"],
    ["no letter in a paste: the paste is refused whole", 3, ["1a2"], ""],
    ["no more than the field takes: a longer paste is refused whole", 3, ["12345"], ""],
    ["no sign or exponent", 3, ["-5", "1", "1e3"], "1"],
    ["Thai and full-width digits as the digits they are", 16, ["๐๘", "๐๘１２"], "0812"],
    ["a 16-digit field, refusing blanks and dashes", 16, ["0812", "0812-", "0812 345"], "0812"],
  ])("takes %s", async (_name, maxLength, edits, shown) => {
    const dialog = await open({ maxLength });
    for (const edit of edits) await dialog.type(edit);
    expect(dialog.input().value).toBe(shown);
    // A refused edit is reported too, with the text that stayed, so the last report equals what
    // the field shows.
    expect(dialog.kept.at(-1)).toBe(shown);
  });

  it("opens on the text kept from the last edit, focused", async () => {
    const dialog = await open({ initialText: "42" });
    expect(dialog.input().value).toBe("42");
    expect(document.activeElement).toBe(dialog.input());
  });

  it("stays open when the page's rule keeps nothing, and closes with the text the rule keeps", async () => {
    // An empty text gives null and the dialog stays open. "25" gives "30", so the reports end with
    // "25" from the typing and "30" from OK, and the dialog closes once.
    const rule = (text: string) => (text === "" ? null : text === "25" ? "30" : text);
    const dialog = await open({ onOk: rule });
    await dialog.tap("-ok");
    expect(dialog.onOk).toHaveBeenLastCalledWith("");
    expect(dialog.isOpen()).toBe(true);
    await dialog.type("25");
    await dialog.tap("-ok");
    expect(dialog.onOk).toHaveBeenLastCalledWith("25");
    expect(dialog.kept.at(-1)).toBe("30");
    expect(dialog.isOpen()).toBe(false);
    expect(dialog.closes()).toBe(1);
  });

  // Only null holds the dialog open. Nothing is typed here, so the "0" from the rule is the single
  // report.
  it("an empty field goes to the rule, which may give the row's empty value", async () => {
    const dialog = await open({ onOk: (text) => (text === "" ? "0" : text), initialText: "" });
    await dialog.tap("-ok");
    expect(dialog.kept).toEqual(["0"]);
    expect(dialog.isOpen()).toBe(false);
  });

  // Typing has already reported "70" before the tap, and CANCEL neither adds a report nor takes
  // that one back.
  it("CANCEL closes without asking the rule", async () => {
    const dialog = await open({ initialText: "7" });
    await dialog.type("70");
    await dialog.tap("-cancel");
    expect(dialog.onOk).not.toHaveBeenCalled();
    expect(dialog.isOpen()).toBe(false);
    // The edit is still kept for the next opening.
    expect(dialog.kept).toEqual(["70"]);
  });
});
