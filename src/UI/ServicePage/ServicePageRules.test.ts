/*
 * Checks the page's pure rules and the command lines built from their results with tables of
 * inputs and exact outputs, without a page or a box.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { serviceKmLine, setServiceDateLine } from "../../helps/protocol/CommandLines";
import {
  dayOfIso,
  distanceText,
  isoDay,
  pickerStartDay,
  SLIDER_MAX,
  SLIDER_MIN,
  serviceDateText,
  serviceKm,
  serviceKmLogLine,
} from "./ServicePageRules";

describe("the distance slider", () => {
  it.each([
    [5, "5000", "$SERVKM138814\r\n", "value odo $SERVKM1388 chkS 14 \r\n"],
    [10, "10000", "$SERVKM27100A\r\n", "value odo $SERVKM2710 chkS 0A \r\n"],
    [15, "15000", "$SERVKM3A981E\r\n", "value odo $SERVKM3A98 chkS 1E \r\n"],
    [20, "20000", "$SERVKM4E2014\r\n", "value odo $SERVKM4E20 chkS 14 \r\n"],
  ])("at %i reads %s and sends %j", (value, text, line, log) => {
    // One slider value goes three ways: the label's text, the line for the box and the debug line,
    // which must show the same digits and check as the line sent.
    expect(distanceText(value)).toBe(text);
    expect(serviceKmLine(serviceKm(value))).toBe(line);
    expect(serviceKmLogLine(serviceKm(value))).toBe(log);
  });

  it("runs from 5 to 20 thousand km", () => {
    expect([SLIDER_MIN, SLIDER_MAX]).toEqual([5, 20]);
  });
});

describe("the service date", () => {
  // An empty day alone decides for "-", even when month and year are filled; the year is shown as
  // given, with two or four digits.
  it.each([
    [["", "", ""], "-"],
    [["", "03", "24"], "-"],
    [["05", "03", "24"], "05-03-24"],
    [["05", "03", "2024"], "05-03-2024"],
  ])("%j reads %j", ([day, month, year], text) => {
    expect(serviceDateText(day!, month!, year!)).toBe(text);
  });

  // Only the year's last two digits go out: 5/3/2024 gives 050324, whose digits add up to 14, the
  // check 0E.
  it.each([
    [5, 3, 2024, "$SETSER0503240E\r\n"],
    [31, 12, 2025, "$SETSER3112250E\r\n"],
    [1, 1, 2019, "$SETSER0101190C\r\n"],
    [16, 12, 2026, "$SETSER16122612\r\n"],
    [5, 3, 2027, "$SETSER05032711\r\n"],
    [31, 12, 2099, "$SETSER31129919\r\n"],
  ])("picked as %i/%i/%i goes out as %j", (day, month, year, line) => {
    expect(setServiceDateLine(day, month, year)).toBe(line);
  });
});

describe("the date picker", () => {
  // Puts the real clock back, so a faked date does not reach later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [new Date(2026, 11, 16, 9, 30), "2026-12-16"],
    [new Date(2026, 11, 16, 23, 59), "2026-12-16"],
    [new Date(2019, 0, 1, 0, 0), "2019-01-01"],
    [new Date(2018, 5, 30, 12, 0), "2019-01-01"],
    [new Date(2099, 11, 31, 12, 0), "2099-12-31"],
    [new Date(2100, 0, 1, 0, 0), "2099-12-31"],
  ])("opened at %s starts on %s", (now, day) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(now);
    expect(isoDay(pickerStartDay(new Date()))).toBe(day);
  });

  // Only the start of the text has to match, so a time after the date is ignored.
  it.each([
    ["2027-03-05", { year: 2027, month: 3, day: 5 }],
    ["2027-03-05T12:00:00", { year: 2027, month: 3, day: 5 }],
    ["05/03/2027", null],
  ])("reads the picked text %j as %j", (text, day) => {
    expect(dayOfIso(text)).toEqual(day);
  });
});
