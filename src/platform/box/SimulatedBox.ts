// The simulated Zelvaranth box: a peer that behaves like the real one on its serial
// characteristic. It joins written chunks into lines, answers every command line of the protocol
// with the box's reply formats (check fields computed), keeps its own state, streams the unasked
// monitor line while notifying, and sends every line in notifications of at most 20 bytes.
// Pure TypeScript: timing only through setTimeout/setInterval, so fake timers drive it. It writes
// nothing to the console: several command lines carry a password or a code.
import { BoostModeCode } from "../../helps/protocol/BoostModeCode";
import { checkField, checkFieldHolds } from "../../helps/protocol/CheckField";
import { bytesToText, textToBytes } from "../../helps/protocol/LineBytes";
import { Hex } from "../../hex/Hex";
import { type AdvertisementData, SERIAL_SERVICE_UUID } from "../ble";

export const DEFAULT_BOX_PASSWORD = "570829";
/** A notification of the box carries at most this many bytes (default ATT payload). */
export const NOTIFICATION_MAX_BYTES = 20;
const LINE_END = "\r\n";
/** A real box has a small line buffer; text without a line end beyond this is thrown away. */
const RECEIVE_BUFFER_LIMIT = 256;
/** The logs are for tests; in demo mode they must not grow without end. */
const LOG_LIMIT = 1000;

export type ConnectionBehaviour = "accept" | "refuse" | "hang";

/**
 * How the box answers one command word instead of as usual: "fail" answers "&FAIL", "silent"
 * answers nothing, `line` answers exactly that line; these three leave the box's state as it is.
 * `delayMs` handles the line as usual but answers that long after it came in.
 */
export type ReplyRule = "fail" | "silent" | { readonly line: string } | { readonly delayMs: number };

/** The twelve one-digit status flags of the monitor line, in line order. */
export const STATUS_FLAGS = [
  "status_overheat",
  "status_dtc",
  "status_batt",
  "status_service",
  "status_brake_sw",
  "status_door",
  "status_acp_protect",
  "status_gear_R",
  "status_comm_error",
  "status_emergency_brake",
  "status_11",
  "status_12",
] as const;

export type StatusFlag = (typeof STATUS_FLAGS)[number];

/** The live values the monitor line carries, in the units the box keeps them. */
export interface MonitorValues extends Record<StatusFlag, number> {
  /** Speed, km/h. */
  spd: number;
  /** Coolant temperature, °C (the line carries it plus 40). */
  ect: number;
  acpd: number;
  acpe: number;
  tps: number;
  bsIN: number;
  bsOUT: number;
  /** Battery voltage in tenths of a volt (126 is 12.6 V). */
  battVoltX10: number;
  battPer: number;
  /** The distance the monitor page shows as next-service distance; "$SERVKM" sets it. */
  ODO: number;
  /** Accelerator-pedal voltages in millivolts. */
  acpin1mV: number;
  acpin2mV: number;
  acpout1mV: number;
  acpout2mV: number;
  ect_alarm: number;
  /** Boost level 0 to 14, or 16 in new-driver mode. */
  mode: number;
  percentNewDrive: number;
  percentReverse: number;
}

export interface ServiceDate {
  day: number;
  month: number;
  /** The year's last two digits. */
  year: number;
}

/** The box's stored settings that no monitor field carries. */
export interface BoxSettings {
  password: string;
  /** The 21-character configuration record. */
  record: string;
  /** The service phone number as "$SCALL" stored it (16 characters), or null when none is set. */
  phone: string | null;
  serviceDate: ServiceDate;
  serviceTime: number;
  doorLocked: boolean;
  unlocked: boolean;
}

export type BoxState = Readonly<MonitorValues> &
  Readonly<Omit<BoxSettings, "serviceDate">> & {
    readonly serviceDate: Readonly<ServiceDate>;
  };

/** The monitor fields that are settings of the box rather than live readings. */
const KEPT_MONITOR_FIELDS = [
  "ODO",
  "ect_alarm",
  "mode",
  "percentNewDrive",
  "percentReverse",
  "status_comm_error",
] as const;

