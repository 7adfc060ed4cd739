// SQLite in the browser (and in Node tests): sql.js keeps the database in memory, and after each
// write the whole file (a few KB) is exported and saved to IndexedDB under its path.
//
// Several tabs of the app share that stored file, each with its own copy in memory, so a tab
// that saved its whole copy last would wipe what another had written meanwhile. Every use of the
// file therefore holds one lock of all the tabs (Web Locks), each save counts up a version
// stored with the file in the same transaction, and a tab whose copy is older than the stored
// version reads the file again before it writes. A message on a BroadcastChannel lets the other
// tabs' reads catch up too, without an IndexedDB read before every query.
import { createStore, get, getMany, setMany, type UseStore } from "idb-keyval";
import type { Database, SqlJsStatic } from "sql.js";
import {
  applySchemaVersion,
  type SqlDatabase,
  type SqlEngine,
  type SqlOpenOptions,
  type SqlRow,
  type SqlValue,
} from "../sql";

export type SqlJsLoader = () => Promise<SqlJsStatic>;

/** Runs a step while no other tab (nor this one) holds the named lock. */
export type TabLock = <T>(name: string, step: () => Promise<T>) => Promise<T>;

/** The browser's loader: the wasm file comes from the app's own build, next to the script. */
const loadInBrowser: SqlJsLoader = async () => {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import("sql.js"),
    import("sql.js/dist/sql-wasm-browser.wasm?url"),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
};

const heldInThisProcess = new Map<string, Promise<unknown>>();

/**
 * Where there are no Web Locks (Node, which runs no second tab) the steps of the process still
 * go one at a time, in the order they asked.
 */
const processLock: TabLock = <T>(name: string, step: () => Promise<T>): Promise<T> => {
  const before = heldInThisProcess.get(name) ?? Promise.resolve();
  const turn = before.then(step, step);
  const settled = turn.catch(() => undefined);
  heldInThisProcess.set(name, settled);
  void settled.then(() => {
    if (heldInThisProcess.get(name) === settled) heldInThisProcess.delete(name);
  });
  return turn;
};

function defaultLock(): TabLock {
  const locks = globalThis.navigator?.locks;
  if (!locks) return processLock;
  return <T>(name: string, step: () => Promise<T>) => locks.request(name, step) as Promise<T>;
}

export interface SqlJsEngineOptions {
  /** How sql.js is loaded; Node tests pass a loader that reads the wasm from node_modules. */
  readonly load?: SqlJsLoader;
  /** The IndexedDB database that holds the files. */
  readonly storeName?: string;
  /** The lock shared by the tabs; Web Locks where the browser has them. */
  readonly lock?: TabLock;
}

/** One stored file: its bytes and the count of its saves, under the tabs' lock. */
class StoredFile {
  private readonly versionKey: string;
  private readonly lockName: string;
  private readonly channel: BroadcastChannel | undefined;

  constructor(
    readonly path: string,
    storeName: string,
    private readonly store: UseStore,
    readonly exclusive: TabLock,
  ) {
    this.versionKey = `${path}#version`;
    this.lockName = `sqljs:${storeName}:${path}`;
    this.channel = typeof BroadcastChannel === "function" ? new BroadcastChannel(this.lockName) : undefined;
    // A channel must not keep a Node test process alive.
    (this.channel as { unref?: () => void } | undefined)?.unref?.();
  }

  hold<T>(step: () => Promise<T>): Promise<T> {
    return this.exclusive(this.lockName, step);
  }

  /** Calls `heard` whenever another tab has saved the file. */
  onSavedElsewhere(heard: () => void): void {
    this.channel?.addEventListener("message", heard);
  }

  async storedVersion(): Promise<number> {
    return (await get<number>(this.versionKey, this.store)) ?? 0;
  }

  async read(): Promise<{ bytes: Uint8Array | undefined; version: number }> {
    const [bytes, version] = await getMany<Uint8Array | number | undefined>(
      [this.path, this.versionKey],
      this.store,
    );
    return { bytes: bytes as Uint8Array | undefined, version: (version as number | undefined) ?? 0 };
  }

  /** Saves the bytes with the next version, in one transaction; gives that version. */
  async save(bytes: Uint8Array, version: number): Promise<number> {
    const next = version + 1;
    await setMany(
      [
        [this.path, bytes],
        [this.versionKey, next],
      ],
      this.store,
    );
    this.channel?.postMessage(next);
    return next;
  }
}

