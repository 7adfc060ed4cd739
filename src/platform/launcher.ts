// Opens things outside the app: "tel:" calls, web links and the app's store page.
export interface Launcher {
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
  /** Opens the app's page in the phone's store (Android package id or iOS store id). */
  openStore(androidPackageId: string, iosStoreId: string): Promise<void>;
}
