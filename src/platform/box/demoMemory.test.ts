/*
 * Runs the demo box's memory against an in-memory storage and real AES-GCM keys, with a restart
 * played as a second box built on the same storage and key store. Changes reach the box as
 * protocol lines, and its change listener queues the sealed writes. Tests await a further keep of
 * the same state before they look at the storage, because it settles only after the writes queued
 * earlier. The remaining cases cover forgetting, unreadable or unfitting kept states, and the end
 * of keeping.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  changePasswordLine,
  serviceCallLine,
  setBoostModeLine,
  setConfigLine,
} from "../../helps/protocol/CommandLines";
import type { KeyStore } from "../keystore";
import { DEMO_BOX_STORAGE_KEY, DemoBoxMemory, keepAcrossRestarts, type TextStorage } from "./demoMemory";
import { SimulatedBox } from "./SimulatedBox";

class MapStorage implements TextStorage {
  readonly values = new Map<string, string>();
  /**
   * A missing key must give null, not undefined, because recall compares with null to tell that
   * nothing was kept.
   */
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
}

/** A key store holding one fresh AES-GCM key, as the browser's does. */
function keyStore(): KeyStore {
  // The key is made once per store and the same promise is given at each call, so runs sharing a
  // store can open each other's text, while two stores cannot.
  const key = crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
  return { dataKey: () => key };
}

/** A run of the demo: a box as the demo makes it, keeping its state in the storage given. */
async function demoRun(storage: TextStorage, keys: KeyStore, fresh = false) {
  const box = new SimulatedBox({ password: "570829" });
  const memory = new DemoBoxMemory(storage, keys);
  // Resolves only after any kept state has been restored, so callers see the box as it starts its
  // run.
  const stop = await keepAcrossRestarts(box, memory, { fresh });
  return { box, memory, stop };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the demo box across restarts of the app", () => {
  it("comes back with its password, settings and mode, and the storage never holds them in clear", async () => {
    const storage = new MapStorage();
    const keys = keyStore();
    const first = await demoRun(storage, keys);
    expect(storage.values.size).toBe(0);
    first.box.handleLine(changePasswordLine("570829", "246810"));
    first.box.handleLine(setBoostModeLine(11));
    first.box.handleLine(setConfigLine("010100000000283C03250"));
    first.box.handleLine(serviceCallLine("0812345678"));
    first.box.setMonitor({ spd: 55 });
    // Waits for the writes queued by the lines above as well, since each keep is chained to the
    // one before.
    await first.memory.keep(first.box.keptState);

    const second = await demoRun(storage, keys);
    expect(second.box.keptState).toEqual(first.box.keptState);
    // The monitor value 55 is not part of the kept state, so the new box starts at 0.
    expect(second.box.state.spd).toBe(0);

    const stored = storage.values.get(DEMO_BOX_STORAGE_KEY) ?? "";
    expect(stored).toMatch(/^zvbox1:/);
    for (const secret of ["246810", "570829", "A7K2", "010100000000283C03250", "0812345678"]) {
      expect(stored).not.toContain(secret);
    }
  });

  it("keeps the last of several changes made in quick succession", async () => {
    const storage = new MapStorage();
    const keys = keyStore();
    const { box, memory } = await demoRun(storage, keys);
    // None of these writes is awaited. They run in order, so level 8 is sealed and stored after 5,
    // 6 and 7.
    for (const level of [5, 6, 7, 8]) box.handleLine(setBoostModeLine(level));
    await memory.keep(box.keptState);
    expect((await demoRun(storage, keys)).box.state.mode).toBe(8);
  });

  it("starts from the factory when asked, and keeps the fresh box from its first change on", async () => {
    const storage = new MapStorage();
    const keys = keyStore();
    const first = await demoRun(storage, keys);
    first.box.handleLine(changePasswordLine("570829", "246810"));
    await first.memory.keep(first.box.keptState);

    const fresh = await demoRun(storage, keys, true);
    expect(fresh.box.state).toEqual(new SimulatedBox({ password: "570829" }).state);
    // The fresh start removes the old text and writes nothing itself; only a later change stores a
    // state again.
    expect(storage.values.has(DEMO_BOX_STORAGE_KEY)).toBe(false);
    fresh.box.handleLine(setBoostModeLine(2));
    await fresh.memory.keep(fresh.box.keptState);
    expect((await demoRun(storage, keys)).box.state).toMatchObject({ password: "570829", mode: 2 });
  });

  it("drops a write still on its way when it forgets", async () => {
    const storage = new MapStorage();
    const memory = new DemoBoxMemory(storage, keyStore());
    // Deliberately not awaited: keep notes the forget count 0 at once, forget raises it to 1, and
    // the sealed text is then dropped because the two differ.
    const late = memory.keep(new SimulatedBox().keptState);
    memory.forget();
    await late;
    expect(storage.values.size).toBe(0);
  });

  /** What a run kept, sealed under the keys given, with the change applied to it. */
  async function keptText(keys: KeyStore, change: Record<string, unknown> = {}): Promise<string> {
    const storage = new MapStorage();
    // The change is spread last, so it replaces the field of the same name in the factory state.
    await new DemoBoxMemory(storage, keys).keep({ ...new SimulatedBox().keptState, ...change });
    return storage.values.get(DEMO_BOX_STORAGE_KEY) ?? "";
  }

  // The first three texts fail while being read, so recall gives null. The last one opens under
  // the run's own keys and is turned down by the box's restore instead.
  it.each<[string, (keys: KeyStore) => Promise<string>]>([
    ["a text of no known form", async () => "570829"],
    ["a sealed text cut short", async () => "zvbox1:AAAA"],
    ["a text sealed under another key", () => keptText(keyStore())],
    ["a state the box cannot hold", (keys) => keptText(keys, { password: "12" })],
  ])("starts from the factory on %s", async (_name, stored) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const storage = new MapStorage();
    const keys = keyStore();
    storage.setItem(DEMO_BOX_STORAGE_KEY, await stored(keys));
    const { box } = await demoRun(storage, keys);
    expect(box.state).toEqual(new SimulatedBox({ password: "570829" }).state);
    // Both failure messages end in the same words, so one pattern fits all four cases.
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^simulated box : .* starts from the factory \(\w+\)$/),
    );
    // Passwords here have six digits, as has the first case's stored text, so a log line quoting
    // one would match.
    for (const call of log.mock.calls) expect(String(call[0])).not.toMatch(/\d{6}/);
  });

  it("stops keeping when told", async () => {
    const storage = new MapStorage();
    const { box, stop } = await demoRun(storage, keyStore());
    stop();
    box.handleLine(setBoostModeLine(9));
    // A write would come asynchronously, so an immediate look at the storage would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(storage.values.size).toBe(0);
  });
});
