// What the drawer shows and does, apart from its screen: the communication switch and the
// entries that lead to other pages.

import { CANDIS_LINE, CANENA_LINE } from "../helps/protocol/CommandLines";
import { MyHomePageFields, type PasswordPurpose } from "../helps/state/AppState";
import { Page } from "../Page";

export const SWITCH_ON_PICTURE = "assets/images/servicefunction/sw_on.png";
export const SWITCH_OFF_PICTURE = "assets/images/servicefunction/sw_off.png";

export interface CommunicationSwitch {
  readonly picture: string;
  readonly text: "ON" | "OFF";
  /** Greyed out while the box reports status flag 11; a press then sends nothing. */
  readonly opacity: number;
}

/** What the drawer shows: the switch as the box reports it, and the box's version. */
export interface DrawerShown {
  readonly communication: CommunicationSwitch;
  readonly boxVersion: string;
}

/** The drawer as the app-wide fields hold it now, for a page's snapshot. */
export function drawerShown(): DrawerShown {
  return {
    communication: communicationSwitch(MyHomePageFields.tv_status_comm_error, MyHomePageFields.tv_status_11),
    boxVersion: MyHomePageFields.tv_version,
  };
}

/** The switch as the box's last monitor line reports it ("2" in flag 9: communication off). */
export function communicationSwitch(commError: string, status11: string): CommunicationSwitch {
  const off = commError === "2";
  return {
    picture: off ? SWITCH_OFF_PICTURE : SWITCH_ON_PICTURE,
    text: off ? "OFF" : "ON",
    opacity: status11 === "0" ? 1 : 0.1,
  };
}

/**
 * The line a press hands to the link, or null when nothing is sent. The press asks for the
 * opposite of what the switch shows; the switch itself moves only with the box's next report.
 */
export function switchPressLine(status11: string, shownPicture: string): string | null {
  if (status11 !== "0") return null;
  return shownPicture === SWITCH_ON_PICTURE ? CANDIS_LINE : CANENA_LINE;
}

export interface DrawerEntry {
  readonly text: string;
  readonly testId: string;
  /** Whether the entry leads somewhere (the arrow at its right end). */
  readonly leads: boolean;
}

export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  { text: "DEVICE MANAGER", testId: "drawer-device-manager", leads: true },
  { text: "CHANGE PASSWORD", testId: "drawer-change-password", leads: true },
  { text: "SERVICE", testId: "drawer-service", leads: true },
  { text: "SERVICE FUNCTION", testId: "drawer-service-function", leads: true },
  { text: "FACTORY RESET", testId: "drawer-factory-reset", leads: true },
  { text: "ZELVARANTH COMMUNICATION", testId: "drawer-communication", leads: false },
];

/** The password page's purpose behind the drawer's entries 1 to 3. */
const DRAWER_PURPOSES: readonly PasswordPurpose[] = ["changepassword", "service", "serviceFunction"];

/**
 * A tap on entry `index` (0-based). The password page's purpose and the factory-reset page's
 * mode are written before the switch, because the page opened reads them when it is built.
 */
export function runDrawerEntry(index: number, onChanged: (page: number) => void, close: () => void): void {
  switch (index) {
    case 0:
      close();
      onChanged(Page.deviceManager);
      return;
    case 1:
    case 2:
    case 3:
      MyHomePageFields.page = DRAWER_PURPOSES[index - 1]!;
      onChanged(Page.password);
      close();
      return;
    case 4:
      MyHomePageFields.pageFactoryReset = "";
      onChanged(Page.factoryReset);
      close();
      return;
    default:
      // The communication row itself does nothing; only its switch is a button.
      return;
  }
}
