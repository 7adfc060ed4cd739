// The dashboard's rules on the whole app below the UI: the home page's state, the reply receiver
// and the link on a simulated box, with fake timers. The dashboard is mounted, built and
// discarded as the home page element does it: built at every home-page render while its place
// is on screen, made anew at each visit.

import { describe, expect, it, vi } from "vitest";
import { dashboardOnClock, sent } from "../../../test/support/dashboard";
import { ReadWriteSP } from "../../helps/ReadWriteSP";
import * as Shared from "../../helps/state/AppState";
import { Page } from "../../Page";
import { WIFI_CONNECT, WIFI_DISCONNECT } from "../driving/drivingScreenSteps";
import { LOCK_OFF, LOCK_ON, NEWDRIVER_OFF, TPS_OFF, TPS_ON, UNLOCK_OFF } from "../driving/menuPictures";
import {
  DIAL_ASPECT,
  DIAL_LEVELS,
  DIAL_PICTURE_SPORT,
  DIAL_PICTURE_STREET,
  DIAL_PICTURE_ZERO,
} from "./boostDialGeometry";

import { ALERT_BUTTON_BLUE, ALERT_BUTTON_OFF } from "./statusAlertRules";

/**
 * Must agree with the date of the fake clock, since the page writes the current day in this form
 * when a value is changed.
 */
const TODAY = "25/12/2029";

const setUp = dashboardOnClock();

/**
 * Height of the dial box on a screen 390 wide: half of that is 195, and divided by the aspect it
 * gives about 409. The finger positions below are meant for this height, so it must match the
 * screen the page is set up with.
 */
const H = 195 / DIAL_ASPECT;

describe("with no box", () => {
  it("shows the disconnected dashboard, its buttons do nothing, and the icon opens the registered boxes", async () => {
    // No remembered box and a start without a connection: the page stays in its disconnected state
    // for the whole test.
    const setup = setUp({ lastConnect: null });
    setup.start(false);
    await vi.advanceTimersByTimeAsync(2000);
    const page = setup.page;
    expect(page.connectionIcon).toBe(WIFI_DISCONNECT);
    expect([page.lockButtonPicture, page.unlockButtonPicture, page.dialViewButtonPicture]).toEqual([
      LOCK_OFF,
      UNLOCK_OFF,
      TPS_OFF,
    ]);
    expect([page.newDriverButtonPicture, page.alertButtonPicture]).toEqual([NEWDRIVER_OFF, ALERT_BUTTON_OFF]);
    expect(page.modeName).toBe("");
    // The disconnected page shows this dash; a connected page whose date was never saved shows
    // "unknow" instead, as the reload test further down checks.
    expect(page.lastUpdateText).toBe(" -");
    // No monitor reply in this run: the reloads do nothing and send nothing.
    expect(page.firstLoadDone).toBe(false);

    page.tapDoorLock();
    page.tapUnlock();
    page.tapDialView();
    page.tapNewDriver();
    page.tapAlerts();
    page._onDetectEndBS("99999D"); // the dial takes no drag while disconnected; see the element
    await vi.advanceTimersByTimeAsync(1000);
    // The drag's end handler was called directly and sends by itself, so its line is left out
    // here. What remains must be empty: none of the five taps may send.
    expect(sent(setup).filter((line) => line !== "$SETBSM99999D\r\n")).toEqual([]);
    expect(setup.switches).toEqual([]);
    expect(Shared.MainPageFields.alert_error).toBe(false);

    // Unlike the menu buttons, the icon works without a connection, and this is the only page
    // switch of the test.
    page.tapConnectionIcon();
    expect(setup.switches.map(({ index }) => index)).toEqual([Page.deviceManager]);
  });

  it("blinks the connection icon while the link scans, and stops at the first build after the scan", async () => {
    const setup = setUp({ lastConnect: null });
    setup.start(false);
    await vi.advanceTimersByTimeAsync(500);
    const page = setup.page;
    setup.rig.home.link.startScan();
    // The page learns of the scan when it is built, so a build is made at once instead of waiting
    // for one to happen.
    setup.rig.home.rebuild();
    const seen: string[] = [];
    for (let tick = 0; tick < 4; tick++) {
      await vi.advanceTimersByTimeAsync(500);
      seen.push(page.connectionIcon);
    }
    // The icon flips every 500 ms and the first flip shows the connected picture, although no box
    // is connected.
    expect(seen).toEqual([WIFI_CONNECT, WIFI_DISCONNECT, WIFI_CONNECT, WIFI_DISCONNECT]);
    // Long enough for the scan to run out. The timer must then be gone and the icon back on the
    // disconnected picture, whichever half of the blink it was in.
    await vi.advanceTimersByTimeAsync(6000);
    expect(setup.rig.home.link.scanning).toBe(false);
    expect(page.blinkTimer).toBeNull();
    expect(page.connectionIcon).toBe(WIFI_DISCONNECT);
  });
});

