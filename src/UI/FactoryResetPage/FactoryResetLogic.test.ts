import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { eventually, PageRig, run, runOnRigClock, runUntil, settle } from "../../../test/support/pageRig";
import { config } from "../../config";
import { MyHomePageFields } from "../../helps/state/AppState";
import { Page } from "../../Page";
import { TEXT_INCORRECT } from "../PasswordPage/PasswordPageLogic";
import { filterResetCode } from "./FactoryResetLogic";

const BOX_PASSWORD = "135790";

let rig: PageRig;

// Passed as a function because no rig exists yet at this point and later cases assign new ones.
runOnRigClock(() => rig);

describe("the code field", () => {
  it.each([
    ["letters and digits pass", "", "A7k2", "A7k2"],
    ["a hyphen and a blank are dropped", "", "ab-c d", "abcd"],
    ["line breaks never get in", "", "A7K2\r\n$INFO", "A7K2INFO"],
    ["an eleventh character is refused", "abcdefghij", "abcdefghijk", "abcdefghij"],
    ["a long paste is cut to ten", "ab", "12345678901234", "1234567890"],
    ["a paste of symbols adds nothing", "ab", "ab$%&", "ab"],
    ["non-ASCII letters are dropped", "", "รหัส7K", "7K"],
  ])("%s", (_case, previous, typed, kept) => {
    // The length is judged after filtering: "A7K2\r\n$INFO" loses three characters and passes with
    // eight. Past ten, the previous text decides: with ten characters already there the edit is
    // refused, with two the paste is cut to its first ten.
    expect(filterResetCode(previous, typed)).toBe(kept);
  });
});

/** The box connected (registered when `registered` holds its row's password), the page open. */
async function openReset(mode: "" | "Secondary", options: { registered?: string; boxMode?: number } = {}) {
  // The row and the box's mode are set up before connecting, so both are in place when the link
  // comes up.
  rig = new PageRig({ box: { password: BOX_PASSWORD, factoryPassword: config.defaultDevicePassword } });
  if (options.registered) await rig.register(options.registered);
  if (options.boxMode !== undefined) rig.box.setMonitor({ mode: options.boxMode });
  await rig.connect();
  // Only a row holding the box's own password is followed by an outcome here; waiting for it keeps
  // it from being mistaken for the answer to the reset.
  if (options.registered === BOX_PASSWORD) await runUntil(() => rig.outcomes.length > 0);
  await run(2500);
  MyHomePageFields.pageFactoryReset = mode;
  rig.open(Page.factoryReset);
  await settle();
}

/**
 * Resolves to the clock time of the outcome, from which callers measure the 140 ms result delay.
 */
function sendAndAwaitOutcome(code: string): Promise<number> {
  return rig.outcomeAfter(() => {
    rig.reset.setCode(code);
    rig.reset.send();
  });
}

