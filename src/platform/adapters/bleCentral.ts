// The real BLE central, on @capacitor-community/bluetooth-le: Web Bluetooth in the browser, the
// phone's BLE stack under Capacitor. The plugin gives calls and callbacks; the link needs streams
// with a current value and a fixed order of events, so this adapter keeps that state itself:
// adapter and scanning flags that give their current value first, a scanning flag that turns
// false only after a scan's results have ended, each device's state (from the plugin's
// disconnect callback), and for each characteristic its notifying flag, its last value (given
// on subscription) and the echo of every acknowledged write.
//
// A browser offers no LE scan. There a scan gives the devices the browser remembers for this
// app, and, for a scan the user asked for while their gesture is still active, the browser's
// device chooser, whose pick is one more result; a reconnect by identifier finds the box among
// the remembered devices.

import { Capacitor } from "@capacitor/core";
import {
  BleClient,
  dataViewToNumbers,
  numbersToDataView,
  type BleDevice as PluginDevice,
  type ScanResult as PluginScanResult,
} from "@capacitor-community/bluetooth-le";
import {
  type AdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleDescriptor,
  type BleDevice,
  type BleService,
  type ConnectOptions,
  type DeviceState,
  notConnected,
  type ScanOptions,
  type ScanResult,
  SERIAL_SERVICE_UUID,
} from "../ble";
import { logFailure } from "../FailureKind";
import {
  EventStream,
  type Observer,
  StateStream,
  type Stream,
  type Subscription,
  toObserver,
} from "../stream";

/** What this adapter uses of the plugin's client (tests give a stand-in). */
export type BleClientPort = Pick<
  typeof BleClient,
  | "initialize"
  | "isEnabled"
  | "startEnabledNotifications"
  | "requestDevice"
  | "requestLEScan"
  | "stopLEScan"
  | "getDevices"
  | "connect"
  | "disconnect"
  | "getServices"
  | "startNotifications"
  | "stopNotifications"
  | "write"
>;

/** What this adapter needs of the browser beside the plugin (web only). */
export interface BrowserBluetoothPort {
  /** The identifiers of the devices the browser remembers for this app. */
  rememberedDeviceIds(): Promise<string[]>;
  /** Whether a user gesture is active now, so that the device chooser may open. */
  userGestureActive(): boolean;
  /** Calls the listener whenever the browser's Bluetooth becomes usable or unusable. */
  onAvailabilityChanged(listener: (available: boolean) => void): void;
}

export interface PluginBleCentralOptions {
  client?: BleClientPort;
  /** Web Bluetooth (no LE scan) rather than a phone's stack; default: where Capacitor runs. */
  web?: boolean;
  browser?: BrowserBluetoothPort;
}

/** No signal strength is known for a remembered device (the lowest value a report can give). */
export const UNKNOWN_RSSI = -127;

const BLUETOOTH_BASE = "-0000-1000-8000-00805f9b34fb";

type Timer = ReturnType<typeof setTimeout>;

/** The full 128-bit, lower-case form; a 16- or 32-bit short form is widened on the base UUID. */
export function fullUuid(uuid: string): string {
  const lower = uuid.toLowerCase();
  if (/^[0-9a-f]{4}$/.test(lower)) return `0000${lower}${BLUETOOTH_BASE}`;
  if (/^[0-9a-f]{8}$/.test(lower)) return `${lower}${BLUETOOTH_BASE}`;
  return lower;
}

