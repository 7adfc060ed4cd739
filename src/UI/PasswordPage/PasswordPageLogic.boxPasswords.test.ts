import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { eventually, run, runUntil, settle } from "../../../test/support/pageRig";
import {
  BOX_PASSWORD,
  DEFAULT,
  digitSum,
  lastSwitch,
  openOnKnownBox,
  registerNewBox,
  rig,
  runOnPasswordRigClock,
  startRig,
  typeAndAwaitOutcome,
} from "../../../test/support/passwordPage";
import { config } from "../../config";
import { MyHomePageFields } from "../../helps/state/AppState";
import { Page } from "../../Page";
import { TEXT_INCORRECT, TEXT_MISMATCH } from "./PasswordPageLogic";
import { PICTURE_CARLINE_ON } from "./PasswordScreenLogic";
import { TEXT_EMAIL_TOO_LONG, TEXT_WAITING_FOR_CODE } from "./RecoveryMailRules";

runOnPasswordRigClock();

describe("registering a new box", () => {
  it("stores the box with an accepted password, sealed, before the registered boxes open", async () => {
    await registerNewBox();
    expect(MyHomePageFields.page).toBe("newUUID");
    expect(rig.page.titleText).toBe("Enter password");
    const doneAt = await typeAndAwaitOutcome(BOX_PASSWORD);
    expect(rig.received("$TESTPWD")).toEqual(["$TESTPWD13579019\r\n"]);
    await runUntil(() => rig.pageIndex === Page.deviceManager);
    // 140 ms, the write, then 160 ms.
    expect(lastSwitch().at - doneAt).toBeGreaterThanOrEqual(300);
    const row = await rig.row();
    expect(row).toMatchObject({ uuid: rig.box.id, name: rig.box.localName, pass: BOX_PASSWORD });
    const [raw] = await rig.rawRows();
    expect(String(raw!.Pass)).not.toContain(BOX_PASSWORD);
  });

  it("asks a box on its default password for a new one and mails its code before storing it", async () => {
    await registerNewBox(DEFAULT);
    const doneAt = await typeAndAwaitOutcome(DEFAULT);
    await run(doneAt + 139 - Date.now());
    expect(rig.page.modal).toBeNull();
    await run(1);
    expect(rig.page.modal).toBe("unsafePassword");
    expect(await rig.row()).toBeNull();

    rig.page.unsafePasswordOk();
    expect(MyHomePageFields.page).toBe("changepasswordUUID");
    expect(rig.page.titleText).toBe("Set new password");
    expect(rig.page.changeStep).toBe(0);

    rig.type("246810");
    expect(rig.page.titleText).toBe("Confirm Password");
    expect(rig.page.backgroundPicture).toBe(PICTURE_CARLINE_ON);
    const changedAt = await typeAndAwaitOutcome("246810");
    expect(rig.received("$CPWD")).toEqual([`$CPWD${DEFAULT}246810${digitSum(`${DEFAULT}246810`)}\r\n`]);
    expect(rig.dialogs.shown.filter((d) => d.kind === "wait").map((d) => d.message)).toEqual([
      "Please wait.....",
    ]);
    await settle();
    expect(rig.dialogs.waitsOpen).toBe(0);
    await run(changedAt + 140 - Date.now());
    expect(rig.page.showEmail).toBe(true);
    expect(rig.page.showPad).toBe(false);
    expect(await rig.row()).toBeNull();

    await runUntil(() => MyHomePageFields.tv_code !== "");
    // No address sends nothing: the overlay stays with its field marked, until the text changes.
    for (const notAnAddress of ["", "not an address"]) {
      rig.page.setEmail(notAnAddress);
      expect(rig.page.emailWrong).toBe(false);
      rig.page.sendEmail();
      expect(rig.page.showEmail).toBe(true);
      expect(rig.page.emailWrong).toBe(true);
    }
    await run(500);
    expect(rig.http.requests.filter((r) => r.url.includes("/sendEmail/"))).toEqual([]);
    expect(await rig.row()).toBeNull();
    expect(rig.pageIndex).toBe(Page.password);

    rig.page.setEmail("owner+box&one@example.com");
    expect(rig.page.emailWrong).toBe(false);
    rig.page.sendEmail();
    rig.page.sendEmail();
    expect(rig.page.showEmail).toBe(false);
    await runUntil(() => rig.pageIndex === Page.mainPage);
    const [mail] = rig.http.requests.filter((r) => r.url.includes("/sendEmail/sendEmail.php"));
    expect(rig.http.requests.filter((r) => r.url.includes("/sendEmail/"))).toHaveLength(1);
    expect(mail).toMatchObject({
      method: "GET",
      url: `${config.mailBaseUrl}/sendEmail/sendEmail.php?code=${rig.box.code}&Email=owner%2Bbox%26one%40example.com`,
    });
    expect((await rig.row())?.pass).toBe("246810");
    expect(rig.box.state.password).toBe("246810");
  });

  describe("the recovery-code mail", () => {
    const mails = () => rig.http.requests.filter((r) => r.url.includes("/sendEmail/"));

    /** A box on its default password given a new one: the overlay asks where to mail its code. */
    async function openRecoveryOverlay(box: { infoSilent?: boolean } = {}): Promise<void> {
      startRig({ box: { password: DEFAULT } });
      if (box.infoSilent) rig.box.replyTo("$INFO", "silent");
      await rig.connect();
      await runUntil(() => rig.password !== null);
      await typeAndAwaitOutcome(DEFAULT);
      await runUntil(() => rig.page.modal === "unsafePassword");
      rig.page.unsafePasswordOk();
      rig.type("246810");
      await typeAndAwaitOutcome("246810");
      await runUntil(() => rig.page.showEmail);
    }

    it("refuses an address longer than the field takes, whole, marking the field as it is typed", async () => {
      await openRecoveryOverlay();
      await runUntil(() => MyHomePageFields.tv_code !== "");
      const tooLong = "abcdefghijklmnopqrs@example.com";
      rig.page.setEmail(tooLong);
      expect(rig.page.emailController).toBe(tooLong);
      expect(rig.page.emailWrong).toBe(true);
      expect(rig.page.emailHint).toBe(TEXT_EMAIL_TOO_LONG);
      rig.page.sendEmail();
      await run(500);
      expect(rig.page.showEmail).toBe(true);
      expect(mails()).toEqual([]);

      const longest = "abcdefghijklmnopqr@example.com";
      rig.page.setEmail(longest);
      expect(rig.page.emailWrong).toBe(false);
      expect(rig.page.emailHint).toBeNull();
      rig.page.sendEmail();
      await runUntil(() => rig.pageIndex === Page.mainPage);
      expect(mails().map((r) => new URL(r.url).searchParams.get("Email"))).toEqual([longest]);
    });

    it("mails nothing until the box's code is known, then mails that code", async () => {
      await openRecoveryOverlay({ infoSilent: true });
      // An earlier box's code is kept over the disconnection; it is not this box's.
      expect(MyHomePageFields.codeOfThisConnection).toBe(false);
      MyHomePageFields.tv_code = "OLD1";
      rig.page.setEmail("owner@example.com");
      expect(rig.page.canSendEmail).toBe(false);
      expect(rig.page.emailHint).toBe(TEXT_WAITING_FOR_CODE);
      rig.page.sendEmail();
      await run(500);
      expect(rig.page.showEmail).toBe(true);
      expect(mails()).toEqual([]);
      expect(await rig.row()).toBeNull();

      rig.box.replyTo("$INFO", null);
      await runUntil(() => MyHomePageFields.codeOfThisConnection, 20_000);
      expect(rig.page.canSendEmail).toBe(true);
      expect(rig.page.emailHint).toBeNull();
      rig.page.sendEmail();
      await runUntil(() => rig.pageIndex === Page.mainPage);
      expect(mails().map((r) => new URL(r.url).searchParams.get("code"))).toEqual([rig.box.code]);
      expect((await rig.row())?.pass).toBe("246810");
    });
  });

  it("answers a wrong password with the toast and the first title", async () => {
    await registerNewBox();
    await typeAndAwaitOutcome("111111");
    await settle();
    expect(rig.toasts.map((t) => t.text)).toEqual(["Wrong password"]);
    expect(rig.page.titleText).toBe("Enter password");
    expect(rig.page.digitCount).toBe(0);
  });

  it.each([
    ["newUUID", Page.factoryReset, "Secondary"],
    ["unlock", Page.password, ""],
  ] as const)("the blank key in %s leads to page %i", async (purpose, target, mode) => {
    startRig();
    MyHomePageFields.page = purpose;
    rig.open(Page.password);
    await settle();
    expect(rig.page.blankKeyPicture()).toBe(
      purpose === "newUUID" ? "assets/images/password/Numblank.png" : "assets/images/password/Numblank1.png",
    );
    rig.page.tapBlankKey();
    await run(159);
    expect(rig.pageIndex).toBe(Page.password);
    await run(1);
    expect(rig.pageIndex).toBe(target);
    expect(MyHomePageFields.pageFactoryReset).toBe(mode);
  });
});

