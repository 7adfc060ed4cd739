// The boost-speed page's state and rules without any UI: the level chosen with minus and plus
// and sent a few builds after the last press, the reload from the box's mode, the one resend
// after a fail, the door lock under its wait dialog and the reverse power limit. The page element
// renders from it and hands it the page's touches, so every rule runs in Node tests.

import { OneShotDelays } from "../../helps/OneShotDelays";
import { ReplyWait, TIME_OUT_MESSAGE, TIME_OUT_TITLE, type WaitDialogs } from "../../helps/pages/ReplyWait";
import { type ScreenShown, screenShown } from "../../helps/pages/ScreenShown";
import { DOORLOCK_LINE, GETCFG_LINE, reversePowerLine } from "../../helps/protocol/CommandLines";
import { Monitor, type ReceiveMessages } from "../../helps/protocol/ReplyKeys";
import type { ServiceBLE } from "../../helps/ServiceBLE";
import { ServiceCode } from "../../helps/ServiceCode";
import * as Shared from "../../helps/state/AppState";
import { Page } from "../../Page";
import { boostLineOfCode, keptReverseLimit, sendBoostLevel } from "../driving/drivingValueRules";
import { type DrawerShown, drawerShown } from "../MainDrawerRules";
import { clampBoostSpeedLevel, codeOfBoostSpeedLevel, levelOfBoxMode } from "./BoostSpeedPageLevels";

/** The wait dialog shows the message only. */
const WAIT_DIALOG = { title: "This is a title", message: "Please wait....." };
export const SEND_FAIL_TITLE = "Send Data";
export const SEND_FAIL_MESSAGE = "Send Data Fail";

/** The lowest reverse power limit this page sends (the dashboard's is 10). */
export const REVERSE_LIMIT_MIN = 30;

const PAGE_NAME = "BoostSpeedPage";
/** The steps from a press to the send: the press takes one, each build after it one more. */
const SEND_STEPS = 5;

const LOAD_MS = 300;
const SEND_MS = 50;
const SENT_STATE_MS = 500;
const WAIT_MS = 2000;
const RESULT_DELAY_MS = 140;

/** What the rules ask of the page element that shows them. */
export interface BoostSpeedPageView {
  /** The home page's last monitor reply as the page has it now. */
  monitorIn(): ReceiveMessages | null;
  /** The home page's page switch. */
  onChanged(index: number): void;
  /**
   * What the page shows changed: it builds again, as its own rebuild does; a change made by a
   * build step only draws. Nothing once it is discarded.
   */
  rebuild(): void;
}

/** The part of `Dialogs` the page uses. */
export interface BoostSpeedPageDialogs extends WaitDialogs {
  information(title: string, message: string): Promise<void>;
}

/** The reverse power limit as "OK" keeps it here: as on the dashboard, but 30 at the least. */
export function keptBoostSpeedReverseLimit(text: string): string | null {
  const kept = keptReverseLimit(text);
  if (kept === null) return null;
  return Number.parseInt(kept, 10) < REVERSE_LIMIT_MIN ? String(REVERSE_LIMIT_MIN) : kept;
}

/** What the boost-speed page shows. */
export interface BoostSpeedPageShown extends ScreenShown {
  readonly drawer: DrawerShown;
  readonly boostLevel: number;
  readonly showReverseRow: boolean;
  readonly reversePercentText: string;
  readonly reverseLimitInput: string;
}

export class BoostSpeedPageLogic {
  readonly link: ServiceBLE = ServiceCode.serviceBLE;

  boostLevel = 0;
  pendingModeCode = "";
  /** Steps left before the chosen level is sent; 0 when no send is due. */
  sendCountdown = 0;
  /** The next build takes the level from the box's mode. */
  reloadLevel = false;
  /** The last level or configuration line, kept for one resend after a fail. */
  lastCommand = "";
  reversePercentText = "";
  /** The reverse power limit dialog's text; it stays from one opening to the next. */
  reverseLimitInput = "";
  loadTimer: ReturnType<typeof setTimeout> | null = null;

