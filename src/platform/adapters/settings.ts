// The settings store on Capacitor Preferences: localStorage in a browser, the platform's
// preferences on phones.
import { Preferences } from "@capacitor/preferences";
import type { SettingsStore } from "../settings";

export class PreferencesSettingsStore implements SettingsStore {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
}
