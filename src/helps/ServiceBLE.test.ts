/*
 * Drives a ServiceBLE against a simulated central and box on a faked clock, and checks what the
 * link holds and what its listeners hear at exact milliseconds. A case builds a rig, calls the
 * link, moves the clock on and then compares recorded events and their times. Calls into the link
 * are often left unawaited with `void`, because the promise can hang on timers that run only when
 * the test advances the clock. Connection status and the loop flag are static on ServiceBLE, so
 * they are shared by whatever link is running, while device, scan and writer state belong to the
 * rig's own link.
 */
import { describe, expect, it, vi } from "vitest";
import {
  delegatingCentral,
  type LinkRig,
  makeLinkRig,
  pickAndConnect,
  RecordingListeners,
  resultOf,
  runOnLinkClock,
} from "../../test/support/link";
import type { BleDevice } from "../platform/ble";
import { SimulatedBox } from "../platform/box";
import { StatusConnect } from "./link/LinkListeners";
import { ServiceBLE } from "./ServiceBLE";
import { ServiceCode } from "./ServiceCode";
import { MyHomePageFields } from "./state/AppState";

/**
 * A whole command line with its "\r\n", the form `sendData` expects.
 */
const INFO = "$INFO\r\n";

// The expected times below are absolute, such as a scan start at 0, so a case depends on the clock
// reading 0 when it begins.
runOnLinkClock();

/**
 * Records when the link asks the central for a scan, while still letting the scan run. Call it
 * before the action under test, since earlier scans are not seen.
 */
function scanStarts(rig: LinkRig): number[] {
  const starts: number[] = [];
  // Bound before the spy replaces the method; looked up inside the mock, `scan` would be the mock
  // itself and call itself without end.
  const scan = rig.central.scan.bind(rig.central);
  vi.spyOn(rig.central, "scan").mockImplementation((options) => {
    starts.push(Date.now());
    return scan(options);
  });
  return starts;
}

describe("adapter and scanning state", () => {
  it("gives both listeners the current adapter state at init, at every change and after every reset", async () => {
    const rig = makeLinkRig();
    const scanPage = new RecordingListeners();
    rig.link.setOnScanDataChangeListener(scanPage);
    rig.link.init();
    // The rig has already run `init` once, and this listener was swapped out before the second
    // `init`, so it heard just the first "on".
    expect(rig.scanPage.of("adapter").map((h) => h.what)).toEqual(["adapter:on"]);
    rig.central.setAdapterState("off");
    // The reset cancels the adapter subscription and runs `init` again. A new subscription gives
    // the current value straight away, which is where the second "adapter:off" comes from.
    await rig.link.disconnect();
    expect(rig.listeners.of("adapter").map((h) => h.what)).toEqual([
      "adapter:on",
      "adapter:on",
      "adapter:off",
      "adapter:off",
    ]);
    expect(scanPage.of("adapter").map((h) => h.what)).toEqual(["adapter:on", "adapter:off", "adapter:off"]);
    expect(rig.link.adapterState).toBe("off");
  });
});

describe("user scan", () => {
  it("passes results on and ends after 5 s with onListScanEND", async () => {
    const rig = makeLinkRig();
    const starts = scanStarts(rig);
    rig.link.startScan();
    expect(rig.link.scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(4999);
    expect(rig.scanPage.of("result").length).toBeGreaterThan(0);
    expect(rig.scanPage.of("scanEnd")).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.scanPage.of("scanEnd").map((h) => h.at)).toEqual([5000]);
    expect(rig.link.scanning).toBe(false);
    // The link clears its own flag at once, but the central stops in its own time, so its stream
    // is read a little later.
    await vi.advanceTimersByTimeAsync(100);
    expect(rig.central.isScanning.value).toBe(false);
    expect(starts).toEqual([0]);
  });

  it("is stopped by a second start while it runs", async () => {
    const rig = makeLinkRig();
    rig.link.startScan();
    await vi.advanceTimersByTimeAsync(1000);
    rig.link.startScan();
    expect(rig.link.scanning).toBe(false);
    expect(rig.scanPage.of("scanEnd").map((h) => h.at)).toEqual([1000]);
    // Runs past 5000, when the first scan would have ended by itself; that scan is no longer the
    // current one, so no second end is reported.
    await vi.advanceTimersByTimeAsync(6000);
    expect(rig.scanPage.of("scanEnd")).toHaveLength(1);
  });
});

