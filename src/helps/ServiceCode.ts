// Shared class-level functions and fields of the app: the check field of command and reply
// lines, the screen-size helpers, and the statics the link, the pages and the report share.
import { Hex } from "../hex/Hex";
import { getPlatform } from "../platform/registry";
import { type Report, sendRecoveryMail, sendReport } from "./HttpRequests";
import type { ServiceBLE } from "./ServiceBLE";

export class ServiceCode {
  // ---- check field ----

  /**
   * The check digits of a command: the digit sum modulo 256 as upper-case hex, not filled (every
   * caller fills to two). Only hex digits are allowed; anything else throws, so no line is sent.
   */
  static checkSum_out(text: string): string {
    let sum = 0;
    for (const c of text) {
      const digit = Hex.charDecode(c);
      if (digit === null) throw new Error("A check field covers hex digits only");
      sum += digit;
    }
    return Hex.encode(sum % 256);
  }

  /** Whether the last n characters of a received body are the check field of the rest. */
  static checkSum(text: string, n: number): boolean {
    if (text.length < n) return false;
    let sum = 0;
    for (const c of text.slice(0, text.length - n)) {
      const digit = Hex.charDecode(c);
      if (digit === null) return false;
      sum += digit;
    }
    return sum % 256 === Hex.decode(text.slice(text.length - n));
  }

  /** The check field of a command as it stands on the line: two digits, filled with "0". */
  static checkField(text: string): string {
    return ServiceCode.checkSum_out(text).padStart(2, "0");
  }

  // ---- shared fields ----

  static readonly AppVersion = "1.02";
  static readonly firmware = "unknown";
  /** The connected box's identifier; empty while none is connected. */
  static UUID = "";
  static latitude = 0;
  static longitude = 0;
  static speed = 0;
  static phoneDeviceName: string | null = null;
  static phoneDeviceVersion: string | null = null;
  static phoneIdentifier: string | null = null;
  /** Tells the registered-boxes page to read the device table again. */
  static trickStateDeviceUpdate = false;

  private static _serviceBLE: ServiceBLE | undefined;
  /** Set by the link's module, so that this class needs no import of it at run time. */
  static makeServiceBLE: (() => ServiceBLE) | undefined;

  /** The one link object of the run, made at its first read. */
  static get serviceBLE(): ServiceBLE {
    if (!ServiceCode._serviceBLE) {
      if (!ServiceCode.makeServiceBLE) throw new Error("The BLE link module has not been loaded");
      ServiceCode._serviceBLE = ServiceCode.makeServiceBLE();
    }
    return ServiceCode._serviceBLE;
  }

  /** Tests start each case with a fresh link. */
  static resetServiceBLE(): void {
    ServiceCode._serviceBLE = undefined;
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
