// The class-level functions and fields every page shares, under the names the pages use. The
// check-field maths lives in the protocol core (CheckField) and the requests in HttpRequests;
// the members here only hand over. Neither the link nor the protocol core imports this class,
// so the link is installed here at start-up rather than made here at its first read.
import { getPlatform } from "../platform/registry";
import { checkDigits, checkFieldHolds } from "./protocol/CheckField";
import { ServiceBLE } from "./ServiceBLE";
import { type Report, sendRecoveryMail, sendReport } from "./state/HttpRequests";

export class ServiceCode {
  // ---- check field ----

  /** The check digits of a command, not filled (every caller fills to two). */
  static checkSum_out(text: string): string {
    return checkDigits(text);
  }

  /** Whether the last n characters of a received body are the check field of the rest. */
  static checkSum(text: string, n: number): boolean {
    return checkFieldHolds(text, n);
  }

  // ---- shared fields ----

  static readonly AppVersion = "1.02";
  static readonly firmware = "unknown";
  /** The connected box's identifier; empty while none is connected. The link writes it. */
  static get UUID(): string {
    return ServiceBLE.connectedId;
  }

  static set UUID(id: string) {
    ServiceBLE.connectedId = id;
  }

  static latitude = 0;
  static longitude = 0;
  static speed = 0;
  static phoneDeviceName: string | null = null;
  static phoneDeviceVersion: string | null = null;
  static phoneIdentifier: string | null = null;
  /** Tells the registered-boxes page to read the device table again. */
  static trickStateDeviceUpdate = false;

  private static _serviceBLE: ServiceBLE | undefined;

  /** The one link object of the run, installed at start-up (`installServiceBLE`). */
  static get serviceBLE(): ServiceBLE {
    if (!ServiceCode._serviceBLE) throw new Error("The BLE link has not been installed yet");
    return ServiceCode._serviceBLE;
  }

  /** Start-up (and each test's fresh run) installs the link on the chosen central. */
  static installServiceBLE(link: ServiceBLE): void {
    ServiceCode._serviceBLE = link;
  }

  // ---- screen sizes (logical pixels, read at each call so a resize is followed) ----

  static perWidth(percent: number): number {
    return (getPlatform().display.screenSize().width * percent) / 100;
  }

  static perHeight(percent: number): number {
    return (getPlatform().display.screenSize().height * percent) / 100;
  }

  static sizeArea(value: number): number {
    return value * getPlatform().display.screenSize().devicePixelRatio;
  }

  // ---- requests to the maker's servers (sent and forgotten; they never fail) ----

  /** Posts the report (keys in the order given, every value a text) to the data host. */
  static sendHttp(report: Report): Promise<void> {
    return sendReport(report);
  }

  /** Asks the web host to mail the box's recovery code to the owner's address. */
  static sendHttp2(code: string, email: string): Promise<void> {
    return sendRecoveryMail(code, email);
  }
}
