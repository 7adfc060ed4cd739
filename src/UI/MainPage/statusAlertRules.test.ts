/*
 * Checks on fake time how StatusBlock turns box statuses into alert bars and an alerts button
 * colour. The bars take a monitor reply through _Status, which schedules a delayed picture flip
 * for an abnormal status. The button works from the texts mirrored in MyHomePageFields: they are
 * set first, then flagStep runs, then the page's own colour method picks the picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HeadDataType, Monitor, ReceiveMessages } from "../../helps/protocol/ReplyKeys";
import { MyHomePageFields } from "../../helps/state/AppState";
import {
  ALERT_BAR_GREEN,
  ALERT_BAR_RED,
  ALERT_BUTTON_BLUE,
  ALERT_BUTTON_OFF,
  ALERT_BUTTON_RED,
  ALERT_BUTTON_YELLOW,
  isNormalFlag,
  StatusBlock,
} from "./statusAlertRules";

// Fake time has to be in place before a block schedules a flip, or advanceTimersByTime would not
// reach it.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Going back to real timers also discards flips still pending, so none lands in a later test.
  vi.useRealTimers();
});

/**
 * Builds a complete reply: a field not given reads 0, which is normal. The loop walks
 * Monitor.fields, so a key outside that list is silently dropped.
 */
function monitor(values: Record<string, number> = {}): ReceiveMessages {
  const map = new Map<string, number>();
  for (const [key] of Monitor.fields) map.set(key, values[key] ?? 0);
  return new ReceiveMessages(HeadDataType.monitor, map);
}

describe("a status flag", () => {
  // Numbers and their text forms are judged alike, and 0.4 counts as normal because it rounds to
  // 0.
  it.each([
    [0, true],
    ["0", true],
    [1, false],
    [15, false],
    [0.4, true],
    ["15", false],
  ] as const)("%j is normal: %s", (value, normal) => {
    expect(isNormalFlag(value)).toBe(normal);
  });
});

describe("the alert bars", () => {
  it("keep their pictures without a monitor reply", () => {
    const block = new StatusBlock();
    block._Status(null);
    // Well past the 300 ms flip delay, so a flip scheduled by the null reply would have shown by
    // now.
    vi.advanceTimersByTime(1000);
    expect(block.alertBars.every((bar) => bar === ALERT_BAR_GREEN)).toBe(true);
  });

  it("flip an abnormal bar 300 ms after each build, and go green at once when it clears", () => {
    const block = new StatusBlock();
    const hot = monitor({ [Monitor.status_overheat]: 1 });
    block._Status(hot);
    expect(block.alertBars[0]).toBe(ALERT_BAR_GREEN);
    vi.advanceTimersByTime(299);
    expect(block.alertBars[0]).toBe(ALERT_BAR_GREEN);
    vi.advanceTimersByTime(1);
    expect(block.alertBars[0]).toBe(ALERT_BAR_RED);
    // The bar is red at this point, so the second abnormal build picks the opposite picture: red
    // at 300 ms, green again at 600 ms.
    block._Status(hot);
    vi.advanceTimersByTime(300);
    expect(block.alertBars[0]).toBe(ALERT_BAR_GREEN);

    // A build with the status back to 0 shows green although a flip to red is still due...
    block._Status(hot);
    block._Status(monitor());
    expect(block.alertBars[0]).toBe(ALERT_BAR_GREEN);
    // ...and that flip, chosen earlier, still lands; the next build puts green back.
    vi.advanceTimersByTime(300);
    expect(block.alertBars[0]).toBe(ALERT_BAR_RED);
    block._Status(monitor());
    expect(block.alertBars[0]).toBe(ALERT_BAR_GREEN);
  });

  it("change nothing once the page is discarded", () => {
    const block = new StatusBlock();
    block._Status(monitor({ [Monitor.status_dtc]: 15 }));
    // The flip for status 15 is still due here; dispose has to cancel it, or bar 1 would be red
    // after 300 ms.
    block.dispose();
    vi.advanceTimersByTime(1000);
    expect(block.alertBars[1]).toBe(ALERT_BAR_GREEN);
  });

  it("follow only the five listed statuses", () => {
    const block = new StatusBlock();
    block._Status(
      monitor({
        [Monitor.status_door]: 1,
        [Monitor.status_brake_sw]: 1,
        [Monitor.status_emergency_brake]: 1,
        [Monitor.status_gear_R]: 1,
        [Monitor.status_acp_protect]: 1,
      }),
    );
    vi.advanceTimersByTime(300);
    expect(block.alertBars.every((bar) => bar === ALERT_BAR_GREEN)).toBe(true);
  });
});

describe("the alerts button", () => {
  // Runs one button evaluation on a fresh block. `blue` carries the dashboard method's return
  // value, which the page uses to turn two other buttons off.
  function evaluate(
    mirrored: Partial<typeof MyHomePageFields>,
    listOpen: boolean,
    page: "dashboard" | "newDriver",
  ) {
    Object.assign(MyHomePageFields, mirrored);
    const block = new StatusBlock();
    block.flagStep();
    const blue = page === "dashboard" ? block.ChkerordisplayDashboard(listOpen) : false;
    if (page === "newDriver") block.ChkerordisplayNewDriver(listOpen);
    return { picture: block.alertButtonPicture, blue };
  }

  // Red outranks yellow: a dtc of "1" stays red even with a battery warning of "2". An open door
  // alone leaves the button off.
  it.each([
    { mirrored: { tv_status_dtc: "1" }, listOpen: false, picture: ALERT_BUTTON_RED },
    { mirrored: { tv_status_dtc: "1", tv_status_batt: "2" }, listOpen: true, picture: ALERT_BUTTON_RED },
    { mirrored: { tv_status_over_heat: "15" }, listOpen: false, picture: ALERT_BUTTON_YELLOW },
    { mirrored: { tv_status_comm_error: "2" }, listOpen: true, picture: ALERT_BUTTON_YELLOW },
    { mirrored: { tv_status_service: "1" }, listOpen: false, picture: ALERT_BUTTON_YELLOW },
    { mirrored: { tv_status_door: "1" }, listOpen: false, picture: ALERT_BUTTON_OFF },
    { mirrored: {}, listOpen: false, picture: ALERT_BUTTON_OFF },
    { mirrored: {}, listOpen: true, picture: ALERT_BUTTON_BLUE },
  ])(
    "on the dashboard $mirrored with the list open $listOpen is $picture",
    ({ mirrored, listOpen, picture }) => {
      const result = evaluate(mirrored, listOpen, "dashboard");
      expect(result.picture).toBe(picture);
      // Only "list open, all normal" turns the dial-view and new-driver buttons off.
      expect(result.blue).toBe(picture === ALERT_BUTTON_BLUE);
    },
  );

  it("on the new-driver page keeps a warning's colour while the list stays open", () => {
    const block = new StatusBlock();
    block.alertButtonPicture = ALERT_BUTTON_BLUE;
    MyHomePageFields.tv_status_batt = "1";
    block.flagStep();
    block.ChkerordisplayNewDriver(true);
    expect(block.alertButtonPicture).toBe(ALERT_BUTTON_YELLOW);
    // With the warning cleared and the list still open, the dashboard rule would give blue; here
    // yellow stays until the list closes.
    MyHomePageFields.tv_status_batt = "0";
    block.flagStep();
    block.ChkerordisplayNewDriver(true);
    expect(block.alertButtonPicture).toBe(ALERT_BUTTON_YELLOW);
    block.ChkerordisplayNewDriver(false);
    expect(block.alertButtonPicture).toBe(ALERT_BUTTON_OFF);
  });
});
