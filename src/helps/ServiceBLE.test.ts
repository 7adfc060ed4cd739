import { describe, expect, it, vi } from "vitest";
import {
  delegatingCentral,
  type LinkRig,
  makeLinkRig,
  RecordingListeners,
  resultOf,
  runOnLinkClock,
} from "../../test/support/link";
import type { BleCharacteristic, BleDevice, BleService } from "../platform/ble";
import { bytesToText, SimulatedBox } from "../platform/box";
import { MyHomePageState } from "./AppState";
import { BackgroundBLE } from "./BackgroundBLE";
import { ServiceBLE, StatusConnect } from "./ServiceBLE";
import { ServiceCode } from "./ServiceCode";

const INFO = "$INFO\r\n";

runOnLinkClock();

/** A pick on the scan page, run until the box is connected with notifications on. */
async function pickAndConnect(rig: LinkRig): Promise<void> {
  void rig.link.connect(resultOf(rig.box));
  await vi.advanceTimersByTimeAsync(3200);
  expect(rig.link.notifyOn).toBe(true);
}

/** Every write the box acknowledged, with the time of its acknowledgement. */
function recordWrites(box: SimulatedBox): { at: number; text: string }[] {
  const writes: { at: number; text: string }[] = [];
  const accept = box.acceptWrite.bind(box);
  vi.spyOn(box, "acceptWrite").mockImplementation((bytes) => {
    const accepted = accept(bytes);
    if (accepted) writes.push({ at: Date.now(), text: bytesToText(bytes) });
    return accepted;
  });
  return writes;
}

function scanStarts(rig: LinkRig): number[] {
  const starts: number[] = [];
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
    expect(rig.scanPage.of("adapter").map((h) => h.what)).toEqual(["adapter:on"]);
    rig.central.setAdapterState("off");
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
    await vi.advanceTimersByTimeAsync(6000);
    expect(rig.scanPage.of("scanEnd")).toHaveLength(1);
  });
});

describe("connecting to a picked box", () => {
  it("shows Connecting, starts the attempt 3 s later and ends ready with notifications on", async () => {
    const rig = makeLinkRig();
    const connect = vi.spyOn(rig.central, "connect");
    void rig.link.connect(resultOf(rig.box));
    expect(ServiceBLE.statusWaitConnect).toBe(StatusConnect.connecting);
    await vi.advanceTimersByTimeAsync(2999);
    expect(connect).not.toHaveBeenCalled();
    expect(rig.link.device).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(connect).toHaveBeenCalledWith({ id: rig.box.id }, { timeoutMs: 4000, autoConnect: false });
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

  it.each([
    ["a new box", false, true],
    ["a box already in the table", true, false],
  ])("asks the table about %s", async (_name, known, newUUID) => {
    const rig = makeLinkRig();
    if (known) rig.table.known.add(rig.box.id);
    await pickAndConnect(rig);
    expect(MyHomePageState.newUUID).toBe(newUUID);
    expect(MyHomePageState.chk_open2).toBe(false);
  });

  it("disconnects a connected box at once when another box is picked", async () => {
    const rig = makeLinkRig();
    const second = new SimulatedBox({ id: "SIM-ZV-0002", localName: "ZELVARANTH-0002" });
    rig.central.addBox(second);
    await pickAndConnect(rig);
    const at = Date.now();
    void rig.link.connect(resultOf(second));
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.box.connected).toBe(false);
    expect(rig.link.device).toBeNull();
    await vi.advanceTimersByTimeAsync(3200);
    expect(second.connected).toBe(true);
    expect(rig.link.device?.id).toBe(second.id);
    expect(rig.listeners.of("device").at(-1)?.what).toBe("device:connected");
    expect(rig.listeners.of("device").at(-1)!.at).toBeGreaterThanOrEqual(at + 3000);
  });

  it("stops a running user scan without telling the scan page, which leaves at the tap", async () => {
    const rig = makeLinkRig();
    rig.link.startScan();
    await vi.advanceTimersByTimeAsync(200);
    void rig.link.connect(resultOf(rig.box));
    await vi.advanceTimersByTimeAsync(50);
    expect(rig.link.scanning).toBe(false);
    expect(rig.central.isScanning.value).toBe(false);
    await vi.advanceTimersByTimeAsync(3200);
    expect(rig.link.deviceState).toBe("connected");
    expect(rig.scanPage.of("scanEnd")).toEqual([]);
  });
});

describe("one attempt and its limits", () => {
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
    await vi.advanceTimersByTimeAsync(500);
    answer!();
    await vi.advanceTimersByTimeAsync(0);
    expect(disconnects).toEqual([`5000:${rig.box.id}`, `5500:${rig.box.id}`]);
    expect(rig.link.deviceStateSubscription).toBeNull();
  });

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
    ServiceBLE.chkConnectLoop = true;
    await rig.link.disconnect();
    expect(rig.link.sendQueue).toEqual([]);
    expect(rig.link.sendTimer).toBeNull();
    expect([rig.link.notifyOn, rig.link.sending, rig.link.serialCharacteristic]).toEqual([
      false,
      false,
      null,
    ]);
    expect(rig.link.deviceState).toBe("connected");
    expect(ServiceBLE.statusWaitConnect).toBe(StatusConnect.connectSuccess);
    expect(ServiceBLE.chkConnectLoop).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.box.connected).toBe(false);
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
    void rig.link.connectDevice(rig.box.id);
    await vi.advanceTimersByTimeAsync(3300);
    expect(starts).toEqual([3000, 7050]);
    expect(rig.link.deviceState).toBe("connected");
  });
});

