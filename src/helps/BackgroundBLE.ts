// The reply receiver: joins the link's value texts into reply lines, drops the echo of the last
// command line, sorts each line by its head and parses it into a reply record for the home page.
// It also passes the link's states on, remembers the last connected box and, while the link is
// disconnected, asks it on every build to find that box again. No UI import: the element that
// hosts it (BackgroundBLEElement) hands it a rebuild callback.

import { Hex } from "../hex/Hex";
import type { AdapterState, DeviceState } from "../platform/ble";
import type { OnBLEChangeListener } from "./link/LinkListeners";
import { BoostModeCode } from "./protocol/BoostModeCode";
import { checkFieldHolds } from "./protocol/CheckField";
import {
  Done,
  Fail,
  Getcfg,
  GetService,
  HeadDataType,
  Info,
  Monitor,
  ReceiveMessages,
} from "./protocol/ReplyKeys";
import { ReadWriteSP, TypeKeyBLE } from "./ReadWriteSP";
import { ServiceBLE } from "./ServiceBLE";
import { ServiceCode } from "./ServiceCode";
import { MainUIPageFields, MyHomePageFields } from "./state/AppState";

/** The callbacks the home page gives the receiver. */
export interface BackgroundBLEProps {
  /** The page-switch callback that pages carry; the receiver never calls it. */
  onChanged?: ((page: number) => void) | null;
  onDeviceStateUpdate: (deviceState: DeviceState) => void;
  onStateUpdate: (adapterState: AdapterState) => void;
  onNotificationState: (notifying: boolean) => void;
  receiveMessages: (message: ReceiveMessages) => void;
}

/** The receiver's element: the home page's callbacks, made anew by every home-page rebuild. */
export class BackgroundBLE {
  /** The last command line handed to the link while it had a box, "\r\n" included; the link keeps it. */
  static get msgSend(): string {
    return ServiceBLE.lastSentLine;
  }

  static set msgSend(line: string) {
    ServiceBLE.lastSentLine = line;
  }

  readonly onChanged: ((page: number) => void) | null;
  readonly onDeviceStateUpdate: (deviceState: DeviceState) => void;
  readonly onStateUpdate: (adapterState: AdapterState) => void;
  readonly onNotificationState: (notifying: boolean) => void;
  readonly receiveMessages: (message: ReceiveMessages) => void;

  constructor(props: BackgroundBLEProps) {
    this.onChanged = props.onChanged ?? null;
    this.onDeviceStateUpdate = props.onDeviceStateUpdate;
    this.onStateUpdate = props.onStateUpdate;
    this.onNotificationState = props.onNotificationState;
    this.receiveMessages = props.receiveMessages;
  }
}

const LINE_FEED = "\n";
/**
 * The longest text a line may pile up before its line end: far above the longest reply (the
 * 60 characters of a monitor line). A box or noise that never ends its line must not grow the
 * buffer, and the cost of every later text with it, without end.
 */
export const PENDING_LINE_LIMIT = 1024;
const COUNT_LIMIT = 100;
const RENAME_WAIT_MS = 10000;
const MISSING_KEY = "unknow";
const IDENTITY = "&INFOZELVARANTH";
const SIXTEEN_ZEROS = "0".repeat(16);
const NO_PHONE = "-     ";
const MONITOR_BODY = 56;
const CONFIG_BODY = 23;
const SERVICE_DATE_BODY = 8;
const TEN_DIGITS = /^\d{10}$/;

/** The heads in the order they are tried; the first one found anywhere in the line decides. */
const HEADS: readonly (readonly [head: string, kind: HeadDataType])[] = [
  ["&S", HeadDataType.monitor],
  ["&DONE", HeadDataType.done],
  ["&FAIL", HeadDataType.fail],
  ["&INFO", HeadDataType.info],
  ["&GETCFG", HeadDataType.getcfg],
  ["&SETECT", HeadDataType.setect],
  ["&GETSER", HeadDataType.getservice],
];

/**
 * Reads the text from its start as fields of hex digits of the given widths, each value through
 * its scale where it has one; null when the text runs short. Made straight into the map a reply
 * hands over, with no list of fields beside it: a monitor line comes several times a second.
 */
function decodeFields(
  text: string,
  fields: readonly (readonly [string, number])[],
  scale: Readonly<Record<string, (value: number) => number>> = {},
): Map<string, number> | null {
  const value = new Map<string, number>();
  let at = 0;
  for (let index = 0; index < fields.length; index++) {
    const [key, width] = fields[index]!;
    if (at + width > text.length) return null;
    const read = Hex.decode(text.slice(at, at + width));
    value.set(key, scale[key]?.(read) ?? read);
    at += width;
  }
  return value;
}

const MONITOR_SCALE: Readonly<Record<string, (value: number) => number>> = {
  [Monitor.ect]: (value) => value - 40,
  [Monitor.battVolt]: (value) => value / 10,
  [Monitor.acpin1v]: (value) => value / 1000,
  [Monitor.acpin2v]: (value) => value / 1000,
  [Monitor.acpout1v]: (value) => value / 1000,
  [Monitor.acpout2v]: (value) => value / 1000,
};

