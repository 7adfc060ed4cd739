import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it } from "vitest";
import { eventually, run, runUntil, settle } from "../../../test/support/pageRig";
import {
  BOX_PASSWORD,
  dotsFilled,
  lastSwitch,
  openOnKnownBox,
  rig,
  runOnPasswordRigClock,
  startRig,
  typeAndAwaitOutcome,
} from "../../../test/support/passwordPage";
import { config } from "../../config";
import { ReadWriteSP, TypeKeyBLE } from "../../helps/ReadWriteSP";
import { MyHomePageFields } from "../../helps/state/AppState";
import { Page } from "../../Page";
import { TEXT_INCORRECT } from "./PasswordPageLogic";
import { PICTURE_DOT_EMPTY } from "./PasswordScreenLogic";

runOnPasswordRigClock();

describe("the keypad", () => {
  beforeEach(async () => {
    startRig();
    MyHomePageFields.page = "";
    rig.open(Page.password);
    await settle();
  });

  it.each([
    ["six digits", "123456", 6, 6],
    ["a seventh digit changes nothing", "1234567", 7, 6],
    ["the first delete after it takes only the surplus back", "1234567d", 6, 6],
    ["the second delete empties the sixth dot", "1234567dd", 5, 5],
    ["a delete with nothing typed", "d", 0, 0],
    ["delete and a new digit", "123d4", 3, 3],
  ])("%s", (_case, keys, count, filled) => {
    rig.type(keys);
    expect(rig.page.digitCount).toBe(count);
    expect(dotsFilled()).toBe(filled);
  });

  it("keeps the title of an unknown purpose, and a completed entry starts nothing", async () => {
    expect(rig.page.titleText).toBe("ENTER PASSWORD");
    rig.type("123456");
    await run(600);
    expect(rig.box.receivedLines).toEqual([]);
    expect(rig.toasts).toEqual([]);
    expect(rig.page.waitingReply).toBe(false);
  });

  it("takes a leftover outcome on its first build without acting on it", async () => {
    await rig.dispose();
    startRig();
    MyHomePageFields.donefail = "done";
    MyHomePageFields.page = "unlock";
    rig.open(Page.password);
    await settle();
    expect(MyHomePageFields.donefail).toBe("");
    await run(400);
    expect(rig.pageIndex).toBe(Page.password);
  });
});

describe("unlock", () => {
  it.each([
    ["123456", "$UNLK12345615\r\n"],
    ["000000", "$UNLK00000000\r\n"],
    ["000010", "$UNLK0000100A\r\n"],
  ])("sends %s with its check field", async (password, line) => {
    await openOnKnownBox("unlock", { password });
    expect(rig.page.titleText).toBe("Enter password");
    await typeAndAwaitOutcome(password);
    expect(rig.received("$UNLK")).toEqual([line]);
    expect(rig.outcomes.at(-1)!.kind).toBe("done");
  });

  it.each([
    [3, Page.mainPage],
    [16, Page.newDriver],
  ])("in mode %i leads 160 ms after the done reply to page %i", async (mode, target) => {
    await openOnKnownBox("unlock", { mode });
    await runUntil(() => MyHomePageFields.tv_modebs === String(mode));
    const doneAt = await typeAndAwaitOutcome(BOX_PASSWORD);
    // The six digits stay on screen while the reply is awaited.
    expect(dotsFilled()).toBe(6);
    await run(doneAt + 159 - Date.now());
    expect(rig.pageIndex).toBe(Page.password);
    await run(1);
    expect(lastSwitch()).toEqual({ index: target, at: doneAt + 160 });
  });

  it("answers a wrong password with the toast and six empty dots", async () => {
    await openOnKnownBox("unlock");
    const failAt = await typeAndAwaitOutcome("111111");
    await settle();
    expect(rig.toasts).toEqual([{ text: "Wrong password", at: failAt }]);
    expect(rig.page.dotImages).toEqual(Array(6).fill(PICTURE_DOT_EMPTY));
    await run(600);
    expect(rig.toasts).toHaveLength(1);
    expect(rig.pageIndex).toBe(Page.password);
  });

  it("gives up after 500 ms without a reply", async () => {
    await openOnKnownBox("unlock");
    rig.box.replying = false;
    const typedAt = Date.now();
    rig.type(BOX_PASSWORD);
    await run(499);
    expect(rig.toasts).toEqual([]);
    await run(1);
    expect(rig.toasts).toEqual([{ text: "Fail Try Again", at: typedAt + 500 }]);
    expect(rig.page.digitCount).toBe(0);
  });

  it("drops a done reply that comes after the time-out", async () => {
    startRig({ box: { password: BOX_PASSWORD, replyDelayMs: 700 } });
    await rig.register(BOX_PASSWORD);
    await rig.connect();
    await runUntil(() => rig.outcomes.length > 0);
    await run(50);
    MyHomePageFields.page = "unlock";
    rig.open(Page.password);
    await settle();
    rig.type(BOX_PASSWORD);
    await run(600);
    expect(rig.toasts.map((t) => t.text)).toEqual(["Fail Try Again"]);
    await runUntil(() => rig.outcomes.length > 1);
    await settle();
    expect(MyHomePageFields.donefail).toBe("");
    await run(500);
    expect(rig.pageIndex).toBe(Page.password);
  });

  it("sends again when the sixth digit is retyped, and then waits without a time-out", async () => {
    await openOnKnownBox("unlock");
    rig.box.replying = false;
    rig.type("135791");
    await run(100);
    rig.type("d0");
    await run(2000);
    expect(rig.received("$UNLK")).toHaveLength(2);
    expect(rig.toasts).toEqual([]);
    expect(rig.page.waitingReply).toBe(true);
    // A reply still ends the wait.
    rig.box.sendLine("&DONE\r\n");
    await runUntil(() => rig.pageIndex === Page.mainPage);
  });
});

