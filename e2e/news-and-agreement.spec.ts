// The news overlay, the new-version dialog and the agreement page in Chromium, against a real
// PostgreSQL started here on 127.0.0.1 behind a WebSocket-to-TCP relay, with the news pictures
// from a loopback HTTP server. The app's WebSocket to its data host's proxy (whatever address the
// build holds) is handed to the relay, so any build of the app runs these, with the account the
// build was made with.
import { expect, type Page, test } from "@playwright/test";
import { loadEnv } from "vite";
import WebSocket from "ws";
import {
  type NewsDatabase,
  type NewsObject,
  newsObject,
  newsPictureSvg,
  type PictureServer,
  startNewsDatabase,
  startPictureServer,
} from "../test/support/newsDatabase.mjs";
import { expectAccessible } from "./support/axe";
import { expectFingerSized } from "./support/touch";

// The tests share one database, so they run one after the other.
test.describe.configure({ mode: "serial" });

/**
 * Reads the same VITE_ settings as a production build, from the environment files and the process
 * environment. The database below is created with these names and this password, so the login
 * built into the app is accepted.
 */
const build = loadEnv("production", process.cwd(), "VITE_");
/**
 * The .example ending is reserved and leads to no real site, so pages under this host exist only
 * through the route set in bridgeToRelay.
 */
const LINK_HOST = "https://news.zelvaranth.example";

/**
 * Both are filled by beforeAll and shared by the tests of this file, so they may be used only
 * inside a test or in a function that a test calls.
 */
let db: NewsDatabase;
let pictures: PictureServer;

test.beforeAll(async () => {
  pictures = await startPictureServer({
    news1: newsPictureSvg(1),
    news2: newsPictureSvg(2),
    news3: newsPictureSvg(3),
  });
  db = await startNewsDatabase({
    database: build.VITE_PG_DATABASE,
    user: build.VITE_PG_USER,
    password: build.VITE_PG_PASSWORD,
  });
});

// The optional calls matter when the start fails halfway: if the database does not come up, db is
// still undefined while the picture server is running and has to be stopped.
test.afterAll(async () => {
  await db?.stop();
  await pictures?.stop();
});

/** The app's WebSocket to the PostgreSQL proxy goes to the relay, frame for frame. */
async function bridgeToRelay(page: Page): Promise<void> {
  await page.routeWebSocket(/[?&]address=/, (route) => {
    // The query of the app's own address, with its address parameter, is passed on unchanged; only
    // the host in front of it is exchanged for the relay.
    const upstream = new WebSocket(`${db.proxyUrl}?${new URL(route.url()).searchParams}`);
    // The page's socket counts as open before the one to the relay does. What the app sends in
    // between is kept here, since sending on a socket that is still connecting throws an error.
    const waiting: (string | Buffer)[] = [];
    upstream.on("open", () => {
      // splice(0) empties the list while handing out its messages in the order they came. Nothing
      // can slip in between, as the loop runs in one go, so the byte order the database protocol
      // depends on is kept.
      for (const message of waiting.splice(0)) upstream.send(message);
    });
    route.onMessage((message) => {
      if (upstream.readyState === WebSocket.OPEN) upstream.send(message);
      else waiting.push(message);
    });
    upstream.on("message", (data, binary) => {
      // The library hands over a message as one buffer or as a list of fragments; a list is joined
      // into one.
      const bytes = Buffer.isBuffer(data) ? data : Buffer.concat(data as Buffer[]);
      // Text frames arrive as buffers too, and only the flag tells them apart. Turning them back
      // into strings lets the page receive the same kind of frame that the relay sent.
      route.send(binary ? bytes : bytes.toString());
    });
    // Closing may fail when the page or its socket has already gone. The rejection is swallowed so
    // that it does not surface as an unhandled error in the test run.
    upstream.on("close", () => void route.close().catch(() => undefined));
    // Without a listener, Node throws an "error" event as an exception, so a refused connection
    // would break the run rather than simply close the app's socket.
    upstream.on("error", () => void route.close().catch(() => undefined));
    route.onClose(() => upstream.close());
  });
  // The news links and the store page open beside the app; they are answered here.
  await page
    .context()
    .route(`${LINK_HOST}/**`, (route) => route.fulfill({ body: "news", contentType: "text/html" }));
  // The routes belong to the context and not to the page, because the links open in new pages,
  // which a route on this page alone would not cover.
  await page
    .context()
    .route("https://play.google.com/**", (route) =>
      route.fulfill({ body: "store", contentType: "text/html" }),
    );
}

