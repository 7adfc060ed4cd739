// The new-driver page's rules on the whole app below the UI: the home page's state, the reply
// receiver and the link on a simulated box, with fake timers. The page is hosted as the home page
// element hosts it: built at every home-page render while its place is on screen, made anew at
// each visit.

import { describe, expect, it, vi } from "vitest";
import { type DrivingPage, drivingPageOnClock } from "../../../test/support/drivingPageHost";
import { ReadWriteSP } from "../../helps/ReadWriteSP";
import * as Shared from "../../helps/state/AppState";
import { Page } from "../../Page";
import type { MonitorValues } from "../../platform/box/SimulatedBox";
import { WIFI_CONNECT, WIFI_DISCONNECT } from "../driving/drivingScreenSteps";
import { NEWDRIVER_OFF, NEWDRIVER_ON } from "../driving/menuPictures";
import { DIAL_ASPECT } from "../MainPage/boostDialGeometry";
import {
  ALERT_BUTTON_BLUE,
  ALERT_BUTTON_OFF,
  ALERT_BUTTON_RED,
  ALERT_BUTTON_YELLOW,
} from "../MainPage/statusAlertRules";
import { NewDriverPageLogic } from "./newDriverPageLogic";

/**
 * The day on the tests' clock, in the form the page shows and saves when the gauge is moved.
 */
const TODAY = "25/12/2029";
/**
 * The gauge box used for touches, the same size as on a 390-pixel-wide screen; H / 2 is the level
 * of 90 degrees.
 */
const W = 195;
const H = W / DIAL_ASPECT;

type Setup = DrivingPage<NewDriverPageLogic>;

/**
 * The host gets a maker and not a ready logic, because each visit needs a new one.
 */
const setUp = drivingPageOnClock(Page.newDriver, (view, dialogs) => new NewDriverPageLogic(view, dialogs));

/** The leave-mode line, which the box (silent to it) neither answers nor applies. */
async function leaveModeUnanswered(setup: Setup): Promise<void> {
  // The 100 ms let the line reach the box. They count towards the 500 ms reply time-out, which
  // matters to tests that measure it.
  setup.page.tapLeaveMode();
  await vi.advanceTimersByTimeAsync(100);
}

/**
 * Connected in new-driver mode, on the new-driver page; the box answers neither the leave-mode
 * line nor the door lock until the test sends a reply.
 */
async function onPageInMode16(values: Partial<MonitorValues> = {}): Promise<Setup> {
  const setup = setUp();
  // The test's own values come last in the spread, so they can replace the mode or the percentage
  // given here.
  await setup.startConnected({ mode: 16, percentNewDrive: 50, ...values });
  await setup.open(Page.newDriver);
  await vi.advanceTimersByTimeAsync(100);
  // Silence is set once the page is open and the opening has run. From then on a reply comes when
  // the test calls sendLine, which fixes its time to the millisecond.
  setup.rig.box.replyTo("$SETBSM", "silent");
  setup.rig.box.replyTo("$DOORLOCK", "silent");
  return setup;
}

