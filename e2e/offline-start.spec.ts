// A phone in a car with no signal: after one visit, the app starts from what its service worker
// cached, on the simulated box, with every picture and font of the dashboard, and the pages not
// visited yet load from the cache too.
import { expect, type Page, test } from "@playwright/test";
import { BOX_ID, failOnPageErrors, home } from "./support/app";
import { expectPasswordPage } from "./support/passwordPages";

const SHOTS = "shots/offline";

// This test is about the worker itself.
test.use({ serviceWorkers: "allow" });

failOnPageErrors();

/**
 * The pictures that did not draw: every image element that has none, and every picture a style
 * sets as a background that cannot be loaded now.
 */
async function picturesNotDrawn(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const missing: string[] = [];
    for (const image of document.querySelectorAll("img")) {
      if (!image.complete || image.naturalWidth === 0) missing.push(image.getAttribute("src") ?? "(no src)");
    }
    const backgrounds = new Set<string>();
    for (const element of document.querySelectorAll("*")) {
      for (const match of getComputedStyle(element).backgroundImage.matchAll(/url\("([^"]+)"\)/g)) {
        backgrounds.add(match[1]!);
      }
    }
    for (const address of backgrounds) {
      const picture = new Image();
      picture.src = address;
      const drawn = await picture.decode().then(
        () => true,
        () => false,
      );
      if (!drawn) missing.push(address);
    }
    return missing;
  });
}

/** The font faces the page asked for that could not be loaded. */
function fontsFailed(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((face) => face.status === "error").map((face) => face.family);
  });
}

test("after one visit the app starts with no network: the dashboard with its pictures, then a scan and the box", async ({
  page,
  context,
}) => {
  // The first visit, from nothing stored: the agreement, then the dashboard.
  await page.goto("/");
  await page.getByTestId("license-agree").check();
  await page.getByTestId("license-next").click();
  await expect(page.getByTestId("page-MainPage")).toBeVisible();
  // The worker has cached the app and answers for the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
    .toBe(true);

  await context.setOffline(true);
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  await page.reload();
  await expect(page.getByTestId("page-MainPage")).toBeVisible();
  await expect(home(page)).toHaveAttribute("data-page-index", "3");
  await expect.poll(() => picturesNotDrawn(page)).toEqual([]);
  expect(await fontsFailed(page)).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/dashboard-offline.png` });

  // Pages not visited yet, the simulated box and the device table work as they do online.
  await page.getByTestId("bottom-bar-menu").click();
  await expect(page.getByTestId("drawer-device-manager")).toBeInViewport();
  await page.getByTestId("drawer-device-manager").click();
  await expect(page.getByTestId("title-text")).toHaveText("DeviceManager");
  await page.getByTestId("add-device").click();
  const tile = page.getByTestId("scan-result-tile");
  await expect(tile.getByTestId("scan-id")).toHaveText(BOX_ID);
  await expect.poll(() => picturesNotDrawn(page)).toEqual([]);
  await tile.getByTestId("scan-connect").click();
  await expectPasswordPage(page, "newUUID");
  await expect.poll(() => picturesNotDrawn(page)).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/password-page-offline.png` });
});
