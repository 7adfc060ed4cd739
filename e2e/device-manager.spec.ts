// The registered boxes, the scan page, the drawer and the bottom bar in a real browser on the
// simulated box, as a new user meets them: from the dashboard's drawer to the list, a scan,
// a connection, the box registered, connected again by its identifier, and deleted.
import { expect, type Page, test } from "@playwright/test";
import { BOX_ID, boxLines, failOnPageErrors, home, onBox, openApp } from "./support/app";
import { expectAccessible } from "./support/axe";
import { setBoxPassword, tapDigits } from "./support/passwordPages";

const SHOTS = "shots/dev";
const PASSWORD = "493817";
const BOX_NAME = "ZELVARANTH-0001";
/** The card's identifier line keeps the light grey it is given (black at 38 % opacity). */
const CARD_ID = ".zv-card-id";

failOnPageErrors();

async function expectPage(page: Page, index: number, timeout = 10_000): Promise<void> {
  await expect(home(page)).toHaveAttribute("data-page-index", String(index), { timeout });
}

/** Opens the drawer from the bottom bar of the dashboard and waits until it has slid in. */
async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId("bottom-bar-menu").click();
  await expect(page.getByTestId("drawer-device-manager")).toBeInViewport();
  await page.waitForTimeout(400);
}

async function drawerEntry(page: Page, testId: string): Promise<void> {
  await openDrawer(page);
  await page.getByTestId(testId).click();
}

/** Sends the phone's back action as Ionic hands it to the pages. */
async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; run: () => void }[] = [];
    document.dispatchEvent(
      new CustomEvent("ionBackButton", {
        detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
  });
}

function lastConnect(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem("CapacitorStorage.lastConnect"));
}

/** A new user, no box stored: the drawer, the empty list, a scan, CONNECT, the box's password. */
async function registerThroughTheScan(page: Page, { shots = false } = {}): Promise<void> {
  await setBoxPassword(page, PASSWORD);
  await openApp(page, { lastConnect: null });
  await expectPage(page, 3);
  await expect(page.getByTestId("main-botton-bar")).toBeVisible();
  if (shots) await page.screenshot({ path: `${SHOTS}/dashboard-bottom-bar.png` });

  await openDrawer(page);
  await expect(page.getByTestId("drawer-software-version")).toHaveText("Software V.0.00");
  await expect(page.getByTestId("drawer-app-version")).toHaveText("Appilcation V.1.02");
  if (shots) await page.screenshot({ path: `${SHOTS}/drawer-open.png` });
  if (shots) await expectAccessible(page, "the drawer");
  await page.getByTestId("drawer-device-manager").click();
  await expectPage(page, 0);
  await expect(page.getByTestId("title-text")).toHaveText("DeviceManager");
  await expect(page.getByTestId("devices-progress")).toHaveCount(0);
  await expect(page.getByTestId("device-card")).toHaveCount(0);
  if (shots) await page.screenshot({ path: `${SHOTS}/registered-empty.png` });
  if (shots) await expectAccessible(page, "the empty list of boxes");

  await page.getByTestId("add-device").click();
  await expectPage(page, 1);
  await expect(page.getByTestId("title-text")).toHaveText("Scan Device");
  const tile = page.getByTestId("scan-result-tile");
  await expect(tile).toHaveCount(1);
  await expect(tile.getByTestId("scan-name")).toHaveText(BOX_NAME);
  await expect(tile.getByTestId("scan-id")).toHaveText(BOX_ID);
  await expect(tile.getByTestId("scan-rssi")).toHaveText(/^-\d+$/);
  if (shots) await page.screenshot({ path: `${SHOTS}/scan-results.png` });
  if (shots) await expectAccessible(page, "the scan page");

  await tile.getByTestId("scan-tile-toggle").click();
  await expect(tile.getByTestId("scan-adv")).toContainText("Complete Local Name");
  await expect(tile.getByTestId("scan-adv")).toContainText("0000FFE0-0000-1000-8000-00805F9B34FB");
  await expect(tile.getByTestId("scan-adv")).toContainText("FFFF: [5A, 56, 00, 66]");
  if (shots) await page.screenshot({ path: `${SHOTS}/scan-result-open.png` });
  if (shots) await expectAccessible(page, "the scan page with a row open");

  await tile.getByTestId("scan-connect").click();
  // The dashboard at once; the connection 3 s later; the table does not know the box.
  await expectPage(page, 3, 1000);
  await expectPage(page, 4, 15_000);
  await expect(page.getByTestId("password-page")).toHaveAttribute("data-purpose", "newUUID");
  await tapDigits(page, PASSWORD);
  await expectPage(page, 0);
}

