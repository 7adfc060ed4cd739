/*
 * Drives the service-settings page against a simulated box on a stepped clock, and compares what
 * the page shows, the shared state fields and the exact lines sent. The clock steps are chosen
 * around two delays: the load step 500 ms after entry and the send 200 ms after a change. Tests
 * that expect a "$SETCFG" first wait out the load step, because the page holds the record back
 * until it has copied the connected box's settings. A test notes `Date.now()` before an action and
 * looks up lines and send times from that moment, which keeps earlier traffic out of the
 * comparison.
 */
import { describe, expect, it } from "vitest";
import { advance } from "../../../test/support/appClock";
import { connectedServiceRig, runOnServiceClock, type ServiceRig } from "../../../test/support/serviceRig";
import { MyHomePageFields, ServiceFunctionPageFields } from "../../helps/state/AppState";
import { Page } from "../../Page";
import { SEND_HELD_MESSAGE, SEND_HELD_TITLE, type ValueDialogName } from "./ServiceFunctionPageLogic";
import { SWITCH_OFF, SWITCH_ON } from "./ServiceFunctionPageRules";

// The simulated box's factory settings: rows 1, 3, 4 and the missing protect on, the door lock
// off, door-lock speed 20, ECT warning 105, missing-protect speed 40 and percentage 70, no phone.
const FACTORY_LINE = "$SETCFG1011000000001469128462C\r\n";

runOnServiceClock();

/** The page opened on a connected box and past its load step. */
async function openedPage(): Promise<ServiceRig> {
  // The last 500 ms step makes the load timer fire, so `configurationCopied` is true on return and
  // later changes may go out. Shortening it would leave the page in its held-back state.
  const r = await connectedServiceRig();
  await r.open(Page.serviceFunction);
  await advance(500);
  return r;
}

/** Opens the dialog, types into it and presses "OK". */
function enter(r: ServiceRig, name: ValueDialogName, typed: string): void {
  // `_showDialog` returns silently when row 5 is covered, so the check on the next line stops a
  // test that forgot to switch the door lock on. Without it, `okDialog` would do nothing and the
  // failure would surface far from its cause.
  r.settings._showDialog(name);
  expect(r.settings.openDialog).toBe(name);
  r.settings.editDialog(name, typed);
  r.settings.okDialog();
}

