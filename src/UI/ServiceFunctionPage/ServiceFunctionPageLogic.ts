// The service-settings page's state and rules without any UI: the copy of the box's settings
// 500 ms after entry, the five switches, the five value dialogs and their "OK" rules, the
// "$SETCFG" line 200 ms after each change and the "$SCALL" line of a new service number. The page
// element draws it and hands it the touches, so every rule here runs in Node tests on the
// simulated box.

import { type ScreenShown, screenShown } from "../../helps/pages/ScreenShown";
import { checkField } from "../../helps/protocol/CheckField";
import { GETCFG_LINE, serviceCallLine, setConfigLine } from "../../helps/protocol/CommandLines";
import type { ReceiveMessages } from "../../helps/protocol/ReplyKeys";
import { ServiceCode } from "../../helps/ServiceCode";
import { MyHomePageFields, ServiceFunctionPageFields, takeCommandOutcome } from "../../helps/state/AppState";
import { drivingScreen } from "../../Page";
import { logFailure } from "../../platform/FailureKind";
import { typedDigits } from "../common/DigitFieldRules";
import { type DrawerShown, drawerShown } from "../MainDrawerRules";
import {
  blankFilledNumber,
  configurationRecord,
  DIVIDER,
  DOOR_LOCK_SPEED,
  ECT_WARNING,
  flagOf,
  KICK_PERCENT,
  KICK_SPEED,
  keptValue,
  SERVICE_NUMBER_LABEL,
  SERVICE_NUMBER_LENGTH,
  SWITCH_OFF,
  SWITCH_ON,
  switchPicture,
  type ValueRule,
} from "./ServiceFunctionPageRules";

type Timer = ReturnType<typeof setTimeout>;

const LOAD_MS = 500;
const SEND_MS = 200;

export const SEND_HELD_TITLE = "Send Data";
export const SEND_HELD_MESSAGE = "Send Data Fail";

/** The five switches: rows 1 to 4 and the missing-protect switch of row 8. */
export type SwitchName = "switch1" | "switch2" | "switch3" | "switch4" | "kick";

/** The five value dialogs. */
export type ValueDialogName = "doorLockSpeed" | "ectWarning" | "serviceNumber" | "kickSpeed" | "kickPercent";

/** What a value dialog shows: its label and how many digits it takes. */
export interface ValueDialogForm {
  readonly label: string;
  readonly maxLength: number;
}

const NUMBER_RULES: Record<Exclude<ValueDialogName, "serviceNumber">, ValueRule> = {
  doorLockSpeed: DOOR_LOCK_SPEED,
  ectWarning: ECT_WARNING,
  kickSpeed: KICK_SPEED,
  kickPercent: KICK_PERCENT,
};

export function valueDialogForm(name: ValueDialogName): ValueDialogForm {
  if (name === "serviceNumber") return { label: SERVICE_NUMBER_LABEL, maxLength: SERVICE_NUMBER_LENGTH };
  const rule = NUMBER_RULES[name];
  return { label: rule.label, maxLength: rule.maxLength };
}

/** What the rules ask of the element that shows them. */
export interface ServiceFunctionPageView {
  /** The home page's last configuration reply as the page has it now. */
  getCFG(): ReceiveMessages | null;
  /** The home page's page switch. */
  onChanged(index: number): void;
  /** What the page shows changed: it draws and builds again. */
  changed(): void;
}

/** The part of `Dialogs` the page uses. */
export interface ServiceFunctionPageDialogs {
  information(title: string, message: string): Promise<void>;
}

/** What the service-settings page shows. */
export interface ServiceFunctionPageShown extends ScreenShown {
  readonly drawer: DrawerShown;
  readonly switchImages: Readonly<Record<SwitchName, string>>;
  readonly doorLockSpeedText: string;
  readonly doorLockSpeedCovered: boolean;
  readonly ectWarningText: string;
  readonly serviceNumberText: string;
  readonly kickSpeedText: string;
  readonly kickPercentText: string;
  readonly line: string;
  /** The value dialog on screen and the text it opens with. */
  readonly dialog: { readonly name: ValueDialogName; readonly input: string } | null;
}

