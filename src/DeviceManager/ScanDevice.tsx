// The scan page: the boxes a BLE scan finds near the phone, one row each, and the way to
// connect to one.
import "./DeviceManager.css";
import { alertCircle, search, stop } from "ionicons/icons";
import type { ReactNode } from "react";
import { definePage } from "../helps/pages/HostedPage";
import { logFailure } from "../platform/FailureKind";
import { DeviceContent, DeviceIcon } from "./DeviceElements";
import { DevicePage } from "./DevicePage";
import { ProgressBar, Refresher } from "./LoadingParts";
import { _ScanDeviceState } from "./ScanDeviceState";
import { ScanResultTile } from "./ScanResultTile";
import { TitleBar } from "./TitleBar";

/**
 * Draws the scan page from two props: the view, a snapshot of what to show, and the logic, which
 * carries out what the user asks for. Taps, the pull and the back arrow call the logic, and their
 * effect shows once a redraw brings a new snapshot. The component keeps no list or scan flag of
 * its own. The page definition at the end builds a new state object for each visit and ties its
 * redraws to that visit.
 */
export class ScanDevice extends DevicePage<_ScanDeviceState> {
  /**
   * The catch comes before the finally, so a failed refresh is logged and the pull indicator still
   * ends.
   */
  private readonly onRefresh = (complete: () => void): void => {
    this.props.logic
      .refresh()
      .catch((error: unknown) => logFailure("ScanDevice", "refresh failed", error))
      .finally(complete);
  };

  /**
   * Icon, label and tap action follow the same drawn snapshot, so a tap does what its icon showed
   * even if the scan has ended since.
   */
  private _buildScanningIconButton(): ReactNode {
    const state = this.props.logic;
    const scanning = this.props.view.scanning;
    return (
      <button
        type="button"
        className="zv-device-icon-button"
        aria-label={scanning ? "Stop scan" : "Scan"}
        data-testid={scanning ? "scan-stop" : "scan-search"}
        onClick={() => (scanning ? state.stop() : state.search())}
      >
        <DeviceIcon icon={scanning ? stop : search} />
      </button>
    );
  }

  private _buildAlertTile(): ReactNode {
    const text = this.props.view.adapterBanner;
    if (text === null) return null;
    return (
      <div className="zv-scan-banner" data-testid="adapter-banner">
        <span>{text}</span>
        <DeviceIcon icon={alertCircle} />
      </div>
    );
  }

  private _buildScanResultTiles(): ReactNode[] {
    // The identifier as key keeps a row open or closed while newer results for the same box
    // replace its data.
    return this.props.view.results.map((result) => (
      <ScanResultTile key={result.device.id} result={result} onTap={() => this.props.logic.connect(result)} />
    ));
  }

  override render(): ReactNode {
    const scanning = this.props.view.scanning;
    return (
      <div className="zv-device-page" data-testid="page-ScanDevice">
        <TitleBar
          title="Scan Device"
          onBack={() => this.props.logic._backPress()}
          action={this._buildScanningIconButton()}
        />
        <DeviceContent>
          <Refresher onRefresh={this.onRefresh} />
          <div className="zv-device-progress">
            {scanning && <ProgressBar label="Scanning" testId="scan-progress" />}
          </div>
          <div className="zv-scan-list">
            {this._buildAlertTile()}
            {this._buildScanResultTiles()}
          </div>
        </DeviceContent>
      </div>
    );
  }
}

/** The scan page: its state for each visit, drawn by its element. */
export const scanDevicePage = definePage(
  (visit) =>
    new _ScanDeviceState({
      redraw: visit.changed,
      // Looks the page up when a page change is asked for, not while the state is being built.
      onChanged: (index) => visit.page().onChanged(index),
    }),
  ScanDevice,
);