describe("the dial", () => {
  it("reloads from the box's mode on connection and asks for the configuration", async () => {
    const setup = setUp();
    // Set before connecting, so the first load already finds level 3 and the reverse limit of 60.
    setup.rig.box.setMonitor({ mode: 3, percentReverse: 60 });
    await setup.startConnected();
    const page = setup.page;
    expect(page.firstLoadDone).toBe(true);
    expect(page.boostLevel).toBe("3");
    expect(page.modeName).toBe("STREET");
    expect(page.dialPicture).toBe(DIAL_PICTURE_STREET);
    // The reload takes the resting place from the table and not from a finger. The point (93, 327)
    // lies at about 37 degrees for this box height, inside level 3's band from 33 to 43, so the
    // arc agrees with the level.
    expect(page.dialOffset).toEqual(DIAL_LEVELS[3]!.position);
    expect(page.dialViewButtonPicture).toBe(TPS_ON);
    expect([page.lockButtonPicture, page.connectionIcon]).toEqual([LOCK_ON, WIFI_CONNECT]);
    expect(page.reversePercentText).toBe("60");
    // The request stays behind as the kept line, which a later fail reply can make the page send
    // again.
    expect(page.lastCommand).toBe("$GETCFG\r\n");
    expect(setup.received("$GETCFG").length).toBeGreaterThan(0);
    // A fresh store: the last-update key was never saved.
    expect(page.lastUpdateText).toBe("unknow");
    // The shared reload request is cleared once a load has succeeded; mode 15 below shows the case
    // where it stays set.
    expect(Shared.MainPageFields.loadData).toBe(false);
  });

  it("shows the level while the finger moves, sends nothing until it lifts, then exactly the level's line", async () => {
    const setup = setUp();
    await setup.startConnected();
    const page = setup.page;
    // Connecting has sent lines of its own, so the checks below look only at what comes after this
    // count.
    const before = sent(setup).length;

    // The finger climbs at x = 50. The angles are about 15, 26 and 90 degrees, which pick levels
    // 0, 2 and 8; only the last one may remain on the page.
    for (const y of [H - 20, H * 0.75, H / 2]) page._onDetectBS({ x: 50, y });
    expect(page.boostLevel).toBe("8");
    expect(page.modeName).toBe("SPORT");
    expect(page.dialPicture).toBe(DIAL_PICTURE_SPORT);
    expect(page.pendingModeCode).toBe("99999D");
    expect(page.lastUpdateText).toBe(TODAY);
    // The date goes to the store as well as to the page, already during the drag and before
    // anything is sent.
    expect(await ReadWriteSP.read("lastupdate")).toBe(TODAY);
    expect(sent(setup).slice(before)).toEqual([]);

    page._onDetectEndBS(page.pendingModeCode);
    expect(sent(setup).slice(before)).toEqual(["$SETBSM99999D\r\n"]);
    // Marks that an echo of this command is awaited; the receiver takes the mark away when the box
    // repeats the code.
    expect(Shared.MyHomePageFields.checkDonebackground_modebs_modepass).toBe("$SETBSM");
    expect(page.lastCommand).toBe("$SETBSM99999D\r\n");

    await vi.advanceTimersByTimeAsync(1000);
    // The box took the level and echoed its code: the receiver cleared the flag, the page the outcome.
    expect(setup.rig.box.state.mode).toBe(8);
    expect(Shared.MyHomePageFields.checkDonebackground_modebs_modepass).toBe("");
    expect(Shared.MyHomePageFields.donefail).toBe("");
    // The shared mode follows the box's own report, so this proves the full round trip and not
    // just the page's display during the drag.
    expect(Shared.MyHomePageFields.tv_modebs).toBe("8");
    expect(setup.toasts).toEqual([]);
    expect(page.boostLevel).toBe("8");
  });

  it("still sends a drag to the level the box already has", async () => {
    const setup = setUp();
    setup.rig.box.setMonitor({ mode: 14 });
    await setup.startConnected();
    const page = setup.page;
    // A negative x counts as 0, and above the middle this makes the angle 180. That is over the
    // top threshold of 170, so the drag picks level 14, which the box already has.
    page._onDetectBS({ x: -10, y: 5 });
    page._onDetectEndBS(page.pendingModeCode);
    // The replace takes the blank out, so the line expected has the code directly after the
    // command.
    expect(sent(setup).at(-1)).toBe("$SETBSM FFFFFB\r\n".replace(" ", ""));
  });

  it("sends nothing for a code that is not a level's", async () => {
    const setup = setUp();
    await setup.startConnected();
    const before = sent(setup).length;
    setup.page._onDetectEndBS("");
    // Six characters like a real code, but not one of the level codes: having the right shape
    // isn't enough to be sent.
    setup.page._onDetectEndBS("123456");
    expect(sent(setup).slice(before)).toEqual([]);
  });

  it("keeps the dragged code when a reload shows the box's level during the drag", async () => {
    const setup = setUp();
    setup.rig.box.setMonitor({ mode: 2 });
    await setup.startConnected();
    const page = setup.page;
    // About 160 degrees, which is in level 13's band from 155 to 170 and so far from the box's
    // level 2.
    page._onDetectBS({ x: 60, y: 40 });
    const dragged = page.pendingModeCode;
    expect(page.boostLevel).not.toBe("2");
    // The reload lands in the middle of the drag. It overwrites the level on display but must
    // leave the pending code alone, because lifting the finger sends that code.
    page._TimedelayLoadData(200);
    await vi.advanceTimersByTimeAsync(250);
    expect(page.boostLevel).toBe("2");
    page._onDetectEndBS(page.pendingModeCode);
    expect(page.pendingModeCode).toBe(dragged);
    expect(sent(setup).at(-1)).toBe(`$SETBSM${dragged}\r\n`);
  });

  it("resynchronises with the box after a fail reply that nothing awaited", async () => {
    const setup = setUp();
    await setup.startConnected();
    const page = setup.page;
    // Only the display moves to level 8: the finger isn't lifted, so nothing is sent and the box
    // stays at 3.
    page._onDetectBS({ x: 50, y: H / 2 });
    expect(page.boostLevel).toBe("8");
    // With no lock wait running, a fail raises no toast but still triggers a reload, which brings
    // the page back to the box's level.
    setup.rig.box.sendLine("&FAIL");
    await vi.advanceTimersByTimeAsync(600);
    expect(page.boostLevel).toBe("3");
    expect(setup.toasts).toEqual([]);
  });

  it("in mode 15 keeps level 0 and asks for a reload at every build", async () => {
    const setup = setUp();
    // The level table ends at 14, so this mode has neither a name nor a resting place to load.
    setup.rig.box.setMonitor({ mode: 15 });
    await setup.startConnected();
    const page = setup.page;
    expect(page.boostLevel).toBe("0");
    expect(page.modeName).toBe("");
    // The load can't complete, so the request stays set and later builds ask for the configuration
    // again. The count below expects at least three more requests within 2 s.
    expect(Shared.MainPageFields.loadData).toBe(true);
    const before = setup.received("$GETCFG").length;
    await vi.advanceTimersByTimeAsync(2000);
    expect(setup.received("$GETCFG").length).toBeGreaterThan(before + 2);
  });

  it("resets to level 0's resting place while the box is disconnected", async () => {
    const setup = setUp();
    await setup.startConnected();
    const page = setup.page;
    setup.rig.box.setPresent(false);
    await vi.advanceTimersByTimeAsync(1500);
    expect(Shared.MyHomePageFields.chk_connect).toBe(false);
    expect(page.dialPicture).toBe(DIAL_PICTURE_ZERO);
    // The same point as level 0 in the dial table. The level text, however, becomes empty and not
    // "0", which keeps a lost connection apart from a real level 0.
    expect(page.dialOffset).toEqual({ x: 17, y: 336 });
    expect([page.boostLevel, page.modeName, page.reversePercentText, page.lastUpdateText]).toEqual([
      "",
      "",
      "",
      " -",
    ]);
    expect(page.alertButtonPicture).toBe(ALERT_BUTTON_OFF);
  });
});

