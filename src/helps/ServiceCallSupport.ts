// Opening things outside the app: web links (from the maker's news row), the app's store page and
// the box's service number. Links and numbers come from outside the app, so only web links and
// plain dialling numbers are handed to the phone.

import { logFailure } from "../platform/FailureKind";
import { getPlatform } from "../platform/registry";

function isWebLink(link: string): boolean {
  try {
    const scheme = new URL(link).protocol;
    return scheme === "http:" || scheme === "https:";
  } catch {
    return false;
  }
}

const DIALLING_NUMBER = /^[0-9+*#]+$/;

export class ServiceCallSupport {
  /** Opens a web link in the phone's browser; fails with "Could not launch " + the link otherwise. */
  static async launchWeb_link(link: string): Promise<void> {
    const launcher = getPlatform().launcher;
    if (isWebLink(link) && (await launcher.canOpenUrl(link))) {
      await launcher.openUrl(link);
      return;
    }
    console.log(
      "open whatsapp app link or do a snackbar with notification that there is no whatsapp installed",
    );
    throw new Error(`Could not launch ${link}`);
  }

  /** Opens the app's page in the phone's store; returns at once, a failure ends in the log. */
  static async launchApp(androidPackageId: string, iosStoreId: string): Promise<void> {
    try {
      void getPlatform()
        .launcher.openStore(androidPackageId, iosStoreId)
        .catch((error: unknown) => logFailure("ServiceCallSupport", "the store did not open", error));
    } catch (error) {
      logFailure("ServiceCallSupport", "the store did not open", error);
    }
  }

  /**
   * Dials the number when it holds only digits, "+", "*" and "#"; anything else is not dialled.
   * Gives whether the dialler was asked; its own failure ends in the log.
   */
  static async call(number: string): Promise<boolean> {
    if (!DIALLING_NUMBER.test(number)) {
      console.log("ServiceCallSupport : the service number is not a dialling number, nothing is dialled");
      return false;
    }
    // "#" would start a fragment; "+" and "*" are allowed as they stand in a "tel:" address.
    const url = `tel:${number.replaceAll("#", "%23")}`;
    try {
      await getPlatform().launcher.openUrl(url);
      return true;
    } catch (error) {
      logFailure("ServiceCallSupport", "the dialler did not open", error);
      return false;
    }
  }
}
