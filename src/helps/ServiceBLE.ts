// The BLE link to the box: adapter and scanning state, the user's scan, the connection to a
// picked box, the standing reconnect by identifier, the full reset, and the hand-over of command
// lines; the serial characteristic with its notifications and the writer are SerialLink's, which
// this extends. Everything runs on the one event loop; flags keep a second start out where a job
// waits midway.
import type {
  AdapterState,
  BleCentral,
  BleDevice,
  BleService,
  DeviceState,
  ScanResult,
} from "../platform/ble";
import { SERIAL_SERVICE_UUID } from "../platform/ble";
import { failureText } from "../platform/FailureKind";
import type { Subscription } from "../platform/stream";
import { DBHelper, DevicesDB } from "./Database/DBHelper";
import { type OnBLEChangeListener, type OnScanDataChangeListener, StatusConnect } from "./link/LinkListeners";
import { linkDebug as debug, SerialLink } from "./link/SerialLink";
import { OneShotDelays } from "./OneShotDelays";
import { carriesSecret, isAscii } from "./protocol/CommandLines";
import { MyHomePageFields } from "./state/AppState";

const USER_SCAN_MS = 5000;
const CONNECT_DELAY_MS = 3000;
const CENTRAL_CONNECT_LIMIT_MS = 4000;
const ATTEMPT_GUARD_MS = 5000;
const RECONNECT_WAIT_MS = 3000;
const RECONNECT_SCAN_MS = 4000;
const STATE_REFRESH_MS = 1000;
/** The cycle after which a box that is not found is reported as a failure. */
const FAIL_ROUND = 3;

type Timer = ReturnType<typeof setTimeout>;

/** One scan run by the link; results and its end count only while it is the current one. */
interface LinkScan {
  readonly kind: "user" | "reconnect";
}

export class ServiceBLE extends SerialLink {
  // ---- class-level fields ----

  /** The connection status the connecting overlay shows; the link writes only StatusConnect texts. */
  static statusWaitConnect: string = StatusConnect.disconnect;
  /** Set while a reconnect by identifier runs. */
  static chkConnectLoop = false;
  /** The scan result of the last box connected successfully. */
  static scanResultLast: ScanResult | null = null;
  /** The connected box's identifier (`ServiceCode.UUID`); the home page empties it on a disconnection. */
  static connectedId = "";
  /**
   * The last command line handed over while a box was set, "\r\n" included
   * (`BackgroundBLE.msgSend`): the receiver drops the echo of it.
   */
  static lastSentLine = "";

  /** Tests start each case from the class-level fields of a fresh run. */
  static resetClassState(): void {
    ServiceBLE.statusWaitConnect = StatusConnect.disconnect;
    ServiceBLE.chkConnectLoop = false;
    ServiceBLE.scanResultLast = null;
    ServiceBLE.connectedId = "";
    ServiceBLE.lastSentLine = "";
  }

  // ---- adapter, scan and connection ----

  readonly central: BleCentral;
  adapterSubscription: Subscription | null = null;
  adapterState: AdapterState = "unknown";
  scanningSubscription: Subscription | null = null;
  scanning = false;
  scanSubscription: Subscription | null = null;
  device: BleDevice | null = null;
  deviceState: DeviceState = "disconnected";
  deviceStateSubscription: Subscription | null = null;
  services: readonly BleService[] = [];
  bleChangeListener: OnBLEChangeListener | null = null;
  scanDataChangeListener: OnScanDataChangeListener | null = null;
  reconnectRounds = 0;
  targetDeviceId = "";
  reconnectTimer: Timer | null = null;

  // ---- our own bookkeeping ----

  /** The scan whose subscription is `scanSubscription`. */
  private currentScan: LinkScan | null = null;
  /** The 3 s wait between a pick and its attempt. */
  private connectDelayTimer: Timer | null = null;
  /** The 5 s guard of the running attempt. */
  private attemptGuardTimer: Timer | null = null;
  /** Counts attempts, so that a late answer to an old one cannot act on a newer one. */
  private attemptNumber = 0;
  private readonly stateRefreshes = new OneShotDelays();

  constructor(central: BleCentral) {
    super();
    this.central = central;
  }

  // ---- listeners ----

  setBLEChangeListener(listener: OnBLEChangeListener | null): void {
    this.bleChangeListener = listener;
  }

  setOnScanDataChangeListener(listener: OnScanDataChangeListener | null): void {
    this.scanDataChangeListener = listener;
  }

  // ---- adapter and scanning state ----

