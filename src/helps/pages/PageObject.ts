// What every page object carries: the page switch and the home page's last replies, made anew by
// each build of the home page.
import type { ReceiveMessages } from "../protocol/ReplyKeys";

/** The page switch every page gets from the home page. */
export type OnChanged = (index: number) => void;

export interface PageProps {
  readonly onChanged: OnChanged;
}

export interface MonitorPageProps extends PageProps {
  /** The home page's last monitor reply, or null before the first one of the run. */
  readonly monitorIn: ReceiveMessages | null;
}

/** What the home page hands the page on screen, made anew at each of its builds. */
export interface PageObject extends MonitorPageProps {
  readonly info: ReceiveMessages | null;
  readonly getservice: ReceiveMessages | null;
  readonly getCFG: ReceiveMessages | null;
}
