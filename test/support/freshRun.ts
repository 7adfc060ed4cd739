// The class-level state of the link and the device table as a new run of the app finds it; every
// rig starts from it (the app-wide fields are reset before each test by test/setup.ts).
import { BackgroundBLE } from "../../src/helps/BackgroundBLE";
import { DBHelper } from "../../src/helps/Database/DBHelper";
import { ServiceBLE } from "../../src/helps/ServiceBLE";
import { ServiceCode } from "../../src/helps/ServiceCode";

export function startFreshRun(): void {
  DBHelper.resetForTests();
  ServiceCode.resetServiceBLE();
  ServiceBLE.resetClassState();
  ServiceCode.UUID = "";
  BackgroundBLE.msgSend = "";
}
