// Demo mode (`npm start`): the app runs on one simulated box whose factory password is the
// build's default device password. The box keeps its state across reloads in the page's storage,
// as a real box keeps it while the phone app is closed; `?newbox` in the address starts it from
// the factory. Browser tests reach the box and its central through `window.__zelvaranth.box` and
// `window.__zelvaranth.central`.
import { config } from "../../config";
import { IndexedDbKeyStore } from "../adapters/keystore";
import { exposeForTests } from "../testHooks";
import { DemoBoxMemory, keepAcrossRestarts } from "./demoMemory";
import { createSimulatedCentral } from "./index";
import type { SimulatedCentral } from "./SimulatedCentral";

/** The address parameter that starts the simulated box from the factory. */
export const FRESH_BOX_PARAMETER = "newbox";

export async function startDemoBox(): Promise<SimulatedCentral> {
  const central = createSimulatedCentral({ box: { password: config.defaultDevicePassword } });
  const box = central.boxes[0];
  if (!box) throw new Error("The simulated central has no box");
  const memory = new DemoBoxMemory(window.localStorage, new IndexedDbKeyStore("zelvaranth-demo-box-key"));
  await keepAcrossRestarts(box, memory, { fresh: takeFreshBoxParameter() });
  exposeForTests("central", central);
  exposeForTests("box", box);
  return central;
}

/** Whether the address asks for a fresh box; the parameter is taken out, so a reload keeps the box. */
function takeFreshBoxParameter(): boolean {
  const address = new URL(window.location.href);
  if (!address.searchParams.has(FRESH_BOX_PARAMETER)) return false;
  address.searchParams.delete(FRESH_BOX_PARAMETER);
  window.history.replaceState(window.history.state, "", address);
  return true;
}
