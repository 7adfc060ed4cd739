/*
 * Drives the registered-boxes page's state without its screen, against a simulated home page, box
 * and local table. openPage starts the home page, connects it when asked, opens the state and
 * waits for its first read; the tests then tap, delete or drop the link and check the three card
 * lists, the stored settings and the pages asked for. Two kinds of waiting are mixed: advance
 * moves the fake clock for timed steps, while settle and realTick let the table answer with that
 * clock standing still.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, realTick, useAppTimers } from "../../test/support/appClock";
import { type HomeRig, makeHomeRig } from "../../test/support/homeRig";
import { DBHelper, DevicesDB } from "../helps/Database/DBHelper";
import { ReadWriteSP } from "../helps/ReadWriteSP";
import { ServiceBLE } from "../helps/ServiceBLE";
import { ServiceCode } from "../helps/ServiceCode";
import { MyHomePageFields as Shared } from "../helps/state/AppState";
import { Page } from "../Page";
import { _DeviceManagerUIState, checkRepeatName, deleteDialogTitle } from "./DeviceManagerUIState";

/**
 * Shared by the rows inserted here and the registered box, so that one search of the log covers
 * them.
 */
const PASSWORD = "570829";

let logs: string[];

/** Lets the table answer without moving the fake clock. */
async function settle(): Promise<void> {
  // Several turns, because one answer from the table or the settings leads to the next awaited
  // step.
  for (let i = 0; i < 20; i++) await realTick();
}

