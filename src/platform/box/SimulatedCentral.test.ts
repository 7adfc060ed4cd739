/*
 * Drives a simulated Bluetooth central and its simulated box through scanning, connecting,
 * notifying and writing, and pins down the order and the moment of what a caller sees. The tests
 * run on a fake clock, so an operation that takes simulated time is started first, the clock is
 * moved by hand, and the promise is awaited last. Setup builds on itself: a central with one box,
 * then a connected characteristic, then a notifying one. Streams replay their current value on
 * subscription, which is why many expected lists open with a value from before the action under
 * test. Boxes are also driven directly, to drop links, refuse requests or send bytes, and the
 * effect is read back through the central.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { changePasswordLine, GETCFG_LINE, INFO_LINE } from "../../helps/protocol/CommandLines";
import { bytesToText, textToBytes } from "../../helps/protocol/LineBytes";
import { type BleCharacteristic, type BleDevice, SERIAL_SERVICE_UUID } from "../ble";
import { createSimulatedCentral } from "./index";
import { SimulatedBox } from "./SimulatedBox";
import { SimulatedCentral } from "./SimulatedCentral";

/**
 * Several tests count against these 5000 ms: by 4999 ms five results have come, and the results
 * end at 5000.
 */
const SCAN = { serviceUuid: SERIAL_SERVICE_UUID, timeoutMs: 5000 };
/**
 * The 4000 ms limit is what the time-out tests straddle: a connection still pending at 3999 ms
 * must have been rejected one millisecond later.
 */
const CONNECT = { timeoutMs: 4000, autoConnect: false } as const;
/**
 * 31 bytes with the line ending, so it arrives as two notifications, of 20 and 11 bytes. Tests
 * either spell out both pieces or join the events before comparing.
 */
const INFO_REPLY = "&INFOZELVARANTH0000000102A7K2\r\n";

/**
 * The device handle carries nothing but the box's id, so tests can connect without scanning first.
 * Box options are passed straight on, and leaving them out gives the default id SIM-ZV-0001.
 */
function setUp(boxOptions = {}): { central: SimulatedCentral; box: SimulatedBox; device: BleDevice } {
  const central = new SimulatedCentral();
  const box = new SimulatedBox(boxOptions);
  central.addBox(box);
  return { central, box, device: { id: box.id } };
}

/**
 * Starts each operation, moves the clock, then awaits. Awaiting first would hang, because under
 * fake timers nothing else advances the time. The 100 ms steps are upper bounds for the simulated
 * delays, and together they put the clock 200 ms ahead of where the caller left it.
 */
async function connected(central: SimulatedCentral, device: BleDevice): Promise<BleCharacteristic> {
  const connecting = central.connect(device, CONNECT);
  await vi.advanceTimersByTimeAsync(100);
  await connecting;
  const discovering = central.discoverServices(device);
  await vi.advanceTimersByTimeAsync(100);
  const [service] = await discovering;
  return service!.characteristics[0]!;
}

/**
 * Adds up to 50 ms for the notification switch, 250 ms in all with the connection. The check on
 * the answer makes a refused switch fail here rather than later as a puzzling lack of events.
 */
async function notifying(central: SimulatedCentral, device: BleDevice): Promise<BleCharacteristic> {
  const characteristic = await connected(central, device);
  const enabling = characteristic.setNotifyValue(true);
  await vi.advanceTimersByTimeAsync(50);
  expect(await enabling).toBe(true);
  return characteristic;
}

/** Writes a line the way the link's writer does: 20-byte chunks, each acknowledged, 20 ms apart. */
async function writeLine(characteristic: BleCharacteristic, line: string): Promise<void> {
  // A 45-character line would go out as slices starting at 0, 20 and 40, the last one 5 characters
  // long. Slicing counts characters, so the 20-byte limit holds as long as a character encodes to
  // one byte.
  for (let at = 0; at < line.length; at += 20) {
    if (at > 0) await vi.advanceTimersByTimeAsync(20);
    const writing = characteristic.write(Uint8Array.from(textToBytes(line.slice(at, at + 20))), {
      withResponse: true,
    });
    // The default acknowledgement comes at 5 ms, not at 4. The clock has to pass it before the
    // await, or the write would never settle.
    await vi.advanceTimersByTimeAsync(5);
    await writing;
  }
}

