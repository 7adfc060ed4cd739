// What the browser tests share: opening the app on the simulated box and reading its state.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import type { SimulatedBox } from "../../src/platform/box/SimulatedBox";

export const BOX_ID = "SIM-ZV-0001";

/** Every test of the file fails when its page threw an error that nothing caught. */
export function failOnPageErrors(): void {
  let pageErrors: string[] = [];
  test.beforeEach(({ page }) => {
    pageErrors = [];
    page.on("pageerror", (error) => pageErrors.push(error.message));
  });
  test.afterEach(() => {
    expect(pageErrors).toEqual([]);
  });
}

export interface OpenOptions {
  /** "lastConnect" before the app starts (the simulated box's id by default; null for none). */
  readonly lastConnect?: string | null;
  /** Accept the agreement beforehand (default), so the app starts on its home page. */
  readonly licenseAccepted?: boolean;
}

/** Opens the app in a fresh browser profile, with the settings a test needs already stored. */
export async function openApp(page: Page, options: OpenOptions = {}): Promise<void> {
  const { lastConnect = BOX_ID, licenseAccepted = true } = options;
  await page.addInitScript(
    ({ lastConnect, licenseAccepted }) => {
      // Only on the first load of the test: a reload must find what the app itself stored.
      if (sessionStorage.getItem("zv-test-seeded")) return;
      sessionStorage.setItem("zv-test-seeded", "1");
      if (licenseAccepted) localStorage.setItem("CapacitorStorage.license", "true");
      if (lastConnect !== null) localStorage.setItem("CapacitorStorage.lastConnect", lastConnect);
    },
    { lastConnect, licenseAccepted },
  );
  await page.goto("/");
}

export function home(page: Page) {
  return page.getByTestId("home");
}

/** The lines the simulated box has received so far. */
export function boxLines(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    return [...window.__zelvaranth!.box.receivedLines];
  });
}

/** The names of the simulated box's methods. */
type BoxMethod = {
  [Name in keyof SimulatedBox]: SimulatedBox[Name] extends (...args: never[]) => unknown ? Name : never;
}[keyof SimulatedBox];

type BoxArguments<Name extends BoxMethod> = SimulatedBox[Name] extends (...args: infer A) => unknown
  ? A
  : never;

/** Runs a method of the simulated box in the page (`dropLink`, `setMonitor`, ...). */
export function onBox<Name extends BoxMethod>(
  page: Page,
  method: Name,
  ...args: BoxArguments<Name>
): Promise<unknown> {
  return page.evaluate(
    ({ method, args }) => {
      const box = window.__zelvaranth!.box;
      return Reflect.apply(box[method], box, args);
    },
    { method, args },
  );
}

/** Waits until the simulated build has offered its services to the page. */
export async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__zelvaranth !== undefined);
}

/**
 * With the agreement accepted, registers the simulated box (through the app's own DBHelper,
 * which seals the password), remembers it as the last box, and reloads into a connected dashboard.
 */
export async function openConnected(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.license", "true"));
  await page.goto("/");
  await hooksReady(page);
  await page.evaluate(async () => {
    const hooks = window.__zelvaranth!;
    const box = hooks.box;
    await hooks.DBHelper.instance().insertCheck(
      new hooks.DevicesDB({ uuid: box.id, name: box.localName, pass: box.state.password }),
    );
    localStorage.setItem("CapacitorStorage.lastConnect", box.id);
  });
  await page.reload();
  await hooksReady(page);
  await expect(page.getByTestId("dash-connection")).toHaveAttribute("data-picture", /wifi_connect/, {
    timeout: 20_000,
  });
  // The dial has reloaded from the box's mode (3 at the factory).
  await expect(page.getByTestId("dial-level")).toHaveText("3", { timeout: 10_000 });
  // The post-connect reload is over (its "$GETCFG" follows the info request): on a slow machine it
  // could otherwise come after a test's first step and put the box's last values over it.
  await expect
    .poll(
      async () => {
        const lines = await boxLines(page);
        const info = lines.indexOf("$INFO\r\n");
        return info >= 0 && lines.indexOf("$GETCFG\r\n", info) > info;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
}

/** Makes a place of the home page current through the test door (also those no control selects). */
export async function openpage(page: Page, index: number): Promise<void> {
  await page.waitForFunction(() => window.__zelvaranth !== undefined);
  await page.evaluate((index) => window.__zelvaranth!.openpage(index), index);
}

/** The page as axe reads it has no serious or critical finding. */
export async function expectNoSeriousAccessIssue(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);
}
