// How the home page writes a reply's values into the app-wide fields: the box settings of the
// configuration reply in their order, and numbers as the display texts keep them.
import { Getcfg } from "../helps/protocol/ReplyKeys";
import type { MyHomePageFields } from "../helps/state/AppState";

/** The box settings of the configuration reply, in the order the hand-off writes them. */
export const BOX_SETTINGS: readonly (readonly [field: keyof typeof MyHomePageFields, key: string])[] = [
  ["function1", Getcfg.brake_cancle_acp],
  ["function2", Getcfg.auto_door_lock],
  ["function3", Getcfg.leave_car_in_drive_gear],
  ["function4", Getcfg.gear_R_protection],
  ["function5", Getcfg.gear_R_hazard_light_on],
  ["function6", Getcfg.emergency_brake_turn_hazard_light_on],
  ["function_value_spd", Getcfg.value_spd],
  ["function_value_temp", Getcfg.value_temp],
  ["function_value_kick_status", Getcfg.value_kick_status],
  ["function_value_kick_spd", Getcfg.value_kick_spd],
  ["function_value_kick_percent", Getcfg.value_kick_percent],
];

/** A number written with a fixed count of decimals, as the display texts keep it. */
export function fixed(value: number, decimals: number): string {
  const text = value.toFixed(decimals);
  // -0.4 rounds to "-0"; the box never means a negative zero.
  return text.startsWith("-0") && /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}
