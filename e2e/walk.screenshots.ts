// A walk through every page of the app and its main states, as a new user meets them on two
// phone screens, into shots/walk/<width>/. Not part of `npm test`: run it by
// `npx playwright test --config playwright.walk.config.ts` after a build, and look at the pictures.
import { expect, type Page, test } from "@playwright/test";
import { home, onBox, openApp, openConnected, openpage } from "./support/app";
import {
  buildSetting,
  drawerEntry,
  expectPasswordPage,
  openOnRegisteredBox,
  setBoxPassword,
  tapDigits,
} from "./support/passwordPages";

/**
 * Takes screenshots of the app in a long series of states, with the same tests run once for each
 * entry of this list. The tests reach a state by taps, by a direct jump to a page index, or by
 * changing the simulated box under the running page, and then take its picture. Pictures are
 * written and never compared, so a test fails only when a wait, a tap or an expectation on the way
 * does. The number in a picture's name keeps the folder in walking order, and the width names the
 * folder, so two entries of equal width would overwrite each other's pictures.
 */
const SCREENS = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
] as const;

/**
 * Fonts are awaited first, since text drawn in a fallback font would have other widths. The fixed
 * 700 ms then lets the last step settle, so a state that passes sooner can't be caught by this
 * function. Playwright runs finite animations to their end for the picture, and an existing file
 * of the same name is replaced.
 */
