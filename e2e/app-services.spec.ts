// The app's services in a real browser, on the simulated build: the device table keeps its rows
// over a reload with the password sealed in what is stored, and the shared dialogs behave.
import { type BrowserContext, expect, type Page, test } from "@playwright/test";

/**
 * The tests both save this text as a row's password and search the stored bytes for it, so the two
 * uses must stay the same string.
 */
const PASSWORD = "493817";
const UUID = "E2E:DEVICE:01";

/** Waits until the simulated build has offered its services to the page. */
async function services(page: Page): Promise<void> {
  await page.goto("/");
  // The page's load event may come before the hooks are set. Later evaluate calls read them with
  // `!` and would fail on undefined, so each load or reload is followed by this wait.
  await page.waitForFunction(() => window.__zelvaranth !== undefined);
}

/** Every value IndexedDB holds for the app's SQLite files, as bytes. */
async function storedFiles(page: Page): Promise<number[][]> {
  return page.evaluate(
    () =>
      new Promise<number[][]>((resolve, reject) => {
        // Without a version number the database opens as it stands. If it did not exist yet, an
        // empty one would be created and the `files` store would be missing, so call this only
        // after the app has saved something.
        const request = indexedDB.open("zelvaranth-files");
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const read = request.result.transaction("files").objectStore("files").getAll();
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            // Beside each file the store keeps the count of its saves.
            const files = (read.result as unknown[]).filter((value) => value instanceof Uint8Array);
            // Each file becomes a plain array of numbers, the form in which the Node side turns it
            // back into a Buffer.
            resolve(files.map((bytes) => [...bytes]));
          };
        };
      }),
  );
}

/**
 * Searches raw bytes, not parsed SQLite, so the text is found wherever it lies in the file as one
 * unbroken UTF-8 run.
 */
function includesText(bytes: number[], text: string): boolean {
  return Buffer.from(bytes).includes(Buffer.from(text, "utf8"));
}

test("a device row written before a reload is read back after it, its password sealed at rest", async ({
  page,
}) => {
  await services(page);
  // The callback runs in the page and can't see this file's constants, so the identifier and
  // password go in as its argument. The returned row id is kept to compare after the reload.
  const id = await page.evaluate(
    async ([uuid, pass]) => {
      const hooks = window.__zelvaranth!;
      return hooks.DBHelper.instance().insertCheck(new hooks.DevicesDB({ uuid, name: "ZV-E2E", pass }));
    },
    [UUID, PASSWORD],
  );
  expect(id).toBeGreaterThan(0);

  // The reload drops everything the page held in memory, so what is read next has to come from
  // storage.
  await page.reload();
  await services(page);
  // Reads the same row twice: `getUUID` gives the record with its password readable, `getAll`
  // gives the raw row whose `Pass` column is still sealed. The first raw row is the right one
  // because this test inserts only one.
  const row = await page.evaluate(async (uuid) => {
    const hooks = window.__zelvaranth!;
    const found = await hooks.DBHelper.instance().getUUID(uuid);
    const [raw] = await hooks.DBHelper.instance().getAll();
    return { id: found?.id, name: found?.name, pass: found?.pass, storedPass: raw?.Pass };
  }, UUID);
  expect(row).toMatchObject({ id, name: "ZV-E2E", pass: PASSWORD });
  expect(row.storedPass).toMatch(/^zvp1:/);

  const files = await storedFiles(page);
  expect(files.length).toBeGreaterThan(0);
  // Finding the identifier proves that the search can see row text in these files. Without it, the
  // password's absence below would prove little.
  expect(files.some((bytes) => includesText(bytes, UUID))).toBe(true);
  for (const bytes of files) expect(includesText(bytes, PASSWORD)).toBe(false);
});

/** Two tabs of the app in one browser; without Web Locks, as Safari before 15.4 or a page over plain http. */
async function twoTabs(context: BrowserContext, webLocks: boolean): Promise<[Page, Page]> {
  if (!webLocks) {
    // Added to the context before either tab is made, so both load with the getter already
    // replaced. The app then sees `navigator.locks` as undefined from its first script on.
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, "locks", { get: () => undefined, configurable: true });
    });
  }
  // Pages of one context share their IndexedDB, which is what makes the two tabs compete for the
  // same stored files.
  const tabs: [Page, Page] = [await context.newPage(), await context.newPage()];
  for (const tab of tabs) {
    await services(tab);
    // Confirms the setup itself: if the override had no effect, the run without Web Locks would
    // silently test the other case.
    expect(await tab.evaluate(() => "locks" in navigator && navigator.locks !== undefined)).toBe(webLocks);
  }
  return tabs;
}

/** The rows of the table as a tab reads them: identifier and password. */
function rowsIn(tab: Page): Promise<{ uuid: string | null; pass: string | null }[]> {
  return tab.evaluate(async () => {
    const hooks = window.__zelvaranth!;
    const rows = await hooks.DBHelper.instance().getAll();
    // `getAll` gives raw rows; `DevicesDB.map` turns each into a record and is awaited, so the
    // password compared in the tests is the record's and not the sealed column.
    const records = await Promise.all(rows.map((row) => hooks.DevicesDB.map(row)));
    return records.map(({ uuid, pass }) => ({ uuid, pass }));
  });
}

