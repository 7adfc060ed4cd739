// A platform for Node tests: every adapter in memory or simulated. Tests replace members they
// need to observe (`makeTestPlatform({ http: myClient })`).
import { IndexedDbKeyStore } from "../../src/platform/adapters/keystore";
import { SqlJsEngine, type SqlJsEngineOptions } from "../../src/platform/adapters/sqljsEngine";
import type { Calendar, CalendarEventMap } from "../../src/platform/calendar";
import type { Display, ScreenSize } from "../../src/platform/display";
import type { AppLifecycle, AppLifecycleState } from "../../src/platform/lifecycle";
import { type Platform, setPlatform } from "../../src/platform/registry";
import { MemorySettingsStore } from "../../src/platform/settings";
import { unavailable } from "../../src/platform/unavailable";
import { trackRealWork } from "./appClock";

export class TestDisplay implements Display {
  size: ScreenSize = { width: 390, height: 844, devicePixelRatio: 3 };
  readonly calls: string[] = [];
  private readonly listeners = new Set<() => void>();
  /** The work waiting for a drawn frame and an idle moment, until the test calls `drawAndIdle`. */
  private readonly waiting = new Set<() => void>();

  screenSize(): ScreenSize {
    return this.size;
  }

  resize(size: ScreenSize): void {
    this.size = size;
    for (const listener of this.listeners) listener();
  }

  onResize(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async keepOn(): Promise<void> {
    this.calls.push("keepOn");
  }

  async fixTextScale(): Promise<void> {
    this.calls.push("fixTextScale");
  }

  async lockPortrait(): Promise<void> {
    this.calls.push("lockPortrait");
  }

  async hideSystemBars(): Promise<void> {
    this.calls.push("hideSystemBars");
  }

  whenDrawnAndIdle(work: () => void): () => void {
    const entry = () => work();
    this.waiting.add(entry);
    return () => this.waiting.delete(entry);
  }

  /** The screen has drawn and the main thread rests: the work waiting for that runs. */
  drawAndIdle(): void {
    const works = [...this.waiting];
    this.waiting.clear();
    for (const work of works) work();
  }
}

export class TestLifecycle implements AppLifecycle {
  readonly exits: number[] = [];
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  onChange(listener: (state: AppLifecycleState) => void) {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  exit(code: number): void {
    this.exits.push(code);
  }
}

/** The calendar of Node tests: records every event; answers as the test sets it, or fails. */
export class RecordingCalendar implements Calendar {
  readonly events: CalendarEventMap[] = [];
  answer: boolean | Error = true;

  async add2Cal(event: CalendarEventMap): Promise<boolean> {
    this.events.push(event);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export function makeTestPlatform(overrides: Partial<Platform> = {}): Platform {
  const platform: Platform = {
    central: unavailable("The BLE central"),
    settings: new MemorySettingsStore(),
    sql: unavailable("The SQLite engine"),
    keyStore: unavailable("The key store"),
    postgres: unavailable("The PostgreSQL client"),
    http: unavailable("The HTTP client"),
    phone: unavailable("The phone information"),
    location: unavailable("The location service"),
    calendar: new RecordingCalendar(),
    launcher: unavailable("The launcher"),
    display: new TestDisplay(),
    lifecycle: new TestLifecycle(),
    ...overrides,
  };
  setPlatform(platform);
  return platform;
}

let nextTestStore = 1;

/**
 * The real sql.js engine for Node tests, saving into IndexedDB (import "fake-indexeddb/auto"
 * first). Each call gets a store of its own unless a name is given; give the same name to
 * reopen the "files" of an earlier engine, as a new run of the app would.
 */
export function makeSqlJsEngine(
  storeName = `test-files-${nextTestStore++}`,
  lock?: SqlJsEngineOptions["lock"],
): SqlJsEngine {
  return new SqlJsEngine({
    storeName,
    load: loadSqlJsOnce,
    ...(lock ? { lock } : {}),
  });
}

let sqlJs: ReturnType<typeof loadSqlJs> | undefined;

// In Node, sql.js finds its wasm file beside its own script in node_modules.
async function loadSqlJs() {
  return (await import("sql.js")).default();
}

/** One compiled sql.js for every engine of the test process: compiling its wasm takes real time. */
function loadSqlJsOnce(): ReturnType<typeof loadSqlJs> {
  sqlJs ??= trackRealWork(loadSqlJs());
  return sqlJs;
}

/** The web key store over IndexedDB (import "fake-indexeddb/auto" first). */
export function makeIndexedDbKeyStore(databaseName = `test-keys-${nextTestStore++}`): IndexedDbKeyStore {
  return new IndexedDbKeyStore(databaseName);
}
