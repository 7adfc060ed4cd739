// The simulated box and the central in front of it: the app's demo mode and every test that
// crosses the link run on these.
import { SimulatedBox, type SimulatedBoxOptions } from "./SimulatedBox";
import { SimulatedCentral, type SimulatedCentralOptions } from "./SimulatedCentral";

export {
  type BoxLink,
  type BoxSettings,
  type BoxState,
  type ConnectionBehaviour,
  DEFAULT_BOX_PASSWORD,
  type MonitorValues,
  NOTIFICATION_MAX_BYTES,
  type ReplyRule,
  type ServiceDate,
  SimulatedBox,
  type SimulatedBoxOptions,
  STATUS_FLAGS,
  type StatusFlag,
} from "./SimulatedBox";
export { SimulatedCentral, type SimulatedCentralOptions } from "./SimulatedCentral";

export interface CreateSimulatedCentralOptions extends SimulatedCentralOptions {
  box?: SimulatedBoxOptions;
}

/** A central with one box in front of it; the box is `central.boxes[0]`. */
export function createSimulatedCentral(options: CreateSimulatedCentralOptions = {}): SimulatedCentral {
  const { box, ...centralOptions } = options;
  const central = new SimulatedCentral(centralOptions);
  central.addBox(new SimulatedBox(box));
  return central;
}
