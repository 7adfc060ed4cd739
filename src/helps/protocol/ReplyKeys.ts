// Reply kinds, the reply record and the names of the keys of each kind's map. Each constant's
// text is its own name; the order of the members is the order in which the parsers fill the maps.

export enum HeadDataType {
  monitor = "monitor",
  done = "done",
  fail = "fail",
  info = "info",
  getcfg = "getcfg",
  /** Never given to a line: such a line also holds "&S" and is taken as a monitor line first. */
  setect = "setect",
  getservice = "getservice",
  /**
   * Has no key class of its own: the map entry of such a line is named by Monitor.messages.
   */
  unknown = "unknown",
}

/**
 * One map may mix both types, so a reader has to know which one a key holds and pick `number` or
 * `text` to match.
 */
export type ReplyValue = number | string;

/** One parsed reply; the map keeps the order in which its parser filled it. */
export class ReceiveMessages {
  /**
   * The map is held as given, not copied, and ReadonlyMap binds only the type: whoever still holds
   * the original Map can change the reply through it.
   */
  constructor(
    readonly type: HeadDataType,
    readonly value: ReadonlyMap<string, ReplyValue>,
  ) {}

  /**
   * Gives the value only if it was stored as a number; nothing is converted, so a stored "12"
   * throws and does not become 12.
   */
  number(key: string): number {
    const v = this.value.get(key);
    // A missing key yields undefined, so this one test covers both an absent value and a text. It
    // goes by type and not by truthiness, so a stored 0 is returned as a valid reading.
    if (typeof v !== "number") throw new Error(`The reply has no number under ${key}`);
    return v;
  }

  /**
   * The counterpart of `number` for texts: a stored number throws instead of being turned into
   * text, while an empty text is returned as it is.
   */
  text(key: string): string {
    const v = this.value.get(key);
    if (typeof v !== "string") throw new Error(`The reply has no text under ${key}`);
    return v;
  }
}

/**
 * Static members are set from top to bottom, so the names must stay above `fields`; a name moved
 * below it would enter the table as undefined. The widths add up to 56: nine fields of 2, ODO with
 * 4, twelve flags of 1, four fields of 3 and five of 2. One wrong width therefore shifts every
 * field after it.
 */
export class Monitor {
  static readonly spd = "spd";
  static readonly ect = "ect";
  static readonly acpd = "acpd";
  static readonly acpe = "acpe";
  static readonly tps = "tps";
  static readonly bsIN = "bsIN";
  static readonly bsOUT = "bsOUT";
  static readonly battVolt = "battVolt";
  static readonly battPer = "battPer";
  static readonly ODO = "ODO";
  static readonly status_overheat = "status_overheat";
  static readonly status_dtc = "status_dtc";
  static readonly status_batt = "status_batt";
  static readonly status_service = "status_service";
  static readonly status_brake_sw = "status_brake_sw";
  static readonly status_door = "status_door";
  static readonly status_acp_protect = "status_acp_protect";
  static readonly status_gear_R = "status_gear_R";
  static readonly status_comm_error = "status_comm_error";
  static readonly status_emergency_brake = "status_emergency_brake";
  static readonly status_11 = "status_11";
  /**
   * Has a place in the line but no entry in LIVE_VALUES, so it must stay in `fields` to keep the
   * later fields in position.
   */
  static readonly status_12 = "status_12";
  static readonly acpin1v = "acpin1v";
  static readonly acpin2v = "acpin2v";
  static readonly acpout1v = "acpout1v";
  static readonly acpout2v = "acpout2v";
  /**
   * Comes before modeBoostSpeed in the line but last in LIVE_VALUES; the two lists have different
   * orders, so match them by key and not by index.
   */
  static readonly ect_alarm = "ect_alarm";
  static readonly modeBoostSpeed = "modeBoostSpeed";
  static readonly percentNewDrive = "percentNewDrive";
  static readonly percentReverse = "percentReverse";
  /**
   * The last two positions of the 56, after the 54 that the other fields take up.
   */
  static readonly chk_sum = "chk_sum";
  /** The key of a line of an unknown kind. */
  static readonly messages = "messages";

