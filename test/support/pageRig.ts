// A rig for the device-access pages: the real home page state, reply receiver and link on a
// simulated box, a real device table (sql.js with sealed passwords) and the pages hosted by the
// home page's state, as the app hosts them.
//
// Import "fake-indexeddb/auto" before this module, and use `runOnRigClock` so that the real
// setImmediate stays free for the asynchronous work (WebCrypto) of the device table.
import { afterEach, beforeEach, vi } from "vitest";
import type { _BackgroundBLEState } from "../../src/helps/BackgroundBLE";
import { DBHelper, DevicesDB } from "../../src/helps/Database/DBHelper";
import type { WaitDialog } from "../../src/helps/Dialogs";
import { HeadDataType, type ReceiveMessages } from "../../src/helps/protocol/ReplyKeys";
import type { ServiceBLE } from "../../src/helps/ServiceBLE";
import { MyHomePageState } from "../../src/MyHomePageState";
import { Page } from "../../src/Page";
import type { SimulatedBoxOptions } from "../../src/platform/box";
import { createSimulatedCentral } from "../../src/platform/box";
import type { SimulatedBox } from "../../src/platform/box/SimulatedBox";
import type { SimulatedCentral } from "../../src/platform/box/SimulatedCentral";
import type { HttpClient, HttpRequest, HttpResponse } from "../../src/platform/http";
import { MemorySettingsStore } from "../../src/platform/settings";
import type { SqlRow } from "../../src/platform/sql";
import { FactoryResetLogic } from "../../src/UI/FactoryResetPage/FactoryResetLogic";
import { PasswordPageLogic } from "../../src/UI/PasswordPage/PasswordPageLogic";
import { settleRealWork, useAppTimers } from "./appClock";
import { startFreshRun } from "./freshRun";
import { TestPageHost, TestPages } from "./pageHost";
import { makeIndexedDbKeyStore, makeSqlJsEngine, makeTestPlatform } from "./testPlatform";

/**
 * Every case on the rig's timers with the app's debug lines kept off the output. The rig the case
 * made (`currentRig`) is ended after it, so that nothing of it reaches the next case.
 */
export function runOnRigClock(currentRig: () => PageRig | undefined): void {
  beforeEach(() => {
    useAppTimers(0);
    vi.spyOn(console, "log").mockImplementation(() => undefined);
  });
  afterEach(async () => {
    await currentRig()?.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Lets real asynchronous work (WebCrypto, IndexedDB) finish at the current fake time. */
export async function settle(turns = 30): Promise<void> {
  for (let i = 0; i < turns; i++) await realTurn();
  await settleRealWork();
}

/** Waits, without moving fake time, until real asynchronous work has made the condition true. */
export async function eventually(condition: () => boolean | Promise<boolean>, turns = 20_000): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (await condition()) return;
    await realTurn();
  }
  throw new Error("The condition did not come true");
}

/** Moves fake time on one millisecond at a time, letting real work finish at each step. */
export async function run(ms: number): Promise<void> {
  for (let i = 0; i < ms; i++) {
    await settle(2);
    await vi.advanceTimersByTimeAsync(1);
  }
  await settle(2);
}

/** Runs until the condition holds; gives the fake time it took. */
export async function runUntil(condition: () => boolean, limitMs = 10_000): Promise<number> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > limitMs) throw new Error("The condition did not come true in time");
    await settle(3);
    await vi.advanceTimersByTimeAsync(1);
  }
  return Date.now() - start;
}

/** The shared dialogs as a page's `Dialogs` object would show them, recorded. */
export class RecordedDialogs {
  readonly shown: { kind: "information" | "wait"; title: string; message: string; at: number }[] = [];
  private openWaits = 0;

  information(title: string, message: string): Promise<void> {
    this.shown.push({ kind: "information", title, message, at: Date.now() });
    return new Promise(() => undefined);
  }

  waitting(title: string, message: string): WaitDialog {
    this.shown.push({ kind: "wait", title, message, at: Date.now() });
    this.openWaits += 1;
    let open = true;
    return {
      close: () => {
        if (open) this.openWaits -= 1;
        open = false;
      },
      closed: Promise.resolve(),
    };
  }

  /** The message dialogs shown, as "title|message". */
  get messages(): string[] {
    return this.shown.filter((d) => d.kind === "information").map((d) => `${d.title}|${d.message}`);
  }

  get waitsOpen(): number {
    return this.openWaits;
  }
}

export class RecordingHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return { status: 200, contentLength: 0, headers: {} };
  }
}

export interface PageRigOptions {
  box?: SimulatedBoxOptions;
}

export class PageRig {
  readonly central: SimulatedCentral;
  readonly box: SimulatedBox;
  readonly settings = new MemorySettingsStore();
  readonly http = new RecordingHttp();
  readonly home: MyHomePageState;
  readonly dialogs = new RecordedDialogs();
  readonly toasts: { text: string; at: number }[] = [];
  /** Every page shown, with the time of the switch. */
  readonly switches: { index: number; at: number }[] = [];
  /** Every done or fail reply handed to the home page, with its time. */
  readonly outcomes: { kind: "done" | "fail"; at: number }[] = [];

