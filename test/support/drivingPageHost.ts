// The driving pages' Node tests: the home rig on a simulated box, a registered box answered by
// the device table at once, and one page's logic on the rig's page host with the toasts, page
// switches, dialogs and builds it made recorded.
import { afterEach, beforeEach, expect, vi } from "vitest";
import { DBHelper, DevicesDB } from "../../src/helps/Database/DBHelper";
import type { PageLogic } from "../../src/helps/pages/PageHost";
import type { ReceiveMessages } from "../../src/helps/protocol/ReplyKeys";
import * as Shared from "../../src/helps/state/AppState";
import type { MonitorValues } from "../../src/platform/box/SimulatedBox";
import type { Launcher } from "../../src/platform/launcher";
import { useAppTimers } from "./appClock";
import { type HomeRig, makeHomeRig } from "./homeRig";
import type { TestPageHost } from "./pageHost";
import { RecordedDialogs } from "./pageRig";

export const BOX_PASSWORD = "570829";

export class RecordingLauncher implements Launcher {
  readonly opened: string[] = [];
  async canOpenUrl(): Promise<boolean> {
    return true;
  }
  async openUrl(url: string): Promise<void> {
    this.opened.push(url);
  }
  async openStore(): Promise<void> {}
}

/** What a driving page's logic gets from its element. */
export interface DrivingPageView {
  monitorIn(): ReceiveMessages | null;
  onChanged(index: number): void;
  rebuild(): void;
  toast(text: string): void;
}

export class DrivingPage<L extends PageLogic & { build(): void }> {
  readonly toasts: { at: number; text: string }[] = [];
  readonly switches: { at: number; index: number }[] = [];
  readonly dialogs = new RecordedDialogs();
  readonly launcher = new RecordingLauncher();
  /** The time of every build of the page. */
  readonly builds: number[] = [];
  /** Every line handed to the link, with its time. */
  readonly sent: { at: number; line: string }[] = [];
  readonly host: TestPageHost<L>;

  constructor(
    readonly rig: HomeRig,
    place: number,
    make: (view: DrivingPageView, dialogs: RecordedDialogs) => L,
  ) {
    (rig.platform as { launcher: Launcher }).launcher = this.launcher;
    const send = rig.home.link.sendData.bind(rig.home.link);
    vi.spyOn(rig.home.link, "sendData").mockImplementation((line: string) => {
      this.sent.push({ at: Date.now(), line });
      return send(line);
    });
    this.host = rig.hostPage(place, (changed) => {
      const logic = make(
        {
          monitorIn: () => rig.home.lastMonitor,
          onChanged: (index) => {
            this.switches.push({ at: Date.now(), index });
            rig.home.openpage(index);
          },
          rebuild: changed,
          toast: (text) => this.toasts.push({ at: Date.now(), text }),
        },
        this.dialogs,
      );
      const build = logic.build.bind(logic);
      logic.build = () => {
        this.builds.push(Date.now());
        build();
      };
      return logic;
    });
  }

  get page(): L {
    return this.host.logic;
  }

  /** The lines handed to the link that start with the word. */
  sentLines(word: string): string[] {
    return this.sent.filter(({ line }) => line.startsWith(word)).map(({ line }) => line);
  }

  /** The lines the box received that start with the word. */
  received(word: string): string[] {
    return this.rig.box.receivedLines.filter((line) => line.startsWith(word));
  }

  /** Opens the page as a caller does and lets its first build run. */
  async open(place: number): Promise<L> {
    this.rig.box.clearLogs();
    this.sent.length = 0;
    this.rig.home.openpage(place);
    await vi.advanceTimersByTimeAsync(0);
    return this.page;
  }

  /**
   * Starts the app. A registered box is known to the device table, answered at once (its real
   * store runs on IndexedDB callbacks that fake time would race past).
   */
  start(register = true): void {
    if (register) {
      const { box } = this.rig;
      vi.spyOn(DBHelper.prototype, "insertCheckDevice").mockResolvedValue(false);
      vi.spyOn(DBHelper.prototype, "getTBDevice").mockResolvedValue(
        new DevicesDB({ uuid: box.id, name: box.localName, pass: BOX_PASSWORD }),
      );
    }
    this.rig.home.initState();
    this.rig.home.rebuild();
  }

  /** Starts the app and runs until the box is connected and past its post-connect steps. */
  async startConnected(values: Partial<MonitorValues> = {}): Promise<void> {
    this.rig.box.setMonitor(values);
    this.start();
    for (let waited = 0; waited < 20_000 && !Shared.MyHomePageFields.chk_connect; waited += 50) {
      await vi.advanceTimersByTimeAsync(50);
    }
    expect(Shared.MyHomePageFields.chk_connect).toBe(true);
    await vi.advanceTimersByTimeAsync(3500);
  }

  /** The test is over: the page is discarded and the run ended. */
  async end(): Promise<void> {
    this.host.detach();
    this.rig.home.dispose();
    await this.rig.home.link.disconnect();
  }
}

/** A fresh run with the page at its place on the rig's host. */
export function hostDrivingPage<L extends PageLogic & { build(): void }>(
  place: number,
  make: (view: DrivingPageView, dialogs: RecordedDialogs) => L,
  options: { lastConnect?: string | null } = {},
): DrivingPage<L> {
  return new DrivingPage(makeHomeRig({ lastConnect: options.lastConnect }), place, make);
}

/** The app's start date in these tests; the last-update date reads "25/12/2029". */
export const START_DATE = new Date(2029, 11, 25, 9, 0, 0);

/**
 * Every case of the file on fake timers from the start date, with the app's debug lines kept off
 * the output; gives the way to make a fresh run with the page hosted, ended after the case.
 */
export function drivingPageOnClock<L extends PageLogic & { build(): void }>(
  place: number,
  make: (view: DrivingPageView, dialogs: RecordedDialogs) => L,
): (options?: { lastConnect?: string | null }) => DrivingPage<L> {
  const running: DrivingPage<L>[] = [];
  beforeEach(() => {
    useAppTimers(START_DATE);
    vi.spyOn(console, "log").mockImplementation(() => undefined);
  });
  afterEach(async () => {
    for (const setup of running.splice(0)) await setup.end();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return (options = {}) => {
    const setup = hostDrivingPage(place, make, options);
    running.push(setup);
    return setup;
  };
}
