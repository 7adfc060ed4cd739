// The news overlay and the new-version check of the home page. The maker keeps one news row in
// its database; the home page reads it once, may show a panel with a scrolling line and one to
// three pictures that closes itself after a countdown, and when the news closes, a version other
// than ours offers the app's store page. Every failure is silent: no row, no news, no dialog.
// The overlay element (NewsOverlay) draws the snapshot these fields make at each build.

import { config } from "../config";
import { ServiceCallSupport } from "../helps/ServiceCallSupport";
import { ServiceCode } from "../helps/ServiceCode";
import type { PostgresConnection, PostgresConnectionSettings } from "../platform/postgres";
import { getPlatform } from "../platform/registry";

type Timer = ReturnType<typeof setInterval>;

export const DOT_PAGE = "assets/images/dot_page.png";
export const DOT_PAGE_ON = "assets/images/dot_page_on.png";

/** The rows of `data` for our product whose news object is of type "News"; the product is bound. */
export const NEWS_QUERY = "SELECT * FROM data WHERE product = $1 and data ->> 'type' = 'News'";

export const NEW_VERSION_QUESTION = "Do you update to the latest version of Quorrent?";

/** The new-version dialog on show. */
export interface NewVersionDialog {
  readonly title: string;
  readonly question: string;
}

/** The news panel as it shows: its line, its pictures, the dots and the countdown (null once touched). */
export interface NewsPanelShown {
  readonly text: string;
  readonly pictures: readonly string[];
  readonly pageShown: number;
  readonly dotPictures: readonly string[];
  readonly countdown: number | null;
}

/** What the news overlay and the new-version dialog show. */
export interface NewsShown {
  readonly panel: NewsPanelShown | null;
  readonly newVersionDialog: NewVersionDialog | null;
}

/** The row is unusable: the step ends here, silently. */
class NewsRowError extends Error {}

/** A member's value, or undefined when the object lacks it; anything but a text is refused. */
function textMember(news: Record<string, unknown>, key: string): string | undefined {
  const value = news[key];
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw new NewsRowError(`"${key}" is not a text`);
  return value;
}

/** A whole number written in decimal ("5", "-1"); "5x", "5.0", "" and a missing member are refused. */
function wholeNumberMember(news: Record<string, unknown>, key: string): number {
  const value = textMember(news, key);
  if (value === undefined || !/^[+-]?\d+$/.test(value))
    throw new NewsRowError(`"${key}" is not a whole number`);
  const number = Number(value);
  if (!Number.isSafeInteger(number)) throw new NewsRowError(`"${key}" is out of range`);
  return number;
}

/** The third column of the last row, which must be a JSON object. */
function lastNewsObject(rows: readonly unknown[][]): Record<string, unknown> {
  if (rows.length === 0) throw new NewsRowError("no rows");
  let news: unknown;
  for (const row of rows) {
    if (!Array.isArray(row) || row.length < 4) throw new NewsRowError("a row with fewer than four columns");
    news = row[2];
  }
  if (typeof news !== "object" || news === null || Array.isArray(news)) {
    throw new NewsRowError("the third column is not an object");
  }
  return news as Record<string, unknown>;
}

export class HomePageNews {
  /** The product value that the query selects. */
  readonly newsProduct = "Zelvaranth News";
  newsPageCount = 0;
  newsText = "";
  newsImage1 = "";
  newsImage2 = "";
  newsImage3 = "";
  newsLink1 = "";
  newsLink2 = "";
  newsLink3 = "";
  newsVersion = "";
  newsShow = "";
  newsCountdown = 5;
  storeIdAndroid = "";
  storeIdIos = "";
  newsClosed = 0;
  newsTouched = 0;
  /**
   * The countdown timer. Its end and the closing cancel it but keep the handle, so it never
   * starts again; a touch cancels it and empties the handle (`newsTouched` keeps it from restarting).
   */
  newsTimer: Timer | null = null;
  newsPageShown = 0;
  /** The pictures of page dots 1 to 3, as `_ckdotPage` chose them. */
  dotPictures: readonly [string, string, string] = [DOT_PAGE, DOT_PAGE, DOT_PAGE];
  /** The new-version dialog, while it is open. */
  newVersionDialog: NewVersionDialog | null = null;

  private disposed = false;

  constructor(
    private readonly rebuild: () => void,
    private readonly settings: PostgresConnectionSettings = config.dataHost,
  ) {}

  /** Reads the news row of the maker's database, once per home page state. */
  async connectDataBase(): Promise<void> {
    let connection: PostgresConnection | null = null;
    try {
      connection = await getPlatform().postgres.connect(this.settings);
      // A home page replaced meanwhile (the agreement on a first start) shows nothing of it.
      if (this.disposed) return;
      console.log(`connectt : ${this.settings.database}`);
      console.log(`connectt : ${connection.closed}`);
      const rows = await connection.query(NEWS_QUERY, [this.newsProduct]);
      if (this.disposed) return;
      this.takeMembers(lastNewsObject(rows));
    } catch {
      // No connection, a refused login, a query error or an unusable row: no news, no dialog.
      return;
    } finally {
      // The connection served its one query.
      void connection?.close().catch(() => undefined);
    }
    if (this.newsShow !== "1") this._CloseNewsCkversion();
    this.rebuild();
  }

