// The first run of a new owner, with nothing stored and no reload: the agreement, the dashboard,
// the scan page, the box's password and the new one, then the dashboard on the box, its alerts and
// its settings; then the same dashboard after a reload. Nothing is set up behind the screens until
// the alert is raised on the box.
import { expect, type Page, test } from "@playwright/test";
import { home, onBox } from "./support/app";
import { DEFAULT_PASSWORD, tapDigits } from "./support/passwordPages";

const NEW_PASSWORD = "246810";
const GREEN = "assets/images/main/alert_bar_green.png";
const RED = "assets/images/main/alert_bar_red.png";

async function expectPage(page: Page, index: number, timeout = 10_000): Promise<void> {
  await expect(home(page)).toHaveAttribute("data-page-index", String(index), { timeout });
}

/** The pictures the overheat bar shows within two seconds. */
async function overheatBarPictures(page: Page): Promise<string[]> {
  const seen = new Set<string>();
  const bar = page.getByTestId("alert-overheat");
  for (let sample = 0; sample < 20 && seen.size < 2; sample++) {
    seen.add((await bar.getAttribute("data-bar")) ?? "");
    await page.waitForTimeout(100);
  }
  return [...seen].sort();
}

/** The dashboard on the box: its settings' rows, then the overheat alert flashing in the list. */
async function expectDashboardOnTheBox(page: Page): Promise<void> {
  await expectPage(page, 3);
  await expect(home(page)).toHaveAttribute("data-connected", "true");
  // The box's factory configuration: the reverse power limit row and the missing-protect readout.
  await expect(page.getByTestId("reverse-value")).toHaveText("100", { timeout: 10_000 });
  await expect(page.getByTestId("missing-protect")).toContainText("SPD: 40");
  await expect(page.getByTestId("missing-protect")).toContainText("ACP: ");

  await onBox(page, "setMonitor", { status_overheat: 1 });
  await expect(page.getByTestId("dash-alerts")).toHaveAttribute("data-picture", /botton_alert_yellow/);
  // Each menu button shows its one picture, the alerts button its yellow one.
  for (const name of ["lock", "unlock", "dial-view", "new-driver", "alerts"]) {
    await expect(page.getByTestId(`dash-${name}`).locator("img:visible")).toHaveCount(1);
  }
  await expect(page.getByTestId("dash-alerts").locator("img:visible")).toHaveAttribute(
    "src",
    /botton_alert_yellow/,
  );
  await page.getByTestId("dash-alerts").click();
  await expect(page.getByTestId("alert-list")).toBeVisible();
  expect(await overheatBarPictures(page)).toEqual([GREEN, RED]);
  await expect(page.getByTestId("alert-dtc")).toHaveAttribute("data-bar", GREEN);

  // Back to the dial, and the alert gone again.
  await onBox(page, "setMonitor", { status_overheat: 0 });
  await page.getByTestId("dash-dial-view").click();
  await expect(page.getByTestId("dial-area")).toBeVisible();
}

test("a new owner registers a box through the screens and its dashboard follows the box", async ({
  page,
}) => {
  await page.goto("/");
  // The agreement on a first start.
  await expect(page.getByTestId("license-page")).toBeVisible();
  await page.getByTestId("license-agree").check();
  await page.getByTestId("license-next").click();
  await expectPage(page, 3);
  await expect(home(page)).toHaveAttribute("data-connected", "false");

  // No box yet: the connection icon leads to the registered boxes, and on to the scan.
  await page.getByTestId("dash-connection").click();
  await expectPage(page, 0);
  await page.getByTestId("add-device").click();
  await expectPage(page, 1);
  const tile = page.getByTestId("scan-result-tile");
  await expect(tile).toHaveCount(1, { timeout: 10_000 });
  await tile.getByTestId("scan-connect").click();

  // The box is new to the app: its password, then a new one, then the code's mail.
  await expectPage(page, 4, 15_000);
  await expect(page.getByTestId("password-page")).toHaveAttribute("data-purpose", "newUUID");
  await tapDigits(page, DEFAULT_PASSWORD);
  await page.getByTestId("unsafe-password-dialog-button").click();
  await expect(page.getByTestId("password-title")).toHaveText("Set new password");
  await tapDigits(page, NEW_PASSWORD);
  await expect(page.getByTestId("password-title")).toHaveText("Confirm Password");
  await tapDigits(page, NEW_PASSWORD);
  await page.getByTestId("recovery-email").fill("owner@example.com");
  await page.getByTestId("recovery-send").click();
  await expectPage(page, 3);

  // The registered box in its list, and its back arrow to the dashboard.
  await page.getByTestId("bottom-bar-menu").click();
  await page.getByTestId("drawer-device-manager").click();
  await expectPage(page, 0);
  await expect(page.getByTestId("device-card")).toHaveAttribute("data-connected", "true");
  await page.getByTestId("title-back").click();
  await expectPage(page, 3);
  await expect(page.getByTestId("dial-level")).toHaveText("3", { timeout: 10_000 });

  await expectDashboardOnTheBox(page);

  // The box changes its level; the dashboard's next visit shows it.
  await onBox(page, "setMonitor", { mode: 8 });
  await page.getByTestId("bottom-bar-menu").click();
  await page.getByTestId("drawer-device-manager").click();
  await expectPage(page, 0);
  await page.getByTestId("title-back").click();
  await expectPage(page, 3);
  await expect(page.getByTestId("dial-level")).toHaveText("8", { timeout: 10_000 });
  await expect(page.getByTestId("bottom-bar-title")).toHaveText("SPORT");

  // The same dashboard after a reload.
  await page.reload();
  await expect(home(page)).toHaveAttribute("data-connected", "true", { timeout: 15_000 });
  await expectPage(page, 3);
  await expectDashboardOnTheBox(page);
});
