export interface CalendarEvent {
  readonly title: string;
  readonly description: string;
  readonly location: string;
  readonly start: Date;
  readonly end: Date;
  readonly allDay: boolean;
}

export interface Calendar {
  /** Adds the event to the phone's calendar; true when it was added. */
  insertEvent(event: CalendarEvent): Promise<boolean>;
}
