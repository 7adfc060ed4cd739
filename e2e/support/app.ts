// What the browser tests share: opening the app on the simulated box and reading its state.
import type { Page } from "@playwright/test";

export const BOX_ID = "SIM-ZV-0001";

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
    const box = (window as unknown as { __zelvaranth: { box: { receivedLines: string[] } } }).__zelvaranth
      .box;
    return [...box.receivedLines];
  });
}

/** Runs a method of the simulated box in the page (`dropLink`, `setMonitor`, ...). */
export function onBox(page: Page, method: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ({ method, args }) => {
      const box = (
        window as unknown as { __zelvaranth: { box: Record<string, (...a: unknown[]) => unknown> } }
      ).__zelvaranth.box;
      return box[method]!(...args);
    },
    { method, args },
  );
}
