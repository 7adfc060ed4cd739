// The home page's state: the spine of the app. It starts the link and the app services, keeps
// the page on screen, hands every reply over to the app-wide state and follows the app's life
// cycle; the supervision of the connection (HomeSupervision), the 30-second report (HomeReport)
// and the hosting of the receiver and the page on screen (HomePages) are parts it owns. It holds
// no UI: it publishes what the home page shows as a snapshot that the home page element draws, so
// every timing rule here runs in Node tests on the simulated box.

import { _BackgroundBLEState, BackgroundBLE } from "./helps/BackgroundBLE";
import { DBHelper, DevicesDB } from "./helps/Database/DBHelper";
import { PageHost, type PageLogic } from "./helps/pages/PageHost";
import type { PageObject } from "./helps/pages/PageObject";
import { ViewStore } from "./helps/pages/ViewStore";
import { testStoredPasswordLine } from "./helps/protocol/CommandLines";
import { GetService, HeadDataType, Info, type ReceiveMessages } from "./helps/protocol/ReplyKeys";
import { ReadWriteSP, TypeKey, TypeKeyBLE } from "./helps/ReadWriteSP";
import { ServiceBLE } from "./helps/ServiceBLE";
import { ServiceCode } from "./helps/ServiceCode";
import * as Shared from "./helps/state/AppState";
import { LIVE_VALUES } from "./helps/state/AppState";
import { withSharedFields } from "./helps/state/sharedFields";
import { Hex } from "./hex/Hex";
import { HomePageNews, type NewsShown } from "./home/HomePageNews";
import { HomePages, type PageCatalog } from "./home/HomePages";
import { getDeviceDetails } from "./home/HomeReport";
import { HomeSupervision } from "./home/HomeSupervision";
import { guardStep, logHomeFailure } from "./home/homeSteps";
import { BOX_SETTINGS, fixed } from "./home/replyFields";
import { Page } from "./Page";
import type { AdapterState, DeviceState } from "./platform/ble";
import type { AppLifecycleState } from "./platform/lifecycle";
import { getPlatform } from "./platform/registry";
import type { Subscription } from "./platform/stream";

/** What the home page's state asks of the element that shows it. */
export interface HomePageView {
  /** Puts the agreement page in the home page's place. */
  showAgreement(): void;
  /** Told after every build of the home page (the element itself draws from `shown`). */
  built?(): void;
}

/** What the home page itself shows: the page on screen, the connection overlays, the news. */
export interface HomeShown {
  readonly pageIndex: number;
  /** The host of the page on screen; null while its code loads, or when it failed. */
  readonly page: PageHost<PageLogic> | null;
  readonly pageFailed: boolean;
  readonly connected: boolean;
  /** The connect-manager overlay's text while it shows. */
  readonly connectManager: string | null;
  /** The connecting overlay's text while it shows. */
  readonly connecting: string | null;
  readonly screen: { readonly width: number; readonly height: number; readonly area: number };
  readonly news: NewsShown;
}

/** No page at all: a home page state hosting the receiver only. */
const NO_PAGES: PageCatalog = {
  maker: () => () => ({ dispose: () => undefined }),
};

/** The home page's class-level fields (`tv_spd`, `chk_connect`, ...) are reachable on this class too. */
class HomePageStateBase {}

export class MyHomePageState extends withSharedFields(HomePageStateBase, Shared.MyHomePageFields) {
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

  /** The connection's supervision: its timers, the overlays and the report; ended with this state. */
  readonly supervision = new HomeSupervision(this.link, () => this.rebuild());
  lastConnectId = "";

  /** The news overlay and the new-version dialog fed from the maker's database. */
  readonly news = new HomePageNews(() => this.rebuild());

  /** The reply receiver and the page on screen, built after this state at every build. */
  readonly pages: HomePages;

  /** What the home page shows, after the last build. */
  readonly shown: ViewStore<HomeShown>;

  private locationSubscription: Subscription | null = null;
  private stopWaitingForNews: (() => void) | null = null;
  private lifecycleSubscription: Subscription | null = null;
  private disposed = false;
  private pagesBuildQueued = false;
  private page: PageObject;

  constructor(
    private readonly view: HomePageView,
    catalog: PageCatalog = NO_PAGES,
  ) {
    super();
    this.page = this.makePageObject();
    let receiverHost: PageHost<_BackgroundBLEState> | null = null;
    const receiver = new _BackgroundBLEState(
      new BackgroundBLE({
        onStateUpdate: (state) => this.onStateUpdate(state),
        onDeviceStateUpdate: (state) => this.onDeviceStateUpdate(state),
        onNotificationState: (notifying) => this.onNotificationState(notifying),
        receiveMessages: (message) => this.receiveMessages(message),
      }),
      () => receiverHost?.changed(),
    );
    receiverHost = new PageHost(receiver);
    this.pages = new HomePages(this, catalog, receiverHost);
    this.shown = new ViewStore(this.snapshot());
  }

