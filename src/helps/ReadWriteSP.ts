// The app's few persistent texts (agreement accepted, last box, ...). Reads are served from a
// copy in memory so that a read right after a save, which nobody awaits, gives the saved text;
// the store itself is written in the background, one write after the other.

import { logFailure } from "../platform/FailureKind";
import { getPlatform } from "../platform/registry";
import type { SettingsStore } from "../platform/settings";

export class TypeKey {
  static readonly license = "license";
  static readonly lastupdate = "lastupdate";
  static readonly serviceNumber = "serviceNumber";
}

export class TypeKeyBLE {
  static readonly lastConnect = "lastConnect";
}

/** What a key that holds nothing reads. */
const MISSING = "unknow";

/** The copy in memory of one store, filled key by key as keys are first read. */
class LoadedStore {
  readonly values = new Map<string, string | null>();
  private writes: Promise<void> = Promise.resolve();

  constructor(readonly store: SettingsStore) {}

  save(key: string, value: string): void {
    this.values.set(key, value);
    this.writes = this.writes.then(() =>
      this.store.set(key, value).catch((error: unknown) => {
        // The value is left out on purpose: some keys hold a box's identifier.
        logFailure("ReadWriteSP", `saving "${key}" failed`, error);
      }),
    );
  }

  async read(key: string): Promise<string | null> {
    if (this.values.has(key)) return this.values.get(key) ?? null;
    const stored = await this.store.get(key);
    // A save made while the store was being asked is newer than what it answered: keep the
    // saved text in the copy, and give this earlier read the text it asked for.
    if (!this.values.has(key)) this.values.set(key, stored);
    return stored;
  }

  /** Ends when every write handed over so far has been tried. */
  flush(): Promise<void> {
    return this.writes;
  }
}

const loaded = new WeakMap<SettingsStore, LoadedStore>();

function loadedStore(): LoadedStore {
  const store = getPlatform().settings;
  let copy = loaded.get(store);
  if (!copy) {
    copy = new LoadedStore(store);
    loaded.set(store, copy);
  }
  return copy;
}

export class ReadWriteSP {
  /** Completes once the copy in memory holds the value; storage follows in the background. */
  static async save(key: string, value: string): Promise<void> {
    loadedStore().save(key, value);
  }

  /** The text under the key, or "unknow" when it holds nothing. */
  static async read(key: string): Promise<string> {
    return (await loadedStore().read(key)) ?? MISSING;
  }

  /** Ends once the background writes so far have reached the store (tests, orderly stops). */
  static flush(): Promise<void> {
    return loadedStore().flush();
  }
}
