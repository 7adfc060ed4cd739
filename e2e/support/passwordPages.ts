// What the browser tests of the password and factory-reset pages share: the build settings they
// type, the keypad, a registered box, and the drawer.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page } from "@playwright/test";
import { BOX_ID, home, openApp } from "./app";

/** A build setting as the build under test got it: the environment first, then the committed .env. */
export function buildSetting(name: string): string {
  const fromEnvironment = process.env[name];
  if (fromEnvironment) return fromEnvironment;
  const text = readFileSync(join(process.cwd(), ".env"), "utf8");
  const line = text.split("\n").find((candidate) => candidate.startsWith(`${name}=`));
  if (!line) throw new Error(`The build setting ${name} is not in .env`);
  return line.slice(name.length + 1).trim();
}

/** The box's factory default password in the build under test. */
export const DEFAULT_PASSWORD = buildSetting("VITE_DEFAULT_DEVICE_PASSWORD");

export const SHOTS = "shots/pw";

export function pageIndex(page: Page) {
  return home(page);
}

/** Taps the digits on the keypad, one key after the other. */
export async function tapDigits(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.getByTestId(`key-${digit}`).click();
}

/** The box's password on every load of the app (the simulated box lives in the page). */
export async function setBoxPassword(page: Page, password: string): Promise<void> {
  await page.addInitScript((password) => {
    const poll = setInterval(() => {
      const sim = window.__zelvaranth;
      if (sim) {
        sim.box.setSettings({ password });
        clearInterval(poll);
      }
    }, 1);
  }, password);
}

/** The password page on screen with its purpose. */
export async function expectPasswordPage(page: Page, purpose: string): Promise<void> {
  await expect(home(page)).toHaveAttribute("data-page-index", "4", { timeout: 15_000 });
  await expect(page.getByTestId("password-page")).toHaveAttribute("data-purpose", purpose);
}

/** A box with its own password, registered by typing it, then the app started again on it. */
export async function openOnRegisteredBox(page: Page, password: string): Promise<void> {
  await setBoxPassword(page, password);
  await openApp(page);
  await expectPasswordPage(page, "newUUID");
  await tapDigits(page, password);
  await expect(home(page)).toHaveAttribute("data-page-index", "0");
  await page.reload();
  await expect(home(page)).toHaveAttribute("data-connected", "true", { timeout: 15_000 });
  await expect(home(page)).toHaveAttribute("data-page-index", "3");
  // Past the stored-password test, whose outcome nothing on screen awaits.
  await page.waitForTimeout(2500);
}

/** The table's row of the simulated box, as the app reads it and as the file holds it. */
export function storedRow(page: Page): Promise<{ pass: string | null; raw: string } | null> {
  return page.evaluate(async (id) => {
    const helper = window.__zelvaranth!.DBHelper.instance();
    const row = await helper.getUUID(id);
    if (!row) return null;
    const raw = (await helper.getAll()).find((r) => r.UUID === id);
    return { pass: row.pass, raw: String(raw?.Pass) };
  }, BOX_ID);
}

/** The simulated box's password now. */
export function boxPassword(page: Page): Promise<string> {
  return page.evaluate(() => window.__zelvaranth!.box.state.password);
}

/** Opens the dashboard's drawer and taps the entry. */
export async function drawerEntry(page: Page, testId: string): Promise<void> {
  await page.getByTestId("bottom-bar-menu").click();
  await expect(page.getByTestId(testId)).toBeVisible();
  await page.getByTestId(testId).click();
}
