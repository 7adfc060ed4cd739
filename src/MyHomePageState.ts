// The home page's state: the spine of the app. It starts the link and the app services, keeps
// the page on screen, turns every reply into the app-wide state, supervises the connection and
// follows the app's life cycle. It holds no UI: the home page element renders what it decides,
// so every timing rule here runs in Node tests on the simulated box.

import { HomePageNews } from "./HomePageNews";
import * as Shared from "./helps/AppState";
import { LIVE_VALUES } from "./helps/AppState";
import { INFO_LINE, testStoredPasswordLine } from "./helps/CommandLines";
import { DBHelper, DevicesDB } from "./helps/Database/DBHelper";
import { ReadWriteSP, TypeKey, TypeKeyBLE } from "./helps/ReadWriteSP";
import { Getcfg, GetService, HeadDataType, Info, type ReceiveMessages } from "./helps/ReplyKeys";
import { ServiceBLE, StatusConnect } from "./helps/ServiceBLE";
import { ServiceCode } from "./helps/ServiceCode";
import { Hex } from "./hex/Hex";
import { Page } from "./Page";
import type { AdapterState, DeviceState } from "./platform/ble";
import type { AppLifecycleState } from "./platform/lifecycle";
import { getPlatform } from "./platform/registry";
import type { Subscription } from "./platform/stream";

type Timer = ReturnType<typeof setTimeout>;

/** What the home page's state asks of the element that shows it. */
export interface HomePageView {
  /** Renders the home page again from this state (a rebuild). */
  render(): void;
  /** Puts the agreement page in the home page's place. */
  showAgreement(): void;
}

/** The box settings of the configuration reply, in the order the hand-off writes them. */
const BOX_SETTINGS: readonly (readonly [field: keyof typeof Shared.MyHomePageState, key: string])[] = [
  ["function1", Getcfg.brake_cancle_acp],
  ["function2", Getcfg.auto_door_lock],
  ["function3", Getcfg.leave_car_in_drive_gear],
  ["function4", Getcfg.gear_R_protection],
  ["function5", Getcfg.gear_R_hazard_light_on],
  ["function6", Getcfg.emergency_brake_turn_hazard_light_on],
  ["function_value_spd", Getcfg.value_spd],
  ["function_value_temp", Getcfg.value_temp],
  ["function_value_kick_status", Getcfg.value_kick_status],
  ["function_value_kick_spd", Getcfg.value_kick_spd],
  ["function_value_kick_percent", Getcfg.value_kick_percent],
];

/** iOS machine identifiers and the model names the report gives for them. */
const IOS_MODELS: readonly (readonly [names: readonly string[], model: string])[] = [
  [["iPhone1,1"], "iPhone"],
  [["iPhone1,2"], "iPhone 3"],
  [["iPhone2,1"], "iPhone 3S"],
  [["iPhone3,1", "iPhone3,3"], "iPhone 4"],
  [["iPhone4,1"], "iPhone 4S"],
  [["iPhone5,1", "iPhone5,2"], "iPhone 5"],
  [["iPhone5,3", "iPhone5,4"], "iPhone 5C"],
  [["iPhone6,1", "iPhone6,2"], "iPhone 5S"],
  [["iPhone7,1"], "iPhone 6 Plus"],
  [["iPhone7,2"], "iPhone 6"],
  [["iPhone8,1"], "iPhone 6S"],
  [["iPhone8,2"], "iPhone 6S Plus"],
  [["iPhone8,4"], "iPhone SE"],
  [["iPhone9,1", "iPhone9,3"], "iPhone 7"],
  [["iPhone9,2", "iPhone9,4"], "iPhone 7 Plus"],
  [["iPhone10,1", "iPhone10,4"], "iPhone 8"],
  [["iPhone10,2", "iPhone10,5"], "iPhone 8 Plus"],
  [["iPhone10,3", "iPhone10,6"], "iPhone X"],
  [["iPhone11,2"], "iPhone XS"],
  [["iPhone11,4", "iPhone11,6"], "iPhone XS Max"],
  [["iPhone11,8"], "iPhone XR"],
];

