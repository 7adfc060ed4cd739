// A rig for the home page's state: the whole app below the UI on a simulated box. The reply
// receiver is wired to the home page's state as the home page element wires it, the device
// table is real SQLite (sql.js) with sealed passwords, and every outside request is recorded.
import "fake-indexeddb/auto";
import type { _BackgroundBLEState } from "../../src/helps/BackgroundBLE";
import { DBHelper, DevicesDB } from "../../src/helps/Database/DBHelper";
import type { PageLogic } from "../../src/helps/pages/PageHost";
import { type HomePageView, MyHomePageState } from "../../src/MyHomePageState";
import { type CreateSimulatedCentralOptions, createSimulatedCentral } from "../../src/platform/box";
import type { SimulatedBox } from "../../src/platform/box/SimulatedBox";
import type { SimulatedCentral } from "../../src/platform/box/SimulatedCentral";
import type { HttpClient, HttpRequest, HttpResponse } from "../../src/platform/http";
import type { LocationFix, LocationService, LocationSettings } from "../../src/platform/location";
import type { AndroidDetails, IosDetails, PhoneInfo, PhonePlatform } from "../../src/platform/phone";
import type { Platform } from "../../src/platform/registry";
import { MemorySettingsStore } from "../../src/platform/settings";
import type { SqlEngine } from "../../src/platform/sql";
import { startFreshRun } from "./freshRun";
import { TestPageHost, TestPages } from "./pageHost";
import { makeIndexedDbKeyStore, makeSqlJsEngine, makeTestPlatform, TestLifecycle } from "./testPlatform";

export class RecordingHttpClient implements HttpClient {
  readonly requests: { at: number; request: HttpRequest }[] = [];
  failWith: Error | null = null;

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push({ at: Date.now(), request });
    if (this.failWith) throw this.failWith;
    return { status: 200, contentLength: 0, headers: {} };
  }

  /** The report bodies posted so far, each as its ordered [key, value] pairs. */
  reports(): { at: number; entries: [string, string][] }[] {
    return this.requests
      .filter(({ request }) => request.method === "POST")
      .map(({ at, request }) => ({
        at,
        entries: Object.entries(JSON.parse(request.body ?? "{}")) as [string, string][],
      }));
  }
}

export class FakePhone implements PhoneInfo {
  kind: PhonePlatform = "android";
  android: AndroidDetails = { model: "Pixel 7", releaseVersion: "14", androidId: "a1b2c3d4" };
  ios: IosDetails = { machine: "iPhone10,3", systemVersion: "16.7", identifierForVendor: "VENDOR-1" };
  failure: Error | null = null;

  platform(): PhonePlatform {
    return this.kind;
  }

  async androidDetails(): Promise<AndroidDetails> {
    if (this.failure) throw this.failure;
    return this.android;
  }

  async iosDetails(): Promise<IosDetails> {
    if (this.failure) throw this.failure;
    return this.ios;
  }
}

export class FakeLocation implements LocationService {
  settings: LocationSettings | null = null;
  permissionAsked = false;
  private listener: ((fix: LocationFix) => void) | null = null;

  async requestPermission(): Promise<boolean> {
    this.permissionAsked = true;
    return true;
  }

  watch(settings: LocationSettings, onFix: (fix: LocationFix) => void) {
    this.settings = settings;
    this.listener = onFix;
    return { cancel: () => (this.listener = null) };
  }

  get watching(): boolean {
    return this.listener !== null;
  }

  fix(fix: LocationFix): void {
    this.listener?.(fix);
  }
}

/** Counts the home page's builds and whether it asked for the agreement page. */
export class RecordingView implements HomePageView {
  renders = 0;
  agreementShown = 0;

  built(): void {
    this.renders++;
  }

  showAgreement(): void {
    this.agreementShown++;
  }
}

export interface HomeRig {
  readonly platform: Platform;
  readonly central: SimulatedCentral;
  readonly box: SimulatedBox;
  readonly settings: MemorySettingsStore;
  readonly http: RecordingHttpClient;
  readonly phone: FakePhone;
  readonly location: FakeLocation;
  readonly lifecycle: TestLifecycle;
  readonly view: RecordingView;
  readonly home: MyHomePageState;
  readonly receiver: _BackgroundBLEState;
  /**
   * Hosts a page's logic at its place as the home page element does; the pages hosted are built
   * after the receiver at every home build.
   */
  hostPage<L extends PageLogic>(place: number, make: (changed: () => void) => L): TestPageHost<L>;
  /** Adds the box to the device table with this password, as a registration would. */
  register(password: string): Promise<void>;
}

export interface HomeRigOptions extends CreateSimulatedCentralOptions {
  /** "lastConnect" at the start of the run (the box's id by default; null for none). */
  lastConnect?: string | null;
  license?: string | null;
  /** The device table's engine: real SQLite (sql.js) unless a test gives a lighter one. */
  sql?: SqlEngine;
}

/** A fresh run: the home page's state made (not started) on a simulated box. */
export function makeHomeRig(options: HomeRigOptions = {}): HomeRig {
  const { lastConnect, license = "true", sql, ...centralOptions } = options;
  const central = createSimulatedCentral(centralOptions);
  const box = central.boxes[0]!;
  const settings = new MemorySettingsStore();
  if (lastConnect !== null) settings.values.set("lastConnect", lastConnect ?? box.id);
  if (license !== null) settings.values.set("license", license);
  const http = new RecordingHttpClient();
  const phone = new FakePhone();
  const location = new FakeLocation();
  const lifecycle = new TestLifecycle();
  const platform = makeTestPlatform({
    central,
    settings,
    sql: sql ?? makeSqlJsEngine(),
    keyStore: makeIndexedDbKeyStore(),
    http,
    phone,
    location,
    lifecycle,
  });
  startFreshRun();
  const view = new RecordingView();
  const pages = new TestPages();
  const home = new MyHomePageState(view, pages);
  return {
    platform,
    central,
    box,
    settings,
    http,
    phone,
    location,
    lifecycle,
    view,
    home,
    receiver: home.receiver,
    hostPage: (place, make) => new TestPageHost(home, pages, place, make),
    register: async (password: string) => {
      await DBHelper.instance().insertCheck(
        new DevicesDB({ uuid: box.id, name: box.localName, pass: password }),
      );
    },
  };
}
