// The calendar event of the next service and its hand-over to the phone's calendar.
import { logFailure } from "../../platform/FailureKind";
import { getPlatform } from "../../platform/registry";

/** One calendar event; the page that builds it owns it, the hand-over only reads it. */
export class Event {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly location: string,
    readonly startDate: Date,
    readonly endDate: Date,
    readonly allDay: boolean,
  ) {}
}

export class Add2Calendar {
  /**
   * Hands the event to the phone's calendar as its map ("title", "desc", "location", "startDate"
   * and "endDate" in whole milliseconds, "allDay"); gives what the calendar answers. A failure
   * answers false and is logged, so a caller that does not wait for it loses nothing.
   */
  static async addEvent2Cal(event: Event): Promise<boolean> {
    try {
      return await getPlatform().calendar.add2Cal({
        title: event.title,
        desc: event.description,
        location: event.location,
        startDate: Math.trunc(event.startDate.getTime()),
        endDate: Math.trunc(event.endDate.getTime()),
        allDay: event.allDay,
      });
    } catch (error) {
      logFailure("calendar", "event not added", error);
      return false;
    }
  }
}
