// The home page's supervision of the connection, without any UI: the steps 2 s and 3 s after a
// connection, the info poll every 10 s, the watchdog on the monitor lines, the two connection
// overlays and their timers, the 30-second report and the end of the app 5 minutes after it went
// to the background. The home page's state owns one and ends it with one call, which cancels
// every timer it started, the one-shot steps included: nothing it scheduled acts afterwards.

import { StatusConnect } from "../helps/link/LinkListeners";
import { OneShotDelays } from "../helps/OneShotDelays";
import { INFO_LINE } from "../helps/protocol/CommandLines";
import { ServiceBLE } from "../helps/ServiceBLE";
import { ServiceCode } from "../helps/ServiceCode";
import * as Shared from "../helps/state/AppState";
import { getPlatform } from "../platform/registry";
import { HomeReport } from "./HomeReport";
import { guardStep } from "./homeSteps";

type Timer = ReturnType<typeof setTimeout>;

const FIRST_STEP_MS = 2000;
const SECOND_STEP_MS = 3000;
const INFO_EVERY_MS = 10_000;
const WATCHDOG_TICK_MS = 500;
const CONNECT_MANAGER_MS = 10_000;
const CONNECTING_LIMIT_MS = 7000;
const CONNECT_FAIL_SHOWN_MS = 3000;

export class HomeSupervision {
  infoTimer: Timer | null = null;
  commandCheckTimer: Timer | null = null;
  connectManagerTimer: Timer | null = null;
  connectingTimer: Timer | null = null;
  closeAppTimer: Timer | null = null;
  connectFailShown = false;

  /** What the last build decided the two connection overlays show. */
  connectManagerShown = false;
  connectManagerText = "";
  connectingVisible = false;
  connectingText = "";

  readonly report: HomeReport;
  /** The one-shot steps after a connection and the end of a failed connection's text. */
  private readonly steps = new OneShotDelays();
  private disposed = false;

  /** `rebuild` builds the home page again. */
  constructor(
    private readonly link: ServiceBLE,
    private readonly rebuild: () => void,
  ) {
    this.report = new HomeReport(link);
  }

  /** Runs a one-shot step of the supervision's (cancelled with it). */
  later(ms: number, step: () => void): void {
    if (!this.disposed) this.steps.later(ms, step);
  }

  /** A box connected: the info request and the report at 2 s, notifications, poll and watchdog at 3 s. */
  connected(): void {
    this.later(FIRST_STEP_MS, () => this.firstPostConnectStep());
    this.later(SECOND_STEP_MS, () => this.secondPostConnectStep());
  }

  private firstPostConnectStep(): void {
    guardStep("info request", () => this.link.sendData(INFO_LINE));
    ServiceCode.trickStateDeviceUpdate = true;
    Shared.MainPageFields.loadData = true;
    this.report._sendjson();
  }

  private secondPostConnectStep(): void {
    if (!this.link.notifyOn) guardStep("notifications", () => this.link.setNotification());
    this._sendInfo();
    this._CheckCommand();
  }

  _sendInfo(): void {
    if (this.infoTimer !== null || this.disposed) return;
    this.infoTimer = setInterval(() => {
      if (!Shared.MyHomePageFields.chk_connect) return;
      guardStep("info request", () => this.link.sendData(INFO_LINE));
      Shared.BoostSpeedPageFields.ckcommsend = false;
    }, INFO_EVERY_MS);
  }

  _stopSendInfo(): void {
    if (this.infoTimer !== null) clearInterval(this.infoTimer);
    this.infoTimer = null;
  }

