/*
 * Checks the calendar hand-over against a recording calendar: what map an event becomes, and what
 * the caller hears when the calendar says no or throws. A new recorder is installed before each
 * test, so the counted events belong to that test alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeTestPlatform, RecordingCalendar } from "../../../test/support/testPlatform";
import { Add2Calendar, Event } from "./Add2Calendar";

let calendar: RecordingCalendar;

beforeEach(() => {
  calendar = new RecordingCalendar();
  makeTestPlatform({ calendar });
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Months count from 0, so 2 is March. The time is local, which is why the expected values come
 * from getTime() and not from a fixed number.
 */
const noon = new Date(2027, 2, 5, 12, 0, 0);
const event = new Event(
  "Service your car",
  "Service",
  "Halvicor",
  noon,
  new Date(noon.getTime() + 60_000),
  false,
);

describe("the calendar hand-over", () => {
  it("hands the calendar the event's map, its keys in order and its times in whole milliseconds", async () => {
    expect(await Add2Calendar.addEvent2Cal(event)).toBe(true);
    expect(calendar.events).toHaveLength(1);
    const map = calendar.events[0]!;
    // Checked apart because toEqual ignores the order of keys.
    expect(Object.keys(map)).toEqual(["title", "desc", "location", "startDate", "endDate", "allDay"]);
    expect(map).toEqual({
      title: "Service your car",
      desc: "Service",
      location: "Halvicor",
      startDate: noon.getTime(),
      endDate: noon.getTime() + 60_000,
      allDay: false,
    });
  });

  it.each([
    ["refuses", false],
    ["fails", new Error("no calendar")],
  ])("answers false when the calendar %s, and never rejects", async (_case, answer) => {
    // A false and an Error must look the same to the caller; a rejection would fail the "resolves"
    // check.
    calendar.answer = answer;
    await expect(Add2Calendar.addEvent2Cal(event)).resolves.toBe(false);
  });
});
