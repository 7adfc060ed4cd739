// The dashboard on the test clock, hosted as the home page element hosts it (see
// drivingPageHost), and what its tests read of it.

import { Page } from "../../src/Page";
import { MainPageLogic } from "../../src/UI/MainPage/mainPageLogic";
import { type DrivingPage, drivingPageOnClock } from "./drivingPageHost";

export type Setup = DrivingPage<MainPageLogic>;

/** Every case of the calling file on the clock; gives the dashboard's set-up. */
export function dashboardOnClock(): (options?: { lastConnect?: string | null }) => Setup {
  return drivingPageOnClock(Page.mainPage, (view) => new MainPageLogic(view));
}

/** The lines handed to the link so far. */
export function sent(setup: Setup): string[] {
  return setup.sent.map(({ line }) => line);
}
