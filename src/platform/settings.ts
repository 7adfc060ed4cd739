// A persistent key-value store of texts.
export interface SettingsStore {
  /** The text under the key, or null when the key holds nothing. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** A store that lives in memory only: for tests and for the first moments before a real one exists. */
export class MemorySettingsStore implements SettingsStore {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}
