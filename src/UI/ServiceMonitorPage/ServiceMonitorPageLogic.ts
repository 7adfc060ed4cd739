// The monitor page's state and rules without any UI: the box's service date copied 500 ms after
// entry, the next-service distance text, and the eight status tiles that alternate between two
// fault pictures while their flag is abnormal. The page only reads: it sends "$GETSER" on entry
// and nothing else, and it leaves the command outcome to the next page that reads it.

import { type ScreenShown, screenShown } from "../../helps/pages/ScreenShown";
import { GETSER_LINE } from "../../helps/protocol/CommandLines";
import { Monitor, type ReceiveMessages } from "../../helps/protocol/ReplyKeys";
import { ServiceCode } from "../../helps/ServiceCode";
import { MyHomePageFields } from "../../helps/state/AppState";
import { Page } from "../../Page";
import { logFailure } from "../../platform/FailureKind";
import { type DrawerShown, drawerShown } from "../MainDrawerRules";
import { FlashingPictures } from "../MainPage/statusAlertRules";
import { ServiceDateLoad } from "../service/ServiceDateLoad";

const LOAD_MS = 500;

export const PASS_IMAGE = "assets/images/service/status_pass.png";
export const FAIL_IMAGE = "assets/images/service/status_fail.png";
export const FAIL_IMAGE_2 = "assets/images/service/status_fail1.png";

export interface MonitorTile {
  readonly label: string;
  readonly replyKey: string;
  /** The label is set in smaller type ("ACP Protection"). */
  readonly small: boolean;
}

/** The eight tiles in grid order, row by row; the ninth cell stays empty. */
export const MONITOR_TILES: readonly MonitorTile[] = [
  { label: "Over heat", replyKey: Monitor.status_overheat, small: false },
  { label: "DTC", replyKey: Monitor.status_dtc, small: false },
  { label: "Battery", replyKey: Monitor.status_batt, small: false },
  { label: "Brake", replyKey: Monitor.status_brake_sw, small: false },
  { label: "Door", replyKey: Monitor.status_door, small: false },
  { label: "ACP Protection", replyKey: Monitor.status_acp_protect, small: true },
  { label: "Gear R", replyKey: Monitor.status_gear_R, small: false },
  { label: "Comm Er", replyKey: Monitor.status_comm_error, small: false },
];

/** The next-service distance split for display: "65" and "535" for 65535, "" and "999" for 999. */
export function distanceParts(km: number): { thousands: string; rest: string } {
  if (km <= 999) return { thousands: "", rest: String(km) };
  return { thousands: String(Math.floor(km / 1000)), rest: String(km % 1000).padStart(3, "0") };
}

/** The whole km in the home page's distance text; a text that is no whole number counts as 0. */
export function kmOfText(text: string): number {
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** What the rules ask of the element that shows them. */
export interface ServiceMonitorPageView {
  /** The home page's last monitor reply as the page has it now. */
  monitorIn(): ReceiveMessages | null;
  /** The home page's last service-date reply as the page has it now. */
  getservice(): ReceiveMessages | null;
  /** The home page's page switch. */
  onChanged(index: number): void;
  /** What the page shows changed: it draws (and builds) again. */
  changed(): void;
}

/** One line of the monitor page's table of values. */
export interface MonitorValueRow {
  readonly label: string;
  readonly value: string;
  readonly unit: string;
}

/** What the monitor page shows. */
export interface ServiceMonitorPageShown extends ScreenShown {
  readonly drawer: DrawerShown;
  readonly rows: readonly MonitorValueRow[];
  readonly tileImages: readonly string[];
}

export class ServiceMonitorPageLogic extends ServiceDateLoad {
  nextServiceKm = 0;
  /** The distance display: the thousands before the comma (empty below 1000) and the rest. */
  distanceThousands = "";
  distanceRest = "";
  /** The normal picture takes no part in the flash: an abnormal tile alternates the fault pictures. */
  private readonly tiles = new FlashingPictures(
    MONITOR_TILES.map((tile) => tile.replyKey),
    PASS_IMAGE,
    (current) => (current === FAIL_IMAGE ? FAIL_IMAGE_2 : FAIL_IMAGE),
  );
  readonly tileImages: string[] = this.tiles.pictures;
  readonly passImage = PASS_IMAGE;
  readonly failImage = FAIL_IMAGE;
  readonly failImage2 = FAIL_IMAGE_2;

  readonly link = ServiceCode.serviceBLE;
  private discarded = false;

  constructor(protected readonly view: ServiceMonitorPageView) {
    super();
  }

  // ---- start, build, end ----

  initState(): void {
    try {
      this.link
        .sendData(GETSER_LINE)
        .catch((error: unknown) => logFailure("ServiceMonitorPage", "sending failed", error));
    } catch (error) {
      logFailure("ServiceMonitorPage", "sending failed", error);
    }
    this._TimedelayLoadData(LOAD_MS);
  }

  /** Every build: the distance from the home page's text, then the tiles from the monitor reply. */
  build(): void {
    const distanceChanged = this.workOutDistance();
    const tilesChanged = this._Status();
    // A build runs after its draw: what it changed shows with one more draw.
    if (distanceChanged || tilesChanged) this.view.changed();
  }

  dispose(): void {
    this.discarded = true;
    this.tiles.dispose();
    this.cancelLoad();
  }

  snapshot(): ServiceMonitorPageShown {
    const home = MyHomePageFields;
    return {
      ...screenShown(),
      drawer: drawerShown(),
      rows: [
        { label: "SPEED", value: home.tv_spd, unit: "km/hr " },
        { label: "ECT", value: home.tv_ect, unit: "°C  " },
        { label: "ACP D", value: home.tv_acpd, unit: "%  " },
        { label: "ACP E", value: home.tv_acpe, unit: "%  " },
        { label: "TPS", value: home.tv_tps, unit: "%  " },
        { label: "Next Service", value: this.distanceText, unit: "km  " },
        { label: "Next Service Date", value: this.dateText, unit: "" },
      ],
      tileImages: [...this.tileImages],
    };
  }

  // ---- the service date ----

  // ---- the distance ----

  get distanceText(): string {
    return this.distanceThousands === ""
      ? this.distanceRest
      : `${this.distanceThousands},${this.distanceRest}`;
  }

  private workOutDistance(): boolean {
    const before = this.distanceText;
    this.nextServiceKm = kmOfText(MyHomePageFields.tv_odo);
    const { thousands, rest } = distanceParts(this.nextServiceKm);
    this.distanceThousands = thousands;
    this.distanceRest = rest;
    return this.distanceText !== before;
  }

  // ---- the status tiles ----

  /**
   * A normal flag shows the pass picture at this build; an abnormal one keeps its picture and
   * schedules the other fault picture, which the next build after the delay shows. Gives whether
   * a tile turned to pass now.
   */
  _Status(): boolean {
    return this.tiles.follow(this.view.monitorIn());
  }

  _AlertOverHeat(): void {
    this.tiles.flip(0);
  }

  _AlertDTC(): void {
    this.tiles.flip(1);
  }

  _AlertBattery(): void {
    this.tiles.flip(2);
  }

  _AlertBrake(): void {
    this.tiles.flip(3);
  }

  _AlertDoor(): void {
    this.tiles.flip(4);
  }

  _AlertACP(): void {
    this.tiles.flip(5);
  }

  _AlertGearR(): void {
    this.tiles.flip(6);
  }

  _AlertComm(): void {
    this.tiles.flip(7);
  }

  // ---- navigation ----

  back(): void {
    if (this.discarded) return;
    this.view.onChanged(Page.service);
  }
}