/** Starts the app with the agreement accepted (or not) and the database holding these rows. */
async function openApp(page: Page, rows: NewsObject[], { licensed = true } = {}): Promise<void> {
  // The rows, the bridge and the stored agreement must all be in place before goto, since the app
  // may ask for its news as soon as it starts.
  await db.setRows(rows);
  await bridgeToRelay(page);
  if (licensed) {
    // An init script runs before the page's own scripts, and again on each later load. It is left
    // out for an unlicensed start, so there an accepted agreement can only come from the app
    // itself.
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.license", "true"));
  }
  await page.goto("/");
}

/**
 * A function, because the picture addresses exist only once the server is running. It fills in all
 * three pictures whatever the count, so a count of 1 also shows that the others are left out. The
 * members come last and override the defaults, as { show: "0" } does further down.
 */
const pictureRow = (count: number, members: NewsObject = {}) =>
  newsObject({
    Page: String(count),
    image1P: pictures.url("news1"),
    image2P: pictures.url("news2"),
    image3P: pictures.url("news3"),
    link_img1: `${LINK_HOST}/one`,
    link_img2: `${LINK_HOST}/two`,
    link_img3: `${LINK_HOST}/three`,
    ...members,
  });

/** Whether every picture of the overlay was loaded. */
async function picturesLoaded(page: Page): Promise<boolean[]> {
  // The natural width stays 0 until a picture has loaded, and also when it is broken. This reads
  // the state once without waiting, so callers poll it; comparing with a list such as [true, true,
  // true] checks the number of pictures as well.
  return page
    .getByTestId("news-picture")
    .locator("img")
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth > 0));
}

/** A horizontal finger swipe across the element, from right to left. */
async function swipeLeft(page: Page, testId: string): Promise<void> {
  // The element must already be visible: for a hidden one there is no box, and the next line would
  // fail.
  const box = (await page.getByTestId(testId).boundingBox())!;
  const y = box.y + box.height / 2;
  // Playwright's own touchscreen offers only taps, so the swipe is sent through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The id stays the same through the gesture, which marks all the points as one finger.
  const at = (x: number) => [{ x, y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: at(box.x + box.width * 0.8),
  });
  // Eight moves of 0.075 cover 0.6 of the width, from 0.8 down to 0.2. On an element 300 pixels
  // wide the finger goes from 240 to 60, in steps of 22.5.
  for (let step = 1; step <= 8; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: at(box.x + box.width * (0.8 - step * 0.075)),
    });
  }
  // The end of the gesture carries an empty list, as no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

test("the agreement shows on a first start, leads to the home page with its news, and never shows again", async ({
  page,
}) => {
  await openApp(page, [pictureRow(1, { delay_c: "30", text: "The news of the new home page" })], {
    licensed: false,
  });
  const agreement = page.getByTestId("license-page");
  await expect(agreement).toBeVisible();
  await expect(page.getByText("License Agreement", { exact: true })).toBeVisible();
  await expect(page.getByTestId("license-text")).toContainText(
    "End-User License Agreement (EULA) of Zelvaranth",
  );
  // The replaced home page's news never shows over the agreement.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId("news-overlay")).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: "shots/news/agreement.png" });
  await expectAccessible(page, "the agreement");

  // Unticked, the button says it is disabled, and a tap on it does nothing.
  await page.getByTestId("license-next").click({ force: true });
  // The forced click skips the wait for an enabled button, which would otherwise run into a
  // timeout. The pause gives an unwanted page change time to happen, because the agreement is
  // visible already and the check would pass at once.
  await page.waitForTimeout(300);
  await expect(agreement).toBeVisible();
  await page.getByTestId("license-agree").check();
  await expect(page.getByTestId("license-next").locator("img")).toHaveAttribute(
    "src",
    "assets/images/licenseagreement/next_on.png",
  );
  await page.screenshot({ path: "shots/news/agreement-ticked.png" });
  await page.getByTestId("license-next").click();

  await expect(agreement).toHaveCount(0);
  await expect(page.getByTestId("home")).toHaveAttribute("data-page-index", "3");
  await expect(page.getByTestId("news-overlay")).toBeVisible();
  await expect(page.getByTestId("news-line")).toContainText("The news of the new home page");
  // This start was made without the init script, so the stored value was written by the app when
  // the button was tapped.
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.license"))).toBe("true");

  // The reload keeps the storage, so the app starts again with its own saved answer. The database
  // row is unchanged, which is why the news appears once more.
  await page.reload();
  await expect(page.getByTestId("home")).toBeVisible();
  await expect(page.getByTestId("news-overlay")).toBeVisible();
  await page.waitForTimeout(1500);
  await expect(page.getByTestId("license-page")).toHaveCount(0);
});

