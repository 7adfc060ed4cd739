/*
 * Runs the line writer against a scripted characteristic under fake timers, so the order and the
 * millisecond of each write can be checked exactly. A test queues lines, advances the clock and
 * compares the recorded writes; the scripted answers decide whether a write resolves, rejects or
 * stays pending. Writer and characteristic are made anew before each test, and the writer reads
 * the characteristic through a closure, so a test can take it away midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BleCharacteristic } from "../../platform/ble";
import { LineWriter } from "./LineWriter";

const ACK_MS = 5;

/** How the characteristic answers one write: acknowledged after 5 ms, refused, or never. */
type Answer = "ack" | "fail" | "hang";

/** A characteristic that records each write with the time it was asked for. */
class ScriptedCharacteristic implements BleCharacteristic {
  readonly uuid = "0000ffe1-0000-1000-8000-00805f9b34fb";
  readonly serviceUuid = "0000ffe0-0000-1000-8000-00805f9b34fb";
  readonly descriptors = [];
  readonly isNotifying = true;
  readonly value = { subscribe: () => ({ cancel: () => undefined }) };
  readonly writes: { at: number; text: string }[] = [];
  /** The answers to the coming writes, in order; "ack" once they are used up. */
  answers: Answer[] = [];

  async setNotifyValue(): Promise<boolean> {
    return true;
  }

  write(bytes: Uint8Array): Promise<void> {
    // Recorded before the answer is chosen, so refused and unanswered writes show up in the list
    // too.
    this.writes.push({ at: Date.now(), text: String.fromCharCode(...bytes) });
    const answer = this.answers.shift() ?? "ack";
    if (answer === "hang") return new Promise(() => undefined);
    return new Promise((resolve, reject) =>
      setTimeout(() => (answer === "ack" ? resolve() : reject(new Error("write refused"))), ACK_MS),
    );
  }
}

let characteristic: ScriptedCharacteristic | null;
let writer: LineWriter;

function writes(): string[] {
  return characteristic!.writes.map((write) => write.text);
}

beforeEach(() => {
  vi.useFakeTimers();
  // With the clock at 0, each recorded time is also the number of milliseconds since the test
  // began.
  vi.setSystemTime(0);
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  characteristic = new ScriptedCharacteristic();
  writer = new LineWriter({ characteristic: () => characteristic, debug: () => undefined });
});

afterEach(() => {
  // Must come before the real timers return, since the writer's interval was made by the fake
  // ones.
  writer.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * 6 + 37 + 2 = 45 characters, which gives chunks of 20, 20 and 5.
 */
const LONG = `$SCALL${"7".repeat(37)}\r\n`;
const INFO = "$INFO\r\n";

describe("the queued writer", () => {
  it("writes a line at the first tick in chunks of 20, each 20 ms after the last one's acknowledgement", async () => {
    writer.enqueue(LONG);
    await vi.advanceTimersByTimeAsync(200);
    // The first tick is at 20; the acknowledgement at 25 plus the 20 ms gap gives 45, and 50 plus
    // 20 gives 70.
    expect(characteristic!.writes).toEqual([
      { at: 20, text: LONG.slice(0, 20) },
      { at: 45, text: LONG.slice(20, 40) },
      { at: 70, text: LONG.slice(40) },
    ]);
    expect(writer.sending).toBe(false);
    // The tick after the queue ran dry stopped the timer.
    expect(writer.timer).toBeNull();
  });

  it.each([
    ["while a chunk waits for its acknowledgement", 22],
    ["in the gap after a chunk", 30],
  ])("gives a line up when reset %s, and the next line goes out whole", async (_case, resetAt) => {
    writer.enqueue(LONG);
    await vi.advanceTimersByTimeAsync(resetAt);
    writer.reset();
    expect([writer.sending, writer.queue, writer.timer]).toEqual([false, [], null]);
    writer.enqueue(INFO);
    await vi.advanceTimersByTimeAsync(200);
    // No lone line end comes between the two, because a reset also forgets that a line was left
    // open.
    expect(writes()).toEqual([LONG.slice(0, 20), INFO]);
  });

  it("stays busy with a write that is never acknowledged until a reset frees it", async () => {
    characteristic!.answers = ["hang"];
    writer.enqueue(INFO);
    writer.enqueue(INFO);
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes()).toEqual([INFO]);
    expect(writer.sending).toBe(true);
    writer.reset();
    writer.enqueue(LONG);
    await vi.advanceTimersByTimeAsync(200);
    // The second INFO was still queued at the reset and is dropped with the queue.
    expect(writes()).toEqual([INFO, LONG.slice(0, 20), LONG.slice(20, 40), LONG.slice(40)]);
    expect(writer.sending).toBe(false);
  });

  it("ends a line cut off by a refused chunk at once, before the next line", async () => {
    characteristic!.answers = ["ack", "fail"];
    writer.enqueue(LONG);
    writer.enqueue(INFO);
    await vi.advanceTimersByTimeAsync(300);
    // The refusal arrives at 50 and the line end goes out in the same moment; INFO follows at the
    // 60 ms tick. The last 5 characters of LONG are never written.
    expect(writes()).toEqual([LONG.slice(0, 20), LONG.slice(20, 40), "\r\n", INFO]);
  });

  it("gives up a line while there is no characteristic, and writes the next one there is one for", async () => {
    const waiting = characteristic;
    characteristic = null;
    writer.enqueue(LONG);
    // The tick at 20 takes LONG off the queue and fails before any write, so no line end is owed
    // later.
    await vi.advanceTimersByTimeAsync(30);
    expect(writer.sending).toBe(false);
    characteristic = waiting;
    writer.enqueue(INFO);
    await vi.advanceTimersByTimeAsync(100);
    expect(writes()).toEqual([INFO]);
  });
});