describe("entry and the load step", () => {
  it("asks for the configuration and shows it 500 ms later, not before", async () => {
    const r = await connectedServiceRig();
    const opened = Date.now();
    await r.open(Page.serviceFunction);
    expect(r.lines("$GETCFG", opened)).toEqual(["$GETCFG\r\n"]);
    const page = r.settings;
    // 450 ms is just short of the load timer's 500 ms, and the 50 ms step further down reaches it
    // exactly.
    await advance(450);
    // The box has answered, yet the page shows its start values until the load step.
    expect(MyHomePageFields.function1).toBe("1");
    expect([page.switchImage1, page.doorLockSpeedText, page.ectWarningText, page.serviceNumberText]).toEqual([
      SWITCH_OFF,
      "0",
      "0",
      "-",
    ]);
    await advance(50);
    expect([page.switchImage1, page.switchImage2, page.switchImage3, page.switchImage4]).toEqual([
      SWITCH_ON,
      SWITCH_OFF,
      SWITCH_ON,
      SWITCH_ON,
    ]);
    expect(page.kickSwitchImage).toBe(SWITCH_ON);
    // The number is copied as the home page holds it, so its trailing blanks stay, unlike the bare
    // "-" the page starts with.
    expect([page.doorLockSpeedText, page.ectWarningText, page.serviceNumberText]).toEqual([
      "20",
      "105",
      "-     ",
    ]);
    expect([page.kickSpeedText, page.kickPercentText]).toEqual(["40", "70"]);
    // The box reports the door lock off, so the copied flag is "0" and row 5 is covered although
    // its value, 20, was loaded.
    expect(page.doorLockSpeedCovered).toBe(true);
    expect(page.configurationCopied).toBe(true);
  });

  it("keeps what it showed when the box answers only after the load step", async () => {
    const r = await connectedServiceRig();
    // A reply after 600 ms misses the load step at 500 ms, which then finds no configuration and
    // leaves the start values alone.
    r.box.replyTo("$GETCFG", { delayMs: 600 });
    await r.open(Page.serviceFunction);
    await advance(500);
    // No configuration reply in the run yet: nothing copied.
    expect(r.home.lastGetcfg).toBeNull();
    expect([r.settings.switchImage1, r.settings.doorLockSpeedText, r.settings.serviceNumberText]).toEqual([
      SWITCH_OFF,
      "0",
      "-",
    ]);
    // At 800 ms the reply is in, but a visit has one load step, so nothing copies it until the
    // page is opened again.
    await advance(300);
    expect(r.home.lastGetcfg).not.toBeNull();
    expect(r.settings.switchImage1).toBe(SWITCH_OFF);
    // The next visit shows it.
    await r.open(Page.mainPage);
    await r.open(Page.serviceFunction);
    await advance(500);
    expect(r.settings.switchImage1).toBe(SWITCH_ON);
  });

  it("takes a pending result on its first build and shows nothing", async () => {
    const r = await connectedServiceRig();
    // The page's build takes the pending result and drops it, so it is cleared without a dialog.
    MyHomePageFields.donefail = "fail";
    await r.open(Page.serviceFunction);
    expect(MyHomePageFields.donefail).toBe("");
    expect(r.dialogs.shown).toEqual([]);
  });

  it("left before the load step copies nothing afterwards and sends nothing", async () => {
    const r = await connectedServiceRig();
    // "0" is a marker: the box reports row 1 on, so a load step that still ran after leaving would
    // turn it into "1".
    ServiceFunctionPageFields.valueFC1 = "0";
    await r.open(Page.serviceFunction);
    await advance(100);
    await r.open(Page.mainPage);
    const left = Date.now();
    await advance(1000);
    expect(ServiceFunctionPageFields.valueFC1).toBe("0");
    expect(r.lines("$SETCFG", left)).toEqual([]);
  });
});

describe("switches", () => {
  it("a tap on the door lock shows it on, uncovers row 5 at once and sends 200 ms later", async () => {
    const r = await openedPage();
    const tapped = Date.now();
    r.settings.tapSwitch("switch2");
    expect(r.settings.switchImage2).toBe(SWITCH_ON);
    expect(ServiceFunctionPageFields.valueFC2).toBe("1");
    expect(r.settings.doorLockSpeedCovered).toBe(false);
    await advance(150);
    expect(r.lines("$SETCFG", tapped)).toEqual([]);
    await advance(100);
    expect(r.times("$SETCFG", tapped)).toEqual([200]);
    // The factory record with its second digit raised from 0 to 1. In the lines compared here,
    // each flag that goes up or down by one moves the closing check field by one: 2C becomes 2D.
    expect(r.lines("$SETCFG", tapped)).toEqual(["$SETCFG1111000000001469128462D\r\n"]);
    expect(r.settings.configPayload).toBe("111100000000146912846");
    expect(r.settings.configChecksum).toBe("2D");
    await advance(200);
    expect(r.box.state.record).toBe("111100000000146912846");
  });

  // The record is built when a timer fires, not when the tap happens. The taps at 0 and 100 ms
  // fire at 200 and 300 ms, both after the second tap, so both lines carry row 1 and the missing
  // protect off, and the check field falls from 2C to 2A.
  it("two taps 100 ms apart send two lines, each with both changes", async () => {
    const r = await openedPage();
    const first = Date.now();
    r.settings.tapSwitch("switch1");
    await advance(100);
    r.settings.tapSwitch("kick");
    await advance(300);
    expect(r.times("$SETCFG", first)).toEqual([200, 300]);
    expect(r.lines("$SETCFG", first)).toEqual([
      "$SETCFG0011000000001469028462A\r\n",
      "$SETCFG0011000000001469028462A\r\n",
    ]);
  });

  // The cover blocks editing but not sending: the pattern's "14" is the door-lock speed 20 in hex,
  // followed by "69" for the ECT warning 105.
  it("row 5 under its cover opens no dialog, yet its value goes out in every record", async () => {
    const r = await openedPage();
    r.settings._showDialog("doorLockSpeed");
    expect(r.settings.openDialog).toBeNull();
    const tapped = Date.now();
    r.settings.tapSwitch("switch3");
    await advance(200);
    expect(r.lines("$SETCFG", tapped)[0]).toMatch(/^\$SETCFG1001000000001469/);
  });

  // A tap flips the picture and the flag follows it. Here the picture starts off while the kept
  // flag is "1", so the tap turns the picture on and writes "1" again; flipping the flag itself
  // would have given "0" and covered the row.
  it("row 5's cover follows the kept flag, not the switch, before the load step", async () => {
    const r = await connectedServiceRig();
    r.box.replyTo("$GETCFG", "silent");
    ServiceFunctionPageFields.valueFC2 = "1";
    await r.open(Page.serviceFunction);
    expect(r.settings.switchImage2).toBe(SWITCH_OFF);
    expect(r.settings.doorLockSpeedCovered).toBe(false);
    r.settings.tapSwitch("switch2");
    expect(ServiceFunctionPageFields.valueFC2).toBe("1");
  });
});

