/*
 * Runs the sql.js engine against an in-memory IndexedDB, checking that what one engine saves is
 * what the next one opens. A test plays a restart or a second tab by making another engine on the
 * same store name, since the engines have only the stored file in common. A counter gives each
 * test a store name of its own, so no file is left over from an earlier test. The first group
 * covers a single file's life and its failures, the second two engines writing to one file.
 */
import "fake-indexeddb/auto";
import { createStore, set } from "idb-keyval";
import { describe, expect, it, vi } from "vitest";
import { makeSqlJsEngine } from "../../../test/support/testPlatform";
import { lockOfThisProcess, type SqlDatabase, type SqlOpenOptions, type SqlStatements } from "../sql";

let counter = 0;
const PATH = "documents/test.db";

/**
 * The default creation step makes the table most tests write to. AUTOINCREMENT matters here: it
 * keeps SQLite from reusing an id and adds the sqlite_sequence table that one test looks for.
 */
function options(
  onCreate: SqlOpenOptions["onCreate"] = async (db) => {
    await db.run("CREATE TABLE t(id INTEGER PRIMARY KEY AUTOINCREMENT, x TEXT)");
  },
): SqlOpenOptions {
  return { path: PATH, version: 1, onCreate };
}

describe("the sql.js engine", () => {
  it("creates a new file once, with its version, and reopens it from IndexedDB as it was", async () => {
    const store = `sqljs-${++counter}`;
    // A spy around the creation step, given to both opens below, so that a second creation would
    // show in its call count.
    const onCreate = vi.fn(async (db: SqlStatements) => {
      await db.run("CREATE TABLE t(id INTEGER PRIMARY KEY AUTOINCREMENT, x TEXT)");
    });
    const first = await makeSqlJsEngine(store).open(options(onCreate));
    expect(await first.query("PRAGMA user_version")).toEqual([{ user_version: 1 }]);
    expect(await first.run("INSERT INTO t (x) VALUES (?)", ["a"])).toEqual({
      changes: 1,
      lastInsertRowId: 1,
    });
    expect(await first.run("INSERT INTO t (x) VALUES (?)", ["b"])).toEqual({
      changes: 1,
      lastInsertRowId: 2,
    });
    // Both rows match, as the statement has no WHERE: changes counts the rows touched, not the
    // statements run.
    expect(await first.run("UPDATE t SET x = ?", ["c"])).toMatchObject({ changes: 2 });

    // A new engine has nothing in memory, so the rows it returns must have come from the stored
    // file.
    const again = await makeSqlJsEngine(store).open(options(onCreate));
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await again.query("SELECT * FROM t WHERE x = ?", ["c"])).toEqual([
      { id: 1, x: "c" },
      { id: 2, x: "c" },
    ]);
  });

  it("keeps bound values out of the statement", async () => {
    const db = await makeSqlJsEngine(`sqljs-${++counter}`).open(options());
    // Pasted into the SQL text, this value would close the string and drop the table. Bound, it
    // comes back as the same text.
    const hostile = "'); DROP TABLE t; --";
    await db.run("INSERT INTO t (x) VALUES (?)", [hostile]);
    expect(await db.query("SELECT x FROM t WHERE x = ?", [hostile])).toEqual([{ x: hostile }]);
  });

  it("saves nothing of a new file whose creation step fails, and tries it again on the next open", async () => {
    const store = `sqljs-${++counter}`;
    const failing = async (db: SqlStatements) => {
      await db.run("CREATE TABLE t(x TEXT)");
      throw new Error("creation failed");
    };
    await expect(makeSqlJsEngine(store).open(options(failing))).rejects.toThrow("creation failed");
    const db = await makeSqlJsEngine(store).open(options());
    // The failed step made its table without AUTOINCREMENT, so sqlite_sequence shows that this
    // table comes from the second creation. Had the first one been saved, the name t would already
    // be taken.
    expect(await db.query("SELECT name FROM sqlite_master")).toEqual([
      { name: "t" },
      { name: "sqlite_sequence" },
    ]);
  });

  it("fails to open a stored file that is not a database", async () => {
    const store = `sqljs-${++counter}`;
    // Written under the path the engine opens, so it meets these bytes instead of a new file. The
    // 56 characters repeated 20 times give 1120 bytes, well past SQLite's 100-byte header, so the
    // content is at fault and not a short file.
    await set(
      PATH,
      new TextEncoder().encode("certainly not SQLite, just some text that is long enough".repeat(20)),
      createStore(store, "files"),
    );
    await expect(makeSqlJsEngine(store).open(options())).rejects.toThrow();
  });

  it("passes a failed statement on to the caller", async () => {
    const store = `sqljs-${++counter}`;
    const db = await makeSqlJsEngine(store).open(options());
    // SQLite's own message has to come through, not merely some failure.
    await expect(db.run("INSERT INTO missing (x) VALUES (?)", ["a"])).rejects.toThrow(/no such table/);
    await expect(db.query("SELECT nothing FROM t")).rejects.toThrow();
  });

  it("keeps the writes of a unit together: all of them, or none when a later statement fails", async () => {
    const store = `sqljs-${++counter}`;
    const db = await makeSqlJsEngine(store).open(options());
    await db.exclusive(async (unit) => {
      await unit.run("INSERT INTO t (x) VALUES (?)", ["kept 1"]);
      await unit.run("INSERT INTO t (x) VALUES (?)", ["kept 2"]);
    });
    // The first insert succeeds by itself and the second fails, so "lost" can disappear only if
    // the whole unit is undone.
    const failing = db.exclusive(async (unit) => {
      await unit.run("INSERT INTO t (x) VALUES (?)", ["lost"]);
      await unit.run("INSERT INTO missing (x) VALUES (?)", ["a"]);
    });
    await expect(failing).rejects.toThrow(/no such table/);
    const rows = async (of: SqlDatabase) =>
      (await of.query("SELECT x FROM t ORDER BY id")).map((row) => row.x);
    // Checked twice: the open database must have undone the insert in memory, and the stored file
    // must never have received it.
    expect(await rows(db)).toEqual(["kept 1", "kept 2"]);
    expect(await rows(await makeSqlJsEngine(store).open(options()))).toEqual(["kept 1", "kept 2"]);
  });
});

