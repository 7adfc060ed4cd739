// The local table of registered boxes: one row per box with its identifier, advertised name and
// password. The password never reaches the file in clear: it is sealed with AES-GCM under the
// per-install key of the phone's key store, and opened again when a row is read.
import { fromBase64, toBase64 } from "../../platform/base64";
import { logFailure } from "../../platform/FailureKind";
import { getPlatform } from "../../platform/registry";
import type { SqlDatabase, SqlRow, SqlStatements, SqlValue } from "../../platform/sql";

/** Marks a sealed password: version 1 of the format, then base64 of IV followed by ciphertext. */
const SEALED_PREFIX = "zvp1:";
const IV_BYTES = 12;
const SIX_DIGITS = /^\d{6}$/;

async function sealPassword(pass: string): Promise<string> {
  const key = await getPlatform().keyStore.dataKey();
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(pass)),
  );
  const joined = new Uint8Array(IV_BYTES + sealed.length);
  joined.set(iv);
  joined.set(sealed, IV_BYTES);
  return SEALED_PREFIX + toBase64(joined);
}

/** A stored password that does not open with the key store's key (a failing key store is not this). */
class UnopenedPassword extends Error {
  override readonly name = "UnopenedPassword";
}

async function openPassword(stored: string): Promise<string> {
  // Files written before passwords were sealed hold the six digits themselves.
  if (SIX_DIGITS.test(stored)) return stored;
  if (!stored.startsWith(SEALED_PREFIX)) throw new UnopenedPassword("A stored password is in no known form");
  let joined: Uint8Array<ArrayBuffer>;
  try {
    joined = fromBase64(stored.slice(SEALED_PREFIX.length));
  } catch {
    throw new UnopenedPassword("A stored password is not base64");
  }
  if (joined.length <= IV_BYTES) throw new UnopenedPassword("A stored password is cut short");
  const key = await getPlatform().keyStore.dataKey();
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: joined.subarray(0, IV_BYTES) },
      key,
      joined.subarray(IV_BYTES),
    );
  } catch {
    throw new UnopenedPassword("A stored password does not open with this install's key");
  }
  const pass = new TextDecoder().decode(plain);
  if (!SIX_DIGITS.test(pass)) throw new UnopenedPassword("A stored password does not open to six digits");
  return pass;
}

/**
 * A stored password that no longer opens (a restored backup brings the table but not the key)
 * is read as no password: the box is one to register again, whose registration replaces the row.
 */
async function openPasswordOrNone(stored: string): Promise<string | null> {
  try {
    return await openPassword(stored);
  } catch (error) {
    if (!(error instanceof UnopenedPassword)) throw error;
    logFailure(
      "DBHelper",
      "a stored password did not open; the box is taken for one without a stored password",
      error,
    );
    return null;
  }
}

/** A map-like row: what the engine gives, or a Map built by hand. */
export type DeviceRow = SqlRow | ReadonlyMap<string, unknown>;

function column(row: DeviceRow, name: string): unknown {
  return row instanceof Map ? row.get(name) : (row as Record<string, unknown>)[name];
}

function textOrNone(row: DeviceRow, name: string): string | null {
  const value = column(row, name);
  if (value === null || value === undefined) return null;
  if (typeof value !== "string")
    throw new TypeError(`The column ${name} holds a ${typeof value}, not a text`);
  return value;
}

function integerOrNone(row: DeviceRow, name: string): number | null {
  const value = column(row, name);
  if (value === null || value === undefined) return null;
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new TypeError(`The column ${name} holds no whole number`);
  }
  return value;
}

/** One row of the table. The password is always the plain six digits here. */
export class DevicesDB {
  uuid: string | null = null;
  name: string | null = null;
  id: number | null = null;
  pass: string | null = null;

  constructor(fields: Partial<Pick<DevicesDB, "uuid" | "name" | "id" | "pass">> = {}) {
    Object.assign(this, fields);
  }

