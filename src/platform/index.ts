// Chooses the adapters once, at start-up, from the build settings. The simulated box is loaded
// only when the build asks for it, so a production build does not carry it.
import { config } from "../config";
import { CapacitorDisplay } from "./adapters/display";
import { CapacitorLifecycle } from "./adapters/lifecycle";
import type { BleCentral } from "./ble";
import { type Platform, setPlatform } from "./registry";
import { unavailable } from "./unavailable";

export type { Platform } from "./registry";
export { getPlatform } from "./registry";

async function chooseCentral(): Promise<BleCentral> {
  if (config.bleCentral === "simulated") {
    const { startDemoBox } = await import("./box/demo");
    return startDemoBox();
  }
  return unavailable<BleCentral>("The BLE central");
}

export async function initPlatform(): Promise<Platform> {
  const platform: Platform = {
    central: await chooseCentral(),
    settings: unavailable("The settings store"),
    sql: unavailable("The SQLite engine"),
    keyStore: unavailable("The key store"),
    postgres: unavailable("The PostgreSQL client"),
    http: unavailable("The HTTP client"),
    phone: unavailable("The phone information"),
    location: unavailable("The location service"),
    calendar: unavailable("The calendar"),
    launcher: unavailable("The launcher"),
    display: new CapacitorDisplay(),
    lifecycle: new CapacitorLifecycle(),
  };
  setPlatform(platform);
  return platform;
}