describe("connecting to a picked box", () => {
  it("shows Connecting, starts the attempt 3 s later and ends ready with notifications on", async () => {
    const rig = makeLinkRig();
    const connect = vi.spyOn(rig.central, "connect");
    void rig.link.connect(resultOf(rig.box));
    // Readable without advancing the clock: with no other box connected, `connect` reaches this
    // assignment before any await.
    expect(ServiceBLE.statusWaitConnect).toBe(StatusConnect.connecting);
    await vi.advanceTimersByTimeAsync(2999);
    expect(connect).not.toHaveBeenCalled();
    expect(rig.link.device).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(connect).toHaveBeenCalledWith({ id: rig.box.id }, { timeoutMs: 4000, autoConnect: false });
    // Leaves time for the central's answer, the service discovery and the subscription to
    // notifications, which follow one another.
    await vi.advanceTimersByTimeAsync(200);
    expect(rig.link.deviceState).toBe("connected");
    expect(ServiceBLE.statusWaitConnect).toBe(StatusConnect.connectSuccess);
    expect(ServiceCode.UUID).toBe(rig.box.id);
    expect(ServiceBLE.scanResultLast?.device.id).toBe(rig.box.id);
    expect(rig.link.serialCharacteristic?.uuid.toUpperCase()).toContain("FFE1");
    expect(rig.link.notifyOn).toBe(true);
    // The receiver hears "connected" before discovery is done, and notifications after it.
    expect(rig.listeners.heard.filter((h) => /^(device|notify)/.test(h.what)).map((h) => h.what)).toEqual([
      "device:connected",
      "notify:true",
    ]);
    // On subscription the value stream gives its last value: empty after discovery.
    expect(rig.listeners.values[0]).toBe("");
  });

  // `database` sets `newUUID` to true for an unknown box and otherwise leaves it alone, so the
  // second row sees the value the case started with.
  it.each([
    ["a new box", false, true],
    ["a box already in the table", true, false],
  ])("asks the table about %s", async (_name, known, newUUID) => {
    const rig = makeLinkRig();
    if (known) rig.table.known.add(rig.box.id);
    await pickAndConnect(rig);
    expect(MyHomePageFields.newUUID).toBe(newUUID);
    expect(MyHomePageFields.chk_open2).toBe(false);
  });

  it("disconnects a connected box at once when another box is picked", async () => {
    const rig = makeLinkRig();
    const second = new SimulatedBox({ id: "SIM-ZV-0002", localName: "ZELVARANTH-0002" });
    rig.central.addBox(second);
    await pickAndConnect(rig);
    const at = Date.now();
    void rig.link.connect(resultOf(second));
    // Advancing by 0 lets pending promise steps run without moving the clock, which shows that the
    // old box is dropped before the 3 s wait and not after it.
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.box.connected).toBe(false);
    expect(rig.link.device).toBeNull();
    await vi.advanceTimersByTimeAsync(3200);
    expect(second.connected).toBe(true);
    expect(rig.link.device?.id).toBe(second.id);
    // The reset's refresh reports "disconnected" 1 s after the pick, and the new attempt starts at
    // 3 s, so "connected" has to be the last event.
    expect(rig.listeners.of("device").at(-1)?.what).toBe("device:connected");
    expect(rig.listeners.of("device").at(-1)!.at).toBeGreaterThanOrEqual(at + 3000);
  });

  it("stops a running user scan without telling the scan page, which leaves at the tap", async () => {
    const rig = makeLinkRig();
    rig.link.startScan();
    await vi.advanceTimersByTimeAsync(200);
    void rig.link.connect(resultOf(rig.box));
    // `_stopScanConnectDevice` does not clear `scanning` itself; the flag falls when the central's
    // scanning stream reports the stop, hence the short wait.
    await vi.advanceTimersByTimeAsync(50);
    expect(rig.link.scanning).toBe(false);
    expect(rig.central.isScanning.value).toBe(false);
    await vi.advanceTimersByTimeAsync(3200);
    expect(rig.link.deviceState).toBe("connected");
    expect(rig.scanPage.of("scanEnd")).toEqual([]);
  });
});