  /**
   * The row's columns in the order UUID, Name, id (only when set), Pass, with the password
   * sealed. A record that could not be read back (no identifier or name, a password that is
   * not six digits) is refused before anything is written.
   */
  async toMap(): Promise<Map<string, SqlValue>> {
    if (this.uuid === null || this.name === null)
      throw new Error("A device row needs its identifier and name");
    if (this.pass === null || !SIX_DIGITS.test(this.pass)) {
      throw new Error("A device row's password must be six decimal digits");
    }
    const map = new Map<string, SqlValue>([
      [DBHelper.columnUUID, this.uuid],
      [DBHelper.columnName, this.name],
    ]);
    if (this.id !== null) map.set(DBHelper.columnId, this.id);
    map.set(DBHelper.columnPass, await sealPassword(this.pass));
    return map;
  }

  /** A record from a row of the table; a sealed password is opened, a wrong type is an error. */
  static fromMap(row: DeviceRow): Promise<DevicesDB> {
    return DevicesDB.read(row, openPassword);
  }

  /** The same, with a password that no longer opens read as none. */
  static withPasswordIfItOpens(row: DeviceRow): Promise<DevicesDB> {
    return DevicesDB.read(row, openPasswordOrNone);
  }

  private static async read(
    row: DeviceRow,
    open: (stored: string) => Promise<string | null>,
  ): Promise<DevicesDB> {
    const stored = textOrNone(row, DBHelper.columnPass);
    return new DevicesDB({
      uuid: textOrNone(row, DBHelper.columnUUID),
      name: textOrNone(row, DBHelper.columnName),
      id: integerOrNone(row, DBHelper.columnId),
      pass: stored === null ? null : await open(stored),
    });
  }

  /** The same from a raw row as `DBHelper.getAll` gives it. */
  static map(row: DeviceRow): Promise<DevicesDB> {
    return DevicesDB.fromMap(row);
  }
}

export class DBHelper {
  static readonly table = "Devices";
  static readonly columnId = "id";
  static readonly columnUUID = "UUID";
  static readonly columnName = "Name";
  static readonly columnPass = "Pass";
  static readonly columns = [
    DBHelper.columnId,
    DBHelper.columnUUID,
    DBHelper.columnName,
    DBHelper.columnPass,
  ];
  static readonly fileName = "deviceBluetoothDB.db";
  static readonly version = 1;

  /** The one shared helper of the run. */
  static _instance: DBHelper | undefined;
  /** The open of the file, shared by every use that begins before it has finished. */
  static _db: Promise<SqlDatabase> | undefined;

  static instance(): DBHelper {
    DBHelper._instance ??= new DBHelper();
    return DBHelper._instance;
  }

  /** Tests start from a run that has not opened the file yet. */
  static resetForTests(): void {
    DBHelper._instance = undefined;
    DBHelper._db = undefined;
  }

  get db(): Promise<SqlDatabase> {
    if (!DBHelper._db) {
      const opening = this.initDb();
      DBHelper._db = opening;
      // A failed open is tried again by the next operation rather than failing every later one.
      opening.catch(() => {
        if (DBHelper._db === opening) DBHelper._db = undefined;
      });
    }
    return DBHelper._db;
  }

  async initDb(): Promise<SqlDatabase> {
    const sql = getPlatform().sql;
    const path = sql.join(await sql.documentsDirectory(), DBHelper.fileName);
    return sql.open({
      path,
      version: DBHelper.version,
      onCreate: (db, version) => this._onCreate(db, version),
    });
  }

  async _onCreate(db: SqlStatements, _version: number): Promise<void> {
    await db.run(
      `CREATE TABLE ${DBHelper.table}(${DBHelper.columnId} INTEGER PRIMARY KEY AUTOINCREMENT, ` +
        `${DBHelper.columnUUID} TEXT, ${DBHelper.columnName} TEXT , ${DBHelper.columnPass} TEXT)`,
    );
  }

