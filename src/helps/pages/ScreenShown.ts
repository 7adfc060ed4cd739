// The screen's size as a page's snapshot carries it: every page's sizes are shares of it, so a
// new window size is a change of what each page shows.
import { ServiceCode } from "../ServiceCode";

export interface ScreenShown {
  readonly screenWidth: number;
  readonly screenHeight: number;
}

export function screenShown(): ScreenShown {
  return { screenWidth: ServiceCode.perWidth(100), screenHeight: ServiceCode.perHeight(100) };
}