// Two inputs decide the opening: the password page's flag, and the box's percentage when the flag
// is off. With the flag on, or below 30 %, the page takes 70 % and 120 degrees; from 30 % up it
// keeps the box's value, so 50 gives (50 − 1) × 70 / 40 = 85.75 degrees. There is no upper limit:
// 80 % is sent back as 80, hexadecimal 50.
describe("the opening", () => {
  it.each([
    {
      what: "after the password page",
      openST: true,
      box: 50,
      line: "$NEWDRIVE4646\r\n",
      text: "70",
      angle: 120,
    },
    {
      what: "with the box at 50 %",
      openST: false,
      box: 50,
      line: "$NEWDRIVE3232\r\n",
      text: "50",
      angle: 85.75,
    },
    {
      what: "with the box at 30 %",
      openST: false,
      box: 30,
      line: "$NEWDRIVE1E1E\r\n",
      text: "30",
      angle: 50.75,
    },
    {
      what: "with the box at 29 %",
      openST: false,
      box: 29,
      line: "$NEWDRIVE4646\r\n",
      text: "70",
      angle: 120,
    },
    { what: "with the box at 0 %", openST: false, box: 0, line: "$NEWDRIVE4646\r\n", text: "70", angle: 120 },
    {
      what: "with the box at 80 %",
      openST: false,
      box: 80,
      line: "$NEWDRIVE5050\r\n",
      text: "80",
      angle: 138.25,
    },
  ])("$what sends $line once and shows $text %", async ({ openST, box, line, text, angle }) => {
    const setup = setUp();
    await setup.startConnected({ mode: 16, percentNewDrive: box });
    // Set between connecting and opening, because the opening reads the flag and clears it. The
    // check further down proves that it serves one visit.
    Shared.MyHomePageFields.openSTNewDriver = openST;
    const page = await setup.open(Page.newDriver);
    expect(page.newDriverButtonPicture).toBe(NEWDRIVER_ON);
    expect(page.percentText).toBe(text);
    expect(page.gaugeText).toBe(`   ${text} %`);
    expect(page.bottomBarTitle).toBe(`New Driver  ${text}  %`);
    expect(page.gaugeAngle).toBeCloseTo(angle, 10);
    expect(Shared.MyHomePageFields.openSTNewDriver).toBe(false);
    // The home page shows the same place again at every reply: still one line for the visit.
    await vi.advanceTimersByTimeAsync(1500);
    // Opening the place that is already shown must not begin a second visit, which would send the
    // limit again.
    setup.rig.home.openpage(Page.newDriver);
    await vi.advanceTimersByTimeAsync(1500);
    // The whole list is compared, so a repeated line fails the test as surely as a wrong one.
    expect(setup.received("$NEWDRIVE")).toEqual([line]);
    expect(setup.host.visits).toBe(1);
  });

  // The opening waits for a monitor reply before it acts. Until then the percentage is 0, there is
  // no angle, and the flag stays set for the build that does get a reply.
  it("without a monitor reply sends nothing, keeps the password page's flag and never returns by itself", async () => {
    const setup = setUp({ lastConnect: null });
    setup.start(false);
    await vi.advanceTimersByTimeAsync(300);
    Shared.MyHomePageFields.openSTNewDriver = true;
    const page = await setup.open(Page.newDriver);
    // Five seconds is past the 3 s after which a connected page may return, so the check on
    // autoReturnReady is not merely early.
    await vi.advanceTimersByTimeAsync(5000);
    expect(setup.rig.box.receivedLines).toEqual([]);
    expect([page.percentText, page.gaugeAngle, page.bottomBarTitle]).toEqual(["0", null, "New Driver  0  %"]);
    expect(page.lastUpdateText).toBe("");
    expect(Shared.MyHomePageFields.openSTNewDriver).toBe(true);
    expect(page.autoReturnReady).toBe(false);
    expect(setup.rig.home.pageIndex).toBe(Page.newDriver);
  });

  it("reads the last update and consumes an outcome an earlier page left", async () => {
    const setup = setUp();
    await setup.startConnected({ mode: 16 });
    await ReadWriteSP.save("lastupdate", "1/2/2029");
    // An outcome left in the shared state would look like the reply to a command of this page. The
    // opening empties it, so no failure toast appears and the return is not made ready.
    Shared.MyHomePageFields.donefail = "fail";
    const page = await setup.open(Page.newDriver);
    expect(Shared.MyHomePageFields.donefail).toBe("");
    // The saved date is read asynchronously, so it is checked after time has passed and not right
    // after the opening.
    await vi.advanceTimersByTimeAsync(600);
    expect(page.lastUpdateText).toBe("1/2/2029");
    expect(setup.toasts).toEqual([]);
    expect(page.autoReturnReady).toBe(false);
  });
});

