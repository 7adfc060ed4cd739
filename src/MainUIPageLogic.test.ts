/*
 * Runs the diagnostic page's logic against a simulated box, with no element drawn. A test opens
 * the page through the rig, presses its controls by calling the logic, moves the clock with
 * advance, and then compares the lines sent, the dialogs shown and the shared fields. Those fields
 * belong to classes, not to the page, so some tests check on purpose what survives leaving the
 * page or losing the link. Many waits are chosen to land just before and just after a time limit,
 * so changing a delay in the logic means changing the steps here too.
 */
import { describe, expect, it, vi } from "vitest";
import { advance } from "../test/support/appClock";
import {
  connectedServiceRig,
  runOnServiceClock,
  type ServiceRig,
  serviceRig,
} from "../test/support/serviceRig";
import { TIME_OUT_MESSAGE, TIME_OUT_TITLE } from "./helps/pages/ReplyWait";
import { MainUIPageFields, MyHomePageFields } from "./helps/state/AppState";
import {
  DIAGNOSTIC_GRID,
  type MainUIPageLogic,
  type NumberField,
  numberCommandLine,
  typedNumber,
  WAIT_MESSAGE,
  WAIT_TITLE,
} from "./MainUIPageLogic";
import { DIAGNOSTIC_PAGE_INDEX, Page } from "./Page";

runOnServiceClock();

const connectedRig = () => connectedServiceRig();

/** The page on a connected box, after the monitor lines of its first second. */
async function openedPage(): Promise<ServiceRig> {
  const r = await connectedRig();
  await r.open(DIAGNOSTIC_PAGE_INDEX);
  await advance(1000);
  return r;
}

/** The grid as the page shows it: label → text. */
function grid(page: MainUIPageLogic): Record<string, string> {
  // Makes the same choice as snapshot(): a null field stands for the page's own mode text, any
  // other for a class-level text. Labels are used as they are, trailing spaces included, so a
  // lookup must write "ECT  " while "St_DTC" has none.
  return Object.fromEntries(
    DIAGNOSTIC_GRID.flat().map(({ label, field }) => [
      label,
      field === null ? page.boostModeText : MainUIPageFields[field],
    ]),
  );
}

describe("the grid and the version", () => {
  it("shows the start values before any monitor reply of the run", async () => {
    const rig = serviceRig();
    await rig.open(DIAGNOSTIC_PAGE_INDEX);
    const shown = grid(rig.diagnostic);
    expect(shown["Batt_v  "]).toBe("0.0");
    expect(shown["MBS  "]).toBe("-");
    // The two exceptions are checked above; the others must all read "0". Both lists follow the
    // table's order, so this also fails if a cell is dropped.
    expect(Object.entries(shown).filter(([label]) => label !== "Batt_v  " && label !== "MBS  ")).toEqual(
      DIAGNOSTIC_GRID.flat()
        .filter(({ label }) => label !== "Batt_v  " && label !== "MBS  ")
        .map(({ label }) => [label, "0"]),
    );
    expect(rig.diagnostic.versionText).toBe("0.00");
  });

  it("copies the raw values with their decimals, unmapped, and keeps them after a disconnection", async () => {
    const r = await connectedRig();
    // Values are given in the box's units and come out scaled: 750 mV reads "0.750" with three
    // decimals, and 126 tenths of a volt reads "12.6" with one. The expected ACPI2, ECT_Alarm and
    // MBS values are not set here and come from the box's own starting state. Run Time stays "0"
    // because its cell has no monitor key.
    r.box.setMonitor({ ect: -40, acpin1mV: 750, battVoltX10: 126, status_door: 1, ODO: 1234 });
    await r.open(DIAGNOSTIC_PAGE_INDEX);
    await advance(1000);
    expect(grid(r.diagnostic)).toMatchObject({
      "ECT  ": "-40",
      "Batt_v  ": "12.6",
      "ACPI1  ": "0.750",
      "ACPI2  ": "0.375",
      "StDoor  ": "1",
      "ODO  ": "1234",
      "ECT_Alarm  ": "105",
      "Run Time  ": "0",
      "MBS  ": "3",
    });
    // The home page maps the same reading; this page does not.
    expect(MyHomePageFields.tv_ect).toBe("0");
    // Most texts survive because they are class-level. The mode text belongs to the logic and
    // starts as "-", so seeing "3" again depends on the last monitor reply still being handed to
    // the page.
    r.box.dropLink();
    await advance(500);
    expect(r.home.pageIndex).toBe(Page.mainPage);
    await r.open(DIAGNOSTIC_PAGE_INDEX);
    expect(grid(r.diagnostic)).toMatchObject({ "ECT  ": "-40", "ODO  ": "1234", "MBS  ": "3" });
  });

  it('"info" asks the box, and its reply of 102 shows as 1.02', async () => {
    const rig = await connectedServiceRig({ box: { version: 245 } });
    await rig.open(DIAGNOSTIC_PAGE_INDEX);
    const from = Date.now();
    rig.diagnostic.requestInfo();
    // Checked before the clock moves, so the line must go out during the press itself. Filtering
    // from the time of the press leaves out any earlier request.
    expect(rig.lines("$INFO", from)).toEqual(["$INFO\r\n"]);
    await advance(500);
    // 245 / 100 with two decimals.
    expect(rig.diagnostic.versionText).toBe("2.45");
  });
});