type KeptMonitorField = (typeof KEPT_MONITOR_FIELDS)[number];

/**
 * What a box keeps in its own memory while the phone app is closed: its settings, its mode and
 * its code; the live readings are measured afresh. Plain data, so that it can be stored as JSON.
 */
export type KeptBoxState = Readonly<Omit<BoxSettings, "serviceDate">> &
  Readonly<Pick<MonitorValues, KeptMonitorField>> & {
    readonly serviceDate: Readonly<ServiceDate>;
    readonly code: string;
  };

export interface SimulatedBoxOptions {
  /** The central's identifier of the box. */
  id?: string;
  localName?: string;
  /** The password at start; defaults to the factory password. */
  password?: string;
  /** The password a factory reset restores; defaults to `password`, else "570829". */
  factoryPassword?: string;
  /** The firmware version as a whole number (102 is shown as 1.02). */
  version?: number;
  /** The four-character box code of the info reply. */
  code?: string;
  /** The word after "&INFO"; another word makes a foreign box. */
  identityWord?: string;
  /** A further code "$FACRST" accepts besides the box code. */
  factoryResetCode?: string;
  monitorPeriodMs?: number;
  replyDelayMs?: number;
  /** Signal strength of the advertisements, dBm. */
  rssi?: number;
  /** The advertised services; a box without the serial service is filtered out of scans. */
  serviceUuids?: readonly string[];
}

/** How the simulated central reaches the central side of an open link. */
export interface BoxLink {
  notify(bytes: readonly number[]): void;
  /** The box lost the link on its side. */
  dropped(): void;
}

/** The factory state: the worked monitor example's values, standing still. */
const FACTORY_MONITOR: Readonly<MonitorValues> = {
  spd: 0,
  ect: 85,
  acpd: 0x20,
  acpe: 0x1e,
  tps: 0x10,
  bsIN: 5,
  bsOUT: 5,
  battVoltX10: 126,
  battPer: 90,
  ODO: 10000,
  status_overheat: 0,
  status_dtc: 0,
  status_batt: 0,
  status_service: 0,
  status_brake_sw: 0,
  status_door: 0,
  status_acp_protect: 0,
  status_gear_R: 0,
  status_comm_error: 0,
  status_emergency_brake: 0,
  status_11: 0,
  status_12: 0,
  acpin1mV: 750,
  acpin2mV: 375,
  acpout1mV: 750,
  acpout2mV: 375,
  ect_alarm: 105,
  mode: 3,
  percentNewDrive: 70,
  percentReverse: 100,
};

const FACTORY_RECORD = "101100000000146912846";
const FACTORY_SERVICE_DATE: Readonly<ServiceDate> = { day: 25, month: 12, year: 24 };
const FACTORY_SERVICE_TIME = 500;
const NEW_DRIVER_MODE = 16;
const PHONE_WIDTH = 16;

const HEX = /^[0-9A-F]*$/i;
const SIX_DIGITS = /^\d{6}$/;

/** Hex filled to the field's width; out-of-range values are held at the field's limits. */
function hexField(value: number, width: number): string {
  const limit = 16 ** width - 1;
  const held = Math.min(Math.max(Math.round(value), 0), limit);
  return Hex.encode(held).padStart(width, "0");
}

function twoDecimal(n: number): string {
  return String(n % 100).padStart(2, "0");
}

/** Whether the last two characters are the check field of the rest, all characters hex digits. */
function checked(text: string): boolean {
  return text.length >= 2 && HEX.test(text) && checkFieldHolds(text, 2);
}

/** The check field of a typed password travels over the hex of its numeric value. */
function passwordCheckHolds(password: string, check: string): boolean {
  const hexOfValue = Hex.encode(Number.parseInt(password, 10)).padStart(2, "0");
  return checked(hexOfValue + check);
}

function padPhone(phone: string | null): string | null {
  if (phone === null || phone.trim() === "") return null;
  return phone.padEnd(PHONE_WIDTH, " ").slice(0, PHONE_WIDTH);
}

function cap<T>(log: T[]): void {
  if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);
}

