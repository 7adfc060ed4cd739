// SQLite in the browser (and in Node tests): sql.js keeps the database in memory, and after each
// write the whole file (a few KB) is exported and saved to IndexedDB under its path.
import { createStore, get, set, type UseStore } from "idb-keyval";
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

/** The browser's loader: the wasm file comes from the app's own build, next to the script. */
const loadInBrowser: SqlJsLoader = async () => {
  const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
    import("sql.js"),
    import("sql.js/dist/sql-wasm-browser.wasm?url"),
  ]);
  return initSqlJs({ locateFile: () => wasmUrl });
};

export interface SqlJsEngineOptions {
  /** How sql.js is loaded; Node tests pass a loader that reads the wasm from node_modules. */
  readonly load?: SqlJsLoader;
  /** The IndexedDB database that holds the files. */
  readonly storeName?: string;
}

class SqlJsDatabase implements SqlDatabase {
  /** Off while a new file is being set up, so it is saved once, complete. */
  saving = false;

  constructor(
    private readonly db: Database,
    private readonly save: (bytes: Uint8Array) => Promise<void>,
  ) {}

  async run(
    sql: string,
    params: readonly SqlValue[] = [],
  ): Promise<{ changes: number; lastInsertRowId: number }> {
    this.db.run(sql, [...params]);
    const changes = this.db.getRowsModified();
    const lastInsertRowId = Number(this.db.exec("SELECT last_insert_rowid()")[0]?.values[0]?.[0] ?? 0);
    if (this.saving) await this.persist();
    return { changes, lastInsertRowId };
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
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

  /** Exports at once, so writes that follow are in the next save, and saves reach IndexedDB in order. */
  persist(): Promise<void> {
    return this.save(this.db.export());
  }
}

export class SqlJsEngine implements SqlEngine {
  private readonly load: SqlJsLoader;
  private readonly store: UseStore;
  private sqlJs: Promise<SqlJsStatic> | undefined;

  constructor(options: SqlJsEngineOptions = {}) {
    this.load = options.load ?? loadInBrowser;
    this.store = createStore(options.storeName ?? "zelvaranth-files", "files");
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
    const stored = await get<Uint8Array>(options.path, this.store);
    const database = new SqlJsDatabase(new SQL.Database(stored ?? undefined), (bytes) =>
      set(options.path, bytes, this.store),
    );
    const created = await applySchemaVersion(database, options);
    if (created) await database.persist();
    database.saving = true;
    return database;
  }
}
