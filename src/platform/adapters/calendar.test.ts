/*
 * Runs both calendar adapters against a fake plugin, and the web one once against the real plugin.
 * The adapters take their plugin loader, platform and browser share as constructor functions, so
 * each test passes in its own and no device or browser is needed. The native tests follow the path
 * from access request to insert; the web tests follow the event file to the share, the download or
 * neither. Whatever fails on the way, add2Cal has to resolve to false and not reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CalendarEventMap } from "../calendar";
import { type FileShare, NativeCalendar, WebCalendar } from "./calendar";

type Plugin = typeof import("@ebarooni/capacitor-calendar");

/**
 * Months count from zero in Date.UTC, so 2 is March: the event runs from 05:00 to 05:01 UTC on 5
 * March 2027, which the last test reads back as 20270305T050000Z and 20270305T050100Z.
 */
const EVENT: CalendarEventMap = {
  title: "Service your car",
  desc: "Service",
  location: "Halvicor",
  startDate: Date.UTC(2027, 2, 5, 5, 0, 0),
  endDate: Date.UTC(2027, 2, 5, 5, 1, 0),
  allDay: false,
};

/**
 * The same event under the plugin's field names: desc becomes description and allDay becomes
 * isAllDay, while the dates pass through as the same millisecond numbers.
 */
const OPTIONS = {
  title: "Service your car",
  description: "Service",
  location: "Halvicor",
  startDate: EVENT.startDate,
  endDate: EVENT.endDate,
  isAllDay: false,
};

/** The plugin with only the members the adapters use, each a spy. */
function fakePlugin(calendar: Record<string, unknown>, downloadIcsFile = vi.fn(async () => undefined)) {
  // The cast hides the members left out. An adapter that calls one gets a TypeError, which its own
  // catch turns into the answer false, so a test expecting true fails.
  return { CapacitorCalendar: calendar, downloadIcsFile } as unknown as Plugin;
}

// The failing cases write log lines; this keeps them out of the test output.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the native calendar", () => {
  it.each([
    ["ios", "write-only"],
    ["android", "full"],
  ])("on %s asks for %s access, then inserts the event with the map's values", async (platform, access) => {
    // Shared by the access and insert fakes, so that one list shows their order as well as which
    // of them ran.
    const calls: string[] = [];
    const createEvent = vi.fn(async () => {
      calls.push("create");
      return { id: "event-1", ics: null };
    });
    // Both kinds of access are granted and recorded, so asking for the wrong kind, or for both,
    // shows up in the list and not as a refusal.
    const granted = (kind: string) => async () => {
      calls.push(kind);
      return { result: "granted" };
    };
    const plugin = fakePlugin({
      requestWriteOnlyCalendarAccess: granted("write-only"),
      requestFullCalendarAccess: granted("full"),
      createEvent,
    });
    expect(
      await new NativeCalendar(
        async () => plugin,
        () => platform,
      ).add2Cal(EVENT),
    ).toBe(true);
    expect(calls).toEqual([access, "create"]);
    expect(createEvent).toHaveBeenCalledWith(OPTIONS);
  });

  it.each([
    ["access refused", { result: "denied" }, async () => ({ id: "x", ics: null }), false],
    ["access still to ask", { result: "prompt" }, async () => ({ id: "x", ics: null }), false],
    ["no event id", { result: "granted" }, async () => ({ id: null, ics: null }), false],
    [
      "the insert fails",
      { result: "granted" },
      async () => {
        throw new Error("no calendar");
      },
      false,
    ],
  ])("answers false, never rejecting: %s", async (_case, access, createEvent, answer) => {
    const create = vi.fn(createEvent);
    // Write-only access is enough here because every row runs as "ios"; as "android" the adapter
    // would ask for full access, which this fake lacks.
    const plugin = fakePlugin({ requestWriteOnlyCalendarAccess: async () => access, createEvent: create });
    expect(
      await new NativeCalendar(
        async () => plugin,
        () => "ios",
      ).add2Cal(EVENT),
    ).toBe(answer);
    // The answer false alone would not tell a refusal from a failed insert, so this also checks
    // that nothing was inserted without access. The rows with access granted do reach createEvent.
    if (access.result !== "granted") expect(create).not.toHaveBeenCalled();
  });

  it("answers false when the plugin cannot be loaded", async () => {
    // The loader rejects before the platform is asked for, so the default platform function can
    // stay.
    const calendar = new NativeCalendar(() => Promise.reject(new Error("chunk missing")));
    expect(await calendar.add2Cal(EVENT)).toBe(false);
  });
});