// Three things can lead back: the 3 s after the opening, a finished wait for a reply, or a done to
// the leave-mode line. The first two merely allow the return, which then needs a mode other than
// 16; a done goes by itself.
describe("the return to the dashboard", () => {
  it("waits 3 s after the opening, then goes 200 ms after the first build that sees another mode", async () => {
    const setup = setUp();
    // Mode 3 means the page has reason to leave from its first build, so what holds it back is the
    // 3 s alone.
    await setup.startConnected({ mode: 3 });
    await setup.open(Page.newDriver);
    const openedAt = Date.now();
    // 50 ms short of the 3 s, so a return that starts early is caught here.
    await vi.advanceTimersByTimeAsync(2950);
    expect(setup.rig.home.pageIndex).toBe(Page.newDriver);
    await vi.advanceTimersByTimeAsync(1500);
    expect(setup.rig.home.pageIndex).toBe(Page.mainPage);
    // The page notices the elapsed time at a build and not by a timer of its own, so the switch is
    // measured from the first build at or after 3000 ms.
    const firstReadyBuild = setup.builds.find((at) => at >= openedAt + 3000)!;
    expect(setup.switches[0]).toEqual({ at: firstReadyBuild + 200, index: Page.mainPage });
    // The same build's 500 ms switch still comes after the page is gone, to the dashboard shown.
    expect(setup.switches).toContainEqual({ at: firstReadyBuild + 500, index: Page.mainPage });
    // A late switch is harmless to the visitor as long as it names the dashboard, which is what
    // this holds for all of them.
    expect(setup.switches.every(({ index }) => index === Page.mainPage)).toBe(true);
  });

  it("stays while the box reports mode 16, however long", async () => {
    const setup = setUp();
    await setup.startConnected({ mode: 16 });
    await setup.open(Page.newDriver);
    // Far beyond the 3 s: being armed is not enough while the mode stays 16.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(setup.rig.home.pageIndex).toBe(Page.newDriver);
    expect(setup.page.autoReturnArmed).toBe(true);
    setup.rig.box.setMonitor({ mode: 0 });
    // Room for the next monitor reply to bring the new mode and for the 200 ms after the build
    // that sees it.
    await vi.advanceTimersByTimeAsync(800);
    expect(setup.rig.home.pageIndex).toBe(Page.mainPage);
  });

  it("leave-mode answered done: the dialog closes at that build and the dashboard shows 440 ms later, in mode 16 still", async () => {
    const setup = await onPageInMode16();
    await leaveModeUnanswered(setup);
    expect(setup.received("$SETBSM")).toEqual(["$SETBSM111115\r\n"]);
    expect(Shared.MyHomePageFields.checkDonebackground_modebs_modepass).toBe("");
    expect(setup.dialogs.shown.map((d) => `${d.kind}|${d.message}`)).toEqual(["wait|Please wait....."]);
    // Twice quickly would remove the time-out; once, the answer comes before it.
    setup.rig.box.sendLine("&DONE111115");
    const repliedAt = Date.now();
    // A short step that lets the reply be handled and the page be built, well before the switch is
    // due.
    await vi.advanceTimersByTimeAsync(20);
    expect(setup.dialogs.waitsOpen).toBe(0);
    expect(Shared.MyHomePageFields.showpss).toBe("111115");
    await vi.advanceTimersByTimeAsync(600);
    expect(setup.switches.map((s) => s.index)).toEqual([Page.mainPage]);
    // The lower bound is the delay itself; the 20 ms above it allow for the build that follows the
    // reply.
    expect(setup.switches[0]!.at - repliedAt).toBeGreaterThanOrEqual(440);
    expect(setup.switches[0]!.at - repliedAt).toBeLessThan(460);
    // The box never applied the line, so the done alone moved the page, not a changed mode.
    expect(setup.rig.box.state.mode).toBe(16);
    expect(setup.toasts).toEqual([]);
  });

  it("leave-mode answered fail: the dialog closes, nothing is shown, and the page goes once the mode changes", async () => {
    const setup = await onPageInMode16();
    await leaveModeUnanswered(setup);
    // A fail ends the wait as a done does, but requests no exit. The mode is still 16, so the page
    // stays, now ready to return.
    setup.rig.box.sendLine("&FAIL");
    await vi.advanceTimersByTimeAsync(1000);
    expect(setup.dialogs.waitsOpen).toBe(0);
    expect(setup.dialogs.messages).toEqual([]);
    expect(setup.toasts).toEqual([]);
    expect(setup.rig.home.pageIndex).toBe(Page.newDriver);
    expect(setup.page.autoReturnReady).toBe(true);
    setup.rig.box.setMonitor({ mode: 5 });
    // The page leaves by the ordinary route here: next reply, build that sees mode 5, then 200 ms.
    await vi.advanceTimersByTimeAsync(800);
    expect(setup.rig.home.pageIndex).toBe(Page.mainPage);
  });

  it("leave-mode unanswered: the dialog closes after 500 ms with no message, and a late done does nothing", async () => {
    const setup = await onPageInMode16();
    const page = setup.page;
    const tappedAt = Date.now();
    await leaveModeUnanswered(setup);
    // The helper has used 100 ms, so this reaches 499 ms, the last moment with the dialog open;
    // one more gives the 500.
    await vi.advanceTimersByTimeAsync(399);
    expect(setup.dialogs.waitsOpen).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(Date.now() - tappedAt).toBe(500);
    expect(setup.dialogs.waitsOpen).toBe(0);
    expect(page.autoReturnReady).toBe(true);
    // The wait is over, so the reply has nothing to answer. Two seconds would show a switch or a
    // toast if it were still taken as one.
    setup.rig.box.sendLine("&DONE");
    await vi.advanceTimersByTimeAsync(2000);
    expect(setup.rig.home.pageIndex).toBe(Page.newDriver);
    expect([setup.dialogs.messages, setup.toasts]).toEqual([[], []]);
  });

  it("leave-mode outside mode 16 sends nothing and opens nothing", async () => {
    const setup = await onPageInMode16();
    // The mode is read from the app-wide text, which is changed by hand. The press follows in the
    // same step, so no monitor reply can write over it in between.
    Shared.MyHomePageFields.tv_modebs = "15";
    setup.page.tapLeaveMode();
    // Longer than the 500 ms time-out, so a line or dialog that came late would be seen too.
    await vi.advanceTimersByTimeAsync(600);
    expect(setup.received("$SETBSM")).toEqual([]);
    expect(setup.dialogs.shown).toEqual([]);
    expect(setup.page.exitRequested).toBe(0);
  });
});