const SERVICE_DATE_FIELDS: readonly (readonly [string, number])[] = [
  [GetService.sDate, 2],
  [GetService.sMonth, 2],
  [GetService.sYear, 2],
];

export class _BackgroundBLEState implements OnBLEChangeListener {
  /** The element of the last build: its callbacks are the ones called. */
  widget: BackgroundBLE;
  readonly link: ServiceBLE;
  receiveBuffer = "";
  /** Whether `receiveBuffer` holds an "&": kept as it grows, so no text rescans all of it. */
  private bufferHasHead = false;
  /** A line ran past the limit: what comes is dropped up to its line end. */
  private droppingToLineEnd = false;
  private readonly requestRebuild: () => void;
  private renameTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(widget: BackgroundBLE, requestRebuild: () => void) {
    this.widget = widget;
    this.requestRebuild = requestRebuild;
    this.link = ServiceCode.serviceBLE;
  }

  // ---- the link's listener ----

  onStateUpdate(adapterState: AdapterState): void {
    this.widget.onStateUpdate(adapterState);
    this.requestRebuild();
  }

  onDeviceStateUpdate(deviceState: DeviceState): void {
    this.widget.onDeviceStateUpdate(deviceState);
    if (deviceState === "connected") {
      const device = this.link.device;
      if (device !== null) {
        ReadWriteSP.save(TypeKeyBLE.lastConnect, device.id).catch(() => {
          // The previous box stays remembered; nothing to tell anyone.
        });
      }
    }
    if (deviceState === "disconnected") this.clearBuffer();
    this.requestRebuild();
  }

  onNotificationState(notifying: boolean): void {
    this.widget.onNotificationState(notifying);
    if (notifying !== true) this.clearBuffer();
    this.requestRebuild();
  }

  /** One value of the serial characteristic: joined into the buffer up to each line feed. */
  onValueChangedBLE(text: string): void {
    MainUIPageFields.countinput += 1;
    if (MainUIPageFields.countinput > COUNT_LIMIT) MainUIPageFields.countinput = 0;
    // A text may end one reply and begin the next: each piece up to a line feed is joined on its
    // own, so every complete line goes out in order and the start of the next reply waits for
    // the rest of its line.
    let rest = text;
    do {
      const end = rest.indexOf(LINE_FEED);
      const piece = end < 0 ? rest : rest.slice(0, end + 1);
      rest = end < 0 ? "" : rest.slice(end + 1);
      this.joinPiece(piece);
    } while (rest !== "");
  }

  private joinPiece(piece: string): void {
    const ends = piece.endsWith(LINE_FEED);
    if (this.droppingToLineEnd) {
      if (ends) this.droppingToLineEnd = false;
      return;
    }
    const pieceHasHead = piece.includes("&");
    if (pieceHasHead && this.bufferHasHead) this.clearBuffer();
    if (this.receiveBuffer.length > 2 && !this.receiveBuffer.startsWith("&")) this.clearBuffer();
    if (this.receiveBuffer.length + piece.length > PENDING_LINE_LIMIT) {
      console.log(`BackgroundBLE : a line ran past ${PENDING_LINE_LIMIT} characters; dropped up to its end`);
      this.clearBuffer();
      this.droppingToLineEnd = !ends;
      return;
    }
    this.receiveBuffer += piece;
    this.bufferHasHead ||= pieceHasHead;
    if (!ends) return;
    const line = this.receiveBuffer;
    this.clearBuffer();
    this.displayInCome(line);
  }

  /** Forgets the line being joined, and a line being dropped. */
  private clearBuffer(): void {
    this.receiveBuffer = "";
    this.bufferHasHead = false;
    this.droppingToLineEnd = false;
  }

  // ---- own operations ----

  /** Runs after every render of the element; renders nothing itself. */
  build(): null {
    this.link.setBLEChangeListener(this);
    if (this.link.deviceState === "disconnected") void this.setConnect();
    return null;
  }

  /** Starts the reconnect by identifier to the box stored under "lastConnect". */
  async setConnect(): Promise<void> {
    let id: string;
    try {
      id = await ReadWriteSP.read(TypeKeyBLE.lastConnect);
    } catch {
      return;
    }
    if (id !== MISSING_KEY && id !== "" && !this.link.scanning) void this.link.connectDevice(id);
  }

  /** The element leaves the screen: its wait ends and the link stops calling it. */
  dispose(): void {
    if (this.renameTimer !== null) clearTimeout(this.renameTimer);
    this.renameTimer = null;
    if (this.link.bleChangeListener === this) this.link.setBLEChangeListener(null);
  }

  findHeadDataType(line: string): HeadDataType {
    for (const [head, kind] of HEADS) {
      if (line.includes(head)) return kind;
    }
    return HeadDataType.unknown;
  }

