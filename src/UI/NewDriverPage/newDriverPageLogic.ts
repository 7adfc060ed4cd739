// The new-driver page's state and rules without any UI: the opening with its one "$NEWDRIVE"
// line, what each build does (the outcome, the status block, the return to the dashboard), the
// menu buttons, the reply wait and the limit gauge. The page element renders from it and hands
// it the page's touches, so every timing rule here runs in Node tests against the simulated box.

import { OneShotDelays } from "../../helps/OneShotDelays";
import { ReplyWait, type WaitDialogs } from "../../helps/pages/ReplyWait";
import { type ScreenShown, screenShown } from "../../helps/pages/ScreenShown";
import { DOORLOCK_LINE, newDriveLine, setBoostModeLine } from "../../helps/protocol/CommandLines";
import { Monitor, type ReceiveMessages } from "../../helps/protocol/ReplyKeys";
import type { ServiceBLE } from "../../helps/ServiceBLE";
import { ServiceCode } from "../../helps/ServiceCode";
import * as Shared from "../../helps/state/AppState";
import { Page } from "../../Page";
import { DrivingScreenSteps, type DrivingScreenView } from "../driving/drivingScreenSteps";
import { NEWDRIVER_OFF, NEWDRIVER_ON } from "../driving/menuPictures";
import { type DrawerShown, drawerShown } from "../MainDrawerRules";
import { DIAL_ASPECT, type DialPoint } from "../MainPage/boostDialGeometry";
import { ALERT_BUTTON_BLUE, ALERT_BUTTON_OFF, StatusBlock } from "../MainPage/statusAlertRules";
import {
  gaugeAngleAt,
  LOWEST_KEPT_PERCENT,
  OPENING_ANGLE,
  OPENING_PERCENT,
  openingAngle,
  percentOfAngle,
} from "./newDriverGauge";

/** The wait dialog shows the message only. */
const WAIT_DIALOG = { title: "This is a title", message: "Please wait....." };

const PAGE_NAME = "NewDriverPage";
const NEW_DRIVER_MODE = "16";

const AUTO_RETURN_READY_MS = 3000;
const REPLY_WAIT_MS = 500;
const RESULT_DELAY_MS = 140;
const EXIT_SWITCH_MS = 300;
const RETURN_MS = 200;
const SECOND_RETURN_MS = 500;

/** What the rules ask of the page element that shows them. */
export interface NewDriverPageView extends DrivingScreenView {
  /** The home page's last monitor reply as the page has it now. */
  monitorIn(): ReceiveMessages | null;
  /** The home page's page switch. */
  onChanged(index: number): void;
}

/** The box's mode in a monitor reply, written as a whole number. */
function modeOf(monitorIn: ReceiveMessages): string {
  return monitorIn.number(Monitor.modeBoostSpeed).toFixed(0);
}

/** What the new-driver page shows. */
export interface NewDriverPageShown extends ScreenShown {
  readonly drawer: DrawerShown;
  readonly connectionIcon: string;
  readonly newDriverButtonPicture: string;
  readonly alertButtonPicture: string;
  readonly bottomBarTitle: string;
  readonly lastUpdateText: string;
  readonly lockPopupVisible: boolean;
  readonly lockPopupOpacity: number;
  readonly showAlertList: boolean;
  readonly alertBars: readonly string[];
  readonly gaugeText: string;
  readonly gaugeAngle: number | null;
}

export class NewDriverPageLogic {
  readonly link: ServiceBLE = ServiceCode.serviceBLE;

  percentText = "0";
  autoReturnReady = false;
  /** The awaited reply is the door lock's, which waits without the dialog. */
  lockPending = false;
  showAlertList = false;
  autoReturnArmed = false;
  /** The angle the arc sweeps; none until the opening or a touch gives one. */
  gaugeAngle: number | null = null;
  /** 1 once the leave-mode line is sent: its done reply returns to the dashboard. */
  exitRequested = 0;
  newDriverButtonPicture = NEWDRIVER_OFF;
  gaugeWidth = 0;
  gaugeHeight = 0;

  readonly status = new StatusBlock();
  /** One-shot delays that outlive the page (switches, toasts, the lock picture). */
  private readonly lateDelays = new OneShotDelays();
  /** One-shot delays that end with the page. */
  private readonly ownDelays = new OneShotDelays();
  readonly steps: DrivingScreenSteps;
  /**
   * The reply wait of the lock and leave-mode buttons: 500 ms, a second start while it runs
   * removes the time-out, the dialog unless a door lock is pending; the time-out shows nothing.
   */
  private readonly replyWait: ReplyWait;
  /** Whether a touch of the drag under way gave an angle; only then does the release send. */
  private dragSetLimit = false;

  constructor(
    private readonly view: NewDriverPageView,
    dialogs: WaitDialogs,
  ) {
    this.steps = new DrivingScreenSteps(PAGE_NAME, this.link, view, this.lateDelays);
    this.replyWait = new ReplyWait({
      link: this.link,
      logName: PAGE_NAME,
      periodMs: REPLY_WAIT_MS,
      whileRunning: "stop",
      dialog: () => (this.lockPending ? null : WAIT_DIALOG),
      dialogs,
      // From the time-out on, the page may return to the dashboard.
      onTimeout: () => {
        this.lockPending = false;
        this.autoReturnReady = true;
      },
    });
  }