// The lock uses the same reply wait as leave-mode but opens no dialog while it runs. Its result
// appears as a toast, and a done also shows the lock picture.
describe("the door lock", () => {
  it("answered done: never a dialog; the toast and the lock picture 140 ms after the reply", async () => {
    const setup = await onPageInMode16();
    const page = setup.page;
    page.tapDoorLock();
    await vi.advanceTimersByTimeAsync(100);
    expect(setup.received("$DOORLOCK")).toEqual(["$DOORLOCK\r\n"]);
    setup.rig.box.sendLine("&DONE");
    // Taken right after the reply is sent, so the 140 ms are counted from the reply and not from
    // the press.
    const repliedAt = Date.now();
    await vi.advanceTimersByTimeAsync(200);
    expect(setup.toasts.map((t) => t.text)).toEqual(["Lock Success -"]);
    expect(setup.toasts[0]!.at - repliedAt).toBeGreaterThanOrEqual(140);
    expect(page.steps.lockPopupVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    // The picture first fades to nothing and is removed shortly after. Both steps are checked,
    // since opacity 0 alone would leave it in place.
    expect(page.steps.lockPopupOpacity).toBe(0);
    await vi.advanceTimersByTimeAsync(60);
    expect(page.steps.lockPopupVisible).toBe(false);
    expect(setup.dialogs.shown).toEqual([]);
  });

  it("answered fail: 'Fail Try again' 140 ms after the reply", async () => {
    const setup = await onPageInMode16();
    setup.page.tapDoorLock();
    await vi.advanceTimersByTimeAsync(100);
    setup.rig.box.sendLine("&FAIL");
    const repliedAt = Date.now();
    await vi.advanceTimersByTimeAsync(300);
    // The whole list is compared, so a success toast beside the failure would be caught.
    expect(setup.toasts.map((t) => t.text)).toEqual(["Fail Try again"]);
    expect(setup.toasts[0]!.at - repliedAt).toBeGreaterThanOrEqual(140);
    expect(setup.dialogs.shown).toEqual([]);
  });

  it("unanswered: nothing at all; a following leave-mode press opens the wait dialog as usual", async () => {
    const setup = await onPageInMode16();
    const page = setup.page;
    page.tapDoorLock();
    // Twice the 500 ms time-out, after which the wait must have ended by itself without a word to
    // the driver.
    await vi.advanceTimersByTimeAsync(1000);
    expect([setup.toasts, setup.dialogs.shown]).toEqual([[], []]);
    expect([page.lockPending, page.waitingReply, page.autoReturnReady]).toEqual([false, false, true]);
    page.tapLeaveMode();
    // A pending lock is what keeps the dialog away. Were it left set after the time-out, this
    // press would open none.
    expect(setup.dialogs.waitsOpen).toBe(1);
  });

  it("twice within 500 ms: the time-out is gone and only a reply ends the wait", async () => {
    const setup = await onPageInMode16();
    const page = setup.page;
    page.tapDoorLock();
    // 300 ms is inside the first wait, so the second press finds it still running.
    await vi.advanceTimersByTimeAsync(300);
    page.tapDoorLock();
    // Past 500 ms from either press: with a time-out left, the wait would have ended and the late
    // reply would bring no toast.
    await vi.advanceTimersByTimeAsync(2000);
    expect(setup.received("$DOORLOCK")).toHaveLength(2);
    expect(page.waitingReply).toBe(true);
    setup.rig.box.sendLine("&DONE");
    await vi.advanceTimersByTimeAsync(300);
    expect(setup.toasts.map((t) => t.text)).toEqual(["Lock Success -"]);
  });
});

// The menu buttons ask whether the box is connected; the call and the gauge do not, so they are
// tried in the same state.
describe("while the box is disconnected", () => {
  it("the menu buttons do nothing; the emergency call and the gauge still work", async () => {
    const setup = setUp();
    await setup.startConnected({ mode: 16, percentNewDrive: 40 });
    Shared.MyHomePageFields.function_value_phone = "021234567";
    const page = await setup.open(Page.newDriver);
    await vi.advanceTimersByTimeAsync(200);
    // As if the home page had not yet switched away on the disconnection.
    Shared.MyHomePageFields.chk_connect = false;
    // Clearing here removes the connection's and the opening's lines, so the empty list below
    // speaks for the five presses alone.
    setup.rig.box.clearLogs();
    // Compared as a count because switches made before the presses stay in the list.
    const switchesBefore = setup.switches.length;
    page.tapDoorLock();
    page.tapUnlock();
    page.tapLeaveMode();
    page.tapNewDriver();
    page.tapAlerts();
    await vi.advanceTimersByTimeAsync(600);
    expect(setup.rig.box.receivedLines).toEqual([]);
    expect(setup.switches.length).toBe(switchesBefore);
    expect([page.showAlertList, setup.dialogs.shown.length]).toEqual([false, 0]);
    await page.callCenter();
    expect(setup.launcher.opened).toEqual(["tel:021234567"]);
    // The middle of the box gives 90 degrees and 52 %, hexadecimal 34. The line still goes out,
    // since the gauge does not look at the connection flag.
    page._onDetectNewDrive({ x: W / 2, y: H / 2 });
    page._onDetectEndNewDrive();
    await vi.advanceTimersByTimeAsync(100);
    expect(setup.received("$NEWDRIVE")).toEqual(["$NEWDRIVE3434\r\n"]);
  });

  it("the connection icon shows the link's state and is no button", async () => {
    const setup = setUp();
    await setup.startConnected({ mode: 16 });
    const page = await setup.open(Page.newDriver);
    expect(page.connectionIcon).toBe(WIFI_CONNECT);
    expect("tapConnectionIcon" in page).toBe(false);
    // A build that finds the box neither connected nor scanning.
    Shared.MyHomePageFields.chk_connect = false;
    // The icon is chosen during a build, so changing the flag is not enough until the home page is
    // rebuilt.
    setup.rig.home.rebuild();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.connectionIcon).toBe(WIFI_DISCONNECT);
  });
});

