// The app-wide state: class-level fields shared by the home page, the link, the reply receiver
// and the pages. It lives outside any component so that a second home page (after the agreement)
// finds it as it was, and so that the link and the parsers can reach it without any UI import.
import { Monitor } from "../protocol/ReplyKeys";

/**
 * Why the password page is shown: its caller writes it into `MyHomePageFields.page` just before
 * the switch, and the page reads it at every decision. "" stands for no visit yet.
 */
export type PasswordPurpose =
  | "newUUID"
  | "changepasswordUUID"
  | "DBPassnotmatch"
  | "unlock"
  | "newDriver"
  | "changepassword"
  | "service"
  | "serviceFunction";

export class MyHomePageFields {
  // ---- connection and hand-off ----
  static chk_connect = false;
  /** "done", "fail" or "": the outcome of the last command, until a page acts on it. */
  static donefail = "";
  /** The purpose of the next visit of the password page. */
  static page: PasswordPurpose | "" = "";
  static newUUID = false;
  static chk_open2 = false;
  static once = false;
  static pageFactoryReset = "";
  static openSTNewDriver = false;
  static checkDonebackground_modebs_modepass = "";
  static showpss = "-";
  static checkConnectNoCommand = 0;
  static checkConnectNoCommandGood = 0;
  static DateLastUpdate = "";
  static chkstatus_dtc = "0";
  static chkstatus_service = "0";

  // ---- box identity (kept over disconnections) ----
  static tv_version = "0.00";
  static tv_code = "";

  // ---- live values from the monitor line ----
  static tv_spd = "0";
  static tv_ect = "0";
  static tv_acpd = "0";
  static tv_acpe = "0";
  static tv_tps = "0";
  static tv_bsIN = "0";
  static tv_bsOUT = "0";
  static tv_batt_v = "0.0";
  static tv_batt_p = "0";
  static tv_odo = "0";
  static tv_status_over_heat = "0";
  static tv_status_dtc = "0";
  static tv_status_batt = "0";
  static tv_status_service = "0";
  static tv_status_brake_sw = "0";
  static tv_status_door = "0";
  static tv_status_acp_protect = "0";
  static tv_status_gear_R = "0";
  static tv_status_comm_error = "0";
  static tv_status_emergency_brake = "0";
  static tv_status_11 = "0";
  static tv_acpIn1V = "0";
  static tv_acpIn2V = "0";
  static tv_acpOut1V = "0";
  static tv_acpOut2V = "0";
  static tv_modebs = "-";
  static tv_percentNewDriver = "0";
  static tv_percentReversePowerLimit = "100";
  static tv_ect_alarm = "0";

  // ---- box settings from the configuration reply (kept over disconnections) ----
  static function1 = "0";
  static function2 = "0";
  static function3 = "0";
  static function4 = "0";
  static function5 = "0";
  static function6 = "0";
  static function_value_spd = "0";
  static function_value_temp = "0";
  static function_value_kick_status = "0";
  static function_value_kick_spd = "0";
  static function_value_kick_percent = "0";
  static function_value_phone = "0";
  /**
   * A configuration reply has come since the box connected, so the settings above are the
   * connected box's own; false again at every disconnection.
   */
  static configurationOfThisConnection = false;
  /**
   * An info reply has come since the box connected, so `tv_code` is the connected box's own code
   * and not one kept from an earlier box; false again at every disconnection.
   */
  static codeOfThisConnection = false;

  // ---- service date (kept over disconnections) ----
  static sday = "00";
  static smonth = "00";
  static syear = "00";
}

/** The text fields of the live-value table, so the hand-off and the reset walk one list. */
export type LiveValueField =
  | "tv_spd"
  | "tv_ect"
  | "tv_acpd"
  | "tv_acpe"
  | "tv_tps"
  | "tv_bsIN"
  | "tv_bsOUT"
  | "tv_batt_v"
  | "tv_batt_p"
  | "tv_odo"
  | "tv_status_over_heat"
  | "tv_status_dtc"
  | "tv_status_batt"
  | "tv_status_service"
  | "tv_status_brake_sw"
  | "tv_status_door"
  | "tv_status_acp_protect"
  | "tv_status_gear_R"
  | "tv_status_comm_error"
  | "tv_status_emergency_brake"
  | "tv_status_11"
  | "tv_acpIn1V"
  | "tv_acpIn2V"
  | "tv_acpOut1V"
  | "tv_acpOut2V"
  | "tv_modebs"
  | "tv_percentNewDriver"
  | "tv_percentReversePowerLimit"
  | "tv_ect_alarm";

export interface LiveValue {
  readonly field: LiveValueField;
  readonly key: string;
  readonly decimals: number;
  readonly reset: string;
}

