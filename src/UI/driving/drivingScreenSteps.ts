// The steps the two driving screens (the dashboard and the new-driver page) share as they are:
// the connection icon and its blink, the lock-success toast and picture, the "Fail Try again"
// toast, the service call and the last-update date. No UI; each page's logic holds one.

import type { OneShotDelays } from "../../helps/OneShotDelays";
import { ReadWriteSP, TypeKey } from "../../helps/ReadWriteSP";
import type { ServiceBLE } from "../../helps/ServiceBLE";
import { ServiceCallSupport } from "../../helps/ServiceCallSupport";
import * as Shared from "../../helps/state/AppState";
import { logFailure } from "../../platform/FailureKind";

export const WIFI_CONNECT = "assets/images/main/wifi_connect.png";
export const WIFI_DISCONNECT = "assets/images/main/wifi_disconnect.png";

export const LOCK_SUCCESS_TEXT = "Lock Success ";
export const FAIL_TEXT = "Fail Try again";

/** What the service number reads when the box holds none. */
const NO_SERVICE_NUMBER = "-     ";

const BLINK_MS = 500;
const POPUP_SHOWN_MS = 1000;
const POPUP_HIDE_MS = 50;

/** What the shared steps ask of the page that holds them. */
export interface DrivingScreenView {
  /**
   * What the page shows changed: it builds again, as its own rebuild does; a change made by a
   * build step only draws. Nothing once it is discarded.
   */
  rebuild(): void;
  /** A short toast at the bottom of the screen; it shows even after the page is left. */
  toast(text: string): void;
}

/** Whether the box's service number is one to dial; "-     " is the box's "none set". */
export function isServiceNumber(number: string | null | undefined): number is string {
  if (number === null || number === undefined) return false;
  if (number === "unknow" || number === "0" || number === NO_SERVICE_NUMBER) return false;
  return number.trim() !== "" && number.trim() !== "-";
}

export class DrivingScreenSteps {
  connectionIcon = WIFI_DISCONNECT;
  blinkTimer: ReturnType<typeof setInterval> | null = null;
  lockPopupVisible = false;
  lockPopupOpacity = 1;
  lastUpdateText = "";
  private lastUpdateSaved = false;

  /**
   * `lateDelays` are the page's delays that outlive it: the toasts and the picture's timeline
   * still run after the page is left, but rebuild nothing then.
   */
  constructor(
    private readonly page: string,
    private readonly link: ServiceBLE,
    private readonly view: DrivingScreenView,
    private readonly lateDelays: OneShotDelays,
  ) {}

  // ---- connection icon ----

  /** Connected: the connected picture; scanning: the blink; neither: disconnected, no blink. */
  status_blutooth(): void {
    const before = this.connectionIcon;
    if (Shared.MyHomePageFields.chk_connect) {
      this.connectionIcon = WIFI_CONNECT;
    } else if (this.link.scanning) {
      this._LoopConnect();
    } else {
      this._stopLoopConnect();
      this.connectionIcon = WIFI_DISCONNECT;
    }
    if (this.connectionIcon !== before) this.view.rebuild();
  }

  _LoopConnect(): void {
    if (this.blinkTimer !== null) return;
    this.blinkTimer = setInterval(() => {
      this.connectionIcon = this.connectionIcon === WIFI_DISCONNECT ? WIFI_CONNECT : WIFI_DISCONNECT;
      this.view.rebuild();
    }, BLINK_MS);
  }

  _stopLoopConnect(): void {
    if (this.blinkTimer === null) return;
    clearInterval(this.blinkTimer);
    this.blinkTimer = null;
    this.connectionIcon = WIFI_DISCONNECT;
  }

  // ---- lock success and failure ----

  _ToastDone(): void {
    this.view.toast(LOCK_SUCCESS_TEXT + Shared.MyHomePageFields.showpss);
    this.lockPopupVisible = true;
    this.lockPopupOpacity = 1;
    this.view.rebuild();
    this.lateDelays.later(POPUP_SHOWN_MS, () => {
      this.lockPopupOpacity = 0;
      this.view.rebuild();
      // Marked hidden without a rebuild: the picture leaves at the next one.
      this.lateDelays.later(POPUP_HIDE_MS, () => {
        this.lockPopupVisible = false;
      });
    });
  }

  _ToastFail(): void {
    this.view.toast(FAIL_TEXT);
  }

  // ---- service call ----

  /** Dials the box's service number; no number set (or "-     ") dials nothing. */
  async callCenter(): Promise<void> {
    const number = Shared.MyHomePageFields.function_value_phone;
    if (!isServiceNumber(number)) return;
    try {
      await ServiceCallSupport.call(number);
    } catch (error) {
      logFailure(this.page, "the service call failed", error);
    }
  }

  // ---- last update ----

  /** Reads the stored date into the text; the next build shows it. */
  async Loadlastupdate(): Promise<void> {
    try {
      this.lastUpdateText = await ReadWriteSP.read(TypeKey.lastupdate);
    } catch (error) {
      logFailure(this.page, "reading the last update failed", error);
    }
  }

  LastUpdateDay(): void {
    this.lastUpdateText = Shared.MyHomePageFields.DateLastUpdate;
    // The date saved is the app's start date, the same at every call of this visit: one save
    // keeps the store as every later one would, and a drag does not write at each move.
    if (this.lastUpdateSaved) return;
    this.lastUpdateSaved = true;
    ReadWriteSP.save(TypeKey.lastupdate, this.lastUpdateText).catch((error: unknown) =>
      logFailure(this.page, "saving the last update failed", error),
    );
  }

  /** The page is discarded: the blink stops. */
  dispose(): void {
    this._stopLoopConnect();
  }
}
