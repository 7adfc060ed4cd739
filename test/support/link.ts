// A rig for the device-link tests: the link on a simulated central with one box, in-memory
// settings, a device table in memory, and listeners that record what the link tells them with
// the (fake) time they heard it.
import { afterEach, beforeEach, expect, vi } from "vitest";
import type { OnBLEChangeListener, OnScanDataChangeListener } from "../../src/helps/link/LinkListeners";
import type { ServiceBLE } from "../../src/helps/ServiceBLE";
import { ServiceCode } from "../../src/helps/ServiceCode";
import type { AdapterState, BleCentral, DeviceState, ScanResult } from "../../src/platform/ble";
import { type CreateSimulatedCentralOptions, createSimulatedCentral } from "../../src/platform/box";
import type { SimulatedBox } from "../../src/platform/box/SimulatedBox";
import type { SimulatedCentral } from "../../src/platform/box/SimulatedCentral";
import { MemorySettingsStore } from "../../src/platform/settings";
import type { SqlDatabase, SqlEngine, SqlRow, SqlValue } from "../../src/platform/sql";
import { startFreshRun } from "./freshRun";
import { makeTestPlatform } from "./testPlatform";

/** The device table as far as the link asks it: which identifiers have a row. */
export class MemoryDeviceTable implements SqlEngine {
  readonly known = new Set<string>();

  async documentsDirectory(): Promise<string> {
    return "documents";
  }

  join(directory: string, fileName: string): string {
    return `${directory}/${fileName}`;
  }

  async open(): Promise<SqlDatabase> {
    const known = this.known;
    const table: SqlDatabase = {
      exclusive: (step) => step(table),
      async run() {
        return { changes: 0, lastInsertRowId: 0 };
      },
      async query(_sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
        const uuid = params[0];
        return typeof uuid === "string" && known.has(uuid)
          ? [{ id: 1, UUID: uuid, Name: "known", Pass: "123456" }]
          : [];
      },
    };
    return table;
  }
}

export interface Heard {
  readonly at: number;
  readonly what: string;
}

/** Records every call of both listeners as "kind:value" with the time it came. */
export class RecordingListeners implements OnBLEChangeListener, OnScanDataChangeListener {
  readonly heard: Heard[] = [];
  readonly values: string[] = [];
  readonly results: ScanResult[] = [];

  private note(what: string): void {
    this.heard.push({ at: Date.now(), what });
  }

  onStateUpdate(adapterState: AdapterState): void {
    this.note(`adapter:${adapterState}`);
  }

  onDeviceStateUpdate(deviceState: DeviceState): void {
    this.note(`device:${deviceState}`);
  }

  onNotificationState(notifying: boolean): void {
    this.note(`notify:${notifying}`);
  }

  onValueChangedBLE(text: string): void {
    this.values.push(text);
    this.note(`value:${text}`);
  }

  onListScanChangedDevice(result: ScanResult): void {
    this.results.push(result);
    this.note(`result:${result.device.id}`);
  }

  onListScanEND(): void {
    this.note("scanEnd");
  }

  /** The calls of one kind ("device", "scanEnd", ...), with their times. */
  of(kind: string): Heard[] {
    return this.heard.filter(({ what }) => what === kind || what.startsWith(`${kind}:`));
  }
}

export interface LinkRig {
  readonly central: SimulatedCentral;
  readonly box: SimulatedBox;
  readonly link: ServiceBLE;
  readonly settings: MemorySettingsStore;
  readonly table: MemoryDeviceTable;
  /** The reply receiver's place: what the link tells its OnBLEChangeListener. */
  readonly listeners: RecordingListeners;
  /** The scan page's place: what the link tells its OnScanDataChangeListener. */
  readonly scanPage: RecordingListeners;
}

export interface LinkRigOptions extends CreateSimulatedCentralOptions {
  /** The central the link is given, made from the simulated one (to observe or bend it). */
  wrap?: (central: SimulatedCentral) => BleCentral;
  /** Register the recording listeners (default true). */
  listen?: boolean;
}

/** A fresh link of a fresh run, `init` done, on a simulated central with one box. */
export function makeLinkRig(options: LinkRigOptions = {}): LinkRig {
  const { wrap, listen = true, ...centralOptions } = options;
  const central = createSimulatedCentral(centralOptions);
  const table = new MemoryDeviceTable();
  const settings = new MemorySettingsStore();
  makeTestPlatform({ central: wrap ? wrap(central) : central, sql: table, settings });
  startFreshRun();
  const link = ServiceCode.serviceBLE;
  const listeners = new RecordingListeners();
  const scanPage = new RecordingListeners();
  if (listen) {
    link.setBLEChangeListener(listeners);
    link.setOnScanDataChangeListener(scanPage);
  }
  link.init();
  return { central, box: central.boxes[0]!, link, settings, table, listeners, scanPage };
}

/** The box's scan result as the central gives it. */
export function resultOf(box: SimulatedBox): ScanResult {
  return { device: { id: box.id }, ...box.advertisement(0) };
}

/** A pick on the scan page, run until the box is connected with notifications on. */
export async function pickAndConnect(rig: LinkRig): Promise<void> {
  void rig.link.connect(resultOf(rig.box));
  await vi.advanceTimersByTimeAsync(3200);
  expect(rig.link.notifyOn).toBe(true);
}

/** A central that passes everything to another one, with some members replaced. */
export function delegatingCentral(inner: BleCentral, replaced: Partial<BleCentral>): BleCentral {
  return {
    adapterState: inner.adapterState,
    isScanning: inner.isScanning,
    scan: (options) => inner.scan(options),
    stopScan: () => inner.stopScan(),
    connect: (device, options) => inner.connect(device, options),
    deviceState: (device) => inner.deviceState(device),
    readDeviceState: (device) => inner.readDeviceState(device),
    discoverServices: (device) => inner.discoverServices(device),
    disconnect: (device) => inner.disconnect(device),
    ...replaced,
  };
}

/** Every case on fake timers from time 0, with the link's debug lines kept off the output. */
export function runOnLinkClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
    vi.spyOn(console, "log").mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
