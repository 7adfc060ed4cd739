// The service-reminder page's rules that need no page: the distance slider's lines, the service
// date's text and the date picker's bounds.

import { checkField } from "../../helps/protocol/CheckField";
import { hexField } from "../../helps/protocol/CommandLines";
import type { ReceiveMessages } from "../../helps/protocol/ReplyKeys";
import { MyHomePageFields } from "../../helps/state/AppState";

export const SLIDER_MIN = 5;
export const SLIDER_MAX = 20;

/** The slider's value in km, as its label and the distance text show it ("5000"). */
export function distanceText(thousands: number): string {
  return String(Math.round(thousands * 1000));
}

/** The km that "$SERVKM" carries for a slider value: four hex digits at most. */
export function serviceKm(thousands: number): number {
  return Math.min(Math.round(thousands * 1000), 0xffff);
}

/** The debug line of a distance sent: its four digits and their check field. */
export function serviceKmLogLine(km: number): string {
  const digits = hexField(Math.min(km, 0xffff), 4);
  return `value odo $SERVKM${digits} chkS ${checkField(digits)} \r\n`;
}

/** The service date a page shows, empty until it copies one. */
export interface ServiceDateFields {
  serviceDay: string;
  serviceMonth: string;
  serviceYear: string;
}

/**
 * The service reminder's and the monitor page's copy, once per visit: the date the home page
 * keeps, when it holds a service-date reply of the run; else the fields stay as they are.
 */
export function copyServiceDate(page: ServiceDateFields, getservice: ReceiveMessages | null): void {
  if (getservice === null) return;
  page.serviceDay = MyHomePageFields.sday;
  page.serviceMonth = MyHomePageFields.smonth;
  page.serviceYear = MyHomePageFields.syear;
}

/** The service date as its button (and the monitor page) shows it: "-" while there is none. */
export function serviceDateText(day: string, month: string, year: string): string {
  return day === "" ? "-" : `${day}-${month}-${year}`;
}

/** A local calendar day. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/**
 * The picker's range: from 1 January 2019 to 31 December 2099, the last day whose two-digit year
 * on the "$SETSER" line still means 20YY.
 */
export const EARLIEST_SERVICE_DAY: CalendarDay = { year: 2019, month: 1, day: 1 };
export const LATEST_SERVICE_DAY: CalendarDay = { year: 2099, month: 12, day: 31 };

/** A day as ISO text ("2024-03-05"), the picker's form. */
export function isoDay({ year, month, day }: CalendarDay): string {
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

/** The day an ISO date text names ("2024-03-05", or with a time after it); null for other text. */
export function dayOfIso(text: string): CalendarDay | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

/** Today as the phone's clock gives it, moved into the picker's range: the day it opens on. */
export function pickerStartDay(now: Date): CalendarDay {
  const today = isoDay({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() });
  if (today < isoDay(EARLIEST_SERVICE_DAY)) return EARLIEST_SERVICE_DAY;
  if (today > isoDay(LATEST_SERVICE_DAY)) return LATEST_SERVICE_DAY;
  return dayOfIso(today)!;
}