  init(): void {
    // A second start (a new home page) must not leave the first subscriptions running.
    this.adapterSubscription?.cancel();
    this.scanningSubscription?.cancel();
    this.adapterSubscription = this.central.adapterState.subscribe((state) => {
      this.adapterState = state;
      this.bleChangeListener?.onStateUpdate(state);
      this.scanDataChangeListener?.onStateUpdate(state);
    });
    this.scanningSubscription = this.central.isScanning.subscribe((scanning) => {
      this.scanning = scanning;
    });
  }

  // ---- scans ----

  /** Starts a scan of ours; its results and end are handled only while it is the current one. */
  private beginScan(
    kind: LinkScan["kind"],
    timeoutMs: number,
    onResult: (result: ScanResult) => void,
    onEnd: () => void,
  ): void {
    const scan: LinkScan = { kind };
    // A scan still running is replaced by this one: it ends here.
    const replaced = this.scanSubscription !== null ? this.currentScan : null;
    this.scanSubscription?.cancel();
    this.scanSubscription = null;
    this.currentScan = scan;
    if (kind === "user") this.freeLoopOf(replaced);
    const ended = (error?: unknown) => {
      if (this.currentScan !== scan) return;
      if (error !== undefined) debug(failureText("scan => ended with an error", error));
      onEnd();
    };
    const subscription = this.central
      .scan({ serviceUuid: SERIAL_SERVICE_UUID, timeoutMs, interactive: kind === "user" })
      .subscribe({
        next: (result) => {
          if (this.currentScan === scan) onResult(result);
        },
        done: () => ended(),
        error: (error) => ended(error ?? "unknown error"),
      });
    if (this.currentScan === scan) this.scanSubscription = subscription;
    else subscription.cancel();
  }

  private cancelScanSubscription(): void {
    this.scanSubscription?.cancel();
    this.scanSubscription = null;
    this.currentScan = null;
  }

  private askCentralToStopScan(): void {
    this.central.stopScan().catch((error: unknown) => debug(failureText("stopScan => failed", error)));
  }

  startScan(): void {
    if (this.scanning) {
      this.stopScan();
      return;
    }
    this.scanning = true;
    debug("startScan");
    this.beginScan(
      "user",
      USER_SCAN_MS,
      (result) => this.scanDataChangeListener?.onListScanChangedDevice(result),
      () => this.stopScan(),
    );
  }

  stopScan(): void {
    if (!this.scanning) return;
    this.scanning = false;
    const stopped = this.currentScan;
    this.cancelScanSubscription();
    this.askCentralToStopScan();
    this.freeLoopOf(stopped);
    this.scanDataChangeListener?.onListScanEND();
  }

  /**
   * A reconnect scan that ends other than by its own end (the scan page's stop, a user scan in
   * its place, a reset) frees the standing reconnect, so that the receiver's next build starts
   * it again instead of finding it marked as running with no scan left.
   */
  private freeLoopOf(scan: LinkScan | null): void {
    if (scan?.kind !== "reconnect") return;
    debug("reconnect scan => stopped from outside; the reconnect may start again");
    ServiceBLE.chkConnectLoop = false;
  }

  /** Stops a running scan without telling the scan page, sets the cycle status, may restart. */
  _stopScanConnectDevice(id: string, restart: boolean): void {
    if (!this.scanning) return;
    debug(`_stopScanConnectDevice => ${id} round ${this.reconnectRounds}`);
    this.cancelScanSubscription();
    this.askCentralToStopScan();
    if (this.reconnectRounds === FAIL_ROUND) ServiceBLE.statusWaitConnect = StatusConnect.connectFail;
    else if (this.reconnectRounds > FAIL_ROUND) ServiceBLE.statusWaitConnect = StatusConnect.disconnect;
    if (restart) void this.connectDevice(this.targetDeviceId);
  }

  // ---- connecting ----

  /** Connects to a box the user picked from a scan, 3 s from now. */
  async connect(result: ScanResult): Promise<void> {
    if (this.deviceState === "connected" && this.device !== null && this.device.id !== result.device.id) {
      await this.disconnect();
    }
    this.reconnectRounds = 0;
    this._stopScanConnectDevice(result.device.id, false);
    this.stoptime_chk_disconnect();
    ServiceBLE.statusWaitConnect = StatusConnect.connecting;
    // The last pick wins: an earlier pick still waiting would start a second attempt.
    if (this.connectDelayTimer !== null) clearTimeout(this.connectDelayTimer);
    this.connectDelayTimer = setTimeout(() => {
      this.connectDelayTimer = null;
      this.device = result.device;
      void this._connect(result);
    }, CONNECT_DELAY_MS);
  }