describe("changing the password", () => {
  /** A new box on its default password, past the unsafe-password dialog. */
  async function atSetNewPassword() {
    await registerNewBox(DEFAULT);
    await typeAndAwaitOutcome(DEFAULT);
    await runUntil(() => rig.page.modal === "unsafePassword");
    rig.page.unsafePasswordOk();
  }

  it.each([
    ["changepasswordUUID", "a mismatch", ["111111", "222222"], `|${TEXT_MISMATCH}`, "Set new password", 0],
    [
      "changepasswordUUID",
      "the default",
      [DEFAULT, DEFAULT],
      "Restrictions password|Please try again",
      "Set new password",
      0,
    ],
    [
      "changepassword",
      "a mismatch",
      [BOX_PASSWORD, "111111", "222222"],
      `|${TEXT_MISMATCH}`,
      "Old password",
      -1,
    ],
    [
      "changepassword",
      "the default",
      [BOX_PASSWORD, DEFAULT, DEFAULT],
      "Restrictions password|Please try again",
      "Old password",
      -1,
    ],
  ] as const)(
    "%s: %s sends nothing and starts again",
    async (purpose, _case, entries, message, title, step) => {
      if (purpose === "changepasswordUUID") await atSetNewPassword();
      else await openOnKnownBox(purpose);
      for (const entry of entries) rig.type(entry);
      await run(600);
      expect(rig.received("$CPWD")).toEqual([]);
      expect(rig.dialogs.messages).toEqual([message]);
      expect(rig.page.titleText).toBe(title);
      expect(rig.page.changeStep).toBe(step);
      expect(rig.page.digitCount).toBe(0);
    },
  );

  it("takes the old, the new and the confirmation, then shows Success and stores the new password", async () => {
    await openOnKnownBox("changepassword");
    expect(rig.page.titleText).toBe("Old password");
    rig.type(BOX_PASSWORD);
    expect(rig.page.titleText).toBe("New Password");
    rig.type("864200");
    expect(rig.page.titleText).toBe("Confirm Password");
    expect(rig.page.backgroundPicture).toBe(PICTURE_CARLINE_ON);
    const doneAt = await typeAndAwaitOutcome("864200");
    expect(rig.received("$CPWD")).toEqual(["$CPWD1357908642002D\r\n"]);
    await settle();
    expect(rig.dialogs.waitsOpen).toBe(0);
    await run(doneAt + 140 - Date.now());
    expect(rig.page.modal).toBe("changeSuccess");
    // The row is updated without anyone waiting for it.
    await eventually(async () => (await rig.row())?.pass === "864200");
    expect(rig.box.state.password).toBe("864200");
    rig.page.successOk();
    await run(159);
    expect(rig.pageIndex).toBe(Page.password);
    await run(1);
    expect(rig.pageIndex).toBe(Page.mainPage);
  });

  it("stays after Success is closed outside it, and further entries start nothing", async () => {
    await openOnKnownBox("changepassword");
    rig.type(BOX_PASSWORD);
    rig.type("864200");
    await typeAndAwaitOutcome("864200");
    await runUntil(() => rig.page.modal === "changeSuccess");
    rig.page.successDismiss();
    rig.type("111111");
    await run(600);
    expect(rig.received("$CPWD")).toHaveLength(1);
    expect(rig.pageIndex).toBe(Page.password);
  });

  it("restarts at Old password after a refusal, shown 140 ms after the reply", async () => {
    await openOnKnownBox("changepassword");
    rig.type("111111");
    rig.type("864200");
    const failAt = await typeAndAwaitOutcome("864200");
    await settle();
    expect(rig.dialogs.waitsOpen).toBe(0);
    await run(failAt + 139 - Date.now());
    expect(rig.dialogs.messages).toEqual([]);
    await run(1);
    expect(rig.dialogs.messages).toEqual([`|${TEXT_INCORRECT}`]);
    expect(rig.page.titleText).toBe("Old password");
    expect(rig.page.changeStep).toBe(-1);
  });

  it.each([
    ["changepassword", "Old password", -1],
    ["changepasswordUUID", "Set new password", 0],
  ] as const)("%s: the time-out closes the wait and restarts at %s", async (purpose, title, step) => {
    if (purpose === "changepasswordUUID") await atSetNewPassword();
    else {
      await openOnKnownBox(purpose);
      rig.type(BOX_PASSWORD);
    }
    rig.box.replying = false;
    rig.type("864200");
    const typedAt = Date.now();
    rig.type("864200");
    expect(rig.dialogs.waitsOpen).toBe(1);
    await run(typedAt + 500 - Date.now());
    expect(rig.dialogs.waitsOpen).toBe(0);
    expect(rig.dialogs.messages).toEqual(["Time out|Please try again"]);
    expect(rig.page.titleText).toBe(title);
    expect(rig.page.changeStep).toBe(step);
  });

  it("closes its wait dialog when a lost box sends the app to the dashboard", async () => {
    await openOnKnownBox("changepassword");
    rig.box.replying = false;
    rig.type(BOX_PASSWORD);
    rig.type("864200");
    rig.type("864200");
    expect(rig.dialogs.waitsOpen).toBe(1);
    rig.box.dropLink();
    await runUntil(() => rig.pageIndex === Page.mainPage);
    expect(rig.dialogs.waitsOpen).toBe(0);
    await run(1000);
    expect(rig.dialogs.messages).toEqual([]);
  });
});

