// A BLE central in front of simulated boxes. It keeps the order of events the link relies on:
// state streams give their current value first; a scan's flag turns true before its first
// result and false only in a later task after its results have ended; cancelling is synchronous;
// the characteristic's value stream gives the last value on subscription, every notification,
// and each acknowledged write's bytes at its acknowledgement, before the box can answer it.
import {
  type AdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleDescriptor,
  type BleDevice,
  type BleService,
  CLIENT_CONFIGURATION_DESCRIPTOR_UUID,
  type ConnectOptions,
  type DeviceState,
  notConnected,
  type ScanOptions,
  type ScanResult,
  SERIAL_CHARACTERISTIC_UUID,
  SERIAL_SERVICE_UUID,
} from "../ble";
import {
  EventStream,
  type Observer,
  StateStream,
  type Stream,
  type Subscription,
  toObserver,
} from "../stream";
import type { SimulatedBox } from "./SimulatedBox";

export interface SimulatedCentralOptions {
  /** Default "on". */
  adapterState?: AdapterState;
  /** From a connection request to the box's answer (accepted or refused). */
  connectDelayMs?: number;
  discoveryDelayMs?: number;
  /** The answer to a notification switch request. */
  notifySetupDelayMs?: number;
  /** From a write to its acknowledgement. */
  ackDelayMs?: number;
  disconnectDelayMs?: number;
  /** From a scan's end to the confirmation that clears the scanning flag. */
  scanStopConfirmMs?: number;
  /** A scan's first sight of each box. */
  firstAdvertisementMs?: number;
  /** How often each box is seen again during a scan. */
  advertiseIntervalMs?: number;
}

type Timer = ReturnType<typeof setTimeout>;
type Timing = Required<Omit<SimulatedCentralOptions, "adapterState">>;
/** Runs a callback later on one of the central's kept timers. */
type Schedule = (ms: number, run: () => void) => void;

interface ActiveScan {
  readonly results: EventStream<ScanResult>;
  readonly serviceUuid: string;
  readonly timers: Set<Timer>;
  round: number;
}

interface PendingConnect {
  readonly timers: Set<Timer>;
  readonly reject: (error: Error) => void;
}

interface DeviceRecord {
  readonly state: StateStream<DeviceState>;
  connection?: SimulatedConnection;
  pending?: PendingConnect;
}

const SERVICE_UUID = SERIAL_SERVICE_UUID.toLowerCase();
const CHARACTERISTIC_UUID = SERIAL_CHARACTERISTIC_UUID.toLowerCase();

/** One open link: its own GATT objects, so every connection starts not notifying. */
class SimulatedConnection {
  open = true;
  readonly characteristic: SimulatedSerialCharacteristic;
  readonly services: readonly BleService[];

  constructor(
    readonly box: SimulatedBox,
    schedule: Schedule,
    timing: Timing,
  ) {
    this.characteristic = new SimulatedSerialCharacteristic(this, schedule, timing);
    this.services = [{ uuid: SERVICE_UUID, characteristics: [this.characteristic] }];
  }
}

class SimulatedSerialCharacteristic implements BleCharacteristic {
  readonly uuid = CHARACTERISTIC_UUID;
  readonly serviceUuid = SERVICE_UUID;
  readonly descriptors: readonly BleDescriptor[] = [
    {
      uuid: CLIENT_CONFIGURATION_DESCRIPTOR_UUID,
      serviceUuid: SERVICE_UUID,
      characteristicUuid: CHARACTERISTIC_UUID,
    },
  ];
  private notifying = false;
  // The last value first to each subscriber, then every notification and acknowledged write.
  private readonly values = new StateStream<readonly number[]>([]);
  readonly value: Stream<readonly number[]> = this.values;

  constructor(
    private readonly connection: SimulatedConnection,
    private readonly schedule: Schedule,
    private readonly timing: Timing,
  ) {}

  get isNotifying(): boolean {
    return this.notifying;
  }

