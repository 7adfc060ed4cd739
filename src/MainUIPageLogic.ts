// The diagnostic page's state and rules without any UI: the raw grid of the monitor line, the
// box's version, the three number commands, the door lock and its wait, the boost levels, the
// trouble-code and service-due overlays with their app-wide latch, and the page switches. The
// page element draws it and hands it the touches, so every rule here runs in Node tests on the
// simulated box.

import { OneShotDelays } from "./helps/OneShotDelays";
import {
  ReplyWait,
  type ResultDialog,
  TIME_OUT_MESSAGE,
  TIME_OUT_TITLE,
  type WaitDialogs,
} from "./helps/pages/ReplyWait";
import { type ScreenShown, screenShown } from "./helps/pages/ScreenShown";
import {
  DOORLOCK_LINE,
  INFO_LINE,
  serviceKmLine,
  serviceTimeLine,
  setBoostModeLine,
  setEctLine,
} from "./helps/protocol/CommandLines";
import { Info, Monitor, type ReceiveMessages } from "./helps/protocol/ReplyKeys";
import { ServiceCode } from "./helps/ServiceCode";
import {
  type DiagnosticValueField,
  MainUIPageFields,
  MyHomePageFields,
  type PasswordPurpose,
} from "./helps/state/AppState";
import { Page } from "./Page";
import { logFailure } from "./platform/FailureKind";
import { getPlatform } from "./platform/registry";
import { typedDigits } from "./UI/common/DigitFieldRules";

const LOCK_WAIT_MS = 3000;
const RESULT_DELAY_MS = 140;

export const WAIT_TITLE = "This is a title";
export const WAIT_MESSAGE = "Please wait.....";

/** One cell of the grid: its label, the text it shows and the monitor key that feeds it. */
export interface GridCell {
  readonly label: string;
  /** The class-level text; null for "MBS  ", which shows the page's mode text. */
  readonly field: DiagnosticValueField | null;
  /** The monitor key; null for the run time, which nothing feeds. */
  readonly key: string | null;
  readonly decimals: number;
}

const cell = (
  label: string,
  field: DiagnosticValueField | null,
  key: string | null,
  decimals = 0,
): GridCell => ({
  label,
  field,
  key,
  decimals,
});

/** The four lines of the grid. */
export const DIAGNOSTIC_GRID: readonly (readonly GridCell[])[] = [
  [
    cell("SPD  ", "tv_spd", Monitor.spd),
    cell("ECT  ", "tv_ect", Monitor.ect),
    cell("ACPD  ", "tv_acpd", Monitor.acpd),
    cell("ACPE  ", "tv_acpe", Monitor.acpe),
    cell("TPS  ", "tv_tps", Monitor.tps),
    cell("BS_IN  ", "tv_bsIN", Monitor.bsIN),
    cell("BS_OUT  ", "tv_bsOUT", Monitor.bsOUT),
  ],
  [
    cell("Batt_v  ", "tv_batt_v", Monitor.battVolt, 1),
    cell("Batt_p  ", "tv_batt_p", Monitor.battPer),
    cell("ODO  ", "tv_odo", Monitor.ODO),
    cell("Run Time  ", "tv_engine_run_time", null),
    cell("St_over  ", "tv_status_over_heat", Monitor.status_overheat),
    cell("St_DTC", "tv_status_dtc", Monitor.status_dtc),
  ],
  [
    cell("StBatt  ", "tv_status_batt", Monitor.status_batt),
    cell("StService  ", "tv_status_service", Monitor.status_service),
    cell("StBrake  ", "tv_status_brake_sw", Monitor.status_brake_sw),
    cell("StDoor  ", "tv_status_door", Monitor.status_door),
    cell("StAcpPT  ", "tv_status_acp_protect", Monitor.status_acp_protect),
    cell("StGearR  ", "tv_status_gear_R", Monitor.status_gear_R),
  ],
  [
    cell("ACPI1  ", "tv_acpIn1V", Monitor.acpin1v, 3),
    cell("ACPI2  ", "tv_acpIn2V", Monitor.acpin2v, 3),
    cell("ACPO1  ", "tv_acpOut1V", Monitor.acpout1v, 3),
    cell("ACPO2  ", "tv_acpOut2V", Monitor.acpout2v, 3),
    cell("ECT_Alarm  ", "tv_ect_alarm", Monitor.ect_alarm),
    cell("MBS  ", null, Monitor.modeBoostSpeed),
  ],
];

/** The three number fields: what each takes and the line its "Set" sends. */
export type NumberField = "ect" | "serviceKm" | "runTime";

export const NUMBER_FIELD_LENGTH: Record<NumberField, number> = { ect: 3, serviceKm: 5, runTime: 5 };

const NUMBER_LINE: Record<NumberField, (value: number) => string> = {
  ect: setEctLine,
  serviceKm: serviceKmLine,
  runTime: serviceTimeLine,
};