describe("the reverse power limit", () => {
  // The number is held between 10 and 100, so 5 becomes 10 and 999 becomes 100. A value in range
  // keeps its text, leading zero included: "050" stays as typed but is sent as 50. The line
  // carries the percentage as two hexadecimal digits, written twice: 50 is 32, so 3232.
  it.each([
    { typed: "5", kept: "10", line: "$REVPOWER0A0A\r\n", percent: 10 },
    { typed: "999", kept: "100", line: "$REVPOWER6464\r\n", percent: 100 },
    { typed: "050", kept: "050", line: "$REVPOWER3232\r\n", percent: 50 },
    { typed: "10", kept: "10", line: "$REVPOWER0A0A\r\n", percent: 10 },
    { typed: "100", kept: "100", line: "$REVPOWER6464\r\n", percent: 100 },
  ])("typed $typed: kept as $kept and sent as $line", async ({ typed, kept, line, percent }) => {
    const setup = setUp();
    await setup.startConnected();
    const page = setup.page;
    // The returned text is what the dialog puts in its field before it closes; the page stores the
    // same text for its display and for the next opening.
    expect(page.reverseLimitAccepted(typed)).toBe(kept);
    expect(page.reversePercentText).toBe(kept);
    expect(page.reverseLimitInput).toBe(kept);
    expect(page.lastUpdateText).toBe(TODAY);
    expect(sent(setup).at(-1)).toBe(line);
    await vi.advanceTimersByTimeAsync(1200);
    // Checks the box first and then the shared field, which gets the value back from the box as a
    // plain number: "050" returns as "50".
    expect(setup.rig.box.state.percentReverse).toBe(percent);
    expect(Shared.MyHomePageFields.tv_percentReversePowerLimit).toBe(String(percent));
  });

  it("does nothing for an empty field", async () => {
    const setup = setUp();
    await setup.startConnected();
    const before = sent(setup).length;
    // Null is the dialog's signal to stay open. The date must not move either, since nothing was
    // changed.
    expect(setup.page.reverseLimitAccepted("")).toBeNull();
    expect(sent(setup).length).toBe(before);
    expect(setup.page.lastUpdateText).toBe("unknow");
  });

  it("shows the accepted value until a reload copies the box's value over it", async () => {
    const setup = setUp();
    await setup.startConnected();
    const page = setup.page;
    // With the box silent, the 40 on the page is only what the user entered and not a value the
    // box confirmed.
    setup.rig.box.replying = false;
    page.reverseLimitAccepted("40");
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.reversePercentText).toBe("40");
    page._TimedelayLoadData(200);
    await vi.advanceTimersByTimeAsync(250);
    // Compared with the shared field and not with a fixed number: the reload copies whatever was
    // last reported there over the user's entry.
    expect(page.reversePercentText).toBe(Shared.MyHomePageFields.tv_percentReversePowerLimit);
  });
});