/** A number written with a fixed count of decimals, as the display texts keep it. */
function fixed(value: number, decimals: number): string {
  const text = value.toFixed(decimals);
  // -0.4 rounds to "-0"; the box never means a negative zero.
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/** The shortest text that reads back as the same number; a whole number keeps ".0". */
export function doubleText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** The speed taken to the nearest whole number, halves away from zero. */
export function wholeText(value: number): string {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return String(rounded === 0 ? 0 : rounded);
}

function logFailure(step: string, error: unknown): void {
  console.log(`home : ${step} failed (${error instanceof Error ? error.message : String(error)})`);
}

export class MyHomePageState {
  /** The place in the page list of the page on screen. */
  pageIndex: number = Page.mainPage;
  lastMonitor: ReceiveMessages | null = null;
  lastInfo: ReceiveMessages | null = null;
  lastGetcfg: ReceiveMessages | null = null;
  lastGetservice: ReceiveMessages | null = null;
  readonly link: ServiceBLE = ServiceCode.serviceBLE;

  // ---- stored-password test ----
  passwordTestPending = false;
  passwordTestCommand = "";
  storedDevice: DevicesDB | null = null;

  // ---- supervision ----
  jsonTimer: Timer | null = null;
  infoTimer: Timer | null = null;
  commandCheckTimer: Timer | null = null;
  connectManagerTimer: Timer | null = null;
  connectManagerText = "";
  connectingTimer: Timer | null = null;
  connectingVisible = false;
  connectFailShown = false;
  closeAppTimer: Timer | null = null;
  lastConnectId = "";

  /** What the last build decided the two connection overlays show. */
  connectManagerShown = false;
  connectingText = "";

  /** The news overlay and the new-version dialog fed from the maker's database. */
  readonly news = new HomePageNews(() => this.rebuild());

  private locationSubscription: Subscription | null = null;
  private lifecycleSubscription: Subscription | null = null;
  private disposed = false;

  constructor(private readonly view: HomePageView) {}

  // ---- start-up, build, page switch ----

  /** The start-up steps, in order; those that wait for the platform go on by themselves. */
  initState(): void {
    const platform = getPlatform();
    this.link.init();
    this.guard("portrait lock", () => platform.display.lockPortrait());
    this.guard("full screen", () => platform.display.hideSystemBars());
    this.lifecycleSubscription = platform.lifecycle.onChange((state) =>
      this.didChangeAppLifecycleState(state),
    );
    this.pageIndex = Page.mainPage;
    this.Date();
    this.guard("phone details", () => this.getDeviceDetails());
    this._setupLocation();
    this.guard("news", () => this.connectDataBase());
    this.guard("agreement", () => this._CheckLicense());
    this.guard("keep the display on", () => platform.display.keepOn());
  }

  /**
   * The work of a build, done before the home page renders: the switch to the registration of an
   * unknown box (shown by this very build), full screen again, and the two connection overlays.
   */
  build(): void {
    this.guard("full screen", () => getPlatform().display.hideSystemBars());
    if (Shared.MyHomePageState.newUUID) {
      Shared.MyHomePageState.newUUID = false;
      Shared.MyHomePageState.page = "newUUID";
      this.pageIndex = Page.password;
    }
    this.news._buildNews();
    this._onconnectmanager();
    this._onconnecting();
  }

  /** A rebuild: the build's work, then the home page renders from this state. */
  rebuild(): void {
    if (this.disposed) return;
    this.build();
    this.view.render();
  }

  /** Shows the page at that place; the page it leaves is discarded with its state. */
  openpage(index: number): void {
    this.pageIndex = index;
    this.rebuild();
  }

  /** Today's date as day/month/year without leading zeros, once per home page state. */
  Date(): void {
    const today = new globalThis.Date();
    Shared.MyHomePageState.DateLastUpdate = `${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`;
  }

  async _CheckLicense(): Promise<void> {
    const license = await ReadWriteSP.read(TypeKey.license);
    if (license !== "true" && !this.disposed) this.view.showAgreement();
  }

  /** The news and version query of the maker's database. */
  connectDataBase(): Promise<void> {
    return this.news.connectDataBase();
  }

  /** Ends this state: every running timer, the location updates, the life-cycle events. */
  dispose(): void {
    this.disposed = true;
    this._stoptimer_closeApp();
    this._stoptimer_closconnect();
    this.stopReportTimer();
    this.Stoptimer_closconnectManager();
    this._stopSendInfo();
    this._stopCheckCommand();
    this.news.dispose();
    this.locationSubscription?.cancel();
    this.locationSubscription = null;
    this.lifecycleSubscription?.cancel();
    this.lifecycleSubscription = null;
  }

  // ---- what the reply receiver hands over ----

  onStateUpdate(_state: AdapterState): void {
    this.rebuild();
  }

  onNotificationState(_notifying: boolean): void {
    this.rebuild();
  }

  /** One parsed reply into the app-wide state; then the home page rebuilds. */
  receiveMessages(message: ReceiveMessages): void {
    if (this.disposed) return;
    try {
      if (this.handOff(message)) this.rebuild();
    } catch (error) {
      // A reply without a value its kind needs: the fields before it stay updated, no rebuild.
      logFailure("reply hand-off", error);
    }
  }

  /** Copies one reply into the app-wide fields; false when the home page must not rebuild. */
  private handOff(message: ReceiveMessages): boolean {
    const shared = Shared.MyHomePageState;
    switch (message.type) {
      case HeadDataType.info: {
        const version = Number(message.text(Info.version));
        if (Number.isNaN(version)) return false;
        shared.tv_version = (version / 100).toFixed(2);
        shared.tv_code = message.text(Info.code);
        this.lastInfo = message;
        return true;
      }
      case HeadDataType.monitor:
        for (const live of LIVE_VALUES) shared[live.field] = fixed(message.number(live.key), live.decimals);
        if (shared.tv_ect === "-40") shared.tv_ect = "0";
        this.lastMonitor = message;
        return true;
      case HeadDataType.done:
        shared.donefail = "done";
        this.passwordTestPending = false;
        return true;
      case HeadDataType.fail:
        shared.donefail = "fail";
        return this.passwordTestFailed();
      case HeadDataType.getcfg:
        for (const [field, key] of BOX_SETTINGS) {
          (shared as unknown as Record<string, string>)[field] = fixed(message.number(key), 0);
        }
        shared.configurationOfThisConnection = true;
        this.lastGetcfg = message;
        return true;
      case HeadDataType.getservice: {
        const twoDigits = (key: string) =>
          Hex.encode(Number.parseInt(fixed(message.number(key), 0), 10)).padStart(2, "0");
        shared.sday = twoDigits(GetService.sDate);
        shared.smonth = twoDigits(GetService.sMonth);
        shared.syear = twoDigits(GetService.sYear);
        this.lastGetservice = message;
        return true;
      }
      default:
        return true;
    }
  }

  /** The stored-password test's rule on a fail reply: one resend, then the password page. */
  private passwordTestFailed(): boolean {
    if (Shared.MyHomePageState.page === "newUUID") return true;
    if (!this.passwordTestPending) return true;
    const stored = this.storedDevice;
    if (stored === null || stored.pass === null) return false;
    if (this.passwordTestCommand === testStoredPasswordLine(stored.pass)) {
      this.guard("password test", () => this.link.sendData(this.passwordTestCommand));
      this.passwordTestCommand = "";
    } else {
      this.passwordTestPending = false;
      Shared.MyHomePageState.page = "DBPassnotmatch";
      this.pageIndex = Page.password;
    }
    return true;
  }

  /** The live values back to their texts of a lost box; settings, identity and date stay. */
  Cleardisconnect(): void {
    const shared = Shared.MyHomePageState;
    shared.chkstatus_dtc = "0";
    shared.chkstatus_service = "0";
    shared.showpss = "-";
    shared.configurationOfThisConnection = false;
    for (const live of LIVE_VALUES) shared[live.field] = live.reset;
    ServiceCode.UUID = "";
    Shared.MainPageState.alert_error = false;
    this.rebuild();
  }

  // ---- connection supervision ----

  onDeviceStateUpdate(state: DeviceState): void {
    if (this.disposed) return;
    if (state === "connected") {
      Shared.MyHomePageState.chk_connect = true;
      setTimeout(() => this.firstPostConnectStep(), 2000);
      this.ckPassDB();
      setTimeout(() => this.secondPostConnectStep(), 3000);
    } else {
      if (![Page.mainPage, Page.deviceManager, Page.scanDevice].includes(this.pageIndex)) {
        this.pageIndex = Page.mainPage;
      }
      Shared.MyHomePageState.chk_connect = false;
      this.Cleardisconnect();
      this._stopSendInfo();
    }
    ServiceCode.trickStateDeviceUpdate = true;
    this.rebuild();
  }

  private firstPostConnectStep(): void {
    this.guard("info request", () => this.link.sendData(INFO_LINE));
    ServiceCode.trickStateDeviceUpdate = true;
    Shared.MainPageState.loadData = true;
    this._sendjson();
  }

  private secondPostConnectStep(): void {
    if (!this.link.notifyOn) this.guard("notifications", () => this.link.setNotification());
    this._sendInfo();
    this._CheckCommand();
  }

  /** The stored-password test, 2 s after a connection. */
  ckPassDB(): void {
    setTimeout(() => this.guard("password test", () => this.testStoredPassword()), 2000);
  }

  private async testStoredPassword(): Promise<void> {
    this.passwordTestPending = true;
    const device = this.link.device;
    if (!device) return;
    const lookup = new DevicesDB({
      uuid: device.id,
      name: ServiceBLE.scanResultLast?.advertisementData.localName ?? null,
    });
    this.storedDevice = await DBHelper.instance().getTBDevice(lookup);
    if (this.storedDevice === null || this.storedDevice.pass === null) return;
    const line = testStoredPasswordLine(this.storedDevice.pass);
    this.guard("password test", () => this.link.sendData(line));
    this.passwordTestCommand = line;
  }

  _sendInfo(): void {
    if (this.infoTimer !== null) return;
    this.infoTimer = setInterval(() => {
      if (!Shared.MyHomePageState.chk_connect) return;
      this.guard("info request", () => this.link.sendData(INFO_LINE));
      Shared.BoostSpeedPageState.ckcommsend = false;
    }, 10_000);
  }

  _stopSendInfo(): void {
    if (this.infoTimer !== null) clearInterval(this.infoTimer);
    this.infoTimer = null;
  }

  /** The watchdog: a box that sends no valid monitor line for nine ticks is disconnected. */
  _CheckCommand(): void {
    if (this.commandCheckTimer !== null) return;
    // Each watchdog counts from zero, so every connection is supervised, not only the first.
    Shared.MyHomePageState.checkConnectNoCommand = 0;
    Shared.MyHomePageState.checkConnectNoCommandGood = 0;
    this.commandCheckTimer = setInterval(() => {
      const shared = Shared.MyHomePageState;
      if (!shared.chk_connect) return;
      shared.checkConnectNoCommand += 1;
      if (shared.checkConnectNoCommand > 8) {
        this.guard("watchdog disconnect", () => this.link.disconnect());
        shared.checkConnectNoCommand = 0;
        return;
      }
      shared.checkConnectNoCommandGood += 1;
      if (shared.checkConnectNoCommandGood > 20) this._stopCheckCommand();
    }, 500);
  }

  _stopCheckCommand(): void {
    if (this.commandCheckTimer !== null) clearInterval(this.commandCheckTimer);
    this.commandCheckTimer = null;
  }

  /** The connect-manager overlay of a connection chosen in the registered list. */
  _onconnectmanager(): void {
    const shared = Shared.MyHomePageState;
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
    if (this.connectManagerTimer !== null) return;
    this.connectManagerTimer = setTimeout(() => {
      this.connectManagerTimer = null;
      Shared.MyHomePageState.chk_open2 = false;
      this.rebuild();
    }, 10_000);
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
      setTimeout(() => {
        ServiceBLE.statusWaitConnect = StatusConnect.disconnect;
        this.connectFailShown = false;
        this.connectingVisible = false;
        this.rebuild();
      }, 3000);
    } else if (status === StatusConnect.connectSuccess) {
      this.connectingVisible = false;
      this._stoptimer_closconnect();
    } else {
      this.connectingVisible = false;
    }
    this.connectingText = status;
  }

  _timer_closeconnect(): void {
    if (this.connectingTimer !== null) return;
    this.connectingTimer = setTimeout(() => {
      this.connectingTimer = null;
      this.connectingVisible = false;
      ServiceBLE.statusWaitConnect = "Connecting..";
      this.guard("connect time-out", () => this.link.disconnect());
      this.rebuild();
    }, 7000);
  }

  _stoptimer_closconnect(): void {
    if (this.connectingTimer !== null) clearTimeout(this.connectingTimer);
    this.connectingTimer = null;
  }

  // ---- app life cycle ----

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case "resumed":
        console.log("lifecyc : resumed");
        // Stopped first, before any wait: a failed read must not leave the app to be ended later.
        this._stoptimer_closeApp();
        if (!Shared.MyHomePageState.chk_connect) this.guard("reconnect", () => this.reconnectOnResume());
        break;
      case "inactive":
        console.log("lifecyc : inactive");
        break;
      case "paused":
        console.log("lifecyc : paused");
        this._timer_closeApp(5);
        break;
      default:
        break;
    }
  }

  private async reconnectOnResume(): Promise<void> {
    this.lastConnectId = await ReadWriteSP.read(TypeKeyBLE.lastConnect);
    if (this.lastConnectId === "unknow" || this.lastConnectId === "") return;
    ServiceBLE.chkConnectLoop = false;
    this.guard("reconnect", () => this.link.connectDevice(this.lastConnectId));
  }

  _timer_closeApp(minutes: number): void {
    if (this.closeAppTimer !== null) return;
    this.closeAppTimer = setTimeout(() => {
      this.closeAppTimer = null;
      this.guard("disconnect", () => this.link.disconnect());
      getPlatform().lifecycle.exit(0);
    }, minutes * 60_000);
  }

  _stoptimer_closeApp(): void {
    if (this.closeAppTimer !== null) clearTimeout(this.closeAppTimer);
    this.closeAppTimer = null;
  }

  // ---- phone identity, location and the report ----

  async getDeviceDetails(): Promise<void> {
    const phone = getPlatform().phone;
    try {
      const platform = phone.platform();
      if (platform === "android") {
        const details = await phone.androidDetails();
        ServiceCode.phoneDeviceName = details.model;
        ServiceCode.phoneDeviceVersion = details.releaseVersion;
        ServiceCode.phoneIdentifier = details.androidId;
      } else if (platform === "ios") {
        const details = await phone.iosDetails();
        ServiceCode.phoneDeviceName = this.modelNameSell(details.machine);
        ServiceCode.phoneDeviceVersion = details.systemVersion;
        ServiceCode.phoneIdentifier = details.identifierForVendor;
      } else {
        ServiceCode.phoneDeviceName = null;
        ServiceCode.phoneDeviceVersion = null;
        ServiceCode.phoneIdentifier = null;
      }
    } catch (error) {
      logFailure("phone details", error);
    }
  }

  modelNameSell(machine: string): string {
    return IOS_MODELS.find(([names]) => names.includes(machine))?.[1] ?? machine;
  }

  _setupLocation(): void {
    const location = getPlatform().location;
    this.guard("location permission", () => location.requestPermission());
    try {
      this.locationSubscription = location.watch(
        { highAccuracy: true, intervalMs: 1000, distanceFilter: 0 },
        (fix) => {
          ServiceCode.speed = fix.speed;
          ServiceCode.latitude = fix.latitude;
          ServiceCode.longitude = fix.longitude;
          this.rebuild();
        },
      );
    } catch (error) {
      logFailure("location updates", error);
    }
  }

  /** The 30-second report, from 2 s after a connection until a tick finds the box gone. */
  _sendjson(): void {
    if (this.jsonTimer !== null) return;
    this.jsonTimer = setInterval(() => {
      this._setValueForSenHttp();
      if (this.link.deviceState === "disconnected") this.stopReportTimer();
    }, 30_000);
  }

  private stopReportTimer(): void {
    if (this.jsonTimer !== null) clearInterval(this.jsonTimer);
    this.jsonTimer = null;
  }

  /** One report: 37 texts in a fixed order. */
  _setValueForSenHttp(): void {
    const s = Shared.MyHomePageState;
    const text = (value: string | null) => value ?? "";
    const report: [string, string][] = [
      ["product", "Quorrent"],
      ["uuid", ServiceCode.UUID],
      ["phone", text(ServiceCode.phoneDeviceName)],
      ["unique_id", text(ServiceCode.phoneIdentifier)],
      ["latitude", doubleText(ServiceCode.latitude)],
      ["longitude", doubleText(ServiceCode.longitude)],
      ["type", "Monitor"],
      ["os_version", text(ServiceCode.phoneDeviceVersion)],
      ["version", ServiceCode.AppVersion],
      ["firmware", ServiceCode.firmware],
      ["spd_analog", s.tv_spd],
      ["ect_c", s.tv_ect],
      ["acpd", s.tv_acpd],
      ["acpe", s.tv_acpe],
      ["tps", s.tv_tps],
      ["tps_in_p", s.tv_bsIN],
      ["tps_out_p", s.tv_bsOUT],
      ["batt_p", s.tv_batt_p],
      ["batt_v", s.tv_batt_v],
      ["odo", s.tv_odo],
      ["acp1_in", s.tv_acpIn1V],
      ["acp2_in", s.tv_acpIn2V],
      ["acp1_out", s.tv_acpOut1V],
      ["acp2_out", s.tv_acpOut2V],
      ["ect_alarm", s.tv_ect_alarm],
      ["new_drive_p", s.tv_percentNewDriver],
      ["reverse_limit_p", s.tv_percentReversePowerLimit],
      ["mode", s.tv_modebs],
      ["codeR", s.tv_code],
      ["fc1_brake", s.function1],
      ["fc2_auto_door", s.function2],
      ["fc3_leave_car", s.function3],
      ["fc4_r_gear", s.function4],
      ["set_auto_door", s.function_value_spd],
      ["set_ect_temp", s.function_value_temp],
      ["phoneservice", s.function_value_phone],
      ["spd_gps", wholeText(ServiceCode.speed)],
    ];
    this.guard("report", () => ServiceCode.sendHttp(report));
  }

  // ---- helpers ----

  /** Runs a fire-and-forget step: its failure is logged and leaves the other steps running. */
  private guard(step: string, work: () => Promise<unknown> | undefined): void {
    try {
      work()?.catch((error: unknown) => logFailure(step, error));
    } catch (error) {
      logFailure(step, error);
    }
  }
}
