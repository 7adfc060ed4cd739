import "fake-indexeddb/auto";
import { createStore, get } from "idb-keyval";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeIndexedDbKeyStore, makeSqlJsEngine, makeTestPlatform } from "../../../test/support/testPlatform";
import type { KeyStore } from "../../platform/keystore";
import type { SqlEngine } from "../../platform/sql";
import { DBHelper, DevicesDB } from "./DBHelper";

/**
 * SQLite keeps the text of a CREATE TABLE statement in sqlite_master, so the spacing here, even
 * the blank before a comma, is part of the comparison.
 */
const CREATE_STATEMENT =
  "CREATE TABLE Devices(id INTEGER PRIMARY KEY AUTOINCREMENT, UUID TEXT, Name TEXT , Pass TEXT)";
/**
 * The key under which savedFile finds the database bytes in the "files" store; it has to match the
 * path the helper opens.
 */
const FILE_PATH = "documents/deviceBluetoothDB.db";

let storeName: string;
let keyStore: KeyStore;
let engine: SqlEngine;
let logs: string[];

/** A new run of the app on the same phone: same files and key, nothing open yet. */
function newRun(): void {
  // The shared helper must be dropped before the new platform is installed, or a later instance()
  // could hand back one tied to the earlier engine. The store name and key store are left alone,
  // which is what lets the data survive.
  DBHelper.resetForTests();
  engine = makeSqlJsEngine(storeName);
  makeTestPlatform({ sql: engine, keyStore });
}

/**
 * No id is set: a new row receives its id from the table.
 */
function box(uuid: string, name: string, pass: string): DevicesDB {
  return new DevicesDB({ uuid, name, pass });
}

async function rawRows() {
  // Querying the connection directly shows Pass as it is stored, without the opening that getUUID
  // does.
  const db = await DBHelper.instance().db;
  return db.query("SELECT id, UUID, Name, Pass FROM Devices ORDER BY id");
}

/** The bytes of the database file as the engine last saved them. */
async function savedFile(): Promise<Uint8Array> {
  const bytes = await get<Uint8Array>(FILE_PATH, createStore(storeName, "files"));
  if (!bytes) throw new Error("nothing saved");
  return bytes;
}

/**
 * A plain byte search: at each start position the needle is compared until a byte differs, then
 * the outer loop moves on. The text is searched as UTF-8 bytes, so it matches text that the file
 * holds in that encoding.
 */