describe("the menu bar", () => {
  it("unlock and new driver lead to the password page with their purposes", async () => {
    const setup = setUp();
    await setup.startConnected();
    setup.page.tapUnlock();
    // Both buttons open the same password page, and this shared word is what tells it which of the
    // two purposes it serves.
    expect(Shared.MyHomePageFields.page).toBe("unlock");
    expect(setup.rig.home.pageIndex).toBe(Page.password);
    setup.rig.home.openpage(Page.mainPage);
    // Opened by hand, so that the check at the end proves the new-driver button closes the alert
    // list on its way out.
    Shared.MainPageFields.alert_error = true;
    setup.page.tapNewDriver();
    expect(Shared.MyHomePageFields.page).toBe("newDriver");
    expect(setup.rig.home.pageIndex).toBe(Page.password);
    expect(Shared.MainPageFields.alert_error).toBe(false);
  });

  it("the alerts button opens the list; the dial-view button closes it and sends nothing outside mode 16", async () => {
    const setup = setUp();
    await setup.startConnected();
    const page = setup.page;
    page.tapAlerts();
    expect(Shared.MainPageFields.alert_error).toBe(true);
    // The alert button's picture changes with a later build, so time must pass first. The
    // dial-view button's picture further down is checked directly after its tap.
    await vi.advanceTimersByTimeAsync(600);
    expect(page.alertButtonPicture).toBe(ALERT_BUTTON_BLUE);
    expect(page.dialViewButtonPicture).toBe(TPS_OFF);
    const before = sent(setup).length;
    page.tapDialView();
    expect(Shared.MainPageFields.alert_error).toBe(false);
    expect(page.dialViewButtonPicture).toBe(TPS_ON);
    expect(sent(setup).slice(before)).toEqual([]);
    await vi.advanceTimersByTimeAsync(600);
    expect(page.alertButtonPicture).toBe(ALERT_BUTTON_OFF);
  });

  it("keeps the list open over a visit of another page, and a disconnection closes it", async () => {
    const setup = setUp();
    await setup.startConnected();
    setup.page.tapAlerts();
    setup.rig.home.openpage(Page.service);
    // The other page is shown (its build comes once this step is done), then left.
    await vi.advanceTimersByTimeAsync(0);
    setup.rig.home.openpage(Page.mainPage);
    await vi.advanceTimersByTimeAsync(0);
    // The second visit runs on a new dashboard object. The list is still open because its flag
    // lives in the shared state and not in the page.
    expect(setup.host.visits).toBe(2);
    expect(Shared.MainPageFields.alert_error).toBe(true);
    setup.rig.box.dropLink();
    await vi.advanceTimersByTimeAsync(1500);
    expect(Shared.MainPageFields.alert_error).toBe(false);
  });
});