function wholeNumberIn(value: unknown, max: number): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= max;
}

/** The settings of a kept state, checked as `setSettings` and the command lines would store them. */
function keptSettingsOf(kept: KeptBoxState): BoxSettings {
  const { password, record, phone, serviceDate, serviceTime, doorLocked, unlocked } = kept;
  if (typeof password !== "string" || !SIX_DIGITS.test(password)) {
    throw new Error("A box password is six decimal digits");
  }
  if (typeof record !== "string" || !/^[0-9A-F]{21}$/.test(record)) {
    throw new Error("A configuration record is 21 upper-case hex digits");
  }
  if (phone !== null && (typeof phone !== "string" || phone.length !== PHONE_WIDTH)) {
    throw new Error("A stored phone number is 16 characters, or none");
  }
  const date = serviceDate ?? {};
  if (![date.day, date.month, date.year].every((part) => wholeNumberIn(part, 99))) {
    throw new Error("A service date is three two-digit numbers");
  }
  if (!wholeNumberIn(serviceTime, 0xffff)) throw new Error("A service time is four hex digits");
  if (typeof doorLocked !== "boolean" || typeof unlocked !== "boolean") {
    throw new Error("The door and unlock states are true or false");
  }
  const { day, month, year } = date;
  return { password, record, phone, serviceDate: { day, month, year }, serviceTime, doorLocked, unlocked };
}

/** The monitor settings of a kept state, each within its field of the monitor line. */
function keptMonitorOf(kept: KeptBoxState): Pick<MonitorValues, KeptMonitorField> {
  const widths: Record<KeptMonitorField, number> = {
    ODO: 4,
    ect_alarm: 2,
    mode: 2,
    percentNewDrive: 2,
    percentReverse: 2,
    status_comm_error: 1,
  };
  for (const field of KEPT_MONITOR_FIELDS) {
    if (!wholeNumberIn(kept[field], 16 ** widths[field] - 1)) {
      throw new Error(`The kept ${field} does not fit its monitor field`);
    }
  }
  const { ODO, ect_alarm, mode, percentNewDrive, percentReverse, status_comm_error } = kept;
  return { ODO, ect_alarm, mode, percentNewDrive, percentReverse, status_comm_error };
}

type Handler = (args: string) => string | null;

function withoutLineEnd(line: string): string {
  return line.endsWith(LINE_END) ? line.slice(0, -LINE_END.length) : line;
}

function withLineEnd(line: string): string {
  return line.endsWith(LINE_END) ? line : line + LINE_END;
}

export class SimulatedBox {
  readonly id: string;
  readonly localName: string;
  readonly version: number;
  readonly identityWord: string;
  readonly factoryPassword: string;
  readonly monitorPeriodMs: number;
  readonly replyDelayMs: number;
  readonly rssi: number;
  readonly serviceUuids: readonly string[];

  /** What a connection request meets: accepted, refused at once, or never answered. */
  connectionBehaviour: ConnectionBehaviour = "accept";
  /** The box refuses to switch notifications on. */
  refuseNotifications = false;
  /** No unasked monitor lines while set. */
  silent = false;
  /** Replies to command lines are sent while set; cleared, the box receives but stays mute. */
  replying = true;

  private readonly factoryResetCode: string | undefined;
  private boxCode: string;
  private readonly keptStateListeners = new Set<(kept: KeptBoxState) => void>();
  /** The kept state the listeners last heard of, as JSON; null while nobody listens. */
  private keptStateHeard: string | null = null;
  private monitor: MonitorValues = { ...FACTORY_MONITOR };
  private settings: BoxSettings;
  private isPresent = true;
  private link: BoxLink | null = null;
  private notifying = false;
  private failWrite = false;
  private receiveBuffer = "";
  private monitorTimer: ReturnType<typeof setInterval> | null = null;
  private readonly replyTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly received: string[] = [];
  private readonly sent: string[] = [];
  private readonly writes: string[] = [];
  private readonly handlers: ReadonlyArray<readonly [word: string, handler: Handler]>;
  private readonly replyRules = new Map<string, ReplyRule>();

