// SQLite on phones through @capacitor-community/sqlite. The plugin keeps its files in its own
// databases directory and names a database by its base name (it adds its own "SQLite.db"
// suffix), so the "documents directory" here is that directory and a path is the file name.
import type { SQLiteConnection, SQLiteDBConnection } from "@capacitor-community/sqlite";
import {
  applySchemaVersion,
  lockOfThisProcess,
  type SqlDatabase,
  type SqlEngine,
  type SqlOpenOptions,
  type SqlRow,
  type SqlStatements,
  type SqlValue,
} from "../sql";

/** The plugin's connection, statement by statement. */
class ConnectionStatements implements SqlStatements {
  constructor(private readonly connection: SQLiteDBConnection) {}

  async run(
    sql: string,
    params: readonly SqlValue[] = [],
  ): Promise<{ changes: number; lastInsertRowId: number }> {
    // One statement needs no transaction of the plugin's around it.
    const result = await this.connection.run(sql, [...params], false);
    return { changes: result.changes?.changes ?? 0, lastInsertRowId: result.changes?.lastId ?? 0 };
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const result = await this.connection.query(sql, [...params]);
    const rows = (result.values ?? []) as SqlRow[];
    // iOS may put the column list in front of the rows.
    return rows.filter((row) => !("ios_columns" in row));
  }
}

/** The app is the file's one user on a phone, so keeping its own statements in turn is enough. */
class NativeSqliteDatabase implements SqlDatabase {
  private readonly inTurn = lockOfThisProcess();

  constructor(private readonly statements: SqlStatements) {}

  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number; lastInsertRowId: number }> {
    return this.exclusive((db) => db.run(sql, params));
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.exclusive((db) => db.query(sql, params));
  }

  exclusive<T>(step: (db: SqlStatements) => Promise<T>): Promise<T> {
    return this.inTurn("database", () => step(this.statements));
  }
}

export class NativeSqliteEngine implements SqlEngine {
  private connections: Promise<SQLiteConnection> | undefined;

  async documentsDirectory(): Promise<string> {
    return "";
  }

  join(directory: string, fileName: string): string {
    return directory === "" ? fileName : `${directory.replace(/\/+$/, "")}/${fileName}`;
  }

  private sqlite(): Promise<SQLiteConnection> {
    if (!this.connections) {
      this.connections = import("@capacitor-community/sqlite").then(
        ({ CapacitorSQLite, SQLiteConnection }) => new SQLiteConnection(CapacitorSQLite),
      );
    }
    return this.connections;
  }

  async open(options: SqlOpenOptions): Promise<SqlDatabase> {
    const sqlite = await this.sqlite();
    const name = (options.path.split("/").pop() ?? options.path).replace(/\.db$/, "");
    const readonly = false;
    const consistent = (await sqlite.checkConnectionsConsistency()).result ?? false;
    const existing = (await sqlite.isConnection(name, readonly)).result ?? false;
    const connection =
      consistent && existing
        ? await sqlite.retrieveConnection(name, readonly)
        : await sqlite.createConnection(name, false, "no-encryption", options.version, readonly);
    if (!(await connection.isDBOpen()).result) await connection.open();
    const statements = new ConnectionStatements(connection);
    await applySchemaVersion(statements, options);
    return new NativeSqliteDatabase(statements);
  }
}
