// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeTestPlatform } from "../../test/support/testPlatform";
import { PreferencesSettingsStore } from "../platform/adapters/settings";
import { MemorySettingsStore, type SettingsStore } from "../platform/settings";
import { ReadWriteSP, TypeKey, TypeKeyBLE } from "./ReadWriteSP";

/** A store whose answers and writes wait until the test lets them go. */
class SlowStore implements SettingsStore {
  /**
   * What storage itself holds. Tests look here directly to tell it apart from the copy in memory
   * that ReadWriteSP answers from.
   */
  readonly stored = new Map<string, string>();
  /**
   * One resolver for each get or set still waiting, in the order of the calls. Calling a resolver
   * lets just that call go on.
   */
  readonly pending: Array<() => void> = [];
  failWrites = false;

  async get(key: string): Promise<string | null> {
    await new Promise<void>((resolve) => this.pending.push(resolve));
    // The lookup comes after the wait, so a get answers with what is stored when it is let go, not
    // when it was asked.
    return this.stored.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await new Promise<void>((resolve) => this.pending.push(resolve));
    // Tested only after the wait, so a write fails according to the flag's value at its release,
    // and nothing is stored.
    if (this.failWrites) throw new Error("disk full");
    this.stored.set(key, value);
  }

  /** Lets every waiting call go, including those that start meanwhile, until all is quiet. */
  async releaseAll(order: "oldest first" | "newest first" = "oldest first"): Promise<void> {
    // A released write lets the next one in the chain reach the store only some promise steps
    // later, so one empty turn does not prove the end. Each release resets the count, and three
    // empty turns in a row end the loop.
    for (let quietTurns = 0; quietTurns < 3; ) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      const next = order === "oldest first" ? this.pending.shift() : this.pending.pop();
      if (next) {
        next();
        quietTurns = 0;
      } else quietTurns++;
    }
  }
}

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe("ReadWriteSP", () => {
  it("names the keys", () => {
    expect([TypeKey.license, TypeKey.lastupdate, TypeKey.serviceNumber, TypeKeyBLE.lastConnect]).toEqual([
      "license",
      "lastupdate",
      "serviceNumber",
      "lastConnect",
    ]);
  });

  it('reads "unknow" for a key never saved, and the empty text for one saved empty', async () => {
    makeTestPlatform();
    expect(await ReadWriteSP.read("lastConnect")).toBe("unknow");
    // No await is needed: save puts the text in the copy before it returns its promise. The empty
    // text is kept because only null falls back to "unknow".
    void ReadWriteSP.save("lastConnect", "");
    expect(await ReadWriteSP.read("lastConnect")).toBe("");
    void ReadWriteSP.save("now_uuid", "unknow");
    // A saved "unknow" reads the same as a key that holds nothing, so callers cannot tell the two
    // apart.
    expect(await ReadWriteSP.read("now_uuid")).toBe("unknow");
  });

  it("gives the saved text to a read that follows an unawaited save, before storage has it", async () => {
    const store = new SlowStore();
    store.stored.set("lastConnect", "OLD");
    makeTestPlatform({ settings: store });
    void ReadWriteSP.save("lastConnect", "AA:BB");
    // Nothing has been released yet, so this read would hang if it asked the store instead of the
    // copy.
    expect(await ReadWriteSP.read("lastConnect")).toBe("AA:BB");
    expect(store.stored.get("lastConnect")).toBe("OLD");
    await store.releaseAll();
    // The release has to come first: flush waits for the pending write, which cannot end while the
    // store holds it.
    await ReadWriteSP.flush();
    expect(store.stored.get("lastConnect")).toBe("AA:BB");
  });

  it("lets a read asked before a save keep its answer, and later reads see the save", async () => {
    const store = new SlowStore();
    store.stored.set("lastConnect", "OLD");
    makeTestPlatform({ settings: store });
    // The key is not in the copy yet, so this read is already waiting in the store's get when the
    // save below is made.
    const earlier = ReadWriteSP.read("lastConnect");
    void ReadWriteSP.save("lastConnect", "NEW");
    await store.releaseAll();
    expect(await earlier).toBe("OLD");
    // The earlier read's "OLD" arrived after the save and must not replace "NEW" in the copy.
    expect(await ReadWriteSP.read("lastConnect")).toBe("NEW");
  });

  it("writes saves of one key to storage in the order they were made", async () => {
    const store = new SlowStore();
    makeTestPlatform({ settings: store });
    // Each write starts only when the one before has ended, so the store holds one at a time.
    // Handed over together and released newest first, they would be stored as 3, 2, 1 and leave
    // "1".
    for (const value of ["1", "2", "3"]) void ReadWriteSP.save("lastupdate", value);
    // a store that would finish the newest write first, were several handed to it at once
    await store.releaseAll("newest first");
    await ReadWriteSP.flush();
    expect(store.stored.get("lastupdate")).toBe("3");
  });

  it("logs a failed write without the value and keeps it for this run", async () => {
    const logs: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void logs.push(String(line)));
    const store = new SlowStore();
    store.failWrites = true;
    makeTestPlatform({ settings: store });
    // This await ends although the write is still pending, so the failure can show only in the
    // log.
    await ReadWriteSP.save("lastConnect", "AA:SECRETISH");
    await store.releaseAll();
    await ReadWriteSP.flush();
    expect(logs).toEqual([expect.stringContaining('saving "lastConnect" failed')]);
    expect(logs.join("\n")).not.toContain("AA:SECRETISH");
    expect(await ReadWriteSP.read("lastConnect")).toBe("AA:SECRETISH");
  });

  it("passes an error of the store's read on to the caller", async () => {
    const store = new MemorySettingsStore();
    vi.spyOn(store, "get").mockRejectedValue(new Error("store broken"));
    makeTestPlatform({ settings: store });
    await expect(ReadWriteSP.read("license")).rejects.toThrow("store broken");
  });

  it("keeps the texts across runs on the Preferences store", async () => {
    makeTestPlatform({ settings: new PreferencesSettingsStore() });
    expect(await ReadWriteSP.read(TypeKey.license)).toBe("unknow");
    void ReadWriteSP.save(TypeKey.license, "true");
    void ReadWriteSP.save(TypeKeyBLE.lastConnect, "AA:BB:CC");
    // Without this wait the new store object below could be asked before both texts were written.
    await ReadWriteSP.flush();
    // the next run: a new store object, and with it an empty copy in memory
    makeTestPlatform({ settings: new PreferencesSettingsStore() });
    expect(await ReadWriteSP.read(TypeKey.license)).toBe("true");
    expect(await ReadWriteSP.read("lastConnect")).toBe("AA:BB:CC");
  });
});
