// A small SQLite engine: open a database file by name with a schema version and a creation step,
// then run statements whose values are always bound parameters.

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

/** Statements on an open database. */
export interface SqlStatements {
  /** Runs one statement; returns the rows changed and the last inserted row id. */
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number; lastInsertRowId: number }>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface SqlDatabase extends SqlStatements {
  /**
   * Runs the step's statements as one unit: no statement of another caller (nor, in a browser,
   * of another tab) comes between them, and its writes are kept together or not at all. The step
   * uses only the statements it is handed. Where another tab saved first, the step runs again on
   * what that tab saved, so it must do nothing but read and write the database.
   */
  exclusive<T>(step: (db: SqlStatements) => Promise<T>): Promise<T>;
}

/** Runs a step while no other step asking for the same name runs. */
export type TabLock = <T>(name: string, step: () => Promise<T>) => Promise<T>;

/** A lock that keeps the steps of this one process (or tab) in turn, in the order they asked. */
export function lockOfThisProcess(): TabLock {
  const held = new Map<string, Promise<unknown>>();
  return <T>(name: string, step: () => Promise<T>): Promise<T> => {
    const before = held.get(name) ?? Promise.resolve();
    const turn = before.then(step, step);
    const settled = turn.catch(() => undefined);
    held.set(name, settled);
    void settled.then(() => {
      if (held.get(name) === settled) held.delete(name);
    });
    return turn;
  };
}

export interface SqlOpenOptions {
  /** The full path of the file: the documents directory joined with the file name. */
  readonly path: string;
  readonly version: number;
  /** Runs once, on a new file, before the version is recorded. */
  readonly onCreate: (db: SqlStatements, version: number) => Promise<void>;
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
export async function applySchemaVersion(db: SqlStatements, options: SqlOpenOptions): Promise<boolean> {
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