  /** The echo filter and the hand-over to the parser of the line's kind. */
  displayInCome(line: string): void {
    const kind = this.findHeadDataType(line);
    if (line === BackgroundBLE.msgSend) return;
    switch (kind) {
      case HeadDataType.monitor:
        this._monitor(line);
        break;
      case HeadDataType.done:
        this._Done(line);
        break;
      case HeadDataType.fail:
        this._Fail(line);
        break;
      case HeadDataType.info:
        this._Info(line);
        break;
      case HeadDataType.getcfg:
        this._GetCFG(line);
        break;
      case HeadDataType.getservice:
        this._GetService(line);
        break;
      case HeadDataType.setect:
        break;
      case HeadDataType.unknown:
        this.widget.receiveMessages(
          new ReceiveMessages(HeadDataType.unknown, new Map([[Monitor.messages, line]])),
        );
        break;
    }
  }

  /** The rename wait: the box goes now and is looked for again 10 s later. */
  _delay_rename(): void {
    void this.link.disconnect();
    if (this.renameTimer !== null) clearTimeout(this.renameTimer);
    this.renameTimer = setTimeout(() => {
      this.renameTimer = null;
      // A connection that has come back meanwhile is left alone.
      if (this.link.deviceState === "disconnected") void this.setConnect();
    }, RENAME_WAIT_MS);
  }

  private handOver(type: HeadDataType, value: Map<string, number | string>): void {
    this.widget.receiveMessages(new ReceiveMessages(type, value));
    this.requestRebuild();
  }

  // ---- parsers ----

  _monitor(line: string): void {
    if (!line.startsWith("&S") || line.length <= 40) return;
    const body = line.slice(2, -2);
    if (!checkFieldHolds(body, 2)) return;
    MyHomePageFields.checkConnectNoCommand = 0;
    // The record's own check field must hold too: in a line longer than the format it is not
    // the field tested above.
    const data = body.slice(0, MONITOR_BODY);
    if (data.length < MONITOR_BODY || !checkFieldHolds(data, 2)) return;
    this.handOver(HeadDataType.monitor, decodeFields(data, Monitor.fields, MONITOR_SCALE)!);
  }

  _GetCFG(line: string): void {
    if (line.slice(0, 7) !== "&GETCFG") return;
    // Too short to hold a phone field at all: nothing, not even the phone number.
    if (line.length < 32) return;
    const phone = line.slice(30, -2);
    if (phone === SIXTEEN_ZEROS) MyHomePageFields.function_value_phone = NO_PHONE;
    else {
      const blank = phone.indexOf(" ");
      MyHomePageFields.function_value_phone = blank < 0 ? phone : phone.slice(0, blank);
    }
    const body = line.slice(7, line.length - 18);
    if (!checkFieldHolds(body, 2)) return;
    const data = body.slice(0, CONFIG_BODY);
    if (data.length < CONFIG_BODY || !checkFieldHolds(data, 2)) return;
    this.handOver(HeadDataType.getcfg, decodeFields(data, Getcfg.fields)!);
  }

  _GetService(line: string): void {
    if (line.slice(0, 7) !== "&GETSER") return;
    const body = line.slice(7, -2);
    if (!checkFieldHolds(body, 2)) return;
    const data = body.slice(0, SERVICE_DATE_BODY);
    if (data.length < SERVICE_DATE_BODY || !checkFieldHolds(data, 2)) return;
    this.handOver(HeadDataType.getservice, decodeFields(data, SERVICE_DATE_FIELDS)!);
  }

  _Info(line: string): void {
    if (line.length < IDENTITY.length) return;
    if (line.slice(0, IDENTITY.length) !== IDENTITY) {
      // The app serves only boxes that name themselves so.
      void this.link.disconnect();
      return;
    }
    const rest = line.slice(IDENTITY.length, Math.max(IDENTITY.length, line.length - 2));
    if (rest.length < 14) return;
    const version = rest.slice(0, 10);
    if (!TEN_DIGITS.test(version)) return;
    this.handOver(
      HeadDataType.info,
      new Map([
        [Info.version, String(Number.parseInt(version, 10))],
        [Info.code, rest.slice(10, 14)],
      ]),
    );
  }

  _Done(line: string): void {
    if (line.length < 7) return;
    const whole = line.slice(0, -2);
    const after = line.slice(5, -2);
    let value: string;
    if (MyHomePageFields.checkDonebackground_modebs_modepass === "$SETBSM") {
      const level = BoostModeCode.codes.findIndex((code) => whole === `&DONE${code}`);
      if (level >= 0) {
        value = String(level);
        MyHomePageFields.checkDonebackground_modebs_modepass = "";
      } else {
        value = "";
      }
    } else if (whole === "&DONERENAME") {
      this._delay_rename();
      value = "rename";
    } else if (whole === "&DONE") {
      value = "Done";
    } else {
      MyHomePageFields.showpss = after;
      value = "";
    }
    this.handOver(HeadDataType.done, new Map([[Done.modeBS, value]]));
  }

  _Fail(line: string): void {
    const value = line.slice(0, -2) === "&FAIL" ? "Fail" : "";
    this.handOver(HeadDataType.fail, new Map([[Fail.fail, value]]));
  }
}
