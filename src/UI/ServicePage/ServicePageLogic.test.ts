/*
 * Runs the page's logic against a simulated box, calendar and clock. A test opens the page through
 * the rig, makes the user's touches on r.reminder, moves time on with advance and then reads the
 * lines sent, the box's state, the dialogs or the calendar's events. Entry raises the flag that
 * hides one result, so a test that wants to see a dialog must first use that flag up, mostly with
 * an extra release. Times noted before a touch limit the lines read to those sent from then on.
 */
import { describe, expect, it, vi } from "vitest";
import { advance } from "../../../test/support/appClock";
import { connectedServiceRig, runOnServiceClock, type ServiceRig } from "../../../test/support/serviceRig";
import { MyHomePageFields } from "../../helps/state/AppState";
import { Page } from "../../Page";
import { SEND_FAIL, SEND_SUCCESS } from "./ServicePageLogic";
import { isoDay } from "./ServicePageRules";

runOnServiceClock();

/** The page on a connected box, past its load step and the result that its flag hides. */
async function openedPage(): Promise<ServiceRig> {
  const r = await connectedServiceRig();
  await r.open(Page.service);
  // The same 500 ms as the logic's load delay, so the box's date has been copied when the test
  // starts.
  await advance(500);
  return r;
}

/** Lets go of the slider at the value and runs until the box's answer has been checked. */
async function release(r: ServiceRig, value: number): Promise<void> {
  r.reminder.slide(value);
  r.reminder.release();
  // Long enough for the box's answer and the 140 ms check after it; a shorter wait could end
  // before the dialog is decided.
  await advance(300);
}

/**
 * Reads the list afresh at each call, because the logic replaces the array at every change instead
 * of altering it.
 */
const shown = (r: ServiceRig) => r.reminder.resultDialogs.map((d) => d.title);

describe("entry and the service date", () => {
  it("asks for the date, raises the flag and shows the box's date 500 ms later", async () => {
    const r = await connectedServiceRig();
    // Noted before the page opens, since the request goes out during entry itself.
    const opened = Date.now();
    await r.open(Page.service);
    expect(r.lines("$GETSER", opened)).toEqual(["$GETSER\r\n"]);
    expect(r.reminder.suppressNextResult).toBe(true);
    expect(r.reminder.serviceRangeThousands).toBe(5);
    // 450 ms and then 50 ms reach the 500 ms load step exactly: still "-" before it, the date
    // right at it.
    await advance(450);
    expect(r.reminder.dateText).toBe("-");
    await advance(50);
    expect(r.reminder.dateText).toBe("25-12-24");
  });

  it("keeps - for the whole visit when the box answers 600 ms late; the answer shows next time", async () => {
    const r = await connectedServiceRig();
    // 600 ms is past the single copy at 500 ms, which finds no reply and leaves the fields empty.
    // The home page keeps the late reply, so the copy of the second visit finds it.
    r.box.replyTo("$GETSER", { delayMs: 600 });
    await r.open(Page.service);
    await advance(1000);
    expect(r.home.lastGetservice).not.toBeNull();
    expect(r.reminder.dateText).toBe("-");
    await r.open(Page.mainPage);
    await r.open(Page.service);
    await advance(500);
    expect(r.reminder.dateText).toBe("25-12-24");
  });

  it("left before the load step copies nothing", async () => {
    const r = await connectedServiceRig();
    await r.open(Page.service);
    // Kept before leaving, so the checks below read the discarded logic itself.
    const page = r.reminder;
    await advance(100);
    await r.open(Page.mainPage);
    await advance(1000);
    expect(page.serviceDay).toBe("");
    expect(page.loadTimer).toBeNull();
  });
});