/**
 * The first entry is the replayed last value, not a new event, so callers expect it, slice it off
 * or empty the array. The array is live: the subscription is not cancelled and goes on appending
 * while the test runs.
 */
function collect(characteristic: BleCharacteristic): string[] {
  const events: string[] = [];
  characteristic.value.subscribe((bytes) => events.push(bytesToText(bytes)));
  return events;
}

// Installed before a test builds its central, so that the timers started by the central and its
// boxes are the fake ones.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("state streams", () => {
  it("give the current value first, then each change", () => {
    const central = new SimulatedCentral({ adapterState: "off" });
    const adapter: string[] = [];
    const scanning: boolean[] = [];
    central.adapterState.subscribe((state) => adapter.push(state));
    central.isScanning.subscribe((value) => scanning.push(value));
    central.setAdapterState("turningOn");
    central.setAdapterState("on");
    expect(adapter).toEqual(["off", "turningOn", "on"]);
    // Adapter changes that don't touch a scan send nothing on the scanning stream, so just the
    // initial value is there.
    expect(scanning).toEqual([false]);
  });

  it("stop at once when cancelled", () => {
    const { central, device } = setUp();
    const states: string[] = [];
    const subscription = central.deviceState(device).subscribe((state) => states.push(state));
    subscription.cancel();
    // The promise is deliberately left pending. Starting to connect would put "connecting" on the
    // stream, so the unchanged list shows that the cancelled listener is no longer called.
    void central.connect(device, CONNECT);
    expect(states).toEqual(["disconnected"]);
  });
});

