/*
 * Drives the password page against a simulated box and checks what it sends, shows, stores and
 * opens for the purpose held in MyHomePageState.page. A test builds a PageRig into the shared
 * variable rig, opens the page, types digits and then moves the rig's clock by exact amounts, so a
 * delay can be checked one millisecond before it ends and again as it ends. The purpose has to be
 * set before the page is opened, because its first title and its flow follow from it. Box replies
 * are counted in rig.outcomes, where the test of a stored password already takes the first place.
 * Stored boxes go to an in-memory IndexedDB, which the first import installs.
 */
import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it } from "vitest";
import { eventually, PageRig, run, runOnRigClock, runUntil, settle } from "../../test/support/pageRig";
import { config } from "../config";
import { MyHomePageState } from "../helps/AppState";
import { ReadWriteSP, TypeKeyBLE } from "../helps/ReadWriteSP";
import { Page } from "../Page";
import {
  filterEmail,
  isMailAddress,
  PICTURE_CARLINE_ON,
  PICTURE_DOT_EMPTY,
  PICTURE_DOT_FILLED,
  TEXT_EMAIL_TOO_LONG,
  TEXT_INCORRECT,
  TEXT_MISMATCH,
  TEXT_WAITING_FOR_CODE,
} from "./PasswordPageLogic";

const DEFAULT = config.defaultDevicePassword;
/**
 * Its digits add up to 25, hex 19, which is the check field seen in the "$TESTPWD13579019" lines
 * below.
 */
const BOX_PASSWORD = "135790";

let rig: PageRig;

// Passed as a function because rig is assigned anew by the tests: the value has to be read when it
// is needed, not when this line runs.
runOnRigClock(() => rig);

/** A registered box, connected and past its stored-password test, with the page open. */
async function openOnKnownBox(purpose: string, options: { password?: string; mode?: number } = {}) {
  const password = options.password ?? BOX_PASSWORD;
  rig = new PageRig({ box: { password } });
  // The row has to exist before the box connects, otherwise the box counts as unknown and the home
  // page opens the registration instead of testing the stored password.
  await rig.register(password);
  if (options.mode !== undefined) rig.box.setMonitor({ mode: options.mode });
  await rig.connect();
  // The stored-password test is answered and the info reply has come.
  await runUntil(() => rig.outcomes.length > 0 && MyHomePageState.tv_code !== "");
  await run(50);
  // Set only now, after the connection has settled, so that the purpose under test is the one the
  // page finds when it opens on the next line.
  MyHomePageState.page = purpose;
  rig.open(Page.password);
  await settle();
  return rig;
}

/** An unknown box, connected: the home page opens the page to register it. */
async function registerNewBox(password = BOX_PASSWORD) {
  rig = new PageRig({ box: { password } });
  await rig.connect();
  // Nothing was registered, so connecting alone makes the home page open the password page. The
  // wait ends once that page exists, with its purpose already "newUUID".
  await runUntil(() => rig.password !== null);
  return rig;
}

/** Types the digits and runs until the box's outcome reached the home page; gives its time. */
function typeAndAwaitOutcome(digits: string): Promise<number> {
  // The typing is handed over as a callback so that the outcome awaited is the one this entry
  // causes, not one already recorded. The time returned is the base for the delays checked
  // afterwards.
  return rig.outcomeAfter(() => rig.type(digits));
}

/** The check field of "$CPWD": the digits' sum in hex, two characters. */
function digitSum(digits: string): string {
  // For "135790" followed by "864200" the sum is 25 + 20 = 45, which gives "2D". Twelve digits
  // reach at most 108, so the modulo does not change the sums used here; the padding matters for
  // sums under 16, where 7 becomes "07".
  const sum = [...digits].reduce((total, digit) => total + Number(digit), 0) % 256;
  return sum.toString(16).toUpperCase().padStart(2, "0");
}

function lastSwitch(): { index: number; at: number } {
  return rig.switches.at(-1)!;
}

function dotsFilled(): number {
  return rig.page.dotImages.filter((picture) => picture === PICTURE_DOT_FILLED).length;
}

