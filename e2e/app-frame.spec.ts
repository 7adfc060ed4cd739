/*
 * Opens the app at a given window size and measures its root element in the browser. One helper
 * does the loading and gives the element's box in CSS pixels; the tests compare it with the
 * viewport. A phone-sized screen must be filled to the pixel, while a wide window must hold a
 * centred column.
 */
import { expect, type Page, test } from "@playwright/test";

async function rootBox(page: Page) {
  // The agreement accepted before: a first start would show the agreement page instead.
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.license", "true"));
  // The init script runs only in documents loaded after it was added, so it has to come before
  // this navigation.
  await page.goto("/");
  await expect(page).toHaveTitle("Zelvaranth");
  await expect(page.getByTestId("home")).toBeVisible();
  return page.evaluate(() => {
    const box = document.getElementById("root")!.getBoundingClientRect();
    return { x: box.x, y: box.y, width: box.width, height: box.height };
  });
}

// Common phone screens: the app takes the whole of each, whatever its shape.
for (const [width, height] of [
  [360, 740],
  [390, 844],
  [412, 915],
  [430, 932],
] as const) {
  test.describe(`a ${width}×${height} phone`, () => {
    test.use({ viewport: { width, height }, screen: { width, height } });

    test("the app fills the screen", async ({ page }) => {
      expect(await rootBox(page)).toEqual({ x: 0, y: 0, width, height });
    });
  });
}

test.describe("a window wider than tall", () => {
  test.use({ viewport: { width: 1280, height: 800 }, screen: { width: 1280, height: 800 }, isMobile: false });

  test("the app keeps a phone's portrait shape in the middle", async ({ page }) => {
    const box = await rootBox(page);
    expect(box.height).toBe(800);
    // 800 × 390 / 844 gives about 369.7 px, leaving about 455.2 px on each side. Precision 0
    // accepts a difference below half a pixel.
    expect(box.width).toBeCloseTo((800 * 390) / 844, 0);
    expect(box.x).toBeCloseTo((1280 - box.width) / 2, 0);
  });
});
