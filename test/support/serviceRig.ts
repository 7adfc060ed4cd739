// The service pages on the test page host of the home rig, as the home page element hosts them:
// each page's logic is made when its place becomes current and built at every home build. The
// lines the pages and the home page hand to the link are recorded with their times, and so are
// the box's done and fail replies.
import { afterEach, beforeEach, vi } from "vitest";
import { HeadDataType } from "../../src/helps/protocol/ReplyKeys";
import { MyHomePageFields as Shared } from "../../src/helps/state/AppState";
import { MainUIPageLogic } from "../../src/MainUIPageLogic";
import { DIAGNOSTIC_PAGE_INDEX, Page } from "../../src/Page";
import { ServiceFunctionPageLogic } from "../../src/UI/ServiceFunctionPage/ServiceFunctionPageLogic";
import { ServiceMonitorPageLogic } from "../../src/UI/ServiceMonitorPage/ServiceMonitorPageLogic";
import { ServicePageLogic } from "../../src/UI/ServicePage/ServicePageLogic";
import { advance, useAppTimers } from "./appClock";
import { type HomeRig, type HomeRigOptions, makeHomeRig } from "./homeRig";
import type { TestPageHost } from "./pageHost";
import { RecordedDialogs } from "./pageRig";
import type { RecordingCalendar } from "./testPlatform";

export class ServiceRig {
  readonly rig: HomeRig;
  readonly dialogs = new RecordedDialogs();
  /** Every line a page or the home page handed to the link, with its time. */
  readonly sent: { at: number; line: string }[] = [];
  /** Every done or fail reply handed to the home page, with its time. */
  readonly outcomes: { kind: "done" | "fail"; at: number }[] = [];
  readonly settingsPage: TestPageHost<ServiceFunctionPageLogic>;
  readonly reminderPage: TestPageHost<ServicePageLogic>;
  readonly monitorPage: TestPageHost<ServiceMonitorPageLogic>;
  readonly diagnosticPage: TestPageHost<MainUIPageLogic>;

  constructor(options: HomeRigOptions = {}) {
    this.rig = makeHomeRig(options);
    const home = this.rig.home;
    const send = home.link.sendData.bind(home.link);
    vi.spyOn(home.link, "sendData").mockImplementation((line: string) => {
      this.sent.push({ at: Date.now(), line });
      return send(line);
    });
    const receive = home.receiveMessages.bind(home);
    vi.spyOn(home, "receiveMessages").mockImplementation((message) => {
      if (message.type === HeadDataType.done || message.type === HeadDataType.fail) {
        this.outcomes.push({ kind: message.type === HeadDataType.done ? "done" : "fail", at: Date.now() });
      }
      return receive(message);
    });
    const onChanged = (index: number) => home.openpage(index);
    this.settingsPage = this.rig.hostPage(
      Page.serviceFunction,
      (changed) =>
        new ServiceFunctionPageLogic({ getCFG: () => home.lastGetcfg, onChanged, changed }, this.dialogs),
    );
    this.reminderPage = this.rig.hostPage(
      Page.service,
      (changed) => new ServicePageLogic({ getservice: () => home.lastGetservice, onChanged, changed }),
    );
    this.monitorPage = this.rig.hostPage(
      Page.serviceMonitor,
      (changed) =>
        new ServiceMonitorPageLogic({
          monitorIn: () => home.lastMonitor,
          getservice: () => home.lastGetservice,
          onChanged,
          changed,
        }),
    );
    this.diagnosticPage = this.rig.hostPage(
      DIAGNOSTIC_PAGE_INDEX,
      (changed) =>
        new MainUIPageLogic(
          { monitorIn: () => home.lastMonitor, info: () => home.lastInfo, onChanged, changed },
          this.dialogs,
        ),
    );
  }

  get home() {
    return this.rig.home;
  }

  get box() {
    return this.rig.box;
  }

  get settings(): ServiceFunctionPageLogic {
    return this.settingsPage.logic;
  }

  get reminder(): ServicePageLogic {
    return this.reminderPage.logic;
  }

  get monitor(): ServiceMonitorPageLogic {
    return this.monitorPage.logic;
  }

  get diagnostic(): MainUIPageLogic {
    return this.diagnosticPage.logic;
  }

  get calendar(): RecordingCalendar {
    return this.rig.platform.calendar as RecordingCalendar;
  }

  /**
   * Starts the home page on the registered box and runs past its post-connect steps. The answer
   * to the stored-password test is taken, as the dashboard on screen would have taken it.
   */
  async connect(): Promise<void> {
    await this.rig.register(this.box.state.password);
    this.home.initState();
    this.home.rebuild();
    for (let waited = 0; waited < 20_000 && !Shared.chk_connect; waited += 50) await advance(50);
    if (!Shared.chk_connect) throw new Error("The box did not connect");
    await advance(3500);
    if (Shared.donefail !== "done") throw new Error("The stored-password test got no answer");
    Shared.donefail = "";
  }

  /** Shows the page at that place, as a caller's page switch does, and lets its first build run. */
  async open(index: number): Promise<void> {
    this.home.openpage(index);
    await advance(0);
  }

  /** The lines handed to the link since `from` (a time), or all, that start with the word. */
  lines(word: string, from = 0): string[] {
    return this.sent.filter((s) => s.at >= from && s.line.startsWith(word)).map((s) => s.line);
  }

  /** The times, after `from`, at which lines starting with the word were handed to the link. */
  times(word: string, from: number): number[] {
    return this.sent.filter((s) => s.at >= from && s.line.startsWith(word)).map((s) => s.at - from);
  }

  dispose(): void {
    this.settingsPage.detach();
    this.reminderPage.detach();
    this.monitorPage.detach();
    this.diagnosticPage.detach();
    this.rig.receiver.dispose();
    this.rig.home.dispose();
    void this.rig.home.link.disconnect();
    this.rig.central.dispose();
  }
}

let current: ServiceRig | undefined;

/**
 * Every case on the fake clock from 16 December 2026, 9:00, with the app's debug lines kept off
 * the output; the rig a case made is ended after it.
 */
export function runOnServiceClock(): void {
  beforeEach(() => {
    useAppTimers(new Date(2026, 11, 16, 9, 0, 0));
    vi.spyOn(console, "log").mockImplementation(() => undefined);
  });
  afterEach(() => {
    current?.dispose();
    current = undefined;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

/** A rig not started yet, ended after the case. */
export function serviceRig(options: HomeRigOptions = {}): ServiceRig {
  current = new ServiceRig(options);
  return current;
}

/** A rig on a connected box, ended after the case. */
export async function connectedServiceRig(options: HomeRigOptions = {}): Promise<ServiceRig> {
  const rig = serviceRig(options);
  await rig.connect();
  return rig;
}
