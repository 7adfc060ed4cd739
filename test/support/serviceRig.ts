// The service pages hosted as the home page element hosts them, on the home page's state, the
// reply receiver and the link to a simulated box: each page's logic is made when its place
// becomes current and built at every home build. Renders run in a microtask, as React commits
// them after the code that asked for them. The lines the pages hand to the link are recorded
// with their times.
import { vi } from "vitest";
import { MyHomePageState as Shared } from "../../src/helps/AppState";
import { HeadDataType } from "../../src/helps/ReplyKeys";
import { Page } from "../../src/Page";
import { ServiceFunctionPageLogic } from "../../src/UI/ServiceFunctionPageLogic";
import { ServicePageLogic } from "../../src/UI/ServicePageLogic";
import { advance } from "./appClock";
import { type HomeRig, type HomeRigOptions, makeHomeRig } from "./homeRig";
import { TestPageHost } from "./pageHost";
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
  private renderQueued = false;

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
    this.settingsPage = new TestPageHost(
      home,
      Page.serviceFunction,
      (changed) =>
        new ServiceFunctionPageLogic({ getCFG: () => home.lastGetcfg, onChanged, changed }, this.dialogs),
    );
    this.reminderPage = new TestPageHost(
      home,
      Page.service,
      (changed) => new ServicePageLogic({ getservice: () => home.lastGetservice, onChanged, changed }),
    );
    this.rig.view.onRender = () => {
      if (this.renderQueued) return;
      this.renderQueued = true;
      queueMicrotask(() => {
        this.renderQueued = false;
        this.rig.receiver.build();
        this.settingsPage.homeBuilt();
        this.reminderPage.homeBuilt();
      });
    };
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

  get calendar(): RecordingCalendar {
    return this.rig.platform.calendar as RecordingCalendar;
  }

  /** Starts the home page on the registered box and runs past its post-connect steps. */
  async connect(): Promise<void> {
    await this.rig.register(this.box.state.password);
    this.home.initState();
    this.home.rebuild();
    for (let waited = 0; waited < 20_000 && !Shared.chk_connect; waited += 50) await advance(50);
    if (!Shared.chk_connect) throw new Error("The box did not connect");
    await advance(3500);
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
    this.rig.receiver.dispose();
    this.rig.home.dispose();
    void this.rig.home.link.disconnect();
    this.rig.central.dispose();
  }
}
