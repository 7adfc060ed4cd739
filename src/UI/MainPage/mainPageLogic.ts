// The dashboard's state and rules without any UI: what each build does, the door lock and its
// wait, the connection icon's blink, the dial's reload and drag, the reverse power limit and the
// service call. The page element renders from it and hands it the page's events, so every
// timing rule here runs in Node tests against the simulated box.

import { OneShotDelays } from "../../helps/OneShotDelays";
import { ReplyWait } from "../../helps/pages/ReplyWait";
import { screenShown } from "../../helps/pages/ScreenShown";
import { BoostModeCode } from "../../helps/protocol/BoostModeCode";
import {
  DOORLOCK_LINE,
  GETCFG_LINE,
  reversePowerLine,
  setBoostModeLine,
} from "../../helps/protocol/CommandLines";
import { Monitor } from "../../helps/protocol/ReplyKeys";
import type { ServiceBLE } from "../../helps/ServiceBLE";
import { ServiceCode } from "../../helps/ServiceCode";
import * as Shared from "../../helps/state/AppState";
import { Page } from "../../Page";
import { DrivingScreenSteps } from "../driving/drivingScreenSteps";
import { boostLineOfCode, keptReverseLimit, sendBoostLevel } from "../driving/drivingValueRules";
import {
  LOCK_OFF,
  LOCK_ON,
  NEWDRIVER_OFF,
  TPS_OFF,
  TPS_ON,
  UNLOCK_OFF,
  UNLOCK_ON,
} from "../driving/menuPictures";
import { drawerShown } from "../MainDrawerRules";
import {
  DIAL_ASPECT,
  DIAL_LEVELS,
  DIAL_PICTURE_ZERO,
  type DialPoint,
  levelAt,
  modeNameOfLevel,
  pictureOfLevel,
  positionOfLevel,
} from "./boostDialGeometry";
import type { MainPageShown, MainPageView } from "./mainPageShown";
import { ALERT_BUTTON_OFF, StatusBlock } from "./statusAlertRules";

const LOCK_WAIT_MS = 500;
const START_CHECK_MS = 1500;
const RELOAD_MS = 200;
const HAND_OVER_MS = 200;
const RESEND_MS = 2000;
const TOAST_DELAY_MS = 140;

type Timer = ReturnType<typeof setTimeout>;

export class MainPageLogic {
  readonly link: ServiceBLE = ServiceCode.serviceBLE;

  // ---- top row and menu bar ----
  lockButtonPicture = LOCK_ON;
  unlockButtonPicture = UNLOCK_ON;
  dialViewButtonPicture = TPS_OFF;
  newDriverButtonPicture = NEWDRIVER_OFF;

  // ---- door lock ----
  /** The door lock's wait: no dialog; a second tap while it runs removes the time-out. */
  private readonly lockWait = new ReplyWait({
    link: this.link,
    logName: "MainPage",
    periodMs: LOCK_WAIT_MS,
    whileRunning: "stop",
    onTimeout: () => this._ToastFail(),
  });
  /** The last dial or configuration line, kept for one resend after a fail. */
  lastCommand = "";

  // ---- dial ----
  boostLevel = "";
  pendingModeCode = "";
  modeName = "";
  reversePercentText = "";
  dialPicture = DIAL_PICTURE_ZERO;
  dialOffset: DialPoint | null = null;
  firstLoadDone = false;
  loadedLevel = 0;
  kickSpeedText = "";
  kickPercentText = "";
  /** The reverse power limit dialog's text; it stays from one opening to the next. */
  reverseLimitInput = "";
  dialWidth = 0;
  dialHeight = 0;

  readonly status = new StatusBlock();

  /** The handle of the last reload asked for; earlier ones still run. */
  reloadTimer: Timer | null = null;
  private readonly reloads = new OneShotDelays();
  /** One-shot delays that outlive the page (switches, resends, toasts). */
  private readonly lateDelays = new OneShotDelays();

  /** The connection icon, the lock-success picture, the service call and the last update. */
  readonly steps: DrivingScreenSteps;

  constructor(private readonly view: MainPageView) {
    this.steps = new DrivingScreenSteps("MainPage", this.link, view, this.lateDelays);
  }

  get connectionIcon(): string {
    return this.steps.connectionIcon;
  }

  get blinkTimer(): ReturnType<typeof setInterval> | null {
    return this.steps.blinkTimer;
  }

