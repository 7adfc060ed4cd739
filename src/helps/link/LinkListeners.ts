// What the BLE link tells the rest of the app: the reply receiver and the scan page implement
// these listeners, and the connecting overlay shows the status texts. They sit apart from the
// link itself, so that a listener depends on what it is told and not on the link.
import type { AdapterState, DeviceState, ScanResult } from "../../platform/ble";

export class StatusConnect {
  static readonly connecting = "Connecting";
  static readonly connectSuccess = "Connect Success";
  static readonly connectFail = "ConnectFail Check bluetooth device";
  static readonly disconnect = "Disconnect";
}

/** What the link tells the reply receiver. */
export interface OnBLEChangeListener {
  onStateUpdate(adapterState: AdapterState): void;
  onDeviceStateUpdate(deviceState: DeviceState): void;
  onNotificationState(notifying: boolean): void;
  onValueChangedBLE(text: string): void;
}

/** What the link tells the scan page. */
export interface OnScanDataChangeListener {
  onStateUpdate(adapterState: AdapterState): void;
  onListScanChangedDevice(result: ScanResult): void;
  onListScanEND(): void;
}
