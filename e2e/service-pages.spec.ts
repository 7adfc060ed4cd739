// The service pages in a real browser on the simulated box, as a user meets them: the box is
// registered and remembered, so the app connects at start; the drawer and the access codes lead
// to the service settings and the service reminder.
import { expect, type Page, test } from "@playwright/test";
import { home } from "./support/app";
import { buildSetting, drawerEntry, expectPasswordPage, tapDigits } from "./support/passwordPages";

// biome-ignore lint/suspicious/noExplicitAny: the test hooks are untyped by design
type Hooks = any;

const SHOTS = "shots/service";

test.use({ timezoneId: "Asia/Bangkok", locale: "en-GB" });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.license", "true"));
});

async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __zelvaranth?: Record<string, unknown> }).__zelvaranth;
    return Boolean(hooks?.DBHelper && hooks.DevicesDB && hooks.box);
  });
}

/** Registers the simulated box, remembers it as the last box, and reloads into a connected dashboard. */
async function openConnected(page: Page): Promise<void> {
  await page.goto("/");
  await hooksReady(page);
  await page.evaluate(async () => {
    const hooks = (window as unknown as { __zelvaranth: Hooks }).__zelvaranth;
    const box = hooks.box;
    await hooks.DBHelper.instance().insertCheck(
      new hooks.DevicesDB({ uuid: box.id, name: box.localName, pass: box.state.password }),
    );
    localStorage.setItem("CapacitorStorage.lastConnect", box.id);
  });
  await page.reload();
  await hooksReady(page);
  await expect(home(page)).toHaveAttribute("data-connected", "true", { timeout: 20_000 });
  await expect(page.getByTestId("dial-level")).toHaveText("3", { timeout: 10_000 });
}

async function receivedLines(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...(window as unknown as { __zelvaranth: Hooks }).__zelvaranth.box.receivedLines,
  ]);
}

async function clearBoxLogs(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __zelvaranth: Hooks }).__zelvaranth.box.clearLogs());
}

test("service settings", async ({ page }) => {
  await openConnected(page);
  await drawerEntry(page, "drawer-service-function");
  await expectPasswordPage(page, "serviceFunction");
  await tapDigits(page, buildSetting("VITE_SERVICE_FUNCTION_ACCESS_CODE"));
  await expect(home(page)).toHaveAttribute("data-page-index", "9");
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/settings.png` });
  await clearBoxLogs(page);
  await page.getByTestId("service-switch-switch2").click();
  await page.waitForTimeout(400);
  console.log(await receivedLines(page));
  await page.getByTestId("service-value-serviceNumber").click();
  await page.screenshot({ path: `${SHOTS}/settings-dialog.png` });
});

test("service reminder", async ({ page }) => {
  await page.clock.install({ time: new Date("2026-12-16T10:00:00+07:00") });
  await openConnected(page);
  await drawerEntry(page, "drawer-service");
  await expectPasswordPage(page, "service");
  await tapDigits(page, buildSetting("VITE_SERVICE_ACCESS_CODE"));
  await expect(home(page)).toHaveAttribute("data-page-index", "7");
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/reminder.png` });
  await page.getByTestId("service-date-button").click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/reminder-picker.png` });
});
