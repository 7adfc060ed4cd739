// The real central's own bookkeeping, on a stand-in for the plugin's client: what the plugin
// does not give and the link relies on. Its run on Web Bluetooth is e2e/ble-central.spec.ts.
import { numbersToDataView } from "@capacitor-community/bluetooth-le";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScanOptions, ScanResult } from "../ble";
import { type BleClientPort, type BrowserBluetoothPort, fullUuid, PluginBleCentral } from "./bleCentral";

const SERVICE = "0000ffe0-0000-1000-8000-00805f9b34fb";
const CHARACTERISTIC = "0000ffe1-0000-1000-8000-00805f9b34fb";
/**
 * The UUID is upper case while SERVICE is lower case, so a scan filter equals SERVICE only after
 * fullUuid has lowered it.
 */
const SCAN = { serviceUuid: "0000FFE0-0000-1000-8000-00805F9B34FB", timeoutMs: 5000 };

/** A plugin client whose answers the test controls. */
function fakeClient() {
  // Holds the order of the scan, chooser and connect calls only; the other methods leave no entry
  // here and are checked through their own mocks.
  const calls: string[] = [];
  // Each of these stays null until the adapter makes the matching call, so an event triggered
  // earlier is silently dropped. A test must let the adapter reach that call first.
  let scanCallback: ((result: unknown) => void) | null = null;
  let lost: ((id: string) => void) | null = null;
  let notify: ((value: DataView) => void) | null = null;
  let chooser: { resolve: (device: unknown) => void; reject: (error: Error) => void } | null = null;
  const client = {
    initialize: vi.fn(async () => undefined),
    isEnabled: vi.fn(async () => true),
    startEnabledNotifications: vi.fn(async () => undefined),
    requestDevice: vi.fn(
      () =>
        new Promise((resolve, reject) => {
          // The promise stays pending until the test calls pick or cancelChooser, as a real
          // chooser stays open until the user answers.
          calls.push("requestDevice");
          chooser = { resolve, reject };
        }),
    ),
    requestLEScan: vi.fn(async (_options: unknown, callback: (result: unknown) => void) => {
      calls.push("requestLEScan");
      scanCallback = callback;
    }),
    stopLEScan: vi.fn(async () => {
      calls.push("stopLEScan");
    }),
    getDevices: vi.fn(async (ids: string[]) =>
      ids.map((deviceId) => ({ deviceId, name: `name of ${deviceId}` })),
    ),
    connect: vi.fn(async (id: string, onDisconnect: (id: string) => void) => {
      // Connecting succeeds at once; the disconnect callback is kept so that lose can later report
      // the link as dropped.
      calls.push(`connect:${id}`);
      lost = onDisconnect;
    }),
    disconnect: vi.fn(async () => undefined),
    getServices: vi.fn(async () => [
      {
        uuid: "FFE0",
        characteristics: [{ uuid: CHARACTERISTIC, properties: {}, descriptors: [{ uuid: "2902" }] }],
      },
    ]),
    startNotifications: vi.fn(
      async (_d: string, _s: string, _c: string, callback: (value: DataView) => void) => {
        notify = callback;
      },
    ),
    stopNotifications: vi.fn(async () => undefined),
    write: vi.fn(async () => undefined),
  };
  return {
    client,
    port: client as unknown as BleClientPort,
    calls,
    advertise: (result: unknown) => scanCallback?.(result),
    lose: (id: string) => lost?.(id),
    notify: (bytes: number[]) => notify?.(numbersToDataView(bytes)),
    pick: (device: unknown) => chooser?.resolve(device),
    cancelChooser: () => chooser?.reject(new Error("User cancelled the requestDevice() chooser.")),
  };
}

/**
 * By default nothing is remembered and a gesture is active. The availability listener is ignored,
 * so in these tests a browser's adapter state changes only through the adapter's own
 * initialization.
 */