test("three pictures: a tap opens a link, a swipe moves the dots and stops the countdown, the close button leads to the dialog", async ({
  page,
}) => {
  await openApp(page, [pictureRow(3, { delay_c: "30", version: "1.03" })]);
  const overlay = page.getByTestId("news-overlay");
  await expect(overlay).toBeVisible();
  await expect(page.getByTestId("news-panel")).toHaveAttribute("data-pages", "3");
  await expect.poll(() => picturesLoaded(page)).toEqual([true, true, true]);
  const dots = page.getByTestId("news-dots").locator("img");
  await expect(dots).toHaveCount(3);
  await expect(dots.nth(0)).toHaveAttribute("src", "assets/images/dot_page_on.png");
  await expect(dots.nth(1)).toHaveAttribute("src", "assets/images/dot_page.png");
  const countdown = page.getByTestId("news-countdown");
  await expect(countdown).toHaveText(/^Close in {2}\d+$/);
  // textContent gives the text with both blanks, so the prefix to remove needs them too. The start
  // value is not fixed, as loading takes some of the time: if 28 is read, the next line waits for
  // 27.
  const first = Number((await countdown.textContent())!.replace("Close in  ", ""));
  await expect(countdown).toHaveText(`Close in  ${first - 1}`);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: "shots/news/news-3.png" });
  await expectAccessible(page, "the news");
  await expectFingerSized({ close: page.getByTestId("news-close") });

  // A tap on a picture of the page view opens its link and leaves the countdown running.
  const opened = page.context().waitForEvent("page");
  // The wait for the new page was begun before the tap and is awaited after it; begun later, it
  // could miss a page that opens quickly.
  await page.getByTestId("news-pageview").tap();
  const popup = await opened;
  await popup.waitForURL(`${LINK_HOST}/one`);
  await popup.close();
  await expect(countdown).toBeVisible();

  // A swipe brings the second picture: its dot lights, and the countdown stops.
  await swipeLeft(page, "news-pageview");
  // The index counts from 0, so 1 is the second picture.
  await expect(page.getByTestId("news-pageview")).toHaveAttribute("data-shown", "1");
  await expect(dots.nth(1)).toHaveAttribute("src", "assets/images/dot_page_on.png");
  await expect(dots.nth(0)).toHaveAttribute("src", "assets/images/dot_page.png");
  await expect(countdown).toHaveCount(0);
  await page.screenshot({ path: "shots/news/news-3-swiped.png" });

  // The close button: the news goes at once and the version on the server differs.
  await page.getByTestId("news-close").click();
  await expect(overlay).toHaveCount(0);
  const dialog = page.getByTestId("newversion-dialog");
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole("heading")).toHaveText("New Version 1.03!");
  await expect(dialog).toContainText("Do you update to the latest version of Quorrent?");
  // Given a list, the check requires exactly these two buttons in this order.
  await expect(dialog.getByRole("button")).toHaveText(["Ok", "Cancel"]);
  await page.screenshot({ path: "shots/news/dialog.png" });
  await expectAccessible(page, "the new-version dialog");
  await expectFingerSized({
    Ok: dialog.getByRole("button", { name: "Ok" }),
    Cancel: dialog.getByRole("button", { name: "Cancel" }),
  });

  const store = page.context().waitForEvent("page");
  await dialog.getByRole("button", { name: "Ok" }).click();
  const storePage = await store;
  await storePage.waitForURL("https://play.google.com/store/apps/details?id=com.zelvaranth.app");
  await expect(dialog).toHaveCount(0);
});