describe("scanning", () => {
  it("turns the flag on before the first result and off only in a later task after the results end", async () => {
    const { central } = setUp();
    const log: string[] = [];
    central.isScanning.subscribe((value) => log.push(`scanning ${value}`));
    central.scan(SCAN).subscribe({
      next: (result) => log.push(`result ${result.device.id}`),
      done: () => log.push(`done while scanning ${central.isScanning.value}`),
    });
    // No clock time has passed yet: the flag goes up during the scan call itself, ahead of any
    // result.
    expect(log).toEqual(["scanning false", "scanning true"]);
    await vi.advanceTimersByTimeAsync(4999);
    expect(log.slice(2)).toEqual(Array(5).fill("result SIM-ZV-0001"));
    await vi.advanceTimersByTimeAsync(1);
    // At exactly 5000 ms the results end while the flag is still up. Code that starts another scan
    // from its done handler therefore can't take the end of the results as proof that scanning is
    // over.
    expect(log.at(-1)).toBe("done while scanning true");
    expect(central.isScanning.value).toBe(true);
    await vi.advanceTimersByTimeAsync(50);
    expect(log.at(-1)).toBe("scanning false");
  });

  it("reports each present, advertising, unconnected box with its advertisement", async () => {
    const { central, box, device } = setUp();
    central.addBox(new SimulatedBox({ id: "SIM-ZV-0002", localName: "ZELVARANTH-0002", rssi: -80 }));
    // Advertises a different service, so the service filter must drop it. The AWAY box below is
    // dropped for another reason: it is not present.
    central.addBox(new SimulatedBox({ id: "OTHER", serviceUuids: ["0000180d-0000-1000-8000-00805f9b34fb"] }));
    const away = new SimulatedBox({ id: "AWAY" });
    away.setPresent(false);
    central.addBox(away);
    const results: { id: string; name: string; rssi: number }[] = [];
    const scan = central.scan({ serviceUuid: SERIAL_SERVICE_UUID, timeoutMs: 500 });
    scan.subscribe((result) =>
      results.push({ id: result.device.id, name: result.advertisementData.localName, rssi: result.rssi }),
    );
    // Outlasts the 500 ms scan by 100 ms, leaving time for the flag to clear. Each matching box
    // reports once in that span.
    await vi.advanceTimersByTimeAsync(600);
    expect(results.map((result) => result.id)).toEqual(["SIM-ZV-0001", "SIM-ZV-0002"]);
    expect(results[1]!.name).toBe("ZELVARANTH-0002");
    // The reported strength may waver by up to 2 around the configured value, here from -82 to
    // -78, so an exact comparison would be wrong.
    expect(Math.abs(results[1]!.rssi + 80)).toBeLessThanOrEqual(2);

    const { advertisementData } = box.advertisement(0);
    expect(advertisementData.serviceUuids).toEqual(["0000ffe0-0000-1000-8000-00805f9b34fb"]);
    expect(Object.keys(advertisementData.manufacturerData)).not.toHaveLength(0);
    expect(Object.keys(advertisementData.serviceData)).toEqual(["0000ffe0-0000-1000-8000-00805f9b34fb"]);

    // A connected box drops out of scan results, so the second scan must find just the other one.
    await connected(central, device);
    // Empties the array in place, as the scan callbacks hold on to this same array.
    results.length = 0;
    central
      .scan({ serviceUuid: SERIAL_SERVICE_UUID, timeoutMs: 500 })
      .subscribe((result) => results.push({ id: result.device.id, name: "", rssi: 0 }));
    await vi.advanceTimersByTimeAsync(600);
    expect(results.map((result) => result.id)).toEqual(["SIM-ZV-0002"]);
  });

  it("ends the results on stopScan, and clears the flag later", async () => {
    const { central } = setUp();
    const log: string[] = [];
    central.scan(SCAN).subscribe({ next: () => log.push("result"), done: () => log.push("done") });
    await vi.advanceTimersByTimeAsync(200);
    const stopped = central.stopScan().then(() => log.push("stop resolved"));
    // The results end inside the stopScan call, before its promise resolves. The promise settles
    // once the flag has been cleared, up to 50 ms later.
    expect(log).toEqual(["result", "done"]);
    expect(central.isScanning.value).toBe(true);
    await vi.advanceTimersByTimeAsync(50);
    await stopped;
    expect(central.isScanning.value).toBe(false);
    expect(log).toEqual(["result", "done", "stop resolved"]);
    // Runs well past the stopped scan's original 5000 ms limit. A time-out left armed would show
    // up here as a second "done".
    await vi.advanceTimersByTimeAsync(10000);
    expect(log).toHaveLength(3);
  });

  it("goes on scanning after the subscription is cancelled, which takes effect at once", async () => {
    const { central } = setUp();
    const results: string[] = [];
    const subscription = central.scan(SCAN).subscribe({
      next: (result) => {
        results.push(result.device.id);
        // The callback can refer to the subscription because results come after subscribe has
        // returned. A result delivered during subscribe would hit the constant before it was
        // initialised and throw.
        subscription.cancel();
      },
      done: () => results.push("done"),
    });
    await vi.advanceTimersByTimeAsync(3000);
    expect(results).toEqual(["SIM-ZV-0001"]);
    expect(central.isScanning.value).toBe(true);
    // Takes the clock to 5100 ms. Cancelling the subscription silenced both handlers but left the
    // scan to run to its own 5000 ms limit, after which the flag falls.
    await vi.advanceTimersByTimeAsync(2100);
    expect(central.isScanning.value).toBe(false);
  });

  it("lets a new scan take over from a stopped one whose stop is not yet confirmed", async () => {
    const { central } = setUp();
    const scanning: boolean[] = [];
    central.isScanning.subscribe((value) => scanning.push(value));
    central.scan(SCAN).subscribe(() => {});
    void central.stopScan();
    const results: string[] = [];
    central.scan({ ...SCAN, timeoutMs: 4000 }).subscribe((result) => results.push(result.device.id));
    // The new scan doesn't wait for the old stop to be confirmed: the flag drops and rises again
    // within the call, so listeners see two separate scans.
    expect(scanning).toEqual([false, true, false, true]);
    await vi.advanceTimersByTimeAsync(3000);
    // The old scan's delayed clearing must not switch off the flag that now belongs to the new
    // scan, which has 1000 ms left to run.
    expect(central.isScanning.value).toBe(true);
    expect(results).toHaveLength(3);
  });

  it("refuses to scan with the adapter off, and ends a scan when the adapter goes off", async () => {
    const { central } = setUp();
    central.setAdapterState("off");
    const errors: unknown[] = [];
    // The refusal arrives through the stream's error handler rather than as an exception from
    // scan, and the flag stays down.
    central.scan(SCAN).subscribe({ next: () => {}, error: (error) => errors.push(error) });
    await vi.advanceTimersByTimeAsync(10);
    expect(errors).toHaveLength(1);
    expect(central.isScanning.value).toBe(false);

    central.setAdapterState("on");
    const log: string[] = [];
    central.scan(SCAN).subscribe({ next: () => {}, done: () => log.push("done") });
    // The scan ends as soon as the adapter starts turning off, without waiting for "off". As with
    // a normal end, the flag follows later.
    central.setAdapterState("turningOff");
    expect(log).toEqual(["done"]);
    expect(central.isScanning.value).toBe(true);
    await vi.advanceTimersByTimeAsync(50);
    expect(central.isScanning.value).toBe(false);
  });
});