  /** A done or fail reply is awaited. */
  get waitingReply(): boolean {
    return this.replyWait.waiting;
  }

  /** The 500 ms reply time-out runs. */
  get replyWaitRunning(): boolean {
    return this.replyWait.timeOutRunning;
  }

  get alertButtonPicture(): string {
    return this.status.alertButtonPicture;
  }

  set alertButtonPicture(picture: string) {
    this.status.alertButtonPicture = picture;
  }

  get connectionIcon(): string {
    return this.steps.connectionIcon;
  }

  get lastUpdateText(): string {
    return this.steps.lastUpdateText;
  }

  /** The bottom bar's title; the blanks are the page's own. */
  get bottomBarTitle(): string {
    return `New Driver  ${this.percentText}  %`;
  }

  /** The gauge's text in the middle of the area. */
  get gaugeText(): string {
    return `   ${this.percentText} %`;
  }

  // ---- opening and build ----

  initState(): void {
    this.newDriverButtonPicture = NEWDRIVER_ON;
    // Drawn once the opening's build is over.
    this.view.rebuild();
    if (this.view.monitorIn() === null) return;
    const home = Shared.MyHomePageFields;
    this.percentText = home.tv_percentNewDriver;
    const boxPercent = Number.parseInt(this.percentText, 10);
    if (home.openSTNewDriver) {
      home.openSTNewDriver = false;
      this.openWithLimit(OPENING_PERCENT, OPENING_ANGLE);
    } else if (boxPercent >= LOWEST_KEPT_PERCENT) {
      // The box's own value goes back to it, whatever it is (80 % included).
      this.openWithLimit(boxPercent, openingAngle(boxPercent));
    } else {
      this.openWithLimit(OPENING_PERCENT, OPENING_ANGLE);
    }
    void this.steps.Loadlastupdate();
    this.ownDelays.later(AUTO_RETURN_READY_MS, () => {
      this.autoReturnReady = true;
    });
  }

  private openWithLimit(percent: number, angle: number): void {
    this.percentText = String(percent);
    this.send(newDriveLine(percent));
    this.gaugeAngle = angle;
  }

  /** The build steps, in order, run once per build of the page. */
  build(): void {
    const monitorIn = this.view.monitorIn();
    this.measureGauge();
    this.takeOutcome();
    this.steps.status_blutooth();
    if (this.status._Status(monitorIn)) this.view.rebuild();
    this.checkalert(monitorIn);
    this.Chkerordisplay();
    this.steps.status_blutooth();
    this.returnStep(monitorIn);
  }

  /** The gauge box's size, again at every build: a touch reads the height of the last one. */
  private measureGauge(): void {
    this.gaugeWidth = ServiceCode.perWidth(50);
    this.gaugeHeight = this.gaugeWidth / DIAL_ASPECT;
  }

  private takeOutcome(): void {
    // An outcome nothing waits for (the reply to a limit, or one after the time-out) is spent;
    // an awaited one ends the wait (its dialog closed, its time-out stopped).
    const outcome = this.replyWait.take();
    if (outcome === null) return;
    if (this.lockPending) {
      this.lockPending = false;
      if (outcome === "done") this.lateDelays.later(RESULT_DELAY_MS, () => this.steps._ToastDone());
      else this.lateDelays.later(RESULT_DELAY_MS, () => this.steps._ToastFail());
      return;
    }
    if (outcome === "done") this._sendDone();
    else this._sendFail();
  }

  /** The box took the leave-mode line: the dashboard shows 440 ms after the reply. */
  _sendDone(): void {
    this.lateDelays.later(RESULT_DELAY_MS, () => {
      if (this.exitRequested !== 1) return;
      this.exitRequested = 0;
      this.lateDelays.later(EXIT_SWITCH_MS, () => this.view.onChanged(Page.mainPage));
    });
  }

  /** The box refused it: nothing is shown; the page returns once the mode is no longer 16. */
  _sendFail(): void {
    this.lateDelays.later(RESULT_DELAY_MS, () => {
      this.autoReturnReady = true;
      this.exitRequested = 0;
    });
  }

  /** The flag step of the status block, while a monitor reply is at hand and the box is connected. */
  checkalert(monitorIn: ReceiveMessages | null): void {
    if (monitorIn === null || !Shared.MyHomePageFields.chk_connect) return;
    this.status.flagStep();
    this.Chkerordisplay();
  }

  Chkerordisplay(): void {
    const before = this.alertButtonPicture;
    this.status.ChkerordisplayNewDriver(this.showAlertList);
    if (this.alertButtonPicture !== before) this.view.rebuild();
  }