// The purpose is left empty here and no box is connected, so these cases see the bare keypad:
// counting, dots and titles, without any exchange that could change them.
describe("the keypad", () => {
  beforeEach(async () => {
    rig = new PageRig();
    MyHomePageState.page = "";
    rig.open(Page.password);
    await settle();
  });

  // The count can run past the six dots: "1234567" counts 7 with 6 dots filled. The first delete
  // therefore lowers the count to 6 and changes no dot, and only the second, down to 5, empties
  // one.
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
    // 600 ms outlasts the 500 ms reply time-out and the shorter page delays used elsewhere, so
    // anything the sixth digit had started would have shown by now.
    await run(600);
    expect(rig.box.receivedLines).toEqual([]);
    expect(rig.toasts).toEqual([]);
    expect(rig.page.waitingReply).toBe(false);
  });

  // Under "unlock" a done outcome normally leads away after 160 ms. One left over from before the
  // page opened must be cleared without that effect, or the page would unlock with nothing typed;
  // the 400 ms wait covers the delay.
  it("takes a leftover outcome on its first build without acting on it", async () => {
    // The rig opened by beforeEach has to go first, since this case needs a page whose very first
    // build finds the outcome already set.
    await rig.dispose();
    rig = new PageRig();
    MyHomePageState.donefail = "done";
    MyHomePageState.page = "unlock";
    rig.open(Page.password);
    await settle();
    expect(MyHomePageState.donefail).toBe("");
    await run(400);
    expect(rig.pageIndex).toBe(Page.password);
  });

  it("keeps an e-mail address to one line, and never cuts it", () => {
    expect(filterEmail("owner@example.com\r\n")).toBe("owner@example.com");
    // A cut address can be another one: it is refused whole instead.
    expect(filterEmail("a".repeat(40))).toHaveLength(40);
  });

  // The same table as in the rules' own test, run here through the functions that
  // PasswordPageLogic exports, so the two import paths have to agree on what an address is.
  it.each([
    ["owner@example.com", true],
    ["o.w-n_e+r@mail.example.co.th", true],
    ["first.last@sub-domain.example", true],
    [`${"a".repeat(18)}@example.com`, true],
    [`${"a".repeat(19)}@example.com`, false],
    ["", false],
    ["not an address", false],
    ["owner@example", false],
    ["owner@example.c", false],
    ["@example.com", false],
    ["owner@", false],
    ["owner@@example.com", false],
    ["owner one@example.com", false],
    ["owner@exa mple.com", false],
    ["owner@-example.com", false],
    ["owner@example-.com", false],
    ["owner@example..com", false],
    ["owner@.example.com", false],
    ["owner@example.com.", false],
    ["owner@example.123", false],
    [" owner@example.com", false],
    ["owner@example.com\n", false],
  ])("takes %j as an address to mail: %s", (text, expected) => {
    expect(isMailAddress(text)).toBe(expected);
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
    // The page chosen after unlocking depends on the box's mode, which arrives with its monitor
    // data. Typing before the mode is known could lead to the wrong target.
    await runUntil(() => MyHomePageState.tv_modebs === String(mode));
    const doneAt = await typeAndAwaitOutcome(BOX_PASSWORD);
    // The six digits stay on screen while the reply is awaited.
    expect(dotsFilled()).toBe(6);
    // Counted from the reply rather than from now, because the clock may already have moved since.
    // Stopping at 159 ms and then adding 1 ms proves the delay is exactly 160 ms.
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
    // Waiting past the 500 ms time-out shows that the refusal ended the wait: a timer still
    // running would add a second toast.
    await run(600);
    expect(rig.toasts).toHaveLength(1);
    expect(rig.pageIndex).toBe(Page.password);
  });

  // The clock starts with the sixth digit, which sends the request. At 499 ms nothing may show
  // yet; at 500 ms the toast appears and the entry is emptied for another try.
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

  // A reply delay of 700 ms puts the answer 200 ms after the 500 ms time-out. The set-up is
  // written out because openOnKnownBox has no option for the delay, and the stored-password test
  // is answered just as slowly.
  it("drops a done reply that comes after the time-out", async () => {
    rig = new PageRig({ box: { password: BOX_PASSWORD, replyDelayMs: 700 } });
    await rig.register(BOX_PASSWORD);
    await rig.connect();
    await runUntil(() => rig.outcomes.length > 0);
    await run(50);
    MyHomePageState.page = "unlock";
    rig.open(Page.password);
    await settle();
    rig.type(BOX_PASSWORD);
    await run(600);
    expect(rig.toasts.map((t) => t.text)).toEqual(["Fail Try Again"]);
    // The first outcome belongs to the stored-password test, so the second is the late answer to
    // the typed one. It is consumed, leaving donefail empty, yet opens no page even after the
    // usual 160 ms.
    await runUntil(() => rig.outcomes.length > 1);
    await settle();
    expect(MyHomePageState.donefail).toBe("");
    await run(500);
    expect(rig.pageIndex).toBe(Page.password);
  });

  it("sends again when the sixth digit is retyped, and then waits without a time-out", async () => {
    await openOnKnownBox("unlock");
    rig.box.replying = false;
    rig.type("135791");
    await run(100);
    // Deleting the sixth digit and typing 0 turns 135791 into 135790 and completes the entry a
    // second time, hence two "$UNLK" lines. After that neither request times out, and the page is
    // still waiting after 2000 ms.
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

describe("registering a new box", () => {
  it("stores the box with an accepted password, sealed, before the registered boxes open", async () => {
    await registerNewBox();
    expect(MyHomePageState.page).toBe("newUUID");
    expect(rig.page.titleText).toBe("Enter password");
    const doneAt = await typeAndAwaitOutcome(BOX_PASSWORD);
    expect(rig.received("$TESTPWD")).toEqual(["$TESTPWD13579019\r\n"]);
    await runUntil(() => rig.pageIndex === Page.deviceManager);
    // 140 ms, the write, then 160 ms.
    expect(lastSwitch().at - doneAt).toBeGreaterThanOrEqual(300);
    const row = await rig.row();
    expect(row).toMatchObject({ uuid: rig.box.id, name: rig.box.localName, pass: BOX_PASSWORD });
    // row gives the password in readable form, while rawRows gives the record as it lies in the
    // database. Comparing both shows that the password is sealed at rest and can still be read
    // back.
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
    // The box must not be stored yet. Its row appears only after the password has been changed and
    // the code mailed, so this is checked again at the later stages.
    expect(await rig.row()).toBeNull();

    rig.page.unsafePasswordOk();
    expect(MyHomePageState.page).toBe("changepasswordUUID");
    expect(rig.page.titleText).toBe("Set new password");
    expect(rig.page.changeStep).toBe(0);

    rig.type("246810");
    expect(rig.page.titleText).toBe("Confirm Password");
    expect(rig.page.backgroundPicture).toBe(PICTURE_CARLINE_ON);
    const changedAt = await typeAndAwaitOutcome("246810");
    // The line holds the old password, the new one and a check field over all twelve digits. The
    // old one was typed during registration, so the page has to remember it across the dialog.
    expect(rig.received("$CPWD")).toEqual([`$CPWD${DEFAULT}246810${digitSum(`${DEFAULT}246810`)}\r\n`]);
    expect(rig.dialogs.shown.filter((d) => d.kind === "wait").map((d) => d.message)).toEqual([
      "Please wait.....",
    ]);
    // The wait dialog closes as soon as the reply is handled, whereas the overlay follows only 140
    // ms after the reply. The two are checked separately for that reason.
    await settle();
    expect(rig.dialogs.waitsOpen).toBe(0);
    await run(changedAt + 140 - Date.now());
    expect(rig.page.showEmail).toBe(true);
    expect(rig.page.showPad).toBe(false);
    expect(await rig.row()).toBeNull();

    // With the code still unknown "Send" would be held back for that reason alone, and the loop
    // below would not prove that the address is what stops it.
    await runUntil(() => MyHomePageState.tv_code !== "");
    // No address sends nothing: the overlay stays with its field marked, until the text changes.
    for (const notAnAddress of ["", "not an address"]) {
      rig.page.setEmail(notAnAddress);
      // In the second round the field is still marked from the first, so this also shows that
      // setEmail removes the mark as soon as the text changes.
      expect(rig.page.emailWrong).toBe(false);
      rig.page.sendEmail();
      expect(rig.page.showEmail).toBe(true);
      expect(rig.page.emailWrong).toBe(true);
    }
    await run(500);
    expect(rig.http.requests.filter((r) => r.url.includes("/sendEmail/"))).toEqual([]);
    expect(await rig.row()).toBeNull();
    expect(rig.pageIndex).toBe(Page.password);

    // The plus and the ampersand test the escaping. Left as they are, "&" would end the Email
    // parameter and "+" would be read as a space; the expected address carries %2B and %26
    // instead.
    rig.page.setEmail("owner+box&one@example.com");
    expect(rig.page.emailWrong).toBe(false);
    rig.page.sendEmail();
    // A second tap in the same moment must not mail again. The first call closes the overlay, and
    // the request count below stays at one.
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
      rig = new PageRig({ box: { password: DEFAULT } });
      // This has to be set before connecting, since the box's code comes with the "$INFO" reply.
      // Silencing it keeps tv_code empty while the password exchange goes on as usual.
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
      await runUntil(() => MyHomePageState.tv_code !== "");
      const tooLong = "abcdefghijklmnopqrs@example.com";
      rig.page.setEmail(tooLong);
      expect(rig.page.emailController).toBe(tooLong);
      expect(rig.page.emailWrong).toBe(true);
      expect(rig.page.emailHint).toBe(TEXT_EMAIL_TOO_LONG);
      rig.page.sendEmail();
      await run(500);
      expect(rig.page.showEmail).toBe(true);
      expect(mails()).toEqual([]);

      // One letter fewer makes exactly 30, the longest accepted. It also shows that the mark and
      // the hint go away once the text fits, with no need to open the overlay again.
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
      expect(MyHomePageState.tv_code).toBe("");
      rig.page.setEmail("owner@example.com");
      expect(rig.page.canSendEmail).toBe(false);
      expect(rig.page.emailHint).toBe(TEXT_WAITING_FOR_CODE);
      // The address is valid here, so only the missing code holds the mail back. The overlay has
      // to stay open and the box unstored, or the owner would lose the chance to receive the code.
      rig.page.sendEmail();
      await run(500);
      expect(rig.page.showEmail).toBe(true);
      expect(mails()).toEqual([]);
      expect(await rig.row()).toBeNull();

      // From here the box answers "$INFO" again. The address typed earlier is kept, so "Send"
      // works as soon as the code arrives, without another setEmail.
      rig.box.replyTo("$INFO", null);
      await runUntil(() => MyHomePageState.tv_code !== "", 20_000);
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

  // The blank key does something only while a new box is being registered: it opens the factory
  // reset after 160 ms and sets its mode to "Secondary". In "unlock" the page stays and the mode
  // stays empty, so the target there is the password page itself.
  it.each([
    ["newUUID", Page.factoryReset, "Secondary"],
    ["unlock", Page.password, ""],
  ])("the blank key in %s leads to page %i", async (purpose, target, mode) => {
    rig = new PageRig();
    MyHomePageState.page = purpose;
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
    expect(MyHomePageState.pageFactoryReset).toBe(mode);
  });
});

describe("the back button", () => {
  it.each(["newUUID", "changepasswordUUID", "DBPassnotmatch"])(
    "in %s forgets the box: disconnected, not remembered, its row deleted",
    async (purpose) => {
      await openOnKnownBox(purpose);
      // Checked before going back, because the later expectation of an empty value would prove
      // nothing if the box had never been remembered.
      expect(await ReadWriteSP.read(TypeKeyBLE.lastConnect)).toBe(rig.box.id);
      rig.page.back();
      await runUntil(() => rig.pageIndex === Page.deviceManager);
      await runUntil(() => rig.link.deviceState === "disconnected");
      expect(await ReadWriteSP.read(TypeKeyBLE.lastConnect)).toBe("");
      // The page has already changed when the row goes, so the deletion is polled for rather than
      // expected at once. The 3000 ms that follow show that nothing leads away from the device
      // manager afterwards.
      await eventually(async () => (await rig.row()) === null);
      await run(3000);
      expect(rig.pageIndex).toBe(Page.deviceManager);
    },
  );

  // Here the box is already known and accepted, so going back only leaves the page: the row
  // survives and the mode picks the target, 3 for the dashboard and 16 for the new-driver page.
  it.each([
    ["unlock", 3, Page.mainPage],
    ["changepassword", 16, Page.newDriver],
    ["service", 16, Page.newDriver],
  ])("in %s (mode %i) returns to page %i and keeps the box", async (purpose, mode, target) => {
    await openOnKnownBox(purpose, { mode });
    await runUntil(() => MyHomePageState.tv_modebs === String(mode));
    rig.page.back();
    await settle();
    expect(rig.pageIndex).toBe(target);
    expect(await rig.row()).not.toBeNull();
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

  // The two purposes differ in where they begin: "changepassword" asks for the old password first,
  // at step -1, while "changepasswordUUID" already knows it and begins at step 0. A failed entry
  // returns to that beginning. The default typed twice does match its confirmation, so it is
  // refused by a rule of its own. Expected messages are title and text joined by "|", with nothing
  // before it when there is no title.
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
  ])("%s: %s sends nothing and starts again", async (purpose, _case, entries, message, title, step) => {
    if (purpose === "changepasswordUUID") await atSetNewPassword();
    else await openOnKnownBox(purpose);
    for (const entry of entries) rig.type(entry);
    await run(600);
    expect(rig.received("$CPWD")).toEqual([]);
    expect(rig.dialogs.messages).toEqual([message]);
    expect(rig.page.titleText).toBe(title);
    expect(rig.page.changeStep).toBe(step);
    expect(rig.page.digitCount).toBe(0);
  });

  it("takes the old, the new and the confirmation, then shows Success and stores the new password", async () => {
    await openOnKnownBox("changepassword");
    expect(rig.page.titleText).toBe("Old password");
    rig.type(BOX_PASSWORD);
    expect(rig.page.titleText).toBe("New Password");
    rig.type("864200");
    expect(rig.page.titleText).toBe("Confirm Password");
    expect(rig.page.backgroundPicture).toBe(PICTURE_CARLINE_ON);
    const doneAt = await typeAndAwaitOutcome("864200");
    // Old password 135790, new password 864200, then 2D: the digits add up to 25 + 20 = 45.
    expect(rig.received("$CPWD")).toEqual(["$CPWD1357908642002D\r\n"]);
    await settle();
    expect(rig.dialogs.waitsOpen).toBe(0);
    await run(doneAt + 140 - Date.now());
    expect(rig.page.modal).toBe("changeSuccess");
    // The row is updated without anyone waiting for it.
    await eventually(async () => (await rig.row())?.pass === "864200");
    expect(rig.box.state.password).toBe("864200");
    rig.page.successOk();
    // The delay now counts from the Ok, not from the box's reply: the page stays for 159 ms and
    // changes at 160 ms.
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
    // Closing the dialog this way, unlike Ok, opens no page. The change is already complete, so
    // the digits typed next must not send a second "$CPWD".
    rig.page.successDismiss();
    rig.type("111111");
    await run(600);
    expect(rig.received("$CPWD")).toHaveLength(1);
    expect(rig.pageIndex).toBe(Page.password);
  });

  it("restarts at Old password after a refusal, shown 140 ms after the reply", async () => {
    await openOnKnownBox("changepassword");
    // A wrong old password raises no message when it is typed. It travels inside "$CPWD" and the
    // box refuses it, which is why the failure shows only after all three entries and restarts at
    // the first of them.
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
  ])("%s: the time-out closes the wait and restarts at %s", async (purpose, title, step) => {
    if (purpose === "changepasswordUUID") await atSetNewPassword();
    else {
      await openOnKnownBox(purpose);
      rig.type(BOX_PASSWORD);
    }
    // Silenced only after the set-up, which itself needs the box's replies to reach this step.
    rig.box.replying = false;
    rig.type("864200");
    // Taken just before the confirmation is typed, because its sixth digit sends the request and
    // starts the 500 ms. The wait dialog must be gone when the message appears, or it would cover
    // the page for good.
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
    // The 500 ms time-out was still pending when the link dropped. Waiting beyond it shows that it
    // no longer raises its message over the dashboard.
    await run(1000);
    expect(rig.dialogs.messages).toEqual([]);
  });
});

describe("a stored password that no longer matches", () => {
  async function afterFailedStoredTest(mode = 3) {
    rig = new PageRig({ box: { password: BOX_PASSWORD } });
    // The stored password differs from the box's 135790 on purpose: the automatic test fails on
    // connecting, and the home page then opens the password page as "DBPassnotmatch".
    await rig.register("111111");
    rig.box.setMonitor({ mode });
    await rig.connect();
    await runUntil(() => rig.password !== null);
    expect(MyHomePageState.page).toBe("DBPassnotmatch");
    expect(rig.page.titleText).toBe("Enter password");
  }

  // Unlike "unlock", which leads to the new-driver page in mode 16, this purpose opens the
  // dashboard whatever the mode. The mode is awaited first so that the case really runs with 16
  // known.
  it("stores the typed password when the box accepts it, then opens the dashboard even in mode 16", async () => {
    await afterFailedStoredTest(16);
    await runUntil(() => MyHomePageState.tv_modebs === "16");
    const doneAt = await typeAndAwaitOutcome(BOX_PASSWORD);
    await runUntil(() => rig.pageIndex !== Page.password);
    expect(rig.pageIndex).toBe(Page.mainPage);
    // A lower bound again, since the new password is also written to the database before the test
    // reads it back.
    expect(lastSwitch().at - doneAt).toBeGreaterThanOrEqual(160);
    expect((await rig.row())?.pass).toBe(BOX_PASSWORD);
  });

  it("shows Time out when the box does not answer", async () => {
    await afterFailedStoredTest();
    rig.box.replying = false;
    rig.type(BOX_PASSWORD);
    await run(500);
    // The same 500 ms without an answer gives a dialog here, where "unlock" shows the toast "Fail
    // Try Again".
    expect(rig.dialogs.messages).toEqual(["Time out|Please try again"]);
    expect(rig.page.digitCount).toBe(0);
  });
});

describe("new-driver mode", () => {
  it("tests the password, then sends the new-driver password and opens the new-driver page", async () => {
    await openOnKnownBox("newDriver");
    await typeAndAwaitOutcome(BOX_PASSWORD);
    await runUntil(() => rig.received("$NEWDPWD").length > 0);
    expect(rig.received("$TESTPWD").at(-1)).toBe("$TESTPWD13579019\r\n");
    expect(rig.received("$NEWDPWD")).toEqual(["$NEWDPWD13579000\r\n"]);
    // Three outcomes are expected in order: the stored-password test, the typed password's
    // "$TESTPWD" and then "$NEWDPWD". Waiting for the third makes the following delays count from
    // the acceptance of the new-driver password.
    await runUntil(() => rig.outcomes.length >= 3);
    const acceptedAt = rig.outcomes.at(-1)!.at;
    await run(acceptedAt + 159 - Date.now());
    expect(MyHomePageState.openSTNewDriver).toBe(false);
    // The flag is raised 160 ms after the acceptance and the page changes 200 ms later, at 360 ms.
    // The order matters to whatever reads openSTNewDriver: it is already true when the new-driver
    // page opens.
    await run(1);
    expect(MyHomePageState.openSTNewDriver).toBe(true);
    await run(199);
    expect(rig.pageIndex).toBe(Page.password);
    await run(1);
    expect(lastSwitch()).toEqual({ index: Page.newDriver, at: acceptedAt + 360 });
    expect(rig.received("$NEWDPWD")).toHaveLength(1);
  });

  it("warns when the box refuses while the car moves, and Ok opens the dashboard", async () => {
    await openOnKnownBox("newDriver");
    // The speed is changed only after the stored-password test. The typed password is still
    // accepted, and it is the "$NEWDPWD" after it that the moving car's box refuses, giving the
    // third outcome.
    rig.box.setMonitor({ spd: 30 });
    await typeAndAwaitOutcome(BOX_PASSWORD);
    await runUntil(() => rig.outcomes.length >= 3);
    const refusedAt = rig.outcomes.at(-1)!.at;
    await settle();
    // The digits are emptied as soon as the refusal is handled, but the warning waits until 140 ms
    // after it.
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
    // A refused "$TESTPWD" ends the sequence, so the new-driver password must never be sent for
    // digits the box did not accept.
    expect(rig.received("$NEWDPWD")).toEqual([]);
  });
});

// These codes are compared inside the app, so no box is connected and nothing may be sent,
// whichever way the comparison ends.
describe("the service access codes", () => {
  it.each([
    ["service", config.serviceAccessCode, Page.service],
    ["serviceFunction", config.serviceFunctionAccessCode, Page.serviceFunction],
  ])("%s opens its page at once with its code and sends nothing", async (purpose, code, target) => {
    rig = new PageRig();
    MyHomePageState.page = purpose;
    rig.open(Page.password);
    await settle();
    expect(rig.page.titleText).toBe("Enter Service password");
    rig.type(code);
    await settle();
    // A matching code has no delay: the switch carries the current time, while a wrong one is
    // answered only after 140 ms.
    expect(lastSwitch()).toEqual({ index: target, at: Date.now() });
    expect(rig.box.receivedLines).toEqual([]);
  });

  it.each(["service", "serviceFunction"])("%s refuses a wrong code 140 ms later", async (purpose) => {
    rig = new PageRig();
    MyHomePageState.page = purpose;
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
  });
});