/** A field's new text as typing leaves it: digits only, up to its length; else the old text stays. */
export function typedNumber(field: NumberField, previous: string, next: string): string {
  return typedDigits(previous, next, NUMBER_FIELD_LENGTH[field]);
}

/** The line a "Set" sends for the field's text; null for an empty field. */
export function numberCommandLine(field: NumberField, text: string): string | null {
  if (!/^\d+$/.test(text)) return null;
  return NUMBER_LINE[field](Number.parseInt(text, 10));
}

/** The box's version from its info reply: the field over 100, with two decimals ("102" is 1.02). */
export function versionOf(info: ReceiveMessages): string {
  return (Number.parseFloat(info.text(Info.version)) / 100).toFixed(2);
}

export interface AlertOverlay {
  readonly title: string;
  readonly message: string;
}

export const SERVICE_ALERT: AlertOverlay = {
  title: "ครบระยะการใช้งาน",
  message: "เข้าศูนย์บริการรับการเช็คระยะ",
};
export const DTC_ALERT: AlertOverlay = { title: "Found DTC", message: "Enine Fault Diagnosis." };

/** What the rules ask of the element that shows them. */
export interface MainUIPageView {
  /** The home page's last monitor reply as the page has it now. */
  monitorIn(): ReceiveMessages | null;
  /** The home page's last info reply as the page has it now. */
  info(): ReceiveMessages | null;
  /** The home page's page switch. */
  onChanged(index: number): void;
  /** What the page shows changed: it draws (and builds) again. */
  changed(): void;
}

/** The shared dialogs the page opens: the wait dialog and the message dialog. */
export interface MainUIPageDialogs extends WaitDialogs {
  information(title: string, message: string): Promise<void>;
}

/** What the diagnostic page shows. */
export interface MainUIPageShown extends ScreenShown {
  readonly versionText: string;
  readonly boostModeText: string;
  /** The grid's values, line by line and cell by cell as `DIAGNOSTIC_GRID` orders them. */
  readonly grid: readonly (readonly string[])[];
  readonly ectAlarm: string;
  readonly odometer: string;
  readonly engineRunTime: string;
  readonly messagesIn: number;
  readonly fields: Readonly<Record<NumberField, string>>;
  readonly showServiceAlert: boolean;
  readonly showDtcAlert: boolean;
  readonly resultDialog: ResultDialog | null;
}

export class MainUIPageLogic {
  versionText = "0.00";
  boostModeText = "-";
  ectController = "";
  serviceKmController = "";
  runTimeController = "";
  showServiceAlert = false;
  showDtcAlert = false;
  /** The lock's result dialog on screen, or null. */
  resultDialog: ResultDialog | null = null;

  readonly link = ServiceCode.serviceBLE;
  /** The door lock's wait: its dialog, its 3 s time-out; a start while it runs stops the time-out. */
  readonly wait: ReplyWait;
  private readonly delays = new OneShotDelays();
  private discarded = false;

  constructor(
    private readonly view: MainUIPageView,
    private readonly dialogs: MainUIPageDialogs,
  ) {
    this.wait = new ReplyWait({
      link: this.link,
      logName: "MainUIPage",
      periodMs: LOCK_WAIT_MS,
      whileRunning: "stop",
      dialog: () => ({ title: WAIT_TITLE, message: WAIT_MESSAGE }),
      dialogs,
      onTimeout: () => {
        this.dialogs.information(TIME_OUT_TITLE, TIME_OUT_MESSAGE).catch(() => undefined);
      },
    });
  }

  /** True while a door-lock outcome is awaited. */
  get waitingReply(): boolean {
    return this.wait.waiting;
  }

  // ---- start, build, end ----

  /** Full screen and portrait, then a build of its own. */
  initState(): void {
    const display = getPlatform().display;
    display.hideSystemBars().catch((error: unknown) => logFailure("MainUIPage", "full screen failed", error));
    display.lockPortrait().catch((error: unknown) => logFailure("MainUIPage", "portrait lock failed", error));
    this.view.changed();
  }

  build(): void {
    this.takeOutcome();
    this.overlayFlags();
    const info = this.view.info();
    if (info !== null) this.versionText = versionOf(info);
    this.copyValues();
  }

  dispose(): void {
    this.discarded = true;
    // Nothing could close a wait dialog left over another page; a result due later shows nothing.
    this.wait.dispose();
    this.delays.cancelAll();
    this.resultDialog = null;
  }

  /** Build step 1: the lock's outcome ends its wait; any other outcome is only emptied. */
  private takeOutcome(): void {
    if (this.wait.take() === "done") this._Passwordcorrect();
  }