  /**
   * Back to the dashboard once the box no longer reports mode 16, from the first build after
   * the page became ready for it. The delays are never cancelled: they switch even after the page
   * is gone, and the second one switches to the dashboard already shown.
   */
  private returnStep(monitorIn: ReceiveMessages | null): void {
    const mode = monitorIn === null ? null : modeOf(monitorIn);
    if (this.autoReturnReady && monitorIn !== null) {
      if (mode !== NEW_DRIVER_MODE) {
        this.lateDelays.later(SECOND_RETURN_MS, () => this.view.onChanged(Page.mainPage));
      }
      this.autoReturnArmed = true;
    }
    if (this.autoReturnArmed && mode !== NEW_DRIVER_MODE) {
      this.lateDelays.later(RETURN_MS, () => this.view.onChanged(Page.mainPage));
    }
  }

  // ---- menu buttons ----

  tapDoorLock(): void {
    if (!Shared.MyHomePageFields.chk_connect) return;
    this.send(DOORLOCK_LINE);
    this.lockPending = true;
    this._processDialog();
  }

  tapUnlock(): void {
    if (!Shared.MyHomePageFields.chk_connect) return;
    Shared.MyHomePageFields.page = "unlock";
    this.view.onChanged(Page.password);
  }

  /** Level 0 without the echo flag, so the box's answer lands in showpss, as on the dashboard. */
  tapLeaveMode(): void {
    const home = Shared.MyHomePageFields;
    if (home.chk_connect && home.tv_modebs === NEW_DRIVER_MODE) {
      this.send(setBoostModeLine(0));
      this._processDialog();
      this.exitRequested = 1;
    }
    this.view.rebuild();
  }

  tapNewDriver(): void {
    const home = Shared.MyHomePageFields;
    if (home.chk_connect) {
      if (home.tv_modebs === NEW_DRIVER_MODE) {
        this.newDriverButtonPicture = NEWDRIVER_ON;
        this.alertButtonPicture = ALERT_BUTTON_OFF;
        this.showAlertList = false;
      } else {
        home.page = "newDriver";
        this.view.onChanged(Page.password);
      }
    }
    this.view.rebuild();
  }

  tapAlerts(): void {
    if (Shared.MyHomePageFields.chk_connect) {
      this.showAlertList = true;
      this.newDriverButtonPicture = NEWDRIVER_OFF;
      this.alertButtonPicture = ALERT_BUTTON_BLUE;
    }
    this.view.rebuild();
  }

  callCenter(): Promise<void> {
    return this.steps.callCenter();
  }

  // ---- reply wait ----

  /** A reply is awaited; the door lock waits without the dialog. */
  _processDialog(): void {
    this.replyWait.wait();
  }

  /** Starts the 500 ms time-out; a second call while it runs stops it (then no time-out). */
  _Loopwait_2s(): void {
    this.replyWait.armTimeOut();
  }

  _stopLoopwait_2s(): void {
    this.replyWait.stopTimeOut();
  }

  // ---- the gauge ----

  /**
   * The start and every move of a drag, at a point in the gauge box's coordinates. A touch that
   * gives no angle (the middle of the box's left edge) changes nothing. Gives whether it changed
   * what the page shows.
   */
  _onDetectNewDrive(point: DialPoint): boolean {
    const angle = gaugeAngleAt(point, this.gaugeHeight);
    if (angle === null) return false;
    const before = `${this.gaugeAngle}|${this.percentText}|${this.lastUpdateText}`;
    this.gaugeAngle = angle;
    this.percentText = String(percentOfAngle(angle));
    this.dragSetLimit = true;
    this.steps.LastUpdateDay();
    const changed = `${this.gaugeAngle}|${this.percentText}|${this.lastUpdateText}` !== before;
    if (changed) this.view.rebuild();
    return changed;
  }

  /** The end of a drag: the limit goes to the box, once, if the drag set one. */
  _onDetectEndNewDrive(): void {
    if (!this.dragSetLimit) return;
    this.dragSetLimit = false;
    this.send(newDriveLine(Number.parseInt(this.percentText, 10)));
  }

  /** A drag the system cancelled sends nothing. */
  cancelDrag(): void {
    this.dragSetLimit = false;
  }

  snapshot(): NewDriverPageShown {
    return {
      ...screenShown(),
      drawer: drawerShown(),
      connectionIcon: this.connectionIcon,
      newDriverButtonPicture: this.newDriverButtonPicture,
      alertButtonPicture: this.alertButtonPicture,
      bottomBarTitle: this.bottomBarTitle,
      lastUpdateText: this.lastUpdateText,
      lockPopupVisible: this.steps.lockPopupVisible,
      lockPopupOpacity: this.steps.lockPopupOpacity,
      showAlertList: this.showAlertList,
      alertBars: [...this.status.alertBars],
      gaugeText: this.gaugeText,
      gaugeAngle: this.gaugeAngle,
    };
  }

  // ---- helpers ----

  /** Hands a whole line to the link; its fate is the link's. */
  private send(line: string): void {
    this.replyWait.send(line);
  }

  /**
   * The page is discarded: its periodic timers stop, its wait dialog closes (nothing else could
   * close it), and the 3 s timer and the flashing end. Switches and toasts already due still happen.
   */
  dispose(): void {
    this.replyWait.dispose();
    this.steps.dispose();
    this.ownDelays.cancelAll();
    this.status.dispose();
  }
}
