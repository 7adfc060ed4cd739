// Every control a finger taps has a hit area of at least 44 × 44 CSS pixels through the middle of
// its drawing (transparent margins count), and nothing else lies over the drawing's middle. Measured
// on the narrowest common phone screen, where sizes taken from the screen are smallest, and on the
// reference one.
import { expect, type Locator, type Page, test } from "@playwright/test";
import { home, openApp, openConnected } from "./support/app";
import { DEFAULT_PASSWORD, expectPasswordPage, setBoxPassword, tapDigits } from "./support/passwordPages";
import { expectFingerSized } from "./support/touch";

/**
 * Leaves the drawer open and at rest, ready to be measured. The viewport check alone is not
 * enough: it passes as soon as any part of the entry is on screen, which is while the drawer is
 * still moving.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId("bottom-bar-menu").click();
  await expect(page.getByTestId("drawer-device-manager")).toBeInViewport();
  // The drawer has slid in completely.
  await page.waitForTimeout(400);
}

// Registers the four tests below once for each size, eight in all. The size in the describe title
// keeps their full titles apart, since Playwright refuses two tests with the same full title in
// one file.
for (const [width, height] of [
  [360, 740],
  [390, 844],
] as const) {
  test.describe(`on a ${width}×${height} screen`, () => {
    // The screen size is set along with the viewport, because the page reads it separately through
    // window.screen. With the viewport alone, sizes taken from the screen would not follow the
    // width under test.
    test.use({ viewport: { width, height }, screen: { width, height } });

    test("the agreement's check box and next button", async ({ page }) => {
      await openApp(page, { licenseAccepted: false });
      await expectFingerSized({
        "check box": page.getByTestId("license-agree"),
        next: page.getByTestId("license-next"),
      });
    });

    test("the dashboard, its dialogs and the drawer", async ({ page }) => {
      await openConnected(page);
      const dashboard: Record<string, Locator> = {
        menu: page.getByTestId("bottom-bar-menu"),
        "reverse power": page.getByTestId("reverse-button"),
      };
      // The keys of the record are the labels of the controls, so an entry added here is measured
      // together with the others in the single call below.
      for (const id of ["emergency", "connection", "lock", "unlock", "dial-view", "new-driver", "alerts"]) {
        dashboard[id] = page.getByTestId(`dash-${id}`);
      }
      await expectFingerSized(dashboard);

      await page.getByTestId("reverse-button").click();
      await expectFingerSized({
        "value dialog CANCEL": page.getByTestId("reverse-dialog-cancel"),
        "value dialog OK": page.getByTestId("reverse-dialog-ok"),
      });
      // The value dialog has to go before the drawer is opened: a click waits until nothing covers
      // its target, and openDrawer clicks the menu button of the page beneath.
      await page.getByTestId("reverse-dialog-cancel").click();

      await openDrawer(page);
      const drawer: Record<string, Locator> = { switch: page.getByTestId("drawer-switch-button") };
      for (const id of [
        "device-manager",
        "change-password",
        "service",
        "service-function",
        "factory-reset",
      ]) {
        drawer[id] = page.getByTestId(`drawer-${id}`);
      }
      // The whole drawer is measured before an entry is tapped, because the tap on the factory
      // reset below moves on to another view.
      await expectFingerSized(drawer);

      await page.getByTestId("drawer-factory-reset").click();
      await expectFingerSized({
        back: page.getByTestId("factory-reset-back"),
        send: page.getByTestId("factory-reset-send"),
      });
      // A wrong code: the message dialog.
      await page.getByTestId("factory-reset-code").fill("WRONG");
      await page.getByTestId("factory-reset-send").click();
      await expectFingerSized({ "message dialog OK": page.getByTestId("dialog-ok") });
    });

    test("the keypad and the password page's own dialog", async ({ page }) => {
      // The box holds its password before the app starts. It is the same default password that is
      // typed further down, which is what brings up the warning.
      await setBoxPassword(page, DEFAULT_PASSWORD);
      await openApp(page);
      await expectPasswordPage(page, "newUUID");
      const keys: Record<string, Locator> = { back: page.getByTestId("password-back") };
      // Twelve keys, the blank one included, join the back button, so thirteen areas are measured.
      for (const key of ["1", "2", "3", "4", "5", "6", "7", "8", "9", "0", "blank", "delete"]) {
        keys[`key ${key}`] = page.getByTestId(`key-${key}`);
      }
      await expectFingerSized(keys);
      // The factory default password: the page's own warning dialog.
      await tapDigits(page, DEFAULT_PASSWORD);
      await expectFingerSized({ "warning OK": page.getByTestId("unsafe-password-dialog-button") });
    });

    test("the registered boxes, the delete dialog and the scan page", async ({ page }) => {
      await openConnected(page);
      await openDrawer(page);
      await page.getByTestId("drawer-device-manager").click();
      // Waiting for the page index makes sure the app has changed pages before the card and the
      // title bar are looked up.
      await expect(home(page)).toHaveAttribute("data-page-index", "0");
      const card = page.getByTestId("device-card");
      await expectFingerSized({
        back: page.getByTestId("title-back"),
        "Add Device": page.getByTestId("add-device"),
        card: card.getByTestId("device-card-tap"),
        Delete: card.getByTestId("device-card-delete"),
      });

      await card.getByTestId("device-card-delete").click();
      // A locator is looked up anew at each use, so this one also serves for the second dialog
      // opened further down.
      const dialog = page.locator("ion-alert");
      await expect(dialog).toBeVisible();
      // The dialog has finished its entrance.
      await page.waitForTimeout(500);
      await expectFingerSized({
        Close: dialog.getByRole("button", { name: "Close" }),
        OK: dialog.getByRole("button", { name: "OK" }),
      });
      await dialog.getByRole("button", { name: "Close" }).click();
      // The first dialog must be gone before Delete is tapped again; otherwise the OK button could
      // be sought in a dialog that is just leaving.
      await expect(dialog).toBeHidden();

      // The scan finds the box once the link lets it go.
      await card.getByTestId("device-card-delete").click();
      // Close kept the box registered in the first round; OK now removes it, so that the scan has
      // a box to find.
      await dialog.getByRole("button", { name: "OK" }).click();
      await page.getByTestId("add-device").click();
      const tile = page.getByTestId("scan-result-tile");
      // The scan gets up to 15 seconds to show its result. Exactly one tile is required, and the
      // lookups inside the tile below rely on that.
      await expect(tile).toHaveCount(1, { timeout: 15_000 });
      await expectFingerSized({
        back: page.getByTestId("title-back"),
        "search or stop": page.locator('[data-testid="scan-search"], [data-testid="scan-stop"]'),
        row: tile.getByTestId("scan-tile-toggle"),
        CONNECT: tile.getByTestId("scan-connect"),
      });
    });
  });
}