describe("a stored password that no longer matches", () => {
  async function afterFailedStoredTest(mode = 3) {
    startRig({ box: { password: BOX_PASSWORD } });
    await rig.register("111111");
    rig.box.setMonitor({ mode });
    await rig.connect();
    await runUntil(() => rig.password !== null);
    expect(MyHomePageFields.page).toBe("DBPassnotmatch");
    expect(rig.page.titleText).toBe("Enter password");
  }

  it("stores the typed password when the box accepts it, then opens the dashboard even in mode 16", async () => {
    await afterFailedStoredTest(16);
    await runUntil(() => MyHomePageFields.tv_modebs === "16");
    const doneAt = await typeAndAwaitOutcome(BOX_PASSWORD);
    await runUntil(() => rig.pageIndex !== Page.password);
    expect(rig.pageIndex).toBe(Page.mainPage);
    expect(lastSwitch().at - doneAt).toBeGreaterThanOrEqual(160);
    expect((await rig.row())?.pass).toBe(BOX_PASSWORD);
  });

  it("shows Time out when the box does not answer", async () => {
    await afterFailedStoredTest();
    rig.box.replying = false;
    rig.type(BOX_PASSWORD);
    await run(500);
    expect(rig.dialogs.messages).toEqual(["Time out|Please try again"]);
    expect(rig.page.digitCount).toBe(0);
  });
});
