// The boost-speed page's rules on the whole app below the UI: the home page's state, the reply
// receiver and the link on a simulated box, with fake timers. The page is hosted as the home page
// element hosts it: built at every home-page render while its place is on screen.
import { describe, expect, it, vi } from "vitest";
import { type DrivingPage, drivingPageOnClock } from "../../../test/support/drivingPageHost";
import * as Shared from "../../helps/state/AppState";
import { Page } from "../../Page";
import type { MonitorValues } from "../../platform/box/SimulatedBox";
import { BoostSpeedPageLogic } from "./BoostSpeedPageLogic";

type Setup = DrivingPage<BoostSpeedPageLogic>;

/**
 * The page's logic is built with the test's own dialogs, which record what was shown; each call
 * gives a test its own setup.
 */
const setUp = drivingPageOnClock(Page.boostSpeed, (view, dialogs) => new BoostSpeedPageLogic(view, dialogs));

/** Opens the page (only its own button leads here), past its load step. */
async function open(setup: Setup): Promise<BoostSpeedPageLogic> {
  const page = await setup.open(Page.boostSpeed);
  // Past the 300 ms after which the page asks for the configuration, so tests using this helper
  // start with that request already sent.
  await vi.advanceTimersByTimeAsync(400);
  return page;
}

/**
 * The usual start: a connected box with the given values, and the page open with its load step
 * done. The $GETCFG of the load step is therefore already among the sent lines, which is why later
 * tests filter by command or clear the list.
 */
async function onPage(values: Partial<MonitorValues> = {}): Promise<Setup> {
  const setup = setUp();
  await setup.startConnected(values);
  await open(setup);
  return setup;
}

