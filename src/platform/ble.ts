// The BLE central as the link needs it. Both the real adapter (Capacitor / Web Bluetooth) and
// the simulated one keep the order of events described on each member; the link relies on it.
import type { Stream } from "./stream";

/** The box's serial service and characteristic, full 128-bit form. */
export const SERIAL_SERVICE_UUID = "0000FFE0-0000-1000-8000-00805F9B34FB";
export const SERIAL_CHARACTERISTIC_UUID = "0000FFE1-0000-1000-8000-00805F9B34FB";
export const CLIENT_CONFIGURATION_DESCRIPTOR_UUID = "00002902-0000-1000-8000-00805f9b34fb";

export type AdapterState =
  "unknown" | "unavailable" | "unauthorized" | "turningOn" | "on" | "turningOff" | "off";

export type DeviceState = "disconnected" | "connecting" | "connected" | "disconnecting";

export interface BleDevice {
  /** The central's identifier of the device, as text: what "lastConnect" and the device table keep. */
  readonly id: string;
}

export interface AdvertisementData {
  readonly localName: string;
  /** Manufacturer data by company id, as bytes. */
  readonly manufacturerData: Readonly<Record<string, readonly number[]>>;
  /** Service data by service UUID, as bytes. */
  readonly serviceData: Readonly<Record<string, readonly number[]>>;
  readonly serviceUuids: readonly string[];
  readonly txPowerLevel?: number;
  readonly connectable?: boolean;
}

export interface ScanResult {
  readonly device: BleDevice;
  readonly advertisementData: AdvertisementData;
  readonly rssi: number;
}

export interface BleDescriptor {
  readonly uuid: string;
  readonly serviceUuid: string;
  readonly characteristicUuid: string;
}

export interface BleCharacteristic {
  readonly uuid: string;
  readonly serviceUuid: string;
  readonly descriptors: readonly BleDescriptor[];
  /** True while the client configuration descriptor has the notify or indicate bit set. */
  readonly isNotifying: boolean;
  /** Asks the central to switch notifications; resolves with the notifying state it then reads. */
  setNotifyValue(enabled: boolean): Promise<boolean>;
  /**
   * The characteristic's value events as bytes: on subscription the last known value (empty after
   * discovery), then each notification, and after each acknowledged write the bytes written, as
   * soon as the write is acknowledged (before the box's answer to it).
   */
  readonly value: Stream<readonly number[]>;
  /** Acknowledged write: resolves on acknowledgement, rejects when the central reports a failure. */
  write(bytes: Uint8Array, options: { withResponse: true }): Promise<void>;
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface ScanOptions {
  readonly serviceUuid: string;
  readonly timeoutMs: number;
  /**
   * The user asked for this scan. A central that can only find devices through a chooser of its
   * own (a browser) opens it only for such a scan; others ignore the flag.
   */
  readonly interactive?: boolean;
}

export interface ConnectOptions {
  readonly timeoutMs: number;
  readonly autoConnect: false;
}

export interface BleCentral {
  /** Current adapter state first, then every change. */
  readonly adapterState: Stream<AdapterState>;
  /**
   * Current scanning flag first, then every change. It turns true before a scan's first result,
   * and false only after the scan's results stream has ended, in a later task.
   */
  readonly isScanning: Stream<boolean>;
  /**
   * Starts a scan filtered on one service when subscribed. Results flow until the time-out or a
   * stop, then the stream ends (its `done`). Cancelling the subscription does not stop the scan.
   */
  scan(options: ScanOptions): Stream<ScanResult>;
  stopScan(): Promise<void>;
  /** Resolves once connected; rejects when the central gives up (at the time-out or on refusal). */
  connect(device: BleDevice, options: ConnectOptions): Promise<void>;
  /** Current state of the device first, then every change. */
  deviceState(device: BleDevice): Stream<DeviceState>;
  readDeviceState(device: BleDevice): Promise<DeviceState>;
  discoverServices(device: BleDevice): Promise<readonly BleService[]>;
  disconnect(device: BleDevice): Promise<void>;
}

/** What every central rejects with when a link's call comes after the link is gone. */
export function notConnected(): Error {
  return new Error("The device is not connected");
}