export class ServiceFunctionPageLogic {
  switchImage1 = SWITCH_OFF;
  switchImage2 = SWITCH_OFF;
  switchImage3 = SWITCH_OFF;
  switchImage4 = SWITCH_OFF;
  kickSwitchImage = SWITCH_OFF;

  doorLockSpeedText = "0";
  ectWarningText = "0";
  serviceNumberText = "-";

  doorLockSpeedInput = "";
  ectWarningInput = "";
  serviceNumberInput = "";
  kickSpeedInput = "";
  kickPercentInput = "";

  configPayload = "";
  configChecksum = "";

  loadTimer: Timer | null = null;
  /** The newest send timer; older ones still pending keep running. */
  sendTimer: Timer | null = null;

  readonly line = DIVIDER;
  readonly link = ServiceCode.serviceBLE;

  /** The value dialog on screen; it belongs to the page and goes with it. */
  openDialog: ValueDialogName | null = null;

  /**
   * This visit's load step copied settings that the connected box itself reported. Until then
   * the fields hold zeros and leftovers, and a record built from them would overwrite the box's
   * settings, so no "$SETCFG" goes out.
   */
  configurationCopied = false;

  private heldBackShown = false;
  private discarded = false;

  constructor(
    private readonly view: ServiceFunctionPageView,
    private readonly dialogs: ServiceFunctionPageDialogs,
  ) {}

  // ---- start, build, end ----

  initState(): void {
    this.send(GETCFG_LINE);
    this._TimedelayLoadData(LOAD_MS);
  }

  /** Every build takes a pending command result without a trace. */
  build(): void {
    takeCommandOutcome();
  }

  snapshot(): ServiceFunctionPageShown {
    return {
      ...screenShown(),
      drawer: drawerShown(),
      switchImages: {
        switch1: this.switchImage1,
        switch2: this.switchImage2,
        switch3: this.switchImage3,
        switch4: this.switchImage4,
        kick: this.kickSwitchImage,
      },
      doorLockSpeedText: this.doorLockSpeedText,
      doorLockSpeedCovered: this.doorLockSpeedCovered,
      ectWarningText: this.ectWarningText,
      serviceNumberText: this.serviceNumberText,
      kickSpeedText: this.kickSpeedText,
      kickPercentText: this.kickPercentText,
      line: this.line,
      dialog:
        this.openDialog === null ? null : { name: this.openDialog, input: this.dialogInput(this.openDialog) },
    };
  }

  dispose(): void {
    this.discarded = true;
    this.openDialog = null;
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    if (this.sendTimer !== null) clearTimeout(this.sendTimer);
    this.loadTimer = null;
    this.sendTimer = null;
  }

  // ---- the load step ----