  /** The level sends under way (several may be); they end with the page. */
  private readonly sendTimers = new OneShotDelays();
  /** The 500 ms timers started with each send; they end with the page. */
  private readonly sentStateTimers = new OneShotDelays();
  /** The result delays, which outlive the page (a late "Send Data Fail" still shows). */
  private readonly lateDelays = new OneShotDelays();
  /**
   * The page's one wait, 2 s, which a start while it runs leaves running: the door lock's under
   * its dialog, and a level send's without one, which only brings the reload.
   */
  private readonly wait: ReplyWait;
  private discarded = false;

  constructor(
    private readonly view: BoostSpeedPageView,
    private readonly dialogs: BoostSpeedPageDialogs,
  ) {
    this.wait = new ReplyWait({
      link: this.link,
      logName: PAGE_NAME,
      periodMs: WAIT_MS,
      whileRunning: "keep",
      dialog: () => WAIT_DIALOG,
      dialogs,
      onTimeout: () => void this.dialogs.information(TIME_OUT_TITLE, TIME_OUT_MESSAGE),
      // So the next build shows the level of the box's mode; there is no second tick.
      onTimeOutEnd: () => {
        this.reloadLevel = true;
      },
    });
  }

  /** A door-lock reply is awaited under the wait dialog. */
  get waitingReply(): boolean {
    return this.wait.waiting;
  }

  /** The 2 s wait runs. */
  get waitRunning(): boolean {
    return this.wait.timeOutRunning;
  }

  // ---- start and build ----

  initState(): void {
    this.reloadLevel = true;
    this._TimedelayLoadData(LOAD_MS);
  }

