// The status block of the driving screens: five of the monitor line's status flags as alert bars
// that flash while a status is abnormal, the entries of the alert list, and the one colour of
// the alerts button. No UI here: the dashboard and the new-driver page each keep one block.

import { OneShotDelays } from "../../helps/OneShotDelays";
import { Monitor, type ReceiveMessages } from "../../helps/protocol/ReplyKeys";
import { MyHomePageFields } from "../../helps/state/AppState";

export const ALERT_BAR_GREEN = "assets/images/main/alert_bar_green.png";
export const ALERT_BAR_RED = "assets/images/main/alert_bar_red.png";

export const ALERT_BUTTON_OFF = "assets/images/main/botton_alert_off.png";
export const ALERT_BUTTON_BLUE = "assets/images/main/botton_alert_blue.png";
export const ALERT_BUTTON_RED = "assets/images/main/botton_alert_red.png";
export const ALERT_BUTTON_YELLOW = "assets/images/main/botton_alert_yellow.png";

/** How long a flashing bar keeps a picture before the next rebuild may show the other one. */
export const FLIP_DELAY_MS = 300;

type MirroredField =
  "tv_status_over_heat" | "tv_status_dtc" | "tv_status_batt" | "tv_status_comm_error" | "tv_status_service";

export interface AlertStatus {
  readonly id: string;
  readonly replyKey: string;
  readonly mirrored: MirroredField;
  readonly english: string;
  readonly thai: string;
  readonly icon: string;
}

/** The five statuses in list order. */
export const ALERT_STATUSES: readonly AlertStatus[] = [
  {
    id: "overheat",
    replyKey: Monitor.status_overheat,
    mirrored: "tv_status_over_heat",
    english: "Overheat- Engine coolant temperature too high.",
    thai: "อุณหภูมิน้ำหล่อเย็นสูงเกินไป",
    icon: "assets/images/alert/icon_overheat.png",
  },
  {
    id: "dtc",
    replyKey: Monitor.status_dtc,
    mirrored: "tv_status_dtc",
    english: "DTC - Engine problem detected",
    thai: "ตรวจสอบพบความผิดปกติของเครื่องยนต์",
    icon: "assets/images/alert/icon_dtc.png",
  },
  {
    id: "battery",
    replyKey: Monitor.status_batt,
    mirrored: "tv_status_batt",
    english: "Battery - Cranking battery voltage too low",
    thai: "แรงดันไฟฟ้าของแบตเตอรี่ในขณะสตาร์ทต่ำ",
    icon: "assets/images/alert/icon_battery.png",
  },
  {
    id: "communication",
    replyKey: Monitor.status_comm_error,
    mirrored: "tv_status_comm_error",
    english: "Connection Lost - notification alert regarding device not connect properly",
    thai: "ไม่สามารถติดต่อกับรถได้",
    icon: "assets/images/alert/icon_communicate.png",
  },
  {
    id: "service",
    replyKey: Monitor.status_service,
    mirrored: "tv_status_service",
    english: "Service - Please take a car to get service at service center",
    thai: "กรุณานำรถเข้ารับการบริการตามระยะที่ศูนย์บริการ",
    icon: "assets/images/alert/icon_service.png",
  },
];

export const EMERGENCY_ENTRY = {
  english: "Emergency call",
  thai: "ติดต่อฉุกเฉิน",
  icon: "assets/images/alert/icon_phone.png",
} as const;

/** A status flag is normal when it reads "0" written as a whole number. */
export function isNormalFlag(value: number | string): boolean {
  const text = typeof value === "number" ? value.toFixed(0) : value;
  return text === "0";
}

/**
 * Pictures that flash with the page's rebuilds, one per status flag, with no timer of their own:
 * a normal flag shows its normal picture at the rebuild that sees it; an abnormal one keeps its
 * picture and starts a delay that sets the next picture of the flash, chosen when it starts. The
 * new picture shows at the next rebuild. Delays are neither cancelled nor merged while the page
 * lives.
 */
export class FlashingPictures {
  readonly pictures: string[];
  private readonly delays = new OneShotDelays();

