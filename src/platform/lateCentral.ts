// A BLE central that is there at once while the real one is still on its way (the simulated
// box's code loads apart from the app), so that the app draws its first screen meanwhile. Until
// the real central comes, the adapter state reads "unknown", nothing scans and every call waits;
// then every subscription moves over to it, in the order the subscriptions were made, and every
// call goes to it. A central that never comes leaves the adapter "unavailable".
import type {
  AdapterState,
  BleCentral,
  BleDevice,
  BleService,
  ConnectOptions,
  DeviceState,
  ScanOptions,
  ScanResult,
} from "./ble";
import { type Observer, type Stream, type Subscription, toObserver } from "./stream";

export class LateCentral implements BleCentral {
  readonly adapterState: Stream<AdapterState>;
  readonly isScanning: Stream<boolean>;

  private central: BleCentral | null = null;
  private failure: unknown = null;
  private readonly coming: Promise<BleCentral>;
  /** What waits for the central, in the order it was asked. */
  private readonly waiting = new Set<(central: BleCentral | null) => void>();

  constructor(central: Promise<BleCentral>) {
    this.coming = central.then(
      (arrived) => {
        this.central = arrived;
        this.release(arrived);
        return arrived;
      },
      (error: unknown) => {
        this.failure = error;
        console.log(`central : the BLE central could not be started (${String(error)})`);
        this.release(null);
        throw error;
      },
    );
    // Nothing awaits the failure itself: each call that waits is told of it.
    this.coming.catch(() => undefined);
    this.adapterState = this.stateOf((arrived) => arrived.adapterState, "unknown", "unavailable");
    this.isScanning = this.stateOf((arrived) => arrived.isScanning, false, false);
  }

  scan(options: ScanOptions): Stream<ScanResult> {
    return this.eventsOf((arrived) => arrived.scan(options));
  }

  stopScan(): Promise<void> {
    return this.coming.then((arrived) => arrived.stopScan());
  }

  connect(device: BleDevice, options: ConnectOptions): Promise<void> {
    return this.coming.then((arrived) => arrived.connect(device, options));
  }

  deviceState(device: BleDevice): Stream<DeviceState> {
    return this.stateOf((arrived) => arrived.deviceState(device), "disconnected", "disconnected");
  }

  readDeviceState(device: BleDevice): Promise<DeviceState> {
    return this.coming.then((arrived) => arrived.readDeviceState(device));
  }

  discoverServices(device: BleDevice): Promise<readonly BleService[]> {
    return this.coming.then((arrived) => arrived.discoverServices(device));
  }

  disconnect(device: BleDevice): Promise<void> {
    return this.coming.then((arrived) => arrived.disconnect(device));
  }

  private release(arrived: BleCentral | null): void {
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const move of waiting) move(arrived);
  }

  /** Runs `move` once the central came (or failed), unless cancelled before. */
  private whenThere(move: (central: BleCentral | null) => void): Subscription {
    if (this.central !== null || this.failure !== null) {
      move(this.central);
      return { cancel: () => undefined };
    }
    this.waiting.add(move);
    return { cancel: () => this.waiting.delete(move) };
  }

  /**
   * A state stream: `before` as the current value while the central is on its way, `failed`
   * if it never comes; the central's own stream once it is there, whose first value is dropped
   * when it repeats the one given.
   */
  private stateOf<T>(streamOf: (central: BleCentral) => Stream<T>, before: T, failed: T): Stream<T> {
    return {
      subscribe: (observer) => {
        const target = toObserver(observer);
        if (this.central !== null) return streamOf(this.central).subscribe(target);
        let inner: Subscription | null = null;
        let last = this.failure !== null ? failed : before;
        target.next(last);
        const waiting = this.whenThere((arrived) => {
          if (arrived === null) {
            if (last !== failed) target.next(failed);
            return;
          }
          let first = true;
          inner = streamOf(arrived).subscribe({
            next: (value) => {
              const repeat = first && Object.is(value, last);
              first = false;
              last = value;
              if (!repeat) target.next(value);
            },
            done: () => target.done?.(),
            error: (error) => target.error?.(error),
          });
        });
        return {
          cancel: () => {
            waiting.cancel();
            inner?.cancel();
          },
        };
      },
    };
  }

  /** An event stream, subscribed to on the central once it is there; it fails if it never comes. */
  private eventsOf<T>(streamOf: (central: BleCentral) => Stream<T>): Stream<T> {
    return {
      subscribe: (observer) => {
        const target: Observer<T> = toObserver(observer);
        if (this.central !== null) return streamOf(this.central).subscribe(target);
        let inner: Subscription | null = null;
        const waiting = this.whenThere((arrived) => {
          if (arrived === null) target.error?.(this.failure);
          else inner = streamOf(arrived).subscribe(target);
        });
        return {
          cancel: () => {
            waiting.cancel();
            inner?.cancel();
          },
        };
      },
    };
  }
}