  _TimedelayLoadData(milliseconds: number): void {
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      this.load();
    }, milliseconds);
  }

  /** The level and the reverse power limit from the box, and the box asked for its configuration. */
  private load(): void {
    const home = Shared.MyHomePageFields;
    if (this.view.monitorIn() !== null) {
      this.boostLevel = levelOfBoxMode(home.tv_modebs);
      this.reversePercentText = home.tv_percentReversePowerLimit;
      this.send(GETCFG_LINE);
      this.lastCommand = GETCFG_LINE;
    }
    this.view.rebuild();
  }

  /** The build steps, in order, run once per build of the page. */
  build(): void {
    const shown = this.boostLevel;
    this.takeOutcome();
    this.ModeBS(false);
    if (this.reloadLevel && this.view.monitorIn() !== null) {
      this.reloadLevel = false;
      // Its code follows at the next build's level step.
      this.boostLevel = levelOfBoxMode(Shared.MyHomePageFields.tv_modebs);
    }
    // A level the build changed is drawn once the build is over; it starts no further build.
    if (this.boostLevel !== shown) this.view.rebuild();
  }

  private takeOutcome(): void {
    const outcome = Shared.takeCommandOutcome();
    if (outcome === null) return;
    // An awaited outcome ends the door lock's wait: its dialog closes and the wait stops.
    const awaited = this.wait.settle();
    if (outcome === "done") {
      if (awaited) this._sendDone();
      return;
    }
    if (awaited) {
      this._sendFail();
      this.reloadLevel = true;
    }
    // One resend of the kept line, awaited or not; a second fail finds nothing kept.
    const keptLevelLine = boostLineOfCode(this.pendingModeCode);
    if (this.lastCommand === GETCFG_LINE || (keptLevelLine !== null && this.lastCommand === keptLevelLine)) {
      this.send(this.lastCommand);
      this.lastCommand = "";
    }
  }

  /** A confirmed door lock is silent on this page. */
  _sendDone(): void {
    this.lateDelays.later(RESULT_DELAY_MS, () => undefined);
  }

  _sendFail(): void {
    this.lateDelays.later(RESULT_DELAY_MS, () => {
      void this.dialogs.information(SEND_FAIL_TITLE, SEND_FAIL_MESSAGE);
      this.reloadLevel = true;
    });
  }

  /**
   * The level step: the level within 0 to 8, its code, and one countdown step while a send is
   * due. Inside a build it asks for no further build; after a press the press's rebuild follows.
   */
  ModeBS(rebuild = true): void {
    this.boostLevel = clampBoostSpeedLevel(this.boostLevel);
    this.pendingModeCode = codeOfBoostSpeedLevel(this.boostLevel);
    if (this.sendCountdown !== 0) this._TimedelaySendBS(SEND_MS, this.pendingModeCode);
    if (rebuild) this.view.rebuild();
  }

  /** One countdown step; the last one starts the send with the code of that moment. */
  _TimedelaySendBS(milliseconds: number, code: string): void {
    this.sendCountdown -= 1;
    if (this.sendCountdown !== 0) return;
    this.sendTimers.later(milliseconds, () => this.sendLevel(code));
  }

  private sendLevel(code: string): void {
    const line = sendBoostLevel(code, (text) => this.send(text));
    if (line === null) return;
    this.lastCommand = line;
    this._TimeoutState(SENT_STATE_MS);
    Shared.BoostSpeedPageFields.ckcommsend = false;
    // Without a dialog and leaving the lock's wait flag alone: the wait only brings the reload.
    this._Loopwait_2s();
    this.view.rebuild();
  }

  _TimeoutState(milliseconds: number): void {
    this.sentStateTimers.later(milliseconds, () => {
      Shared.BoostSpeedPageFields.ckcommsend = false;
      this.view.rebuild();
    });
  }

  // ---- minus and plus ----

  tapMinus(): void {
    this.press(-1);
  }

  tapPlus(): void {
    this.press(1);
  }

  /** Restarts the countdown; at 0 or 8 the level stays and goes to the box again. */
  private press(step: number): void {
    Shared.BoostSpeedPageFields.ckcommsend = true;
    this.sendCountdown = SEND_STEPS;
    this.boostLevel += step;
    this.ModeBS();
  }

  // ---- the wait ----

  /** Starts the 2 s wait unless it runs: one wait covers a level send and a lock that overlap. */
  _Loopwait_2s(): void {
    this.wait.armTimeOut();
  }

  _stopLoopwait_2s(): void {
    this.wait.stopTimeOut();
  }

  /** The door lock's reply is awaited under the wait dialog. */
  _processDialog(): void {
    this.wait.wait();
  }

  // ---- menu bar: every button acts, connected or not ----

  tapDoorLock(): void {
    this.send(DOORLOCK_LINE);
    this._processDialog();
  }

  tapUnlock(): void {
    Shared.MyHomePageFields.page = "unlock";
    this.view.onChanged(Page.password);
  }

  /** In mode 16 to the new-driver page; otherwise this page again, which keeps it and rebuilds. */
  tapDialView(): void {
    const monitorIn = this.view.monitorIn();
    if (monitorIn === null) return;
    const mode = monitorIn.number(Monitor.modeBoostSpeed).toFixed(0);
    this.view.onChanged(mode === "16" ? Page.newDriver : Page.boostSpeed);
  }

  tapNewDriver(): void {
    Shared.MyHomePageFields.page = "newDriver";
    this.view.onChanged(Page.password);
  }

  tapAlerts(): void {
    this.view.onChanged(Page.mainPage);
  }

  // ---- reverse power limit ----

  /** "OK" in the reverse power limit dialog; gives the kept text, or null to keep it open. */
  reverseLimitAccepted(text: string): string | null {
    const kept = keptBoostSpeedReverseLimit(text);
    if (kept === null) return null;
    this.reverseLimitInput = kept;
    this.reversePercentText = kept;
    this.send(reversePowerLine(Number.parseInt(kept, 10)));
    this.view.rebuild();
    return kept;
  }

  // ---- helpers ----

  /** Hands a whole line to the link; its fate is the link's. */
  private send(line: string): void {
    this.wait.send(line);
  }

  get isDiscarded(): boolean {
    return this.discarded;
  }

  /**
   * The page is discarded: every timer of its own stops (a level still counting down is never
   * sent) and its wait dialog closes, since nothing else could close it.
   */
  snapshot(): BoostSpeedPageShown {
    return {
      ...screenShown(),
      drawer: drawerShown(),
      boostLevel: this.boostLevel,
      showReverseRow: Shared.MyHomePageFields.function4 === "1",
      reversePercentText: this.reversePercentText,
      reverseLimitInput: this.reverseLimitInput,
    };
  }

  dispose(): void {
    this.discarded = true;
    this.wait.dispose();
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.loadTimer = null;
    this.sendTimers.cancelAll();
    this.sentStateTimers.cancelAll();
  }
}