  /** The reply receiver, as the home page hosts it. */
  get receiver(): _BackgroundBLEState {
    return this.pages.receiver.logic as _BackgroundBLEState;
  }

  // ---- what the two connection overlays show, as the last build decided ----

  get connectManagerShown(): boolean {
    return this.supervision.connectManagerShown;
  }

  get connectManagerText(): string {
    return this.supervision.connectManagerText;
  }

  get connectingVisible(): boolean {
    return this.supervision.connectingVisible;
  }

  get connectingText(): string {
    return this.supervision.connectingText;
  }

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
    this.guard("phone details", () => getDeviceDetails());
    this._setupLocation();
    // The news shows whenever its answer comes: its query (and the database client's code) waits
    // until the first screen is drawn, so that neither delays it.
    this.stopWaitingForNews = platform.display.whenDrawnAndIdle(() =>
      this.guard("news", () => this.connectDataBase()),
    );
    this.guard("agreement", () => this._CheckLicense());
    this.guard("keep the display on", () => platform.display.keepOn());
  }

  /**
   * The work of a build, done before the home page renders: the switch to the registration of an
   * unknown box (shown by this very build), full screen again, and the two connection overlays.
   */
  build(): void {
    this.guard("full screen", () => getPlatform().display.hideSystemBars());
    if (Shared.MyHomePageFields.newUUID) {
      Shared.MyHomePageFields.newUUID = false;
      Shared.MyHomePageFields.page = "newUUID";
      this.pageIndex = Page.password;
    }
    this.news._buildNews();
    this.supervision._onconnectmanager();
    this.supervision._onconnecting();
  }

  /**
   * A rebuild: the build's work at once; then, once the code that asked for it is done, the
   * receiver's and the page's builds with the newest page object, and what the home page shows is
   * published. The rebuilds asked for in one go are one build of the pages, as one frame is.
   */
  rebuild(): void {
    if (this.disposed) return;
    this.build();
    this.page = this.makePageObject();
    this.view.built?.();
    if (this.pagesBuildQueued) return;
    this.pagesBuildQueued = true;
    queueMicrotask(() => {
      this.pagesBuildQueued = false;
      if (this.disposed) return;
      this.pages.homeBuilt();
      this.publish();
    });
  }

  /** What the home page itself shows, as this state holds it now. */
  snapshot(): HomeShown {
    const onScreen = this.pages.onScreen;
    const onThisPlace = onScreen?.index === this.pageIndex ? onScreen : null;
    return {
      pageIndex: this.pageIndex,
      page: onThisPlace?.host ?? null,
      pageFailed: onThisPlace?.failed ?? false,
      connected: Shared.MyHomePageFields.chk_connect,
      connectManager: this.connectManagerShown ? this.connectManagerText : null,
      connecting: this.connectingVisible ? this.connectingText : null,
      screen: {
        width: ServiceCode.perWidth(100),
        height: ServiceCode.perHeight(100),
        area: ServiceCode.sizeArea(1),
      },
      news: this.news.snapshot(),
    };
  }

  /** The page object of the last build, for the page on screen. */
  pageObject(): PageObject {
    return this.page;
  }

  /** The page's code came (or failed) after the build that showed its place. */
  pageArrived(): void {
    this.publish();
  }

  private publish(): void {
    if (!this.disposed) this.shown.publish(this.snapshot());
  }

  private makePageObject(): PageObject {
    return {
      onChanged: this.openPage,
      monitorIn: this.lastMonitor,
      info: this.lastInfo,
      getservice: this.lastGetservice,
      getCFG: this.lastGetcfg,
    };
  }

  /** The page switch every page object carries. */
  readonly openPage = (index: number): void => this.openpage(index);

  /** Shows the page at that place; the page it leaves is discarded with its state. */
  openpage(index: number): void {
    this.pageIndex = index;
    this.rebuild();
  }

  /** Today's date as day/month/year without leading zeros, once per home page state. */
  Date(): void {
    const today = new globalThis.Date();
    Shared.MyHomePageFields.DateLastUpdate = `${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`;
  }

  async _CheckLicense(): Promise<void> {
    const license = await ReadWriteSP.read(TypeKey.license);
    if (license !== "true" && !this.disposed) this.view.showAgreement();
  }

  /** The news and version query of the maker's database. */
  connectDataBase(): Promise<void> {
    return this.news.connectDataBase();
  }

  /** Ends this state: every timer it started, the location updates, the life-cycle events. */
  dispose(): void {
    this.disposed = true;
    this.pages.dispose();
    this.supervision.dispose();
    this.stopWaitingForNews?.();
    this.stopWaitingForNews = null;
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
      logHomeFailure("reply hand-off", error);
    }
  }

  /** Copies one reply into the app-wide fields; false when the home page must not rebuild. */
  private handOff(message: ReceiveMessages): boolean {
    const shared = Shared.MyHomePageFields;
    switch (message.type) {
      case HeadDataType.info: {
        const version = Number(message.text(Info.version));
        if (Number.isNaN(version)) return false;
        shared.tv_version = (version / 100).toFixed(2);
        shared.tv_code = message.text(Info.code);
        shared.codeOfThisConnection = true;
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
    if (Shared.MyHomePageFields.page === "newUUID") return true;
    if (!this.passwordTestPending) return true;
    const stored = this.storedDevice;
    if (stored === null || stored.pass === null) return false;
    if (this.passwordTestCommand === testStoredPasswordLine(stored.pass)) {
      this.guard("password test", () => this.link.sendData(this.passwordTestCommand));
      this.passwordTestCommand = "";
    } else {
      this.passwordTestPending = false;
      Shared.MyHomePageFields.page = "DBPassnotmatch";
      this.pageIndex = Page.password;
    }
    return true;
  }

  /** The live values back to their texts of a lost box; settings, identity and date stay. */
  Cleardisconnect(): void {
    const shared = Shared.MyHomePageFields;
    shared.chkstatus_dtc = "0";
    shared.chkstatus_service = "0";
    shared.showpss = "-";
    shared.configurationOfThisConnection = false;
    shared.codeOfThisConnection = false;
    for (const live of LIVE_VALUES) shared[live.field] = live.reset;
    ServiceCode.UUID = "";
    Shared.MainPageFields.alert_error = false;
    this.rebuild();
  }

  // ---- connection supervision ----

  onDeviceStateUpdate(state: DeviceState): void {
    if (this.disposed) return;
    if (state === "connected") {
      Shared.MyHomePageFields.chk_connect = true;
      this.supervision.connected();
      this.ckPassDB();
    } else {
      if (![Page.mainPage, Page.deviceManager, Page.scanDevice].includes(this.pageIndex)) {
        this.pageIndex = Page.mainPage;
      }
      Shared.MyHomePageFields.chk_connect = false;
      this.Cleardisconnect();
      this.supervision._stopSendInfo();
    }
    ServiceCode.trickStateDeviceUpdate = true;
    this.rebuild();
  }

  /** The stored-password test, 2 s after a connection. */
  ckPassDB(): void {
    this.supervision.later(2000, () => this.guard("password test", () => this.testStoredPassword()));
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
    // A home page ended while the table answered sends nothing any more.
    if (this.disposed) return;
    if (this.storedDevice === null || this.storedDevice.pass === null) return;
    const line = testStoredPasswordLine(this.storedDevice.pass);
    this.guard("password test", () => this.link.sendData(line));
    this.passwordTestCommand = line;
  }

  // ---- app life cycle ----

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case "resumed":
        console.log("lifecyc : resumed");
        // Stopped first, before any wait: a failed read must not leave the app to be ended later.
        this.supervision._stoptimer_closeApp();
        if (!Shared.MyHomePageFields.chk_connect) this.guard("reconnect", () => this.reconnectOnResume());
        break;
      case "inactive":
        console.log("lifecyc : inactive");
        break;
      case "paused":
        console.log("lifecyc : paused");
        this.supervision._timer_closeApp(5);
        break;
      default:
        break;
    }
  }

  private async reconnectOnResume(): Promise<void> {
    this.lastConnectId = await ReadWriteSP.read(TypeKeyBLE.lastConnect);
    if (this.disposed) return;
    if (this.lastConnectId === "unknow" || this.lastConnectId === "") return;
    ServiceBLE.chkConnectLoop = false;
    this.guard("reconnect", () => this.link.connectDevice(this.lastConnectId));
  }

  // ---- location ----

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
      logHomeFailure("location updates", error);
    }
  }

  // ---- helpers ----

  /** Runs a fire-and-forget step: its failure is logged and leaves the other steps running. */
  private guard(step: string, work: () => Promise<unknown> | undefined): void {
    guardStep(step, work);
  }
}