describe("on the box", () => {
  it.each([
    ["", "Factory Reset", "Factory Reset Success"],
    ["Secondary", "Secret Code", "Success"],
  ] as const)(
    "mode %j: the box's code resets it and Ok leads to the dashboard",
    async (mode, title, text) => {
      // Plain mode starts with a row, to show that the reset leaves it alone; secret mode starts
      // without one, so the row found later must come from the reset.
      await openReset(mode, { registered: mode === "" ? BOX_PASSWORD : undefined, boxMode: 16 });
      expect(rig.reset.title).toBe(title);
      const doneAt = await sendAndAwaitOutcome(rig.box.code);
      expect(rig.received("$FACRST")).toEqual([`$FACRST${rig.box.code}\r\n`]);
      expect(rig.dialogs.shown.filter((d) => d.kind === "wait").map((d) => d.message)).toEqual([
        "Please wait.....",
      ]);
      await settle();
      expect(rig.dialogs.waitsOpen).toBe(0);
      // Time has already passed since the outcome, so it is subtracted to land on 139 ms after it;
      // the dialog is due at 140.
      await run(doneAt + 139 - Date.now());
      expect(rig.reset.success).toBeNull();
      await run(1);
      expect(rig.reset.success).toEqual({ title, text });
      // The box falls back to the default password in both modes, but only secret mode writes that
      // to the table. After a plain reset the row still holds the old password.
      const stored = mode === "Secondary" ? config.defaultDevicePassword : BOX_PASSWORD;
      // Polled because the row is written after the dialog appears.
      await eventually(async () => (await rig.row())?.pass === stored);
      expect(rig.box.state.password).toBe(config.defaultDevicePassword);

      rig.reset.successOk();
      expect(MyHomePageFields.pageFactoryReset).toBe("");
      // The mode ends at once, while the page switch waits 160 ms.
      await run(159);
      expect(rig.pageIndex).toBe(Page.factoryReset);
      await run(1);
      // The dashboard even though the box reports new-driver mode.
      expect(rig.pageIndex).toBe(Page.mainPage);
    },
  );

  it("secret-code mode replaces the whole row of a box already in the table", async () => {
    await openReset("Secondary", { registered: "111111" });
    await sendAndAwaitOutcome(rig.box.code);
    await runUntil(() => rig.reset.success !== null);
    await eventually(async () => (await rig.row())?.pass === config.defaultDevicePassword);
    expect(await rig.row()).toMatchObject({ uuid: rig.box.id, pass: config.defaultDevicePassword });
    // The count shows that the old row was replaced and not joined by a second one.
    expect(await rig.rawRows()).toHaveLength(1);
  });

  it.each([
    ["an empty field", "", "$FACRST\r\n"],
    ["a code in lower case", "a7k2", "$FACRSTa7k2\r\n"],
  ])("%s is sent as it stands, and the refusal keeps the field", async (_case, code, line) => {
    await openReset("");
    const failAt = await sendAndAwaitOutcome(code);
    expect(rig.received("$FACRST")).toEqual([line]);
    await run(failAt + 139 - Date.now());
    expect(rig.dialogs.messages).toEqual([]);
    await run(1);
    // Entries read title, bar, message; this dialog has no title, so the text starts with the bar.
    expect(rig.dialogs.messages).toEqual([`|${TEXT_INCORRECT}`]);
    expect(rig.reset.codeController).toBe(code);
    // The field keeps its text for another try, whereas the sent copy is cleared as soon as the
    // line is handed over.
    expect(rig.reset.code).toBe("");
    expect(rig.pageIndex).toBe(Page.factoryReset);
  });

  it("shows Time out 500 ms after Send when the box does not answer, and drops a later reply", async () => {
    await openReset("Secondary");
    rig.box.replying = false;
    rig.reset.setCode(rig.box.code);
    const sentAt = Date.now();
    rig.reset.send();
    await run(499);
    expect(rig.dialogs.waitsOpen).toBe(1);
    await run(1);
    expect(Date.now()).toBe(sentAt + 500);
    expect(rig.dialogs.waitsOpen).toBe(0);
    expect(rig.dialogs.messages).toEqual(["Time out|Please try again"]);
    // The wait ended with the time-out, so this outcome is taken but not acted on: no dialog, no
    // row, and the mode stays set.
    rig.box.sendLine("&DONE\r\n");
    await run(300);
    expect(rig.reset.success).toBeNull();
    expect(await rig.row()).toBeNull();
    expect(MyHomePageFields.pageFactoryReset).toBe("Secondary");
  });

  it("takes an outcome left by another page without any dialog", async () => {
    rig = new PageRig();
    MyHomePageFields.donefail = "fail";
    rig.open(Page.factoryReset);
    await settle();
    expect(MyHomePageFields.donefail).toBe("");
    // Well past the 140 ms after which an awaited failure would have shown its dialog.
    await run(300);
    expect(rig.dialogs.shown).toEqual([]);
  });

  it("closes its wait dialog when the page is left while a reply is awaited", async () => {
    await openReset("");
    rig.box.replying = false;
    rig.reset.send();
    expect(rig.dialogs.waitsOpen).toBe(1);
    rig.box.dropLink();
    await runUntil(() => rig.pageIndex === Page.mainPage);
    expect(rig.dialogs.waitsOpen).toBe(0);
    // Runs beyond the 500 ms time-out, which would have added a message had it outlived the page.
    await run(1000);
    expect(rig.dialogs.messages).toEqual([]);
  });
});

describe("back", () => {
  it.each([
    ["Secondary", 3, Page.password],
    ["", 3, Page.mainPage],
    ["", 16, Page.newDriver],
  ] as const)("mode %j with the box in mode %i leads to page %i", async (mode, boxMode, target) => {
    await openReset(mode, { boxMode });
    // Outside secret mode the target follows the box's mode, so that must have arrived before
    // going back.
    await runUntil(() => MyHomePageFields.tv_modebs === String(boxMode));
    // Going back may clear only the reset mode; the password page's own purpose field has to come
    // through unchanged.
    const purpose = MyHomePageFields.page;
    rig.reset.back();
    await settle();
    expect(rig.pageIndex).toBe(target);
    expect(MyHomePageFields.pageFactoryReset).toBe("");
    expect(MyHomePageFields.page).toBe(purpose);
  });
});
