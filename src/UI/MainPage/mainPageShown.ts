// What the dashboard shows: the snapshot its element draws from, what its rules ask of that
// element.

import type { ScreenShown } from "../../helps/pages/ScreenShown";
import type { ReceiveMessages } from "../../helps/protocol/ReplyKeys";
import type { DrawerShown } from "../MainDrawerRules";
import type { DialPoint } from "./boostDialGeometry";

/** What the rules ask of the page element that shows them. */
export interface MainPageView {
  /** The home page's last monitor reply as the page has it now. */
  monitorIn(): ReceiveMessages | null;
  /** The home page's page switch. */
  onChanged(index: number): void;
  /**
   * What the page shows changed: it builds again (its layout, then its build steps), as its own
   * rebuild does; a change made by a build step only draws. Nothing once it is discarded.
   */
  rebuild(): void;
  /** A short toast at the bottom of the screen; it shows even after the page is left. */
  toast(text: string): void;
}

/** What the dashboard shows. */
export interface MainPageShown extends ScreenShown {
  readonly drawer: DrawerShown;
  readonly connected: boolean;
  readonly connectionIcon: string;
  readonly lockButtonPicture: string;
  readonly unlockButtonPicture: string;
  readonly dialViewButtonPicture: string;
  readonly newDriverButtonPicture: string;
  readonly alertButtonPicture: string;
  /** The alert list in place of the dial. */
  readonly alertListOpen: boolean;
  readonly alertBars: readonly string[];
  readonly boostLevel: string;
  readonly dialPicture: string;
  readonly dialOffset: DialPoint | null;
  readonly showReverseRow: boolean;
  readonly reversePercentText: string;
  readonly reverseLimitInput: string;
  readonly showMissingProtect: boolean;
  readonly kickSpeedText: string;
  readonly kickPercentText: string;
  readonly modeName: string;
  readonly lastUpdateText: string;
  readonly lockPopupVisible: boolean;
  readonly lockPopupOpacity: number;
}