/** The version of a copy that no longer matches what is stored (a save failed). */
const UNKNOWN_VERSION = -1;

class SqlJsDatabase implements SqlDatabase {
  /** On while a new file is being set up inside the open's own hold of the lock. */
  private settingUp = true;
  /** Another tab has saved since this copy was read. */
  private stale = false;

  constructor(
    private readonly SQL: SqlJsStatic,
    private db: Database,
    private version: number,
    private readonly file: StoredFile,
  ) {
    file.onSavedElsewhere(() => {
      this.stale = true;
    });
  }

  async run(
    sql: string,
    params: readonly SqlValue[] = [],
  ): Promise<{ changes: number; lastInsertRowId: number }> {
    if (this.settingUp) return this.apply(sql, params);
    return this.file.hold(async () => {
      // The message of another tab's save may still be on its way: the stored version decides.
      await this.catchUp(await this.file.storedVersion());
      const result = this.apply(sql, params);
      await this.persist();
      return result;
    });
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    if (this.settingUp) return this.select(sql, params);
    return this.file.hold(async () => {
      if (this.stale) await this.catchUp(await this.file.storedVersion());
      return this.select(sql, params);
    });
  }

  /** The set-up is over: from now on every use takes the lock and every write is saved. */
  finishSetUp(): void {
    this.settingUp = false;
  }

  /** Saves the whole copy; a failed save leaves the copy to be read again before its next use. */
  async persist(): Promise<void> {
    try {
      this.version = await this.file.save(this.db.export(), this.version);
    } catch (error) {
      this.version = UNKNOWN_VERSION;
      this.stale = true;
      throw error;
    }
  }

  /** Reads the stored file again when it is not the version this copy was made from. */
  private async catchUp(storedVersion: number): Promise<void> {
    this.stale = false;
    if (storedVersion === this.version) return;
    const { bytes, version } = await this.file.read();
    // A store emptied under the app (site data cleared) keeps this copy, which the next write saves.
    if (bytes === undefined) return;
    this.db.close();
    this.db = new this.SQL.Database(bytes);
    this.version = version;
  }

  private apply(sql: string, params: readonly SqlValue[]): { changes: number; lastInsertRowId: number } {
    this.db.run(sql, [...params]);
    const changes = this.db.getRowsModified();
    const lastInsertRowId = Number(this.db.exec("SELECT last_insert_rowid()")[0]?.values[0]?.[0] ?? 0);
    return { changes, lastInsertRowId };
  }

  private select(sql: string, params: readonly SqlValue[]): SqlRow[] {
    const statement = this.db.prepare(sql);
    try {
      statement.bind([...params]);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      return rows;
    } finally {
      statement.free();
    }
  }
}

export class SqlJsEngine implements SqlEngine {
  private readonly load: SqlJsLoader;
  private readonly storeName: string;
  private readonly store: UseStore;
  private readonly lock: TabLock;
  private sqlJs: Promise<SqlJsStatic> | undefined;

  constructor(options: SqlJsEngineOptions = {}) {
    this.load = options.load ?? loadInBrowser;
    this.storeName = options.storeName ?? "zelvaranth-files";
    this.store = createStore(this.storeName, "files");
    this.lock = options.lock ?? defaultLock();
  }

  async documentsDirectory(): Promise<string> {
    return "documents";
  }

  join(directory: string, fileName: string): string {
    return `${directory.replace(/\/+$/, "")}/${fileName}`;
  }

  async open(options: SqlOpenOptions): Promise<SqlDatabase> {
    if (!this.sqlJs) {
      this.sqlJs = this.load();
      this.sqlJs.catch(() => {
        this.sqlJs = undefined;
      });
    }
    const SQL = await this.sqlJs;
    const file = new StoredFile(options.path, this.storeName, this.store, this.lock);
    // Two tabs opening a new install at once must not both create (and save) the file.
    return file.hold(async () => {
      const stored = await file.read();
      const database = new SqlJsDatabase(SQL, new SQL.Database(stored.bytes), stored.version, file);
      const created = await applySchemaVersion(database, options);
      if (created) await database.persist();
      database.finishSetUp();
      return database;
    });
  }
}
