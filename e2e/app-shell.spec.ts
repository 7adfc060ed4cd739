/*
 * Drives the app from its start through a lost link, a scan and a hung connection, and on to pages
 * opened offline. Tests act through taps or on the simulated box, then wait for `data-page-index`
 * and `data-connected` on the home element or for what is on screen. Those that choose a box by
 * hand start with `lastConnect` set to null, so no stored box is there to connect to.
 */
import { expect, test } from "@playwright/test";
import { boxLines, home, onBox, openApp } from "./support/app";

test("starts on the dashboard, connects to the stored box and opens the registration of a new box", async ({
  page,
}) => {
  await openApp(page);
  // The dashboard's place first; the box stored under "lastConnect" is looked for by its id.
  await expect(home(page)).toHaveAttribute("data-page-index", "3");
  await expect(home(page)).toHaveAttribute("data-connected", "true", { timeout: 15_000 });
  // The device table does not know this box: the password page registers it.
  await expect(home(page)).toHaveAttribute("data-page-index", "4");
  await expect.poll(() => boxLines(page), { timeout: 5000 }).toContain("$INFO\r\n");
});

test("survives the box dropping out and comes back to it", async ({ page }) => {
  await openApp(page);
  await expect(home(page)).toHaveAttribute("data-connected", "true", { timeout: 15_000 });
  await expect.poll(async () => (await boxLines(page)).length, { timeout: 5000 }).toBeGreaterThan(0);
  // Counted while the link is up and at least one line has arrived. A higher count later shows
  // traffic over the new connection, not just a changed flag.
  const before = (await boxLines(page)).length;

  await onBox(page, "dropLink");
  await expect(home(page)).toHaveAttribute("data-connected", "false");
  // Back on the dashboard while the box is away, then connected again by its identifier.
  await expect(home(page)).toHaveAttribute("data-page-index", "3");
  await expect(home(page)).toHaveAttribute("data-connected", "true", { timeout: 20_000 });
  await expect.poll(async () => (await boxLines(page)).length, { timeout: 5000 }).toBeGreaterThan(before);
});

test("keeps looking for a stored box that is away, without freezing the app", async ({ page }) => {
  await page.addInitScript(() => {
    // The box is switched off before the app starts.
    const poll = setInterval(() => {
      // The hook doesn't exist yet when this script starts, so it is looked for every millisecond.
      // Clearing the timer matters: otherwise it would keep switching the box off after the test
      // brings it back.
      const sim = window.__zelvaranth;
      if (sim) {
        sim.box.setPresent(false);
        clearInterval(poll);
      }
    }, 1);
  });
  await openApp(page);
  // A fixed wait, since the test is about nothing happening: after 8 s of searching the app must
  // still be unconnected, yet able to find the box without a tap.
  await page.waitForTimeout(8000);
  await expect(home(page)).toHaveAttribute("data-connected", "false");
  await onBox(page, "setPresent", true);
  await expect(home(page)).toHaveAttribute("data-connected", "true", { timeout: 15_000 });
});

/** From the dashboard to the scan page, where the simulated box shows up. */
async function openScanPage(page: import("@playwright/test").Page): Promise<void> {
  await page.getByTestId("bottom-bar-menu").click();
  await page.getByTestId("drawer-device-manager").click();
  await page.getByTestId("add-device").click();
  await expect(page.getByTestId("scan-result-tile")).toBeVisible({ timeout: 10_000 });
}

test("shows the connecting overlay while a picked box connects, and hides it once connected", async ({
  page,
}) => {
  await openApp(page, { lastConnect: null });
  await openScanPage(page);
  await page.getByTestId("scan-connect").click();
  const overlay = page.getByTestId("connecting-overlay");
  await expect(overlay).toHaveText("Connecting");
  await expect(home(page)).toHaveAttribute("data-connected", "true", { timeout: 10_000 });
  await expect(overlay).toHaveCount(0);
});

test("gives up a connection that hangs after 7 s, hiding the overlay", async ({ page }) => {
  await openApp(page, { lastConnect: null });
  await openScanPage(page);
  await page.evaluate(() => {
    // Set once the scan has shown the box and before the tap, so that the hang meets the
    // connection attempt.
    window.__zelvaranth!.box.connectionBehaviour = "hang";
  });
  const started = Date.now();
  await page.getByTestId("scan-connect").click();
  const overlay = page.getByTestId("connecting-overlay");
  await expect(overlay).toHaveText("Connecting");
  await expect(overlay).toHaveCount(0, { timeout: 12_000 });
  // The clock starts before the tap. The lower bound rules out an early failure, for example after
  // 1 s, with half a second of slack below the 7 s limit; the 12 s timeout above is the upper
  // bound.
  expect(Date.now() - started).toBeGreaterThan(6500);
  await expect(home(page)).toHaveAttribute("data-connected", "false");
});

test("loads the other pages once the dashboard is drawn: with the network gone, a first visit still draws its page", async ({
  page,
  context,
}) => {
  await openApp(page, { lastConnect: null });
  await expect(page.getByTestId("page-MainPage")).toBeVisible();
  // Every page's code has come while the dashboard rested.
  await page.waitForLoadState("networkidle");
  // Must follow the idle wait: cutting the network earlier could stop page code that is still
  // loading.
  await context.setOffline(true);
  await page.getByTestId("bottom-bar-menu").click();
  // Visibility alone would also hold for an entry outside the screen, so the drawer is checked
  // against the viewport before the tap.
  await expect(page.getByTestId("drawer-device-manager")).toBeInViewport();
  await page.getByTestId("drawer-device-manager").click();
  await expect(page.getByTestId("page-DeviceManagerUI")).toBeVisible();
  await page.getByTestId("add-device").click();
  await expect(page.getByTestId("page-ScanDevice")).toBeVisible();
  await expect(page.getByRole("alert")).toHaveCount(0);
});