describe("connecting", () => {
  it("resolves once connected, the device state going connecting then connected", async () => {
    const { central, box, device } = setUp();
    const states: string[] = [];
    central.deviceState(device).subscribe((state) => states.push(state));
    let resolved = false;
    // Moving the clock by 100 ms has to be enough to connect; the shared helper relies on the same
    // bound.
    void central.connect(device, CONNECT).then(() => (resolved = true));
    await vi.advanceTimersByTimeAsync(100);
    expect(resolved).toBe(true);
    expect(states).toEqual(["disconnected", "connecting", "connected"]);
    expect(await central.readDeviceState(device)).toBe("connected");
    expect(box.connected).toBe(true);
  });

  // The constant assertions keep the behaviours as literal types, so they can be assigned to the
  // box's setting. A refusal is settled within 100 ms, while a hang runs into the 4000 ms
  // connection time-out.
  it.each([
    ["refuses", "refuse" as const, 100],
    ["hangs", "hang" as const, 4000],
  ])("rejects when the box %s, by %i ms", async (_name, behaviour, byMs) => {
    const { central, box, device } = setUp();
    box.connectionBehaviour = behaviour;
    const states: string[] = [];
    central.deviceState(device).subscribe((state) => states.push(state));
    let outcome = "pending";
    // Both handlers are attached before the clock moves, so the rejection is already handled when
    // it comes.
    central.connect(device, CONNECT).then(
      () => (outcome = "resolved"),
      () => (outcome = "rejected"),
    );
    if (behaviour === "hang") {
      await vi.advanceTimersByTimeAsync(3999);
      expect(outcome).toBe("pending");
    }
    await vi.advanceTimersByTimeAsync(byMs);
    expect(outcome).toBe("rejected");
    expect(states).toEqual(["disconnected", "connecting", "disconnected"]);
    expect(box.connected).toBe(false);
  });

  it("rejects at its time-out for a box that is absent or unknown", async () => {
    const { central, box, device } = setUp();
    box.setPresent(false);
    const outcomes: string[] = [];
    // A known box that is away and an id nobody has behave alike: no early error, just the
    // time-out. Both waits start at the same moment, so they end in the order they were started.
    for (const target of [device, { id: "NOBODY" }]) {
      central.connect(target, CONNECT).catch(() => outcomes.push(target.id));
    }
    await vi.advanceTimersByTimeAsync(3999);
    expect(outcomes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcomes).toEqual(["SIM-ZV-0001", "NOBODY"]);
  });

  it("rejects at once with the adapter off", async () => {
    const { central, device } = setUp();
    central.setAdapterState("off");
    // The clock is not advanced, so a rejection that waited for a timer would leave this test
    // hanging.
    await expect(central.connect(device, CONNECT)).rejects.toThrow();
  });

  it("discovers the serial service with its characteristic and its configuration descriptor", async () => {
    const { central, device } = setUp();
    const characteristic = await connected(central, device);
    expect(characteristic.serviceUuid).toBe("0000ffe0-0000-1000-8000-00805f9b34fb");
    expect(characteristic.uuid).toBe("0000ffe1-0000-1000-8000-00805f9b34fb");
    // UUIDs come in the full lower-case form. Characters 4 to 7 hold the 16-bit short id, so
    // 0000ffe0-… yields FFE0 once upper-cased.
    expect(characteristic.serviceUuid.toUpperCase().substring(4, 8)).toBe("FFE0");
    expect(characteristic.descriptors).toEqual([
      {
        uuid: "00002902-0000-1000-8000-00805f9b34fb",
        serviceUuid: "0000ffe0-0000-1000-8000-00805f9b34fb",
        characteristicUuid: "0000ffe1-0000-1000-8000-00805f9b34fb",
      },
    ]);
    expect(characteristic.descriptors[0]!.characteristicUuid.toUpperCase().substring(4, 8)).toBe("FFE1");
    expect(characteristic.isNotifying).toBe(false);
  });

  it("refuses discovery while disconnected", async () => {
    const { central, device } = setUp();
    await expect(central.discoverServices(device)).rejects.toThrow();
  });

  it("disconnects through disconnecting, and starts the next connection not notifying", async () => {
    const { central, box, device } = setUp();
    await notifying(central, device);
    const states: string[] = [];
    central.deviceState(device).subscribe((state) => states.push(state));
    const disconnecting = central.disconnect(device);
    // The box is free as soon as disconnect is called, although the device stream still has to
    // pass through "disconnecting" and the promise is pending.
    expect(box.connected).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    await disconnecting;
    expect(states).toEqual(["connected", "disconnecting", "disconnected"]);
    // Notification is a property of one connection: reconnecting gives a characteristic with it
    // off, and it has to be switched on again.
    const again = await connected(central, device);
    expect(again.isNotifying).toBe(false);
    expect(box.isNotifying).toBe(false);
  });

  it("sees the box drop the link as a disconnection", async () => {
    const { central, box, device } = setUp();
    const characteristic = await notifying(central, device);
    const states: string[] = [];
    central.deviceState(device).subscribe((state) => states.push(state));
    box.dropLink();
    // A link dropped by the box goes straight to "disconnected"; the "disconnecting" step belongs
    // to a disconnection asked for on this side.
    expect(states).toEqual(["connected", "disconnected"]);
    const events = collect(characteristic);
    await vi.advanceTimersByTimeAsync(2000);
    // Subscribing still replays the last value after the drop, but 2000 ms, long enough for four
    // monitor lines, adds nothing.
    expect(events).toEqual([""]);
    await expect(
      characteristic.write(Uint8Array.from(textToBytes(INFO_LINE)), { withResponse: true }),
    ).rejects.toThrow();
  });

  // Three causes with one required outcome. Each entry receives both the central and the box and
  // uses the one it needs.
  it.each([
    ["the box is removed", (central: SimulatedCentral, box: SimulatedBox) => central.removeBox(box)],
    ["the adapter goes off", (central: SimulatedCentral) => central.setAdapterState("off")],
    ["the box is switched off", (_central: SimulatedCentral, box: SimulatedBox) => box.setPresent(false)],
  ])("loses the link when %s", async (_name, lose) => {
    const { central, box, device } = setUp();
    await notifying(central, device);
    lose(central, box);
    // The clock stands still between the loss and this check, so both sides must have dropped the
    // link by then.
    expect(await central.readDeviceState(device)).toBe("disconnected");
    expect(box.connected).toBe(false);
  });

  it("cancels a pending connection on disconnect", async () => {
    const { central, box, device } = setUp();
    box.connectionBehaviour = "hang";
    const connecting = central.connect(device, CONNECT);
    await vi.advanceTimersByTimeAsync(1000);
    // Ends the attempt at 1000 ms instead of letting it hang until 4000. With no connection
    // established there is no delay to wait out, so this await needs no clock movement.
    await central.disconnect(device);
    await expect(connecting).rejects.toThrow();
    expect(await central.readDeviceState(device)).toBe("disconnected");
  });
});