/** The error's own words, read to tell a refused permission from a missing adapter; never logged. */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A task later than every event already queued. */
function later(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function bytesOf(map: Record<string, DataView> | undefined): Record<string, number[]> {
  const out: Record<string, number[]> = {};
  for (const [key, view] of Object.entries(map ?? {})) out[key] = dataViewToNumbers(view);
  return out;
}

interface NavigatorBluetooth extends EventTarget {
  getDevices?: () => Promise<{ id: string }[]>;
}

function navigatorBluetooth(): NavigatorBluetooth | undefined {
  if (typeof navigator === "undefined") return undefined;
  return (navigator as Navigator & { bluetooth?: NavigatorBluetooth }).bluetooth;
}

const browserBluetooth: BrowserBluetoothPort = {
  async rememberedDeviceIds() {
    const bluetooth = navigatorBluetooth();
    if (!bluetooth?.getDevices) return [];
    return (await bluetooth.getDevices()).map((device) => device.id);
  },
  userGestureActive() {
    const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
    return activation?.isActive ?? false;
  },
  onAvailabilityChanged(listener) {
    navigatorBluetooth()?.addEventListener("availabilitychanged", (event) =>
      listener((event as Event & { value?: boolean }).value === true),
    );
  },
};

interface RunningScan {
  readonly results: EventStream<ScanResult>;
  timer: Timer | null;
  timedOut: boolean;
  chooserOpen: boolean;
}

/** The GATT objects of one open connection: every connection starts not notifying. */
interface Connection {
  readonly characteristics: Map<string, PluginCharacteristic>;
}

class PluginCharacteristic implements BleCharacteristic {
  readonly descriptors: readonly BleDescriptor[];
  open = true;
  private notifying = false;
  // The last value first to each subscriber, then every notification and acknowledged write.
  private readonly values = new StateStream<readonly number[]>([]);
  readonly value: Stream<readonly number[]> = this.values;

  constructor(
    private readonly client: BleClientPort,
    private readonly deviceId: string,
    readonly serviceUuid: string,
    readonly uuid: string,
    descriptorUuids: readonly string[],
  ) {
    this.descriptors = descriptorUuids.map((descriptor) => ({
      uuid: descriptor,
      serviceUuid,
      characteristicUuid: uuid,
    }));
  }

  get isNotifying(): boolean {
    return this.notifying;
  }

  async setNotifyValue(enabled: boolean): Promise<boolean> {
    if (!this.open) throw notConnected();
    try {
      if (enabled) {
        await this.client.startNotifications(this.deviceId, this.serviceUuid, this.uuid, (view) =>
          this.deliver(dataViewToNumbers(view)),
        );
      } else {
        await this.client.stopNotifications(this.deviceId, this.serviceUuid, this.uuid);
      }
      this.notifying = enabled && this.open;
    } catch (error) {
      // A refusal shows as the state it leaves.
      logFailure("BleCentral", `notifications ${enabled ? "on" : "off"} refused`, error);
    }
    return this.notifying;
  }

  async write(bytes: Uint8Array, _options: { withResponse: true }): Promise<void> {
    if (!this.open) throw notConnected();
    const written = Array.from(bytes);
    await this.client.write(this.deviceId, this.serviceUuid, this.uuid, numbersToDataView(written));
    // The plugin gives no value event for our own writes; the link expects one per acknowledgement.
    this.deliver(written);
  }

  close(): void {
    this.open = false;
    this.notifying = false;
  }

  private deliver(bytes: readonly number[]): void {
    if (!this.open) return;
    this.values.set(bytes);
  }
}

export class PluginBleCentral implements BleCentral {
  readonly adapterState = new StateStream<AdapterState>("unknown");
  readonly isScanning = new StateStream<boolean>(false);
  /** Resolves once the plugin has been initialized, whether or not that worked. */
  ready: Promise<void>;

  private readonly client: BleClientPort;
  private readonly web: boolean;
  private readonly browser: BrowserBluetoothPort;
  private readonly deviceStates = new Map<string, StateStream<DeviceState>>();
  private readonly connections = new Map<string, Connection>();
  /** Devices the web plugin has been handed (it connects only to those). */
  private readonly knownToPlugin = new Set<string>();
  private activeScan: RunningScan | null = null;
  private stopping: Promise<void> = Promise.resolve();

  constructor(options: PluginBleCentralOptions = {}) {
    this.client = options.client ?? BleClient;
    this.web = options.web ?? !Capacitor.isNativePlatform();
    this.browser = options.browser ?? browserBluetooth;
    this.ready = this.start();
    if (this.web) {
      // A radio that comes (or goes) after the start: the plugin is set up again when it comes.
      this.browser.onAvailabilityChanged((available) => {
        if (available) void this.start();
        else this.adapterState.set("unavailable");
      });
    }
  }

  /** On the web a radio may have come since the start: a scan or connection tries again. */
  private async usable(): Promise<void> {
    await this.ready;
    if (this.web && this.adapterState.value !== "on") {
      this.ready = this.start();
      await this.ready;
    }
  }

  private async start(): Promise<void> {
    try {
      // The scan never serves to locate the phone (the Android manifest says so), so Android 12
      // and later ask only for the Bluetooth permissions here.
      await this.client.initialize({ androidNeverForLocation: true });
    } catch (error) {
      this.adapterState.set(
        /permission|denied|unauthori[sz]ed/i.test(errorText(error)) ? "unauthorized" : "unavailable",
      );
      logFailure("BleCentral", "initialize failed", error);
      return;
    }
    try {
      this.adapterState.set((await this.client.isEnabled()) ? "on" : "off");
      if (!this.web) {
        await this.client.startEnabledNotifications((enabled) =>
          this.adapterState.set(enabled ? "on" : "off"),
        );
      }
    } catch (error) {
      logFailure("BleCentral", "adapter state unreadable", error);
    }
  }

  // ---- scanning ----

  scan(options: ScanOptions): Stream<ScanResult> {
    return { subscribe: (observer) => this.startScan(options, toObserver(observer)) };
  }

  stopScan(): Promise<void> {
    if (this.activeScan) this.finishScan(this.activeScan);
    return this.stopping;
  }

  private startScan(options: ScanOptions, observer: Observer<ScanResult>): Subscription {
    const results = new EventStream<ScanResult>();
    const subscription = results.subscribe(observer);
    // Taken now: the gesture may no longer count once the plugin has answered.
    const chooser = this.web && options.interactive === true && this.browser.userGestureActive();
    if (this.activeScan) this.finishScan(this.activeScan);
    const scan: RunningScan = { results, timer: null, timedOut: false, chooserOpen: false };
    this.activeScan = scan;
    this.isScanning.set(true);
    scan.timer = setTimeout(() => {
      scan.timer = null;
      scan.timedOut = true;
      // The chooser is modal: the scan lasts until the user has answered it.
      if (!scan.chooserOpen) this.finishScan(scan);
    }, options.timeoutMs);
    const run = this.web ? this.runWebScan(scan, chooser) : this.runNativeScan(scan, options);
    run.catch((error: unknown) => {
      logFailure("BleCentral", "scan failed", error);
      this.finishScan(scan, error);
    });
    return subscription;
  }

  private emit(scan: RunningScan, result: ScanResult): void {
    if (this.activeScan === scan) scan.results.emit(result);
  }

  private async runNativeScan(scan: RunningScan, options: ScanOptions): Promise<void> {
    await this.usable();
    if (this.activeScan !== scan) return;
    await this.client.requestLEScan({ services: [fullUuid(options.serviceUuid)] }, (result) =>
      this.emit(scan, this.nativeResult(result)),
    );
  }

  private async runWebScan(scan: RunningScan, chooser: boolean): Promise<void> {
    await this.usable();
    if (this.activeScan !== scan) return;
    const ids = await this.browser.rememberedDeviceIds();
    const remembered = ids.length > 0 ? await this.client.getDevices(ids) : [];
    for (const device of remembered) {
      this.knownToPlugin.add(device.deviceId);
      this.emit(scan, this.webResult(device));
    }
    if (!chooser || this.activeScan !== scan) return;
    scan.chooserOpen = true;
    try {
      const picked = await this.client.requestDevice({ services: [fullUuid(SERIAL_SERVICE_UUID)] });
      this.knownToPlugin.add(picked.deviceId);
      this.emit(scan, this.webResult(picked));
    } catch (error) {
      logFailure("BleCentral", "device chooser closed without a pick", error);
    } finally {
      scan.chooserOpen = false;
      if (scan.timedOut) this.finishScan(scan);
    }
  }

  private nativeResult(result: PluginScanResult): ScanResult {
    return {
      device: { id: result.device.deviceId },
      advertisementData: {
        localName: result.localName ?? result.device.name ?? "",
        manufacturerData: bytesOf(result.manufacturerData),
        serviceData: bytesOf(result.serviceData),
        serviceUuids: (result.uuids ?? []).map(fullUuid),
        txPowerLevel: result.txPower,
        // The scan is filtered on the box's service; the plugin does not report the flag.
        connectable: true,
      },
      rssi: result.rssi ?? UNKNOWN_RSSI,
    };
  }

  private webResult(device: PluginDevice): ScanResult {
    return {
      device: { id: device.deviceId },
      advertisementData: {
        localName: device.name ?? "",
        manufacturerData: {},
        serviceData: {},
        // The browser granted it through the chooser's filter on this service.
        serviceUuids: [fullUuid(SERIAL_SERVICE_UUID)],
        connectable: true,
      },
      rssi: UNKNOWN_RSSI,
    };
  }

  /** Ends a scan's results now; the scanning flag clears once the stop is confirmed, later. */
  private finishScan(scan: RunningScan, error?: unknown): void {
    if (this.activeScan !== scan) return;
    this.activeScan = null;
    if (scan.timer !== null) clearTimeout(scan.timer);
    scan.timer = null;
    if (error === undefined) scan.results.end();
    else scan.results.fail(error);
    const stopped = this.web
      ? Promise.resolve()
      : this.client
          .stopLEScan()
          .catch((stopError: unknown) => logFailure("BleCentral", "stopLEScan", stopError));
    this.stopping = stopped.then(later).then(() => {
      if (this.activeScan === null && this.isScanning.value) this.isScanning.set(false);
    });
  }

  // ---- connections ----

  private stateOf(id: string): StateStream<DeviceState> {
    let state = this.deviceStates.get(id);
    if (!state) {
      state = new StateStream<DeviceState>("disconnected");
      this.deviceStates.set(id, state);
    }
    return state;
  }

  async connect(device: BleDevice, options: ConnectOptions): Promise<void> {
    await this.usable();
    const state = this.stateOf(device.id);
    if (state.value === "connected" && this.connections.has(device.id)) return;
    if (this.web && !this.knownToPlugin.has(device.id)) {
      const found = await this.client.getDevices([device.id]);
      if (found.length === 0) throw new Error("The browser does not know this device");
      this.knownToPlugin.add(device.id);
    }
    state.set("connecting");
    try {
      await this.client.connect(device.id, (id) => this.lost(id), { timeout: options.timeoutMs });
    } catch (error) {
      if (state.value === "connecting") state.set("disconnected");
      throw error;
    }
    this.closeConnection(device.id);
    this.connections.set(device.id, { characteristics: new Map() });
    state.set("connected");
  }

  deviceState(device: BleDevice): Stream<DeviceState> {
    return this.stateOf(device.id);
  }

  async readDeviceState(device: BleDevice): Promise<DeviceState> {
    return this.stateOf(device.id).value;
  }

  async discoverServices(device: BleDevice): Promise<readonly BleService[]> {
    const connection = this.connections.get(device.id);
    if (!connection) throw notConnected();
    const services = await this.client.getServices(device.id);
    if (this.connections.get(device.id) !== connection) throw notConnected();
    return services.map((service) => {
      const serviceUuid = fullUuid(service.uuid);
      return {
        uuid: serviceUuid,
        characteristics: service.characteristics.map((characteristic) => {
          const uuid = fullUuid(characteristic.uuid);
          const key = `${serviceUuid}|${uuid}`;
          let known = connection.characteristics.get(key);
          if (!known) {
            known = new PluginCharacteristic(
              this.client,
              device.id,
              serviceUuid,
              uuid,
              characteristic.descriptors.map((descriptor) => fullUuid(descriptor.uuid)),
            );
            connection.characteristics.set(key, known);
          }
          return known;
        }),
      };
    });
  }

  async disconnect(device: BleDevice): Promise<void> {
    const state = this.stateOf(device.id);
    if (state.value === "connected" || state.value === "connecting") state.set("disconnecting");
    this.closeConnection(device.id);
    try {
      await this.client.disconnect(device.id);
    } catch (error) {
      logFailure("BleCentral", "disconnect", error);
    }
    if (state.value === "disconnecting") state.set("disconnected");
  }

  /** The plugin reports the link lost (by either side). */
  private lost(id: string): void {
    this.closeConnection(id);
    const state = this.stateOf(id);
    if (state.value !== "disconnected") state.set("disconnected");
  }

  private closeConnection(id: string): void {
    const connection = this.connections.get(id);
    if (!connection) return;
    this.connections.delete(id);
    for (const characteristic of connection.characteristics.values()) characteristic.close();
  }
}