describe("the number fields", () => {
  // The ect value goes out as plain hex: 105 is 69 and 999 is 3E7, while 0 sends no digits at all.
  // The other two send four hex digits and then the sum of those digits in hex: 5000 is 1388, and
  // 1 + 3 + 8 + 8 = 20 is 14. Values above FFFF are held there, so 70000 and 99999 both give FFFF,
  // whose digits add up to 60, or 3C. An empty text gives null, meaning nothing is sent.
  it.each<[NumberField, string, string | null]>([
    ["ect", "105", "$SETECT69\r\n"],
    ["ect", "999", "$SETECT3E7\r\n"],
    ["ect", "0", "$SETECT\r\n"],
    ["ect", "", null],
    ["serviceKm", "5000", "$SERVKM138814\r\n"],
    ["serviceKm", "0", "$SERVKM000000\r\n"],
    ["serviceKm", "70000", "$SERVKMFFFF3C\r\n"],
    ["serviceKm", "", null],
    ["runTime", "100", "$SERVTM00640A\r\n"],
    ["runTime", "99999", "$SERVTMFFFF3C\r\n"],
    ["runTime", "", null],
  ])("%s %j sends %j", (field, text, line) => {
    expect(numberCommandLine(field, text)).toBe(line);
  });

  // A refused edit brings back the whole previous text; it is not cut to length or stripped of its
  // bad characters. That is why "1.5" typed into an empty field leaves it empty instead of "15".
  // Shortening a text is an ordinary edit and is accepted.
  it.each<[NumberField, string, string, string]>([
    ["serviceKm", "1234", "1234a", "1234"],
    ["serviceKm", "12345", "123456", "12345"],
    ["ect", "99", "999", "999"],
    ["ect", "999", "9999", "999"],
    ["runTime", "", "1.5", ""],
    ["runTime", "12", "1", "1"],
  ])("typing into %s: %j then %j leaves %j", (field, before, typed, kept) => {
    expect(typedNumber(field, before, typed)).toBe(kept);
  });

  it('"Set" sends the field\'s line, the box takes it, and the field keeps its text', async () => {
    const r = await openedPage();
    const page = r.diagnostic;
    const from = Date.now();
    page.type("ect", "120");
    page.type("serviceKm", "7000");
    page.type("runTime", "300");
    page.set("ect");
    page.set("serviceKm");
    page.set("runTime");
    await advance(1000);
    // $INFO lines are left out because they are not what the buttons send. The rest must be
    // exactly these three, in the order pressed, so an extra command would fail the test too.
    expect(r.sent.filter((s) => s.at >= from && s.line !== "$INFO\r\n").map((s) => s.line)).toEqual([
      "$SETECT78\r\n",
      "$SERVKM1B5819\r\n",
      "$SERVTM012C0F\r\n",
    ]);
    // The round trip back to decimal: 78 hex is 120, and 1B58 hex is 7000.
    expect(r.box.state.ect_alarm).toBe(120);
    expect(r.box.state.ODO).toBe(7000);
    expect([page.ectController, page.serviceKmController, page.runTimeController]).toEqual([
      "120",
      "7000",
      "300",
    ]);
    // Their outcomes are emptied without a trace.
    expect(MyHomePageFields.donefail).toBe("");
    expect(page.resultDialog).toBeNull();
    expect(r.dialogs.shown).toEqual([]);
  });
});