describe("the distance slider", () => {
  // The line carries the km as four hex digits and a two-digit check: 5 gives 5000, hex 1388, and
  // 1+3+8+8 is 20, hex 14. The digits of the other rows add up to their checks in the same way.
  it.each([
    [5, "$SERVKM138814\r\n"],
    [10, "$SERVKM27100A\r\n"],
    [15, "$SERVKM3A981E\r\n"],
    [20, "$SERVKM4E2014\r\n"],
  ])("let go at %i sends %j, and the box keeps the distance", async (value, line) => {
    const r = await openedPage();
    const from = Date.now();
    await release(r, value);
    expect(r.lines("$SERVKM", from)).toEqual([line]);
    expect(r.box.state.ODO).toBe(value * 1000);
  });

  it("sends at every release, moved or not, and leaves the flag alone", async () => {
    const r = await openedPage();
    const from = Date.now();
    // No slide came before, so the starting value 5 is sent, and the second release sends the same
    // line again.
    r.reminder.release();
    expect(r.reminder.suppressNextResult).toBe(true);
    await advance(300);
    r.reminder.release();
    await advance(300);
    expect(r.lines("$SERVKM", from)).toEqual(["$SERVKM138814\r\n", "$SERVKM138814\r\n"]);
  });
});

describe("results", () => {
  // The first answer's check finds the flag up, lowers it and shows nothing; the second finds it
  // down and adds a dialog.
  it("hides the first result after entry, then shows every one with its texts", async () => {
    const r = await openedPage();
    await release(r, 5);
    expect(shown(r)).toEqual([]);
    expect(r.reminder.suppressNextResult).toBe(false);
    await release(r, 6);
    expect(r.reminder.resultDialogs).toEqual([SEND_SUCCESS]);
    expect(SEND_SUCCESS).toEqual({ title: "Send Success", text: "Set Success " });
    r.reminder.closeResultDialog();
    expect(shown(r)).toEqual([]);
  });

  it("shows a refused distance with its texts, 140 ms after the build that takes it", async () => {
    const r = await openedPage();
    // Uses up the entry flag; otherwise the refusal below would be the hidden result.
    await release(r, 5);
    r.box.replyTo("$SERVKM", "fail");
    const before = r.outcomes.length;
    r.reminder.release();
    // Goes on a millisecond at a time to stop right where the build takes the outcome, so the 139
    // + 1 ms below measure the delay exactly.
    while (r.outcomes.length === before) await advance(1, 1);
    // The build that follows the reply takes it at once.
    expect(r.outcomes.at(-1)?.kind).toBe("fail");
    expect(MyHomePageFields.donefail).toBe("");
    await advance(139, 1);
    expect(shown(r)).toEqual([]);
    await advance(1, 1);
    expect(r.reminder.resultDialogs).toEqual([SEND_FAIL]);
    expect(SEND_FAIL).toEqual({ title: "Send fail", text: "Please try again..... " });
  });

  it("hides a result left pending by another page, whichever command it answered", async () => {
    const r = await connectedServiceRig();
    // Written straight into the shared field before entry: the page's build takes it like an
    // answer of its own, because an outcome does not say which command it belongs to.
    MyHomePageFields.donefail = "done";
    await r.open(Page.service);
    await advance(500);
    expect(shown(r)).toEqual([]);
    // The flag went down with that result, so the answer to the first release shows.
    await release(r, 7);
    expect(shown(r)).toEqual(["Send Success"]);
  });

  // At 60 ms the distance's check is still waiting, and confirming raises the flag again. That
  // check ends first, at 170 ms at the latest, and lowers the flag; the date's check cannot end
  // before 200 ms, so it shows its dialog.
  it("reads the flag when the 140 ms end: a date confirmed meanwhile hides the earlier result", async () => {
    const r = await openedPage();
    await release(r, 5);
    r.reminder.slide(8);
    r.reminder.release();
    // The box answers within 30 ms; its check waits till 140 ms after the build that took it.
    await advance(60);
    r.reminder.showCalader();
    r.reminder.confirmPicker({ year: 2027, month: 3, day: 5 });
    await advance(400);
    // The distance's answer was hidden; the date's own answer then shows.
    expect(shown(r)).toEqual(["Send Success"]);
  });

  it("shows nothing once the page has gone", async () => {
    const r = await openedPage();
    await release(r, 5);
    const page = r.reminder;
    page.release();
    // The answer has been taken but its 140 ms still run. The check does fire after the page has
    // gone, and stops at the discarded flag.
    await advance(50);
    await r.open(Page.mainPage);
    await advance(300);
    expect(page.resultDialogs).toEqual([]);
  });
});