async function shoot(page: Page, folder: string, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${folder}/${name}.png`, animations: "disabled" });
}

/**
 * The jump goes past the controls and any password page that normally stands before the target. It
 * returns only once the home page reports the new index, so the next step can't act on the page
 * being left.
 */
async function toPage(page: Page, index: number): Promise<void> {
  await openpage(page, index);
  await expect(home(page)).toHaveAttribute("data-page-index", String(index));
}

/** The box away for a while and back: the page must take up the box's values again. */
async function dropAndReturn(page: Page, folder: string, name: string): Promise<void> {
  // The box is made absent before the link is cut, so that the app can't find it again at once and
  // the "-dropped" picture shows the page without it.
  await onBox(page, "setPresent", false);
  await onBox(page, "dropLink");
  await shoot(page, folder, `${name}-dropped`);
  await onBox(page, "setPresent", true);
  // `data-connected` sits on the home element, so this wait works whichever page is showing. It
  // speaks only for the link; the pause after it gives the page time to read the box's values
  // before the "-back" picture.
  await expect(home(page)).toHaveAttribute("data-connected", "true", { timeout: 30_000 });
  await page.waitForTimeout(2500);
  await shoot(page, folder, `${name}-back`);
}

/** The box's alerts up (a hot engine at speed, a trouble code, a weak battery...) or all down. */
async function raiseAlerts(page: Page, raised: boolean): Promise<void> {
  // Lowering the alerts sets fixed calm values (speed 0, ect 85) and doesn't bring back what the
  // box had before the call.
  const flag = raised ? 1 : 0;
  await onBox(page, "setMonitor", {
    status_overheat: flag,
    status_dtc: flag,
    status_batt: flag,
    status_door: flag,
    status_gear_R: flag,
    spd: raised ? 88 : 0,
    ect: raised ? 110 : 85,
  });
}

// The size goes into the group's title because Playwright refuses two tests with the same full
// title in one file. For the first entry the group is "390x844" and its pictures go to
// shots/walk/390.
for (const screen of SCREENS) {
  const folder = `shots/walk/${screen.width}`;
  test.describe(`${screen.width}x${screen.height}`, () => {
    // A scale factor of 1 makes one CSS pixel one picture pixel, so the first screen gives
    // pictures of 390 by 844.
    test.use({ viewport: screen, screen, deviceScaleFactor: 1 });

    test("the agreement", async ({ page }) => {
      await openApp(page, { licenseAccepted: false });
      await expect(page.getByTestId("license-page")).toBeVisible();
      await shoot(page, folder, "01-agreement");
    });

    test("the first visit as the README tells it", async ({ page }) => {
      // With both options off, nothing is stored beforehand: the agreement has to be accepted by
      // hand, and with no last box the app comes to the dashboard (index 3), not to a password
      // page.
      await openApp(page, { licenseAccepted: false, lastConnect: null });
      await page.getByTestId("license-agree").check();
      await page.getByTestId("license-next").click();
      await expect(home(page)).toHaveAttribute("data-page-index", "3", { timeout: 15_000 });
      await shoot(page, folder, "08a-first-dashboard");
      await drawerEntry(page, "drawer-device-manager");
      await shoot(page, folder, "08b-no-devices");
      await page.getByTestId("add-device").click();
      await expect(page.getByTestId("scan-result-tile")).toHaveCount(1);
      await shoot(page, folder, "08c-scan-found");
      await page.getByTestId("scan-connect").click();
      // No expectation stands before this picture because connecting is a passing state; it shows
      // what is on screen about 700 ms after the tap.
      await shoot(page, folder, "08d-connecting");
      await expectPasswordPage(page, "newUUID");
      await shoot(page, folder, "08e-new-box-password");
    });

    test("a fresh box after the password was changed", async ({ page }) => {
      await openConnected(page);
      // The password is changed in the box and in the stored row alike, so the two agree until the
      // load below brings a box with another one. Changing only one side would bring up the
      // password page for a different reason.
      await page.evaluate(async () => {
        const hooks = window.__zelvaranth!;
        const box = hooks.box;
        box.setSettings({ password: "246810" });
        await hooks.DBHelper.instance().insertCheckUpPass(
          new hooks.DevicesDB({ uuid: box.id, name: box.localName, pass: "246810" }),
        );
      });
      // The box keeps its password over a reload; one started afresh has the factory's again.
      await page.goto("/?newbox");
      await expect(home(page)).toHaveAttribute("data-page-index", "4", { timeout: 20_000 });
      await shoot(page, folder, "09-fresh-box-asks-again");
    });

    test("keypad of a new box, wrong password", async ({ page }) => {
      await setBoxPassword(page, "493817");
      await openApp(page);
      await expectPasswordPage(page, "newUUID");
      // The first three digits are those of the right password, 493817. The next three make
      // 493111, and the sixth digit completes the entry, as no confirming key is tapped.
      await tapDigits(page, "493");
      await shoot(page, folder, "02-password-typing");
      await tapDigits(page, "111");
      await shoot(page, folder, "03-password-wrong");
    });

    test("default password: warning, new password, secret code panel", async ({ page }) => {
      // The box's password is left alone here, so the default one is accepted and leads to the
      // warning.
      await openApp(page);
      await expectPasswordPage(page, "newUUID");
      await tapDigits(page, buildSetting("VITE_DEFAULT_DEVICE_PASSWORD"));
      await shoot(page, folder, "04-default-warning");
      await page.getByTestId("unsafe-password-dialog-button").click();
      await shoot(page, folder, "05-new-password");
      await tapDigits(page, "135792");
      await shoot(page, folder, "06-new-password-again");
      // The repeat must equal the first entry, or the secret code panel would not follow.
      await tapDigits(page, "135792");
      await shoot(page, folder, "07-secret-code-panel");
    });

    test("dashboard, alerts, dialogs, drawer, drop-out", async ({ page }) => {
      await openConnected(page);
      await shoot(page, folder, "10-dashboard");
      await raiseAlerts(page, true);
      await shoot(page, folder, "11-dashboard-alerts-raised");
      await page.getByTestId("dash-alerts").click();
      await expect(page.getByTestId("alert-list")).toBeVisible();
      await shoot(page, folder, "12-alert-list");
      await raiseAlerts(page, false);
      await page.getByTestId("dash-alerts").click();
      await shoot(page, folder, "13-dashboard-back");
      for (const id of ["dash-lock", "reverse-button"]) {
        const control = page.getByTestId(id);
        // `count()` answers at once without waiting, so a control that is not on the page is
        // skipped and its "14-" picture is simply not written.
        if ((await control.count()) === 0) continue;
        await control.click();
        await page.waitForTimeout(200);
        await shoot(page, folder, `14-${id}-dialog`);
        // The dialog has to be gone before the next round, as it could lie over the next control
        // and hold up the tap.
        await page.keyboard.press("Escape");
        await page.waitForTimeout(1500);
      }
      await page.getByTestId("bottom-bar-menu").click();
      // An element moved off screen still counts as visible to Playwright, so only the viewport
      // check shows that the drawer has slid in.
      await expect(page.getByTestId("drawer-device-manager")).toBeInViewport();
      await shoot(page, folder, "15-drawer");
      await page.getByTestId("drawer-device-manager").click();
      await expect(page.getByTestId("device-card")).toBeVisible();
      await shoot(page, folder, "16-device-list");
      await dropAndReturn(page, folder, "17-device-list");
      await toPage(page, 1);
      await shoot(page, folder, "18-scan");
      await toPage(page, 3);
      await dropAndReturn(page, folder, "19-dashboard");
    });

    test("new-driver mode entered and left", async ({ page }) => {
      // The box gets a password other than the default and the app registers it, so the same
      // digits open new-driver mode below.
      await openOnRegisteredBox(page, "135792");
      await page.getByTestId("dash-new-driver").click();
      await expectPasswordPage(page, "newDriver");
      await shoot(page, folder, "20-password-new-driver");
      await tapDigits(page, "135792");
      await expect(home(page)).toHaveAttribute("data-page-index", "6", { timeout: 10_000 });
      await shoot(page, folder, "21-new-driver");
      await onBox(page, "setMonitor", { status_overheat: 1, status_door: 1 });
      await page.getByTestId("newdriver-alerts").click();
      await shoot(page, folder, "22-new-driver-alerts");
      await page.getByTestId("newdriver-new-driver").click();
      await onBox(page, "setMonitor", { status_overheat: 0, status_door: 0 });
      await dropAndReturn(page, folder, "23-new-driver");
      // The box is told to stay silent on this command before the tap that leaves the mode, which
      // keeps the waiting state up long enough for picture 24. A failure of the call is ignored
      // and the walk goes on.
      await onBox(page, "replyTo", "$SETBSM", "silent").catch(() => undefined);
      await page.getByTestId("newdriver-leave-mode").click();
      await page.waitForTimeout(150);
      await shoot(page, folder, "24-leave-mode-wait");
      await onBox(page, "replyTo", "$SETBSM", null).catch(() => undefined);
      await page.waitForTimeout(1500);
      // By now the mode may already have been left and the control gone, so a tap that fails is
      // ignored and picture 25 shows whichever state was reached.
      await page
        .getByTestId("newdriver-leave-mode")
        .click()
        .catch(() => undefined);
      await page.waitForTimeout(1500);
      await shoot(page, folder, "25-after-leave");
    });

    test("boost speed, lock, diagnostic, factory reset", async ({ page }) => {
      await openConnected(page);
      await toPage(page, 5);
      await shoot(page, folder, "30-boost-speed");
      await page.getByTestId("boost-reverse-button").click();
      await shoot(page, folder, "31-boost-reverse-dialog");
      await page.keyboard.press("Escape");
      await page.waitForTimeout(500);
      await dropAndReturn(page, folder, "32-boost-speed");
      await toPage(page, 11);
      await shoot(page, folder, "33-lock");
      await toPage(page, 2);
      await shoot(page, folder, "34-diagnostic");
      await onBox(page, "setMonitor", { status_dtc: 1 });
      await page.waitForTimeout(1200);
      await shoot(page, folder, "35-diagnostic-dtc");
      // The flag is lowered before the drop-out, so the "-back" picture should show the page
      // without the trouble code.
      await onBox(page, "setMonitor", { status_dtc: 0 });
      await dropAndReturn(page, folder, "36-diagnostic");
      await toPage(page, 3);
      await drawerEntry(page, "drawer-factory-reset");
      await page.waitForTimeout(500);
      await shoot(page, folder, "37-factory-reset-entry");
      // `isVisible()` doesn't wait either; the pause and the picture before it give the keypad
      // time to appear. Without a keypad no digits are typed, and picture 38 shows the page as it
      // is.
      if (await page.getByTestId("key-1").isVisible()) {
        await tapDigits(page, buildSetting("VITE_DEFAULT_DEVICE_PASSWORD"));
        await page.waitForTimeout(800);
      }
      await shoot(page, folder, "38-factory-reset");
    });

    test("service settings, reminder, date picker, monitor", async ({ page }) => {
      await openConnected(page);
      // The same pause as in `openOnRegisteredBox`, to get past the stored-password test before
      // the drawer is used.
      await page.waitForTimeout(2500);
      await drawerEntry(page, "drawer-service-function");
      await expectPasswordPage(page, "serviceFunction");
      await shoot(page, folder, "40-password-service-function");
      // Two different codes are used in this test: this one opens the service settings (index 9),
      // the one typed further down the service reminder (index 7). `buildSetting` throws when a
      // code is in neither the environment nor .env.
      await tapDigits(page, buildSetting("VITE_SERVICE_FUNCTION_ACCESS_CODE"));
      await expect(home(page)).toHaveAttribute("data-page-index", "9");
      // The box's settings land half a second after entry; a tap before would race them.
      await expect(page.getByTestId("service-value-ectWarning")).not.toHaveText("0");
      await shoot(page, folder, "41-service-settings");
      await page.getByTestId("service-switch-switch2").click();
      await page.waitForTimeout(800);
      await shoot(page, folder, "42-service-settings-open");
      await page.getByTestId("service-value-serviceNumber").click();
      await shoot(page, folder, "43-service-number-dialog");
      // Typed key by key, so the field gets key events for each digit as from a keyboard, which
      // `fill` would not send.
      await page.getByTestId("service-dialog-input").pressSequentially("0812345678");
      await page.getByTestId("service-dialog-ok").click();
      await page.waitForTimeout(800);
      await page.getByTestId("service-value-doorLockSpeed").click();
      await shoot(page, folder, "44-service-value-dialog");
      await page
        .getByTestId("service-dialog-ok")
        .click()
        .catch(() => undefined);
      await page.waitForTimeout(800);
      await dropAndReturn(page, folder, "45-service-settings");
      await toPage(page, 3);
      await page.waitForTimeout(800);
      await drawerEntry(page, "drawer-service");
      await expectPasswordPage(page, "service");
      await tapDigits(page, buildSetting("VITE_SERVICE_ACCESS_CODE"));
      await expect(home(page)).toHaveAttribute("data-page-index", "7");
      await shoot(page, folder, "46-service-reminder");
      await page.getByTestId("service-date-button").click();
      await expect(page.getByTestId("service-date-picker")).toBeVisible();
      await shoot(page, folder, "47-date-picker");
      await page.getByTestId("service-date-cancel").click();
      await page.waitForTimeout(500);
      await shoot(page, folder, "48-after-date-picker");
      await page.getByTestId("service-monitor-row").click();
      await expect(home(page)).toHaveAttribute("data-page-index", "8");
      await shoot(page, folder, "49-monitor");
      await onBox(page, "setMonitor", { status_dtc: 1, status_door: 1, ODO: 1005 });
      await page.waitForTimeout(600);
      await shoot(page, folder, "50-monitor-dtc");
      // A speed of 42 gives the "-back" picture a value that can be told from an empty or zero
      // reading.
      await onBox(page, "setMonitor", { status_dtc: 0, status_door: 0, spd: 42 });
      await dropAndReturn(page, folder, "51-monitor");
    });

    test("a dialog open when the box drops out", async ({ page }) => {
      await openConnected(page);
      await page.waitForTimeout(2500);
      await page.getByTestId("reverse-button").click();
      await page.waitForTimeout(300);
      await dropAndReturn(page, folder, "60-dashboard-reverse-dialog");
      // Closes the dialog in case it outlived the drop-out. Nothing here checks whether it did;
      // the pictures show it.
      await page.keyboard.press("Escape");
      await toPage(page, 5);
      await page.getByTestId("boost-reverse-button").click();
      await page.waitForTimeout(300);
      await dropAndReturn(page, folder, "61-boost-reverse-dialog");
      // No Escape comes first here, so the tap on the menu gets through only if the dialog no
      // longer covers it.
      await drawerEntry(page, "drawer-service-function");
      await tapDigits(page, buildSetting("VITE_SERVICE_FUNCTION_ACCESS_CODE"));
      await expect(home(page)).toHaveAttribute("data-page-index", "9");
      await page.waitForTimeout(800);
      await page.getByTestId("service-value-serviceNumber").click();
      await page.waitForTimeout(300);
      await dropAndReturn(page, folder, "62-service-number-dialog");
      // The jump needs no tap, so it works even if the number dialog is still open.
      await toPage(page, 3);
      await page.waitForTimeout(500);
      await drawerEntry(page, "drawer-service");
      await tapDigits(page, buildSetting("VITE_SERVICE_ACCESS_CODE"));
      await expect(home(page)).toHaveAttribute("data-page-index", "7");
      await page.getByTestId("service-date-button").click();
      await page.waitForTimeout(300);
      await dropAndReturn(page, folder, "63-date-picker");
      await toPage(page, 2);
      await onBox(page, "setMonitor", { status_dtc: 1 });
      await page.waitForTimeout(1200);
      await onBox(page, "setMonitor", { status_dtc: 0 });
      await dropAndReturn(page, folder, "64-diagnostic-dtc");
      await page.getByTestId("bottom-bar-menu").click();
      await page.waitForTimeout(500);
      // Here the drawer itself is open while the box goes and returns.
      await dropAndReturn(page, folder, "65-drawer");
    });
  });
}