test("two tabs without Web Locks writing at the same time keep every write of both", async ({ context }) => {
  const tabs = await twoTabs(context, false);
  const write = (tab: Page, prefix: string) =>
    tab.evaluate(
      async ([prefix, pass]) => {
        const hooks = window.__zelvaranth!;
        const helper = hooks.DBHelper.instance();
        // All 40 inserts start before any is awaited, so writes overlap inside each tab as well as
        // between the two. A save that overwrote the other tab's would show as missing
        // identifiers.
        await Promise.all(
          Array.from({ length: 40 }, (_, n) =>
            helper.insertCheck(new hooks.DevicesDB({ uuid: `${prefix}:${n}`, name: "ZV-TAB", pass })),
          ),
        );
      },
      [prefix, PASSWORD],
    );
  await Promise.all([write(tabs[0], "TAB-A"), write(tabs[1], "TAB-B")]);
  const expected = ["TAB-A", "TAB-B"].flatMap((prefix) =>
    Array.from({ length: 40 }, (_, n) => `${prefix}:${n}`),
  );
  // Both sides use the default string order, in which `TAB-A:10` comes before `TAB-A:2`. Sorting
  // only one of them would fail the comparison.
  expected.sort();
  for (const tab of tabs) {
    // Polled because a tab may take a moment to pick up what the other has saved. Equality also
    // rejects duplicates: exactly 80 identifiers must come back.
    await expect.poll(async () => (await rowsIn(tab)).map((row) => row.uuid).sort()).toEqual(expected);
  }
});

for (const webLocks of [true, false]) {
  test(`a box registered from two tabs at the same moment keeps one row (${webLocks ? "with" : "without"} Web Locks)`, async ({
    context,
  }) => {
    const tabs = await twoTabs(context, webLocks);
    // Both tabs go through `BOX:1` to `BOX:10` in the same order, one insert at a time, so they
    // tend to meet on the same identifier. Only the passwords differ.
    const register = (tab: Page, pass: string) =>
      tab.evaluate(async (pass) => {
        const hooks = window.__zelvaranth!;
        const helper = hooks.DBHelper.instance();
        for (let n = 1; n <= 10; n++) {
          await helper.insertCheck(new hooks.DevicesDB({ uuid: `BOX:${n}`, name: "ZV-BOX", pass }));
        }
      }, pass);
    await Promise.all([register(tabs[0], "111111"), register(tabs[1], "222222")]);
    const rows = await rowsIn(tabs[0]);
    // Twenty calls must leave ten rows; a box inserted by both tabs would appear twice and break
    // the equality.
    expect(rows.map((row) => row.uuid).sort()).toEqual(
      Array.from({ length: 10 }, (_, n) => `BOX:${n + 1}`).sort(),
    );
    // Which tab's password remains depends on timing, so either is accepted, but it must be
    // readable as one of the two.
    for (const row of rows) expect(["111111", "222222"]).toContain(row.pass);
  });
}

test("two tabs registering boxes at the same time keep every row of both", async ({ context }) => {
  const tabs = [await context.newPage(), await context.newPage()];
  for (const tab of tabs) await services(tab);
  const register = (tab: Page, prefix: string) =>
    tab.evaluate(
      async ([prefix, pass]) => {
        const hooks = window.__zelvaranth!;
        const helper = hooks.DBHelper.instance();
        const writes = [];
        // Insert 1 is still open when 2 starts; the loop waits for 2, then 3 starts and overlaps
        // 4, and so on. Number 11 is left to the final `Promise.all`, which also catches any odd
        // one still running.
        for (let n = 1; n <= 11; n++) {
          writes.push(
            helper.insertCheck(new hooks.DevicesDB({ uuid: `${prefix}:${n}`, name: "ZV-TAB", pass })),
          );
          // Half of the writes wait for the one before, half overlap it.
          if (n % 2 === 0) await writes[writes.length - 1];
        }
        await Promise.all(writes);
      },
      [prefix, PASSWORD],
    );
  await Promise.all([register(tabs[0]!, "TAB-A"), register(tabs[1]!, "TAB-B")]);

  const uuidsIn = (tab: Page) =>
    tab.evaluate(async () => {
      const hooks = window.__zelvaranth!;
      const rows = await hooks.DBHelper.instance().getAll();
      return rows.map((row) => row.UUID).sort();
    });
  const expected = ["TAB-A", "TAB-B"].flatMap((prefix) =>
    Array.from({ length: 11 }, (_, n) => `${prefix}:${n + 1}`),
  );
  expected.sort();
  // Each open tab sees the other's rows, and so does a tab opened afresh.
  for (const tab of tabs) await expect.poll(() => uuidsIn(tab)).toEqual(expected);
  await tabs[0]!.reload();
  await services(tabs[0]!);
  // Read once, without polling: a freshly loaded tab must have all 22 rows at its first read.
  expect(await uuidsIn(tabs[0]!)).toEqual(expected);
});

