// The one place that reads the build settings. Their defaults live in the committed .env;
// no value is written here, so a build for another host or account changes only settings.
import type { PostgresConnectionSettings } from "./platform/postgres";

export type BleCentralKind = "simulated" | "native";

/**
 * Both an absent key and one left empty in the env file throw here, so the other helpers can rely
 * on getting non-empty text.
 */
function setting(name: keyof ImportMetaEnv): string {
  const value = import.meta.env[name];
  if (typeof value !== "string" || value === "") {
    throw new Error(`The build setting ${name} is missing (see .env)`);
  }
  return value;
}

/**
 * The value stays a string because a number would lose leading zeros: "001234" must keep its six
 * characters. The anchors refuse a longer run such as "1234567".
 */
function sixDigits(name: keyof ImportMetaEnv): string {
  const value = setting(name);
  if (!/^\d{6}$/.test(value)) {
    throw new Error(`The build setting ${name} must be six decimal digits`);
  }
  return value;
}

function centralKind(): BleCentralKind {
  const value = setting("VITE_BLE_CENTRAL");
  if (value !== "simulated" && value !== "native") {
    throw new Error('The build setting VITE_BLE_CENTRAL must be "simulated" or "native"');
  }
  // The test above has narrowed the string to the two literals, so no cast is needed.
  return value;
}

/** A base URL of the maker's hosts: an http or https address, without a closing slash. */
function baseUrl(name: keyof ImportMetaEnv): string {
  const value = setting(name).replace(/\/+$/, "");
  let scheme = "";
  try {
    scheme = new URL(value).protocol;
  } catch {
    // Not an address at all: refused below like any other scheme.
  }
  if (scheme !== "http:" && scheme !== "https:") {
    throw new Error(`The build setting ${name} must be an http or https address`);
  }
  return value;
}

export interface AppConfig {
  readonly bleCentral: BleCentralKind;
  /** The maker's data host, as the PostgreSQL client connects to it. */
  readonly dataHost: PostgresConnectionSettings;
  readonly reportBaseUrl: string;
  readonly mailBaseUrl: string;
  readonly defaultDevicePassword: string;
  readonly serviceAccessCode: string;
  readonly serviceFunctionAccessCode: string;
}

/**
 * Built once, when the module is first imported, so a setting that a helper refuses stops the
 * importing modules before their own code runs.
 */
export const config: AppConfig = {
  bleCentral: centralKind(),
  dataHost: {
    host: setting("VITE_PG_HOST"),
    port: Number.parseInt(setting("VITE_PG_PORT"), 10),
    database: setting("VITE_PG_DATABASE"),
    user: setting("VITE_PG_USER"),
    password: setting("VITE_PG_PASSWORD"),
    proxyUrl: setting("VITE_PG_PROXY_URL"),
  },
  reportBaseUrl: baseUrl("VITE_REPORT_BASE_URL"),
  mailBaseUrl: baseUrl("VITE_MAIL_BASE_URL"),
  defaultDevicePassword: sixDigits("VITE_DEFAULT_DEVICE_PASSWORD"),
  serviceAccessCode: sixDigits("VITE_SERVICE_ACCESS_CODE"),
  serviceFunctionAccessCode: sixDigits("VITE_SERVICE_FUNCTION_ACCESS_CODE"),
};
