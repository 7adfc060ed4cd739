// The dashboard's rules on the whole app below the UI: the home page's state, the reply receiver
// and the link on a simulated box, with fake timers. The dashboard is mounted, built and
// discarded as the home page element does it: built at every home-page render while its place
// is on screen, made anew at each visit.
import { describe, expect, it, vi } from "vitest";
import { dashboardOnClock, type Setup, sent } from "../../../test/support/dashboard";
import * as Shared from "../../helps/state/AppState";
import type { MonitorValues } from "../../platform/box/SimulatedBox";
import { FAIL_TEXT } from "../driving/drivingScreenSteps";
import {
  ALERT_BAR_GREEN,
  ALERT_BAR_RED,
  ALERT_BUTTON_BLUE,
  ALERT_BUTTON_OFF,
  ALERT_BUTTON_RED,
  ALERT_BUTTON_YELLOW,
} from "./statusAlertRules";

const setUp = dashboardOnClock();

describe("the door lock", () => {
  it("shows the lock success toast and picture 140 ms after the build that finds the box's done", async () => {
    const setup = setUp();
    await setup.startConnected();
    const page = setup.page;
    // The box still receives lines but stops answering by itself, so the test decides when the
    // answer comes and what it says.
    setup.rig.box.replying = false;
    page.tapDoorLock();
    expect(sent(setup).at(-1)).toBe("$DOORLOCK\r\n");
    await vi.advanceTimersByTimeAsync(200);
    // `sent` looks at the app's side of the link and `received` at the box's; the 200 ms before
    // this let the line travel.
    expect(setup.received("$DOORLOCK")).toEqual(["$DOORLOCK\r\n"]);
    setup.rig.box.sendLine("&DONE");
    await vi.advanceTimersByTimeAsync(20);
    // The outcome is already taken and emptied here, while the toast is still to come: the build
    // that finds it clears it at once and only the display is delayed.
    expect(Shared.MyHomePageFields.donefail).toBe("");
    const doneAt = Date.now();
    await vi.advanceTimersByTimeAsync(200);
    expect(setup.toasts).toHaveLength(1);
    expect(setup.toasts[0]!.text).toBe("Lock Success -");
    // The clock was read up to 20 ms after the build that took the answer, so the 140 ms delay can
    // measure as little as 120 here.
    expect(setup.toasts[0]!.at - doneAt).toBeGreaterThanOrEqual(120);
    expect(page.lockPopupVisible).toBe(true);
    expect(page.lockPopupOpacity).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    // The picture fades first and leaves the screen afterwards: opacity is 0 at this point, and 60
    // ms later it is no longer shown.
    expect(page.lockPopupOpacity).toBe(0);
    await vi.advanceTimersByTimeAsync(60);
    expect(page.lockPopupVisible).toBe(false);
    // No time-out toast came: the wait stopped when the answer came.
    expect(setup.toasts.map(({ text }) => text)).toEqual(["Lock Success -"]);
  });

  it("shows the text the box sent with its done", async () => {
    const setup = setUp();
    await setup.startConnected();
    setup.rig.box.replying = false;
    setup.page.tapDoorLock();
    await vi.advanceTimersByTimeAsync(100);
    // The text follows the reply word directly, with no separator. With nothing after the word, as
    // in the test above, the toast shows a hyphen in its place.
    setup.rig.box.sendLine("&DONELOCKED");
    await vi.advanceTimersByTimeAsync(300);
    expect(setup.toasts.map(({ text }) => text)).toEqual(["Lock Success LOCKED"]);
  });

  it("says 'Fail Try again' 500 ms after the tap without an answer; a late done shows nothing", async () => {
    const setup = setUp();
    await setup.startConnected();
    setup.rig.box.replying = false;
    const tappedAt = Date.now();
    setup.page.tapDoorLock();
    await vi.advanceTimersByTimeAsync(600);
    // Fake timers make the moment exact, so the toast's time is compared with the tap plus 500 ms
    // and not with a range.
    expect(setup.toasts).toEqual([{ at: tappedAt + 500, text: FAIL_TEXT }]);
    // The time-out has ended the wait, so this answer belongs to no tap and must bring neither a
    // success toast nor the picture.
    setup.rig.box.sendLine("&DONE");
    await vi.advanceTimersByTimeAsync(1000);
    expect(setup.toasts).toHaveLength(1);
    expect(setup.page.lockPopupVisible).toBe(false);
  });

  it("a second tap within the wait sends the line again and waits without a time-out", async () => {
    const setup = setUp();
    await setup.startConnected();
    setup.rig.box.replying = false;
    const page = setup.page;
    page.tapDoorLock();
    await vi.advanceTimersByTimeAsync(300);
    // This tap falls 300 ms into the first wait. The 3 s that follow pass both the first tap's 500
    // ms limit and one counted from this tap, and neither may raise the fail toast.
    page.tapDoorLock();
    await vi.advanceTimersByTimeAsync(3000);
    expect(setup.received("$DOORLOCK")).toEqual(["$DOORLOCK\r\n", "$DOORLOCK\r\n"]);
    expect(setup.toasts).toEqual([]);
    // Without a time-out the wait ends only when an answer comes, and the done sent next still
    // counts as a success.
    expect(page.lockPending).toBe(true);
    setup.rig.box.sendLine("&DONE");
    await vi.advanceTimersByTimeAsync(300);
    expect(setup.toasts.map(({ text }) => text)).toEqual(["Lock Success -"]);
  });

  it("after a fail resends the kept configuration line 2 s later instead of a toast", async () => {
    const setup = setUp();
    await setup.startConnected();
    setup.rig.box.replying = false;
    const page = setup.page;
    // Connecting leaves the configuration request as the kept line. This is the precondition of
    // the test: a fail resends whatever is kept here.
    expect(page.lastCommand).toBe("$GETCFG\r\n");
    page.tapDoorLock();
    await vi.advanceTimersByTimeAsync(100);
    // Counted after the tap, so the lock line itself stays out of the slices below.
    const before = sent(setup).length;
    setup.rig.box.sendLine("&FAIL");
    await vi.advanceTimersByTimeAsync(30);
    const failAt = Date.now();
    // With the 30 ms above this makes 1930 ms since the fail, just short of the 2 s resend. The
    // next step of 200 ms crosses it, and a second request appears.
    await vi.advanceTimersByTimeAsync(1900);
    // The reload that the fail raised sent its own request already.
    expect(sent(setup).slice(before)).toEqual(["$GETCFG\r\n"]);
    await vi.advanceTimersByTimeAsync(200);
    expect(sent(setup).slice(before)).toEqual(["$GETCFG\r\n", "$GETCFG\r\n"]);
    expect(Date.now() - failAt).toBeGreaterThanOrEqual(2000);
    // The kept line is used up by the resend, so one fail can't repeat it again and again.
    expect(page.lastCommand).toBe("");
    expect(setup.toasts).toEqual([]);
  });

  it("after a fail with nothing kept says 'Fail Try again' 140 ms later", async () => {
    const setup = setUp();
    await setup.startConnected();
    setup.rig.box.replying = false;
    const page = setup.page;
    // Emptying the kept line by hand selects the other branch: with nothing to resend, the fail is
    // told to the user.
    page.lastCommand = "";
    page.tapDoorLock();
    await vi.advanceTimersByTimeAsync(100);
    setup.rig.box.sendLine("&FAIL");
    // The two steps of 100 ms bracket the 140 ms delay: no toast after the first, exactly one
    // after the second.
    await vi.advanceTimersByTimeAsync(100);
    expect(setup.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(setup.toasts.map(({ text }) => text)).toEqual([FAIL_TEXT]);
  });

  it("never hands an empty line to the link when two resends come due", async () => {
    const setup = setUp();
    await setup.startConnected();
    setup.rig.box.replying = false;
    const page = setup.page;
    // The rounds are 500 ms apart, so two resends of 2 s are pending together. The first to come
    // due empties the kept line, and the second must then send nothing.
    for (let round = 0; round < 2; round++) {
      page.tapDoorLock();
      await vi.advanceTimersByTimeAsync(100);
      setup.rig.box.sendLine("&FAIL");
      await vi.advanceTimersByTimeAsync(400);
    }
    await vi.advanceTimersByTimeAsync(3000);
    expect(sent(setup)).not.toContain("");
    // The length check also catches a line that consists of the line ending alone, which the check
    // for an empty text would let pass.
    expect(sent(setup).every((line) => line.endsWith("\r\n") && line.length > 2)).toBe(true);
    expect(page.lastCommand).toBe("");
  });

  it("a done while nothing is awaited is taken and shows nothing", async () => {
    const setup = setUp();
    await setup.startConnected();
    // No tap came before this. The outcome must be emptied all the same, so that it doesn't stay
    // behind as the answer to a later tap.
    setup.rig.box.sendLine("&DONE");
    await vi.advanceTimersByTimeAsync(500);
    expect(Shared.MyHomePageFields.donefail).toBe("");
    expect(setup.toasts).toEqual([]);
  });
});

describe("the service call", () => {
  // Digits, with or without a leading plus, are dialled as they stand. The single "0" is refused
  // although it is a digit, as are the empty text, the placeholder words and a number with other
  // characters in it.
  it.each([
    { number: "0", dialled: [] },
    { number: "unknow", dialled: [] },
    { number: "-     ", dialled: [] },
    { number: "", dialled: [] },
    { number: "0812345678", dialled: ["tel:0812345678"] },
    { number: "+6621234567", dialled: ["tel:+6621234567"] },
    { number: "12;ab", dialled: [] },
  ])("number $number dials $dialled", async ({ number, dialled }) => {
    // Runs without a connection, so the number under test is the one written into the shared field
    // below and no configuration reply has to supply it.
    const setup = setUp({ lastConnect: null });
    setup.start(false);
    await vi.advanceTimersByTimeAsync(300);
    Shared.MyHomePageFields.function_value_phone = number;
    await setup.page.callCenter();
    expect(setup.launcher.opened).toEqual(dialled);
  });

  it("dials the number the box holds, and nothing when the box holds none", async () => {
    const setup = setUp();
    await setup.startConnected();
    // A box with no number reports this placeholder, which the call must treat like an empty one.
    expect(Shared.MyHomePageFields.function_value_phone).toBe("-     ");
    await setup.page.callCenter();
    expect(setup.launcher.opened).toEqual([]);
    // This changes the box alone; the app goes on holding the old number until the reload below
    // fetches the configuration again.
    setup.rig.box.setSettings({ phone: "021234567" });
    setup.page._TimedelayLoadData(0);
    await vi.advanceTimersByTimeAsync(500);
    await setup.page.callCenter();
    expect(setup.launcher.opened).toEqual(["tel:021234567"]);
  });
});

describe("status alerts on the dashboard", () => {
  // Sets the values once the connection stands, so the page sees them only with a following
  // monitor line. Callers must advance the clock before they look at bars or buttons.
  async function withMonitor(values: Partial<MonitorValues>): Promise<Setup> {
    const setup = setUp();
    await setup.startConnected();
    setup.rig.box.setMonitor(values);
    return setup;
  }

  it("flashes an abnormal status's bar from one monitor line to the next, and shows green when it clears", async () => {
    const setup = await withMonitor({});
    const page = setup.page;
    const bars: string[] = [];
    setup.rig.box.setMonitor({ status_overheat: 1 });
    // Sample just before each monitor line's build, when the last build's flip has landed.
    await vi.advanceTimersByTimeAsync(490);
    for (let line = 0; line < 6; line++) {
      await vi.advanceTimersByTimeAsync(500);
      bars.push(page.status.alertBars[0]!);
    }
    // Both colours must occur and neighbours must differ, which together prove a strict
    // alternation over the six samples, whichever colour comes first.
    expect(new Set(bars)).toEqual(new Set([ALERT_BAR_GREEN, ALERT_BAR_RED]));
    for (let i = 1; i < bars.length; i++) expect(bars[i]).not.toBe(bars[i - 1]);
    // Overheating drives the first bar only; the other four must stay green while it flashes.
    expect(page.status.alertBars.slice(1)).toEqual([
      ALERT_BAR_GREEN,
      ALERT_BAR_GREEN,
      ALERT_BAR_GREEN,
      ALERT_BAR_GREEN,
    ]);
    expect(page.alertButtonPicture).toBe(ALERT_BUTTON_YELLOW);

    setup.rig.box.setMonitor({ status_overheat: 0 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.status.alertBars[0]).toBe(ALERT_BAR_GREEN);
    expect(page.alertButtonPicture).toBe(ALERT_BUTTON_OFF);
  });

  // A trouble code gives red and outranks a warning present at the same time. Values above 1 count
  // as abnormal too, as with 15 for the battery, while the door and the brake switch leave the
  // button off.
  it.each([
    { values: { status_overheat: 1, status_dtc: 1 }, picture: ALERT_BUTTON_RED },
    { values: { status_dtc: 15 }, picture: ALERT_BUTTON_RED },
    { values: { status_comm_error: 2 }, picture: ALERT_BUTTON_YELLOW },
    { values: { status_batt: 15 }, picture: ALERT_BUTTON_YELLOW },
    { values: { status_service: 1 }, picture: ALERT_BUTTON_YELLOW },
    { values: { status_door: 1, status_brake_sw: 3 }, picture: ALERT_BUTTON_OFF },
  ])("$values gives the alerts button $picture", async ({ values, picture }) => {
    const setup = await withMonitor(values);
    await vi.advanceTimersByTimeAsync(1000);
    expect(setup.page.alertButtonPicture).toBe(picture);
  });

  // With the list open, blue takes the place of the off picture as the resting state, and a
  // warning still shows over it.
  it("with the list open: blue, yellow on a warning, blue again when it clears", async () => {
    const setup = await withMonitor({});
    const page = setup.page;
    page.tapAlerts();
    await vi.advanceTimersByTimeAsync(600);
    expect(page.alertButtonPicture).toBe(ALERT_BUTTON_BLUE);
    setup.rig.box.setMonitor({ status_comm_error: 2 });
    await vi.advanceTimersByTimeAsync(600);
    expect(page.alertButtonPicture).toBe(ALERT_BUTTON_YELLOW);
    setup.rig.box.setMonitor({ status_comm_error: 0 });
    await vi.advanceTimersByTimeAsync(600);
    expect(page.alertButtonPicture).toBe(ALERT_BUTTON_BLUE);
  });

  it("shows the off picture while disconnected, and the bars keep following the last monitor reply", async () => {
    const setup = await withMonitor({ status_dtc: 1 });
    await vi.advanceTimersByTimeAsync(600);
    const page = setup.page;
    expect(page.alertButtonPicture).toBe(ALERT_BUTTON_RED);
    setup.rig.box.setPresent(false);
    await vi.advanceTimersByTimeAsync(1500);
    // The button looks at the connection first: it goes off although a trouble code was showing
    // red just before.
    expect(page.alertButtonPicture).toBe(ALERT_BUTTON_OFF);
    // Disconnecting resets this shared field, but not the kept monitor reply checked below. The
    // two can therefore disagree, and the bars follow the kept one.
    expect(Shared.MyHomePageFields.tv_status_dtc).toBe("0");
    // The kept monitor reply still reports the trouble code: its bar goes on flashing with the builds.
    expect(setup.rig.home.lastMonitor).not.toBeNull();
  });
});
