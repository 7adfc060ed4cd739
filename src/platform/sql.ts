// A small SQLite engine: open a database file by name with a schema version and a creation step,
// then run statements whose values are always bound parameters.

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlDatabase {
  /** Runs one statement; returns the rows changed and the last inserted row id. */
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number; lastInsertRowId: number }>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface SqlOpenOptions {
  /** The full path of the file: the documents directory joined with the file name. */
  readonly path: string;
  readonly version: number;
  /** Runs once, on a new file, before the version is recorded. */
  readonly onCreate: (db: SqlDatabase, version: number) => Promise<void>;
}

export interface SqlEngine {
  /** The app's documents directory. */
  documentsDirectory(): Promise<string>;
  /** Joins a directory and a file name by the platform's path rules. */
  join(directory: string, fileName: string): string;
  open(options: SqlOpenOptions): Promise<SqlDatabase>;
}

/**
 * The schema-version step both engines share: a file whose `user_version` is still 0 is new, so
 * the creation step runs and the version is recorded; any other file is opened as it is.
 * Returns whether the creation step ran.
 */
export async function applySchemaVersion(db: SqlDatabase, options: SqlOpenOptions): Promise<boolean> {
  if (!Number.isInteger(options.version) || options.version < 1) {
    throw new Error("A schema version is a whole number from 1");
  }
  const [row] = await db.query("PRAGMA user_version");
  const current = Number(row?.user_version ?? 0);
  if (current !== 0) return false;
  await options.onCreate(db, options.version);
  // PRAGMA takes no bound parameters; the version is a checked integer of the app's own.
  await db.run(`PRAGMA user_version = ${options.version}`);
  return true;
}
