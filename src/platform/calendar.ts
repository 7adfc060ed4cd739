// The phone's calendar, as the service-reminder page hands it an event: one call with the
// event's map, answering whether the event went in.

/** The event's map, its keys in the order the page writes them. */
export interface CalendarEventMap {
  readonly title: string;
  readonly desc: string;
  readonly location: string;
  /** Whole milliseconds since 1 January 1970 UTC. */
  readonly startDate: number;
  readonly endDate: number;
  readonly allDay: boolean;
}

export interface Calendar {
  /**
   * Inserts the event; true when the phone's calendar took it (on the web: when the event's file
   * was handed to the browser). A refusal or a failure answers false; it never rejects.
   */
  add2Cal(event: CalendarEventMap): Promise<boolean>;
}
