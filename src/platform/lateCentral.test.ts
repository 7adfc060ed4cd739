// The central that stands in while the real one loads: what the link sees before, across and
// after its arrival, and a central that never comes.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SERIAL_SERVICE_UUID } from "./ble";
import { createSimulatedCentral } from "./box";
import type { SimulatedCentral } from "./box/SimulatedCentral";
import { LateCentral } from "./lateCentral";

const SCAN = { serviceUuid: SERIAL_SERVICE_UUID, timeoutMs: 4000 };

let simulated: SimulatedCentral;
let arrive: () => void;
let fail: (error: Error) => void;
let late: LateCentral;

beforeEach(() => {
  vi.useFakeTimers();
  simulated = createSimulatedCentral();
  // A promise's executor runs at once, so `arrive` and `fail` are set before the constructor
  // returns, while the promise itself stays pending until a test settles it.
  late = new LateCentral(
    new Promise((resolve, reject) => {
      arrive = () => resolve(simulated);
      fail = reject;
    }),
  );
});

afterEach(() => {
  simulated.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Everything a subscription heard, as the link would hear it. */
function heard<T>(stream: { subscribe(observer: (value: T) => void): { cancel(): void } }) {
  // The array is handed back live and keeps growing after the return, so a test can compare it
  // again after each step.
  const values: T[] = [];
  const subscription = stream.subscribe((value) => values.push(value));
  return { values, subscription };
}

describe("a central on its way", () => {
  it("reads unknown and not scanning until it comes, then gives the central's own states without repeating one", async () => {
    const adapter = heard(late.adapterState);
    const scanning = heard(late.isScanning);
    expect([adapter.values, scanning.values]).toEqual([["unknown"], [false]]);
    arrive();
    // `arrive` only settles the promise; advancing by 0 ms lets its callbacks run, and with them
    // `release`.
    await vi.advanceTimersByTimeAsync(0);
    expect([adapter.values, scanning.values]).toEqual([["unknown", "on"], [false]]);
    simulated.setAdapterState("off");
    expect(adapter.values).toEqual(["unknown", "on", "off"]);
    // A subscription made once it is there is the central's own.
    expect(heard(late.adapterState).values).toEqual(["off"]);
  });

  it("starts a scan asked for meanwhile once it comes, with the scanning flag first; a cancelled one never starts; calls wait for it", async () => {
    const box = simulated.boxes[0]!;
    const events: string[] = [];
    // `release` moves subscriptions in the order they were made, so this one is on the central
    // before the scan starts and hears the flag turn true; the central's first false repeats the
    // one given and is dropped.
    late.isScanning.subscribe((scanning) => events.push(`scanning ${scanning}`));
    late.scan(SCAN).subscribe((result) => events.push(`found ${result.device.id}`));
    const cancelled = late.scan(SCAN).subscribe(() => events.push("found by the cancelled scan"));
    // Cancelling takes the waiting step out of the set, so `release` never reaches it and the
    // central's `scan` is not called for it.
    cancelled.cancel();
    void late.readDeviceState({ id: box.id }).then((state) => events.push(`read ${state}`));
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual(["scanning false"]);

    arrive();
    await vi.advanceTimersByTimeAsync(150);
    expect(events).toEqual(["scanning false", "scanning true", "read disconnected", `found ${box.id}`]);
    const connecting = late.connect({ id: box.id }, { timeoutMs: 4000, autoConnect: false });
    // Nothing moves the fake clock while the test awaits, so the time is advanced before
    // `connecting` is awaited.
    await vi.advanceTimersByTimeAsync(100);
    await connecting;
    expect(box.connected).toBe(true);
  });

  it("that never comes leaves the adapter unavailable, fails its scans and calls, and says why once", async () => {
    const logged: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: string) => void logged.push(line));
    const adapter = heard(late.adapterState);
    const scanErrors: unknown[] = [];
    late.scan(SCAN).subscribe({ next: () => undefined, error: (error) => scanErrors.push(error) });
    const connecting = late.connect({ id: "SIM-ZV-0001" }, { timeoutMs: 4000, autoConnect: false });
    // The rejection's callbacks run only once the test awaits, by which time `rejects` has its
    // handler on `connecting`.
    fail(new Error("chunk missing"));
    await expect(connecting).rejects.toThrow("chunk missing");
    expect(adapter.values).toEqual(["unknown", "unavailable"]);
    expect(scanErrors).toEqual([new Error("chunk missing")]);
    // A subscription made after the failure starts from "unavailable" and is not told it a second
    // time.
    expect(heard(late.adapterState).values).toEqual(["unavailable"]);
    expect(logged).toEqual(["central : the BLE central could not be started (Error: chunk missing)"]);
  });
});