  /** The watchdog: a box that sends no valid monitor line for nine ticks is disconnected. */
  _CheckCommand(): void {
    if (this.commandCheckTimer !== null || this.disposed) return;
    // Each watchdog counts from zero, so every connection is supervised, not only the first.
    Shared.MyHomePageFields.checkConnectNoCommand = 0;
    Shared.MyHomePageFields.checkConnectNoCommandGood = 0;
    this.commandCheckTimer = setInterval(() => {
      const shared = Shared.MyHomePageFields;
      if (!shared.chk_connect) return;
      shared.checkConnectNoCommand += 1;
      if (shared.checkConnectNoCommand > 8) {
        guardStep("watchdog disconnect", () => this.link.disconnect());
        shared.checkConnectNoCommand = 0;
        return;
      }
      shared.checkConnectNoCommandGood += 1;
      if (shared.checkConnectNoCommandGood > 20) this._stopCheckCommand();
    }, WATCHDOG_TICK_MS);
  }

  _stopCheckCommand(): void {
    if (this.commandCheckTimer !== null) clearInterval(this.commandCheckTimer);
    this.commandCheckTimer = null;
  }

  /** The connect-manager overlay of a connection chosen in the registered list. */
  _onconnectmanager(): void {
    const shared = Shared.MyHomePageFields;
    if (!shared.chk_open2) {
      this.Stoptimer_closconnectManager();
    } else if (shared.once) {
      this.connectManagerText = "Connecting...";
      shared.once = false;
      this.Timer_closeconnectManager();
    }
    this.connectManagerShown = shared.chk_open2;
  }

  Timer_closeconnectManager(): void {
    if (this.connectManagerTimer !== null || this.disposed) return;
    this.connectManagerTimer = setTimeout(() => {
      this.connectManagerTimer = null;
      Shared.MyHomePageFields.chk_open2 = false;
      this.rebuild();
    }, CONNECT_MANAGER_MS);
  }

  Stoptimer_closconnectManager(): void {
    if (this.connectManagerTimer !== null) clearTimeout(this.connectManagerTimer);
    this.connectManagerTimer = null;
  }

  /** The connecting overlay, driven by the link's status text. */
  _onconnecting(): void {
    const status = ServiceBLE.statusWaitConnect;
    this.connectingVisible = true;
    if (status === StatusConnect.connecting) {
      this._timer_closeconnect();
    } else if (status === StatusConnect.connectFail && !this.connectFailShown) {
      this.connectFailShown = true;
      this.later(CONNECT_FAIL_SHOWN_MS, () => {
        ServiceBLE.statusWaitConnect = StatusConnect.disconnect;
        this.connectFailShown = false;
        this.connectingVisible = false;
        this.rebuild();
      });
    } else if (status === StatusConnect.connectSuccess) {
      this.connectingVisible = false;
      this._stoptimer_closconnect();
    } else {
      this.connectingVisible = false;
    }
    this.connectingText = status;
  }

  _timer_closeconnect(): void {
    if (this.connectingTimer !== null || this.disposed) return;
    this.connectingTimer = setTimeout(() => {
      this.connectingTimer = null;
      this.connectingVisible = false;
      ServiceBLE.statusWaitConnect = "Connecting..";
      guardStep("connect time-out", () => this.link.disconnect());
      this.rebuild();
    }, CONNECTING_LIMIT_MS);
  }

  _stoptimer_closconnect(): void {
    if (this.connectingTimer !== null) clearTimeout(this.connectingTimer);
    this.connectingTimer = null;
  }

  /** The app ends `minutes` after it went to the background, unless it comes back first. */
  _timer_closeApp(minutes: number): void {
    if (this.closeAppTimer !== null || this.disposed) return;
    this.closeAppTimer = setTimeout(() => {
      this.closeAppTimer = null;
      guardStep("disconnect", () => this.link.disconnect());
      getPlatform().lifecycle.exit(0);
    }, minutes * 60_000);
  }

  _stoptimer_closeApp(): void {
    if (this.closeAppTimer !== null) clearTimeout(this.closeAppTimer);
    this.closeAppTimer = null;
  }

  /** Every timer and step it started is cancelled; none starts any more. */
  dispose(): void {
    this.disposed = true;
    this.steps.cancelAll();
    this._stoptimer_closeApp();
    this._stoptimer_closconnect();
    this.report.stopReportTimer();
    this.Stoptimer_closconnectManager();
    this._stopSendInfo();
    this._stopCheckCommand();
  }
}
