// Takes the README's pictures of the app on the simulated box, as a new user meets it, into
// docs/screenshots/. Run by `npm run screenshots` after a build.
import { expect, type Page, test } from "@playwright/test";
import { openApp, openConnected } from "./support/app";
import { expectPasswordPage, setBoxPassword, tapDigits } from "./support/passwordPages";

const FOLDER = "docs/screenshots";

// With a scale factor of 1 a picture is exactly 390 by 844 pixels, whatever the device settings of
// the run.
test.use({
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  deviceScaleFactor: 1,
});

/**
 * Photographs the page as it stands, so the caller first waits for the content it wants to show.
 */
async function shoot(page: Page, name: string): Promise<void> {
  // Otherwise the picture could show text in a fallback font.
  await page.evaluate(() => document.fonts.ready);
  // Transitions and the drawer's slide have settled.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${FOLDER}/${name}.png`, animations: "disabled" });
}

test("the agreement", async ({ page }) => {
  await openApp(page, { licenseAccepted: false });
  await expect(page.getByTestId("license-page")).toBeVisible();
  await shoot(page, "agreement");
});

test("the dashboard with its dial, and the alert list", async ({ page }) => {
  await openConnected(page);
  await shoot(page, "dashboard");
  await page.getByTestId("dash-alerts").click();
  await expect(page.getByTestId("alert-list")).toBeVisible();
  await shoot(page, "alerts");
});

test("the password keypad of a new box", async ({ page }) => {
  // Set before the app starts, so the box has its own password from the first connection.
  await setBoxPassword(page, "493817");
  await openApp(page);
  await expectPasswordPage(page, "newUUID");
  // Three digits leave the entry unfinished, so the keypad stays open with some dots filled.
  await tapDigits(page, "493");
  await shoot(page, "password");
});

test("the registered boxes", async ({ page }) => {
  await openConnected(page);
  await page.getByTestId("bottom-bar-menu").click();
  await expect(page.getByTestId("drawer-device-manager")).toBeInViewport();
  // Lets the drawer finish its slide before the entry is clicked.
  await page.waitForTimeout(400);
  await page.getByTestId("drawer-device-manager").click();
  // Waits for the link, so that the card is pictured as connected.
  await expect(page.getByTestId("device-card")).toHaveAttribute("data-connected", "true");
  await shoot(page, "devices");
});