beforeEach(() => {
  useAppTimers(new Date(2029, 11, 25, 9, 0, 0));
  logs = [];
  // Keeps the output quiet and stores each call as one line, its parts joined by spaces, for the
  // tests that search the log.
  vi.spyOn(console, "log").mockImplementation((...parts: unknown[]) => {
    logs.push(parts.map(String).join(" "));
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("numbering repeated names", () => {
  // The third case shows the renaming feeding back: the first A turns the last one into A(1),
  // which then equals the second entry and becomes A(1)(1). The fourth shows that case and
  // trailing spaces count as differences.
  it.each([
    [
      ["Box", "Box", "Box"],
      ["Box", "Box(1)", "Box(2)"],
    ],
    [
      ["A", "B", "A", "B"],
      ["A", "B", "A(1)", "B(1)"],
    ],
    [
      ["A", "A(1)", "A"],
      ["A", "A(1)", "A(1)(1)"],
    ],
    [
      ["A", "a", "A "],
      ["A", "a", "A "],
    ],
    [[], []],
  ])("%j shows as %j", (names, shown) => {
    const list = [...names];
    // The same array must come back, since the names are changed in place; hence the copy above.
    expect(checkRepeatName(list)).toBe(list);
    expect(list).toEqual(shown);
  });
});

/** The page's screen as its state sees it: redraws counted, pages asked for. */
class RecordingView {
  redraws = 0;
  readonly pages: number[] = [];
  /**
   * A replaceable field, so that openPage can put in a version that also moves the home page.
   */
  onChanged: (index: number) => void = (index) => this.pages.push(index);

  redraw(): void {
    this.redraws++;
  }
}

async function rows(...boxes: [uuid: string, name: string][]): Promise<void> {
  // One insertion after the other, as the tests expect the cards in the order of the arguments.
  for (const [uuid, name] of boxes) {
    await DBHelper.instance().insertCheck(new DevicesDB({ uuid, name, pass: PASSWORD }));
  }
}

/** The registered-boxes page opened on a home page that has started (and connected when asked). */
async function openPage(
  rig: HomeRig,
  connected = false,
): Promise<{ page: _DeviceManagerUIState; view: RecordingView }> {
  rig.home.initState();
  rig.home.rebuild();
  if (connected) {
    // Goes in steps of 50 ms and stops as soon as the connection stands, for at most 20 s of fake
    // time, so that little more time passes than connecting needs.
    for (let waited = 0; waited < 20_000 && !Shared.chk_connect; waited += 50) await advance(50);
    expect(Shared.chk_connect).toBe(true);
  }
  const view = new RecordingView();
  // Records the page and also opens it on the home page, whose overlay and page index some tests
  // check afterwards.
  view.onChanged = (index) => {
    view.pages.push(index);
    rig.home.openpage(index);
  };
  rig.home.openpage(Page.deviceManager);
  const page = new _DeviceManagerUIState(view);
  page.initState();
  // Already true although nothing was awaited: the read sets it before its first wait.
  expect(page.loadingDevices).toBe(true);
  // The first read may open the file (sql.js loads in real time).
  for (let i = 0; i < 2000 && page.loadingDevices; i++) await realTick();
  // A failed first read would leave it true and end the test here.
  expect(page.loadingDevices).toBe(false);
  return { page, view };
}

describe("reading the table", () => {
  it("shows no card for an empty table and says so in the log", async () => {
    const rig = makeHomeRig({ lastConnect: null });
    const { page } = await openPage(rig);
    expect(page.loadingDevices).toBe(false);
    expect(page.deviceUuids).toEqual([]);
    expect(logs).toContain("UUID Devices: No data in database.");
  });

  it("numbers alike names, marks the connected box, and never logs a password", async () => {
    const rig = makeHomeRig();
    // Registered before the other rows, so the simulated box is the first card.
    await rig.register(PASSWORD);
    await rows(["BOX-2", "Garage"], ["BOX-3", "Garage"], ["BOX-4", "Garage"]);
    const { page } = await openPage(rig, true);
    expect(page.deviceUuids).toEqual([rig.box.id, "BOX-2", "BOX-3", "BOX-4"]);
    expect(page.deviceNames).toEqual([rig.box.localName, "Garage", "Garage(1)", "Garage(2)"]);
    expect(page.deviceConnected).toEqual([true, false, false, false]);
    expect(deleteDialogTitle(page.deviceNames[3]!)).toBe('Delete "Garage(2)"');
    expect(logs.some((line) => line.includes(PASSWORD))).toBe(false);
  });

  it("reads again at the next draw after the home page reports a connection change", async () => {
    const rig = makeHomeRig();
    await rig.register(PASSWORD);
    const { page } = await openPage(rig, true);
    expect(page.deviceConnected).toEqual([true]);
    // Uses up a flag that connecting may have left set, so that the true seen further down comes
    // from the dropped link.
    page.build();
    expect(ServiceCode.trickStateDeviceUpdate).toBe(false);

    rig.box.dropLink();
    await advance(100);
    // The home page keeps the registered boxes on screen over a disconnection.
    expect(rig.home.pageIndex).toBe(Page.deviceManager);
    expect(ServiceCode.trickStateDeviceUpdate).toBe(true);
    page.build();
    expect(ServiceCode.trickStateDeviceUpdate).toBe(false);
    // build merely starts the read; the lists change once the table has answered.
    await advance(50);
    expect(page.deviceConnected).toEqual([false]);
  });

  it("keeps the cards and the progress bar when the table cannot be read", async () => {
    const rig = makeHomeRig({ lastConnect: null });
    await rows(["BOX-2", "Garage"]);
    const { page } = await openPage(rig);
    // Fails a single read, the next one; the read in openPage has already succeeded. The error
    // leaves _readDataBase before it empties the lists or resets loadingDevices, so both keep
    // their values.
    vi.spyOn(DBHelper.instance(), "getAll").mockRejectedValueOnce(new Error("disk gone"));
    ServiceCode.trickStateDeviceUpdate = true;
    page.build();
    await advance(50);
    expect(page.loadingDevices).toBe(true);
    expect(page.deviceUuids).toEqual(["BOX-2"]);
  });

  it("still lists a box whose sealed password can no longer be opened, so that it can be deleted", async () => {
    const rig = makeHomeRig({ lastConnect: null });
    await rows(["BOX-2", "Garage"]);
    const db = await DBHelper.instance().db;
    // Written by SQL, past the insertion that takes a plain password, so that mapping the row
    // fails and the identifier and name come from the raw columns.
    await db.run("UPDATE Devices SET Pass = ? WHERE UUID = ?", [
      "zvp1:AAAAAAAAAAAAAAAAAAAAAAAAAAAA",
      "BOX-2",
    ]);
    const { page } = await openPage(rig);
    expect(page.deviceUuids).toEqual(["BOX-2"]);
    expect(page.deviceNames).toEqual(["Garage"]);
  });
});

describe("a tap on a card", () => {
  it("with no box connected: the overlay, the driving screen at once, the scan for that box 3 s later", async () => {
    const rig = makeHomeRig({ lastConnect: null });
    await rows(["BOX-2", "Garage"]);
    const { page, view } = await openPage(rig);
    const scans: number[] = [];
    // The real method is taken before the spy replaces it; calling rig.central.scan inside the spy
    // would call the spy again.
    const scan = rig.central.scan.bind(rig.central);
    vi.spyOn(rig.central, "scan").mockImplementation((options) => {
      scans.push(Date.now());
      return scan(options);
    });
    const tappedAt = Date.now();
    page.tapCard("BOX-2");
    // Set by tapCard itself, before anything is awaited.
    expect(Shared.chk_open2).toBe(true);
    await settle();
    // settle does not move the clock, so the driving screen was asked for at 0 ms, well before the
    // scan.
    expect(view.pages).toEqual([Page.mainPage]);
    expect(rig.home.connectManagerShown).toBe(true);
    expect(rig.home.connectManagerText).toBe("Connecting...");
    expect(await ReadWriteSP.read("now_uuid")).toBe("BOX-2");
    expect(rig.home.link.targetDeviceId).toBe("BOX-2");
    await advance(3100);
    // Date.now follows the fake clock, so the delay can be compared exactly.
    expect(scans.map((at) => at - tappedAt)).toEqual([3000]);
  });

  it("while the box is in new-driver mode leads back to the new-driver page", async () => {
    const rig = makeHomeRig({ lastConnect: null });
    await rows(["BOX-2", "Garage"]);
    const { page, view } = await openPage(rig);
    // The way back is worked out from this value at each call: "16" gives the new-driver page, and
    // "5" further down gives the dashboard.
    Shared.tv_modebs = "16";
    page.tapCard("BOX-2");
    await settle();
    expect(view.pages).toEqual([Page.newDriver]);
    Shared.tv_modebs = "5";
    page._backPress();
    expect(view.pages).toEqual([Page.newDriver, Page.mainPage]);
  });

  it("empties lastConnect first when it holds another box, so the receiver stops chasing that one", async () => {
    const rig = makeHomeRig();
    await rows(["BOX-2", "Garage"]);
    const { page } = await openPage(rig);
    expect(await ReadWriteSP.read("lastConnect")).toBe(rig.box.id);
    const connectDevice = vi.spyOn(rig.home.link, "connectDevice");
    let lastConnectAtRequest = "";
    // Notes what lastConnect holds at the moment of the request, then runs the real method. That
    // one is taken from the prototype because the spy hides it on the object, and a plain function
    // is needed to receive the link as this.
    connectDevice.mockImplementationOnce(async function (this: ServiceBLE, id: string) {
      lastConnectAtRequest = await ReadWriteSP.read("lastConnect");
      return ServiceBLE.prototype.connectDevice.call(this, id);
    });
    ServiceBLE.chkConnectLoop = true;
    page.tapCard("BOX-2");
    await settle();
    expect(connectDevice).toHaveBeenCalledWith("BOX-2");
    expect(lastConnectAtRequest).toBe("");
    // A loop that was running is not in the way: the page clears its flag first.
    expect(rig.home.link.targetDeviceId).toBe("BOX-2");
  });

  it("on the box already connected: the page stays and the connection is left as it is", async () => {
    const rig = makeHomeRig();
    await rig.register(PASSWORD);
    const { page, view } = await openPage(rig, true);
    const connectDevice = vi.spyOn(rig.home.link, "connectDevice");
    page.tapCard(rig.box.id);
    await settle();
    expect(view.pages).toEqual([]);
    expect(connectDevice).not.toHaveBeenCalled();
    // tapCard asks for the overlay before _connectTo finds that there is nothing to connect, so
    // the request stands.
    expect(Shared.chk_open2).toBe(true);
    expect(await ReadWriteSP.read("lastConnect")).toBe(rig.box.id);
    // The home page's next build shows the overlay; its 10 s limit ends it.
    rig.home.rebuild();
    expect(rig.home.connectManagerShown).toBe(true);
    // Just past the overlay's limit of 10 s.
    await advance(10_100);
    expect(rig.home.connectManagerShown).toBe(false);
    expect(rig.box.connected).toBe(true);
  });
});

describe("deleting a box", () => {
  it("the box stored under lastConnect: disconnected, lastConnect emptied, its card gone", async () => {
    const rig = makeHomeRig();
    await rig.register(PASSWORD);
    await rows(["BOX-2", "Garage"]);
    const { page } = await openPage(rig, true);
    // Awaited directly, re-read included, so the cards can be checked at once.
    await page._delete(rig.box.id);
    expect(await ReadWriteSP.read("lastConnect")).toBe("");
    expect(page.deviceUuids).toEqual(["BOX-2"]);
    // The disconnection was started without being awaited, so it needs time of its own.
    await advance(1500);
    expect(rig.box.connected).toBe(false);
    expect(await DBHelper.instance().getUUID(rig.box.id)).toBeNull();
  });

  it("any other box: no disconnection, only its card goes", async () => {
    const rig = makeHomeRig();
    await rig.register(PASSWORD);
    await rows(["BOX-2", "Garage"], ["BOX-3", "Garage"]);
    const { page } = await openPage(rig, true);
    expect(page.deviceNames).toEqual([rig.box.localName, "Garage", "Garage(1)"]);
    page.deleteBox("BOX-3");
    // deleteBox hands back no promise to wait for, so the clock is moved instead.
    await advance(100);
    expect(page.deviceUuids).toEqual([rig.box.id, "BOX-2"]);
    expect(page.deviceConnected).toEqual([true, false]);
    expect(rig.box.connected).toBe(true);
    // lastConnect names the simulated box, not BOX-3, so _delete skips the step that empties it
    // and disconnects.
    expect(await ReadWriteSP.read("lastConnect")).toBe(rig.box.id);
  });
});