  constructor(options: SimulatedBoxOptions = {}) {
    this.id = options.id ?? "SIM-ZV-0001";
    this.localName = options.localName ?? "ZELVARANTH-0001";
    this.factoryPassword = options.factoryPassword ?? options.password ?? DEFAULT_BOX_PASSWORD;
    const password = options.password ?? this.factoryPassword;
    for (const value of [password, this.factoryPassword]) {
      if (!SIX_DIGITS.test(value)) throw new Error("A box password is six decimal digits");
    }
    this.version = options.version ?? 102;
    if (!Number.isInteger(this.version) || this.version < 0 || this.version >= 1e10) {
      throw new Error("A box version is a whole number of at most ten digits");
    }
    this.boxCode = options.code ?? "A7K2";
    if (this.boxCode.length !== 4) throw new Error("A box code has four characters");
    this.identityWord = options.identityWord ?? "ZELVARANTH";
    this.factoryResetCode = options.factoryResetCode;
    this.monitorPeriodMs = options.monitorPeriodMs ?? 500;
    this.replyDelayMs = options.replyDelayMs ?? 10;
    this.rssi = options.rssi ?? -62;
    this.serviceUuids = options.serviceUuids ?? [SERIAL_SERVICE_UUID.toLowerCase()];
    this.settings = SimulatedBox.factorySettings(password);
    this.handlers = [
      ["$INFO", (args) => (args === "" ? this.infoReply() : null)],
      ["$GETCFG", (args) => (args === "" ? this.configurationReply() : null)],
      ["$GETSER", (args) => (args === "" ? this.serviceDateReply() : null)],
      ["$SETBSM", (args) => this.setBoostMode(args)],
      ["$NEWDRIVE", (args) => this.setDoubledPercent(args, "percentNewDrive")],
      ["$REVPOWER", (args) => this.setDoubledPercent(args, "percentReverse")],
      ["$SETECT", (args) => this.setEct(args)],
      ["$SERVKM", (args) => this.setCheckedFourDigits(args, (value) => (this.monitor.ODO = value))],
      ["$SERVTM", (args) => this.setCheckedFourDigits(args, (value) => (this.settings.serviceTime = value))],
      ["$SETSER", (args) => this.setServiceDate(args)],
      ["$SETCFG", (args) => this.setConfiguration(args)],
      ["$SCALL", (args) => this.setPhone(args)],
      ["$DOORLOCK", (args) => (args === "" ? this.lockDoor() : null)],
      ["$CANDIS", (args) => (args === "" ? this.setCommunication(false) : null)],
      ["$CANENA", (args) => (args === "" ? this.setCommunication(true) : null)],
      ["$UNLK", (args) => this.unlock(args)],
      ["$TESTPWD", (args) => this.testPassword(args)],
      ["$NEWDPWD", (args) => this.enterNewDriverMode(args)],
      ["$CPWD", (args) => this.changePassword(args)],
      ["$FACRST", (args) => this.factoryReset(args)],
    ];
  }

  private static factorySettings(password: string): BoxSettings {
    return {
      password,
      record: FACTORY_RECORD,
      phone: null,
      serviceDate: { ...FACTORY_SERVICE_DATE },
      serviceTime: FACTORY_SERVICE_TIME,
      doorLocked: false,
      unlocked: false,
    };
  }

  // ---- observing and setting the box's state (tests, demo) ----

  /** The four-character code of the info reply, which "$FACRST" accepts. */
  get code(): string {
    return this.boxCode;
  }

  /** A snapshot of everything the box keeps. */
  get state(): BoxState {
    return { ...this.monitor, ...this.settings, serviceDate: { ...this.settings.serviceDate } };
  }

  /** What the box would still hold after the phone app was closed and opened again. */
  get keptState(): KeptBoxState {
    const monitor = Object.fromEntries(KEPT_MONITOR_FIELDS.map((field) => [field, this.monitor[field]]));
    return {
      ...this.settings,
      serviceDate: { ...this.settings.serviceDate },
      ...(monitor as Pick<MonitorValues, KeptMonitorField>),
      code: this.boxCode,
    };
  }

