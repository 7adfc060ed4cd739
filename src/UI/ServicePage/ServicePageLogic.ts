// The service-reminder page's state and rules without any UI: the box's service date copied
// 500 ms after entry, the distance slider and its "$SERVKM" line, the date picker's confirm with
// its calendar event and "$SETSER" line, and the result dialogs with the flag that hides the next
// one. The page element draws it and hands it the touches, so every rule here runs in Node tests
// on the simulated box.

import { OneShotDelays } from "../../helps/OneShotDelays";
import type { ResultDialog } from "../../helps/pages/ReplyWait";
import { type ScreenShown, screenShown } from "../../helps/pages/ScreenShown";
import { GETSER_LINE, serviceKmLine, setServiceDateLine } from "../../helps/protocol/CommandLines";
import type { ReceiveMessages } from "../../helps/protocol/ReplyKeys";
import { ServiceCode } from "../../helps/ServiceCode";
import { takeCommandOutcome } from "../../helps/state/AppState";
import { drivingScreen, Page } from "../../Page";
import { logFailure } from "../../platform/FailureKind";
import { type DrawerShown, drawerShown } from "../MainDrawerRules";
import { ServiceDateLoad } from "../service/ServiceDateLoad";
import { Add2Calendar, Event } from "./Add2Calendar";
import {
  type CalendarDay,
  pickerStartDay,
  SLIDER_MAX,
  SLIDER_MIN,
  serviceKm,
  serviceKmLogLine,
} from "./ServicePageRules";

const LOAD_MS = 500;
const RESULT_DELAY_MS = 140;

export const EVENT_TITLE = "Service your car";
export const EVENT_DESCRIPTION = "Service";
export const EVENT_LOCATION = "Halvicor";

export const SEND_SUCCESS: ResultDialog = { title: "Send Success", text: "Set Success " };
export const SEND_FAIL: ResultDialog = { title: "Send fail", text: "Please try again..... " };

/** What the rules ask of the element that shows them. */
export interface ServicePageView {
  /** The home page's last service-date reply as the page has it now. */
  getservice(): ReceiveMessages | null;
  /** The home page's page switch. */
  onChanged(index: number): void;
  /** What the page shows changed: it draws and builds again. */
  changed(): void;
}

/** What the service-reminder page shows. */
export interface ServicePageShown extends ScreenShown {
  readonly drawer: DrawerShown;
  readonly serviceRangeThousands: number;
  readonly dateText: string;
  readonly pickerDay: CalendarDay | null;
  /** The result dialog on top, if any. */
  readonly resultDialog: ResultDialog | null;
}

export class ServicePageLogic extends ServiceDateLoad {
  /** While up, the next command result shows no dialog. */
  suppressNextResult = false;
  /** The slider's value: the next-service distance in thousands of km, 5 to 20. */
  serviceRangeThousands = 5.0;
  serviceEvent: Event | null = null;

  /** The date picker is open, on this day. */
  pickerDay: CalendarDay | null = null;
  /** The result dialogs on screen, the last one on top. */
  resultDialogs: readonly ResultDialog[] = [];

  readonly link = ServiceCode.serviceBLE;

  /** The result checks: they run on after the page has gone, and then show nothing. */
  private readonly resultChecks = new OneShotDelays();
  private discarded = false;

  constructor(protected readonly view: ServicePageView) {
    super();
  }

  // ---- start, build, end ----

  initState(): void {
    this.send(GETSER_LINE);
    this.suppressNextResult = true;
    this._TimedelayLoadData(LOAD_MS);
  }

  build(): void {
    this._DonOrFail();
  }

  dispose(): void {
    this.discarded = true;
    this.pickerDay = null;
    this.resultDialogs = [];
    this.cancelLoad();
  }

  snapshot(): ServicePageShown {
    return {
      ...screenShown(),
      drawer: drawerShown(),
      serviceRangeThousands: this.serviceRangeThousands,
      dateText: this.dateText,
      pickerDay: this.pickerDay,
      resultDialog: this.resultDialogs.at(-1) ?? null,
    };
  }

