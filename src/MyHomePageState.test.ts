import { describe, expect, it, vi } from "vitest";
import { advance } from "../test/support/appClock";
import { homeRigsOnClock, PASSWORD, startConnected } from "../test/support/homeCases";
import type { HomeRig } from "../test/support/homeRig";
import type { TestDisplay } from "../test/support/testPlatform";
import { DBHelper } from "./helps/Database/DBHelper";
import { StatusConnect } from "./helps/link/LinkListeners";
import { ReadWriteSP } from "./helps/ReadWriteSP";
import { ServiceBLE } from "./helps/ServiceBLE";
import { ServiceCode } from "./helps/ServiceCode";
import { MainPageFields, MyHomePageFields as Shared } from "./helps/state/AppState";
import { getDeviceDetails } from "./home/HomeReport";
import { Page } from "./Page";
import type { PostgresClient } from "./platform/postgres";

const makeHomeRig = homeRigsOnClock();

/** The lines the box received, with the time each one arrived. */
function timedLines(rig: HomeRig): { at: number; line: string }[] {
  const lines: { at: number; line: string }[] = [];
  // Bound before the spy replaces the method, so the recorder calls the real handler; looking it
  // up afterwards would make the recorder call itself.
  const handle = rig.box.handleLine.bind(rig.box);
  vi.spyOn(rig.box, "handleLine").mockImplementation((line: string) => {
    lines.push({ at: Date.now(), line });
    return handle(line);
  });
  return lines;
}

describe("the post-connect steps", () => {
  it("sends the info request and the stored-password test at 2 s, then polls info every 10 s", async () => {
    const rig = makeHomeRig();
    await rig.register(PASSWORD);
    const lines = timedLines(rig);
    const connectedAt = await startConnected(rig);
    await advance(34_000);

    const sent = lines.map(({ at, line }) => ({ after: Math.round((at - connectedAt) / 100) / 10, line }));
    // Both steps are due at 2 s. The info request goes first because its timer is set first, and
    // the password line also has to wait for the table lookup.
    expect(sent.slice(0, 2).map(({ line }) => line)).toEqual(["$INFO\r\n", `$TESTPWD${PASSWORD}\r\n`]);
    expect(sent[0]!.after).toBeGreaterThanOrEqual(2);
    expect(sent[0]!.after).toBeLessThan(2.3);
    const polls = sent.slice(2).filter(({ line }) => line === "$INFO\r\n");
    // The polling interval is created by the 3 s step and first fires 10 s later, giving 13, 23
    // and 33; the next poll at 43 s lies beyond the 34 s run.
    expect(polls.map(({ after }) => Math.floor(after))).toEqual([13, 23, 33]);
    // The box accepted the stored password: the test is over, nothing was resent.
    expect(rig.home.passwordTestPending).toBe(false);
    expect(sent.filter(({ line }) => line.startsWith("$TESTPWD"))).toHaveLength(1);
    expect(Shared.tv_version).toBe("1.02");
    expect(Shared.tv_code).toBe(rig.box.code);
  });

  it("marks the dashboard for a reload and the device list for a re-read 2 s after the connection", async () => {
    const rig = makeHomeRig();
    await rig.register(PASSWORD);
    await startConnected(rig);
    expect(MainPageFields.loadData).toBe(false);
    ServiceCode.trickStateDeviceUpdate = false;
    await advance(2100);
    expect(MainPageFields.loadData).toBe(true);
    expect(ServiceCode.trickStateDeviceUpdate).toBe(true);
  });

  it("resends a refused stored password once, then opens the password page to repair it", async () => {
    const rig = makeHomeRig();
    await rig.register("111111");
    const lines = timedLines(rig);
    await startConnected(rig);
    await advance(3000);
    // The first fail finds the remembered command equal to the stored-password line, resends it
    // and empties the remembered command. The second fail no longer matches, so the test ends and
    // the password page opens: two lines in total, not three.
    expect(lines.map(({ line }) => line).filter((line) => line.startsWith("$TESTPWD"))).toEqual([
      "$TESTPWD111111\r\n",
      "$TESTPWD111111\r\n",
    ]);
    expect(Shared.page).toBe("DBPassnotmatch");
    expect(rig.home.pageIndex).toBe(Page.password);
    expect(rig.home.passwordTestPending).toBe(false);
  });

  it("opens the password page to register a box the table does not know, in the build that sees it", async () => {
    const rig = makeHomeRig();
    await DBHelper.instance().getAll(); // the table is open and empty
    const lines = timedLines(rig);
    await startConnected(rig);
    await advance(500);
    expect(Shared.page).toBe("newUUID");
    expect(rig.home.pageIndex).toBe(Page.password);
    // The build that switches the page also clears the flag; left set, it would force the password
    // page back on every later rebuild.
    expect(Shared.newUUID).toBe(false);
    // Together with the 500 ms before, this passes the 2 s mark at which a stored password would
    // have been sent.
    await advance(3000);
    // No stored row: no password test goes out.
    expect(lines.some(({ line }) => line.startsWith("$TESTPWD"))).toBe(false);
  });

  it("turns notifications on at 3 s when they are still off", async () => {
    const rig = makeHomeRig();
    await rig.register(PASSWORD);
    // Refusing during the connection leaves notifyOn false, which is the condition the 3 s step
    // checks before it turns notifications on.
    rig.box.refuseNotifications = true;
    await startConnected(rig);
    expect(rig.home.link.notifyOn).toBe(false);
    // Installed after the connection, so attempts made while connecting are not counted; the call
    // seen later comes from after this point.
    const enable = vi.spyOn(rig.home.link, "setNotification");
    rig.box.refuseNotifications = false;
    await advance(3100);
    expect(enable).toHaveBeenCalled();
    expect(rig.home.link.notifyOn).toBe(true);
  });
});

