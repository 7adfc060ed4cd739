// The adapters the app runs on, chosen once at start-up (see index.ts) or by a test.
import type { BleCentral } from "./ble";
import type { Calendar } from "./calendar";
import type { Display } from "./display";
import type { HttpClient } from "./http";
import type { KeyStore } from "./keystore";
import type { Launcher } from "./launcher";
import type { AppLifecycle } from "./lifecycle";
import type { LocationService } from "./location";
import type { PhoneInfo } from "./phone";
import type { PostgresClient } from "./postgres";
import type { SettingsStore } from "./settings";
import type { SqlEngine } from "./sql";

export interface Platform {
  readonly central: BleCentral;
  readonly settings: SettingsStore;
  readonly sql: SqlEngine;
  readonly keyStore: KeyStore;
  readonly postgres: PostgresClient;
  readonly http: HttpClient;
  readonly phone: PhoneInfo;
  readonly location: LocationService;
  readonly calendar: Calendar;
  readonly launcher: Launcher;
  readonly display: Display;
  readonly lifecycle: AppLifecycle;
}

/**
 * One value for the whole module, undefined until the first setPlatform call.
 */
let current: Platform | undefined;

/**
 * A second call replaces the whole set, which lets each test install its own. Code that kept an
 * earlier getPlatform result goes on using the old adapters.
 */
export function setPlatform(platform: Platform): void {
  current = platform;
}

/**
 * Throws rather than returning undefined, so callers need no check of their own. Call it when an
 * adapter is needed, not while modules load, since start-up has not chosen any by then.
 */
export function getPlatform(): Platform {
  if (!current) throw new Error("The platform adapters have not been chosen yet");
  return current;
}