test.describe("the dialogs", () => {
  test.beforeEach(async ({ page }) => {
    await services(page);
  });

  test("a tap outside leaves the message dialog open; OK closes it", async ({ page }) => {
    // The dialog's promise settles only on closing, so awaiting it here would block the test. The
    // handle keeps the flag object in the page, where it can be read again after OK.
    const shown = await page.evaluateHandle(() => {
      const dialogs = new window.__zelvaranth!.Dialogs();
      const flag = { closed: false };
      void dialogs.information("Time out", "Please try again").then(() => {
        flag.closed = true;
      });
      return flag;
    });
    const dialog = page.getByTestId("dialog-information");
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId("dialog-title")).toHaveText("Time out");
    await expect(dialog.getByTestId("dialog-message")).toHaveText("Please try again");
    await expect(dialog.getByTestId("dialog-message")).toHaveCSS("text-align", "center");
    await page.mouse.click(8, 8);
    await page.touchscreen.tap(380, 830);
    await expect(dialog).toBeVisible();
    await page.getByTestId("dialog-ok").click();
    await expect(dialog).toBeHidden();
    expect(await shown.evaluate((flag) => flag.closed)).toBe(true);
  });

  test("a long message scrolls inside the dialog and OK stays on screen", async ({ page }) => {
    await page.evaluate(() => {
      const hooks = window.__zelvaranth!;
      const lines = Array.from({ length: 120 }, (_, i) => `Line ${i + 1}`).join("\n");
      void new hooks.Dialogs().information("Warning!", lines);
    });
    const ok = page.getByTestId("dialog-ok");
    // Ratio 1 asks for the whole button inside the viewport, before any scrolling.
    await expect(ok).toBeInViewport({ ratio: 1 });
    const scroll = await page.getByTestId("dialog-message").evaluate((message) => {
      const area = message.parentElement!;
      return {
        scrollable: area.scrollHeight > area.clientHeight,
        whiteSpace: getComputedStyle(message).whiteSpace,
      };
    });
    expect(scroll).toEqual({ scrollable: true, whiteSpace: "pre-line" });
    // Wheel events go to whatever lies under the mouse, so the pointer must be over the message
    // first.
    await page.getByTestId("dialog-message").hover();
    await page.mouse.wheel(0, 5000);
    await expect(page.getByTestId("dialog-message").getByText("Line 120")).toBeInViewport();
    await ok.click();
    await expect(page.getByTestId("dialog-information")).toBeHidden();
  });

  test("the wait dialog shows its spinner and message, never its title, and closes by its handle", async ({
    page,
  }) => {
    // The handle refers to the object `waitting` gave, still living in the page; its `close` is
    // called through it below.
    const wait = await page.evaluateHandle(() =>
      new window.__zelvaranth!.Dialogs().waitting("This is a title", "Please wait....."),
    );
    const dialog = page.getByTestId("dialog-wait");
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText("Please wait.....");
    await expect(dialog).not.toContainText("This is a title");
    const spinner = dialog.getByTestId("dialog-spinner");
    // (its box turns, so its size is read from its style, not from the turning outline)
    await expect(spinner).toHaveCSS("width", "30px");
    await expect(spinner).toHaveCSS("height", "30px");
    await expect(dialog.locator(".zv-dialog-wait-row")).toHaveCSS("column-gap", "15px");
    await expect(spinner.locator("circle")).toHaveAttribute("stroke", "#2196F3");
    await page.mouse.click(8, 8);
    await expect(dialog).toBeVisible();
    await wait.evaluate((handle) => handle.close());
    await expect(dialog).toBeHidden();
  });

  test("stacked dialogs close from the top, and a page's dispose closes its wait dialog", async ({
    page,
  }) => {
    const pageDialogs = await page.evaluateHandle(() => {
      // One `Dialogs` object opens both, the wait first, so the information dialog lies on top and
      // its OK must leave the wait open.
      const page = new window.__zelvaranth!.Dialogs();
      page.waitting("t", "Please wait.....");
      void page.information("Success", "over the wait");
      return page;
    });
    await expect(page.getByTestId("dialog-information")).toBeVisible();
    await page.getByTestId("dialog-ok").click();
    await expect(page.getByTestId("dialog-information")).toBeHidden();
    await expect(page.getByTestId("dialog-wait")).toBeVisible();
    await pageDialogs.evaluate((dialogs) => dialogs.dispose());
    await expect(page.getByTestId("dialog-wait")).toBeHidden();
    // Both dialogs are gone by now. An exception from this call would reject the evaluate and fail
    // the test, so closing with nothing open has to be harmless.
    await pageDialogs.evaluate((dialogs) => dialogs.closeTop());
  });
});