  /** `keys`: the monitor keys of the flags; `next`: the picture that follows the one shown. */
  constructor(
    private readonly keys: readonly string[],
    private readonly normal: string,
    private readonly next: (current: string) => string,
  ) {
    this.pictures = keys.map(() => normal);
  }

  /** Follows the flags of a monitor reply (nothing without one); gives whether a picture turned normal now. */
  follow(monitorIn: ReceiveMessages | null): boolean {
    if (monitorIn === null) return false;
    let changed = false;
    this.keys.forEach((key, index) => {
      if (isNormalFlag(monitorIn.number(key))) {
        changed ||= this.pictures[index] !== this.normal;
        this.pictures[index] = this.normal;
      } else {
        this.flip(index);
      }
    });
    return changed;
  }

  /** One step of the flash: a delay that sets the picture after the one shown now. */
  flip(index: number): void {
    const next = this.next(this.pictures[index]!);
    this.delays.later(FLIP_DELAY_MS, () => {
      this.pictures[index] = next;
    });
  }

  /** The page is discarded: a delay still running must not change anything. */
  dispose(): void {
    this.delays.cancelAll();
  }
}

export class StatusBlock {
  /** Green while normal; green and red in turn while abnormal. */
  private readonly bars = new FlashingPictures(
    ALERT_STATUSES.map((status) => status.replyKey),
    ALERT_BAR_GREEN,
    (current) => (current === ALERT_BAR_GREEN ? ALERT_BAR_RED : ALERT_BAR_GREEN),
  );
  /** One bar picture per status, in list order. */
  readonly alertBars: string[] = this.bars.pictures;
  /** One flag per status: 1 normal, 0 abnormal. */
  readonly statusFlags: number[] = ALERT_STATUSES.map(() => 1);
  alertButtonPicture = ALERT_BUTTON_OFF;

  /**
   * The bars from the last monitor reply (nothing without one). An abnormal status schedules its
   * bar's other picture; the flashing advances with the page's rebuilds, not with a timer.
   * Gives whether a bar turned green now.
   */
  _Status(monitorIn: ReceiveMessages | null): boolean {
    return this.bars.follow(monitorIn);
  }

  _AlertOverHeat(): void {
    this.bars.flip(0);
  }

  _AlertDTC(): void {
    this.bars.flip(1);
  }

  _AlertBattery(): void {
    this.bars.flip(2);
  }

  _AlertComm(): void {
    this.bars.flip(3);
  }

  _AlertService(): void {
    this.bars.flip(4);
  }

  /** The flags from the app-wide mirrored texts. */
  flagStep(): void {
    ALERT_STATUSES.forEach((status, index) => {
      this.statusFlags[index] = isNormalFlag(MyHomePageFields[status.mirrored]) ? 1 : 0;
    });
  }

  _AlertError(): void {
    this.alertButtonPicture = ALERT_BUTTON_RED;
  }

  _AlertWarning(): void {
    this.alertButtonPicture = ALERT_BUTTON_YELLOW;
  }

  /** Red for a trouble code, else yellow for any abnormal flag; false when neither holds. */
  private alertColour(): boolean {
    if (!isNormalFlag(MyHomePageFields.tv_status_dtc)) {
      this._AlertError();
      return true;
    }
    if (this.statusFlags.includes(0)) {
      this._AlertWarning();
      return true;
    }
    return false;
  }

  /**
   * The dashboard's rule. Gives true when the list is open with nothing active: the button is
   * blue then, and the dashboard shows its dial-view and new-driver buttons off.
   */
  ChkerordisplayDashboard(listOpen: boolean): boolean {
    if (this.alertColour()) return false;
    this.alertButtonPicture = listOpen ? ALERT_BUTTON_BLUE : ALERT_BUTTON_OFF;
    return listOpen;
  }

  /** The new-driver page's rule: with the list open and nothing active the picture stays. */
  ChkerordisplayNewDriver(listOpen: boolean): void {
    if (this.alertColour()) return;
    if (!listOpen) this.alertButtonPicture = ALERT_BUTTON_OFF;
  }

  /** The page is discarded: a delay still running must not change anything. */
  dispose(): void {
    this.bars.dispose();
  }
}