  setNotifyValue(enabled: boolean): Promise<boolean> {
    if (!this.connection.open) return Promise.reject(notConnected());
    return new Promise((resolve, reject) => {
      this.schedule(this.timing.notifySetupDelayMs, () => {
        if (!this.connection.open) {
          reject(notConnected());
          return;
        }
        this.notifying = this.connection.box.setNotifying(enabled);
        resolve(this.notifying);
      });
    });
  }

  write(bytes: Uint8Array, _options: { withResponse: true }): Promise<void> {
    if (!this.connection.open) return Promise.reject(notConnected());
    const written = Array.from(bytes);
    return new Promise((resolve, reject) => {
      this.schedule(this.timing.ackDelayMs, () => {
        if (!this.connection.open) {
          reject(notConnected());
          return;
        }
        if (!this.connection.box.acceptWrite(written)) {
          reject(new Error("The write was not acknowledged"));
          return;
        }
        // The echo goes out in the acknowledging task; the box answers in a later one.
        this.deliver(written);
        resolve();
      });
    });
  }

  /** A notification from the box. */
  notified(bytes: readonly number[]): void {
    if (this.connection.open && this.notifying) this.deliver([...bytes]);
  }

  closed(): void {
    this.notifying = false;
  }

  private deliver(bytes: readonly number[]): void {
    this.values.set(bytes);
  }
}

export class SimulatedCentral implements BleCentral {
  readonly adapterState: StateStream<AdapterState>;
  readonly isScanning = new StateStream<boolean>(false);
  /** The delays this central uses. */
  readonly timing: Timing;

  private readonly boxList: SimulatedBox[] = [];
  private readonly devices = new Map<string, DeviceRecord>();
  private readonly timers = new Set<Timer>();
  private activeScan: ActiveScan | null = null;
  private scanStopTimer: Timer | null = null;
  private scanStopWaiters: (() => void)[] = [];

  constructor(options: SimulatedCentralOptions = {}) {
    this.adapterState = new StateStream<AdapterState>(options.adapterState ?? "on");
    this.timing = {
      connectDelayMs: options.connectDelayMs ?? 40,
      discoveryDelayMs: options.discoveryDelayMs ?? 20,
      notifySetupDelayMs: options.notifySetupDelayMs ?? 10,
      ackDelayMs: options.ackDelayMs ?? 5,
      disconnectDelayMs: options.disconnectDelayMs ?? 10,
      scanStopConfirmMs: options.scanStopConfirmMs ?? 10,
      firstAdvertisementMs: options.firstAdvertisementMs ?? 100,
      advertiseIntervalMs: options.advertiseIntervalMs ?? 1000,
    };
  }

  // ---- test controls ----

  get boxes(): readonly SimulatedBox[] {
    return this.boxList;
  }

  findBox(id: string): SimulatedBox | undefined {
    return this.boxList.find((box) => box.id === id);
  }

  addBox(box: SimulatedBox): void {
    if (this.findBox(box.id)) throw new Error(`A box with the identifier ${box.id} is already there`);
    this.boxList.push(box);
  }

  /** The box leaves the central's world; an open link to it is lost. */
  removeBox(box: SimulatedBox): void {
    const index = this.boxList.indexOf(box);
    if (index < 0) return;
    this.boxList.splice(index, 1);
    const record = this.devices.get(box.id);
    if (record?.connection?.box === box) this.closeConnection(record, true);
  }

  /** Any state but "on" ends the running scan and every link, as a switched-off radio does. */
  setAdapterState(state: AdapterState): void {
    if (state === this.adapterState.value) return;
    this.adapterState.set(state);
    if (state === "on") return;
    if (this.activeScan) this.finishScan(this.activeScan);
    for (const record of this.devices.values()) {
      if (record.pending) this.abandonConnect(record, new Error("Bluetooth was switched off"));
      if (record.connection) this.closeConnection(record, true);
    }
  }