  /** Every row as the table holds it, in registration order. */
  async getAll(): Promise<SqlRow[]> {
    const db = await this.db;
    const rows = await db.query(`SELECT * FROM ${DBHelper.table}`);
    return rows.sort((a, b) => Number(a[DBHelper.columnId]) - Number(b[DBHelper.columnId]));
  }

  /** The row of the identifier (the first registered one when there are several), or null. */
  async getUUID(uuid: string | null): Promise<DevicesDB | null> {
    const row = await firstRow(await this.db, uuid);
    return row === null ? null : DevicesDB.fromMap(row);
  }

  async getTBDevice(record: DevicesDB): Promise<DevicesDB | null> {
    const found = await storedBox(await this.db, record.uuid);
    console.log(`getUUid : ${record.uuid} ${record.name}`);
    return found;
  }

  /**
   * Adds the box (giving the new id) or rewrites its rows (giving the number changed). The
   * look-up and the write are one unit, so a box registered twice at once (two tabs) gets one row.
   */
  async insertCheck(record: DevicesDB): Promise<number> {
    const db = await this.db;
    return db.exclusive(async (table) => {
      const found = await storedBox(table, record.uuid);
      const map = await record.toMap();
      if (found !== null) return updateRows(table, map, record.uuid);
      const names = [...map.keys()];
      const result = await table.run(
        `INSERT INTO ${DBHelper.table} (${names.join(", ")}) VALUES (${names.map(() => "?").join(", ")})`,
        [...map.values()],
      );
      return result.lastInsertRowId;
    });
  }

  /** Whether the box is new to the table, or has no stored password that still opens. */
  async insertCheckDevice(record: DevicesDB): Promise<boolean> {
    const found = await storedBox(await this.db, record.uuid);
    return found === null || found.pass === null;
  }

  /** Rewrites the box's rows when it is known; a box not in the table gives null. */
  async insertCheckUpPass(record: DevicesDB): Promise<number | null> {
    const db = await this.db;
    const changed = await db.exclusive(async (table) => {
      if ((await storedBox(table, record.uuid)) === null) return null;
      return updateRows(table, await record.toMap(), record.uuid);
    });
    if (changed !== null) console.log(`pass notnull ${changed}`);
    return changed;
  }

  async updateUUID(record: DevicesDB): Promise<number> {
    const map = await record.toMap();
    return updateRows(await this.db, map, record.uuid);
  }

  updatePass(record: DevicesDB): Promise<number> {
    return this.updateUUID(record);
  }

  async deleteUUID(uuid: string): Promise<number> {
    const db = await this.db;
    const result = await db.run(`DELETE FROM ${DBHelper.table} WHERE ${DBHelper.columnUUID} = ?`, [uuid]);
    return result.changes;
  }
}

/** The first registered row of the identifier, as the table holds it, or null. */
async function firstRow(db: SqlStatements, uuid: string | null): Promise<SqlRow | null> {
  const rows = await db.query(
    `SELECT ${DBHelper.columns.join(", ")} FROM ${DBHelper.table} WHERE ${DBHelper.columnUUID} = ?`,
    [uuid],
  );
  rows.sort((a, b) => Number(a[DBHelper.columnId]) - Number(b[DBHelper.columnId]));
  return rows[0] ?? null;
}

/** The box's row for the link, the home page and the writes: its password none when it no longer opens. */
async function storedBox(db: SqlStatements, uuid: string | null): Promise<DevicesDB | null> {
  const row = await firstRow(db, uuid);
  return row === null ? null : DevicesDB.withPasswordIfItOpens(row);
}

async function updateRows(
  db: SqlStatements,
  map: Map<string, SqlValue>,
  uuid: string | null,
): Promise<number> {
  const result = await db.run(
    `UPDATE ${DBHelper.table} SET ${[...map.keys()].map((name) => `${name} = ?`).join(", ")} ` +
      `WHERE ${DBHelper.columnUUID} = ?`,
    [...map.values(), uuid],
  );
  return result.changes;
}
