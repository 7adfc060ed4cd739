// The 30-second report to the maker's report host: the phone's details (read at start-up), the
// model names of iOS machines, and the report's 37 texts, posted every 30 s from the first step
// after a connection until a tick finds the box gone.

import type { ServiceBLE } from "../helps/ServiceBLE";
import { ServiceCode } from "../helps/ServiceCode";
import * as Shared from "../helps/state/AppState";
import { getPlatform } from "../platform/registry";
import { guardStep, logHomeFailure } from "./homeSteps";

const REPORT_EVERY_MS = 30_000;

/** iOS machine identifiers and the model names the report gives for them. */
const IOS_MODELS: readonly (readonly [names: readonly string[], model: string])[] = [
  [["iPhone1,1"], "iPhone"],
  [["iPhone1,2"], "iPhone 3"],
  [["iPhone2,1"], "iPhone 3S"],
  [["iPhone3,1", "iPhone3,3"], "iPhone 4"],
  [["iPhone4,1"], "iPhone 4S"],
  [["iPhone5,1", "iPhone5,2"], "iPhone 5"],
  [["iPhone5,3", "iPhone5,4"], "iPhone 5C"],
  [["iPhone6,1", "iPhone6,2"], "iPhone 5S"],
  [["iPhone7,1"], "iPhone 6 Plus"],
  [["iPhone7,2"], "iPhone 6"],
  [["iPhone8,1"], "iPhone 6S"],
  [["iPhone8,2"], "iPhone 6S Plus"],
  [["iPhone8,4"], "iPhone SE"],
  [["iPhone9,1", "iPhone9,3"], "iPhone 7"],
  [["iPhone9,2", "iPhone9,4"], "iPhone 7 Plus"],
  [["iPhone10,1", "iPhone10,4"], "iPhone 8"],
  [["iPhone10,2", "iPhone10,5"], "iPhone 8 Plus"],
  [["iPhone10,3", "iPhone10,6"], "iPhone X"],
  [["iPhone11,2"], "iPhone XS"],
  [["iPhone11,4", "iPhone11,6"], "iPhone XS Max"],
  [["iPhone11,8"], "iPhone XR"],
];

/** The shortest text that reads back as the same number; a whole number keeps ".0". */
export function doubleText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** The speed taken to the nearest whole number, halves away from zero. */
export function wholeText(value: number): string {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return String(rounded === 0 ? 0 : rounded);
}

/** The model name of an iOS machine identifier; an unknown one stays as it is. */
export function modelNameSell(machine: string): string {
  return IOS_MODELS.find(([names]) => names.includes(machine))?.[1] ?? machine;
}

/** The phone's name, system version and identifier for the report; none on the web. */
export async function getDeviceDetails(): Promise<void> {
  const phone = getPlatform().phone;
  try {
    const platform = phone.platform();
    if (platform === "android") {
      const details = await phone.androidDetails();
      ServiceCode.phoneDeviceName = details.model;
      ServiceCode.phoneDeviceVersion = details.releaseVersion;
      ServiceCode.phoneIdentifier = details.androidId;
    } else if (platform === "ios") {
      const details = await phone.iosDetails();
      ServiceCode.phoneDeviceName = modelNameSell(details.machine);
      ServiceCode.phoneDeviceVersion = details.systemVersion;
      ServiceCode.phoneIdentifier = details.identifierForVendor;
    } else {
      ServiceCode.phoneDeviceName = null;
      ServiceCode.phoneDeviceVersion = null;
      ServiceCode.phoneIdentifier = null;
    }
  } catch (error) {
    logHomeFailure("phone details", error);
  }
}

/** One report: 37 texts in a fixed order. */
export function reportBody(): [string, string][] {
  const s = Shared.MyHomePageFields;
  const text = (value: string | null) => value ?? "";
  return [
    ["product", "Quorrent"],
    ["uuid", ServiceCode.UUID],
    ["phone", text(ServiceCode.phoneDeviceName)],
    ["unique_id", text(ServiceCode.phoneIdentifier)],
    ["latitude", doubleText(ServiceCode.latitude)],
    ["longitude", doubleText(ServiceCode.longitude)],
    ["type", "Monitor"],
    ["os_version", text(ServiceCode.phoneDeviceVersion)],
    ["version", ServiceCode.AppVersion],
    ["firmware", ServiceCode.firmware],
    ["spd_analog", s.tv_spd],
    ["ect_c", s.tv_ect],
    ["acpd", s.tv_acpd],
    ["acpe", s.tv_acpe],
    ["tps", s.tv_tps],
    ["tps_in_p", s.tv_bsIN],
    ["tps_out_p", s.tv_bsOUT],
    ["batt_p", s.tv_batt_p],
    ["batt_v", s.tv_batt_v],
    ["odo", s.tv_odo],
    ["acp1_in", s.tv_acpIn1V],
    ["acp2_in", s.tv_acpIn2V],
    ["acp1_out", s.tv_acpOut1V],
    ["acp2_out", s.tv_acpOut2V],
    ["ect_alarm", s.tv_ect_alarm],
    ["new_drive_p", s.tv_percentNewDriver],
    ["reverse_limit_p", s.tv_percentReversePowerLimit],
    ["mode", s.tv_modebs],
    ["codeR", s.tv_code],
    ["fc1_brake", s.function1],
    ["fc2_auto_door", s.function2],
    ["fc3_leave_car", s.function3],
    ["fc4_r_gear", s.function4],
    ["set_auto_door", s.function_value_spd],
    ["set_ect_temp", s.function_value_temp],
    ["phoneservice", s.function_value_phone],
    ["spd_gps", wholeText(ServiceCode.speed)],
  ];
}

/** The report's timer: one at a time, stopped by the first tick that finds the box gone. */
export class HomeReport {
  jsonTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly link: ServiceBLE) {}

  _sendjson(): void {
    if (this.jsonTimer !== null) return;
    this.jsonTimer = setInterval(() => {
      this._setValueForSenHttp();
      if (this.link.deviceState === "disconnected") this.stopReportTimer();
    }, REPORT_EVERY_MS);
  }

  stopReportTimer(): void {
    if (this.jsonTimer !== null) clearInterval(this.jsonTimer);
    this.jsonTimer = null;
  }

  /** Posts one report; a failed post is logged and the next tick tries again. */
  _setValueForSenHttp(): void {
    const report = reportBody();
    guardStep("report", () => ServiceCode.sendHttp(report));
  }
}