function browser(remembered: string[] = [], gesture = true): BrowserBluetoothPort {
  return {
    rememberedDeviceIds: async () => remembered,
    userGestureActive: () => gesture,
    onAvailabilityChanged: () => undefined,
  };
}

/**
 * Subscribes to the flag before the scan, so a log opens with the current "scanning:false". The
 * scan itself starts at the subscribe call, not at scan(), and flags and results share one log to
 * make their relative order checkable.
 */
function record(
  central: PluginBleCentral,
  options: ScanOptions = SCAN,
): { log: string[]; results: ScanResult[] } {
  const log: string[] = [];
  const results: ScanResult[] = [];
  central.isScanning.subscribe((scanning) => log.push(`scanning:${scanning}`));
  central.scan(options).subscribe({
    next: (result) => {
      results.push(result);
      log.push(`result:${result.device.id}`);
    },
    done: () => log.push("done"),
    error: () => log.push("error"),
  });
  return { log, results };
}

// Both the scan's time-out and the delayed clearing of the scanning flag use setTimeout, so under
// the fake clock neither happens until a test advances the time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("adapter state", () => {
  // The two failures differ only in the message: the adapter matches words such as "permission" or
  // "denied" to choose "unauthorized", and any other text gives "unavailable". After a failed
  // initialize, isEnabled is not asked at all.
  it.each([
    ["on", async () => true, undefined, "on"],
    ["off", async () => false, undefined, "off"],
    ["refused permission", async () => true, new Error("Permission denied."), "unauthorized"],
    ["no radio", async () => true, new Error("No Bluetooth radio available."), "unavailable"],
  ])(
    "gives unknown first, then the state a phone that is %s reports",
    async (_name, enabled, failure, state) => {
      const fake = fakeClient();
      fake.client.isEnabled.mockImplementation(enabled);
      if (failure) fake.client.initialize.mockRejectedValue(failure);
      const central = new PluginBleCentral({ client: fake.port, web: false });
      const states: string[] = [];
      // Subscribed before ready is awaited, because the first "unknown" is replaced as soon as the
      // start has run.
      central.adapterState.subscribe((value) => states.push(value));
      await central.ready;
      expect(states).toEqual(["unknown", state]);
    },
  );

  it("tries again at a browser's scan when no radio was there at the start", async () => {
    const fake = fakeClient();
    // Only the first initialize fails. The scan finds the state not "on", runs the start again
    // before it asks for remembered devices, and this second attempt succeeds.
    fake.client.initialize.mockRejectedValueOnce(new Error("No Bluetooth radio available."));
    const central = new PluginBleCentral({ client: fake.port, web: true, browser: browser(["known-1"]) });
    await central.ready;
    expect(central.adapterState.value).toBe("unavailable");
    const { log } = record(central);
    await vi.advanceTimersByTimeAsync(0);
    expect(central.adapterState.value).toBe("on");
    expect(log).toContain("result:known-1");
  });

  it("follows the phone's switch", async () => {
    const fake = fakeClient();
    const central = new PluginBleCentral({ client: fake.port, web: false });
    await central.ready;
    // Takes the listener the adapter handed to the plugin during its start. It is registered only
    // when web is false, so this route does not exist for a browser.
    const [[onChange]] = fake.client.startEnabledNotifications.mock.calls as unknown as [
      [(on: boolean) => void],
    ];
    onChange(false);
    expect(central.adapterState.value).toBe("off");
  });
});

