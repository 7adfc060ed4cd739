// The test door of simulated builds: it makes any place of the home page current, so the pages
// that no control selects (the diagnostic page at 2, the lock page at 11) can be tested.
import { expect, test } from "@playwright/test";
import { home, openApp, openpage } from "./support/app";

test("the door opens the places no control selects, and their own way back still works", async ({ page }) => {
  await openApp(page, { lastConnect: null });
  await expect(home(page)).toHaveAttribute("data-page-index", "3");
  for (const [index, name] of [
    [2, "MainUIPage"],
    [11, "LockPage"],
    [5, "BoostSpeedPage"],
  ] as const) {
    await openpage(page, index);
    await expect(home(page)).toHaveAttribute("data-page-index", String(index));
    await expect(page.getByTestId(`page-${name}`)).toBeVisible();
  }
  // The diagnostic page has no back button: it is left through its "Device" button.
  await openpage(page, 2);
  await page.getByTestId("diag-device").click();
  await expect(home(page)).toHaveAttribute("data-page-index", "0");
});
