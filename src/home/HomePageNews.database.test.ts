// The news against a real PostgreSQL (Debian's, started by the test on 127.0.0.1) behind a
// WebSocket relay, through the app's own client: SCRAM login, the product filter, the JSON
// column, and what each kind of news row gives the overlay and the dialog.
import { randomBytes } from "node:crypto";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { type NewsDatabase, newsObject, startNewsDatabase } from "../../test/support/newsDatabase.mjs";
import { makeTestPlatform } from "../../test/support/testPlatform";
import { NeonPostgresClient, proxyAddress } from "../platform/adapters/postgres";
import type { Launcher } from "../platform/launcher";
import type { PostgresConnectionSettings } from "../platform/postgres";
import { HomePageNews } from "./HomePageNews";

// A fresh account password for each run; the app's own comes from the build settings.
const password = randomBytes(12).toString("base64url");
let db: NewsDatabase;
let settings: PostgresConnectionSettings;

beforeAll(async () => {
  db = await startNewsDatabase({ database: "zvdata", user: "zvapi", password });
  settings = {
    host: "127.0.0.1",
    port: 5432,
    database: "zvdata",
    user: "zvapi",
    password,
    proxyUrl: db.proxyUrl,
  };
}, 60_000);

afterAll(async () => {
  await db?.stop();
}, 30_000);

const stores: [string, string][] = [];
const launcher: Launcher = {
  canOpenUrl: async () => true,
  openUrl: async () => undefined,
  openStore: async (android, ios) => void stores.push([android, ios]),
};

let news: HomePageNews;
let rebuilds: number;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  stores.length = 0;
  makeTestPlatform({ postgres: new NeonPostgresClient({ webSocketConstructor: WebSocket }), launcher });
  // Only the countdown's timer is faked: the database driver keeps its own timers real.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  rebuilds = 0;
  news = makeNews(settings);
});