  // ---- the service date ----

  // ---- the distance slider ----

  /** A change while the user drags: the value shows at once. */
  slide(value: number): void {
    if (this.discarded) return;
    this.serviceRangeThousands = Math.min(SLIDER_MAX, Math.max(SLIDER_MIN, Math.round(value)));
    this.view.changed();
  }

  /** The user lets go of the slider: its distance goes to the box. */
  release(): void {
    if (this.discarded) return;
    const km = serviceKm(this.serviceRangeThousands);
    console.log(serviceKmLogLine(km));
    this.send(serviceKmLine(km));
    this.view.changed();
  }

  // ---- the date picker ----

  /** Opens the picker on today moved into its range; the page does not wait for it. */
  showCalader(): void {
    if (this.discarded) return;
    this.pickerDay = pickerStartDay(new Date());
    this.view.changed();
  }

  cancelPicker(): void {
    if (this.discarded) return;
    this.pickerDay = null;
    this.view.changed();
  }

  /** The picked day: its calendar event, the date shown, and the "$SETSER" line. */
  confirmPicker(picked: CalendarDay): void {
    if (this.discarded) return;
    this.pickerDay = null;
    const { year, month, day } = picked;
    this.EventDateTime(year, month, day);
    const event = this.serviceEvent;
    // Nobody waits for the calendar: the date goes to the box whatever it answers.
    if (event !== null) {
      void Add2Calendar.addEvent2Cal(event).then((inserted) => {
        console.log(`ServicePage : calendar event ${inserted ? "added" : "not added"}`);
      });
    }
    this.serviceDay = String(day).padStart(2, "0");
    this.serviceMonth = String(month).padStart(2, "0");
    this.serviceYear = String(year).padStart(4, "0");
    this.suppressNextResult = true;
    this.send(setServiceDateLine(day, month, year));
    this.view.changed();
  }

  /** The event of the picked day: from noon to one minute past, local time. */
  EventDateTime(year: number, month: number, day: number): void {
    const start = new Date(year, month - 1, day, 12, 0, 0);
    const end = new Date(year, month - 1, day, 12, 1, 0);
    this.serviceEvent = new Event(EVENT_TITLE, EVENT_DESCRIPTION, EVENT_LOCATION, start, end, false);
  }

  // ---- results ----

  _DonOrFail(): void {
    const outcome = takeCommandOutcome();
    if (outcome === "done") {
      console.log("status_done : done");
      this._CheckSendOK();
    } else if (outcome === "fail") {
      this._CheckSendBad();
    }
  }

  _CheckSendOK(): void {
    this.checkResult(SEND_SUCCESS);
  }

  _CheckSendBad(): void {
    this.checkResult(SEND_FAIL);
  }

  /** 140 ms on, the raised flag hides this result (and goes down); else its dialog shows. */
  private checkResult(dialog: ResultDialog): void {
    this.resultChecks.later(RESULT_DELAY_MS, () => {
      if (this.discarded) return;
      if (this.suppressNextResult) {
        this.suppressNextResult = false;
        return;
      }
      this._showDialogCorrect(dialog.title, dialog.text);
    });
  }

  _showDialogCorrect(title: string, text: string): void {
    this.resultDialogs = [...this.resultDialogs, { title, text }];
    this.view.changed();
  }

  /** "Ok" of the top result dialog. */
  closeResultDialog(): void {
    if (this.discarded) return;
    this.resultDialogs = this.resultDialogs.slice(0, -1);
    this.view.changed();
  }

  // ---- navigation ----

  tapMonitor(): void {
    if (this.discarded) return;
    this.view.onChanged(Page.serviceMonitor);
  }

  back(): void {
    if (this.discarded) return;
    this.view.onChanged(drivingScreen());
  }

  private send(line: string): void {
    try {
      this.link.sendData(line).catch((error: unknown) => logFailure("ServicePage", "sending failed", error));
    } catch (error) {
      logFailure("ServicePage", "sending failed", error);
    }
  }
}