describe("value dialogs", () => {
  // Columns are the dialog, the typed text, the text shown and the two hex digits sent. Too large
  // a value is cut to the row's maximum (150 becomes 100, hex 64) and an empty field takes the
  // row's default (40 or 105), while a typed "0" stays 0. Leading zeros stay on screen but not in
  // the record: "007" goes out as 07.
  it.each([
    ["doorLockSpeed", "150", "100", "64"],
    ["doorLockSpeed", "", "40", "28"],
    ["doorLockSpeed", "0", "0", "00"],
    ["doorLockSpeed", "007", "007", "07"],
    ["ectWarning", "151", "150", "96"],
    ["ectWarning", "150", "150", "96"],
    ["ectWarning", "", "105", "69"],
  ] as const)("%s with %j shows %j and goes out as %j", async (name, typed, shown, hex) => {
    const r = await openedPage();
    r.settings.tapSwitch("switch2"); // uncovers row 5
    // Lets the tap's own send, due at 200 ms, pass before `entered` is taken, so the first line
    // found afterwards belongs to the dialog.
    await advance(250);
    const entered = Date.now();
    enter(r, name, typed);
    expect(r.settings.openDialog).toBeNull();
    expect(name === "doorLockSpeed" ? r.settings.doorLockSpeedText : r.settings.ectWarningText).toBe(shown);
    await advance(200);
    // With the command name removed, positions count within the record: the switch flags take 0 to
    // 3, the door-lock speed 12 and 13, the ECT warning 14 and 15.
    const record = r.lines("$SETCFG", entered)[0]!.slice("$SETCFG".length);
    expect(name === "doorLockSpeed" ? record.slice(12, 14) : record.slice(14, 16)).toBe(hex);
  });

  // An empty field gives the row's default, not the box's present value: the percentage becomes
  // 100 although the box reported 70.
  it.each([
    ["kickSpeed", "", "40"],
    ["kickSpeed", "101", "100"],
    ["kickPercent", "", "100"],
    ["kickPercent", "101", "100"],
    ["kickPercent", "0", "0"],
  ] as const)("%s with %j keeps %j for the next visit", async (name, typed, kept) => {
    const r = await openedPage();
    enter(r, name, typed);
    expect(name === "kickSpeed" ? r.settings.kickSpeedText : r.settings.kickPercentText).toBe(kept);
    // These two values live in the shared fields, which outlast the page object; the page's
    // getters read them from there.
    expect(
      name === "kickSpeed"
        ? ServiceFunctionPageFields.valueFKickspd
        : ServiceFunctionPageFields.valueFKickacp_percent,
    ).toBe(kept);
  });

  // The number is filled with blanks to 16 characters: 4 digits get 12, an empty field gets 16 and
  // a full one gets none.
  it.each([
    ["1234", `$SCALL1234${" ".repeat(12)}\r\n`],
    ["", `$SCALL${" ".repeat(16)}\r\n`],
    ["1234567890123456", "$SCALL1234567890123456\r\n"],
  ])("the service number %j goes out at once, the unchanged record 200 ms later", async (typed, line) => {
    const r = await openedPage();
    const entered = Date.now();
    enter(r, "serviceNumber", typed);
    expect(r.settings.serviceNumberText).toBe(typed.padEnd(16, " "));
    expect(r.lines("$SCALL", entered)).toEqual([line]);
    // `okDialog` sends this line itself without a timer, hence the time 0; just the record waits
    // for the send step.
    expect(r.times("$SCALL", entered)).toEqual([0]);
    await advance(200);
    expect(r.times("$SETCFG", entered)).toEqual([200]);
    // The record has no place for the service number, so it equals the factory line even though a
    // number was entered.
    expect(r.lines("$SETCFG", entered)).toEqual([FACTORY_LINE]);
  });

  it("refuses an edit whole unless it is digits that fit the row, never cutting or filtering it", async () => {
    const r = await openedPage();
    r.settings._showDialog("ectWarning");
    // The third column is the field's text after the edit, and the rows build on each other. "12"
    // is accepted and then survives "-5", "1e3" and the four-digit "1234", which exceeds the three
    // digits the row takes. A blank at the end is enough to refuse a whole number.
    const edits: [ValueDialogName, string, string][] = [
      ["ectWarning", "1a2345", ""],
      ["ectWarning", "12", "12"],
      ["ectWarning", "-5", "12"],
      ["ectWarning", "1e3", "12"],
      ["ectWarning", "1234", "12"],
      ["serviceNumber", "+66 81 234 5678", ""],
      ["serviceNumber", "66812345678", "66812345678"],
      ["serviceNumber", "66812345678 ", "66812345678"],
    ];
    for (const [name, typed, kept] of edits) {
      r.settings.editDialog(name, typed);
      expect(r.settings.dialogInput(name), `${name} ${JSON.stringify(typed)}`).toBe(kept);
    }
  });

  it.each([
    ["Thai", "๐๘๑๒๓๔๕๖๗๘"],
    ["full-width", "０８１２３４５６７８"],
  ])("sends a service number typed in %s digits as those digits", async (_set, typed) => {
    const r = await openedPage();
    const entered = Date.now();
    enter(r, "serviceNumber", typed);
    // Ten converted digits and six blanks; the page shows the same ASCII text that goes out.
    expect(r.settings.serviceNumberText).toBe("0812345678      ");
    expect(r.lines("$SCALL", entered)).toEqual(["$SCALL0812345678      \r\n"]);
  });

  it("CANCEL changes and sends nothing, and keeps the text for the next opening", async () => {
    const r = await openedPage();
    const opened = Date.now();
    r.settings._showDialog("ectWarning");
    r.settings.editDialog("ectWarning", "99");
    r.settings.cancelDialog();
    expect(r.settings.openDialog).toBeNull();
    expect(r.settings.ectWarningText).toBe("105");
    // Twice the send delay, so a timer started by CANCEL would have shown up.
    await advance(400);
    expect(r.lines("$SETCFG", opened)).toEqual([]);
    r.settings._showDialog("ectWarning");
    expect(r.settings.dialogInput("ectWarning")).toBe("99");
  });
});