  private readonly passwordHost: TestPageHost<PasswordPageLogic>;
  private readonly factoryResetHost: TestPageHost<FactoryResetLogic>;
  private shownIndex = -1;

  constructor(options: PageRigOptions = {}) {
    this.central = createSimulatedCentral({ box: options.box });
    this.box = this.central.boxes[0]!;
    makeTestPlatform({
      central: this.central,
      settings: this.settings,
      sql: makeSqlJsEngine(),
      keyStore: makeIndexedDbKeyStore(),
      http: this.http,
    });
    startFreshRun();
    const pages = new TestPages();
    this.home = new MyHomePageState(
      { built: () => this.noteSwitch(), showAgreement: () => undefined },
      pages,
    );
    const home = this.home;
    // Every reply the receiver hands over is recorded on its way to the home page's state.
    const receiveMessages = home.receiveMessages.bind(home);
    home.receiveMessages = (message) => this.receive(message, receiveMessages);
    const onChanged = (next: number) => this.home.openpage(next);
    this.passwordHost = new TestPageHost(
      home,
      pages,
      Page.password,
      (changed) =>
        new PasswordPageLogic(
          { redraw: changed, toast: (text) => this.toasts.push({ text, at: Date.now() }), onChanged },
          this.dialogs,
        ),
    );
    this.factoryResetHost = new TestPageHost(
      home,
      pages,
      Page.factoryReset,
      (changed) => new FactoryResetLogic({ redraw: changed, onChanged }, this.dialogs),
    );
    home.link.init();
    this.home.rebuild();
  }

  get receiver(): _BackgroundBLEState {
    return this.home.receiver;
  }

  /** The password page's logic while it is on screen. */
  get password(): PasswordPageLogic | null {
    return this.passwordHost.current;
  }

  /** The factory-reset page's logic while it is on screen. */
  get factoryReset(): FactoryResetLogic | null {
    return this.factoryResetHost.current;
  }

  private receive(message: ReceiveMessages, receiveMessages: (message: ReceiveMessages) => void): void {
    if (message.type === HeadDataType.done) this.outcomes.push({ kind: "done", at: Date.now() });
    if (message.type === HeadDataType.fail) this.outcomes.push({ kind: "fail", at: Date.now() });
    receiveMessages(message);
  }

  get link(): ServiceBLE {
    return this.home.link;
  }

  get pageIndex(): number {
    return this.home.pageIndex;
  }

  /** A build of the home page: a new place on screen is a page switch. */
  private noteSwitch(): void {
    const index = this.home.pageIndex;
    if (index !== this.shownIndex) {
      this.shownIndex = index;
      this.switches.push({ index, at: Date.now() });
    }
  }

  /** Opens a page the way a caller does: the purpose or mode first, then the switch. */
  open(index: number): void {
    this.home.openpage(index);
  }

  /** The password page on screen. */
  get page(): PasswordPageLogic {
    if (!this.password) throw new Error(`The password page is not on screen (page ${this.pageIndex})`);
    return this.password;
  }

  get reset(): FactoryResetLogic {
    if (!this.factoryReset)
      throw new Error(`The factory-reset page is not on screen (page ${this.pageIndex})`);
    return this.factoryReset;
  }

  /** Types digits on the keypad ("d" for delete). */
  type(keys: string): void {
    for (const key of keys) {
      if (key === "d") this.page._setImageNumberPass(false, -1);
      else this.page._setImageNumberPass(true, Number(key));
    }
  }

  /** Connects the box as a tap on its scan result does, until it streams monitor lines. */
  async connect(): Promise<void> {
    void this.link.connect({ device: { id: this.box.id }, ...this.box.advertisement(0) });
    await runUntil(() => this.link.notifyOn && this.home.lastMonitor !== null);
  }

  /** Does the action, then runs until the box's next outcome has reached the home page; gives its time. */
  async outcomeAfter(action: () => void): Promise<number> {
    const before = this.outcomes.length;
    action();
    await runUntil(() => this.outcomes.length > before);
    return this.outcomes.at(-1)!.at;
  }

  /** Lines the box received that start with the word. */
  received(word: string): string[] {
    return this.box.receivedLines.filter((line) => line.startsWith(word));
  }

  /** The table's row of the box, password opened. */
  row(): Promise<DevicesDB | null> {
    return DBHelper.instance().getUUID(this.box.id);
  }

  /** The table's rows as the file holds them. */
  rawRows(): Promise<SqlRow[]> {
    return DBHelper.instance().getAll();
  }

  /** Stores the box as registered with the password. */
  async register(pass: string): Promise<void> {
    await DBHelper.instance().insertCheck(
      new DevicesDB({ uuid: this.box.id, name: this.box.localName, pass }),
    );
  }

  /** Ends the run; real work still under way is let finish, so it cannot reach the next test. */
  async dispose(): Promise<void> {
    this.passwordHost.detach();
    this.factoryResetHost.detach();
    this.home.dispose();
    this.box.dispose();
    await settle(200);
  }
}