function contains(haystack: Uint8Array, text: string): boolean {
  const needle = new TextEncoder().encode(text);
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/**
 * The simulated IndexedDB outlives a single test, so the rising number keeps one test's file and
 * keys away from the next one's.
 */
let runCounter = 0;

beforeEach(() => {
  storeName = `device-table-${++runCounter}`;
  keyStore = makeIndexedDbKeyStore(`device-keys-${runCounter}`);
  // Needs the store name and key store assigned above, since it builds the engine and the platform
  // from them.
  newRun();
  logs = [];
  // Arguments are joined with blanks into one text per call, so the expectations do not depend on
  // how a message was split into arguments.
  vi.spyOn(console, "log").mockImplementation((...parts: unknown[]) => {
    logs.push(parts.map(String).join(" "));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("opening the file", () => {
  it("creates the table of schema version 1 on a fresh install, then does the operation", async () => {
    const helper = DBHelper.instance();
    // No separate setup call is made: the first operation has to open the file and create the
    // table by itself.
    expect(await helper.getUUID("AA:BB")).toBeNull();
    const db = await helper.db;
    expect(await db.query("SELECT sql FROM sqlite_master WHERE name = 'Devices'")).toEqual([
      { sql: CREATE_STATEMENT },
    ]);
    expect(await db.query("PRAGMA user_version")).toEqual([{ user_version: 1 }]);
    expect(await helper.getAll()).toEqual([]);
  });

  it("shares one open between uses that begin before it has finished", async () => {
    const open = vi.spyOn(engine, "open");
    const helper = DBHelper.instance();
    // The three calls start before any of them is awaited, so they overlap while the file is still
    // being opened. One open in total shows that they wait for the same one.
    await Promise.all([
      helper.getAll(),
      helper.getUUID("x"),
      DBHelper.instance().insertCheckDevice(box("x", "n", "123456")),
    ]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(DBHelper.instance()).toBe(helper);
  });

  it("tries the open again after a failed one", async () => {
    // Only the first call is made to reject; after that the spy passes through to the real open.
    // The second getAll can therefore succeed only if the failed attempt was not kept for reuse.
    const open = vi.spyOn(engine, "open").mockRejectedValueOnce(new Error("no documents directory"));
    await expect(DBHelper.instance().getAll()).rejects.toThrow("no documents directory");
    expect(await DBHelper.instance().getAll()).toEqual([]);
    expect(open).toHaveBeenCalledTimes(2);
  });

  it("keeps the rows for the next run", async () => {
    await DBHelper.instance().insertCheck(box("AA:01", "ZV-1", "135790"));
    // Drops the open helper and engine, so the row below has to come from the saved file and its
    // password has to open with the kept key.
    newRun();
    const row = await DBHelper.instance().getUUID("AA:01");
    expect(row).toEqual(new DevicesDB({ id: 1, uuid: "AA:01", name: "ZV-1", pass: "135790" }));
  });
});

describe("insertCheck", () => {
  it("adds a new box with the next id and rewrites a known one in place", async () => {
    const helper = DBHelper.instance();
    // For a new box the result is its row id, whereas for a known box it is the number of rows
    // changed; a caller cannot take the number as an id in both cases.
    expect(await helper.insertCheck(box("AA:01", "ZV-1", "111111"))).toBe(1);
    expect(await helper.insertCheck(box("AA:02", "ZV-2", "222222"))).toBe(2);
    // a known box: the number of rows changed, the id stays, name and password are replaced
    expect(await helper.insertCheck(box("AA:01", "ZV-1b", "333333"))).toBe(1);
    // getAll gives rows as stored, and DevicesDB.map turns each into a record asynchronously.
    // Promise.all keeps the row order.
    const rows = await Promise.all((await helper.getAll()).map((row) => DevicesDB.map(row)));
    expect(rows.map(({ id, uuid, name, pass }) => ({ id, uuid, name, pass }))).toEqual([
      { id: 1, uuid: "AA:01", name: "ZV-1b", pass: "333333" },
      { id: 2, uuid: "AA:02", name: "ZV-2", pass: "222222" },
    ]);
  });

  it("stores texts that look like SQL as they are", async () => {
    // Pasted into a WHERE clause, this text would make the condition true for each row; the lookup
    // of "AA:none" would then find this box instead of null.
    const uuid = "x' OR '1'='1";
    const name = "Robert'); DROP TABLE Devices;--";
    await DBHelper.instance().insertCheck(box(uuid, name, "000001"));
    expect(await DBHelper.instance().getUUID("AA:none")).toBeNull();
    expect((await DBHelper.instance().getUUID(uuid))?.name).toBe(name);
  });

  it("keeps one row of a box registered twice at the same moment, with the later password", async () => {
    const helper = DBHelper.instance();
    await Promise.all([
      helper.insertCheck(box("AA:01", "ZV-1", "111111")),
      helper.insertCheck(box("AA:01", "ZV-1", "222222")),
    ]);
    expect((await rawRows()).map((row) => row.id)).toEqual([1]);
    expect((await helper.getUUID("AA:01"))?.pass).toBe("222222");
  });

  it("refuses a record it could not read back, writing nothing", async () => {
    const helper = DBHelper.instance();
    // The records fail for different reasons: five digits, a letter among the digits, no password
    // and no name.
    for (const record of [
      box("AA:01", "ZV", "12345"),
      box("AA:01", "ZV", "12345a"),
      new DevicesDB({ uuid: "AA:01", name: "ZV" }),
      new DevicesDB({ uuid: "AA:01", pass: "123456" }),
    ]) {
      await expect(helper.insertCheck(record)).rejects.toThrow();
    }
    // Checked after the loop, so a row left behind by any of the four refusals would show.
    expect(await helper.getAll()).toEqual([]);
  });
});

describe("the other operations", () => {
  it("insertCheckDevice tells whether the box is new and never writes", async () => {
    const helper = DBHelper.instance();
    await helper.insertCheck(box("AA:01", "ZV-1", "111111"));
    const before = await rawRows();
    expect(await helper.insertCheckDevice(new DevicesDB({ uuid: "AA:01", name: "ZV-1" }))).toBe(false);
    expect(await helper.insertCheckDevice(new DevicesDB({ uuid: "AA:09", name: "ZV-9" }))).toBe(true);
    // Raw rows include the sealed password, so even a rewrite with the same values would show up
    // as a different seal.
    expect(await rawRows()).toEqual(before);
  });

  it("insertCheckUpPass rewrites a known box and leaves an unknown one out", async () => {
    const helper = DBHelper.instance();
    await helper.insertCheck(box("AA:01", "ZV-1", "111111"));
    // An unknown box gives null rather than 0, and the row count below confirms that nothing was
    // inserted.
    expect(await helper.insertCheckUpPass(box("AA:09", "ZV-9", "999999"))).toBeNull();
    expect(await helper.getAll()).toHaveLength(1);
    expect(await helper.insertCheckUpPass(box("AA:01", "ZV-1", "444444"))).toBe(1);
    expect((await helper.getUUID("AA:01"))?.pass).toBe("444444");
    expect(logs).toContain("pass notnull 1");
  });

  it("getTBDevice gives the stored row and logs the box, never its password", async () => {
    const helper = DBHelper.instance();
    await helper.insertCheck(box("AA:01", "ZV-1", "271828"));
    const row = await helper.getTBDevice(new DevicesDB({ uuid: "AA:01", name: "ZV-1" }));
    expect(row?.pass).toBe("271828");
    expect(logs).toContain("getUUid : AA:01 ZV-1");
    expect(await helper.getTBDevice(new DevicesDB({ uuid: "AA:02", name: "ZV-2" }))).toBeNull();
    // The log is searched as one text, so the password would be found in whichever message it
    // appeared.
    expect(logs.join("\n")).not.toContain("271828");
  });

  it("deleteUUID removes the box; an unknown one gives 0; ids are never reused", async () => {
    const helper = DBHelper.instance();
    await helper.insertCheck(box("AA:01", "ZV-1", "111111"));
    await helper.insertCheck(box("AA:02", "ZV-2", "222222"));
    // An identifier without a row is no error; the result is the number of rows deleted.
    expect(await helper.deleteUUID("unknow")).toBe(0);
    expect(await helper.deleteUUID("AA:02")).toBe(1);
    // the highest id was deleted; the next box still gets a new one
    expect(await helper.insertCheck(box("AA:02", "ZV-2", "222222"))).toBe(3);
  });

  it("with two rows of one box, reads the first and updates and deletes both", async () => {
    const helper = DBHelper.instance();
    const db = await helper.db;
    for (const name of ["first", "second"]) {
      // A record without an id maps to UUID, Name and Pass in that order, which is the order of
      // the three placeholders below. The rows are inserted directly because insertCheck would
      // rewrite the first instead of adding a second.
      const map = await box("AA:01", name, "111111").toMap();
      await db.run("INSERT INTO Devices (UUID, Name, Pass) VALUES (?, ?, ?)", [...map.values()]);
    }
    expect((await helper.getUUID("AA:01"))?.name).toBe("first");
    // The 2 is the number of rows rewritten, not an id.
    expect(await helper.insertCheck(box("AA:01", "both", "555555"))).toBe(2);
    expect((await rawRows()).map((row) => row.Name)).toEqual(["both", "both"]);
    expect(await helper.deleteUUID("AA:01")).toBe(2);
  });
});

describe("the password at rest", () => {
  it("is sealed in the table and in the saved file, a new seal each time", async () => {
    const helper = DBHelper.instance();
    await helper.insertCheck(box("AA:01", "ZV-1", "864209"));
    await helper.insertCheck(box("AA:02", "ZV-2", "864209"));
    const [first, second] = await rawRows();
    expect(first?.Pass).toMatch(/^zvp1:[A-Za-z0-9+/=]+$/);
    // Both boxes have the same password, so different texts show that a seal does not reveal which
    // boxes share one.
    expect(first?.Pass).not.toBe(second?.Pass);
    const file = await savedFile();
    // Proves that the search works on this file and that the rows have been saved; without it, the
    // missing password on the next line could mean merely an empty or stale file.
    expect(contains(file, "AA:01")).toBe(true);
    expect(contains(file, "864209")).toBe(false);
    expect(logs.join("\n")).not.toContain("864209");
  });

  it("reads six clear digits of an older file as they are, and seals them at the next update", async () => {
    const helper = DBHelper.instance();
    const db = await helper.db;
    // Written past the helper, since insertCheck would seal the digits. The leading zero also
    // shows that the password is handled as text and never as a number.
    await db.run("INSERT INTO Devices (UUID, Name, Pass) VALUES (?, ?, ?)", ["AA:01", "ZV-1", "024680"]);
    expect((await helper.getUUID("AA:01"))?.pass).toBe("024680");
    // The password is unchanged, yet the update still replaces the clear digits with a sealed
    // text.
    await helper.insertCheckUpPass(box("AA:01", "ZV-1", "024680"));
    expect((await rawRows())[0]?.Pass).toMatch(/^zvp1:/);
    expect((await helper.getUUID("AA:01"))?.pass).toBe("024680");
  });

  const SPOILED = [
    ["sealed under another install's key", "other-key"],
    ["tampered with", "tampered"],
    ["in no known form", "zv-unknown"],
    ["cut short", "short"],
  ] as const;

  /** The box AA:01 registered, then its stored password spoiled in the given way. */
  async function spoiledPassword(kind: (typeof SPOILED)[number][1]): Promise<void> {
    const helper = DBHelper.instance();
    await helper.insertCheck(box("AA:01", "ZV-1", "111111"));
    const db = await helper.db;
    const sealed = String((await rawRows())[0]?.Pass);
    let stored: string;
    if (kind === "other-key") {
      const otherPlatformKey = makeIndexedDbKeyStore(`other-${runCounter}`);
      makeTestPlatform({ sql: engine, keyStore: otherPlatformKey });
      stored = String((await (await box("AA:01", "ZV-1", "111111").toMap()).get("Pass")) ?? "");
      makeTestPlatform({ sql: engine, keyStore });
    } else if (kind === "tampered") {
      // a character inside the ciphertext (the last ones may be only padding bits)
      const at = "zvp1:".length + 20;
      stored = `${sealed.slice(0, at)}${sealed[at] === "A" ? "B" : "A"}${sealed.slice(at + 1)}`;
    } else if (kind === "short") {
      stored = "zvp1:AAAA";
    } else {
      stored = "12345x";
    }
    await db.run("UPDATE Devices SET Pass = ? WHERE UUID = ?", [stored, "AA:01"]);
  }

  it.each(SPOILED)("fails the operation when it is %s", async (_label, kind) => {
    const helper = DBHelper.instance();
    await spoiledPassword(kind);
    await expect(helper.getUUID("AA:01")).rejects.toThrow();
    const [row] = await helper.getAll();
    await expect(DevicesDB.map(row!)).rejects.toThrow();
  });

  it.each(SPOILED)(
    "takes a box whose password is %s for one with no stored password",
    async (_label, kind) => {
      const helper = DBHelper.instance();
      await spoiledPassword(kind);
      const lookup = new DevicesDB({ uuid: "AA:01", name: "ZV-1" });
      // The link sends the owner to register it, and the home page sends no stored password.
      expect(await helper.insertCheckDevice(lookup)).toBe(true);
      expect(await helper.getTBDevice(lookup)).toMatchObject({ id: 1, uuid: "AA:01", pass: null });
      // Registering it again, or a new password for it, replaces its row.
      expect(await helper.insertCheck(box("AA:01", "ZV-1", "246802"))).toBe(1);
      expect((await helper.getUUID("AA:01"))?.pass).toBe("246802");
      await spoiledPassword(kind);
      expect(await helper.insertCheckUpPass(box("AA:01", "ZV-1", "135791"))).toBe(1);
      expect((await rawRows()).map((row) => row.id)).toEqual([1]);
      expect((await helper.getUUID("AA:01"))?.pass).toBe("135791");
    },
  );

  it("takes the boxes of a table whose key store lost its key for boxes to register again", async () => {
    const helper = DBHelper.instance();
    await helper.insertCheck(box("AA:01", "ZV-1", "111111"));
    // A restored backup: the same table, but the key store makes a new key.
    keyStore = makeIndexedDbKeyStore(`restored-${runCounter}`);
    newRun();
    const again = DBHelper.instance();
    expect(await again.insertCheckDevice(new DevicesDB({ uuid: "AA:01", name: "ZV-1" }))).toBe(true);
    expect(await again.insertCheck(box("AA:01", "ZV-1", "222222"))).toBe(1);
    expect(await again.insertCheckDevice(new DevicesDB({ uuid: "AA:01", name: "ZV-1" }))).toBe(false);
    expect((await again.getUUID("AA:01"))?.pass).toBe("222222");
    expect(logs.join("\n")).not.toMatch(/111111|222222/);
  });
});

describe("DevicesDB", () => {
  it("maps UUID, Name, id only when set, then Pass", async () => {
    // An unset id is left out of the map altogether, so an insert built from it lets the table
    // assign one. The key order matters too, because values taken from the map are bound by
    // position.
    expect([...(await box("AA", "ZV", "123456").toMap()).keys()]).toEqual(["UUID", "Name", "Pass"]);
    const withId = new DevicesDB({ id: 7, uuid: "AA", name: "ZV", pass: "123456" });
    expect([...(await withId.toMap()).keys()]).toEqual(["UUID", "Name", "id", "Pass"]);
  });

  it("reads a Map row as well as an engine row, and refuses values of the wrong type", async () => {
    const fromMap = await DevicesDB.fromMap(
      new Map<string, unknown>([
        ["UUID", "AA"],
        ["Name", "ZV"],
        ["id", 3],
        ["Pass", "123456"],
      ]),
    );
    expect(fromMap).toEqual(new DevicesDB({ id: 3, uuid: "AA", name: "ZV", pass: "123456" }));
    // Each row has one wrong field: an id as text, a fractional id, a numeric UUID and a numeric
    // password.
    for (const row of [
      { id: "3", UUID: "AA", Name: "ZV", Pass: "123456" },
      { id: 3.5, UUID: "AA", Name: "ZV", Pass: "123456" },
      { id: 3, UUID: 42, Name: "ZV", Pass: "123456" },
      { id: 3, UUID: "AA", Name: "ZV", Pass: 123456 },
    ]) {
      // Asking for TypeError separates a wrong column type from a password that cannot be opened.
      await expect(DevicesDB.map(row)).rejects.toThrow(TypeError);
    }
  });
});