describe("leaving", () => {
  // `sendTimer` holds the newest timer, and leaving clears that one alone. The tap at 0 ms is due
  // at 200 and still fires; the tap at 100 ms is due at 300 and is cancelled. The surviving send
  // reads the flags after both taps, so rows 1 and 3 are off in its record.
  it("a change less than 200 ms before leaving is not sent; an older pending one still is", async () => {
    const r = await openedPage();
    const first = Date.now();
    r.settings.tapSwitch("switch1");
    await advance(100);
    r.settings.tapSwitch("switch3");
    r.settings._showDialog("ectWarning");
    await r.open(Page.mainPage);
    await advance(400);
    // The first timer sends the record as the page left it (both changes); the second is cancelled.
    expect(r.times("$SETCFG", first)).toEqual([200]);
    expect(r.lines("$SETCFG", first)).toEqual(["$SETCFG0001000000001469128462A\r\n"]);
  });

  it("closes its value dialog and ignores its OK once discarded", async () => {
    const r = await openedPage();
    // Keeps hold of this page object so that its OK can still be pressed after the page has gone.
    const page = r.settings;
    page._showDialog("serviceNumber");
    page.editDialog("serviceNumber", "0812345678");
    const left = Date.now();
    await r.open(Page.mainPage);
    expect(page.openDialog).toBeNull();
    page.okDialog();
    await advance(400);
    expect(r.lines("$SCALL", left)).toEqual([]);
    expect(r.lines("$SETCFG", left)).toEqual([]);
  });

  it("the back button leads to the dashboard, or to the new-driver page in mode 16", async () => {
    const r = await openedPage();
    r.settings.back();
    await advance(0);
    expect(r.home.pageIndex).toBe(Page.mainPage);
    await r.open(Page.serviceFunction);
    // The target is worked out when back is pressed, so changing the mode on an open page is
    // enough.
    MyHomePageFields.tv_modebs = "16";
    r.settings.back();
    expect(r.home.pageIndex).toBe(Page.newDriver);
  });
});

