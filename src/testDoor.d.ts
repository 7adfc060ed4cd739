// The test door: what the browser tests and the benchmark reach in a build on the simulated box,
// as `window.__zelvaranth`. The entry, the platform and the demo hand their members to
// `handToTestDoor` (src/platform/testDoor.ts); a build on the real central has no door at all.
// Types only: nothing here is in any build.
import type { DBHelper, DevicesDB } from "./helps/Database/DBHelper";
import type { Dialogs } from "./helps/Dialogs";
import type { ReadWriteSP } from "./helps/ReadWriteSP";
import type { ServiceBLE } from "./helps/ServiceBLE";
import type { PluginBleCentral } from "./platform/adapters/bleCentral";
import type { SimulatedBox } from "./platform/box/SimulatedBox";
import type { SimulatedCentral } from "./platform/box/SimulatedCentral";

declare global {
  interface TestDoor {
    /** The app-wide state's module as it stands, whatever its holders are called. */
    readonly AppState: typeof import("./helps/state/AppState");
    /** The run's one link (the benchmark drives its writer). */
    readonly link: ServiceBLE;
    /** Makes a place of the home page on screen current, also one that no control selects. */
    readonly openpage: (index: number) => void;
    readonly DBHelper: typeof DBHelper;
    readonly DevicesDB: typeof DevicesDB;
    readonly Dialogs: typeof Dialogs;
    readonly ReadWriteSP: typeof ReadWriteSP;
    readonly ServiceBLE: typeof ServiceBLE;
    /** The real central's adapter, for the tests on the browser's emulated Bluetooth. */
    readonly PluginBleCentral: typeof PluginBleCentral;
    /** The simulated central the app's link runs on. */
    readonly central: SimulatedCentral;
    /** The simulated box in the central's range. */
    readonly box: SimulatedBox;
  }

  interface Window {
    /** Only in builds on the simulated box, and only once its box is in range: then whole. */
    __zelvaranth?: TestDoor;
  }
}
