// The places in the home page's list of pages (what every page object carries is in
// helps/pages/PageObject.ts).

import { MyHomePageFields } from "./helps/state/AppState";

export class Page {
  static readonly deviceManager = 0;
  static readonly scanDevice = 1;
  static readonly mainPage = 3;
  static readonly password = 4;
  static readonly boostSpeed = 5;
  static readonly newDriver = 6;
  static readonly service = 7;
  static readonly serviceMonitor = 8;
  static readonly serviceFunction = 9;
  static readonly factoryReset = 10;
}

/** The diagnostic page and the lock page have places of their own that no control selects. */
export const DIAGNOSTIC_PAGE_INDEX = 2;
export const LOCK_PAGE_INDEX = 11;

/** The driving screen to return to: the new-driver page while the box is in new-driver mode. */
export function drivingScreen(): number {
  return MyHomePageFields.tv_modebs === "16" ? Page.newDriver : Page.mainPage;
}
