// Demo mode (`npm start`): the app runs on one simulated box whose password is the build's
// default device password. Browser tests reach the box and its central through
// `window.__zelvaranth.box` and `window.__zelvaranth.central`.
import { config } from "../../config";
import { exposeForTests } from "../testHooks";
import { createSimulatedCentral } from "./index";
import type { SimulatedCentral } from "./SimulatedCentral";

export function startDemoBox(): SimulatedCentral {
  const central = createSimulatedCentral({ box: { password: config.defaultDevicePassword } });
  exposeForTests("central", central);
  exposeForTests("box", central.boxes[0]);
  return central;
}