  /** One connection attempt: 4 s for the central, 5 s in all, then a reconnect by identifier. */
  async _connect(result: ScanResult): Promise<void> {
    const device = result.device;
    this.device = device;
    const attempt = ++this.attemptNumber;
    debug(`_connect => ${device.id}`);
    if (this.attemptGuardTimer !== null) clearTimeout(this.attemptGuardTimer);
    const connecting = this.central.connect(device, {
      timeoutMs: CENTRAL_CONNECT_LIMIT_MS,
      autoConnect: false,
    });
    const outcome = await new Promise<"connected" | "expired" | "failed">((resolve) => {
      this.attemptGuardTimer = setTimeout(() => {
        this.attemptGuardTimer = null;
        resolve("expired");
      }, ATTEMPT_GUARD_MS);
      connecting.then(
        () => resolve("connected"),
        (error: unknown) => {
          debug(failureText("_connect => refused", error));
          resolve("failed");
        },
      );
    });
    const current = attempt === this.attemptNumber && this.device?.id === device.id;
    if (current && this.attemptGuardTimer !== null) {
      clearTimeout(this.attemptGuardTimer);
      this.attemptGuardTimer = null;
    }
    if (outcome === "expired") {
      // A box that answers after its attempt was given up is let go again.
      connecting.then(
        () => this.releaseLateConnection(device),
        () => undefined,
      );
    }
    if (outcome !== "connected") {
      // A refusal before the guard is handled as the guard's expiry, so the reconnect goes on.
      // An attempt that a full reset or a newer attempt has replaced ends quietly.
      if (!current) return;
      debug(`_connect => ${outcome === "expired" ? "time out" : "failed"} ${device.id}`);
      await this.disconnect();
      ServiceBLE.chkConnectLoop = false;
      void this.connectDevice(device.id);
      return;
    }
    if (!current) {
      this.releaseLateConnection(device);
      return;
    }
    debug(`_connect => success ${device.id}`);
    let state: DeviceState;
    try {
      state = await this.central.readDeviceState(device);
    } catch (error) {
      debug(failureText("_connect => state unreadable", error));
      return;
    }
    if (this.device !== device) return;
    this.deviceState = state;
    this.deviceStateSubscription?.cancel();
    this.deviceStateSubscription = this.central
      .deviceState(device)
      .subscribe((event) => this.onDeviceStateEvent(event, result));
  }

  /** Lets go of a connection nobody waits for, unless a newer attempt is connecting to that box. */
  private releaseLateConnection(device: BleDevice): void {
    if (this.device?.id === device.id) return;
    debug(`_connect => late connection let go ${device.id}`);
    this.central
      .disconnect(device)
      .catch((error: unknown) => debug(failureText("disconnect => failed", error)));
  }

  private onDeviceStateEvent(state: DeviceState, result: ScanResult): void {
    this.deviceState = state;
    ServiceBLE.chkConnectLoop = false;
    if (state === "connected") void this.discover(result);
    if (state === "disconnected") {
      ServiceBLE.statusWaitConnect = StatusConnect.disconnect;
      void this.disconnect();
    }
    this.bleChangeListener?.onDeviceStateUpdate(this.deviceState);
  }

  private async discover(result: ScanResult): Promise<void> {
    const device = result.device;
    let services: readonly BleService[];
    try {
      services = await this.central.discoverServices(device);
    } catch (error) {
      // The watchdog of the home page ends a connection that stays without its services.
      debug(failureText("discoverServices => failed", error));
      return;
    }
    if (this.device !== device) return;
    ServiceBLE.statusWaitConnect = StatusConnect.connectSuccess;
    MyHomePageFields.chk_open2 = false;
    ServiceBLE.connectedId = device.id;
    this.services = services;
    this.reconnectRounds = 0;
    ServiceBLE.scanResultLast = result;
    this.setConnectService();
    void this.database(ServiceBLE.scanResultLast);
    if (this.scanning) this.stopScan();
  }

  /** Asks the local table whether the box is new; a new one is registered by the home page. */
  async database(result: ScanResult): Promise<void> {
    const record = new DevicesDB({ uuid: result.device.id, name: result.advertisementData.localName });
    try {
      if (await DBHelper.instance().insertCheckDevice(record)) MyHomePageFields.newUUID = true;
    } catch (error) {
      debug(failureText("database => failed", error));
    }
  }