// Placeholders must not reach the telephone: a dash with spaces, a lone 0 and the word spelled as
// shown here open nothing. A number is opened as a tel: address with its leading 0 kept.
describe("the service call", () => {
  it.each([
    { number: "-     ", dialled: [] },
    { number: "0", dialled: [] },
    { number: "unknow", dialled: [] },
    { number: "0812345678", dialled: ["tel:0812345678"] },
  ])("number $number dials $dialled", async ({ number, dialled }) => {
    const setup = await onPageInMode16();
    Shared.MyHomePageFields.function_value_phone = number;
    await setup.page.callCenter();
    expect(setup.launcher.opened).toEqual(dialled);
  });
});

describe("the alerts button and the list", () => {
  it("opens the list blue; a warning turns it yellow, which stays until the list closes", async () => {
    const setup = await onPageInMode16();
    const page = setup.page;
    page.tapAlerts();
    // Advancing by 0 ms runs what the press has queued without letting a new reply in.
    await vi.advanceTimersByTimeAsync(0);
    expect([page.showAlertList, page.newDriverButtonPicture, page.alertButtonPicture]).toEqual([
      true,
      NEWDRIVER_OFF,
      ALERT_BUTTON_BLUE,
    ]);
    // One battery flag is enough for yellow, because no trouble code is present to turn the button
    // red.
    setup.rig.box.setMonitor({ status_batt: 1 });
    await vi.advanceTimersByTimeAsync(600);
    expect(page.alertButtonPicture).toBe(ALERT_BUTTON_YELLOW);
    setup.rig.box.setMonitor({ status_batt: 0 });
    await vi.advanceTimersByTimeAsync(1100);
    // With the list open and nothing active, ChkerordisplayNewDriver leaves the picture as it is,
    // so yellow outlasts its cause. The dashboard's rule would go back to blue.
    expect(page.alertButtonPicture).toBe(ALERT_BUTTON_YELLOW);
    // Closing the list ends that exception: the next build finds no abnormal flag and sets the
    // button off.
    page.tapNewDriver();
    await vi.advanceTimersByTimeAsync(600);
    expect([page.showAlertList, page.newDriverButtonPicture, page.alertButtonPicture]).toEqual([
      false,
      NEWDRIVER_ON,
      ALERT_BUTTON_OFF,
    ]);
  });

  it("shows red for a trouble code, and yellow for a warning with the list closed", async () => {
    // Both flags are abnormal, and the trouble code wins because alertColour tests it first. A
    // code of 3 counts like 1: whatever does not read 0 is abnormal.
    const setup = await onPageInMode16({ status_dtc: 3, status_overheat: 1 });
    await vi.advanceTimersByTimeAsync(600);
    expect(setup.page.alertButtonPicture).toBe(ALERT_BUTTON_RED);
    // The overheat flag is still 1, so the button falls to yellow and not to off.
    setup.rig.box.setMonitor({ status_dtc: 0 });
    await vi.advanceTimersByTimeAsync(600);
    expect(setup.page.alertButtonPicture).toBe(ALERT_BUTTON_YELLOW);
  });

  it("shows red before the first monitor reply when the trouble-code text is not 0", async () => {
    const setup = setUp({ lastConnect: null });
    setup.start(false);
    await vi.advanceTimersByTimeAsync(300);
    // The colour comes from the app-wide text and not from a monitor reply, so it is right from
    // the first build even though no reply has arrived.
    Shared.MyHomePageFields.tv_status_dtc = "1";
    const page = await setup.open(Page.newDriver);
    expect(page.alertButtonPicture).toBe(ALERT_BUTTON_RED);
  });

  it("opens the password page from the new-driver button outside mode 16", async () => {
    const setup = await onPageInMode16();
    Shared.MyHomePageFields.tv_modebs = "3";
    setup.page.tapNewDriver();
    // The shared page name is set along with the switch, so it is checked beside the place opened.
    expect(Shared.MyHomePageFields.page).toBe("newDriver");
    // Outside mode 16 the button leads to the password page instead of closing the alert list.
    expect(setup.switches.map((s) => s.index)).toEqual([Page.password]);
  });
});