/** The 29 live values in the order the hand-off writes them, with their decimals and reset texts. */
export const LIVE_VALUES: readonly LiveValue[] = (
  [
    ["tv_spd", Monitor.spd, 0, "0"],
    ["tv_ect", Monitor.ect, 0, "0"],
    ["tv_acpd", Monitor.acpd, 0, "0"],
    ["tv_acpe", Monitor.acpe, 0, "0"],
    ["tv_tps", Monitor.tps, 0, "0"],
    ["tv_bsIN", Monitor.bsIN, 0, "0"],
    ["tv_bsOUT", Monitor.bsOUT, 0, "0"],
    ["tv_batt_v", Monitor.battVolt, 1, "0.0"],
    ["tv_batt_p", Monitor.battPer, 0, "0"],
    ["tv_odo", Monitor.ODO, 0, "0"],
    ["tv_status_over_heat", Monitor.status_overheat, 0, "0"],
    ["tv_status_dtc", Monitor.status_dtc, 0, "0"],
    ["tv_status_batt", Monitor.status_batt, 0, "0"],
    ["tv_status_service", Monitor.status_service, 0, "0"],
    ["tv_status_brake_sw", Monitor.status_brake_sw, 0, "0"],
    ["tv_status_door", Monitor.status_door, 0, "0"],
    ["tv_status_acp_protect", Monitor.status_acp_protect, 0, "0"],
    ["tv_status_gear_R", Monitor.status_gear_R, 0, "0"],
    ["tv_status_comm_error", Monitor.status_comm_error, 0, "0"],
    ["tv_status_emergency_brake", Monitor.status_emergency_brake, 0, "0"],
    ["tv_status_11", Monitor.status_11, 0, "0"],
    ["tv_acpIn1V", Monitor.acpin1v, 3, "0"],
    ["tv_acpIn2V", Monitor.acpin2v, 3, "0"],
    ["tv_acpOut1V", Monitor.acpout1v, 3, "0"],
    ["tv_acpOut2V", Monitor.acpout2v, 3, "0"],
    ["tv_modebs", Monitor.modeBoostSpeed, 0, "0"],
    ["tv_percentNewDriver", Monitor.percentNewDrive, 0, "0"],
    ["tv_percentReversePowerLimit", Monitor.percentReverse, 0, "100"],
    ["tv_ect_alarm", Monitor.ect_alarm, 0, "0"],
  ] as const
).map(([field, key, decimals, reset]) => ({ field, key, decimals, reset }));

/** Class-level flags of the dashboard that the home page sets. */
export class MainPageFields {
  /** While true, the dashboard's next build reloads its dial and the box's settings. */
  static loadData = false;
  /** While true, the dashboard shows its alert list in place of the dial. */
  static alert_error = false;
  /** Kept for the password page, which saves it on entry and puts it back when it goes back. */
  static selectDisplay = 0;
}

/**
 * Class-level texts of the diagnostic page: the raw monitor values of its grid, written only by
 * its builds and kept over visits and disconnections, and the count of texts received from the
 * link, 0 to 100.
 */
export class MainUIPageFields {
  static countinput = 0;
  static tv_spd = "0";
  static tv_ect = "0";
  static tv_acpd = "0";
  static tv_acpe = "0";
  static tv_tps = "0";
  static tv_bsIN = "0";
  static tv_bsOUT = "0";
  static tv_batt_v = "0.0";
  static tv_batt_p = "0";
  static tv_odo = "0";
  /** Nothing writes it: the box reports no run time. */
  static tv_engine_run_time = "0";
  static tv_status_over_heat = "0";
  static tv_status_dtc = "0";
  static tv_status_batt = "0";
  static tv_status_service = "0";
  static tv_status_brake_sw = "0";
  static tv_status_door = "0";
  static tv_status_acp_protect = "0";
  static tv_status_gear_R = "0";
  static tv_acpIn1V = "0";
  static tv_acpIn2V = "0";
  static tv_acpOut1V = "0";
  static tv_acpOut2V = "0";
  static tv_ect_alarm = "0";
}

/** The diagnostic page's value texts. */
export type DiagnosticValueField = Exclude<keyof typeof MainUIPageFields, "countinput" | "prototype">;

/**
 * The service-settings page's function flags and missing-protect values, kept from one visit to
 * the next. Before any configuration reply they never reach the box (the page holds its line back).
 */
export class ServiceFunctionPageFields {
  static valueFC1 = "0";
  static valueFC2 = "0";
  static valueFC3 = "0";
  static valueFC4 = "0";
  static valueFCKick = "0";
  static valueFKickspd = "0";
  static valueFKickacp_percent = "0";
}

/** Class-level flag of the boost-speed page that the info poll clears. */
export class BoostSpeedPageFields {
  static ckcommsend = false;
}

type StaticHolder = abstract new (...args: never[]) => unknown;

const HOLDERS: readonly StaticHolder[] = [
  MyHomePageFields,
  MainPageFields,
  MainUIPageFields,
  BoostSpeedPageFields,
  ServiceFunctionPageFields,
];
const INITIAL = HOLDERS.map((holder) => ({ ...holder }));

/** Puts every app-wide field back to its value at the start of a run; tests start from it. */
export function resetAppState(): void {
  HOLDERS.forEach((holder, index) => {
    Object.assign(holder, INITIAL[index]);
  });
}

/**
 * Takes the last command's outcome: "done" or "fail" once, after which the field is empty again,
 * so that no later build acts on it a second time; null while there is none.
 */
export function takeCommandOutcome(): "done" | "fail" | null {
  const outcome = MyHomePageFields.donefail;
  if (outcome !== "done" && outcome !== "fail") return null;
  MyHomePageFields.donefail = "";
  return outcome;
}