describe("the web calendar", () => {
  const file = new File(["BEGIN:VCALENDAR"], "Service-your-car.ics", { type: "text/calendar" });

  function webCalendar(browser: FileShare, download = vi.fn(async () => undefined)) {
    // The web adapter goes by ics and ignores the id, the reverse of the native one, so a null id
    // is no failure here.
    const createEvent = vi.fn(async () => ({ id: null, ics: file }));
    const plugin = fakePlugin({ createEvent }, download);
    return {
      calendar: new WebCalendar(
        async () => plugin,
        () => browser,
      ),
      createEvent,
      download,
    };
  }

  function abort(): Error {
    const error = new Error("Share canceled");
    // The adapter tells a dismissed share from other failures by this name alone, not by the class
    // or the message.
    error.name = "AbortError";
    return error;
  }

  const yes = () => true;
  const shared = async () => undefined;
  const gestureRefused = async () => {
    // Any name other than "AbortError" makes the adapter's share step return false, so the file is
    // downloaded and the answer is still true.
    throw new DOMException("Must be handling a user gesture", "NotAllowedError");
  };
  const dismissed = async () => {
    throw abort();
  };

  // browser, then whether the share is offered the file, whether it is downloaded, the answer
  it.each([
    ["no share at all", {}, false, true, true],
    ["a share that takes no files", { canShare: () => false, share: vi.fn() }, false, true, true],
    ["a share without canShare", { share: vi.fn() }, false, true, true],
    ["a share that takes files", { canShare: yes, share: vi.fn(shared) }, true, false, true],
    [
      "a share refused for want of a gesture",
      { canShare: yes, share: vi.fn(gestureRefused) },
      true,
      true,
      true,
    ],
    ["a share the user dismisses", { canShare: yes, share: vi.fn(dismissed) }, true, false, false],
  ])("with %s", async (_case, browser: FileShare, offered, downloaded, answer) => {
    const { calendar, createEvent, download } = webCalendar(browser);
    expect(await calendar.add2Cal(EVENT)).toBe(answer);
    expect(createEvent).toHaveBeenCalledWith(OPTIONS);
    if (offered) expect(browser.share).toHaveBeenCalledWith({ files: [file], title: "Service your car" });
    else if (browser.share) expect(browser.share).not.toHaveBeenCalled();
    // Comparing the whole call list also catches a second download, or one made after the share
    // had already taken the file.
    expect(download.mock.calls).toEqual(downloaded ? [[file]] : []);
  });

  it("answers false when the download fails", async () => {
    // With no share in the browser the adapter goes straight on to the download, whose rejection
    // ends in the adapter's outer catch.
    const { calendar } = webCalendar(
      {},
      vi.fn(async () => {
        throw new Error("no document");
      }),
    );
    expect(await calendar.add2Cal(EVENT)).toBe(false);
  });

  it("hands the browser an .ics file of the event made by the plugin itself", async () => {
    const real = await import("@ebarooni/capacitor-calendar");
    const download = vi.fn(async (_file: File) => undefined);
    const calendar = new WebCalendar(
      async () => ({ ...real, downloadIcsFile: download }) as Plugin,
      () => ({}),
    );
    expect(await calendar.add2Cal(EVENT)).toBe(true);
    const ics = download.mock.calls[0]![0];
    expect(ics.name).toMatch(/\.ics$/);
    const text = await ics.text();
    expect(text).toContain("SUMMARY:Service your car");
    expect(text).toContain("DESCRIPTION:Service");
    expect(text).toContain("LOCATION:Halvicor");
    expect(text).toContain("DTSTART:20270305T050000Z");
    expect(text).toContain("DTEND:20270305T050100Z");
  });
});