test("a new user scans, connects and registers the box; it then shows in the list, connected", async ({
  page,
}) => {
  await registerThroughTheScan(page, { shots: true });
  const card = page.getByTestId("device-card");
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId("device-card-name")).toHaveText(BOX_NAME);
  await expect(card.getByTestId("device-card-id")).toHaveText(BOX_ID);
  await expect(card).toHaveAttribute("data-connected", "true");
  await page.screenshot({ path: `${SHOTS}/registered-connected.png` });
  await expectAccessible(page, "the registered boxes", { fixedColours: [CARD_ID] });

  // The box already connected: the overlay shows, the page stays and the link is left alone.
  await card.getByTestId("device-card-tap").click();
  await expect(page.getByTestId("connect-manager-overlay")).toContainText("Connecting...");
  await expectPage(page, 0);
  await page.screenshot({ path: `${SHOTS}/connect-manager-overlay.png` });
  await expect(page.getByTestId("connect-manager-overlay")).toHaveCount(0, { timeout: 12_000 });
  await expect(home(page)).toHaveAttribute("data-connected", "true");
});

test("a registered box out of reach is connected again by its identifier from its card", async ({ page }) => {
  await registerThroughTheScan(page);
  await onBox(page, "setPresent", false);
  await expect(home(page)).toHaveAttribute("data-connected", "false", { timeout: 10_000 });
  // A disconnection leaves the registered boxes on screen; the bar turns grey.
  await expectPage(page, 0);
  await expect(page.getByTestId("device-card")).toHaveAttribute("data-connected", "false");

  await page.getByTestId("device-card-tap").click();
  await expect(page.getByTestId("connect-manager-overlay")).toContainText("Connecting...");
  await expectPage(page, 3, 1000);
  await onBox(page, "setPresent", true);
  await expect(home(page)).toHaveAttribute("data-connected", "true", { timeout: 15_000 });
  await expect(page.getByTestId("connect-manager-overlay")).toHaveCount(0);
  expect(await lastConnect(page)).toBe(BOX_ID);
});

test("deleting the box in use disconnects it and empties the list; Close keeps it", async ({ page }) => {
  await registerThroughTheScan(page);
  const card = page.getByTestId("device-card");
  await expect(card).toHaveAttribute("data-connected", "true");

  await card.getByTestId("device-card-delete").click();
  const dialog = page.locator("ion-alert");
  await expect(dialog).toContainText(`Delete "${BOX_NAME}"`);
  await expect(dialog).toContainText("Are you sure?");
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/delete-dialog.png` });
  await expectAccessible(page, "the delete dialog", { fixedColours: [CARD_ID] });
  await dialog.getByRole("button", { name: "Close" }).click();
  await expect(dialog).toBeHidden();
  await expect(card).toHaveCount(1);
  // The phone's back action closes the dialog first; the page stays.
  await card.getByTestId("device-card-delete").click();
  await expect(dialog).toBeVisible();
  await systemBack(page);
  await expect(dialog).toBeHidden();
  await expectPage(page, 0);
  await expect(card).toHaveCount(1);

  await card.getByTestId("device-card-delete").click();
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(dialog).toBeHidden();
  await expect(card).toHaveCount(0);
  await expect(home(page)).toHaveAttribute("data-connected", "false", { timeout: 5000 });
  expect(await lastConnect(page)).toBe("");
  // Nothing reconnects to the forgotten box.
  await page.waitForTimeout(8000);
  await expect(home(page)).toHaveAttribute("data-connected", "false");
});

test("the scan page names a switched-off adapter, and the back actions lead back", async ({ page }) => {
  await openApp(page, { lastConnect: null });
  await drawerEntry(page, "drawer-device-manager");
  await expectPage(page, 0);
  await page.getByTestId("add-device").click();
  await expectPage(page, 1);
  await expect(page.getByTestId("scan-result-tile")).toHaveCount(1);
  await page.evaluate(() => window.__zelvaranth!.central.setAdapterState("off"));
  await expect(page.getByTestId("adapter-banner")).toHaveText("Bluetooth adapter is off");
  // The list is kept; the search button still asks for a scan.
  await expect(page.getByTestId("scan-result-tile")).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/scan-adapter-off.png` });
  await expectAccessible(page, "the scan page with the adapter off");
  await page.evaluate(() => window.__zelvaranth!.central.setAdapterState("on"));
  await expect(page.getByTestId("adapter-banner")).toHaveCount(0);

  // Pull to refresh, once the first scan has ended: a new scan runs.
  await expect(page.getByTestId("scan-search")).toBeVisible({ timeout: 8000 });
  await page.mouse.move(195, 250);
  await page.mouse.down();
  for (let y = 260; y <= 560; y += 15) await page.mouse.move(195, y);
  await page.mouse.up();
  await expect(page.getByTestId("scan-stop")).toBeVisible();
  await expect(page.getByTestId("scan-result-tile")).toHaveCount(1);
  await page.getByTestId("scan-stop").click();

  await page.getByTestId("scan-search").click();
  await expect(page.getByTestId("scan-stop")).toBeVisible();
  await expect(page.getByTestId("scan-progress")).toBeVisible();
  await page.getByTestId("scan-stop").click();
  await expect(page.getByTestId("scan-search")).toBeVisible();

  await systemBack(page);
  await expectPage(page, 0);
  await systemBack(page);
  await expectPage(page, 3);
  await drawerEntry(page, "drawer-device-manager");
  await page.getByTestId("add-device").click();
  await page.getByTestId("title-back").click();
  await expectPage(page, 0);
  await page.getByTestId("title-back").click();
  await expectPage(page, 3);
});

