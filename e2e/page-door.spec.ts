// The test door of simulated builds: it makes any place of the home page current, so the pages
// that no control selects (the diagnostic page at 2, the lock page at 11) can be tested.
import { expect, type Page, test } from "@playwright/test";
import { home, openApp } from "./support/app";

async function openpage(page: Page, index: number): Promise<void> {
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __zelvaranth?: { openpage?: unknown } }).__zelvaranth;
    return typeof hooks?.openpage === "function";
  });
  await page.evaluate((index) => {
    (window as unknown as { __zelvaranth: { openpage(index: number): void } }).__zelvaranth.openpage(index);
  }, index);
}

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
  await openpage(page, 2);
  await page.getByTestId("page-MainUIPage").getByRole("button", { name: "Back" }).click();
  await expect(home(page)).toHaveAttribute("data-page-index", "3");
  await expect(page.getByTestId("page-MainPage")).toBeVisible();
});