  get lockPopupVisible(): boolean {
    return this.steps.lockPopupVisible;
  }

  get lockPopupOpacity(): number {
    return this.steps.lockPopupOpacity;
  }

  get lastUpdateText(): string {
    return this.steps.lastUpdateText;
  }

  set lastUpdateText(text: string) {
    this.steps.lastUpdateText = text;
  }

  /** The box's answer to the door lock (or to a line sent after it) is awaited. */
  get lockPending(): boolean {
    return this.lockWait.waiting;
  }

  get alertButtonPicture(): string {
    return this.status.alertButtonPicture;
  }

  set alertButtonPicture(picture: string) {
    this.status.alertButtonPicture = picture;
  }

  // ---- start and build ----

  initState(): void {
    this.dialViewButtonPicture = TPS_ON;
    this.lateDelays.later(START_CHECK_MS, () => {
      if (Shared.MyHomePageFields.tv_modebs === "16") this.view.onChanged(Page.newDriver);
    });
    Shared.MainPageFields.loadData = true;
    this._TimedelayLoadData(RELOAD_MS);
  }

  /** The build steps, in order, run once per build of the page. */
  build(): void {
    const home = Shared.MyHomePageFields;
    const monitorIn = this.view.monitorIn();
    this.measureDial();
    this.status_blutooth();
    if (this.status._Status(monitorIn)) this.view.rebuild();
    this.Disconnect();

    if (Shared.MainPageFields.loadData) {
      Shared.MainPageFields.loadData = false;
      this._TimedelayLoadData(RELOAD_MS);
      if (this.boostLevel !== home.tv_modebs) Shared.MainPageFields.loadData = true;
    }

    if (
      this.firstLoadDone &&
      monitorIn !== null &&
      monitorIn.number(Monitor.modeBoostSpeed).toFixed(0) === "16"
    ) {
      this.lateDelays.later(HAND_OVER_MS, () => this.view.onChanged(Page.newDriver));
    }

    this.takeOutcome();

    if (monitorIn !== null && home.chk_connect) {
      this.status.flagStep();
      this.Chkerordisplay();
    }
  }

  /** The dial box's size, again at every build: the drag reads the height of the last one. */
  private measureDial(): void {
    this.dialWidth = ServiceCode.perWidth(50);
    this.dialHeight = this.dialWidth / DIAL_ASPECT;
  }

  private takeOutcome(): void {
    const outcome = Shared.takeCommandOutcome();
    if (outcome === null) return;
    // Any fail reloads the dial; only an awaited outcome ends the door lock's wait.
    if (outcome === "fail") Shared.MainPageFields.loadData = true;
    if (!this.lockWait.settle()) return;
    if (outcome === "done") {
      this._Passwordcorrect();
    } else {
      const keptLine = boostLineOfCode(this.pendingModeCode);
      if ((keptLine !== null && this.lastCommand === keptLine) || this.lastCommand === GETCFG_LINE) {
        this.lateDelays.later(RESEND_MS, () => {
          const line = this.lastCommand;
          this.lastCommand = "";
          // A resend that an earlier one emptied has nothing to send.
          if (line !== "") this.send(line);
        });
      } else {
        this._PasswordFail();
      }
    }
  }

  /** The alerts button's colour; with the list open and all normal, two buttons show off. */
  Chkerordisplay(): void {
    const before = this.alertButtonPicture;
    if (this.status.ChkerordisplayDashboard(Shared.MainPageFields.alert_error)) {
      this.show("dialViewButtonPicture", TPS_OFF);
      this.show("newDriverButtonPicture", NEWDRIVER_OFF);
    }
    if (this.alertButtonPicture !== before) this.view.rebuild();
  }

  // ---- connection icon ----

  status_blutooth(): void {
    this.steps.status_blutooth();
  }

  _LoopConnect(): void {
    this.steps._LoopConnect();
  }

  _stopLoopConnect(): void {
    this.steps._stopLoopConnect();
  }

  /** The menu pictures and the texts by the connection state. */
  Disconnect(): void {
    if (Shared.MyHomePageFields.chk_connect) {
      this.show("lockButtonPicture", LOCK_ON);
      this.show("unlockButtonPicture", UNLOCK_ON);
      return;
    }
    this.show("lockButtonPicture", LOCK_OFF);
    this.show("unlockButtonPicture", UNLOCK_OFF);
    this.show("dialViewButtonPicture", TPS_OFF);
    this.show("newDriverButtonPicture", NEWDRIVER_OFF);
    this.show("alertButtonPicture", ALERT_BUTTON_OFF);
    this.show("dialPicture", DIAL_PICTURE_ZERO);
    this.show("dialOffset", DIAL_LEVELS[0]!.position);
    this.show("boostLevel", "");
    this.show("modeName", "");
    this.show("reversePercentText", "");
    this.show("lastUpdateText", " -");
  }