afterEach(() => {
  news.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function makeNews(with_: PostgresConnectionSettings): HomePageNews {
  const made = new HomePageNews(() => {
    rebuilds++;
    made._buildNews();
  }, with_);
  return made;
}

const picture = (n: number) => `http://127.0.0.1:9/news${n}.png`;
const pictures = { image1P: picture(1), image2P: picture(2), image3P: picture(3) };

interface Expected {
  overlay: boolean;
  pictures?: number;
  dialog: string | null;
  /** The dialog after the countdown has run out (for news that shows). */
  dialogAfterCountdown?: string | null;
}

describe("the news row from the database", () => {
  it.each<[string, Record<string, unknown>, Expected]>([
    [
      "three pictures",
      { Page: "3" },
      { overlay: true, pictures: 3, dialog: null, dialogAfterCountdown: null },
    ],
    ["two pictures", { Page: "2" }, { overlay: true, pictures: 2, dialog: null }],
    ["one picture", { Page: "1" }, { overlay: true, pictures: 1, dialog: null }],
    ["no picture count", { Page: "0" }, { overlay: true, pictures: 1, dialog: null }],
    ['"show" 0, our version', { show: "0" }, { overlay: false, dialog: null }],
    [
      '"show" 0, version 1.03',
      { show: "0", version: "1.03" },
      { overlay: false, dialog: "New Version 1.03!" },
    ],
    [
      '"show" 0, version 1.020',
      { show: "0", version: "1.020" },
      { overlay: false, dialog: "New Version 1.020!" },
    ],
    [
      '"show" 1, version 1.03',
      { version: "1.03" },
      { overlay: true, pictures: 1, dialog: null, dialogAfterCountdown: "New Version 1.03!" },
    ],
    [
      '"show" 1, our version',
      { version: "1.02" },
      { overlay: true, pictures: 1, dialog: null, dialogAfterCountdown: null },
    ],
  ])("%s", async (_case, members, expected) => {
    await db.setRows([newsObject({ ...pictures, ...members })]);
    await news.connectDataBase();
    expect(news.overlayShown).toBe(expected.overlay);
    if (expected.pictures !== undefined) {
      expect(news.newsPictures).toEqual([picture(1), picture(2), picture(3)].slice(0, expected.pictures));
    }
    expect(news.newVersionDialog?.title ?? null).toBe(expected.dialog);
    if (expected.dialogAfterCountdown !== undefined) {
      expect(news.newsCountdown).toBe(5);
      vi.advanceTimersByTime(4000);
      expect(news.overlayShown).toBe(true);
      expect(news.newsCountdown).toBe(1);
      vi.advanceTimersByTime(1000);
      expect(news.overlayShown).toBe(false);
      expect(news.newVersionDialog?.title ?? null).toBe(expected.dialogAfterCountdown);
    }
    if (news.newVersionDialog) {
      news.answerNewVersion(true);
      await Promise.resolve();
      expect(stores).toEqual([["com.zelvaranth.app", "1500000000"]]);
    }
  });

  it('a bad "delay_c" keeps what came before it and shows the news, counting from 5, at the next rebuild', async () => {
    await db.setRows([newsObject({ ...pictures, Page: "3", delay_c: "five", version: "1.03" })]);
    await news.connectDataBase();
    expect(rebuilds).toBe(0);
    expect(news).toMatchObject({ newsPageCount: 3, newsShow: "1", newsVersion: "1.03", storeIdAndroid: "" });
    news._buildNews();
    expect(news.overlayShown).toBe(true);
    expect(news.newsCountdown).toBe(5);
  });

  it.each<[string, readonly (Record<string, unknown> | readonly [string, unknown])[]]>([
    ["no rows at all", []],
    [
      "rows of other products or other types only",
      [
        ["Other News", newsObject({ show: "0", version: "9.99" })],
        newsObject({ type: "Promo", show: "0", version: "9.99" }),
      ],
    ],
  ])("%s: no news and no dialog", async (_case, rows) => {
    await db.setRows(rows);
    await news.connectDataBase();
    expect(news.overlayShown).toBe(false);
    expect(news.newsClosed).toBe(0);
    expect(news.newVersionDialog).toBeNull();
    expect(rebuilds).toBe(0);
  });

  it("a product value with a quote in it is bound, not spliced", async () => {
    // The query filters on our product only; another product's row is never read whatever its name.
    await db.setRows([["Zelvaranth News' OR '1'='1", newsObject({ show: "0", version: "9.99" })]]);
    await news.connectDataBase();
    expect(news.newVersionDialog).toBeNull();
  });

  it("a wrong password: the login is refused, no news and no dialog", async () => {
    await db.setRows([newsObject({ show: "0", version: "1.03" })]);
    news.dispose();
    news = makeNews({ ...settings, password: `${password}x` });
    await news.connectDataBase();
    expect(news.newsShow).toBe("");
    expect(news.newVersionDialog).toBeNull();
    expect(rebuilds).toBe(0);
  });
});

describe("the client", () => {
  it("logs in with SCRAM through the proxy, asks the proxy for the host and port, and decodes the JSON column", async () => {
    await db.setRows([newsObject({ text: "über • ✓" })]);
    const client = new NeonPostgresClient({ webSocketConstructor: WebSocket });
    const connection = await client.connect(settings);
    expect(connection.closed).toBe(false);
    const rows = await connection.query("SELECT * FROM data WHERE product = $1", ["Zelvaranth News"]);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toHaveLength(4);
    expect(rows[0]![2]).toMatchObject({ type: "News", text: "über • ✓" });
    await connection.close();
    expect(connection.closed).toBe(true);
    expect(db.relayRequests.at(-1)).toBe("127.0.0.1:5432");
  });

  it("a server without the account's password auth fails the connect with the server's reason, never the password", async () => {
    const client = new NeonPostgresClient({ webSocketConstructor: WebSocket });
    const failure = await client
      .connect({ ...settings, password: "wrong-password" })
      .catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(String((failure as Error).message)).toMatch(/password authentication failed/);
    expect(String((failure as Error).message)).not.toContain("wrong-password");
  });

  it.each([
    ["wss://data.example/v2", { secure: true, address: "data.example/v2?address=db.example%3A5432" }],
    ["ws://127.0.0.1:8080/v2", { secure: false, address: "127.0.0.1:8080/v2?address=db.example%3A5432" }],
  ])("the proxy address of %s", (url, expected) => {
    expect(proxyAddress(url, "db.example", 5432)).toEqual(expected);
  });

  it.each(["https://data.example/v2", "not a url"])("refuses %s as the proxy", async (url) => {
    const client = new NeonPostgresClient({ webSocketConstructor: WebSocket });
    await expect(client.connect({ ...settings, proxyUrl: url })).rejects.toThrow(/proxy address/);
  });
});