test.describe("the drawer", () => {
  test("its entries open their pages with the purpose set, and a swipe from the edge opens it", async ({
    page,
  }) => {
    await openApp(page, { lastConnect: null });
    await expectPage(page, 3);
    // A swipe from the left edge.
    await page.mouse.move(4, 400);
    await page.mouse.down();
    for (let x = 20; x <= 300; x += 20) await page.mouse.move(x, 405);
    await page.mouse.up();
    await expect(page.getByTestId("drawer-device-manager")).toBeInViewport();
    await page.waitForTimeout(400);
    // The communication row itself is no button.
    await page.getByTestId("drawer-communication").locator(".zv-drawer-entry-text").click();
    await expectPage(page, 3);
    await page.getByTestId("drawer-factory-reset").click();
    await expectPage(page, 10);

    for (const [entry, purpose] of [
      ["drawer-change-password", "changepassword"],
      ["drawer-service", "service"],
      ["drawer-service-function", "serviceFunction"],
    ] as const) {
      // A fresh start on the dashboard each time: the pages opened have their own ways back.
      await page.goto("/");
      await expectPage(page, 3);
      await drawerEntry(page, entry);
      await expectPage(page, 4);
      await expect(page.getByTestId("password-page")).toHaveAttribute("data-purpose", purpose);
    }
  });

  test("the communication switch asks for the opposite of what the box reports, and follows it", async ({
    page,
  }) => {
    await registerThroughTheScan(page);
    await page.getByTestId("title-back").click();
    await expectPage(page, 3);
    await openDrawer(page);
    const text = page.getByTestId("drawer-switch-text");
    const picture = page.getByTestId("drawer-switch-picture");
    const press = page.getByTestId("drawer-switch-button");
    const count = async (line: string) => (await boxLines(page)).filter((l) => l === line).length;
    await expect(text).toHaveText("ON");
    await expect(picture).toHaveAttribute("src", "assets/images/servicefunction/sw_on.png");

    await press.click();
    await expect.poll(() => count("$CANDIS\r\n")).toBe(1);
    // The box reports the change in its next monitor line (status flag 9 becomes 2).
    await expect(text).toHaveText("OFF");
    await expect(picture).toHaveAttribute("src", "assets/images/servicefunction/sw_off.png");
    await page.screenshot({ path: `${SHOTS}/drawer-switch-off.png` });

    await press.click();
    await expect.poll(() => count("$CANENA\r\n")).toBe(1);
    await expect(text).toHaveText("ON");

    // Flag 9 set by the box itself moves the switch too.
    await onBox(page, "setMonitor", { status_comm_error: 2 });
    await expect(text).toHaveText("OFF");
    await onBox(page, "setMonitor", { status_comm_error: 0 });
    await expect(text).toHaveText("ON");

    // Flag 11 greys the switch out, and a press then sends nothing.
    await onBox(page, "setMonitor", { status_11: 1 });
    await expect(page.getByTestId("drawer-switch")).toHaveCSS("opacity", "0.1");
    await press.click();
    await page.waitForTimeout(1500);
    expect(await count("$CANDIS\r\n")).toBe(1);
    await page.screenshot({ path: `${SHOTS}/drawer-switch-greyed.png` });
  });
});