  /** The 31 monitor fields in line order, with their widths. */
  static readonly fields: readonly (readonly [key: string, width: number])[] = [
    [Monitor.spd, 2],
    [Monitor.ect, 2],
    [Monitor.acpd, 2],
    [Monitor.acpe, 2],
    [Monitor.tps, 2],
    [Monitor.bsIN, 2],
    [Monitor.bsOUT, 2],
    [Monitor.battVolt, 2],
    [Monitor.battPer, 2],
    [Monitor.ODO, 4],
    [Monitor.status_overheat, 1],
    [Monitor.status_dtc, 1],
    [Monitor.status_batt, 1],
    [Monitor.status_service, 1],
    [Monitor.status_brake_sw, 1],
    [Monitor.status_door, 1],
    [Monitor.status_acp_protect, 1],
    [Monitor.status_gear_R, 1],
    [Monitor.status_comm_error, 1],
    [Monitor.status_emergency_brake, 1],
    [Monitor.status_11, 1],
    [Monitor.status_12, 1],
    [Monitor.acpin1v, 3],
    [Monitor.acpin2v, 3],
    [Monitor.acpout1v, 3],
    [Monitor.acpout2v, 3],
    [Monitor.ect_alarm, 2],
    [Monitor.modeBoostSpeed, 2],
    [Monitor.percentNewDrive, 2],
    [Monitor.percentReverse, 2],
    [Monitor.chk_sum, 2],
  ];
}

/**
 * The first 21 positions match the record that setConfigLine sends: in "101100000000146912846",
 * value_spd is "14", value_temp "69", value_kick_status "1", value_kick_spd "28" and
 * value_kick_percent "46". A change of order or width here has to be made there too.
 */
export class Getcfg {
  static readonly brake_cancle_acp = "brake_cancle_acp";
  static readonly auto_door_lock = "auto_door_lock";
  static readonly leave_car_in_drive_gear = "leave_car_in_drive_gear";
  static readonly gear_R_protection = "gear_R_protection";
  /**
   * From this key to status_black6 lie characters 5 to 12, which setConfigLine sends as "0"
   * whatever the record holds.
   */
  static readonly gear_R_hazard_light_on = "gear_R_hazard_light_on";
  static readonly emergency_brake_turn_hazard_light_on = "emergency_brake_turn_hazard_light_on";
  static readonly status_black1 = "status_black1";
  static readonly status_black2 = "status_black2";
  static readonly status_black3 = "status_black3";
  static readonly status_black4 = "status_black4";
  static readonly status_black5 = "status_black5";
  static readonly status_black6 = "status_black6";
  static readonly value_spd = "value_spd";
  static readonly value_temp = "value_temp";
  static readonly value_kick_status = "value_kick_status";
  static readonly value_kick_spd = "value_kick_spd";
  static readonly value_kick_percent = "value_kick_percent";
  static readonly value_chksum = "value_chksum";

  /** The 21-character configuration record and its check field, in order, with widths. */
  static readonly fields: readonly (readonly [key: string, width: number])[] = [
    [Getcfg.brake_cancle_acp, 1],
    [Getcfg.auto_door_lock, 1],
    [Getcfg.leave_car_in_drive_gear, 1],
    [Getcfg.gear_R_protection, 1],
    [Getcfg.gear_R_hazard_light_on, 1],
    [Getcfg.emergency_brake_turn_hazard_light_on, 1],
    [Getcfg.status_black1, 1],
    [Getcfg.status_black2, 1],
    [Getcfg.status_black3, 1],
    [Getcfg.status_black4, 1],
    [Getcfg.status_black5, 1],
    [Getcfg.status_black6, 1],
    [Getcfg.value_spd, 2],
    [Getcfg.value_temp, 2],
    [Getcfg.value_kick_status, 1],
    [Getcfg.value_kick_spd, 2],
    [Getcfg.value_kick_percent, 2],
    [Getcfg.value_chksum, 2],
  ];
}

/**
 * Unlike Monitor and Getcfg, this class has no table of widths, so it names the map's keys without
 * saying where they stand in the line.
 */
export class GetService {
  static readonly sDate = "sDate";
  static readonly sMonth = "sMonth";
  static readonly sYear = "sYear";
}

export class Info {
  static readonly version = "version";
  static readonly code = "code";
}

export class Done {
  static readonly modeBS = "modeBS";
}

export class Fail {
  /**
   * Has the same text as HeadDataType.fail, but that one is compared with a reply's `type`, while
   * this one is looked up in its `value`.
   */
  static readonly fail = "fail";
}