  /**
   * Takes back what the box kept (from `keptState`, possibly through storage). Throws, changing
   * nothing, when a field is missing or out of what the box could hold.
   */
  restore(kept: KeptBoxState): void {
    const settings = keptSettingsOf(kept);
    const monitor = keptMonitorOf(kept);
    if (typeof kept.code !== "string" || kept.code.length !== 4) {
      throw new Error("A box code has four characters");
    }
    this.settings = settings;
    this.monitor = { ...this.monitor, ...monitor };
    this.boxCode = kept.code;
    this.keptStateMayHaveChanged();
  }

  /**
   * Calls the listener after each change of `keptState` (a command line, a setting or a factory
   * reset); gives the function that stops the calls.
   */
  onKeptStateChange(listener: (kept: KeptBoxState) => void): () => void {
    if (this.keptStateListeners.size === 0) this.keptStateHeard = JSON.stringify(this.keptState);
    this.keptStateListeners.add(listener);
    return () => {
      this.keptStateListeners.delete(listener);
      if (this.keptStateListeners.size === 0) this.keptStateHeard = null;
    };
  }

  /** Sets live monitor values or status flags; the next monitor line carries them. */
  setMonitor(values: Partial<MonitorValues>): void {
    this.monitor = { ...this.monitor, ...values };
    // Live readings (speed, status flags) are not kept: a stream of them costs no comparison.
    if (KEPT_MONITOR_FIELDS.some((field) => field in values)) this.keptStateMayHaveChanged();
  }

  /** Sets stored settings; a phone number is filled with blanks to 16 as "$SCALL" stores it. */
  setSettings(values: Partial<BoxSettings>): void {
    if (values.password !== undefined && !SIX_DIGITS.test(values.password)) {
      throw new Error("A box password is six decimal digits");
    }
    if (values.record !== undefined && !/^[0-9A-F]{21}$/.test(values.record)) {
      throw new Error("A configuration record is 21 upper-case hex digits");
    }
    const phone = "phone" in values ? padPhone(values.phone ?? null) : this.settings.phone;
    this.settings = {
      ...this.settings,
      ...values,
      phone,
      serviceDate: { ...(values.serviceDate ?? this.settings.serviceDate) },
    };
    this.keptStateMayHaveChanged();
  }

  private keptStateMayHaveChanged(): void {
    if (this.keptStateHeard === null) return;
    const kept = this.keptState;
    const text = JSON.stringify(kept);
    if (text === this.keptStateHeard) return;
    this.keptStateHeard = text;
    for (const listener of [...this.keptStateListeners]) listener(kept);
  }

  /** The command lines the box received, "\r\n" included, oldest first. Never logged. */
  get receivedLines(): readonly string[] {
    return this.received;
  }

  /** Every line the box sent (replies and monitor lines), "\r\n" included, oldest first. */
  get sentLines(): readonly string[] {
    return this.sent;
  }

  /** The bytes of every accepted write as text, one entry per write: the chunks as they came. */
  get receivedWrites(): readonly string[] {
    return this.writes;
  }

  clearLogs(): void {
    this.received.length = 0;
    this.sent.length = 0;
    this.writes.length = 0;
  }

  // ---- radio and link controls (tests, demo) ----

  /** Advertising and in range. */
  get present(): boolean {
    return this.isPresent;
  }

  /** Switching the box off (absent) also loses an open link. */
  setPresent(present: boolean): void {
    this.isPresent = present;
    if (!present) this.dropLink();
  }

  get connected(): boolean {
    return this.link !== null;
  }

  get isNotifying(): boolean {
    return this.notifying;
  }

  /** The box drops the link from its side; the central sees the device disconnected. */
  dropLink(): void {
    const link = this.link;
    if (!link) return;
    this.closeLink();
    link.dropped();
  }

  /** The next write is not acknowledged: the central reports it failed and the box never gets it. */
  failNextWrite(): void {
    this.failWrite = true;
  }