describe("the gauge", () => {
  it("shows the limit while the finger moves, sends it once at the release and saves the date", async () => {
    const setup = await onPageInMode16();
    const page = setup.page;
    setup.rig.box.clearLogs();
    // The first touch works out near 31 degrees and is held at 50, the second lies almost at 50,
    // so both give 30 %. The last gives 90 degrees and 52 %, and its values are the ones that must
    // remain.
    for (const y of [H * 0.9, H * 0.7, H / 2]) page._onDetectNewDrive({ x: W / 2, y });
    expect([page.percentText, page.gaugeAngle, page.bottomBarTitle]).toEqual(["52", 90, "New Driver  52  %"]);
    expect(page.lastUpdateText).toBe(TODAY);
    expect(await ReadWriteSP.read("lastupdate")).toBe(TODAY);
    await vi.advanceTimersByTimeAsync(100);
    // The finger has not been lifted: moves change what is shown and save the date, but send
    // nothing.
    expect(setup.received("$NEWDRIVE")).toEqual([]);
    page._onDetectEndNewDrive();
    // Long enough for monitor replies to arrive after the release, so the angle is also shown to
    // survive them.
    await vi.advanceTimersByTimeAsync(1200);
    expect(setup.received("$NEWDRIVE")).toEqual(["$NEWDRIVE3434\r\n"]);
    expect(setup.rig.box.state.percentNewDrive).toBe(52);
    // The arc keeps the angle of the last touch.
    expect(page.gaugeAngle).toBe(90);
  });

  it("sends nothing for a cancelled drag, nor for a drag whose touches gave no angle", async () => {
    const setup = await onPageInMode16();
    const page = setup.page;
    setup.rig.box.clearLogs();
    // The corner works out at 136.4 degrees, held at 120, so the page shows 70 % before the
    // cancel.
    page._onDetectNewDrive({ x: W, y: 0 });
    page.cancelDrag();
    // A release after the cancel must find nothing left to send.
    page._onDetectEndNewDrive();
    // False tells that the touch set no angle. The values of the cancelled drag stay on screen, as
    // the next check shows.
    expect(page._onDetectNewDrive({ x: 0, y: H / 2 })).toBe(false);
    expect([page.percentText, page.gaugeAngle]).toEqual(["70", 120]);
    // This drag consisted of that one touch, so its release has no limit of its own; sending the
    // 70 % still shown would be wrong.
    page._onDetectEndNewDrive();
    await vi.advanceTimersByTimeAsync(200);
    expect(setup.rig.box.receivedLines).toEqual([]);
  });

  it("after an opening without a monitor reply, a touch at the pivot leaves no 0 % to send", async () => {
    const setup = setUp({ lastConnect: null });
    setup.start(false);
    await vi.advanceTimersByTimeAsync(300);
    const page = await setup.open(Page.newDriver);
    // Left of the box at the middle height, where the angle is zero divided by zero. The page
    // still holds its starting 0 %, which lies below the 30 % a touch can set.
    page._onDetectNewDrive({ x: -3, y: H / 2 });
    page._onDetectEndNewDrive();
    expect([page.percentText, page.gaugeAngle]).toEqual(["0", null]);
    // Watching sendData on the page's link makes the check independent of whether a line could
    // reach a box.
    const send = vi.spyOn(page.link, "sendData");
    page._onDetectEndNewDrive();
    expect(send).not.toHaveBeenCalled();
  });
});

describe("leaving the page", () => {
  it("closes its wait dialog and stops its timers", async () => {
    const setup = await onPageInMode16();
    const page = setup.page;
    // Left unanswered on purpose, so the dialog, the reply wait and the screen's timers are all
    // live when the page is left.
    page.tapLeaveMode();
    expect(setup.dialogs.waitsOpen).toBe(1);
    setup.rig.home.openpage(Page.deviceManager);
    // No time passes, so the 500 ms time-out cannot be what closes the dialog; leaving the page
    // does.
    await vi.advanceTimersByTimeAsync(0);
    expect(setup.dialogs.waitsOpen).toBe(0);
    expect(page.replyWaitRunning).toBe(false);
    // A timer still set here would go on working for a page that is no longer shown.
    expect(page.steps.blinkTimer).toBeNull();
  });
});