  /**
   * Build step 2, on the status texts that the previous build copied: an abnormal status raises
   * its overlay and the app-wide latch, which keeps a hidden overlay away until a disconnection.
   */
  private overlayFlags(): void {
    this.showDtcAlert = this.latched("chkstatus_dtc", MainUIPageFields.tv_status_dtc, this.showDtcAlert);
    this.showServiceAlert = this.latched(
      "chkstatus_service",
      MainUIPageFields.tv_status_service,
      this.showServiceAlert,
    );
  }

  /** An overlay's flag: it follows its status while the latch reads "0", else it stays as it is. */
  private latched(latch: "chkstatus_dtc" | "chkstatus_service", status: string, shown: boolean): boolean {
    if (MyHomePageFields[latch] !== "0") return shown;
    if (status === "0") return false;
    MyHomePageFields[latch] = "1";
    return true;
  }

  /** Build step 4: every grid text from the monitor reply, with its decimals, unmapped. */
  private copyValues(): void {
    const monitorIn = this.view.monitorIn();
    if (monitorIn === null) return;
    for (const line of DIAGNOSTIC_GRID) {
      for (const { field, key, decimals } of line) {
        if (key === null) continue;
        const text = monitorIn.number(key).toFixed(decimals);
        if (field === null) this.boostModeText = text;
        else MainUIPageFields[field] = text;
      }
    }
  }

  snapshot(): MainUIPageShown {
    return {
      ...screenShown(),
      versionText: this.versionText,
      boostModeText: this.boostModeText,
      grid: DIAGNOSTIC_GRID.map((line) =>
        line.map(({ field }) => (field === null ? this.boostModeText : MainUIPageFields[field])),
      ),
      ectAlarm: MainUIPageFields.tv_ect_alarm,
      odometer: MainUIPageFields.tv_odo,
      engineRunTime: MainUIPageFields.tv_engine_run_time,
      messagesIn: MainUIPageFields.countinput,
      fields: {
        ect: this.ectController,
        serviceKm: this.serviceKmController,
        runTime: this.runTimeController,
      },
      showServiceAlert: this.showServiceAlert,
      showDtcAlert: this.showDtcAlert,
      resultDialog: this.resultDialog,
    };
  }

  // ---- the number fields ----

  controller(field: NumberField): string {
    if (field === "ect") return this.ectController;
    if (field === "serviceKm") return this.serviceKmController;
    return this.runTimeController;
  }

  /** Typing in a field: only digits, up to its length, are taken. */
  type(field: NumberField, text: string): void {
    if (this.discarded) return;
    const kept = typedNumber(field, this.controller(field), text);
    if (field === "ect") this.ectController = kept;
    else if (field === "serviceKm") this.serviceKmController = kept;
    else this.runTimeController = kept;
    this.view.changed();
  }

  /** "Set" of a field: its line goes to the box; an empty field sends nothing; the text stays. */
  set(field: NumberField): void {
    if (this.discarded) return;
    const line = numberCommandLine(field, this.controller(field));
    if (line !== null) this.wait.send(line);
  }

  // ---- the other commands ----

  requestInfo(): void {
    if (this.discarded) return;
    this.wait.send(INFO_LINE);
  }

  /** A level's code; the echo flag stays unset, so the receiver does not read the answer as a level. */
  boost(level: number): void {
    if (this.discarded) return;
    this.wait.send(setBoostModeLine(level));
  }

  lock(): void {
    if (this.discarded) return;
    this.wait.send(DOORLOCK_LINE);
    this._processDialog();
  }

  /** The wait for the lock's outcome: the wait dialog and the time-out. */
  _processDialog(): void {
    this.wait.wait();
  }

  _Passwordcorrect(): void {
    this.delays.later(RESULT_DELAY_MS, () => this._showDialogCorrect("Success", "Lock Success"));
  }

  _showDialogCorrect(title: string, text: string): void {
    if (this.discarded) return;
    this.resultDialog = { title, text };
    this.view.changed();
  }

  /** "Ok" of the result dialog, or a tap outside it. */
  closeResultDialog(): void {
    if (this.discarded) return;
    this.resultDialog = null;
    this.view.changed();
  }

  // ---- the overlays ----

  /** "Cancel" or "Call Center": hides the overlay; no call is placed. */
  closeAlert(overlay: "dtc" | "service"): void {
    if (this.discarded) return;
    if (overlay === "dtc") this.showDtcAlert = false;
    else this.showServiceAlert = false;
    this.view.changed();
  }

  // ---- page switches ----

  device(): void {
    if (this.discarded) return;
    this.view.onChanged(Page.deviceManager);
  }

  unlock(): void {
    this.toPasswordPage("unlock");
  }

  changePassword(): void {
    this.toPasswordPage("changepassword");
  }

  private toPasswordPage(purpose: PasswordPurpose): void {
    if (this.discarded) return;
    MyHomePageFields.page = purpose;
    this.view.onChanged(Page.password);
  }
}