describe("serial characteristic and notifications", () => {
  function withServices(transform: (services: readonly BleService[]) => Promise<readonly BleService[]>) {
    return makeLinkRig({
      wrap: (central) =>
        delegatingCentral(central, {
          discoverServices: async (device) => transform(await central.discoverServices(device)),
        }),
    });
  }

  function stubCharacteristic(serviceUuid: string): BleCharacteristic {
    return {
      uuid: "0000ffe2-0000-1000-8000-00805f9b34fb",
      serviceUuid,
      descriptors: [],
      isNotifying: false,
      setNotifyValue: async () => false,
      value: { subscribe: () => ({ cancel: () => undefined }) },
      write: async () => undefined,
    };
  }

  it("takes the last characteristic of the FFE0 service", async () => {
    let real: BleCharacteristic | undefined;
    const rig = withServices(async ([service]) => {
      real = service!.characteristics[0]!;
      return [{ ...service!, characteristics: [stubCharacteristic(real.serviceUuid), real] }];
    });
    await pickAndConnect(rig);
    expect(rig.link.serialCharacteristic).toBe(real);
  });

  it("starts one enabling for two FFE1 descriptors", async () => {
    let requests = 0;
    const rig = withServices(async ([service]) => {
      const real = service!.characteristics[0]!;
      const doubled: BleCharacteristic = {
        uuid: real.uuid,
        serviceUuid: real.serviceUuid,
        descriptors: [...real.descriptors, ...real.descriptors],
        get isNotifying() {
          return real.isNotifying;
        },
        setNotifyValue: (enabled) => {
          requests += 1;
          return real.setNotifyValue(enabled);
        },
        value: real.value,
        write: (bytes, options) => real.write(bytes, options),
      };
      return [{ ...service!, characteristics: [doubled] }];
    });
    await pickAndConnect(rig);
    expect(requests).toBe(1);
  });

  it("listens at once when the characteristic already notifies at a new connection", async () => {
    const rig = withServices(async (services) => {
      await services[0]!.characteristics[0]!.setNotifyValue(true);
      return services;
    });
    await pickAndConnect(rig);
    expect(rig.listeners.of("notify").map((h) => h.what)).toEqual(["notify:true"]);
    await vi.advanceTimersByTimeAsync(600);
    expect(rig.listeners.values.some((text) => text.startsWith("&S"))).toBe(true);
  });

  it("reports a refusal as off and tries again at the next hand-over", async () => {
    const rig = makeLinkRig();
    rig.box.refuseNotifications = true;
    void rig.link.connect(resultOf(rig.box));
    await vi.advanceTimersByTimeAsync(3200);
    expect(rig.link.notifyOn).toBe(false);
    expect(rig.link.notifySetupBusy).toBe(false);
    expect(rig.listeners.of("notify").map((h) => h.what)).toEqual(["notify:false"]);
    rig.box.refuseNotifications = false;
    void rig.link.sendData(INFO);
    await vi.advanceTimersByTimeAsync(50);
    expect(rig.link.notifyOn).toBe(true);
    expect(rig.listeners.of("notify").map((h) => h.what)).toEqual(["notify:false", "notify:true"]);
    // Made at most once per connection.
    expect(rig.listeners.values.filter((text) => text === "")).toHaveLength(1);
  });

  it("makes no request while the box is not connected, and does not block a later one", async () => {
    const rig = makeLinkRig();
    await rig.link.setNotification();
    expect(rig.link.notifySetupBusy).toBe(false);
  });

  it.each([
    [[0x41, 0x0d, 0x0a], "A\r\n"],
    [[0xe0], "\u00e0"],
  ])("turns the bytes %j into one character per byte", async (bytes, text) => {
    const rig = makeLinkRig();
    await pickAndConnect(rig);
    rig.box.sendRaw(String.fromCharCode(...bytes));
    expect(rig.listeners.values.at(-1)).toBe(text);
  });
});