  // ---- reconnect by identifier ----

  /** Starts the standing reconnect to the box, unless one runs: then only the target changes. */
  async connectDevice(id: string): Promise<void> {
    this.targetDeviceId = id;
    if (ServiceBLE.chkConnectLoop) return;
    ServiceBLE.chkConnectLoop = true;
    debug(`connectDevice => ${id}`);
    this._stopScanConnectDevice(id, false);
    this.stopScan();
    await this.disconnect();
    this.time_chk_disconnect();
  }

  time_chk_disconnect(): void {
    this.stoptime_chk_disconnect();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.reconnectScan();
    }, RECONNECT_WAIT_MS);
  }

  stoptime_chk_disconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private reconnectScan(): void {
    if (this.device !== null) {
      // An attempt has begun meanwhile (a pick on the scan page): the loop ends here.
      ServiceBLE.chkConnectLoop = false;
      return;
    }
    debug(`reconnect scan => ${this.targetDeviceId} round ${this.reconnectRounds}`);
    this.beginScan(
      "reconnect",
      RECONNECT_SCAN_MS,
      (result) => {
        if (result.device.id === this.targetDeviceId) {
          this._stopScanConnectDevice(result.device.id, false);
          // Without a confirmed scanning flag the stop above does nothing; no second match.
          if (this.currentScan?.kind === "reconnect") this.cancelScanSubscription();
          void this._connect(result);
        }
        this.scanDataChangeListener?.onListScanChangedDevice(result);
      },
      () => {
        this.reconnectRounds += 1;
        ServiceBLE.chkConnectLoop = false;
        this._stopScanConnectDevice(this.targetDeviceId, true);
      },
    );
  }

  // ---- the full reset ----

  async disconnect(): Promise<void> {
    const device = this.device;
    this.resetSerial();
    this.deviceStateSubscription?.cancel();
    this.deviceStateSubscription = null;
    this.scanningSubscription?.cancel();
    this.scanningSubscription = null;
    this.clearSubscription();
    this.setDeviceState();
    this.device = null;
    // Not waited for. Asked once the subscriptions are gone, so that none of its state events
    // (even one a central gives at once) reaches the link: the 1 s refresh reports the state.
    if (device !== null) {
      this.central
        .disconnect(device)
        .catch((error: unknown) => debug(failureText("disconnect => failed", error)));
    }
  }

  clearSubscription(): void {
    this.adapterSubscription?.cancel();
    this.adapterSubscription = null;
    this.endScanForReset();
    this.init();
  }

  /**
   * A reset that finds a scan running ends it properly: the central stops, a user scan reports
   * its end, and a reconnect scan frees the loop so that the next reconnect can start it again.
   */
  private endScanForReset(): void {
    const scan = this.currentScan;
    const live = this.scanSubscription !== null;
    this.cancelScanSubscription();
    if (!live || scan === null) return;
    debug(`disconnect => ends the ${scan.kind} scan`);
    this.askCentralToStopScan();
    if (scan.kind === "user") {
      this.scanning = false;
      this.scanDataChangeListener?.onListScanEND();
    } else {
      this.freeLoopOf(scan);
    }
  }

  setDeviceState(): void {
    this.stateRefreshes.later(STATE_REFRESH_MS, () => void this.refreshDeviceState(this.device));
  }

  async refreshDeviceState(device: BleDevice | null): Promise<void> {
    if (device === null) {
      this.deviceState = "disconnected";
    } else {
      try {
        this.deviceState = await this.central.readDeviceState(device);
      } catch (error) {
        debug(failureText("refreshDeviceState => failed", error));
        return;
      }
    }
    this.bleChangeListener?.onDeviceStateUpdate(this.deviceState);
  }

  // ---- the hand-over to the writer ----

  /** Queues a whole command line ("\r\n" included); callers learn nothing of its fate. */
  async sendData(line: string): Promise<void> {
    if (this.device === null) {
      await this.disconnect();
      return;
    }
    if (!isAscii(line)) {
      // It cannot go out one byte per character; the line itself stays out of the log.
      debug(`sendData => refused a line of ${line.length} characters holding non-ASCII text`);
      return;
    }
    ServiceBLE.lastSentLine = line;
    if (!carriesSecret(line)) console.log(`Send data with out:${line}`);
    if (this.notifyOn) {
      this.writer.enqueue(line);
    } else {
      void this.setNotification();
    }
  }
}