describe("one attempt and its limits", () => {
  // The guard fires at 5000, the reset and `connectDevice` follow in the same instant, and the 3 s
  // reconnect wait puts the scan at 8000. `_connect` is called directly to leave out the 3 s delay
  // after a pick.
  it("reconnects by identifier from the guard's expiry when the central never answers", async () => {
    const rig = makeLinkRig({
      wrap: (central) => delegatingCentral(central, { connect: () => new Promise<void>(() => undefined) }),
    });
    const starts = scanStarts(rig);
    rig.box.setPresent(false);
    void rig.link._connect(resultOf(rig.box));
    await vi.advanceTimersByTimeAsync(4999);
    expect(rig.link.device).not.toBeNull();
    expect(ServiceBLE.chkConnectLoop).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.link.device).toBeNull();
    expect(ServiceBLE.chkConnectLoop).toBe(true);
    expect(rig.link.targetDeviceId).toBe(rig.box.id);
    await vi.advanceTimersByTimeAsync(3000);
    expect(starts).toEqual([8000]);
  });

  // The reconnect wait counts from the failure and not from the 5 s guard: a refusal at 40 leads
  // to a scan at 3040, the central's limit at 4000 to one at 7000.
  it.each([
    ["the central gives up at its 4 s limit", "hang", 4000],
    ["the box refuses", "refuse", 40],
  ] as const)("goes on with the reconnect when %s", async (_name, behaviour, failedAt) => {
    const rig = makeLinkRig();
    const starts = scanStarts(rig);
    rig.box.connectionBehaviour = behaviour;
    void rig.link._connect(resultOf(rig.box));
    await vi.advanceTimersByTimeAsync(failedAt);
    expect(rig.link.device).toBeNull();
    expect(ServiceBLE.chkConnectLoop).toBe(true);
    // The box accepts again: the loop finds it and connects.
    rig.box.connectionBehaviour = "accept";
    await vi.advanceTimersByTimeAsync(3000);
    expect(starts).toEqual([failedAt + 3000]);
    await vi.advanceTimersByTimeAsync(300);
    expect(rig.link.deviceState).toBe("connected");
    expect(ServiceBLE.chkConnectLoop).toBe(false);
  });

  it("lets go of a box that connects after the guard fired", async () => {
    let answer: (() => void) | undefined;
    const disconnects: string[] = [];
    const rig = makeLinkRig({
      wrap: (central) =>
        delegatingCentral(central, {
          connect: () => new Promise<void>((resolve) => (answer = resolve)),
          disconnect: (device: BleDevice) => {
            disconnects.push(`${Date.now()}:${device.id}`);
            return central.disconnect(device);
          },
        }),
    });
    void rig.link._connect(resultOf(rig.box));
    await vi.advanceTimersByTimeAsync(5000);
    expect(disconnects).toEqual([`5000:${rig.box.id}`]);
    // At 5500 the reconnect scan, due at 8000, has not begun, so no device is set and the late
    // connection is not mistaken for one a newer attempt wants.
    await vi.advanceTimersByTimeAsync(500);
    answer!();
    await vi.advanceTimersByTimeAsync(0);
    expect(disconnects).toEqual([`5000:${rig.box.id}`, `5500:${rig.box.id}`]);
    expect(rig.link.deviceStateSubscription).toBeNull();
  });

  // The reset at 1000 clears the device, so when the old attempt fails it no longer counts as
  // current. If it went on to reconnect, it would overwrite the target with its own box's
  // identifier.
  it("ends quietly when a full reset gave the attempt up", async () => {
    const rig = makeLinkRig();
    rig.box.connectionBehaviour = "hang";
    void rig.link._connect(resultOf(rig.box));
    await vi.advanceTimersByTimeAsync(1000);
    void rig.link.connectDevice("SIM-ZV-OTHER");
    await vi.advanceTimersByTimeAsync(5000);
    expect(rig.link.targetDeviceId).toBe("SIM-ZV-OTHER");
  });
});