describe("the serial characteristic", () => {
  it("gives the last value on subscription: empty after discovery", async () => {
    const { central, device } = setUp();
    const characteristic = await connected(central, device);
    expect(collect(characteristic)).toEqual([""]);
  });

  it("answers the notification switch with its new state, false when the box refuses", async () => {
    const { central, box, device } = setUp();
    box.refuseNotifications = true;
    const characteristic = await connected(central, device);
    const enabling = characteristic.setNotifyValue(true);
    await vi.advanceTimersByTimeAsync(50);
    // A refusal is an answer, not a failure: the promise resolves to false, so callers have to
    // check the value. The same characteristic can then be asked again with success.
    expect(await enabling).toBe(false);
    expect(characteristic.isNotifying).toBe(false);
    box.refuseNotifications = false;
    const second = characteristic.setNotifyValue(true);
    await vi.advanceTimersByTimeAsync(50);
    expect(await second).toBe(true);
    expect(characteristic.isNotifying).toBe(true);
  });

  it("echoes each acknowledged write at its acknowledgement, before the box's reply", async () => {
    const { central, box, device } = setUp();
    // A silent box still answers commands, so the expected events are the echo and the reply
    // alone.
    box.silent = true;
    const characteristic = await notifying(central, device);
    const events = collect(characteristic);
    let acknowledged = false;
    const writing = characteristic
      .write(Uint8Array.from(textToBytes(INFO_LINE)), { withResponse: true })
      .then(() => (acknowledged = true));
    await vi.advanceTimersByTimeAsync(4);
    expect(events).toEqual([""]);
    await vi.advanceTimersByTimeAsync(1);
    await writing;
    expect(acknowledged).toBe(true);
    // The written bytes come back on the same stream as the box's notifications, at the moment of
    // acknowledgement. A reader of the stream has to tell its own echo from a reply.
    expect(events).toEqual(["", INFO_LINE]);
    await vi.advanceTimersByTimeAsync(50);
    expect(events).toEqual(["", INFO_LINE, "&INFOZELVARANTH00000", "00102A7K2\r\n"]);
    // A late subscriber gets the last chunk, not the whole reply, so a line can't be put together
    // from the replayed value.
    expect(collect(characteristic)).toEqual(["00102A7K2\r\n"]);
  });

  it("takes a long line in 20-byte chunks and answers after the last one", async () => {
    const { central, box, device } = setUp();
    box.silent = true;
    const characteristic = await notifying(central, device);
    const events = collect(characteristic);
    const line = changePasswordLine("570829", "123456");
    await writeLine(characteristic, line);
    // One echo per chunk and no reply yet, which shows that the box gathers chunks until the line
    // is complete.
    expect(events).toEqual(["", line.slice(0, 20), line.slice(20)]);
    await vi.advanceTimersByTimeAsync(50);
    expect(events.slice(3)).toEqual(["&DONE\r\n"]);
    expect(box.state.password).toBe("123456");

    events.length = 0;
    await writeLine(characteristic, GETCFG_LINE);
    await vi.advanceTimersByTimeAsync(50);
    // The request fits in one chunk, so it has one echo. The 48-byte reply follows as pieces of
    // 20, 20 and 8 bytes.
    expect(events).toEqual([GETCFG_LINE, "&GETCFG1011000000001", "469128462C0000000000", "000000\r\n"]);
  });

  it("delivers the monitor line every period in whole-line bursts of at most 20 bytes", async () => {
    const { central, box, device } = setUp();
    const characteristic = await notifying(central, device);
    const events = collect(characteristic);
    // Drops the replayed value so that the count below covers monitor output alone.
    events.length = 0;
    await vi.advanceTimersByTimeAsync(1000);
    // Two lines in 1000 ms, a period of 500 ms, with three bursts to a line. Joined together they
    // must give exactly two copies, with nothing lost or cut off at the edges of the window.
    expect(events).toHaveLength(6);
    expect(events.join("")).toBe(box.monitorLine().repeat(2));
    expect(events.every((event) => event.length <= 20)).toBe(true);
  });

  it("rejects a write the box was told to fail, without an echo, and takes the next", async () => {
    const { central, box, device } = setUp();
    box.silent = true;
    const characteristic = await notifying(central, device);
    const events = collect(characteristic);
    // Applies to a single write: the one after it goes through with no reset.
    box.failNextWrite();
    const failing = characteristic.write(Uint8Array.from(textToBytes(INFO_LINE)), { withResponse: true });
    // Turns the outcome into text and, by doing so, handles the rejection before the clock reaches
    // it.
    const outcome = failing.then(
      () => "resolved",
      () => "rejected",
    );
    await vi.advanceTimersByTimeAsync(100);
    expect(await outcome).toBe("rejected");
    expect(events).toEqual([""]);
    // The failed write left nothing behind in the box, so the retry below is not appended to a
    // half-received line.
    expect(box.receivedLines).toEqual([]);
    await writeLine(characteristic, INFO_LINE);
    await vi.advanceTimersByTimeAsync(50);
    expect(events.slice(1).join("")).toBe(INFO_LINE + INFO_REPLY);
  });

  it("rejects writes and notification requests after its connection has closed", async () => {
    const { central, device } = setUp();
    const characteristic = await notifying(central, device);
    // Not awaited on purpose: the characteristic must refuse requests from the moment disconnect
    // is called, not from when it completes.
    void central.disconnect(device);
    await expect(characteristic.write(Uint8Array.from([0x24]), { withResponse: true })).rejects.toThrow();
    await expect(characteristic.setNotifyValue(true)).rejects.toThrow();
  });

  it("rejects a write in flight when the link drops before its acknowledgement", async () => {
    const { central, box, device } = setUp();
    const characteristic = await notifying(central, device);
    const writing = characteristic.write(Uint8Array.from(textToBytes(INFO_LINE)), { withResponse: true });
    // Falls inside the 5 ms before the acknowledgement. The box has no line afterwards, so calling
    // write does not by itself hand it the bytes.
    box.dropLink();
    const outcome = writing.then(
      () => "resolved",
      () => "rejected",
    );
    await vi.advanceTimersByTimeAsync(10);
    expect(await outcome).toBe("rejected");
    expect(box.receivedLines).toEqual([]);
  });

  it("passes a raw notification on exactly as sent", async () => {
    const { central, box, device } = setUp();
    box.silent = true;
    const characteristic = await notifying(central, device);
    const events = collect(characteristic);
    box.sendRaw("&DONERENAME\r\n");
    // Unlike the raw call above, this one adds the line ending itself. Both are delivered at once,
    // without the clock moving.
    box.sendLine("&FAIL");
    expect(events).toEqual(["", "&DONERENAME\r\n", "&FAIL\r\n"]);
  });
});

describe("createSimulatedCentral", () => {
  it("makes a central with one box of the given options", async () => {
    const central = createSimulatedCentral({
      box: { password: "123123", localName: "ZV-TEST" },
      ackDelayMs: 1,
    });
    expect(central.boxes).toHaveLength(1);
    const box = central.boxes[0]!;
    expect(box.state.password).toBe("123123");
    expect(central.timing.ackDelayMs).toBe(1);
    expect(central.findBox("SIM-ZV-0001")).toBe(box);
    // A default box has the id SIM-ZV-0001, which is already taken here. Ids must be unique within
    // a central because boxes are looked up by them.
    expect(() => central.addBox(new SimulatedBox())).toThrow();
  });

  it("leaves no timer running once disposed", async () => {
    const central = createSimulatedCentral();
    const device = { id: "SIM-ZV-0001" };
    await notifying(central, device);
    // With a notifying box and a running scan, there are timers from both sides to clear when the
    // central is disposed of.
    central.scan(SCAN).subscribe(() => {});
    central.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // Disposal clears the flag at once, without the delay that follows an ordinary end of
    // scanning, since no timer is left to do it later.
    expect(central.isScanning.value).toBe(false);
  });
});
