// Chooses the adapters once, at start-up, from the build settings. The simulated box is loaded
// only when the build asks for it, so a production build does not carry it; the app does not
// wait for its code to draw its first screen.

import { Capacitor } from "@capacitor/core";
import { PluginBleCentral } from "./adapters/bleCentral";
import { NativeCalendar, WebCalendar } from "./adapters/calendar";
import { CapacitorDisplay } from "./adapters/display";
import { FetchHttpClient } from "./adapters/http";
import { IndexedDbKeyStore, SecureStorageKeyStore } from "./adapters/keystore";
import { NativeLauncher, WebLauncher } from "./adapters/launcher";
import { CapacitorLifecycle } from "./adapters/lifecycle";
import { CapacitorLocation } from "./adapters/location";
import { NativeSqliteEngine } from "./adapters/nativeSqliteEngine";
import { CapacitorPhoneInfo } from "./adapters/phone";
import { NeonPostgresClient } from "./adapters/postgres";
import { PreferencesSettingsStore } from "./adapters/settings";
import { SqlJsEngine } from "./adapters/sqljsEngine";
import type { BleCentral } from "./ble";
import { LateCentral } from "./lateCentral";
import { type Platform, setPlatform } from "./registry";
import { handToTestDoor } from "./testDoor";

export type { Platform } from "./registry";
export { getPlatform } from "./registry";

function chooseCentral(): BleCentral {
  // Compared here, on the build setting itself, so that the bundler folds the test and a build
  // on the real central carries no simulated box (config refuses any other value at start-up).
  if (import.meta.env.VITE_BLE_CENTRAL === "simulated") {
    return new LateCentral(import("./box/demo").then((module) => module.startDemoBox()));
  }
  return new PluginBleCentral();
}

export function initPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  const platform: Platform = {
    central: chooseCentral(),
    settings: new PreferencesSettingsStore(),
    sql: native ? new NativeSqliteEngine() : new SqlJsEngine(),
    keyStore: native ? new SecureStorageKeyStore() : new IndexedDbKeyStore(),
    postgres: new NeonPostgresClient(),
    http: new FetchHttpClient(),
    phone: new CapacitorPhoneInfo(),
    location: new CapacitorLocation(),
    calendar: native ? new NativeCalendar() : new WebCalendar(),
    launcher: native ? new NativeLauncher() : new WebLauncher(),
    display: new CapacitorDisplay(),
    lifecycle: new CapacitorLifecycle(),
  };
  setPlatform(platform);
  // The real central's adapter, which tests on the browser's emulated Bluetooth drive directly.
  handToTestDoor({ PluginBleCentral });
  return platform;
}
