// What the demo's simulated box keeps across reloads of the page, as a real box keeps its memory
// while the phone app is closed. The state holds the box's password and code, so it is stored
// sealed: under a storage key of its own, with an AES key of its own that never leaves the
// browser's key store. The box itself knows nothing of storage.
import { logFailure } from "../FailureKind";
import type { KeyStore } from "../keystore";
import { openSealedText, sealText } from "../sealed";
import type { KeptBoxState, SimulatedBox } from "./SimulatedBox";

export const DEMO_BOX_STORAGE_KEY = "zelvaranth.demoBox";
/** Version 1 of the stored form. */
const SEALED_PREFIX = "zvbox1:";

/** The part of the page's storage the memory uses (localStorage in the demo). */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export class DemoBoxMemory {
  private writes: Promise<void> = Promise.resolve();
  /** Counts the forgets, so that a write sealed before one is dropped. */
  private forgets = 0;

  constructor(
    private readonly storage: TextStorage,
    private readonly keys: KeyStore,
  ) {}

  /** What the last run kept, or null when it kept nothing or it cannot be read back. */
  async recall(): Promise<unknown> {
    const stored = this.storage.getItem(DEMO_BOX_STORAGE_KEY);
    if (stored === null) return null;
    try {
      return JSON.parse(await openSealedText(await this.keys.dataKey(), SEALED_PREFIX, stored));
    } catch (error) {
      logFailure("simulated box", "its kept state cannot be read; it starts from the factory", error);
      return null;
    }
  }

  /** Stores the state after the writes before it, so the last state kept is the one stored. */
  keep(kept: KeptBoxState): Promise<void> {
    const forgets = this.forgets;
    this.writes = this.writes
      .then(async () => {
        const sealed = await sealText(await this.keys.dataKey(), SEALED_PREFIX, JSON.stringify(kept));
        if (forgets === this.forgets) this.storage.setItem(DEMO_BOX_STORAGE_KEY, sealed);
      })
      .catch((error: unknown) => {
        logFailure("simulated box", "keeping its state failed", error);
      });
    return this.writes;
  }

  /** The next start is a box fresh from the factory. */
  forget(): void {
    this.forgets += 1;
    this.storage.removeItem(DEMO_BOX_STORAGE_KEY);
  }
}

/**
 * Gives the box what the last run kept (unless `fresh`, which forgets it) and keeps every later
 * change; gives the function that stops keeping.
 */
export async function keepAcrossRestarts(
  box: SimulatedBox,
  memory: DemoBoxMemory,
  options: { fresh: boolean },
): Promise<() => void> {
  if (options.fresh) memory.forget();
  const kept = await memory.recall();
  if (kept !== null) {
    try {
      box.restore(kept as KeptBoxState);
    } catch (error) {
      logFailure("simulated box", "its kept state does not fit the box; it starts from the factory", error);
      memory.forget();
    }
  }
  return box.onKeptStateChange((state) => {
    void memory.keep(state);
  });
}
