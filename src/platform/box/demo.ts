// Demo mode (`npm start`): the app runs on one simulated box whose factory password is the
// build's default device password. The box keeps its state across reloads in the page's storage,
// as a real box keeps it while the phone app is closed; `?newbox` in the address starts it from
// the factory. Browser tests reach the box and its central through the test door
// (`window.__zelvaranth.box`, `window.__zelvaranth.central`).
import { config } from "../../config";
import { IndexedDbKeyStore } from "../adapters/keystore";
import { handToTestDoor } from "../testDoor";
import { DemoBoxMemory, keepAcrossRestarts } from "./demoMemory";
import { SimulatedBox } from "./SimulatedBox";
import { SimulatedCentral } from "./SimulatedCentral";

/** The address parameter that starts the simulated box from the factory. */
export const FRESH_BOX_PARAMETER = "newbox";

/**
 * The central at once, so that the app draws its first screen; the box comes into its range once
 * it has its kept state back, as a real box advertises only once it has started. Reading the
 * sealed state (the browser's key store, a decryption) thus runs beside the first render, and no
 * scan or connection can meet the box before it is restored.
 */
export function startDemoBox(): SimulatedCentral {
  const central = new SimulatedCentral();
  const box = new SimulatedBox({ password: config.defaultDevicePassword });
  const memory = new DemoBoxMemory(window.localStorage, new IndexedDbKeyStore("zelvaranth-demo-box-key"));
  keepAcrossRestarts(box, memory, { fresh: takeFreshBoxParameter() })
    .catch((error: unknown) => {
      console.warn("The simulated box could not read its kept state; it starts from the factory", error);
    })
    .finally(() => {
      central.addBox(box);
      handToTestDoor({ central, box });
    });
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
