// The scan page's state, apart from its screen: it is the link's scan listener while the page is
// on screen, keeps the boxes found, and runs the page's buttons and its pull to refresh.

import type { OnScanDataChangeListener } from "../helps/link/LinkListeners";
import { OneShotDelays } from "../helps/OneShotDelays";
import type { OnChanged } from "../helps/pages/PageObject";
import { type ScreenShown, screenShown } from "../helps/pages/ScreenShown";
import type { ServiceBLE } from "../helps/ServiceBLE";
import { ServiceCode } from "../helps/ServiceCode";
import { Page } from "../Page";
import type { AdapterState, ScanResult } from "../platform/ble";
import { logFailure } from "../platform/FailureKind";
import { getPlatform } from "../platform/registry";
import { adapterBanner, isBoxResult, mapText } from "./ScanResultFormat";

const REDRAW_DELAY_MS = 500;
const REFRESH_RESTART_MS = 200;

export interface ScanPageView {
  /** Draws the page again from this state. */
  redraw(): void;
  readonly onChanged: OnChanged;
}

/** What the scan page shows. */
export interface ScanDeviceShown extends ScreenShown {
  readonly scanning: boolean;
  /** The line over the results while the adapter cannot scan. */
  readonly adapterBanner: string | null;
  readonly results: readonly ScanResult[];
}

export class _ScanDeviceState implements OnScanDataChangeListener {
  readonly link: ServiceBLE = ServiceCode.serviceBLE;
  /** The boxes found, by device identifier, in the order they were first seen. */
  readonly scanResults = new Map<string, ScanResult>();
  private readonly delays = new OneShotDelays();
  private discarded = false;

  constructor(private readonly view: ScanPageView) {}

  /** The page comes on screen: full screen, listen to the link, and scan. */
  initState(): void {
    getPlatform()
      .display.hideSystemBars()
      .catch((error: unknown) => logFailure("ScanDevice", "full screen failed", error));
    this.link.setOnScanDataChangeListener(this);
    // While the link scans for a known box this only stops that scan: the list stays empty
    // until the user asks for a scan.
    this.link.startScan();
  }

  /** The page is discarded: no later adapter change, result or scan end may reach it. */
  dispose(): void {
    this.discarded = true;
    this.delays.cancelAll();
    if (this.link.scanDataChangeListener === this) this.link.setOnScanDataChangeListener(null);
  }

  snapshot(): ScanDeviceShown {
    return {
      ...screenShown(),
      scanning: this.link.scanning,
      adapterBanner: adapterBanner(this.link.adapterState),
      results: [...this.scanResults.values()],
    };
  }

  private redraw(): void {
    if (!this.discarded) this.view.redraw();
  }

  // ---- what the link tells the page ----

  onStateUpdate(_adapterState: AdapterState): void {
    // The banner reads the state from the link, which has already stored it.
    this.redraw();
  }

  onListScanChangedDevice(result: ScanResult): void {
    const data = result.advertisementData;
    console.log(`localName: ${data.localName}`);
    console.log(`manufacturerData: ${mapText(data.manufacturerData)}`);
    console.log(`serviceData: ${mapText(data.serviceData)}`);
    // A box seen again keeps its place in the list and shows its latest data.
    if (isBoxResult(result)) this.scanResults.set(result.device.id, result);
    this.redraw();
  }

  onListScanEND(): void {
    this.redraw();
  }

  // ---- the page's actions ----

  /** "CONNECT": the link connects 3 s from now; the dashboard shows at once. */
  connect(result: ScanResult): void {
    this.link.connect(result).catch((error: unknown) => logFailure("ScanDevice", "connect failed", error));
    this.view.onChanged(Page.mainPage);
  }

  /** Back (the arrow or the system's back): the scan stops and the registered boxes show. */
  _backPress(): void {
    this.link.stopScan();
    this.view.onChanged(Page.deviceManager);
  }

  /** One redraw, half a second from now. */
  setStateNew(): void {
    this.delays.later(REDRAW_DELAY_MS, () => this.redraw());
  }

  /** The search icon: a new list from a new scan. */
  search(): void {
    this.scanResults.clear();
    this.link.startScan();
    this.setStateNew();
  }

  /** The stop icon. */
  stop(): void {
    this.link.stopScan();
    this.setStateNew();
  }

  /** Pull to refresh; ends when the refresh indicator may stop. */
  async refresh(): Promise<void> {
    this.scanResults.clear();
    this.link.stopScan();
    await this.delays.wait(REFRESH_RESTART_MS);
    // A page left meanwhile asks for no scan of its own.
    if (this.discarded) return;
    this.link.startScan();
    await this.delays.wait(REDRAW_DELAY_MS);
    this.redraw();
  }
}