describe("two tabs on one stored file", () => {
  /** Two tabs of the app: two engines (each its own copy in memory) on the same IndexedDB store. */
  async function twoTabs(): Promise<[SqlDatabase, SqlDatabase, () => Promise<SqlDatabase>]> {
    const store = `sqljs-${++counter}`;
    const first = await makeSqlJsEngine(store).open(options());
    const second = await makeSqlJsEngine(store).open(options());
    // The third item opens one more engine on demand, to read what was stored rather than what
    // either tab holds in memory.
    return [first, second, () => makeSqlJsEngine(store).open(options())];
  }

  async function values(db: SqlDatabase): Promise<string[]> {
    return (await db.query("SELECT x FROM t ORDER BY x")).map((row) => String(row.x));
  }

  it("keeps the writes of both tabs, one after the other and all at once", async () => {
    const [first, second, reopen] = await twoTabs();
    await first.run("INSERT INTO t (x) VALUES (?)", ["a1"]);
    await second.run("INSERT INTO t (x) VALUES (?)", ["b1"]);
    await first.run("INSERT INTO t (x) VALUES (?)", ["a2"]);
    // Eight writes start together, a3 to a6 from one tab and b3 to b6 from the other. A tab that
    // saved its own copy over the other's would lose some of them.
    await Promise.all(
      ["3", "4", "5", "6"].flatMap((n) => [
        first.run("INSERT INTO t (x) VALUES (?)", [`a${n}`]),
        second.run("INSERT INTO t (x) VALUES (?)", [`b${n}`]),
      ]),
    );
    // There is no b2, because the second tab wrote only once before the burst: 3 single writes and
    // 8 together make 11.
    const all = ["a1", "a2", "a3", "a4", "a5", "a6", "b1", "b3", "b4", "b5", "b6"];
    expect(await values(await reopen())).toEqual(all);
    // Row ids are not handed out twice either.
    expect(await (await reopen()).query("SELECT COUNT(DISTINCT id) AS n FROM t")).toEqual([
      { n: all.length },
    ]);
  });

  it("lets a tab read what the other has written", async () => {
    const [first, second] = await twoTabs();
    // Reading before the write makes sure the second tab has already seen the empty table, so an
    // answer kept from then would fail the check below.
    expect(await values(second)).toEqual([]);
    await first.run("INSERT INTO t (x) VALUES (?)", ["from the first"]);
    // The other tab's write may take a moment to show, so the read is repeated until it does or
    // the wait times out.
    await vi.waitFor(async () => expect(await values(second)).toEqual(["from the first"]));
  });

  describe("in a browser without Web Locks", () => {
    it("keeps the writes of both tabs when they save at the same time", async () => {
      const store = `sqljs-${++counter}`;
      // Each engine is given a lock from its own call in place of the default one, as two tabs
      // would have without Web Locks.
      const [first, second] = await Promise.all([
        makeSqlJsEngine(store, lockOfThisProcess()).open(options()),
        makeSqlJsEngine(store, lockOfThisProcess()).open(options()),
      ]);
      const writes = Array.from({ length: 20 }, (_, n) => n).flatMap((n) => [
        first.run("INSERT INTO t (x) VALUES (?)", [`a${n}`]),
        second.run("INSERT INTO t (x) VALUES (?)", [`b${n}`]),
      ]);
      await Promise.all(writes);
      const stored = await makeSqlJsEngine(store, lockOfThisProcess()).open(options());
      // 20 rounds of two inserts make 40 rows. A lost save would lower n, and an id given out by
      // both tabs would lower ids.
      expect(await stored.query("SELECT COUNT(*) AS n, COUNT(DISTINCT id) AS ids FROM t")).toEqual([
        { n: 40, ids: 40 },
      ]);
    });
  });

  it("creates a new file once when two tabs open it at the same time", async () => {
    const store = `sqljs-${++counter}`;
    const onCreate = vi.fn(async (db: SqlStatements) => {
      await db.run("CREATE TABLE t(id INTEGER PRIMARY KEY AUTOINCREMENT, x TEXT)");
    });
    // Neither open waits for the other, so both may find no file; the shared spy tells whether
    // both went on to create one.
    const [first, second] = await Promise.all([
      makeSqlJsEngine(store).open(options(onCreate)),
      makeSqlJsEngine(store).open(options(onCreate)),
    ]);
    expect(onCreate).toHaveBeenCalledTimes(1);
    await first.run("INSERT INTO t (x) VALUES (?)", ["a"]);
    await second.run("INSERT INTO t (x) VALUES (?)", ["b"]);
    // Both rows in the stored file show that the two tabs ended up on the same database, whichever
    // of them created it.
    expect(await values(await makeSqlJsEngine(store).open(options()))).toEqual(["a", "b"]);
  });
});
