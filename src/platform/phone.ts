// What the phone tells about itself.
export type PhonePlatform = "android" | "ios" | "web";

export interface AndroidDetails {
  readonly model: string;
  readonly releaseVersion: string;
  readonly androidId: string;
}

export interface IosDetails {
  /** The hardware's machine identifier, for example "iPhone10,3". */
  readonly machine: string;
  readonly systemVersion: string;
  readonly identifierForVendor: string;
}

export interface PhoneInfo {
  platform(): PhonePlatform;
  androidDetails(): Promise<AndroidDetails>;
  iosDetails(): Promise<IosDetails>;
}