  /** Stops every timer and closes every link. */
  dispose(): void {
    if (this.activeScan) this.finishScan(this.activeScan);
    for (const record of this.devices.values()) {
      if (record.pending) this.abandonConnect(record, new Error("The central was disposed"));
      if (record.connection) this.closeConnection(record, true);
    }
    this.confirmScanStop();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** A one-shot timer whose handle the central keeps until it fires or is disposed. */
  private after(ms: number, run: () => void, group?: Set<Timer>): Timer {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      group?.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
    group?.add(timer);
    return timer;
  }

  private cancelTimers(group: Set<Timer>): void {
    for (const timer of group) {
      clearTimeout(timer);
      this.timers.delete(timer);
    }
    group.clear();
  }

  // ---- scanning ----

  scan(options: ScanOptions): Stream<ScanResult> {
    return { subscribe: (observer) => this.startScan(options, toObserver(observer)) };
  }

  stopScan(): Promise<void> {
    if (this.activeScan) this.finishScan(this.activeScan);
    if (this.scanStopTimer === null) return Promise.resolve();
    return new Promise((resolve) => this.scanStopWaiters.push(resolve));
  }

  private startScan(options: ScanOptions, observer: Observer<ScanResult>): Subscription {
    const results = new EventStream<ScanResult>();
    const subscription = results.subscribe(observer);
    if (this.adapterState.value !== "on") {
      const state = this.adapterState.value;
      this.after(0, () => results.fail(new Error(`Bluetooth is ${state}; no scan`)));
      return subscription;
    }
    // A new scan replaces a running one; a stop still unconfirmed is confirmed now, so the
    // scanning flag turns false and then true again and every listener sees this scan begin.
    const replacing = this.activeScan;
    if (replacing) this.closeScan(replacing);
    else this.confirmScanStop();
    const scan: ActiveScan = {
      results,
      serviceUuid: options.serviceUuid.toLowerCase(),
      timers: new Set(),
      round: 0,
    };
    this.activeScan = scan;
    this.isScanning.set(true);
    const advertise = (): void => {
      if (this.activeScan !== scan) return;
      this.advertiseTo(scan);
      this.after(this.timing.advertiseIntervalMs, advertise, scan.timers);
    };
    this.after(this.timing.firstAdvertisementMs, advertise, scan.timers);
    this.after(options.timeoutMs, () => this.finishScan(scan), scan.timers);
    return subscription;
  }

  private advertiseTo(scan: ActiveScan): void {
    const round = scan.round++;
    for (const box of [...this.boxList]) {
      if (this.activeScan !== scan) return;
      // A connected box stops advertising, as the real one does.
      const advertised = box.serviceUuids.some((uuid) => uuid.toLowerCase() === scan.serviceUuid);
      if (!box.present || box.connected || !advertised) continue;
      scan.results.emit({ device: { id: box.id }, ...box.advertisement(round) });
    }
  }

  /** Ends a scan's results now; the scanning flag clears in a later task. */
  private finishScan(scan: ActiveScan): void {
    if (this.activeScan !== scan) return;
    this.closeScan(scan);
    this.scanStopTimer = this.after(this.timing.scanStopConfirmMs, () => {
      this.scanStopTimer = null;
      this.confirmScanStop();
    });
  }

  private closeScan(scan: ActiveScan): void {
    this.activeScan = null;
    this.cancelTimers(scan.timers);
    scan.results.end();
  }

  private confirmScanStop(): void {
    if (this.scanStopTimer !== null) {
      clearTimeout(this.scanStopTimer);
      this.timers.delete(this.scanStopTimer);
      this.scanStopTimer = null;
    }
    if (this.isScanning.value) this.isScanning.set(false);
    const waiters = this.scanStopWaiters;
    this.scanStopWaiters = [];
    for (const resolve of waiters) resolve();
  }

  // ---- connections ----

  connect(device: BleDevice, options: ConnectOptions): Promise<void> {
    const record = this.record(device.id);
    if (this.adapterState.value !== "on") {
      return Promise.reject(new Error(`Bluetooth is ${this.adapterState.value}; no connection`));
    }
    if (record.connection) return Promise.resolve();
    if (record.pending) return Promise.reject(new Error("A connection to this device is under way"));
    return new Promise((resolve, reject) => {
      const pending: PendingConnect = { timers: new Set(), reject };
      record.pending = pending;
      record.state.set("connecting");
      const box = this.findBox(device.id);
      const behaviour = box?.present ? box.connectionBehaviour : "hang";
      if (box && behaviour === "accept") {
        this.after(
          this.timing.connectDelayMs,
          () => {
            // A box that went away meanwhile never answers: the request runs to its time-out.
            if (!box.present || this.findBox(box.id) !== box || box.connected) return;
            this.endPending(record);
            const connection = new SimulatedConnection(box, (ms, run) => this.after(ms, run), this.timing);
            record.connection = connection;
            box.attach({
              notify: (bytes) => connection.characteristic.notified(bytes),
              dropped: () => {
                if (record.connection === connection) this.closeConnection(record, false);
              },
            });
            record.state.set("connected");
            resolve();
          },
          pending.timers,
        );
      } else if (behaviour === "refuse") {
        this.after(
          this.timing.connectDelayMs,
          () => this.abandonConnect(record, new Error("The device refused the connection")),
          pending.timers,
        );
      }
      this.after(
        options.timeoutMs,
        () => this.abandonConnect(record, new Error("The connection timed out")),
        pending.timers,
      );
    });
  }

  deviceState(device: BleDevice): Stream<DeviceState> {
    return this.record(device.id).state;
  }

  readDeviceState(device: BleDevice): Promise<DeviceState> {
    return Promise.resolve(this.record(device.id).state.value);
  }

  discoverServices(device: BleDevice): Promise<readonly BleService[]> {
    const connection = this.record(device.id).connection;
    if (!connection) return Promise.reject(notConnected());
    return new Promise((resolve, reject) => {
      this.after(this.timing.discoveryDelayMs, () => {
        if (connection.open) resolve(connection.services);
        else reject(notConnected());
      });
    });
  }

  disconnect(device: BleDevice): Promise<void> {
    const record = this.record(device.id);
    if (record.pending) {
      this.abandonConnect(record, new Error("The connection request was cancelled"));
      return Promise.resolve();
    }
    if (!record.connection) return Promise.resolve();
    record.connection.box.detach();
    this.closeGatt(record);
    record.state.set("disconnecting");
    return new Promise((resolve) => {
      this.after(this.timing.disconnectDelayMs, () => {
        // A new connection request may have begun meanwhile; it owns the state now.
        if (record.state.value === "disconnecting") record.state.set("disconnected");
        resolve();
      });
    });
  }

  private record(id: string): DeviceRecord {
    let record = this.devices.get(id);
    if (!record) {
      record = { state: new StateStream<DeviceState>("disconnected") };
      this.devices.set(id, record);
    }
    return record;
  }

  private endPending(record: DeviceRecord): PendingConnect | undefined {
    const pending = record.pending;
    if (!pending) return undefined;
    record.pending = undefined;
    this.cancelTimers(pending.timers);
    return pending;
  }

  private abandonConnect(record: DeviceRecord, error: Error): void {
    const pending = this.endPending(record);
    if (!pending) return;
    record.state.set("disconnected");
    pending.reject(error);
  }

  private closeGatt(record: DeviceRecord): void {
    const connection = record.connection;
    if (!connection) return;
    record.connection = undefined;
    connection.open = false;
    connection.characteristic.closed();
  }

  /** A link lost without a disconnect request: the device goes straight to disconnected. */
  private closeConnection(record: DeviceRecord, detachBox: boolean): void {
    const box = record.connection?.box;
    this.closeGatt(record);
    if (detachBox) box?.detach();
    record.state.set("disconnected");
  }
}
