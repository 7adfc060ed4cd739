// SQLite in the browser (and in Node tests): sql.js keeps the database in memory, and after each
// write the whole file (a few KB) is exported and saved to IndexedDB under its path.
//
// Several tabs of the app share that stored file, each with its own copy in memory, so a tab
// that saved its whole copy last would wipe what another had written meanwhile. Every use of the
// file therefore holds one lock of all the tabs (Web Locks), each save counts up a version
// stored with the file, and a tab whose copy is older than the stored version reads the file
// again before it writes. A message on a BroadcastChannel lets the other tabs' reads catch up
// too, without an IndexedDB read before every query.
//
// Some browsers have no Web Locks (Safari before 15.4, any page served over plain http from a LAN
// address), and there the lock keeps only this tab's steps in turn. So a save is also a
// compare-and-set in one IndexedDB transaction: it writes only while the stored version is still
// the one the copy was made from; otherwise the tab reads the file again and repeats its step.
import { createStore, get, getMany, promisifyRequest, type UseStore } from "idb-keyval";
import type { Database, SqlJsStatic } from "sql.js";
import {
  applySchemaVersion,
  lockOfThisProcess,
  type SqlDatabase,
  type SqlEngine,
  type SqlOpenOptions,
  type SqlRow,
  type SqlStatements,
  type SqlValue,
  type TabLock,
} from "../sql";

export type SqlJsLoader = () => Promise<SqlJsStatic>;

/** The browser's loader: the wasm file comes from the app's own build, next to the script. */
const loadInBrowser: SqlJsLoader = async () => {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import("sql.js"),
    import("sql.js/dist/sql-wasm-browser.wasm?url"),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
};

/** Where there are no Web Locks (Node, or an older or insecure browser) the tab's steps still go in turn. */
const lockOfThisTab = lockOfThisProcess();

function defaultLock(): TabLock {
  const locks = globalThis.navigator?.locks;
  if (!locks) return lockOfThisTab;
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

  /**
   * Saves the bytes with the next version, in one transaction, only while the stored version is
   * still `version`; gives the new version, or null when another tab has saved since.
   */
  async saveOver(bytes: Uint8Array, version: number): Promise<number | null> {
    const next = version + 1;
    const saved = await this.store(
      "readwrite",
      (files) =>
        new Promise<boolean>((resolve, reject) => {
          const reading = files.get(this.versionKey);
          reading.onerror = () => reject(reading.error);
          reading.onsuccess = () => {
            if (((reading.result as number | undefined) ?? 0) !== version) {
              resolve(false);
              return;
            }
            files.put(bytes, this.path);
            files.put(next, this.versionKey);
            resolve(promisifyRequest(files.transaction).then(() => true));
          };
        }),
    );
    if (!saved) return null;
    this.channel?.postMessage(next);
    return next;
  }
}

/** How often a step runs again on what other tabs saved before it gives up. */
const MOST_TRIES = 50;

/** The version of a copy that no longer matches what is stored (a save failed, or another tab saved first). */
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

  run(sql: string, params: readonly SqlValue[] = []): Promise<{ changes: number; lastInsertRowId: number }> {
    return this.exclusive((db) => db.run(sql, params));
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    if (this.settingUp) return this.select(sql, params);
    return this.file.hold(async () => {
      if (this.stale) await this.catchUp(await this.file.storedVersion());
      return this.select(sql, params);
    });
  }

  async exclusive<T>(step: (db: SqlStatements) => Promise<T>): Promise<T> {
    // The open's set-up already holds the lock, and the open saves what it made.
    if (this.settingUp) return step(this.statements(() => undefined));
    return this.file.hold(async () => {
      for (let tries = 1; ; tries++) {
        // The message of another tab's save may still be on its way: the stored version decides.
        await this.catchUp(await this.file.storedVersion());
        let wrote = false;
        let result: T;
        try {
          result = await step(
            this.statements(() => {
              wrote = true;
            }),
          );
        } catch (error) {
          // Statements before the failed one changed the copy but were never saved.
          if (wrote) this.forgetCopy();
          throw error;
        }
        if (!wrote || (await this.persist())) return result;
        if (tries === MOST_TRIES) {
          throw new Error("Another tab kept saving the database first; this change was not saved");
        }
      }
    });
  }

  /** The set-up is over: from now on every use takes the lock and every write is saved. */
  finishSetUp(): void {
    this.settingUp = false;
  }

  /**
   * Saves the whole copy over the version it was made from. False when another tab saved first:
   * the copy is then read again before its next use. A failed save does the same and throws.
   */
  async persist(): Promise<boolean> {
    try {
      const saved = await this.file.saveOver(this.db.export(), this.version);
      if (saved === null) this.forgetCopy();
      else this.version = saved;
      return saved !== null;
    } catch (error) {
      this.forgetCopy();
      throw error;
    }
  }

  /** The copy holds what was never saved: the stored file is read again before the next use. */
  private forgetCopy(): void {
    this.version = UNKNOWN_VERSION;
    this.stale = true;
  }

  close(): void {
    this.db.close();
  }

  private statements(onWrite: () => void): SqlStatements {
    return {
      run: async (sql, params = []) => {
        onWrite();
        return this.apply(sql, params);
      },
      query: async (sql, params = []) => this.select(sql, params),
    };
  }

  /** Reads the stored file again when it is not the version this copy was made from. */
  private async catchUp(storedVersion: number): Promise<void> {
    this.stale = false;
    if (storedVersion === this.version) return;
    const { bytes, version } = await this.file.read();
    this.version = version;
    // A store emptied under the app (site data cleared) keeps this copy, which the next write saves.
    if (bytes === undefined) return;
    this.db.close();
    this.db = new this.SQL.Database(bytes);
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
      for (let tries = 1; ; tries++) {
        const stored = await file.read();
        const database = new SqlJsDatabase(SQL, new SQL.Database(stored.bytes), stored.version, file);
        const created = await applySchemaVersion(database, options);
        if (!created || (await database.persist())) {
          database.finishSetUp();
          return database;
        }
        // Another tab (without Web Locks) made the file first: open that one.
        database.close();
        if (tries === MOST_TRIES) throw new Error("Another tab kept making the database first");
      }
    });
  }
}
