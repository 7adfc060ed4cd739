// The BLE link to the box. (Filled in by the device-link work.)
import { ServiceCode } from "./ServiceCode";

export class ServiceBLE {}

ServiceCode.makeServiceBLE = () => new ServiceBLE();
