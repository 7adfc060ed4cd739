// The link's serial side: after a connection, the choice of the box's serial characteristic, the
// enabling of its notifications, each value event turned into text for the reply receiver, and
// the queued writer the command lines are handed to. ServiceBLE is this plus the connection it
// runs on (adapter, scans, connecting, the full reset); this reads only the connection's state.
import type { BleCharacteristic, BleService, DeviceState } from "../../platform/ble";
import { failureText } from "../../platform/FailureKind";
import type { Subscription } from "../../platform/stream";
import { bytesToText } from "../protocol/LineBytes";
import { LineWriter } from "./LineWriter";
import type { OnBLEChangeListener } from "./LinkListeners";

/** The link's debug lines. */
export function linkDebug(step: string): void {
  console.log(`ServicerBLE Test:${step}`);
}

/** The four characters of a 128-bit identifier's short form ("0000FFE0-..." gives "FFE0"). */
function shortForm(uuid: string): string {
  return uuid.toUpperCase().substring(4, 8);
}

export abstract class SerialLink {
  serialService: BleService | null = null;
  serialCharacteristic: BleCharacteristic | null = null;
  notifyOn = false;
  notifySetupBusy = false;
  valueSubscription: Subscription | null = null;

  /** The queued writer, which holds `sending`, `sendQueue` and `sendTimer`. */
  protected readonly writer = new LineWriter({
    characteristic: () => this.serialCharacteristic,
    debug: linkDebug,
  });
  /** Grows at every reset: an enabling begun on an earlier connection stops when it sees it changed. */
  private serialResetNumber = 0;

  // ---- what this reads of the connection ----

  abstract deviceState: DeviceState;
  abstract services: readonly BleService[];
  abstract bleChangeListener: OnBLEChangeListener | null;

  // ---- serial characteristic and notifications ----

  /** Takes the last characteristic of the "FFE0" service and enables its notifications. */
  setConnectService(): void {
    if (this.deviceState !== "connected") return;
    for (const service of this.services) {
      for (const characteristic of service.characteristics) {
        if (shortForm(characteristic.serviceUuid) !== "FFE0") continue;
        this.serialService = service;
        this.serialCharacteristic = characteristic;
        for (const descriptor of characteristic.descriptors) {
          if (shortForm(descriptor.characteristicUuid) === "FFE1") void this.setNotification();
        }
      }
    }
  }

  async setNotification(): Promise<void> {
    if (this.notifySetupBusy) return;
    this.notifySetupBusy = true;
    if (this.deviceState !== "connected" || this.serialCharacteristic === null) {
      this.notifySetupBusy = false;
      return;
    }
    if (this.serialCharacteristic.isNotifying) {
      this.notifySetupBusy = false;
      // Already on at a new connection: listen, or the link would stay mute.
      if (!this.notifyOn || this.valueSubscription === null) {
        this.notifyOn = true;
        this.onValueChanged();
        this.bleChangeListener?.onNotificationState(true);
      }
      return;
    }
    const reset = this.serialResetNumber;
    try {
      await this.serialCharacteristic.setNotifyValue(true);
    } catch (error) {
      linkDebug(failureText("setNotification => refused", error));
    }
    // A reset meanwhile cleared all of this for a connection that is gone.
    if (reset !== this.serialResetNumber) return;
    const notifying = this.serialCharacteristic?.isNotifying ?? false;
    this.bleChangeListener?.onNotificationState(notifying);
    this.notifyOn = notifying;
    this.onValueChanged();
    this.notifySetupBusy = false;
  }

  onValueChanged(): void {
    if (this.valueSubscription !== null || this.serialCharacteristic === null) return;
    this.valueSubscription = this.serialCharacteristic.value.subscribe((bytes) => {
      this.bleChangeListener?.onValueChangedBLE(bytesToText(bytes));
    });
  }

  /**
   * The serial side's part of the full reset: notifications off and unsubscribed, no
   * characteristic, and the writer stopped (its timer, the line under way, the queue).
   */
  protected resetSerial(): void {
    this.serialResetNumber += 1;
    this.notifySetupBusy = false;
    this.notifyOn = false;
    this.writer.reset();
    this.valueSubscription?.cancel();
    this.valueSubscription = null;
    this.serialService = null;
    this.serialCharacteristic = null;
  }

  // ---- the writer ----

  /** A line is being written. */
  get sending(): boolean {
    return this.writer.sending;
  }

  /** Lines waiting to be written. */
  get sendQueue(): readonly string[] {
    return this.writer.queue;
  }

  /** The 20 ms send timer, while it runs. */
  get sendTimer(): ReturnType<typeof setInterval> | null {
    return this.writer.timer;
  }

  _timerSend(): void {
    this.writer.startTimer();
  }

  _stopTimerSend(): void {
    this.writer.stopTimer();
  }

  /** Writes one line in acknowledged chunks of at most 20 characters, 20 ms apart. */
  _sendData(line: string): Promise<void> {
    return this.writer.writeLine(line);
  }
}
