// The news rules on a scripted database: the countdown and its handle, touches, the dots, the
// version test and the dialog, and every way a row can fail. The real database is in
// HomePageNews.database.test.ts.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeTestPlatform } from "../../test/support/testPlatform";
import type { Launcher } from "../platform/launcher";
import type { PostgresClient, PostgresConnection, PostgresConnectionSettings } from "../platform/postgres";
import { DOT_PAGE, DOT_PAGE_ON, HomePageNews, NEWS_QUERY } from "./HomePageNews";

const SETTINGS: PostgresConnectionSettings = {
  host: "db.test",
  port: 5432,
  database: "zvdata",
  user: "zvapi",
  password: "not-the-real-one",
  proxyUrl: "ws://proxy.test/v2",
};

/**
 * Builds one row in the shape `lastNewsObject` accepts: at least four columns, with the news
 * object third. The overrides are spread last, so they replace the defaults. A member given as
 * `undefined` counts as missing, because `textMember` tests the value and not the key.
 */
function newsRow(members: Record<string, unknown> = {}): unknown[] {
  return [
    1,
    "Zelvaranth News",
    {
      type: "News",
      Page: "1",
      text: "News line",
      image1P: "https://pictures.test/1.png",
      image2P: "https://pictures.test/2.png",
      image3P: "https://pictures.test/3.png",
      version: "1.02",
      link_img1: "https://news.test/1",
      link_img2: "https://news.test/2",
      link_img3: "https://news.test/3",
      show: "1",
      delay_c: "5",
      appId_android: "com.zelvaranth.app",
      appId_ios: "1500000000",
      ...members,
    },
    "2030-01-01",
  ];
}

/** A database that answers the one query with the rows given (or fails where told). */
class ScriptedDatabase implements PostgresClient {
  /**
   * Read only when a query answers, after `hold`, so a test may replace the rows or set a failure
   * at any moment before that.
   */
  rows: unknown[][] = [newsRow()];
  failConnect: Error | null = null;
  failQuery: Error | null = null;
  readonly queries: { text: string; params: readonly unknown[] }[] = [];
  closed = 0;
  /** Holds the answer until released, to let a test act in between. */
  hold: Promise<void> = Promise.resolve();

  async connect(settings: PostgresConnectionSettings): Promise<PostgresConnection> {
    expect(settings).toEqual(SETTINGS);
    if (this.failConnect) throw this.failConnect;
    // Inside the returned object's methods `this` is the connection, so the database needs a name
    // of its own to be reached from there.
    const database = this;
    return {
      closed: false,
      async query(text, params = []) {
        // Recorded before the wait and before a scripted failure, so a query that is held or fails
        // still counts as sent.
        database.queries.push({ text, params });
        await database.hold;
        if (database.failQuery) throw database.failQuery;
        return database.rows;
      },
      async close() {
        // `connectDataBase` does not await the close. The count is right all the same when it
        // resolves, since an async body runs at once up to its first await.
        database.closed++;
      },
    };
  }
}

class RecordingLauncher implements Launcher {
  readonly opened: string[] = [];
  readonly stores: [string, string][] = [];
  /**
   * Only https links count as openable, which lets a test offer a link of another scheme and
   * expect that nothing opens.
   */
  async canOpenUrl(url: string): Promise<boolean> {
    return url.startsWith("https://");
  }
  async openUrl(url: string): Promise<void> {
    this.opened.push(url);
  }
  async openStore(android: string, ios: string): Promise<void> {
    this.stores.push([android, ios]);
  }
}

let database: ScriptedDatabase;
let launcher: RecordingLauncher;
let rebuilds: number;
let news: HomePageNews;
let logLines: string[];

/** The home page as far as the news sees it: a rebuild runs the news' build step. */
function makeNews(): HomePageNews {
  // The callback may name `made` because the constructor only stores it. It cannot loop either,
  // since `_buildNews` never asks for a rebuild itself. As in the app, it is this build step that
  // starts the countdown, so a row with "show" of "1" has its timer running once `connectDataBase`
  // is done.
  const made = new HomePageNews(() => {
    rebuilds++;
    made._buildNews();
  }, SETTINGS);
  return made;
}