  /** One notification of exactly this text, not cut; false when it could not be sent. */
  sendRaw(text: string): boolean {
    if (!this.link || !this.notifying) return false;
    this.link.notify(textToBytes(text));
    return true;
  }

  /** A whole line in notifications of at most 20 bytes; "\r\n" is added when missing. */
  sendLine(line: string): boolean {
    return this.emitLine(withLineEnd(line));
  }

  /**
   * From now on the box answers the command word ("$DOORLOCK", "$GETCFG", ...) by this rule,
   * whatever follows the word on the line; null gives the word its usual answer back.
   */
  replyTo(word: string, rule: ReplyRule | null): void {
    if (!this.handlers.some(([known]) => known === word)) {
      throw new Error(`The box knows no command word ${JSON.stringify(word)}`);
    }
    if (rule !== null && typeof rule === "object" && "delayMs" in rule) {
      if (!Number.isFinite(rule.delayMs) || rule.delayMs < 0) {
        throw new Error("A reply delay is a number of milliseconds, 0 or more");
      }
    }
    if (rule === null) this.replyRules.delete(word);
    else this.replyRules.set(word, rule);
  }

  /** One monitor line now, whether or not the box is silent. */
  sendMonitorLine(): boolean {
    return this.emitLine(this.monitorLine());
  }

  /** The monitor line of the current state, 60 characters with its line end. */
  monitorLine(): string {
    const m = this.monitor;
    const body =
      hexField(m.spd, 2) +
      hexField(m.ect + 40, 2) +
      hexField(m.acpd, 2) +
      hexField(m.acpe, 2) +
      hexField(m.tps, 2) +
      hexField(m.bsIN, 2) +
      hexField(m.bsOUT, 2) +
      hexField(m.battVoltX10, 2) +
      hexField(m.battPer, 2) +
      hexField(m.ODO, 4) +
      STATUS_FLAGS.map((flag) => hexField(m[flag], 1)).join("") +
      hexField(m.acpin1mV, 3) +
      hexField(m.acpin2mV, 3) +
      hexField(m.acpout1mV, 3) +
      hexField(m.acpout2mV, 3) +
      hexField(m.ect_alarm, 2) +
      hexField(m.mode, 2) +
      hexField(m.percentNewDrive, 2) +
      hexField(m.percentReverse, 2);
    return `&S${body}${checkField(body)}${LINE_END}`;
  }

  /** The advertisement a scan sees; `round` counts the box's advertisements in one scan. */
  advertisement(round: number): { advertisementData: AdvertisementData; rssi: number } {
    const serviceUuid = SERIAL_SERVICE_UUID.toLowerCase();
    return {
      advertisementData: {
        localName: this.localName,
        // 0xFFFF is the company id set aside for tests; the bytes are "ZV" and the version.
        manufacturerData: { "65535": [0x5a, 0x56, (this.version >> 8) & 0xff, this.version & 0xff] },
        serviceData: this.serviceUuids.some((uuid) => uuid.toLowerCase() === serviceUuid)
          ? { [serviceUuid]: [0x01] }
          : {},
        serviceUuids: [...this.serviceUuids],
        txPowerLevel: 0,
        connectable: true,
      },
      // A real signal wanders a little from one advertisement to the next.
      rssi: this.rssi + ((round % 5) - 2),
    };
  }

  // ---- the link, as the simulated central drives it ----

  /** A central opened a link to the box. Each connection starts with notifications off. */
  attach(link: BoxLink): void {
    this.closeLink();
    this.link = link;
  }

  /** The central closed the link. */
  detach(): void {
    this.closeLink();
  }

  /** The central asks to switch notifications; answers the state they are then in. */
  setNotifying(enabled: boolean): boolean {
    if (!this.link) return false;
    this.notifying = enabled && !this.refuseNotifications;
    if (this.notifying) this.startMonitor();
    else this.stopMonitor();
    return this.notifying;
  }