  /** The members in their order into the fields; the first bad one ends the step there. */
  private takeMembers(news: Record<string, unknown>): void {
    const text = (key: string, current: string) => textMember(news, key) ?? current;
    this.newsPageCount = wholeNumberMember(news, "Page");
    this.newsText = text("text", this.newsText);
    this.newsImage1 = text("image1P", this.newsImage1);
    this.newsImage2 = text("image2P", this.newsImage2);
    this.newsImage3 = text("image3P", this.newsImage3);
    this.newsVersion = text("version", this.newsVersion);
    this.newsLink1 = text("link_img1", this.newsLink1);
    this.newsLink2 = text("link_img2", this.newsLink2);
    this.newsLink3 = text("link_img3", this.newsLink3);
    this.newsShow = text("show", this.newsShow);
    this.newsCountdown = wholeNumberMember(news, "delay_c");
    this.storeIdAndroid = text("appId_android", this.storeIdAndroid);
    this.storeIdIos = text("appId_ios", this.storeIdIos);
  }

  /** The pictures of the overlay: picture 1 alone for a count of 1 or less, three for 3, else two. */
  get newsPictures(): readonly string[] {
    const pictures = [this.newsImage1, this.newsImage2, this.newsImage3];
    if (this.newsPageCount <= 1) return pictures.slice(0, 1);
    return pictures.slice(0, this.newsPageCount === 3 ? 3 : 2);
  }

  /** What the overlay and the new-version dialog show. */
  snapshot(): NewsShown {
    return {
      panel: this.overlayShown
        ? {
            text: this.newsText,
            pictures: this.newsPictures,
            pageShown: this.newsPageShown,
            dotPictures: this.dotPictures,
            countdown: this.newsTouched === 0 ? this.newsCountdown : null,
          }
        : null,
      newVersionDialog: this.newVersionDialog,
    };
  }

  /** Whether the build gives the overlay. */
  get overlayShown(): boolean {
    return this.newsShow === "1" && this.newsClosed === 0;
  }

  /** The build's part of the news: the countdown's start and the dot pictures. */
  _buildNews(): void {
    if (this.newsShow === "1" && this.newsTouched === 0) this.TimeCloseNews();
    this._ckdotPage();
  }

  /** Starts the 1-second countdown unless a timer was started already. */
  TimeCloseNews(): void {
    if (this.newsTimer !== null) return;
    this.newsTimer = setInterval(() => this.countdownTick(), 1000);
  }

  private countdownTick(): void {
    if (this.disposed) return;
    this.newsCountdown -= 1;
    if (this.newsCountdown <= 0) this._CloseNewsCkversion();
    this.rebuild();
  }

  /** Closes the news for good and runs the version test, once. */
  _CloseNewsCkversion(): void {
    if (this.newsClosed === 1) return;
    this.newsClosed = 1;
    if (this.newsTimer !== null) clearInterval(this.newsTimer);
    this.rebuild();
    // A row that names no version has nothing to offer.
    if (this.newsVersion !== "" && this.newsVersion !== ServiceCode.AppVersion) {
      this._showDialogNewVersion(`New Version ${this.newsVersion}!`, NEW_VERSION_QUESTION);
    }
  }

  _showDialogNewVersion(title: string, question: string): void {
    this.newVersionDialog = { title, question };
    this.rebuild();
  }

  /** "Ok" opens the app's page in the store, then the dialog closes; "Cancel" (or a tap outside) only closes it. */
  answerNewVersion(ok: boolean): void {
    if (this.newVersionDialog === null) return;
    if (ok) void ServiceCallSupport.launchApp(this.storeIdAndroid, this.storeIdIos);
    this.newVersionDialog = null;
    this.rebuild();
  }

  /** The user touched the news: the countdown stops and the news stays until closed. */
  touch(): void {
    this.stopCountdownForTouch();
    this.rebuild();
  }

  private stopCountdownForTouch(): void {
    this.newsTouched = 1;
    if (this.newsTimer !== null) clearInterval(this.newsTimer);
    this.newsTimer = null;
  }

  /** A tap on the single picture: opens its link, and counts as a touch. */
  tapSinglePicture(): void {
    this.openLink(this.newsLink1);
    this.touch();
  }

  /** A tap on picture 1, 2 or 3 of the page view: opens its link; the countdown runs on. */
  tapPagePicture(index: number): void {
    this.openLink([this.newsLink1, this.newsLink2, this.newsLink3][index] ?? "");
  }

  /** A swipe to another picture of the page view: a touch, and the dots follow. */
  swipedTo(index: number): void {
    this.stopCountdownForTouch();
    this._pagedotnow(index);
  }

  /** Records the picture shown and rebuilds, the dots chosen in the same update. */
  _pagedotnow(index: number): void {
    this.newsPageShown = index;
    this._ckdotPage();
    this.rebuild();
  }

  /** Marks the dot of the picture shown; an index other than 0 to 2 leaves the dots as they are. */
  _ckdotPage(): void {
    const shown = this.newsPageShown;
    if (shown !== 0 && shown !== 1 && shown !== 2) return;
    const dot = (place: number) => (place === shown ? DOT_PAGE_ON : DOT_PAGE);
    this.dotPictures = [dot(0), dot(1), dot(2)];
  }

  private openLink(link: string): void {
    // A link the phone cannot open (or that is no web link) makes the tap do nothing.
    ServiceCallSupport.launchWeb_link(link).catch(() => undefined);
  }

  /** The home page's state ends: the countdown stops and a late query answer is ignored. */
  dispose(): void {
    this.disposed = true;
    if (this.newsTimer !== null) clearInterval(this.newsTimer);
  }
}