  // ---- top row and menu bar actions ----

  /** The connection icon: while no box is connected it leads to the registered boxes. */
  tapConnectionIcon(): void {
    if (!Shared.MyHomePageFields.chk_connect) this.view.onChanged(Page.deviceManager);
  }

  tapDoorLock(): void {
    if (!Shared.MyHomePageFields.chk_connect) return;
    this.send(DOORLOCK_LINE);
    this._processDialog();
  }

  tapUnlock(): void {
    if (!Shared.MyHomePageFields.chk_connect) return;
    Shared.MyHomePageFields.page = "unlock";
    this.view.onChanged(Page.password);
  }

  tapDialView(): void {
    if (!Shared.MyHomePageFields.chk_connect) return;
    Shared.MainPageFields.alert_error = false;
    this.dialViewButtonPicture = TPS_ON;
    if (Shared.MyHomePageFields.tv_modebs === "16") {
      // Level 0 without the echo flag: the box's answer then lands in showpss.
      this.send(setBoostModeLine(0));
      Shared.MainPageFields.loadData = true;
      this.newDriverButtonPicture = NEWDRIVER_OFF;
    }
    this.view.rebuild();
  }

  tapNewDriver(): void {
    if (!Shared.MyHomePageFields.chk_connect) return;
    Shared.MainPageFields.alert_error = false;
    if (Shared.MyHomePageFields.tv_modebs === "16") {
      this.view.onChanged(Page.newDriver);
    } else {
      Shared.MyHomePageFields.page = "newDriver";
      this.view.onChanged(Page.password);
    }
    this.view.rebuild();
  }

  tapAlerts(): void {
    if (!Shared.MyHomePageFields.chk_connect) return;
    Shared.MainPageFields.alert_error = true;
    this.view.rebuild();
  }

  // ---- door lock ----

  _processDialog(): void {
    this.lockWait.wait();
  }

  /** Starts the 500 ms wait; a second call while it runs stops it (then no time-out). */
  _Loopwait_2s(): void {
    this.lockWait.armTimeOut();
  }

  _stopLoopwait_2s(): void {
    this.lockWait.stopTimeOut();
  }

  _Passwordcorrect(): void {
    this.lateDelays.later(TOAST_DELAY_MS, () => this._ToastDone());
  }

  _PasswordFail(): void {
    this.lateDelays.later(TOAST_DELAY_MS, () => this._ToastFail());
  }

  _ToastDone(): void {
    this.steps._ToastDone();
  }

  _ToastFail(): void {
    this.steps._ToastFail();
  }

  // ---- service call ----

  /** Dials the box's service number; no number set (or "-     ") dials nothing. */
  callCenter(): Promise<void> {
    return this.steps.callCenter();
  }

  // ---- last update ----

  Loadlastupdate(): Promise<void> {
    return this.steps.Loadlastupdate();
  }

  LastUpdateDay(): void {
    this.steps.LastUpdateDay();
  }

  // ---- dial ----

  ModeBSSend(level: number): void {
    if (level <= 0) this.pendingModeCode = BoostModeCode.forLevel(0);
    else if (level <= 14) this.pendingModeCode = BoostModeCode.forLevel(level);
    this.view.rebuild();
  }

  TextShowModeBSBar(level: number): void {
    const name = modeNameOfLevel(level);
    if (name !== undefined) this.modeName = name;
    this.view.rebuild();
  }

  /** A one-shot reload; a new request replaces the kept handle and cancels nothing. */
  _TimedelayLoadData(milliseconds: number): void {
    this.reloadTimer = this.reloads.later(milliseconds, () => this.reload());
  }