beforeEach(() => {
  // Must come before any news is built: `TimeCloseNews` has to get its interval from the fake
  // clock, or `advanceTimersByTime` and `getTimerCount` would not see it.
  vi.useFakeTimers();
  logLines = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => void logLines.push(line));
  database = new ScriptedDatabase();
  launcher = new RecordingLauncher();
  makeTestPlatform({ postgres: database, launcher });
  rebuilds = 0;
  news = makeNews();
});

afterEach(() => {
  // Runs while the fake clock is still installed, so that the `clearInterval` in `dispose` meets
  // the handle the same clock gave out.
  news.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets the link launcher's promises settle. */
async function settle(): Promise<void> {
  // Uses microtasks because the timers are fake: a wait built on `setTimeout` would not end until
  // the test moved the clock.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe("the news query", () => {
  it("binds the product, logs the database and the open state, takes the last row and closes the connection", async () => {
    // Both rows are usable, so the expected text and the count of 3 can only come from the later
    // one, which `lastNewsObject` keeps as it walks the list.
    database.rows = [newsRow({ text: "older" }), newsRow({ text: "newest", Page: "3" })];
    await news.connectDataBase();
    expect(database.queries).toEqual([{ text: NEWS_QUERY, params: ["Zelvaranth News"] }]);
    expect(NEWS_QUERY).toBe("SELECT * FROM data WHERE product = $1 and data ->> 'type' = 'News'");
    expect(logLines).toEqual(["connectt : zvdata", "connectt : false"]);
    expect(logLines.join("\n")).not.toContain(SETTINGS.password);
    expect(database.closed).toBe(1);
    expect(news).toMatchObject({
      newsPageCount: 3,
      newsText: "newest",
      newsImage1: "https://pictures.test/1.png",
      newsImage3: "https://pictures.test/3.png",
      newsVersion: "1.02",
      newsLink2: "https://news.test/2",
      newsShow: "1",
      newsCountdown: 5,
      storeIdAndroid: "com.zelvaranth.app",
      storeIdIos: "1500000000",
    });
    expect(news.overlayShown).toBe(true);
    // One rebuild, the one at the end of `connectDataBase`. A "show" other than "1" would add the
    // rebuild made by the closing, and a differing version one more for the dialog.
    expect(rebuilds).toBe(1);
  });

  // Only exactly 3 gives three pictures and 1 or less gives one. Everything else falls to two, so
  // 4 shows fewer pictures than 3.
  it.each([
    [3, 3],
    [2, 2],
    [4, 2],
    [1, 1],
    [0, 1],
    [-1, 1],
  ])('a "Page" of %i gives %i pictures', async (page, count) => {
    database.rows = [newsRow({ Page: String(page) })];
    await news.connectDataBase();
    expect(news.newsPictures).toEqual(
      ["https://pictures.test/1.png", "https://pictures.test/2.png", "https://pictures.test/3.png"].slice(
        0,
        count,
      ),
    );
  });

  // A row that would open the dialog at once, were anything of it used.
  const dialogRow = () => newsRow({ show: "0", version: "9.99" });

  it.each([
    ["no connection", () => (database.failConnect = new Error("refused"))],
    ["a query error", () => (database.failQuery = new Error("relation does not exist"))],
    ["no rows", () => (database.rows = [])],
    ["a row of three columns", () => (database.rows = [dialogRow().slice(0, 3)])],
    ["a short row before a good one", () => (database.rows = [[1, "x", {}], dialogRow()])],
    ["a third column that is a text", () => (database.rows = [[1, "Zelvaranth News", "{}", null]])],
    ["a third column that is a list", () => (database.rows = [[1, "Zelvaranth News", [], null]])],
    ["a third column that is null", () => (database.rows = [[1, "Zelvaranth News", null, null]])],
  ])("%s: no news, no dialog, no rebuild, nothing logged beyond the connection", async (_case, arrange) => {
    // Set before `arrange`, so the two error cases also have a row waiting that would open the
    // dialog if the failure were ignored. The other cases overwrite it.
    database.rows = [dialogRow()];
    arrange();
    await news.connectDataBase();
    expect(news.overlayShown).toBe(false);
    // The catch has to return early. Falling through would meet an empty `newsShow`, which is not
    // "1", and close the news.
    expect(news.newsClosed).toBe(0);
    expect(news.newVersionDialog).toBeNull();
    expect(rebuilds).toBe(0);
    // A refused connection logs nothing, while the other cases log their two lines first.
    // Filtering by prefix lets one assertion serve both.
    expect(logLines.filter((line) => !line.startsWith("connectt : "))).toEqual([]);
  });

  // The third entry of each case lists fields that `takeMembers` had filled, or left initial, when
  // it threw. Its order is the page count, text, pictures, version, links, show, delay and then
  // the two store identifiers. A bad "show", for example, leaves the version and links taken but
  // the delay untouched.
  it.each([
    ['"Page" that is not a whole number', { Page: "3x" }, {}],
    ['"Page" missing', { Page: undefined }, {}],
    ['"Page" as a JSON number', { Page: 3 }, {}],
    ['"text" as a JSON number', { text: 7 }, { newsPageCount: 1 }],
    ['"version" as null', { version: null }, { newsPageCount: 1, newsImage3: "https://pictures.test/3.png" }],
    ['"show" as true', { show: true }, { newsVersion: "1.03", newsLink3: "https://news.test/3" }],
    ['"delay_c" of "5.0"', { delay_c: "5.0" }, { newsShow: "1", newsCountdown: 5 }],
    ['"delay_c" missing', { delay_c: undefined }, { newsShow: "1" }],
    [
      '"appId_ios" as a number',
      { appId_ios: 1500000000 },
      { newsCountdown: 7, storeIdAndroid: "com.zelvaranth.app" },
    ],
  ])(
    "a %s ends the step there: earlier members taken, later ones initial, no close and no rebuild",
    async (_case, members, taken) => {
      // The version differs from ours, so a version test run by mistake would open a dialog. The
      // delay of 7 differs from the initial 5, which tells a taken value from an untouched one.
      database.rows = [newsRow({ version: "1.03", delay_c: "7", ...members })];
      await news.connectDataBase();
      expect(news).toMatchObject(taken);
      // "appId_ios" is read last, so a failure at any member, itself included, leaves this field
      // empty.
      expect(news.storeIdIos).toBe("");
      expect(news.newsClosed).toBe(0);
      expect(news.newVersionDialog).toBeNull();
      expect(rebuilds).toBe(0);
    },
  );

  // "show" is read before "delay_c", so `newsShow` is already "1" when the bad delay ends the
  // step. The failed read asks for no rebuild, so nothing starts until some other cause brings
  // one.
  it('a "show" of "1" with a bad "delay_c" shows the news at the next rebuild, counting from 5', async () => {
    database.rows = [newsRow({ delay_c: "soon", version: "1.03" })];
    await news.connectDataBase();
    expect(rebuilds).toBe(0);
    news._buildNews(); // a rebuild for another cause (a location fix, a reply)
    expect(news.overlayShown).toBe(true);
    expect(news.newsCountdown).toBe(5);
    expect(news.storeIdAndroid).toBe("");
    // Five ticks take the initial 5 down to 0. The closing then runs the version test with 1.03,
    // which was taken before the bad member.
    vi.advanceTimersByTime(5000);
    expect(news.newsClosed).toBe(1);
    expect(news.newVersionDialog?.title).toBe("New Version 1.03!");
  });

  it("a row without the texts it does not need still shows its news", async () => {
    // A missing text keeps the field's current value, here the initial empty string. Only "Page"
    // and "delay_c" must be present.
    database.rows = [
      newsRow({ image2P: undefined, image3P: undefined, link_img2: undefined, link_img3: undefined }),
    ];
    await news.connectDataBase();
    expect(news.overlayShown).toBe(true);
    expect(news).toMatchObject({ newsImage2: "", newsLink3: "", newsCountdown: 5, storeIdIos: "1500000000" });
  });

  it("an answer that comes after the home page was replaced shows nothing", async () => {
    // The placeholder only gives the variable a value. The promise's executor runs synchronously
    // and puts the real `resolve` in its place.
    let release: () => void = () => undefined;
    database.hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    database.rows = [newsRow({ show: "0", version: "1.03" })];
    const query = news.connectDataBase();
    // Lets the connection open and the query reach its wait, so that `dispose` falls between
    // question and answer. Without this the earlier `disposed` check, before the query, would end
    // the step instead.
    await settle();
    news.dispose();
    release();
    await query;
    expect(news.newsShow).toBe("");
    expect(news.newVersionDialog).toBeNull();
    expect(rebuilds).toBe(0);
    // The `finally` block closes the connection on the early return as well.
    expect(database.closed).toBe(1);
  });
});

describe("the countdown", () => {
  // Loads a row through the real path. When it shows news, the rebuild at the end of
  // `connectDataBase` has already started the countdown, so the clock counts from the return of
  // this helper.
  async function showNews(members: Record<string, unknown> = {}): Promise<void> {
    database.rows = [newsRow(members)];
    await news.connectDataBase();
  }

  it('counts "Close in" 5, 4, 3, 2, 1 and closes 5 s after the news appeared, without a dialog for our version', async () => {
    await showNews();
    const seen: number[] = [news.newsCountdown];
    for (let second = 1; second <= 5; second++) {
      vi.advanceTimersByTime(1000);
      // Seconds 1 to 4 add 4, 3, 2 and 1. The fifth tick reaches 0 and closes the news in the same
      // step, so 0 is never on show.
      if (news.overlayShown) seen.push(news.newsCountdown);
    }
    expect(seen).toEqual([5, 4, 3, 2, 1]);
    expect(news.newsClosed).toBe(1);
    expect(news.newVersionDialog).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The number is tested only after a tick has lowered it: 0 becomes -1 and -3 becomes -4, both at
  // or below 0. Even these delays therefore last one full interval of 1000 ms.
  it.each([
    ["0", 0],
    ["-3", -3],
  ])('a "delay_c" of %s shows that number for about a second, then closes', async (delay, shown) => {
    await showNews({ delay_c: delay });
    expect(news.newsCountdown).toBe(shown);
    vi.advanceTimersByTime(999);
    expect(news.overlayShown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(news.overlayShown).toBe(false);
  });

  it("starts once: rebuilds do not start a second timer, and none starts again after the end", async () => {
    await showNews({ delay_c: "2" });
    for (let i = 0; i < 5; i++) news._buildNews();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(2000);
    expect(news.newsClosed).toBe(1);
    news._buildNews();
    // The closing cancels the interval but keeps the handle. `newsShow` is still "1" and nothing
    // was touched, so this handle is what makes `TimeCloseNews` return without starting again.
    expect(news.newsTimer).not.toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a touch stops it at once and for good; the news stays until the close button", async () => {
    await showNews({ version: "1.03" });
    vi.advanceTimersByTime(2000);
    news.touch();
    expect(news.newsTouched).toBe(1);
    // A touch empties the handle, unlike the closing. From here on `newsTouched` alone stops
    // `_buildNews` from starting a new interval.
    expect(news.newsTimer).toBeNull();
    for (let i = 0; i < 3; i++) news._buildNews();
    vi.advanceTimersByTime(60_000);
    expect(news.overlayShown).toBe(true);
    // Two ticks before the touch took 5 to 3, and the minute after it changes nothing.
    expect(news.newsCountdown).toBe(3);
    expect(news.newVersionDialog).toBeNull();
    // The closing by hand goes through the same method as the countdown's end, so the version test
    // that the touch put off happens now.
    news._CloseNewsCkversion();
    expect(news.overlayShown).toBe(false);
    expect(news.newVersionDialog).toEqual({
      title: "New Version 1.03!",
      question: "Do you update to the latest version of Quorrent?",
    });
  });

  it("the home page's end stops the countdown", async () => {
    await showNews();
    news.dispose();
    vi.advanceTimersByTime(10_000);
    expect(news.newsCountdown).toBe(5);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("touches on the pictures", () => {
  it("a tap on the single picture opens its link and stops the countdown", async () => {
    await news.connectDataBase();
    news.tapSinglePicture();
    // The launch is started without being awaited, so its promises need a few turns before the
    // launcher has recorded anything.
    await settle();
    expect(launcher.opened).toEqual(["https://news.test/1"]);
    expect(news.newsTouched).toBe(1);
  });

  it("a tap on a picture of the page view opens that picture's link and leaves the countdown running", async () => {
    database.rows = [newsRow({ Page: "3" })];
    await news.connectDataBase();
    // The index counts from 0, so 2 means the third picture and its link.
    news.tapPagePicture(2);
    await settle();
    expect(launcher.opened).toEqual(["https://news.test/3"]);
    expect(news.newsTouched).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(news.newsCountdown).toBe(4);
  });

  it("a link the phone cannot open makes the tap do nothing", async () => {
    // The row itself is accepted, because reading it checks only that a link is a text. The
    // refusal comes at the tap, and `openLink` swallows a rejected launch.
    database.rows = [newsRow({ link_img1: "javascript:alert(1)" })];
    await news.connectDataBase();
    news.tapSinglePicture();
    await settle();
    expect(launcher.opened).toEqual([]);
  });

  it("a swipe is a touch and moves the dots with the picture shown", async () => {
    database.rows = [newsRow({ Page: "3" })];
    await news.connectDataBase();
    expect(news.dotPictures).toEqual([DOT_PAGE_ON, DOT_PAGE, DOT_PAGE]);
    const before = rebuilds;
    news.swipedTo(2);
    // `swipedTo` stops the countdown without calling `touch`, which would ask for a rebuild of its
    // own. Touch and dots thus share one update.
    expect(rebuilds).toBe(before + 1);
    expect(news.newsPageShown).toBe(2);
    expect(news.dotPictures).toEqual([DOT_PAGE, DOT_PAGE, DOT_PAGE_ON]);
    expect(news.newsTouched).toBe(1);
    expect(news.newsTimer).toBeNull();
  });

  it("a shown index other than 0 to 2 leaves the dots as they are", () => {
    news._pagedotnow(1);
    // The index 5 is still stored in `newsPageShown`. `_ckdotPage` returns before choosing new
    // dots, so those of index 1 remain.
    news._pagedotnow(5);
    expect(news.dotPictures).toEqual([DOT_PAGE, DOT_PAGE_ON, DOT_PAGE]);
  });
});

describe("the version test and its dialog", () => {
  // Versions are compared as texts for inequality, not by size. That is why "1.020" and the lower
  // "1.01" also bring the dialog.
  it.each([
    ["1.02", null],
    ["1.03", "New Version 1.03!"],
    ["1.020", "New Version 1.020!"],
    ["1.01", "New Version 1.01!"],
  ])("a row that shows no news with version %s: closed at once, dialog %s", async (version, title) => {
    database.rows = [newsRow({ show: "0", version })];
    await news.connectDataBase();
    expect(news.newsClosed).toBe(1);
    expect(news.overlayShown).toBe(false);
    expect(news.newVersionDialog?.title ?? null).toBe(title);
    // With "show" not "1" the build never starts a countdown; `connectDataBase` itself does the
    // closing.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a row that names no version opens no dialog", async () => {
    database.rows = [newsRow({ show: "0", version: undefined })];
    await news.connectDataBase();
    // The news still closes; the empty version is what skips the dialog, before any comparison
    // with ours.
    expect(news.newsClosed).toBe(1);
    expect(news.newVersionDialog).toBeNull();
  });

  it('"Ok" opens the store page with both identifiers and closes; the dialog never comes back', async () => {
    database.rows = [newsRow({ version: "1.03" })];
    await news.connectDataBase();
    news._CloseNewsCkversion();
    news.answerNewVersion(true);
    await settle();
    expect(launcher.stores).toEqual([["com.zelvaranth.app", "1500000000"]]);
    expect(news.newVersionDialog).toBeNull();
    // `newsClosed` is already 1, so this call returns before the version test, and an answered
    // dialog cannot be raised again.
    news._CloseNewsCkversion();
    vi.advanceTimersByTime(10_000);
    expect(news.newVersionDialog).toBeNull();
  });

  it('"Cancel" (or a tap outside) closes it without the store', async () => {
    database.rows = [newsRow({ show: "0", version: "1.03" })];
    await news.connectDataBase();
    // The answer clears the dialog either way; only `true` reaches the store.
    news.answerNewVersion(false);
    await settle();
    expect(launcher.stores).toEqual([]);
    expect(news.newVersionDialog).toBeNull();
  });
});