  _TimedelayLoadData(milliseconds: number): void {
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      this.getConfig();
    }, milliseconds);
  }

  /** Copies the box's settings that the home page keeps, when it holds a configuration reply. */
  getConfig(): void {
    if (this.view.getCFG() !== null) {
      const home = MyHomePageFields;
      const kept = ServiceFunctionPageFields;
      kept.valueFC1 = flagOf(home.function1);
      kept.valueFC2 = flagOf(home.function2);
      kept.valueFC3 = flagOf(home.function3);
      kept.valueFC4 = flagOf(home.function4);
      kept.valueFCKick = flagOf(home.function_value_kick_status);
      this.switchImage1 = switchPicture(kept.valueFC1 === "1");
      this.switchImage2 = switchPicture(kept.valueFC2 === "1");
      this.switchImage3 = switchPicture(kept.valueFC3 === "1");
      this.switchImage4 = switchPicture(kept.valueFC4 === "1");
      this.kickSwitchImage = switchPicture(kept.valueFCKick === "1");
      this.doorLockSpeedText = home.function_value_spd;
      this.ectWarningText = home.function_value_temp;
      this.serviceNumberText = home.function_value_phone;
      kept.valueFKickspd = home.function_value_kick_spd;
      kept.valueFKickacp_percent = home.function_value_kick_percent;
      this.configurationCopied = home.configurationOfThisConnection;
      console.log(
        `ServiceFunctionPage : functions ${kept.valueFC1}${kept.valueFC2}${kept.valueFC3}${kept.valueFC4}` +
          ` kick ${kept.valueFCKick} of this connection ${this.configurationCopied}`,
      );
    }
    this.view.changed();
  }

  // ---- what the page shows ----

  /** Row 5 lies under its cover while the auto door lock is off. */
  get doorLockSpeedCovered(): boolean {
    return ServiceFunctionPageFields.valueFC2 !== "1";
  }

  get kickSpeedText(): string {
    return ServiceFunctionPageFields.valueFKickspd;
  }

  get kickPercentText(): string {
    return ServiceFunctionPageFields.valueFKickacp_percent;
  }

  switchImage(name: SwitchName): string {
    switch (name) {
      case "switch1":
        return this.switchImage1;
      case "switch2":
        return this.switchImage2;
      case "switch3":
        return this.switchImage3;
      case "switch4":
        return this.switchImage4;
      case "kick":
        return this.kickSwitchImage;
    }
  }

  // ---- switches ----

  /** A tap on a switch: its picture decides, then its flag follows; the send step starts. */
  tapSwitch(name: SwitchName): void {
    if (this.discarded) return;
    const on = this.switchImage(name) !== SWITCH_ON;
    const picture = switchPicture(on);
    const flag = on ? "1" : "0";
    const kept = ServiceFunctionPageFields;
    switch (name) {
      case "switch1":
        this.switchImage1 = picture;
        kept.valueFC1 = flag;
        break;
      case "switch2":
        this.switchImage2 = picture;
        kept.valueFC2 = flag;
        break;
      case "switch3":
        this.switchImage3 = picture;
        kept.valueFC3 = flag;
        break;
      case "switch4":
        this.switchImage4 = picture;
        kept.valueFC4 = flag;
        break;
      case "kick":
        this.kickSwitchImage = picture;
        kept.valueFCKick = flag;
        break;
    }
    this._TimedelaySend(SEND_MS);
    this.view.changed();
  }

  // ---- value dialogs ----

  /** Opens a value dialog; the page does not wait for it. Row 5 under its cover opens none. */
  _showDialog(name: ValueDialogName): void {
    if (this.discarded) return;
    if (name === "doorLockSpeed" && this.doorLockSpeedCovered) return;
    this.openDialog = name;
    this.view.changed();
  }

  /** The dialog's edit text: what was last typed in it during this visit. */
  dialogInput(name: ValueDialogName): string {
    switch (name) {
      case "doorLockSpeed":
        return this.doorLockSpeedInput;
      case "ectWarning":
        return this.ectWarningInput;
      case "serviceNumber":
        return this.serviceNumberInput;
      case "kickSpeed":
        return this.kickSpeedInput;
      case "kickPercent":
        return this.kickPercentInput;
    }
  }

  /**
   * Every edit of a dialog's field: kept when it is digits only (Thai and full-width ones made
   * ASCII) and no more than the field takes, else refused whole, so what "OK" sends is what the
   * field showed.
   */
  editDialog(name: ValueDialogName, typed: string): void {
    const text = typedDigits(this.dialogInput(name), typed, valueDialogForm(name).maxLength);
    switch (name) {
      case "doorLockSpeed":
        this.doorLockSpeedInput = text;
        break;
      case "ectWarning":
        this.ectWarningInput = text;
        break;
      case "serviceNumber":
        this.serviceNumberInput = text;
        break;
      case "kickSpeed":
        this.kickSpeedInput = text;
        break;
      case "kickPercent":
        this.kickPercentInput = text;
        break;
    }
  }

  /** "CANCEL": the dialog closes; the typed text stays for its next opening. */
  cancelDialog(): void {
    if (this.discarded) return;
    this.openDialog = null;
    this.view.changed();
  }

  /** "OK" of the open dialog: its row's rule, the "$SCALL" line for the number, the send step. */
  okDialog(): void {
    const name = this.openDialog;
    if (this.discarded || name === null) return;
    const typed = this.dialogInput(name);
    const kept = ServiceFunctionPageFields;
    switch (name) {
      case "doorLockSpeed":
        this.doorLockSpeedText = keptValue(DOOR_LOCK_SPEED, typed);
        break;
      case "ectWarning":
        this.ectWarningText = keptValue(ECT_WARNING, typed);
        break;
      case "kickSpeed":
        kept.valueFKickspd = keptValue(KICK_SPEED, typed);
        break;
      case "kickPercent":
        kept.valueFKickacp_percent = keptValue(KICK_PERCENT, typed);
        break;
      case "serviceNumber":
        this.serviceNumberText = blankFilledNumber(typed);
        this.sendLine("service number", () => serviceCallLine(typed));
        break;
    }
    // The service number stays out of the log: it is the owner's contact.
    console.log(
      `ServiceFunctionPage : ${this.doorLockSpeedText} ${this.ectWarningText} ${kept.valueFKickspd} ${kept.valueFKickacp_percent}`,
    );
    this._TimedelaySend(SEND_MS);
    this.openDialog = null;
    this.view.changed();
  }

  // ---- the send step ----

  /** A new one-shot send; a send still pending from an earlier change keeps running. */
  _TimedelaySend(milliseconds: number): void {
    this.sendTimer = setTimeout(() => this.sendConfiguration(), milliseconds);
  }

  /**
   * The record as the values stand now goes out as "$SETCFG", unless the visit has not read the
   * connected box's settings. A timer that fires after the page has gone only sends.
   */
  private sendConfiguration(): void {
    const record = configurationRecord({
      valueFC1: ServiceFunctionPageFields.valueFC1,
      valueFC2: ServiceFunctionPageFields.valueFC2,
      valueFC3: ServiceFunctionPageFields.valueFC3,
      valueFC4: ServiceFunctionPageFields.valueFC4,
      doorLockSpeedText: this.doorLockSpeedText,
      ectWarningText: this.ectWarningText,
      valueFCKick: ServiceFunctionPageFields.valueFCKick,
      valueFKickspd: ServiceFunctionPageFields.valueFKickspd,
      valueFKickacp_percent: ServiceFunctionPageFields.valueFKickacp_percent,
    });
    if (!this.discarded) {
      this.configPayload = record;
      this.configChecksum = checkField(record);
    }
    if (!this.configurationCopied || !MyHomePageFields.configurationOfThisConnection) {
      console.log("ServiceFunctionPage : $SETCFG held back, the connected box's settings are not read yet");
      this.showHeldBack();
    } else {
      this.sendLine("configuration", () => setConfigLine(record));
    }
    if (!this.discarded) this.view.changed();
  }

  /** Tells the user the change did not go out; one such dialog at a time, none once the page is gone. */
  private showHeldBack(): void {
    if (this.discarded || this.heldBackShown) return;
    this.heldBackShown = true;
    void this.dialogs.information(SEND_HELD_TITLE, SEND_HELD_MESSAGE).finally(() => {
      this.heldBackShown = false;
    });
  }

  // ---- navigation ----

  back(): void {
    if (this.discarded) return;
    this.view.onChanged(drivingScreen());
  }

  // ---- the link ----

  private sendLine(what: string, build: () => string): void {
    try {
      const line = build();
      if (what === "configuration") console.log(`ServiceFunctionPage : ${line.trimEnd()}`);
      this.link
        .sendData(line)
        .catch((error: unknown) => logFailure("ServiceFunctionPage", `sending the ${what} failed`, error));
    } catch (error) {
      logFailure("ServiceFunctionPage", `sending the ${what} failed`, error);
    }
  }

  private send(line: string): void {
    this.sendLine("request", () => line);
  }
}