describe("reconnect by identifier", () => {
  // A cycle is a 3 s wait plus a 4 s scan, so scans start at 3000, 10000 and so on. The round
  // count rises at the end of a scan: rounds 1 and 2 leave the status alone, round 3 sets the
  // failure, and later rounds set "Disconnect".
  it("looks for the box 3 s after the request, for 4 s, every 7 s, with the status rule", async () => {
    const rig = makeLinkRig();
    const starts = scanStarts(rig);
    rig.box.setPresent(false);
    ServiceBLE.statusWaitConnect = StatusConnect.connecting;
    void rig.link.connectDevice(rig.box.id);
    const statusAfterCycle: string[] = [];
    for (let cycle = 1; cycle <= 5; cycle++) {
      await vi.advanceTimersByTimeAsync(7000);
      statusAfterCycle.push(ServiceBLE.statusWaitConnect);
    }
    expect(starts).toEqual([3000, 10000, 17000, 24000, 31000]);
    expect(statusAfterCycle).toEqual([
      StatusConnect.connecting,
      StatusConnect.connecting,
      StatusConnect.connectFail,
      StatusConnect.disconnect,
      StatusConnect.disconnect,
    ]);
    expect(rig.link.reconnectRounds).toBe(5);
    // Found in cycle 6: the stop before the attempt sets "Disconnect" again, then success.
    ServiceBLE.statusWaitConnect = StatusConnect.connecting;
    rig.box.setPresent(true);
    // Five cycles end at 35000 and the next scan starts at 38000, so this stops 150 ms into it:
    // the box is found but its services are not yet discovered.
    await vi.advanceTimersByTimeAsync(3150);
    expect(ServiceBLE.statusWaitConnect).toBe(StatusConnect.disconnect);
    await vi.advanceTimersByTimeAsync(200);
    expect(ServiceBLE.statusWaitConnect).toBe(StatusConnect.connectSuccess);
    expect(rig.link.reconnectRounds).toBe(0);
    expect(ServiceBLE.chkConnectLoop).toBe(false);
  });

  it("gives every result of a reconnect scan to the scan page and tells it of each cycle's start", async () => {
    const rig = makeLinkRig();
    const other = new SimulatedBox({ id: "SIM-ZV-0002" });
    rig.central.addBox(other);
    rig.box.setPresent(false);
    void rig.link.connectDevice(rig.box.id);
    await vi.advanceTimersByTimeAsync(7000);
    expect(rig.scanPage.of("result").map((h) => h.what)).toContain("result:SIM-ZV-0002");
    // The end is reported by the `stopScan` call in the restarted `connectDevice`, which still
    // finds the scanning flag set. The first `connectDevice` at 0 found no scan and reported
    // nothing.
    expect(rig.scanPage.of("scanEnd").map((h) => h.at)).toEqual([7000]);
  });

  it("only takes the new identifier when asked while a loop runs", async () => {
    const rig = makeLinkRig();
    const other = new SimulatedBox({ id: "SIM-ZV-0002" });
    rig.central.addBox(other);
    const starts = scanStarts(rig);
    void rig.link.connectDevice(rig.box.id);
    await vi.advanceTimersByTimeAsync(1000);
    void rig.link.connectDevice(other.id);
    expect(ServiceBLE.chkConnectLoop).toBe(true);
    // The second request does not restart the wait, so the scan still starts at 3000. The target
    // is compared when a result arrives, so the first box is passed over although it is in range.
    await vi.advanceTimersByTimeAsync(2500);
    expect(starts).toEqual([3000]);
    expect(rig.link.device?.id).toBe(other.id);
    expect(rig.box.connected).toBe(false);
  });

  it("ends without scanning when an attempt has set a device before the wait is over", async () => {
    const rig = makeLinkRig();
    const starts = scanStarts(rig);
    void rig.link.connectDevice(rig.box.id);
    await vi.advanceTimersByTimeAsync(1000);
    // `connect` would stop the reconnect timer; `_connect` leaves it running, so it fires at 3000
    // and `reconnectScan` finds a device already set.
    void rig.link._connect(resultOf(rig.box));
    await vi.advanceTimersByTimeAsync(10);
    rig.box.connectionBehaviour = "hang";
    await vi.advanceTimersByTimeAsync(2000);
    expect(starts).toEqual([]);
  });

  it("finds the box again after it dropped out", async () => {
    const rig = makeLinkRig();
    await pickAndConnect(rig);
    rig.box.setPresent(false);
    expect(ServiceBLE.statusWaitConnect).toBe(StatusConnect.disconnect);
    expect(rig.link.device).toBeNull();
    void rig.link.connectDevice(rig.box.id);
    // Two full cycles pass without the box. The third scan starts 17 s after the request, 3 s
    // after the box is back.
    await vi.advanceTimersByTimeAsync(14000);
    rig.box.setPresent(true);
    await vi.advanceTimersByTimeAsync(7500);
    expect(rig.link.deviceState).toBe("connected");
    expect(rig.link.device?.id).toBe(rig.box.id);
    expect(rig.link.notifyOn).toBe(true);
  });
});