describe("the back button", () => {
  it.each(["newUUID", "changepasswordUUID", "DBPassnotmatch"] as const)(
    "in %s forgets the box: disconnected, not remembered, its row deleted",
    async (purpose) => {
      await openOnKnownBox(purpose);
      expect(await ReadWriteSP.read(TypeKeyBLE.lastConnect)).toBe(rig.box.id);
      rig.page.back();
      await runUntil(() => rig.pageIndex === Page.deviceManager);
      await runUntil(() => rig.link.deviceState === "disconnected");
      expect(await ReadWriteSP.read(TypeKeyBLE.lastConnect)).toBe("");
      await eventually(async () => (await rig.row()) === null);
      await run(3000);
      expect(rig.pageIndex).toBe(Page.deviceManager);
    },
  );

  it.each([
    ["unlock", 3, Page.mainPage],
    ["changepassword", 16, Page.newDriver],
    ["service", 16, Page.newDriver],
  ] as const)("in %s (mode %i) returns to page %i and keeps the box", async (purpose, mode, target) => {
    await openOnKnownBox(purpose, { mode });
    await runUntil(() => MyHomePageFields.tv_modebs === String(mode));
    rig.page.back();
    await settle();
    expect(rig.pageIndex).toBe(target);
    expect(await rig.row()).not.toBeNull();
  });
});

describe("new-driver mode", () => {
  it("tests the password, then sends the new-driver password and opens the new-driver page", async () => {
    await openOnKnownBox("newDriver");
    await typeAndAwaitOutcome(BOX_PASSWORD);
    await runUntil(() => rig.received("$NEWDPWD").length > 0);
    expect(rig.received("$TESTPWD").at(-1)).toBe("$TESTPWD13579019\r\n");
    expect(rig.received("$NEWDPWD")).toEqual(["$NEWDPWD13579000\r\n"]);
    await runUntil(() => rig.outcomes.length >= 3);
    const acceptedAt = rig.outcomes.at(-1)!.at;
    await run(acceptedAt + 159 - Date.now());
    expect(MyHomePageFields.openSTNewDriver).toBe(false);
    await run(1);
    expect(MyHomePageFields.openSTNewDriver).toBe(true);
    await run(199);
    expect(rig.pageIndex).toBe(Page.password);
    await run(1);
    expect(lastSwitch()).toEqual({ index: Page.newDriver, at: acceptedAt + 360 });
    expect(rig.received("$NEWDPWD")).toHaveLength(1);
  });

  it("warns when the box refuses while the car moves, and Ok opens the dashboard", async () => {
    await openOnKnownBox("newDriver");
    rig.box.setMonitor({ spd: 30 });
    await typeAndAwaitOutcome(BOX_PASSWORD);
    await runUntil(() => rig.outcomes.length >= 3);
    const refusedAt = rig.outcomes.at(-1)!.at;
    await settle();
    expect(rig.page.digitCount).toBe(0);
    await run(refusedAt + 140 - Date.now());
    expect(rig.page.modal).toBe("newDriverWarning");
    rig.page.newDriverWarningOk();
    await settle();
    expect(rig.pageIndex).toBe(Page.mainPage);
  });

  it("answers a wrong password with the toast", async () => {
    await openOnKnownBox("newDriver");
    await typeAndAwaitOutcome("111111");
    await run(400);
    expect(rig.toasts.map((t) => t.text)).toEqual(["Wrong password"]);
    expect(rig.received("$NEWDPWD")).toEqual([]);
  });
});

describe("the service access codes", () => {
  it.each([
    ["service", config.serviceAccessCode, Page.service],
    ["serviceFunction", config.serviceFunctionAccessCode, Page.serviceFunction],
  ] as const)("%s opens its page at once with its code and sends nothing", async (purpose, code, target) => {
    startRig();
    MyHomePageFields.page = purpose;
    rig.open(Page.password);
    await settle();
    expect(rig.page.titleText).toBe("Enter Service password");
    rig.type(code);
    await settle();
    expect(lastSwitch()).toEqual({ index: target, at: Date.now() });
    expect(rig.box.receivedLines).toEqual([]);
  });

  it.each(["service", "serviceFunction"] as const)(
    "%s refuses a wrong code 140 ms later",
    async (purpose) => {
      startRig();
      MyHomePageFields.page = purpose;
      rig.open(Page.password);
      await settle();
      const wrong = config.serviceAccessCode === "000000" ? "000001" : "000000";
      rig.type(wrong);
      await run(139);
      expect(rig.dialogs.messages).toEqual([]);
      await run(1);
      expect(rig.dialogs.messages).toEqual([`|${TEXT_INCORRECT}`]);
      expect(rig.page.titleText).toBe("Enter Service password");
      expect(rig.page.digitCount).toBe(0);
      expect(rig.pageIndex).toBe(Page.password);
    },
  );
});