test("one picture closes by itself when its countdown ends, without a dialog for the app's own version", async ({
  page,
}) => {
  await openApp(page, [pictureRow(1, { delay_c: "4", version: "1.02" })]);
  await expect(page.getByTestId("news-overlay")).toBeVisible();
  await expect(page.getByTestId("news-picture")).toHaveCount(1);
  await expect(page.getByTestId("news-dots")).toHaveCount(0);
  await expect.poll(() => picturesLoaded(page)).toEqual([true]);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: "shots/news/news-1.png" });
  // The countdown runs for 4 seconds, so 6 leave some slack. The checks above, the screenshot
  // included, have to finish before it ends, since the overlay is gone after that.
  await expect(page.getByTestId("news-overlay")).toHaveCount(0, { timeout: 6000 });
  // Gives a dialog that follows the news time to appear before its absence is checked.
  await page.waitForTimeout(500);
  await expect(page.getByTestId("newversion-dialog")).toHaveCount(0);
});

// Each entry pairs the words for the test's title with the touch to make. Both touches land on the
// news but not on a picture, so they must stop the countdown without opening a link.
for (const [where, tap] of [
  ["on the text line", (page: Page) => page.getByTestId("news-line").tap()],
  [
    "beside the picture",
    async (page: Page) => {
      const panel = (await page.getByTestId("news-pageview").boundingBox())!;
      // Four pixels inside the left edge, at half height: still within the page view, but next to
      // the picture.
      await page.touchscreen.tap(panel.x + 4, panel.y + panel.height / 2);
    },
  ],
] as const) {
  test(`a touch ${where} stops the countdown: the news stays until the close button`, async ({ page }) => {
    await openApp(page, [pictureRow(2, { delay_c: "3", version: "1.02" })]);
    await expect(page.getByTestId("news-dots").locator("img")).toHaveCount(2);
    const opened: string[] = [];
    // Listening starts before the touch, so that a page opened by it would be recorded.
    page.context().on("page", (popup) => opened.push(popup.url()));
    await tap(page);
    await expect(page.getByTestId("news-countdown")).toHaveCount(0);
    // Longer than the 3 second countdown: had the touch not stopped it, the overlay would have
    // closed by now.
    await page.waitForTimeout(4000);
    await expect(page.getByTestId("news-overlay")).toBeVisible();
    expect(opened).toEqual([]);
    await page.getByTestId("news-close").click();
    await expect(page.getByTestId("news-overlay")).toHaveCount(0);
    await expect(page.getByTestId("newversion-dialog")).toHaveCount(0);
  });
}

test("a row without news and another version opens the dialog at once; a tap outside closes it", async ({
  page,
}) => {
  // "1.020" and the app's "1.02" are equal as numbers, yet the dialog is expected, so versions
  // have to be compared as text.
  await openApp(page, [pictureRow(1, { show: "0", version: "1.020" })]);
  const dialog = page.getByTestId("newversion-dialog");
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole("heading")).toHaveText("New Version 1.020!");
  await expect(page.getByTestId("news-overlay")).toHaveCount(0);
  await page.mouse.click(20, 20);
  await expect(dialog).toHaveCount(0);
});

test.describe("a proxy that closes the socket", () => {
  for (const when of ["at once", "after the first message"]) {
    test(`${when}: no news, no dialog and no page error`, async ({ page }) => {
      const pageErrors: string[] = [];
      page.on("pageerror", (error) => pageErrors.push(error.message));
      let sockets = 0;
      // These tests do without openApp: its bridge would link the socket to the database, while
      // here the handler itself plays the failing proxy and needs no rows.
      await page.routeWebSocket(/[?&]address=/, (route) => {
        sockets++;
        // The two cases break off at different stages: before the app has been answered at all, or
        // once its first message has gone out.
        if (when === "at once") void route.close();
        else route.onMessage(() => void route.close());
      });
      await page.addInitScript(() => localStorage.setItem("CapacitorStorage.license", "true"));
      await page.goto("/");
      // Proves that the app did try to connect. Without this, the checks for no news and no dialog
      // would also pass if no socket had been opened.
      await expect.poll(() => sockets).toBeGreaterThan(0);
      // The driver's last writes go out a turn after the close; give them time to fail.
      await page.waitForTimeout(1500);
      await expect(page.getByTestId("news-overlay")).toHaveCount(0);
      await expect(page.getByTestId("newversion-dialog")).toHaveCount(0);
      expect(pageErrors).toEqual([]);
    });
  }
});