describe("the date picker", () => {
  it.each([
    [new Date(2026, 11, 16, 9, 0), "2026-12-16"],
    [new Date(2018, 6, 1, 9, 0), "2019-01-01"],
    [new Date(2100, 0, 1, 9, 0), "2099-12-31"],
  ])("opened at %s starts on %s", async (now, start) => {
    const r = await openedPage();
    // Set after entry, because the clock is read when the picker opens. Months in Date count from
    // 0, so 11 is December; days outside the range move to its nearest end.
    vi.setSystemTime(now);
    r.reminder.showCalader();
    expect(isoDay(r.reminder.pickerDay!)).toBe(start);
    r.reminder.cancelPicker();
    expect(r.reminder.pickerDay).toBeNull();
  });

  it("cancelling changes and sends nothing", async () => {
    const r = await openedPage();
    const from = Date.now();
    r.reminder.showCalader();
    r.reminder.cancelPicker();
    await advance(300);
    expect(r.lines("$SETSER", from)).toEqual([]);
    expect(r.calendar.events).toEqual([]);
    expect(r.reminder.dateText).toBe("25-12-24");
  });

  // The three answers must make no difference: nothing waits for the calendar, and addEvent2Cal
  // turns the error into false.
  it.each([
    ["inserts it", true],
    ["refuses it", false],
    ["fails", new Error("no calendar")],
  ])("a confirmed day goes to the calendar and the box when the calendar %s", async (_case, answer) => {
    const r = await openedPage();
    // Lowers the entry flag, so finding it up further down proves that the confirm raised it.
    await release(r, 5);
    r.calendar.answer = answer;
    const from = Date.now();
    r.reminder.showCalader();
    r.reminder.confirmPicker({ year: 2024, month: 3, day: 5 });
    expect(r.reminder.pickerDay).toBeNull();
    // The picked year shows with four digits, while the line below carries only its last two.
    expect(r.reminder.dateText).toBe("05-03-2024");
    expect(r.reminder.suppressNextResult).toBe(true);
    expect(r.lines("$SETSER", from)).toEqual(["$SETSER0503240E\r\n"]);
    const noon = new Date(2024, 2, 5, 12, 0, 0).getTime();
    expect(r.calendar.events).toEqual([
      {
        title: "Service your car",
        desc: "Service",
        location: "Halvicor",
        startDate: noon,
        endDate: noon + 60_000,
        allDay: false,
      },
    ]);
    expect(r.reminder.serviceEvent?.allDay).toBe(false);
    await advance(300);
    // The box took the date, and its answer showed no dialog.
    expect(r.box.state.serviceDate).toEqual({ day: 5, month: 3, year: 24 });
    expect(shown(r)).toEqual([]);
  });
});

describe("navigation", () => {
  it("the Monitor row leads to the monitor page, back to the driving screen", async () => {
    const r = await openedPage();
    r.reminder.tapMonitor();
    expect(r.home.pageIndex).toBe(Page.serviceMonitor);
    await r.open(Page.service);
    MyHomePageFields.tv_modebs = "16";
    r.reminder.back();
    expect(r.home.pageIndex).toBe(Page.newDriver);
  });

  it("closes its picker and its result dialogs when discarded", async () => {
    const r = await openedPage();
    const page = r.reminder;
    page.showCalader();
    // Called directly, this adds a dialog without the 140 ms delay or the flag.
    page._showDialogCorrect("Send fail", "Please try again..... ");
    await r.open(Page.mainPage);
    expect(page.pickerDay).toBeNull();
    expect(page.resultDialogs).toEqual([]);
    // A confirm that comes after the page has gone must return before it makes an event.
    page.confirmPicker({ year: 2027, month: 3, day: 5 });
    await advance(100);
    expect(r.calendar.events).toEqual([]);
  });
});
