// Opens links, "tel:" calls and the store page: Capacitor's app launcher and the native store
// plugin on phones, the browser's own windows on the web.
import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor } from "@capacitor/core";
import { NativeMarket } from "@capacitor-community/native-market";
import type { Launcher } from "../launcher";

function isIos(): boolean {
  if (Capacitor.isNativePlatform()) return Capacitor.getPlatform() === "ios";
  return /iPhone|iPad|iPod/.test(navigator.userAgent);
}

export class NativeLauncher implements Launcher {
  async canOpenUrl(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async openUrl(url: string): Promise<void> {
    await AppLauncher.openUrl({ url });
  }

  async openStore(androidPackageId: string, iosStoreId: string): Promise<void> {
    await NativeMarket.openStoreListing({ appId: isIos() ? iosStoreId : androidPackageId });
  }
}

/** The store's own web page for the app, for a browser that has no store to hand it to. */
export function storeWebPage(androidPackageId: string, iosStoreId: string, ios: boolean): string {
  return ios
    ? `https://apps.apple.com/app/id${encodeURIComponent(iosStoreId)}`
    : `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidPackageId)}`;
}

export class WebLauncher implements Launcher {
  async canOpenUrl(url: string): Promise<boolean> {
    try {
      const scheme = new URL(url).protocol;
      return scheme === "http:" || scheme === "https:" || scheme === "tel:";
    } catch {
      return false;
    }
  }

  async openUrl(url: string): Promise<void> {
    // A "tel:" link hands over to the phone's dialler; a web link opens beside the app. With
    // "noopener" the browser gives no window back, so there is nothing further to check.
    window.open(url, "_blank", "noopener,noreferrer");
  }

  async openStore(androidPackageId: string, iosStoreId: string): Promise<void> {
    await this.openUrl(storeWebPage(androidPackageId, iosStoreId, isIos()));
  }
}