describe("the boost buttons and the page switches", () => {
  // The digit sent is the level plus one, five times, followed by the last hex digit of their sum.
  // Level 3 gives 4 × 5 = 20, hex 14, so 4; level 6 gives 7 × 5 = 35, hex 23, so 3.
  it.each([
    [3, "$SETBSM444444\r\n"],
    [0, "$SETBSM111115\r\n"],
    [6, "$SETBSM777773\r\n"],
  ])("button %i sends %j without the echo flag, so the echo lands in showpss", async (level, line) => {
    const r = await openedPage();
    const from = Date.now();
    r.diagnostic.boost(level);
    expect(MyHomePageFields.checkDonebackground_modebs_modepass).toBe("");
    await advance(1000);
    expect(r.lines("$SETBSM", from)).toEqual([line]);
    // Cuts off the command name and the closing \r\n, leaving the six digits the box echoes.
    expect(MyHomePageFields.showpss).toBe(line.slice("$SETBSM".length, -2));
    expect(r.diagnostic.boostModeText).toBe(String(level));
  });

  it.each([
    ["unlock", "unlock", Page.password],
    ["changePassword", "changepassword", Page.password],
    ["device", "", Page.deviceManager],
  ] as const)("%s opens page %i with the purpose %j", async (control, purpose, index) => {
    const r = await openedPage();
    // Cleared first because device() does not write the purpose; a value left by another test
    // would otherwise show up in its row.
    MyHomePageFields.page = "";
    r.diagnostic[control]();
    await advance(0);
    expect(r.home.pageIndex).toBe(index);
    expect(MyHomePageFields.page).toBe(purpose);
  });
});

describe("the door lock", () => {
  it("a done 1 s later closes the wait dialog and shows Success 140 ms after the build that takes it", async () => {
    const r = await openedPage();
    r.box.replyTo("$DOORLOCK", { delayMs: 1000 });
    const from = Date.now();
    r.diagnostic.lock();
    expect(r.lines("$DOORLOCK", from)).toEqual(["$DOORLOCK\r\n"]);
    expect(r.dialogs.shown.map((d) => [d.kind, d.title, d.message])).toEqual([
      ["wait", WAIT_TITLE, WAIT_MESSAGE],
    ]);
    expect(r.diagnostic.waitingReply).toBe(true);
    const outcomes = r.outcomes.length;
    // Moves 1 ms at a time until the build that takes the outcome, so the 139 + 1 ms below are
    // counted from that build and not from the reply's rough arrival.
    while (r.outcomes.length === outcomes) await advance(1, 1);
    expect(r.dialogs.waitsOpen).toBe(0);
    expect(r.diagnostic.waitingReply).toBe(false);
    await advance(139, 1);
    expect(r.diagnostic.resultDialog).toBeNull();
    await advance(1, 1);
    expect(r.diagnostic.resultDialog).toEqual({ title: "Success", text: "Lock Success" });
    r.diagnostic.closeResultDialog();
    expect(r.diagnostic.resultDialog).toBeNull();
    // Goes well past the 3 s limit, proving that the outcome also stopped the time-out.
    await advance(4000);
    expect(r.dialogs.messages).toEqual([]);
  });

  it("no answer: Time out at 3 s; a done 4 s after the press shows nothing", async () => {
    const r = await openedPage();
    r.box.replyTo("$DOORLOCK", "silent");
    r.diagnostic.lock();
    // 2950 + 50 reaches exactly 3000 ms: the wait is still open just before the limit and closed
    // at it.
    await advance(2950);
    expect(r.dialogs.waitsOpen).toBe(1);
    await advance(50);
    expect(r.dialogs.waitsOpen).toBe(0);
    expect(r.dialogs.messages).toEqual([`${TIME_OUT_TITLE}|${TIME_OUT_MESSAGE}`]);
    expect(TIME_OUT_TITLE).toBe("Time out");
    expect(TIME_OUT_MESSAGE).toBe("Please try again");
    await advance(1000);
    // The wait is already over, so the build empties this outcome without starting the success
    // dialog.
    r.box.sendLine("&DONE\r\n");
    await advance(500);
    expect(MyHomePageFields.donefail).toBe("");
    expect(r.diagnostic.resultDialog).toBeNull();
  });

  // Only "done" leads on to the success dialog; a fail ends the wait and goes no further.
  it("a fail closes the wait dialog and shows nothing", async () => {
    const r = await openedPage();
    r.box.replyTo("$DOORLOCK", "fail");
    r.diagnostic.lock();
    await advance(500);
    expect(r.dialogs.waitsOpen).toBe(0);
    await advance(4000);
    expect(r.diagnostic.resultDialog).toBeNull();
    expect(r.dialogs.messages).toEqual([]);
  });

  it("a second press while waiting stops the time-out: the wait then ends only with an outcome", async () => {
    const r = await openedPage();
    r.box.replyTo("$DOORLOCK", "silent");
    r.diagnostic.lock();
    await advance(1000);
    r.diagnostic.lock();
    // Now 6 s after the first press and 5 s after the second, so neither press has a 3 s time-out
    // still running.
    await advance(5000);
    expect(r.dialogs.messages).toEqual([]);
    expect(r.dialogs.waitsOpen).toBe(1);
    r.box.sendLine("&DONE\r\n");
    await advance(500);
    expect(r.dialogs.waitsOpen).toBe(0);
    expect(r.diagnostic.resultDialog).toEqual({ title: "Success", text: "Lock Success" });
  });

  it("leaving while waiting closes the wait dialog; neither the time-out nor a late success shows", async () => {
    const r = await openedPage();
    r.box.replyTo("$DOORLOCK", { delayMs: 1000 });
    r.diagnostic.lock();
    const outcomes = r.outcomes.length;
    while (r.outcomes.length === outcomes) await advance(1, 1);
    // Taken by the build of the reply; its dialog is due 140 ms later.
    expect(r.diagnostic.waitingReply).toBe(false);
    // Kept in a variable because the checks after the switch are about this visit's logic. Leaving
    // disposes it, which cancels the 140 ms delay before the dialog is due.
    const page = r.diagnostic;
    page.device();
    await advance(4000);
    expect(page.resultDialog).toBeNull();

    await r.open(DIAGNOSTIC_PAGE_INDEX);
    r.box.replyTo("$DOORLOCK", "silent");
    r.diagnostic.lock();
    expect(r.dialogs.waitsOpen).toBe(1);
    // The second case leaves through a lost link while the wait is still open, so here it is the
    // disposal that must close the dialog and stop the time-out.
    r.box.dropLink();
    await advance(500);
    expect(r.home.pageIndex).toBe(Page.mainPage);
    expect(r.dialogs.waitsOpen).toBe(0);
    await advance(4000);
    expect(r.dialogs.messages).toEqual([]);
  });
});