describe("the writer", () => {
  async function ready(): Promise<{ rig: LinkRig; writes: { at: number; text: string }[] }> {
    const rig = makeLinkRig();
    await pickAndConnect(rig);
    rig.box.silent = true;
    await vi.advanceTimersByTimeAsync(1000 - (Date.now() % 1000));
    return { rig, writes: recordWrites(rig.box) };
  }

  it.each([
    [20, [20]],
    [21, [20, 1]],
    [40, [20, 20]],
    [45, [20, 20, 5]],
  ])(
    "writes a line of %i characters in chunks %j, each acknowledged, 20 ms apart",
    async (length, chunks) => {
      const { rig, writes } = await ready();
      const line = `$SCALL${"9".repeat(length - 8)}\r\n`;
      const start = Date.now();
      void rig.link.sendData(line);
      await vi.advanceTimersByTimeAsync(200);
      expect(writes.map((w) => w.text.length)).toEqual(chunks);
      expect(writes.map((w) => w.text).join("")).toBe(line);
      // First write at the first tick (20 ms), acknowledged 5 ms later; then 20 ms after each ack.
      expect(writes.map((w) => w.at - start)).toEqual(chunks.map((_, i) => 25 + i * 25));
      // Each acknowledged chunk comes back through the value stream, in order.
      const chunkTexts = writes.map((w) => w.text);
      expect(rig.listeners.values.filter((text) => chunkTexts.includes(text))).toEqual(chunkTexts);
    },
  );

  it("writes two lines one after the other, the second at the first tick after the first is done", async () => {
    const { rig, writes } = await ready();
    const start = Date.now();
    const long = `$SCALL${"1".repeat(16)}\r\n`;
    void rig.link.sendData(long);
    void rig.link.sendData(INFO);
    await vi.advanceTimersByTimeAsync(300);
    expect(writes.map((w) => [w.at - start, w.text])).toEqual([
      [25, long.slice(0, 20)],
      [50, long.slice(20)],
      // The first line's last ack came at 50; the next tick is at 60, its ack at 65.
      [65, INFO],
    ]);
    expect(rig.box.receivedLines).toEqual([long, INFO]);
  });

  it("stops its timer once the queue is empty and makes a new one at the next hand-over", async () => {
    const { rig, writes } = await ready();
    void rig.link.sendData(INFO);
    await vi.advanceTimersByTimeAsync(40);
    expect(rig.link.sendTimer).toBeNull();
    const start = Date.now();
    void rig.link.sendData(INFO);
    expect(rig.link.sendTimer).not.toBeNull();
    await vi.advanceTimersByTimeAsync(30);
    expect(writes.map((w) => w.at - start)).toEqual([-15, 25]);
  });

  it("drops a line while notifications are off, keeps it as the last line sent, and never sends it later", async () => {
    const rig = makeLinkRig();
    rig.box.refuseNotifications = true;
    void rig.link.connect(resultOf(rig.box));
    await vi.advanceTimersByTimeAsync(3200);
    rig.box.refuseNotifications = false;
    void rig.link.sendData(INFO);
    expect(BackgroundBLE.msgSend).toBe(INFO);
    await vi.advanceTimersByTimeAsync(500);
    expect(rig.link.notifyOn).toBe(true);
    expect(rig.box.receivedLines).toEqual([]);
  });

  it("resets the link for a line handed over with no box set, leaving the last line sent as it was", async () => {
    const rig = makeLinkRig();
    BackgroundBLE.msgSend = "$GETCFG\r\n";
    rig.listeners.heard.length = 0;
    await rig.link.sendData(INFO);
    expect(BackgroundBLE.msgSend).toBe("$GETCFG\r\n");
    expect(rig.listeners.of("adapter")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.listeners.of("device").map((h) => h.what)).toEqual(["device:disconnected"]);
  });

  it("gives up the rest of a line whose write fails, and sends the next line", async () => {
    const { rig, writes } = await ready();
    const long = `$SCALL${"2".repeat(16)}\r\n`;
    rig.box.failNextWrite();
    void rig.link.sendData(long);
    void rig.link.sendData(INFO);
    await vi.advanceTimersByTimeAsync(300);
    expect(writes.map((w) => w.text)).toEqual([INFO]);
    expect(rig.link.sending).toBe(false);
    expect(rig.box.receivedLines).toEqual([INFO]);
  });

  it.each([
    ["its only write of the first chunk", [1], [INFO], 0],
    ["its second chunk", [2], ["$SCALL22222222222222\r\n", INFO], 1],
    ["its second chunk and then the end of the line", [2, 3], ["$SCALL22222222222222\r\n", INFO], 1],
  ])(
    "ends a line cut off at %s before the next line goes out, and the box's answer reaches the receiver",
    async (_name, failing, received, fails) => {
      const { rig, writes } = await ready();
      const accept = vi.mocked(rig.box.acceptWrite).getMockImplementation()!;
      let attempt = 0;
      vi.mocked(rig.box.acceptWrite).mockImplementation((bytes) =>
        failing.includes(++attempt) ? false : accept(bytes),
      );
      void rig.link.sendData(`$SCALL${"2".repeat(16)}\r\n`);
      void rig.link.sendData(INFO);
      await vi.advanceTimersByTimeAsync(400);
      expect(rig.box.receivedLines).toEqual(received);
      expect(writes.at(-1)?.text).toBe(INFO);
      expect(rig.link.sending).toBe(false);
      // The broken line's "&FAIL" comes back to the receiver, ahead of the next line's reply.
      const replies = rig.listeners.values.filter((text) => text.startsWith("&"));
      expect(replies.slice(0, fails)).toEqual(Array(fails).fill("&FAIL\r\n"));
      expect(replies[fails]).toMatch(/^&INFO/);
    },
  );

  it("forgets a broken line with the link: the box's new link gets no stray line end", async () => {
    const { rig } = await ready();
    const accept = vi.mocked(rig.box.acceptWrite).getMockImplementation()!;
    let attempt = 0;
    vi.mocked(rig.box.acceptWrite).mockImplementation((bytes) => (++attempt >= 2 ? false : accept(bytes)));
    void rig.link.sendData(`$SCALL${"2".repeat(16)}\r\n`);
    await vi.advanceTimersByTimeAsync(200);
    await rig.link.disconnect();
    vi.mocked(rig.box.acceptWrite).mockImplementation(accept);
    rig.box.clearLogs();
    await pickAndConnect(rig);
    void rig.link.sendData(INFO);
    await vi.advanceTimersByTimeAsync(400);
    expect(rig.box.receivedWrites).toEqual([INFO]);
  });

  it("refuses a line holding a character outside ASCII without showing it", async () => {
    const { rig, writes } = await ready();
    const log = vi.mocked(console.log);
    log.mockClear();
    BackgroundBLE.msgSend = INFO;
    void rig.link.sendData("$SCALL0812345678é      \r\n");
    await vi.advanceTimersByTimeAsync(200);
    expect(writes).toEqual([]);
    expect(BackgroundBLE.msgSend).toBe(INFO);
    expect(log.mock.calls.flat().join("\n")).not.toContain("0812345678");
  });

  it("logs command lines, but never one carrying a password or a code", async () => {
    const { rig } = await ready();
    const log = vi.mocked(console.log);
    log.mockClear();
    const secrets = [
      "$TESTPWD570829\r\n",
      "$UNLK57082934\r\n",
      "$CPWD57082912345634\r\n",
      "$NEWDPWD57082900\r\n",
      "$FACRST A7K2Q\r\n".replace(" ", ""),
    ];
    for (const line of secrets) void rig.link.sendData(line);
    const visible = `$SCALL${"3".repeat(16)}\r\n`;
    void rig.link.sendData(visible);
    await vi.advanceTimersByTimeAsync(500);
    expect(rig.box.receivedLines).toEqual([...secrets, visible]);
    const logged = log.mock.calls.flat().join("\n");
    for (const secret of ["570829", "123456", "A7K2Q"]) expect(logged).not.toContain(secret);
    expect(logged).toContain(`Send data with out:${visible}`);
    expect(logged).toContain(`send Data bg:Send ${visible}`);
    expect(logged).toContain(`send Data bg:${visible.slice(20)}`);
  });
});
