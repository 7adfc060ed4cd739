// The calendar on phones and on the web, both through the calendar plugin, loaded on first use:
// on a phone it inserts the event after asking for access; on the web it makes an ".ics" file of
// the event and hands it to the browser's share where that takes files, else downloads it.
import { Capacitor } from "@capacitor/core";
import type { Calendar, CalendarEventMap } from "../calendar";
import { logFailure } from "../FailureKind";

type CalendarPlugin = typeof import("@ebarooni/capacitor-calendar");

function loadPlugin(): Promise<CalendarPlugin> {
  return import("@ebarooni/capacitor-calendar");
}

function eventOptions(event: CalendarEventMap) {
  return {
    title: event.title,
    description: event.desc,
    location: event.location,
    startDate: event.startDate,
    endDate: event.endDate,
    isAllDay: event.allDay,
  };
}

export class NativeCalendar implements Calendar {
  constructor(
    private readonly load: () => Promise<CalendarPlugin> = loadPlugin,
    private readonly platform: () => string = () => Capacitor.getPlatform(),
  ) {}

  async add2Cal(event: CalendarEventMap): Promise<boolean> {
    try {
      const { CapacitorCalendar } = await this.load();
      // iOS inserts into the default calendar with write-only access. Android finds its default
      // calendar by reading the list of calendars, so there the app needs to read as well.
      const access =
        this.platform() === "android"
          ? await CapacitorCalendar.requestFullCalendarAccess()
          : await CapacitorCalendar.requestWriteOnlyCalendarAccess();
      if (access.result !== "granted") {
        console.log(`calendar : access ${access.result}`);
        return false;
      }
      const { id } = await CapacitorCalendar.createEvent(eventOptions(event));
      return typeof id === "string" && id !== "";
    } catch (error) {
      logFailure("calendar", "insert failed", error);
      return false;
    }
  }
}

/** What the web adapter uses of the browser's share (absent where the browser has none). */
export interface FileShare {
  canShare?(data: ShareData): boolean;
  share?(data: ShareData): Promise<void>;
}

export class WebCalendar implements Calendar {
  constructor(
    private readonly load: () => Promise<CalendarPlugin> = loadPlugin,
    private readonly browserShare: () => FileShare = () => navigator,
  ) {}

  async add2Cal(event: CalendarEventMap): Promise<boolean> {
    try {
      const { CapacitorCalendar, downloadIcsFile } = await this.load();
      const { ics } = await CapacitorCalendar.createEvent(eventOptions(event));
      if (ics === null) return false;
      if (await this.share(ics, event.title)) return true;
      await downloadIcsFile(ics);
      return true;
    } catch (error) {
      if (error instanceof Error && error.name === "AbortError") {
        console.log("calendar : share dismissed");
      } else {
        logFailure("calendar", "event file failed", error);
      }
      return false;
    }
  }

  /** Hands the file to the browser's share; false where the share takes no files. */
  private async share(file: File, title: string): Promise<boolean> {
    const browser = this.browserShare();
    const data: ShareData = { files: [file], title };
    if (typeof browser.share !== "function" || browser.canShare?.(data) !== true) return false;
    try {
      await browser.share(data);
      return true;
    } catch (error) {
      // The user closed the share: the event is not wanted. Any other refusal (no user gesture
      // left, a policy) falls back to the download.
      if (error instanceof Error && error.name === "AbortError") throw error;
      logFailure("calendar", "share failed", error);
      return false;
    }
  }
}