describe("the overlays", () => {
  /** Each build of the page: whether its monitor reply carried a trouble code, and the overlay. */
  function recordBuilds(r: ServiceRig) {
    const page = r.diagnostic;
    const builds: { dtc: number | null; shown: boolean }[] = [];
    // The real method is bound before the spy replaces it; calling page.build inside the mock
    // would call the mock again without end. Each entry is added after the real build, so it shows
    // the flag as that build left it.
    const build = page.build.bind(page);
    vi.spyOn(page, "build").mockImplementation(() => {
      build();
      builds.push({ dtc: r.home.lastMonitor?.number("status_dtc") ?? null, shown: page.showDtcAlert });
    });
    return builds;
  }

  it("a trouble code shows Found DTC one build after the build that copied it, and latches", async () => {
    const r = await openedPage();
    const builds = recordBuilds(r);
    r.box.setMonitor({ status_dtc: 1 });
    await advance(1500);
    // build() sets the overlay flags before it copies the new values. The first build with the
    // code therefore still judges the old "0" and only stores "1", and the next one raises the
    // overlay.
    const first = builds.findIndex((b) => b.dtc === 1);
    expect(builds[first]!.shown).toBe(false);
    expect(builds[first + 1]!.shown).toBe(true);
    expect(MyHomePageFields.chkstatus_dtc).toBe("1");

    r.diagnostic.closeAlert("dtc");
    await advance(1500);
    expect(r.diagnostic.showDtcAlert).toBe(false);
    // Nor on the next visit.
    await r.open(Page.deviceManager);
    // The new visit starts with the flag false, and the latch at "1" keeps it so although the
    // status is still abnormal.
    await r.open(DIAGNOSTIC_PAGE_INDEX);
    await advance(1500);
    expect(r.diagnostic.showDtcAlert).toBe(false);

    // A disconnection lifts the latch: the next visit raises it again.
    r.box.dropLink();
    await advance(500);
    expect(MyHomePageFields.chkstatus_dtc).toBe("0");
    // Opened without reconnecting: the trouble-code text kept from before is still "1", so the
    // first build raises the overlay once the latch is back at "0".
    await r.open(DIAGNOSTIC_PAGE_INDEX);
    await advance(0);
    expect(r.diagnostic.showDtcAlert).toBe(true);
  });

  it("both raised: hiding the trouble code leaves the service overlay, and both stay hidden", async () => {
    const r = await openedPage();
    // A status of 2 raises the overlay just as 1 does, since any text other than "0" counts as
    // abnormal.
    r.box.setMonitor({ status_dtc: 2, status_service: 1 });
    await advance(1500);
    expect([r.diagnostic.showDtcAlert, r.diagnostic.showServiceAlert]).toEqual([true, true]);
    r.diagnostic.closeAlert("dtc");
    // Each overlay has its own flag and latch, so closing one must leave the other as it was.
    expect([r.diagnostic.showDtcAlert, r.diagnostic.showServiceAlert]).toEqual([false, true]);
    r.diagnostic.closeAlert("service");
    await advance(1000);
    expect([r.diagnostic.showDtcAlert, r.diagnostic.showServiceAlert]).toEqual([false, false]);
    expect(MyHomePageFields.chkstatus_service).toBe("1");
  });
});