describe("the watchdog", () => {
  it("disconnects a box that sends no valid monitor line on the ninth tick, and supervises every connection", async () => {
    const rig = makeHomeRig();
    await rig.register(PASSWORD);
    rig.box.silent = true;
    const connectedAt = await startConnected(rig);
    const disconnect = vi.spyOn(rig.home.link, "disconnect");
    // The watchdog starts at 3 s and ticks every 500 ms. It cuts when its count exceeds 8, so on
    // the ninth tick: 3 + 9 × 0.5 = 7.5 s. Stopping at 7.4 s is just before that, and 200 ms more
    // is just after.
    await advance(7400 - (Date.now() - connectedAt));
    expect(disconnect).not.toHaveBeenCalled();
    await advance(200);
    expect(disconnect).toHaveBeenCalledTimes(1);
    const firstCut = Date.now() - connectedAt;
    expect(firstCut).toBeGreaterThanOrEqual(7500);

    // The reconnection by identifier brings the box back; its silence is caught again.
    for (let waited = 0; waited < 20_000 && !Shared.chk_connect; waited += 50) {
      await advance(50);
    }
    expect(Shared.chk_connect).toBe(true);
    const againAt = Date.now();
    // Long enough for nine ticks even when counting begins 3 s after the connection, which takes
    // 7.5 s.
    await advance(8000);
    expect(disconnect.mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(Date.now() - againAt).toBeGreaterThanOrEqual(7500);
  });

  it("stays quiet while monitor lines stream and stops itself on its 21st healthy tick", async () => {
    const rig = makeHomeRig();
    await rig.register(PASSWORD);
    await startConnected(rig);
    const disconnect = vi.spyOn(rig.home.link, "disconnect");
    await advance(3000 + 10_400);
    expect(rig.home.supervision.commandCheckTimer).not.toBeNull();
    await advance(300);
    expect(rig.home.supervision.commandCheckTimer).toBeNull();
    expect(disconnect).not.toHaveBeenCalled();
  });
});

describe("a disconnection", () => {
  it.each([
    [Page.newDriver, Page.mainPage],
    [Page.password, Page.mainPage],
    [Page.service, Page.mainPage],
    [Page.deviceManager, Page.deviceManager],
    [Page.scanDevice, Page.scanDevice],
    [Page.mainPage, Page.mainPage],
  ])("on page %i leaves page %i on screen and resets the live values", async (onScreen, after) => {
    const rig = makeHomeRig();
    await rig.register(PASSWORD);
    await startConnected(rig);
    await advance(3500);
    expect(Shared.tv_percentReversePowerLimit).toBe("100");
    rig.box.setMonitor({ spd: 42, percentReverse: 55, status_overheat: 1 });
    await advance(600);
    expect(Shared.tv_spd).toBe("42");
    rig.home.pageIndex = onScreen;
    MainPageFields.alert_error = true;
    const versionBefore = Shared.tv_version;

    rig.box.dropLink();
    await advance(100);
    expect(Shared.chk_connect).toBe(false);
    expect(rig.home.pageIndex).toBe(after);
    expect(Shared.tv_spd).toBe("0");
    expect(Shared.tv_batt_v).toBe("0.0");
    expect(Shared.tv_percentReversePowerLimit).toBe("100");
    expect(Shared.tv_status_over_heat).toBe("0");
    expect(Shared.tv_modebs).toBe("0");
    expect(Shared.showpss).toBe("-");
    expect(ServiceCode.UUID).toBe("");
    expect(MainPageFields.alert_error).toBe(false);
    expect(rig.home.supervision.infoTimer).toBeNull();
    // Kept: the box's identity and the last replies.
    expect(Shared.tv_version).toBe(versionBefore);
    expect(rig.home.lastMonitor).not.toBeNull();
  });
});

describe("the connection overlays", () => {
  it("shows the connecting overlay while the status reads Connecting and gives up after 7 s", () => {
    const rig = makeHomeRig();
    const disconnect = vi.spyOn(rig.home.link, "disconnect");
    ServiceBLE.statusWaitConnect = StatusConnect.connecting;
    rig.home.rebuild();
    expect(rig.home.connectingVisible).toBe(true);
    expect(rig.home.connectingText).toBe("Connecting");
    // The limit is 7000 ms from the first build that saw the status; 6900 is just short of it and
    // the next 200 step over it.
    vi.advanceTimersByTime(6900);
    expect(disconnect).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(rig.home.connectingVisible).toBe(false);
    // The two dots make this text differ from the Connecting status. The rebuild that follows the
    // time-out therefore hides the overlay; with the same text it would start another 7 s limit.
    expect(ServiceBLE.statusWaitConnect).toBe("Connecting..");
  });

  it("shows the failure text until the next rebuild, and reads Disconnect 3 s later", () => {
    const rig = makeHomeRig();
    ServiceBLE.statusWaitConnect = StatusConnect.connectFail;
    // The first build with this status starts the 3 s timer and sets connectFailShown; later
    // builds see that flag, so they neither show the text again nor start a second timer.
    rig.home.rebuild();
    expect(rig.home.connectingVisible).toBe(true);
    expect(rig.home.connectingText).toBe("ConnectFail Check bluetooth device");
    // Shown by that one build only: the next one hides it.
    rig.home.rebuild();
    expect(rig.home.connectingVisible).toBe(false);
    vi.advanceTimersByTime(3000);
    expect(ServiceBLE.statusWaitConnect).toBe("Disconnect");
    expect(rig.home.connectingVisible).toBe(false);
  });

  it("stops the 7 s limit when the connection succeeds", () => {
    const rig = makeHomeRig();
    const disconnect = vi.spyOn(rig.home.link, "disconnect");
    ServiceBLE.statusWaitConnect = StatusConnect.connecting;
    rig.home.rebuild();
    ServiceBLE.statusWaitConnect = StatusConnect.connectSuccess;
    rig.home.rebuild();
    // Runs past the 7 s limit, so a timer left over from the first build would have disconnected
    // by now.
    vi.advanceTimersByTime(8000);
    expect(disconnect).not.toHaveBeenCalled();
    expect(rig.home.connectingVisible).toBe(false);
  });

  it("shows the connect-manager overlay for a box picked in the list, for at most 10 s", () => {
    const rig = makeHomeRig();
    Shared.chk_open2 = true;
    // The text and the 10 s timer are set up in a build that finds this flag true, and that build
    // clears it. Later rebuilds keep the overlay without starting over.
    Shared.once = true;
    rig.home.rebuild();
    expect(rig.home.connectManagerShown).toBe(true);
    expect(rig.home.connectManagerText).toBe("Connecting...");
    expect(Shared.once).toBe(false);
    vi.advanceTimersByTime(9900);
    expect(rig.home.connectManagerShown).toBe(true);
    vi.advanceTimersByTime(200);
    expect(Shared.chk_open2).toBe(false);
    expect(rig.home.connectManagerShown).toBe(false);
  });
});

describe("the app's life cycle", () => {
  it("ends the app 5 minutes after it went to the background", () => {
    // With no stored box there is no identifier to reconnect to, which keeps this case to the
    // close timer.
    const rig = makeHomeRig({ lastConnect: null });
    rig.home.initState();
    const disconnect = vi.spyOn(rig.home.link, "disconnect");
    rig.lifecycle.emit("inactive");
    rig.lifecycle.emit("paused");
    vi.advanceTimersByTime(4 * 60_000);
    // A second pause finds the close timer running and does not restart it, so the 5 minutes still
    // count from the first one: 4 minutes, then 1 more.
    rig.lifecycle.emit("paused");
    vi.advanceTimersByTime(60_000 - 1);
    expect(rig.lifecycle.exits).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(disconnect).toHaveBeenCalled();
    expect(rig.lifecycle.exits).toEqual([0]);
  });

  it("coming back stops the close timer, even when the settings cannot be read", async () => {
    const rig = makeHomeRig({ lastConnect: null });
    rig.home.initState();
    rig.lifecycle.emit("paused");
    // The close timer is stopped before the settings are read. In the opposite order this failure
    // would leave it running and the app would end while in use.
    vi.spyOn(ReadWriteSP, "read").mockRejectedValue(new Error("store broken"));
    rig.lifecycle.emit("resumed");
    await advance(10 * 60_000, 60_000);
    expect(rig.lifecycle.exits).toEqual([]);
    // Pausing again gets a full new 5 minutes, which shows that the earlier timer's handle was
    // cleared and does not block a new one.
    rig.lifecycle.emit("paused");
    await advance(5 * 60_000, 60_000);
    expect(rig.lifecycle.exits).toEqual([0]);
  });

  it.each([
    ["a stored box", "SIM-ZV-0001", 1],
    ["no stored box", null, 0],
    ["an emptied box", "", 0],
  ])("coming back with %s starts %i connection by identifier", async (_name, stored, calls) => {
    const rig = makeHomeRig({ lastConnect: stored });
    rig.home.initState();
    // Spied on after initState, so a connection attempted during start-up is not counted as one
    // caused by coming back.
    const connect = vi.spyOn(rig.home.link, "connectDevice");
    // Coming back with a stored box sets this to false before connecting, so a true value
    // afterwards was set by the new connection.
    ServiceBLE.chkConnectLoop = true;
    rig.lifecycle.emit("resumed");
    await advance(0);
    expect(connect).toHaveBeenCalledTimes(calls);
    if (calls) expect(ServiceBLE.chkConnectLoop).toBe(true); // the loop it started
  });
});

describe("start-up", () => {
  it("stamps today's date, reads the phone and follows the location", async () => {
    const rig = makeHomeRig({ lastConnect: null });
    rig.home.initState();
    await advance(0);
    expect(Shared.DateLastUpdate).toBe("25/12/2029");
    expect(ServiceCode.phoneDeviceName).toBe("Pixel 7");
    expect(rig.location.settings).toEqual({ highAccuracy: true, intervalMs: 1000, distanceFilter: 0 });
    // Start-up may have rendered already, so the count is taken as a baseline and one location fix
    // must add exactly one.
    const renders = rig.view.renders;
    rig.location.fix({ latitude: 1.5, longitude: 2.5, speed: 0.4 });
    expect([ServiceCode.latitude, ServiceCode.longitude, ServiceCode.speed]).toEqual([1.5, 2.5, 0.4]);
    expect(rig.view.renders).toBe(renders + 1);
    expect(rig.view.agreementShown).toBe(0);
  });

  it.each([
    ["iPhone10,3", "iPhone X"],
    ["iPhone10,6", "iPhone X"],
    ["iPhone8,4", "iPhone SE"],
    ["iPhone1,2", "iPhone 3"],
    ["iPhone12,1", "iPhone12,1"],
    ["iPad7,5", "iPad7,5"],
    ["iphone10,3", "iphone10,3"],
  ])("names the iOS machine %s %j", async (machine, model) => {
    const rig = makeHomeRig({ lastConnect: null });
    rig.phone.kind = "ios";
    rig.phone.ios = { ...rig.phone.ios, machine };
    await getDeviceDetails();
    expect(ServiceCode.phoneDeviceName).toBe(model);
    expect(ServiceCode.phoneIdentifier).toBe("VENDOR-1");
  });

  it("keeps going when the phone details fail, and asks for the agreement when it is not accepted", async () => {
    const rig = makeHomeRig({ lastConnect: null, license: null });
    rig.phone.failure = new Error("no device plugin");
    // A marker value: the failure is caught before any field is assigned, so it must survive
    // instead of turning into null.
    ServiceCode.phoneDeviceName = "before";
    rig.home.initState();
    await advance(0);
    expect(ServiceCode.phoneDeviceName).toBe("before");
    expect(rig.location.watching).toBe(true);
    expect(rig.view.agreementShown).toBe(1);
  });

  it("asks the news database only once the first screen is drawn and the thread rests; ended before, it never asks", async () => {
    const asked: string[] = [];
    const database: PostgresClient = {
      connect: async (settings) => {
        asked.push(settings.database);
        throw new Error("no signal");
      },
    };
    const waiting = makeHomeRig({ lastConnect: null });
    Object.assign(waiting.platform, { postgres: database });
    waiting.home.initState();
    waiting.home.rebuild();
    await advance(10_000);
    expect(asked).toEqual([]);
    (waiting.platform.display as TestDisplay).drawAndIdle();
    await advance(0);
    expect(asked).toEqual(["zvdata"]);

    const ended = makeHomeRig({ lastConnect: null });
    Object.assign(ended.platform, { postgres: database });
    ended.home.initState();
    ended.home.dispose();
    (ended.platform.display as TestDisplay).drawAndIdle();
    await advance(0);
    expect(asked).toEqual(["zvdata"]);
  });

  it("ended within 3 s of a connection, sends nothing more, posts no report and keeps the link", async () => {
    const rig = makeHomeRig();
    await rig.register(PASSWORD);
    await startConnected(rig);
    const received = rig.box.receivedLines.length;
    // The home page is replaced: it and its receiver element are discarded.
    rig.receiver.dispose();
    rig.home.dispose();
    await advance(60_000, 500);
    expect(rig.box.receivedLines.slice(received)).toEqual([]);
    expect(rig.http.reports()).toEqual([]);
    expect(rig.box.connected).toBe(true);
  });

  it("stops every timer and the location updates when it ends", async () => {
    const rig = makeHomeRig();
    await rig.register(PASSWORD);
    await startConnected(rig);
    await advance(3500);
    rig.lifecycle.emit("paused");
    expect(rig.home.supervision.infoTimer).not.toBeNull();
    rig.home.dispose();
    expect([
      rig.home.supervision.infoTimer,
      rig.home.supervision.commandCheckTimer,
      rig.home.supervision.report.jsonTimer,
      rig.home.supervision.closeAppTimer,
    ]).toEqual([null, null, null, null]);
    expect(rig.location.watching).toBe(false);
    expect(rig.lifecycle.listenerCount).toBe(0);
    await advance(6 * 60_000, 60_000);
    expect(rig.lifecycle.exits).toEqual([]);
  });
});
