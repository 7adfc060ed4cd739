// The class-level state of the link and the device table as a new run of the app finds it; every
// rig starts from it (the app-wide fields are reset before each test by test/setup.ts). As at the
// app's start-up, the link is installed on the central of the platform the rig has just chosen.
import { DBHelper } from "../../src/helps/Database/DBHelper";
import { ServiceBLE } from "../../src/helps/ServiceBLE";
import { ServiceCode } from "../../src/helps/ServiceCode";
import { getPlatform } from "../../src/platform/registry";

export function startFreshRun(): void {
  DBHelper.resetForTests();
  ServiceBLE.resetClassState();
  ServiceCode.installServiceBLE(new ServiceBLE(getPlatform().central));
}