describe("the opening", () => {
  it("shows the level of the box's mode at the first build and asks for the configuration 300 ms later", async () => {
    const setup = setUp();
    await setup.startConnected({ mode: 7, percentReverse: 60 });
    // Drops the lines of the connection itself, so the empty list expected below speaks for the
    // page alone.
    setup.sent.length = 0;
    // Opened directly and not through the helper, which would run past the 300 ms this test looks
    // into.
    setup.rig.home.openpage(Page.boostSpeed);
    // Runs what is already due without moving the clock, which is enough for the first build.
    await vi.advanceTimersByTimeAsync(0);
    const page = setup.page;
    expect(page.boostLevel).toBe(5);
    expect(setup.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(300);
    expect(setup.sentLines("$GETCFG")).toEqual(["$GETCFG\r\n"]);
    expect(page.lastCommand).toBe("$GETCFG\r\n");
    expect(page.reversePercentText).toBe("60");
  });

  // Modes 12 and 16 have no entry in the level table and fall back to 0. Mode 6 shows level 6,
  // although level 6 itself sends mode 9.
  it.each([
    { mode: 12, level: 0 },
    { mode: 16, level: 0 },
    { mode: 6, level: 6 },
  ])("with the box in mode $mode shows level $level", async ({ mode, level }) => {
    const setup = await onPage({ mode });
    expect(setup.page.boostLevel).toBe(level);
  });

  it("without a monitor reply keeps level 0 and sends nothing", async () => {
    const setup = setUp({ lastConnect: null });
    setup.start(false);
    await vi.advanceTimersByTimeAsync(300);
    const page = await open(setup);
    await vi.advanceTimersByTimeAsync(3000);
    // reloadLevel still being true means the page has not yet taken its level from a reply; the 0
    // is only the starting value.
    expect([page.boostLevel, page.reloadLevel, setup.sent]).toEqual([0, true, []]);
  });
});

describe("minus and plus", () => {
  it("sends the level 50 ms after the fourth build after the press, and reloads it 2 s later", async () => {
    const setup = await onPage({ mode: 7 });
    const page = setup.page;
    // Emptied before the press, so that builds[3] below is the fourth build counted from it.
    setup.builds.length = 0;
    page.tapPlus();
    // Mode 7 shows as level 5, and plus makes it 6 at once, before any line goes out.
    expect(page.boostLevel).toBe(6);
    expect(Shared.BoostSpeedPageFields.ckcommsend).toBe(true);
    await vi.advanceTimersByTimeAsync(2200);
    expect(setup.sentLines("$SETBSM")).toEqual(["$SETBSMAAAAA2\r\n"]);
    const sentAt = setup.sent.find(({ line }) => line.startsWith("$SETBSM"))!.at;
    // The press's own build is the first of the four.
    expect(sentAt).toBe(setup.builds[3]! + 50);
    expect(Shared.MyHomePageFields.checkDonebackground_modebs_modepass).toBe("");
    expect(Shared.BoostSpeedPageFields.ckcommsend).toBe(false);
    // Level 6 stands for mode 9, whose code is AAAAA2.
    expect(setup.rig.box.state.mode).toBe(9);
    expect(page.lastCommand).toBe("$SETBSMAAAAA2\r\n");
    // The box reports mode 9, which this page shows as level 6.
    await vi.advanceTimersByTimeAsync(2600);
    expect([page.boostLevel, page.reloadLevel]).toEqual([6, false]);
  });

  // Mode 2 shows level 2, and the presses make it 3 and then 4. Level 4 sends mode 5 (66666E); the
  // code of level 3 never goes out, because the second press comes before the first one's
  // countdown is over.
  it("sends only the last level of quick presses", async () => {
    const setup = await onPage({ mode: 2 });
    const page = setup.page;
    page.tapPlus();
    await vi.advanceTimersByTimeAsync(10);
    page.tapPlus();
    await vi.advanceTimersByTimeAsync(3000);
    expect(setup.sentLines("$SETBSM")).toEqual(["$SETBSM66666E\r\n"]);
    expect(setup.rig.box.state.mode).toBe(5);
  });

  // The level is clamped, so minus stays at 0 and plus at 8 (which is what mode 13 shows), yet the
  // press still starts a send.
  it.each([
    { what: "minus at level 0", mode: 0, press: "tapMinus", line: "$SETBSM111115\r\n" },
    { what: "plus at level 8", mode: 13, press: "tapPlus", line: "$SETBSMEEEEE6\r\n" },
  ] as const)("$what keeps the level and sends it again", async ({ mode, press, line }) => {
    const setup = await onPage({ mode });
    setup.page[press]();
    await vi.advanceTimersByTimeAsync(3000);
    expect(setup.sentLines("$SETBSM")).toEqual([line]);
  });

  it("counts builds, not time: without monitor lines the level waits", async () => {
    const setup = await onPage({ mode: 3 });
    // A silent box streams no monitor lines, and without them nothing makes the home page build
    // again.
    setup.rig.box.silent = true;
    const page = setup.page;
    const buildsBefore = setup.builds.length;
    page.tapMinus();
    await vi.advanceTimersByTimeAsync(3000);
    // Only the press's own build: three more are due before the send.
    expect(setup.builds.length - buildsBefore).toBe(1);
    // The press starts the count at four builds; its own build has used one, and three seconds of
    // clock time have used none.
    expect([page.sendCountdown, setup.sentLines("$SETBSM")]).toEqual([3, []]);
    // Three lines as the box streams them, each in its own notifications.
    for (let line = 0; line < 3; line++) {
      setup.rig.box.sendMonitorLine();
      // The pause lets each line cause its own build; lines arriving together could be drawn as
      // one and count only once.
      await vi.advanceTimersByTimeAsync(20);
    }
    // Covers the 50 ms between the last counted build and the send. Level 3 less one is level 2,
    // hence 33333F.
    await vi.advanceTimersByTimeAsync(60);
    expect(setup.sentLines("$SETBSM")).toEqual(["$SETBSM33333F\r\n"]);
  });

  it("never sends a level still counting down, or within its 50 ms, once the page is left", async () => {
    // One build leaves the page in the middle of the countdown; four leave it with the count
    // finished and the 50 ms wait running. Both must be cancelled by leaving.
    for (const leaveAfterBuilds of [1, 4]) {
      const setup = await onPage({ mode: 3 });
      const page = setup.page;
      const start = setup.builds.length;
      page.tapPlus();
      // Steps of 1 ms stop right after the wanted build; a longer step could run through the 50 ms
      // and let the line go out before the page is left.
      while (setup.builds.length - start < leaveAfterBuilds) await vi.advanceTimersByTimeAsync(1);
      setup.rig.home.openpage(Page.mainPage);
      await vi.advanceTimersByTimeAsync(2000);
      expect(setup.sentLines("$SETBSM")).toEqual([]);
      expect(page.waitRunning).toBe(false);
    }
  });
});

describe("a fail reply", () => {
  it("after a level send resends that line once at once; a second fail sends nothing more", async () => {
    const setup = await onPage({ mode: 3 });
    const page = setup.page;
    // Refuses every $SETBSM, the resend included, so the test would see an endless loop if the
    // kept line were not dropped.
    setup.rig.box.replyTo("$SETBSM", "fail");
    page.tapPlus();
    await vi.advanceTimersByTimeAsync(3000);
    // The box refused the line and its resend alike; the kept line went once more only.
    expect(setup.sentLines("$SETBSM")).toEqual(["$SETBSM66666E\r\n", "$SETBSM66666E\r\n"]);
    expect(setup.rig.box.sentLines.filter((line) => line === "&FAIL\r\n")).toHaveLength(2);
    // The resend empties the kept line, so the second fail finds nothing to send again.
    expect(page.lastCommand).toBe("");
    expect(setup.rig.box.state.mode).toBe(3);
    expect(setup.dialogs.shown).toEqual([]);
  });
});

describe("the door lock", () => {
  it("answered done: the wait dialog closes and nothing else shows", async () => {
    const setup = await onPage();
    setup.page.tapDoorLock();
    expect(setup.dialogs.shown.map((d) => `${d.kind}|${d.message}`)).toEqual(["wait|Please wait....."]);
    // Longer than the 2 s limit of the wait dialog, so an empty message list also shows that the
    // answer stopped the time-out.
    await vi.advanceTimersByTimeAsync(3000);
    expect(setup.rig.box.state.doorLocked).toBe(true);
    expect(setup.dialogs.waitsOpen).toBe(0);
    expect(setup.dialogs.messages).toEqual([]);
  });

  it("answered fail: the dialog closes, the configuration line goes again at once and 'Send Data Fail' follows 140 ms later", async () => {
    const setup = await onPage({ mode: 5 });
    const page = setup.page;
    // A level that does not fit the box's mode 5, so the 4 expected below can only have been read
    // again from the box.
    page.boostLevel = 1;
    // Keeps the box from answering by itself; the fail is sent by hand at a chosen moment.
    setup.rig.box.replyTo("$DOORLOCK", "silent");
    page.tapDoorLock();
    await vi.advanceTimersByTimeAsync(100);
    // Cleared after the door-lock line has gone, so the $GETCFG found below is the resend and not
    // the one of the load step. The kept line is still $GETCFG, since the door lock does not
    // replace it.
    setup.sent.length = 0;
    setup.rig.box.sendLine("&FAIL");
    await vi.advanceTimersByTimeAsync(20);
    expect(setup.dialogs.waitsOpen).toBe(0);
    expect(setup.sentLines("$GETCFG")).toEqual(["$GETCFG\r\n"]);
    // The same build took the level from the box's mode.
    expect(page.boostLevel).toBe(4);
    expect(setup.dialogs.messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(140);
    expect(setup.dialogs.messages).toEqual(["Send Data|Send Data Fail"]);
  });

  it("unanswered: after 2 s the dialog closes and 'Time out' shows; a late done shows nothing", async () => {
    const setup = await onPage();
    setup.rig.box.replyTo("$DOORLOCK", "silent");
    setup.page.tapDoorLock();
    // One millisecond short of the limit, to pin the time-out to exactly 2 s.
    await vi.advanceTimersByTimeAsync(1999);
    expect([setup.dialogs.waitsOpen, setup.dialogs.messages]).toEqual([1, []]);
    await vi.advanceTimersByTimeAsync(1);
    expect([setup.dialogs.waitsOpen, setup.dialogs.messages]).toEqual([0, ["Time out|Please try again"]]);
    setup.rig.box.sendLine("&DONE");
    await vi.advanceTimersByTimeAsync(500);
    expect(setup.dialogs.messages).toEqual(["Time out|Please try again"]);
  });

  // The first press fails and leaves its message due, the second opens a new wait dialog, and then
  // the page is left. The two must part ways: the dialog closes with the page, while the message
  // outlives it.
  it("a page left with its wait dialog open closes it; a due 'Send Data Fail' still shows", async () => {
    const setup = await onPage();
    setup.rig.box.replyTo("$DOORLOCK", "silent");
    setup.page.tapDoorLock();
    await vi.advanceTimersByTimeAsync(100);
    setup.rig.box.sendLine("&FAIL");
    await vi.advanceTimersByTimeAsync(20);
    setup.page.tapDoorLock();
    setup.rig.home.openpage(Page.mainPage);
    await vi.advanceTimersByTimeAsync(0);
    expect(setup.dialogs.waitsOpen).toBe(0);
    // Also runs past the second press's 2 s limit, so the single message shows that no "Time out"
    // follows once the page is left.
    await vi.advanceTimersByTimeAsync(2500);
    expect(setup.dialogs.messages).toEqual(["Send Data|Send Data Fail"]);
  });
});

describe("the reverse power limit", () => {
  // The limit is kept within 30 to 100 and sent as two hex digits, twice over: 30 is 1E, 100 is 64
  // and 64 is 40. A value in range keeps its typed text, so "030" stays "030" on the row but is
  // sent as 30.
  it.each([
    { typed: "25", kept: "30", line: "$REVPOWER1E1E\r\n" },
    { typed: "150", kept: "100", line: "$REVPOWER6464\r\n" },
    { typed: "5", kept: "30", line: "$REVPOWER1E1E\r\n" },
    { typed: "030", kept: "030", line: "$REVPOWER1E1E\r\n" },
    { typed: "64", kept: "64", line: "$REVPOWER4040\r\n" },
  ])("typed $typed: kept as $kept and sent as $line, the date unchanged", async ({ typed, kept, line }) => {
    const setup = await onPage();
    const page = setup.page;
    expect(page.reverseLimitAccepted(typed)).toBe(kept);
    expect([page.reversePercentText, page.reverseLimitInput]).toEqual([kept, kept]);
    expect(setup.sent.at(-1)!.line).toBe(line);
    // The box's value never replaces the row's during the visit.
    await vi.advanceTimersByTimeAsync(1500);
    expect(page.reversePercentText).toBe(kept);
    expect(setup.rig.settings.values.has("lastupdate")).toBe(false);
  });

  it("does nothing for an empty field", async () => {
    const setup = await onPage();
    const before = setup.sent.length;
    // Null tells the caller that nothing was accepted, unlike the kept text returned for a typed
    // value.
    expect(setup.page.reverseLimitAccepted("")).toBeNull();
    expect(setup.sent.length).toBe(before);
  });
});

describe("the menu bar, connected or not", () => {
  // The dial-view button goes by the box's mode: 16 leads to the new-driver page and 4 back to
  // this one. The two buttons that lead to the password page also leave their purpose in the
  // shared page field; the others leave it empty.
  it.each([
    { button: "tapUnlock", mode: 3, to: Page.password, purpose: "unlock" },
    { button: "tapNewDriver", mode: 16, to: Page.password, purpose: "newDriver" },
    { button: "tapDialView", mode: 16, to: Page.newDriver, purpose: "" },
    { button: "tapDialView", mode: 4, to: Page.boostSpeed, purpose: "" },
    { button: "tapAlerts", mode: 3, to: Page.mainPage, purpose: "" },
  ] as const)("$button in mode $mode goes to page $to", async ({ button, mode, to, purpose }) => {
    const setup = await onPage({ mode });
    // Emptied first, so that the purpose read below can only come from the tapped button.
    Shared.MyHomePageFields.page = "";
    Shared.MyHomePageFields.chk_connect = false;
    setup.page[button]();
    expect(setup.switches.map((s) => s.index)).toEqual([to]);
    expect(Shared.MyHomePageFields.page).toBe(purpose);
  });

  // In mode 4 the button asks for the page already on screen. The same logic object and a visit
  // count of 1 show that this starts no new visit, so the page's state is not lost.
  it("keeps the page and its state when its own dial-view button opens it again", async () => {
    const setup = await onPage({ mode: 4 });
    const page = setup.page;
    page.tapDialView();
    await vi.advanceTimersByTimeAsync(600);
    expect(setup.page).toBe(page);
    expect(setup.host.visits).toBe(1);
  });

  // With no reply there is no mode to choose a screen by, so no page switch is made at all.
  it("does nothing on the dial-view button before any monitor reply", async () => {
    const setup = setUp({ lastConnect: null });
    setup.start(false);
    await vi.advanceTimersByTimeAsync(300);
    const page = await open(setup);
    page.tapDialView();
    expect(setup.switches).toEqual([]);
  });
});
