import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyHomePageFields } from "../state/AppState";
import { ReplyWait, type ReplyWaitOptions, type WhileRunning } from "./ReplyWait";

/** Wait dialogs as a stack: each handle closes its own entry, wherever it sits. */
class DialogStack {
  readonly open: string[] = [];
  closes = 0;
  private next = 1;

  waitting(title: string) {
    const id = `${title}#${this.next++}`;
    this.open.push(id);
    return {
      close: () => {
        this.closes++;
        const at = this.open.indexOf(id);
        if (at >= 0) this.open.splice(at, 1);
      },
    };
  }
}

let sent: string[];
let timeouts: number[];
let dialogs: DialogStack;

function makeWait(options: Partial<ReplyWaitOptions> = {}): ReplyWait {
  return new ReplyWait({
    link: {
      sendData: async (line) => {
        sent.push(line);
      },
    },
    logName: "Test",
    periodMs: 500,
    whileRunning: "stop",
    dialog: () => ({ title: "wait", message: "Please wait" }),
    dialogs,
    onTimeout: () => timeouts.push(Date.now()),
    ...options,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
  sent = [];
  timeouts = [];
  dialogs = new DialogStack();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("a reply wait", () => {
  it("sends the line, shows its dialog, and on time-out closes it before showing what the page shows", () => {
    const wait = makeWait({
      onTimeout: () => {
        expect(dialogs.open).toEqual([]);
        timeouts.push(Date.now());
      },
    });
    wait.start("$DOORLOCK\r\n");
    expect(sent).toEqual(["$DOORLOCK\r\n"]);
    expect(dialogs.open).toEqual(["wait#1"]);
    expect(wait.waiting).toBe(true);
    vi.advanceTimersByTime(499);
    expect(timeouts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(timeouts).toEqual([500]);
    expect(wait.waiting).toBe(false);
  });

  it.each<[WhileRunning, number[]]>([
    ["stop", []],
    ["restart", [700]],
    ["keep", [500]],
  ])("a second start 200 ms in, %s: time-outs at %j", (whileRunning, expected) => {
    const wait = makeWait({ whileRunning });
    wait.start("A");
    vi.advanceTimersByTime(200);
    wait.start("B");
    // The second start's dialog replaces the first one.
    expect(dialogs.open).toEqual(["wait#2"]);
    vi.advanceTimersByTime(2000);
    expect(timeouts).toEqual(expected);
  });

  it("ends every time-out with its end step, awaited or not, and a kept one is not restarted", () => {
    const ends: number[] = [];
    const wait = makeWait({ whileRunning: "keep", onTimeOutEnd: () => ends.push(Date.now()) });
    wait.armTimeOut();
    vi.advanceTimersByTime(300);
    wait.start("A");
    vi.advanceTimersByTime(300);
    expect([timeouts, ends, dialogs.open]).toEqual([[500], [500], []]);
    wait.armTimeOut();
    vi.advanceTimersByTime(600);
    expect([timeouts, ends]).toEqual([[500], [500, 1100]]);
  });

  it("ends with an awaited outcome only; one that comes while nothing is awaited is taken and dropped", () => {
    const wait = makeWait({ dialog: undefined });
    MyHomePageFields.donefail = "fail";
    expect(wait.take()).toBeNull();
    expect(MyHomePageFields.donefail).toBe("");

    wait.start("A");
    expect(dialogs.open).toEqual([]);
    MyHomePageFields.donefail = "done";
    expect(wait.take()).toBe("done");
    expect(wait.waiting).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(timeouts).toEqual([]);
  });

  it("closes its own dialog by its handle, once, even when another dialog opened above it", () => {
    const wait = makeWait();
    wait.start("A");
    const other = dialogs.waitting("other");
    MyHomePageFields.donefail = "done";
    wait.take();
    expect(dialogs.open).toEqual(["other#2"]);
    wait.dispose();
    expect(dialogs.closes).toBe(1);
    other.close();
  });

  it("on dispose closes its dialog, stops its time-out, and opens no dialog afterwards", () => {
    const wait = makeWait();
    wait.start("A");
    wait.dispose();
    expect(dialogs.open).toEqual([]);
    wait.start("B");
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual(["A", "B"]);
    expect(dialogs.open).toEqual([]);
    expect(timeouts).toEqual([]);
  });

  it("logs only the kind of a failed send or line builder, and still waits", async () => {
    const logs: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: string) => logs.push(line));
    const wait = makeWait({
      link: { sendData: () => Promise.reject(new TypeError("secret 123456")) },
    });
    wait.start("A");
    wait.start(() => {
      throw new RangeError("secret 123456");
    });
    await Promise.resolve();
    expect(logs).toEqual([
      "Test : building the command line failed (RangeError)",
      "Test : sending failed (TypeError)",
    ]);
    expect(wait.waiting).toBe(true);
  });
});