describe("the full reset", () => {
  it("with no device still resets and reports disconnected exactly 1 s later", async () => {
    const rig = makeLinkRig();
    // Drops the adapter event from the rig's own `init`, so that what remains comes from the
    // reset.
    rig.listeners.heard.length = 0;
    await rig.link.disconnect();
    expect(rig.listeners.of("adapter").map((h) => h.at)).toEqual([0]);
    await vi.advanceTimersByTimeAsync(999);
    expect(rig.listeners.of("device")).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.listeners.of("device")).toEqual([{ at: 1000, what: "device:disconnected" }]);
  });

  it("ends the connection, the writer and the notifications, and leaves the status and loop flag", async () => {
    const rig = makeLinkRig();
    await pickAndConnect(rig);
    rig.box.silent = true;
    void rig.link.sendData(`$SETCFG${"0".repeat(23)}\r\n`);
    void rig.link.sendData(INFO);
    await vi.advanceTimersByTimeAsync(25);
    // Set by hand: a reset frees the loop just when it ends a reconnect scan, and none runs here.
    ServiceBLE.chkConnectLoop = true;
    await rig.link.disconnect();
    expect(rig.link.sendQueue).toEqual([]);
    expect(rig.link.sendTimer).toBeNull();
    expect([rig.link.notifyOn, rig.link.sending, rig.link.serialCharacteristic]).toEqual([
      false,
      false,
      null,
    ]);
    // The state keeps its old value until the 1 s refresh. The status stays too, because the state
    // subscription is cancelled before the central is asked to disconnect.
    expect(rig.link.deviceState).toBe("connected");
    expect(ServiceBLE.statusWaitConnect).toBe(StatusConnect.connectSuccess);
    expect(ServiceBLE.chkConnectLoop).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.box.connected).toBe(false);
    // The reset came 25 ms into the sending, before the box had a complete line, and nothing left
    // in the queue followed.
    expect(rig.box.receivedLines).toEqual([]);
    expect(rig.listeners.of("device").at(-1)?.what).toBe("device:disconnected");
    expect(rig.link.deviceState).toBe("disconnected");
  });

  it("ends a running user scan: the central stops and the scan page hears its end", async () => {
    const rig = makeLinkRig();
    rig.link.startScan();
    await vi.advanceTimersByTimeAsync(1000);
    await rig.link.disconnect();
    expect(rig.scanPage.of("scanEnd").map((h) => h.at)).toEqual([1000]);
    await vi.advanceTimersByTimeAsync(50);
    expect(rig.central.isScanning.value).toBe(false);
    expect(rig.link.scanning).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(rig.scanPage.of("scanEnd")).toHaveLength(1);
  });

  it("ends a running reconnect scan and frees the loop to start again", async () => {
    const rig = makeLinkRig();
    const starts = scanStarts(rig);
    rig.box.setPresent(false);
    void rig.link.connectDevice(rig.box.id);
    await vi.advanceTimersByTimeAsync(4000);
    // A line handed over with no box set resets the link in the middle of the scan.
    void rig.link.sendData(INFO);
    await vi.advanceTimersByTimeAsync(50);
    expect(ServiceBLE.chkConnectLoop).toBe(false);
    expect(rig.central.isScanning.value).toBe(false);
    rig.box.setPresent(true);
    // Starts a new wait at 4050, so the scan comes at 7050. Had the loop flag stayed set, this
    // call would have changed the target and returned.
    void rig.link.connectDevice(rig.box.id);
    await vi.advanceTimersByTimeAsync(3300);
    expect(starts).toEqual([3000, 7050]);
    expect(rig.link.deviceState).toBe("connected");
  });
});
