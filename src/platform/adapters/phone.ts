// The phone's identity through Capacitor's Device plugin.
import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";
import type { AndroidDetails, IosDetails, PhoneInfo, PhonePlatform } from "../phone";

export class CapacitorPhoneInfo implements PhoneInfo {
  platform(): PhonePlatform {
    const platform = Capacitor.getPlatform();
    return platform === "android" || platform === "ios" ? platform : "web";
  }

  async androidDetails(): Promise<AndroidDetails> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return { model: info.model, releaseVersion: info.osVersion, androidId: id.identifier };
  }

  async iosDetails(): Promise<IosDetails> {
    // On iOS the plugin's model is the hardware's machine identifier (for example "iPhone10,3").
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return { machine: info.model, systemVersion: info.osVersion, identifierForVendor: id.identifier };
  }
}