describe("a phone's scan", () => {
  it("flags scanning before the first result, ends its results at the time-out, and clears the flag later", async () => {
    const fake = fakeClient();
    const central = new PluginBleCentral({ client: fake.port, web: false });
    const { log, results } = record(central);
    // Advancing by 0 runs the pending promises, so that requestLEScan has been called and its
    // callback is there to receive the advertisement.
    await vi.advanceTimersByTimeAsync(0);
    fake.advertise({
      device: { deviceId: "AA:01", name: "ZELVARANTH-0001" },
      rssi: -60,
      uuids: ["FFE0"],
      manufacturerData: { "65535": numbersToDataView([0x5a, 0x56]) },
    });
    // The time-out fires at exactly 5000 ms and ends the results. The flag waits for stopLEScan
    // and then for one more timer, so it is still set here and clears within the next millisecond.
    await vi.advanceTimersByTimeAsync(5000);
    expect(log).toEqual(["scanning:false", "scanning:true", "result:AA:01", "done"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(["scanning:false", "scanning:true", "result:AA:01", "done", "scanning:false"]);
    expect(fake.client.requestLEScan.mock.calls[0]![0]).toEqual({ services: [SERVICE] });
    expect(fake.calls).toEqual(["requestLEScan", "stopLEScan"]);
    // The short "FFE0" comes back widened to 128 bits and the DataView as plain numbers. The
    // advertisement has no localName, so the device's name fills it, and connectable is a constant
    // of the adapter.
    expect(results[0]).toEqual({
      device: { id: "AA:01" },
      advertisementData: {
        localName: "ZELVARANTH-0001",
        manufacturerData: { "65535": [0x5a, 0x56] },
        serviceData: {},
        serviceUuids: [SERVICE],
        txPowerLevel: undefined,
        connectable: true,
      },
      rssi: -60,
    });
  });

  it("ends at a stop, and the flag clears only after the plugin confirmed it", async () => {
    const fake = fakeClient();
    let confirm: (() => void) | undefined;
    // The stop stays unanswered until confirm is called, which separates the end of the results
    // from the clearing of the flag.
    fake.client.stopLEScan.mockImplementation(() => new Promise<void>((resolve) => (confirm = resolve)));
    const central = new PluginBleCentral({ client: fake.port, web: false });
    const { log } = record(central);
    await vi.advanceTimersByTimeAsync(0);
    const stopped = central.stopScan();
    // The results end synchronously inside stopScan, so "done" is logged before anything is
    // awaited.
    expect(log).toEqual(["scanning:false", "scanning:true", "done"]);
    await vi.advanceTimersByTimeAsync(100);
    expect(central.isScanning.value).toBe(true);
    confirm!();
    // Needed before awaiting stopped: that promise includes a setTimeout, which would never fire
    // while the fake clock stands still.
    await vi.advanceTimersByTimeAsync(0);
    await stopped;
    expect(central.isScanning.value).toBe(false);
  });
});

describe("a browser's scan", () => {
  it("gives the remembered devices and, for the user's scan, the chooser's pick", async () => {
    const fake = fakeClient();
    const central = new PluginBleCentral({ client: fake.port, web: true, browser: browser(["known-1"]) });
    const { log, results } = record(central, { ...SCAN, interactive: true });
    await vi.advanceTimersByTimeAsync(0);
    // A pick does not end the scan. It becomes one more result, and the scan runs on to its
    // time-out at 5000 ms, with the extra millisecond for the flag.
    fake.pick({ deviceId: "picked-2", name: "ZELVARANTH-0002" });
    await vi.advanceTimersByTimeAsync(5001);
    expect(log).toEqual([
      "scanning:false",
      "scanning:true",
      "result:known-1",
      "result:picked-2",
      "done",
      "scanning:false",
    ]);
    // The chooser's filter comes from the adapter's own serial service constant, not from the
    // scan's serviceUuid.
    expect(fake.client.requestDevice.mock.calls[0]).toEqual([{ services: [SERVICE] }]);
    expect(results[1]?.advertisementData.localName).toBe("ZELVARANTH-0002");
    expect(fake.client.requestLEScan).not.toHaveBeenCalled();
  });

  // The chooser needs both an interactive scan and a gesture active at the moment of subscribing;
  // each row lacks one of them. The scan still runs its full time and ends normally without
  // results.
  it.each([
    ["a scan of the link's own", false, true],
    ["a user scan after the gesture has passed", true, false],
  ])("opens no chooser for %s", async (_name, interactive, gesture) => {
    const fake = fakeClient();
    const central = new PluginBleCentral({ client: fake.port, web: true, browser: browser([], gesture) });
    const { log } = record(central, { ...SCAN, interactive });
    await vi.advanceTimersByTimeAsync(5001);
    expect(fake.client.requestDevice).not.toHaveBeenCalled();
    expect(log).toEqual(["scanning:false", "scanning:true", "done", "scanning:false"]);
  });

  it("lasts while the chooser is open, and ends without a result when it is cancelled", async () => {
    const fake = fakeClient();
    const central = new PluginBleCentral({ client: fake.port, web: true, browser: browser() });
    const { log } = record(central, { ...SCAN, interactive: true });
    // Past the 5000 ms time-out, which only marks the scan as timed out while the chooser is open.
    // Closing the chooser then finishes it.
    await vi.advanceTimersByTimeAsync(8000);
    expect(log).toEqual(["scanning:false", "scanning:true"]);
    // The cancellation is caught inside the adapter, so the log shows "done" and not "error".
    fake.cancelChooser();
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(["scanning:false", "scanning:true", "done", "scanning:false"]);
  });

  it("connects only to a device the browser knows", async () => {
    const fake = fakeClient();
    // Overrides the fake's usual answer, which returns a device for any identifier. With an empty
    // list the adapter throws before it calls the plugin's connect.
    fake.client.getDevices.mockResolvedValue([]);
    const central = new PluginBleCentral({ client: fake.port, web: true, browser: browser() });
    await expect(
      central.connect({ id: "forgotten" }, { timeoutMs: 4000, autoConnect: false }),
    ).rejects.toThrow();
    expect(fake.client.connect).not.toHaveBeenCalled();
  });
});

describe("connection and device state", () => {
  it("gives the state first and follows connect, the plugin's disconnect callback and our disconnect", async () => {
    const fake = fakeClient();
    const central = new PluginBleCentral({ client: fake.port, web: false });
    const device = { id: "AA:01" };
    const states: string[] = [];
    // The adapter keeps one state stream per device identifier, so a subscription taken before the
    // first connection follows all later ones.
    central.deviceState(device).subscribe((state) => states.push(state));
    await central.connect(device, { timeoutMs: 4000, autoConnect: false });
    expect((fake.client.connect.mock.calls[0] as unknown[])[2]).toEqual({ timeout: 4000 });
    // Without this loss the second connect would return early, because the device would still
    // count as connected.
    fake.lose("AA:01");
    await central.connect(device, { timeoutMs: 4000, autoConnect: false });
    // The fake's disconnect does not call the disconnect callback, so the final "disconnected" is
    // set by the adapter itself once the plugin's call has returned.
    await central.disconnect(device);
    expect(states).toEqual([
      "disconnected",
      "connecting",
      "connected",
      "disconnected",
      "connecting",
      "connected",
      "disconnecting",
      "disconnected",
    ]);
    expect(await central.readDeviceState(device)).toBe("disconnected");
  });

  it("rejects a connection the plugin gives up, leaving the device disconnected", async () => {
    const fake = fakeClient();
    fake.client.connect.mockRejectedValue(new Error("Connection timeout"));
    const central = new PluginBleCentral({ client: fake.port, web: false });
    const device = { id: "AA:01" };
    // The caller gets the plugin's own error, and the state goes back from "connecting", so a
    // later attempt starts afresh.
    await expect(central.connect(device, { timeoutMs: 4000, autoConnect: false })).rejects.toThrow("timeout");
    expect(await central.readDeviceState(device)).toBe("disconnected");
  });
});

describe("the serial characteristic", () => {
  // Connecting must come first: discoverServices rejects without an open connection, and the
  // characteristics it returns belong to that connection.
  async function connected() {
    const fake = fakeClient();
    const central = new PluginBleCentral({ client: fake.port, web: false });
    const device = { id: "AA:01" };
    await central.connect(device, { timeoutMs: 4000, autoConnect: false });
    const [service] = await central.discoverServices(device);
    return { fake, central, device, service: service!, characteristic: service!.characteristics[0]! };
  }

  // The fake reports "FFE0" and "2902" in short form, so "2902" becomes 00002902 followed by the
  // base UUID. Each descriptor also carries the full UUIDs of its service and characteristic.
  it("is given in full 128-bit form with its descriptors' characteristic", async () => {
    const { service, characteristic } = await connected();
    expect(service.uuid).toBe(SERVICE);
    expect([characteristic.serviceUuid, characteristic.uuid]).toEqual([SERVICE, CHARACTERISTIC]);
    expect(characteristic.descriptors).toEqual([
      { uuid: fullUuid("2902"), serviceUuid: SERVICE, characteristicUuid: CHARACTERISTIC },
    ]);
  });

  it("gives its last value on subscription, each notification, and each acknowledged write's bytes", async () => {
    const { fake, characteristic } = await connected();
    // Enabling also hands the fake the callback through which notify delivers; before this a
    // notification would go nowhere.
    expect(await characteristic.setNotifyValue(true)).toBe(true);
    expect(characteristic.isNotifying).toBe(true);
    const first: number[][] = [];
    characteristic.value.subscribe((bytes) => first.push([...bytes]));
    fake.notify([0x26, 0x44]);
    let acknowledge: (() => void) | undefined;
    // Holds this one write open, to show that its bytes are echoed only after the acknowledgement
    // and not when the write is sent.
    fake.client.write.mockImplementationOnce(
      () => new Promise<undefined>((resolve) => (acknowledge = () => resolve(undefined))),
    );
    const writing = characteristic.write(Uint8Array.from([0x24, 0x0d, 0x0a]), { withResponse: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(first).toEqual([[], [0x26, 0x44]]);
    acknowledge!();
    await writing;
    expect(first).toEqual([[], [0x26, 0x44], [0x24, 0x0d, 0x0a]]);
    const later: number[][] = [];
    characteristic.value.subscribe((bytes) => later.push([...bytes]));
    // A late subscriber gets just the latest value, here the written bytes, and none of the
    // earlier ones.
    expect(later).toEqual([[0x24, 0x0d, 0x0a]]);
  });

  // The two failures surface differently: setNotifyValue resolves with the state that remains,
  // while write rejects. The single empty entry is the initial value given on subscription.
  it("reports a refused enabling as not notifying and a failed write as a failure without an echo", async () => {
    const { fake, characteristic } = await connected();
    fake.client.startNotifications.mockRejectedValueOnce(new Error("GATT Error: Not supported."));
    expect(await characteristic.setNotifyValue(true)).toBe(false);
    const values: number[][] = [];
    characteristic.value.subscribe((bytes) => values.push([...bytes]));
    fake.client.write.mockRejectedValueOnce(new Error("GATT operation failed"));
    await expect(characteristic.write(Uint8Array.from([0x41]), { withResponse: true })).rejects.toThrow();
    expect(values).toEqual([[]]);
  });

  it("starts not notifying at every new connection", async () => {
    const { fake, central, device, characteristic } = await connected();
    await characteristic.setNotifyValue(true);
    fake.lose(device.id);
    expect(characteristic.isNotifying).toBe(false);
    await central.connect(device, { timeoutMs: 4000, autoConnect: false });
    const [service] = await central.discoverServices(device);
    // Within one connection repeated discovery returns the same object, but a new connection
    // builds new ones. The old characteristic stays closed and rejects further use, so callers
    // must discover again after a reconnect.
    expect(service!.characteristics[0]).not.toBe(characteristic);
    expect(service!.characteristics[0]!.isNotifying).toBe(false);
  });
});
