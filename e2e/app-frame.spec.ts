import { expect, test } from "@playwright/test";

test("the app frame opens on the simulated box in portrait", async ({ page }) => {
  // The agreement accepted before: a first start would show the agreement page instead.
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.license", "true"));
  await page.goto("/");
  await expect(page).toHaveTitle("Zelvaranth");
  await expect(page.getByTestId("home")).toBeVisible();
  const size = await page.evaluate(() => {
    const root = document.getElementById("root")!;
    return { width: root.clientWidth, height: root.clientHeight };
  });
  expect(size.height).toBeGreaterThan(size.width);
});