  /** A write from the central; false means it is not acknowledged (the central reports a failure). */
  acceptWrite(bytes: readonly number[]): boolean {
    if (!this.link) return false;
    if (this.failWrite) {
      this.failWrite = false;
      return false;
    }
    const text = bytesToText(bytes);
    this.writes.push(text);
    cap(this.writes);
    this.receiveBuffer += text;
    let end = this.receiveBuffer.indexOf(LINE_END);
    while (end >= 0) {
      const line = this.receiveBuffer.slice(0, end + LINE_END.length);
      this.receiveBuffer = this.receiveBuffer.slice(end + LINE_END.length);
      this.receiveLine(line);
      end = this.receiveBuffer.indexOf(LINE_END);
    }
    if (this.receiveBuffer.length > RECEIVE_BUFFER_LIMIT) this.receiveBuffer = "";
    return true;
  }

  /** Stops every timer and closes the link; the box can be attached again later. */
  dispose(): void {
    this.dropLink();
    this.closeLink();
  }

  // ---- protocol ----

  /**
   * Handles one command line ("\r\n" optional): applies its state change and gives the reply
   * line ("\r\n" included), or null for a line the box does not answer. Nothing is sent.
   */
  handleLine(line: string): string | null {
    const text = withoutLineEnd(line);
    const command = this.commandOf(text);
    if (command === undefined) return null;
    const [word, handler] = command;
    const rule = this.replyRules.get(word);
    if (rule === "fail") return `&FAIL${LINE_END}`;
    if (rule === "silent") return null;
    if (rule !== undefined && "line" in rule) return withLineEnd(rule.line);
    const reply = handler(text.slice(word.length));
    this.keptStateMayHaveChanged();
    return reply === null ? null : reply + LINE_END;
  }

  private commandOf(text: string): readonly [word: string, handler: Handler] | undefined {
    return this.handlers.find(([word]) => text.startsWith(word));
  }

  /** How long after the line came in its reply goes out. */
  private replyDelayOf(line: string): number {
    const command = this.commandOf(withoutLineEnd(line));
    const rule = command && this.replyRules.get(command[0]);
    return rule !== undefined && typeof rule === "object" && "delayMs" in rule
      ? rule.delayMs
      : this.replyDelayMs;
  }

  private receiveLine(line: string): void {
    this.received.push(line);
    cap(this.received);
    const reply = this.handleLine(line);
    if (reply === null || !this.replying) return;
    const timer = setTimeout(() => {
      this.replyTimers.delete(timer);
      this.emitLine(reply);
    }, this.replyDelayOf(line));
    this.replyTimers.add(timer);
  }

  private infoReply(): string {
    return `&INFO${this.identityWord}${String(this.version).padStart(10, "0")}${this.boxCode}`;
  }

  private configurationReply(): string {
    const record = this.settings.record;
    const phone = this.settings.phone ?? "0".repeat(PHONE_WIDTH);
    return `&GETCFG${record}${checkField(record)}${phone}`;
  }

  private serviceDateReply(): string {
    const { day, month, year } = this.settings.serviceDate;
    const date = twoDecimal(day) + twoDecimal(month) + twoDecimal(year);
    return `&GETSER${date}${checkField(date)}`;
  }

  private setBoostMode(args: string): string {
    const level = BoostModeCode.levelOf(args);
    if (level === null) return "&FAIL";
    this.monitor.mode = level;
    return `&DONE${args}`;
  }

  private setDoubledPercent(args: string, field: "percentNewDrive" | "percentReverse"): string {
    const upper = args.toUpperCase();
    if (!/^[0-9A-F]{4}$/.test(upper) || upper.slice(0, 2) !== upper.slice(2)) return "&FAIL";
    this.monitor[field] = Hex.decode(upper.slice(0, 2));
    return "&DONE";
  }

  private setEct(args: string): string {
    if (!HEX.test(args)) return "&FAIL";
    this.monitor.ect_alarm = Math.min(Hex.decode(args), 255);
    return "&DONE";
  }

  private setCheckedFourDigits(args: string, store: (value: number) => void): string {
    if (args.length !== 6 || !checked(args)) return "&FAIL";
    store(Hex.decode(args.slice(0, 4)));
    return "&DONE";
  }

