// The fake clock of the tests that run the app below its UI: everything the app times is faked,
// while setImmediate stays real, because IndexedDB and WebCrypto under the device table run on
// it. WebCrypto works on other threads and sql.js compiles its wasm in real time, so the fake
// clock never moves while such work is under way: a busy machine makes a test slower, never
// makes it see a late answer at the wrong (fake) time.
import { vi } from "vitest";

/** Fake timers and date for everything the app times, starting at `start`. */
export function useAppTimers(start: number | Date): void {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(start);
}

// Captured before the clock is faked.
const realSetTimeout = globalThis.setTimeout;

/** One turn of the real clock. */
export const realTick = () => new Promise<void>((resolve) => realSetTimeout(resolve, 0));

let pendingRealWork = 0;

/** Counts a piece of real asynchronous work until it has ended. */
export function trackRealWork<T>(work: Promise<T>): Promise<T> {
  pendingRealWork++;
  return work.finally(() => {
    pendingRealWork--;
  });
}

// Every WebCrypto call of the process is counted while it runs.
const subtle = globalThis.crypto.subtle as unknown as Record<
  string,
  (...args: unknown[]) => Promise<unknown>
>;
for (const method of ["encrypt", "decrypt", "generateKey", "importKey", "exportKey", "digest"]) {
  const original = subtle[method]!.bind(globalThis.crypto.subtle);
  subtle[method] = (...args: unknown[]) => trackRealWork(original(...args));
}

/** Waits (in real time, at most 20 s) until no counted real work is under way. */
export async function settleRealWork(): Promise<void> {
  const giveUp = performance.now() + 20_000;
  while (pendingRealWork > 0 && performance.now() < giveUp) {
    await new Promise<void>((resolve) => realSetTimeout(resolve, 1));
  }
}

/** Moves the fake clock on by `ms` in steps of `step`, letting real work finish after each. */
export async function advance(ms: number, step = 50): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, ms - done));
    await realTick();
    await settleRealWork();
  }
  if (ms <= 0) {
    await realTick();
    await settleRealWork();
  }
}