  /** The dial from the box's mode, and the box asked for its configuration. */
  private reload(): void {
    const home = Shared.MyHomePageFields;
    if (this.view.monitorIn() !== null) {
      const mode = Number.parseInt(home.tv_modebs, 10);
      this.dialViewButtonPicture = TPS_ON;
      const position = positionOfLevel(mode);
      if (position !== undefined) {
        this.loadedLevel = mode;
        this.dialOffset = position;
        this.dialPicture = pictureOfLevel(mode);
      }
      this.boostLevel = String(this.loadedLevel);
      this.TextShowModeBSBar(mode);
      this.kickSpeedText = home.function_value_kick_spd;
      this.kickPercentText = home.function_value_kick_percent;
      this.reversePercentText = home.tv_percentReversePowerLimit;
      this.send(GETCFG_LINE);
      this.lastCommand = GETCFG_LINE;
      Shared.MainPageFields.loadData = false;
      this.firstLoadDone = true;
      void this.Loadlastupdate();
      if (this.boostLevel !== home.tv_modebs) Shared.MainPageFields.loadData = true;
    }
    this.view.rebuild();
  }

  /**
   * The start and every update of a drag, at a point in the dial box's coordinates. Gives
   * whether what the dial shows changed.
   */
  _onDetectBS(point: DialPoint): boolean {
    const before = this.dialKey();
    this.dialOffset = point;
    const level = levelAt(point, this.dialHeight);
    this.dialPicture = pictureOfLevel(level);
    this.boostLevel = String(level);
    const name = modeNameOfLevel(level);
    if (name !== undefined) this.modeName = name;
    this.pendingModeCode = BoostModeCode.forLevel(Math.max(level, 0));
    this.LastUpdateDay();
    const changed = this.dialKey() !== before;
    // Within one band the dial looks the same: only a change is worth building the page for.
    if (changed) this.view.rebuild();
    return changed;
  }

  /** The end of a drag: the level goes to the box; the dial already shows it. */
  _onDetectEndBS(code: string): void {
    const line = sendBoostLevel(code, (text) => this.send(text));
    if (line !== null) this.lastCommand = line;
  }

  private dialKey(): string {
    return `${this.boostLevel}|${this.dialPicture}|${this.modeName}|${this.lastUpdateText}`;
  }

  /** "OK" in the reverse power limit dialog; gives the kept text, or null to keep it open. */
  reverseLimitAccepted(text: string): string | null {
    const kept = keptReverseLimit(text);
    if (kept === null) return null;
    this.reverseLimitInput = kept;
    this.reversePercentText = kept;
    this.send(reversePowerLine(Number.parseInt(kept, 10)));
    this.LastUpdateDay();
    this.view.rebuild();
    return kept;
  }

  // ---- helpers ----

  /** Sets a value the page shows; a new one asks for a draw (a build step changes it silently otherwise). */
  private show<K extends keyof this>(field: K, value: this[K]): void {
    if (this[field] === value) return;
    this[field] = value;
    this.view.rebuild();
  }

  /** Hands a whole line to the link; its fate is the link's. */
  private send(line: string): void {
    if (line !== "") this.lockWait.send(line);
  }

  snapshot(): MainPageShown {
    const home = Shared.MyHomePageFields;
    return {
      ...screenShown(),
      drawer: drawerShown(),
      connected: home.chk_connect,
      connectionIcon: this.connectionIcon,
      lockButtonPicture: this.lockButtonPicture,
      unlockButtonPicture: this.unlockButtonPicture,
      dialViewButtonPicture: this.dialViewButtonPicture,
      newDriverButtonPicture: this.newDriverButtonPicture,
      alertButtonPicture: this.alertButtonPicture,
      alertListOpen: Shared.MainPageFields.alert_error,
      alertBars: [...this.status.alertBars],
      boostLevel: this.boostLevel,
      dialPicture: this.dialPicture,
      dialOffset: this.dialOffset,
      showReverseRow: home.function4 === "1",
      reversePercentText: this.reversePercentText,
      reverseLimitInput: this.reverseLimitInput,
      showMissingProtect: home.function_value_kick_status === "1",
      kickSpeedText: this.kickSpeedText,
      kickPercentText: this.kickPercentText,
      modeName: this.modeName,
      lastUpdateText: this.lastUpdateText,
      lockPopupVisible: this.lockPopupVisible,
      lockPopupOpacity: this.lockPopupOpacity,
    };
  }

  /**
   * The page is discarded: its periodic timers stop, and so do its reloads and flashing delays.
   * Page switches, resends and toasts already due still happen.
   */
  dispose(): void {
    this.steps.dispose();
    this.lockWait.dispose();
    this.reloads.cancelAll();
    this.status.dispose();
  }
}