  private setServiceDate(args: string): string {
    if (!/^\d{6}[0-9A-F]{2}$/i.test(args) || !checked(args)) return "&FAIL";
    const two = (at: number) => Number.parseInt(args.slice(at, at + 2), 10);
    this.settings.serviceDate = { day: two(0), month: two(2), year: two(4) };
    return "&DONE";
  }

  private setConfiguration(args: string): string {
    if (args.length !== 23 || !checked(args)) return "&FAIL";
    this.settings.record = args.slice(0, 21).toUpperCase();
    return "&DONE";
  }

  private setPhone(args: string): string {
    if (args.length !== PHONE_WIDTH) return "&FAIL";
    // A number of blanks only is the user clearing it: the box then has none.
    this.settings.phone = padPhone(args);
    return "&DONE";
  }

  private lockDoor(): string {
    this.settings.doorLocked = true;
    return "&DONE";
  }

  private setCommunication(on: boolean): string {
    this.monitor.status_comm_error = on ? 0 : 2;
    return "&DONE";
  }

  private unlock(args: string): string {
    const password = args.slice(0, 6);
    const ok =
      args.length === 8 &&
      SIX_DIGITS.test(password) &&
      passwordCheckHolds(password, args.slice(6)) &&
      password === this.settings.password;
    if (!ok) return "&FAIL";
    this.settings.unlocked = true;
    return "&DONE";
  }

  /** Typed passwords come with a check field, the stored one without: both are accepted. */
  private testPassword(args: string): string {
    const password = args.slice(0, 6);
    if (!SIX_DIGITS.test(password) || (args.length !== 6 && args.length !== 8)) return "&FAIL";
    if (args.length === 8 && !passwordCheckHolds(password, args.slice(6))) return "&FAIL";
    return password === this.settings.password ? "&DONE" : "&FAIL";
  }

  private enterNewDriverMode(args: string): string {
    const ok =
      /^\d{6}00$/.test(args) && args.slice(0, 6) === this.settings.password && this.monitor.spd === 0;
    if (!ok) return "&FAIL";
    this.monitor.mode = NEW_DRIVER_MODE;
    return "&DONE";
  }

  private changePassword(args: string): string {
    const ok =
      /^\d{12}[0-9A-F]{2}$/i.test(args) && checked(args) && args.slice(0, 6) === this.settings.password;
    if (!ok) return "&FAIL";
    this.settings.password = args.slice(6, 12);
    return "&DONE";
  }

  private factoryReset(args: string): string {
    const accepted = args !== "" && (args === this.boxCode || args === this.factoryResetCode);
    if (!accepted) return "&FAIL";
    // The live readings (speed, pedals, battery) stay as they are.
    for (const field of KEPT_MONITOR_FIELDS) this.monitor[field] = FACTORY_MONITOR[field];
    this.settings = SimulatedBox.factorySettings(this.factoryPassword);
    return "&DONE";
  }

  // ---- sending ----

  /** All chunks of one line go out back to back in this task, so nothing lands between them. */
  private emitLine(line: string): boolean {
    const link = this.link;
    if (!link || !this.notifying) return false;
    this.sent.push(line);
    cap(this.sent);
    for (let at = 0; at < line.length; at += NOTIFICATION_MAX_BYTES) {
      // A listener may close the link while a line goes out; the rest is then lost.
      if (this.link !== link || !this.notifying) return false;
      link.notify(textToBytes(line.slice(at, at + NOTIFICATION_MAX_BYTES)));
    }
    return true;
  }

  private startMonitor(): void {
    if (this.monitorTimer !== null) return;
    this.monitorTimer = setInterval(() => {
      if (!this.silent) this.emitLine(this.monitorLine());
    }, this.monitorPeriodMs);
  }

  private stopMonitor(): void {
    if (this.monitorTimer === null) return;
    clearInterval(this.monitorTimer);
    this.monitorTimer = null;
  }

  private closeLink(): void {
    this.link = null;
    this.notifying = false;
    this.receiveBuffer = "";
    this.stopMonitor();
    for (const timer of this.replyTimers) clearTimeout(timer);
    this.replyTimers.clear();
  }
}