describe("new-driver mode (16)", () => {
  it("hands over to the new-driver page 200 ms after a build that sees mode 16", async () => {
    const setup = setUp();
    await setup.startConnected();
    setup.rig.box.setMonitor({ mode: 16 });
    // Covers the wait for the next monitor line, up to 500 ms, and the 200 ms delay after the
    // build that sees the mode.
    await vi.advanceTimersByTimeAsync(800);
    expect(setup.switches.map(({ index }) => index)).toContain(Page.newDriver);
    expect(setup.rig.home.pageIndex).toBe(Page.newDriver);
  });

  it("switches 1.5 s after the start when the mode reads 16 before any monitor reply", async () => {
    const setup = setUp({ lastConnect: null });
    // Written by hand before the start. With no monitor reply to act on, the page falls back to
    // its start timer; the steps of 1400 and 200 ms bracket the 1.5 s.
    Shared.MyHomePageFields.tv_modebs = "16";
    setup.start(false);
    await vi.advanceTimersByTimeAsync(1400);
    expect(setup.switches).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(setup.switches.map(({ index }) => index)).toEqual([Page.newDriver]);
  });

  it("hands over again from a new dashboard after a disconnection in mode 16 (the last monitor reply stays)", async () => {
    const setup = setUp();
    await setup.startConnected();
    setup.rig.box.setMonitor({ mode: 16 });
    await vi.advanceTimersByTimeAsync(800);
    expect(setup.rig.home.pageIndex).toBe(Page.newDriver);
    const visits = setup.host.visits;
    // The first handover is already in the list of switches, so the check below counts only those
    // after this moment.
    const droppedAt = Date.now();
    setup.rig.box.setPresent(false);
    await vi.advanceTimersByTimeAsync(100);
    // The shared mode is back to "0", so the second handover can't come from it. It comes from the
    // last monitor reply, which still holds 16 when the new dashboard is built.
    expect(Shared.MyHomePageFields.tv_modebs).toBe("0");
    expect(setup.host.visits).toBe(visits + 1);
    await vi.advanceTimersByTimeAsync(600);
    expect(setup.switches.filter(({ at }) => at > droppedAt).map(({ index }) => index)).toContain(
      Page.newDriver,
    );
    expect(setup.rig.home.pageIndex).toBe(Page.newDriver);
  });

  it("the dial-view button sends level 0 without the echo flag; the new-driver button goes straight there", async () => {
    const setup = setUp();
    await setup.startConnected();
    // Only the shared field says 16; the box itself is in another mode. The taps follow without
    // letting time pass, so no monitor line can put the field back in between.
    Shared.MyHomePageFields.tv_modebs = "16";
    const page = setup.page;
    page.tapDialView();
    expect(sent(setup).at(-1)).toBe("$SETBSM111115\r\n");
    // A level picked on the dial sets this mark, but leaving the mode does not. A reload is
    // requested instead, which brings the page in line with the box.
    expect(Shared.MyHomePageFields.checkDonebackground_modebs_modepass).toBe("");
    expect(Shared.MainPageFields.loadData).toBe(true);
    page.tapNewDriver();
    // In mode 16 the password page is skipped, unlike the same button's path in the menu bar
    // tests.
    expect(setup.rig.home.pageIndex).toBe(Page.newDriver);
  });
});
