// The fake clock of the tests that run the app below its UI: everything the app times is faked,
// while setImmediate stays real, because IndexedDB and WebCrypto under the device table run on it.
import { vi } from "vitest";

/** Fake timers and date for everything the app times, starting at `start`. */
export function useAppTimers(start: number | Date): void {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(start);
}

// Captured before the clock is faked: the device table's SQLite, IndexedDB and WebCrypto work
// in real time, so the fake clock moves in small steps and lets them finish in between.
const realSetTimeout = globalThis.setTimeout;

/** One turn of the real clock. */
export const realTick = () => new Promise<void>((resolve) => realSetTimeout(resolve, 0));

/** Moves the fake clock on by `ms` in steps of `step`, with a real turn after each. */
export async function advance(ms: number, step = 50): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, ms - done));
    await realTick();
  }
  if (ms <= 0) await realTick();
}