describe("no $SETCFG before the connected box's settings are read", () => {
  // With no reply, `configurationCopied` stays false and the record would be built from start
  // values. The three changes start three send timers, and each is held back when it fires. The
  // "$SCALL" line does not pass that check, since it carries nothing read from the box.
  it("holds the line back when no configuration came in the run, says so, and still sends $SCALL", async () => {
    const r = await connectedServiceRig();
    r.box.replyTo("$GETCFG", "silent");
    await r.open(Page.serviceFunction);
    await advance(500);
    const changed = Date.now();
    r.settings.tapSwitch("switch1");
    r.settings.tapSwitch("switch2");
    enter(r, "serviceNumber", "0812345678");
    await advance(400);
    expect(r.lines("$SETCFG", changed)).toEqual([]);
    expect(r.lines("$SCALL", changed)).toEqual(["$SCALL0812345678      \r\n"]);
    // One dialog, however many lines were held back while it shows.
    expect(r.dialogs.messages).toEqual([`${SEND_HELD_TITLE}|${SEND_HELD_MESSAGE}`]);
  });

  it("holds back a change made before the load step", async () => {
    const r = await connectedServiceRig();
    await r.open(Page.serviceFunction);
    const tapped = Date.now();
    // The send falls due at 200 ms, ahead of the load step at 500 ms, so it is held back. The load
    // step then copies the box's flag over this tap, and the change has to be made again.
    r.settings.tapSwitch("switch2");
    await advance(250);
    expect(r.lines("$SETCFG", tapped)).toEqual([]);
    await advance(300);
    // The load step then shows the box's own settings; a change now goes out.
    expect(r.settings.switchImage2).toBe(SWITCH_OFF);
    const again = Date.now();
    r.settings.tapSwitch("switch2");
    await advance(200);
    expect(r.lines("$SETCFG", again)).toEqual(["$SETCFG1111000000001469128462D\r\n"]);
  });

  it("never sends back settings kept from an earlier connection", async () => {
    const r = await connectedServiceRig();
    await r.open(Page.serviceFunction);
    await advance(500);
    expect(r.settings.configurationCopied).toBe(true);
    r.box.dropLink();
    await advance(100);
    expect(r.home.pageIndex).toBe(Page.mainPage);
    // Silenced before the link returns, so the home page still holds the old reply but none from
    // the new connection.
    r.box.replyTo("$GETCFG", "silent");
    // Back on the box: its configuration is not asked again in time.
    for (let waited = 0; waited < 20_000 && !MyHomePageFields.chk_connect; waited += 50) await advance(50);
    await r.open(Page.serviceFunction);
    await advance(500);
    // The kept reply is shown, as the page always shows the last one ...
    expect(r.settings.switchImage1).toBe(SWITCH_ON);
    // A kept reply is enough to fill the page, but this flag is copied from
    // `configurationOfThisConnection`, which is false here. Showing and sending thus have separate
    // conditions.
    expect(r.settings.configurationCopied).toBe(false);
    const tapped = Date.now();
    r.settings.tapSwitch("switch4");
    await advance(200);
    // ... but it does not go back to the box.
    expect(r.lines("$SETCFG", tapped)).toEqual([]);
    expect(r.dialogs.messages).toEqual([`${SEND_HELD_TITLE}|${SEND_HELD_MESSAGE}`]);
  });
});
