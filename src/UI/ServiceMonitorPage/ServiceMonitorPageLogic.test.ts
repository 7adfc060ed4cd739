/*
 * Runs the monitor page's logic inside a service rig with a simulated box and moves the time by
 * hand, so each delay can be checked on both sides of its limit. A test opens the page, changes
 * the box's values, advances the clock and then reads the logic's fields. What the page shows lags
 * behind the box, because a value has to arrive in a reply and be picked up by a build first; the
 * waits after setMonitor allow for that. The groups cover the service date, the distance and the
 * flashing tiles.
 */
import { describe, expect, it, vi } from "vitest";
import { advance } from "../../../test/support/appClock";
import {
  connectedServiceRig,
  runOnServiceClock,
  type ServiceRig,
  serviceRig,
} from "../../../test/support/serviceRig";
import { MyHomePageFields } from "../../helps/state/AppState";
import { Page } from "../../Page";
import type { StatusFlag } from "../../platform/box/SimulatedBox";
import {
  distanceParts,
  FAIL_IMAGE,
  FAIL_IMAGE_2,
  kmOfText,
  MONITOR_TILES,
  PASS_IMAGE,
  type ServiceMonitorPageLogic,
} from "./ServiceMonitorPageLogic";

runOnServiceClock();

const connectedRig = () => connectedServiceRig();

/** The DTC tile as each build of the page left it, with the build's time and the flag it saw. */
function recordDtcBuilds(page: ServiceMonitorPageLogic, home: ServiceRig["home"]) {
  const builds: { at: number; flag: number | null; tile: string }[] = [];
  // The original is bound before the spy replaces it; calling page.build from inside the spy would
  // call the spy again without end.
  const build = page.build.bind(page);
  vi.spyOn(page, "build").mockImplementation(() => {
    build();
    // Read right after the build, so the flag and the tile belong to the same moment. It is null
    // until a monitor reply has come, which keeps "no reply yet" apart from a normal 0.
    const flag = home.lastMonitor?.number("status_dtc") ?? null;
    builds.push({ at: Date.now(), flag, tile: page.tileImages[tileOf("DTC")]! });
  });
  // The list is returned while still empty and fills as later builds run, so callers filter it
  // after advancing the clock.
  return builds;
}

/** The pictures in turn, a repeat of the last one left out. */
const inTurn = (pictures: string[]) =>
  pictures.filter((picture, i) => i === 0 || pictures[i - 1] !== picture);

/**
 * The label must match exactly: an unknown one gives -1, and the picture read there would be
 * undefined.
 */
const tileOf = (label: string) => MONITOR_TILES.findIndex((tile) => tile.label === label);

describe("entry and the service date", () => {
  it("asks for the date once, shows - for 500 ms, then the box's date; the outcome waits for another page", async () => {
    const r = await connectedRig();
    // Set before the page opens, so that finding it unchanged at the end shows that the visit did
    // not clear it.
    MyHomePageFields.donefail = "done";
    const opened = Date.now();
    await r.open(Page.serviceMonitor);
    expect(r.sent.filter((s) => s.at >= opened).map((s) => s.line)).toEqual(["$GETSER\r\n"]);
    // 450 and then 50 ms stop just short of the 500 ms load step and exactly on it.
    await advance(450);
    expect(r.monitor.dateText).toBe("-");
    await advance(50);
    expect(r.monitor.dateText).toBe("25-12-24");
    await advance(2000);
    // Counting starts 1 ms after opening, which leaves out the "$GETSER" sent on entry.
    expect(r.lines("$", opened + 1).filter((line) => line !== "$INFO\r\n")).toEqual([]);
    expect(MyHomePageFields.donefail).toBe("done");
  });

  it("shows - for the whole visit when the run has no service-date reply; a late one shows next visit", async () => {
    const r = await connectedRig();
    // 700 ms is later than the load step at 500 ms, so the home page keeps the reply but this
    // visit has already done its one copy.
    r.box.replyTo("$GETSER", { delayMs: 700 });
    await r.open(Page.serviceMonitor);
    await advance(1500);
    expect(r.home.lastGetservice).not.toBeNull();
    expect(r.monitor.dateText).toBe("-");
    await r.open(Page.service);
    await r.open(Page.serviceMonitor);
    await advance(500);
    expect(r.monitor.dateText).toBe("25-12-24");
  });

  it("left before the load step copies nothing; back leads to the service page", async () => {
    const r = await connectedRig();
    await r.open(Page.serviceMonitor);
    const page = r.monitor;
    // Leaves 400 ms before the load step, so going back has to cancel a timer that is still
    // running.
    await advance(100);
    page.back();
    await advance(0);
    expect(r.home.pageIndex).toBe(Page.service);
    await advance(1000);
    expect(page.loadTimer).toBeNull();
    expect(page.serviceDay).toBe("");
  });
});

describe("the value table", () => {
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1,000"],
    [1005, "1,005"],
    [65535, "65,535"],
  ])("a distance of %i km shows as %s", (km, text) => {
    // Joins the parts as distanceText does. For 1005 they are "1" and "005"; without the padding
    // the text would be "1,5".
    const { thousands, rest } = distanceParts(km);
    expect(thousands === "" ? rest : `${thousands},${rest}`).toBe(text);
  });

  // The whole text must be digits: parseInt alone would read "12.5" as 12.
  it("takes a text that is no whole number as 0", () => {
    expect(["", "-", "12.5", "abc"].map(kmOfText)).toEqual([0, 0, 0, 0]);
    expect(kmOfText("65535")).toBe(65535);
  });

  it("follows the box's distance at every build, and reads 0 after a disconnection", async () => {
    const r = await connectedRig();
    await r.open(Page.serviceMonitor);
    await advance(600);
    expect(r.monitor.distanceText).toBe("10,000");
    r.box.setMonitor({ ODO: 1005 });
    await advance(600);
    expect(r.monitor.distanceText).toBe("1,005");
    expect(r.monitor.nextServiceKm).toBe(1005);
    // The fault is set while the link is up, so that the last monitor line kept from before the
    // drop carries it.
    r.box.setMonitor({ status_door: 1 });
    await advance(600);
    r.box.dropLink();
    await advance(100);
    expect(r.home.pageIndex).toBe(Page.mainPage);
    await r.open(Page.serviceMonitor);
    expect(r.monitor.distanceText).toBe("0");
    expect(MyHomePageFields.tv_spd).toBe("0");
    // The tiles follow the last monitor line the home page kept, and still alternate.
    await advance(350);
    await r.open(Page.serviceMonitor);
    // Which fault picture shows depends on how far the alternation has got, so either one will do.
    expect([FAIL_IMAGE, FAIL_IMAGE_2]).toContain(r.monitor.tileImages[tileOf("Door")]);
  });
});

describe("the status tiles", () => {
  it("all pass before the first monitor line of the run", async () => {
    const rig = serviceRig();
    await rig.open(Page.serviceMonitor);
    expect(rig.monitor.tileImages).toEqual(MONITOR_TILES.map(() => PASS_IMAGE));
    rig.monitor.build();
    expect(rig.monitor.tileImages).toEqual(MONITOR_TILES.map(() => PASS_IMAGE));
  });

  it("a newly abnormal tile keeps pass for 300 ms, then alternates the fault pictures; 0 gives pass at once", async () => {
    const r = await connectedRig();
    await r.open(Page.serviceMonitor);
    await advance(600);
    const builds = recordDtcBuilds(r.monitor, r.home);
    r.box.setMonitor({ status_dtc: 1 });
    await advance(3000, 10);
    const abnormal = builds.filter((b) => b.flag === 1);
    // The 300 ms run from the first build that saw the flag, not from setMonitor, because it is
    // that build which schedules the change.
    const firstAt = abnormal[0]!.at;
    expect(abnormal.filter((b) => b.at < firstAt + 300).every((b) => b.tile === PASS_IMAGE)).toBe(true);
    expect(abnormal.find((b) => b.at >= firstAt + 300)?.tile).toBe(FAIL_IMAGE);
    // The flip gives FAIL_IMAGE unless that is already showing. So pass turns to FAIL_IMAGE, then
    // FAIL_IMAGE_2, and from there back to FAIL_IMAGE; pass never returns while the flag stays
    // abnormal.
    expect(inTurn(abnormal.map((b) => b.tile)).slice(0, 5)).toEqual([
      PASS_IMAGE,
      FAIL_IMAGE,
      FAIL_IMAGE_2,
      FAIL_IMAGE,
      FAIL_IMAGE_2,
    ]);
    r.box.setMonitor({ status_dtc: 0 });
    await advance(1500, 10);
    // Every build that sees 0 shows pass, whatever delays were still running.
    const cleared = builds.filter((b) => b.at > firstAt && b.flag === 0);
    // Needed because every() is true for an empty list, so the next check would prove nothing if
    // no build had seen the 0.
    expect(cleared.length).toBeGreaterThan(1);
    expect(cleared.every((b) => b.tile === PASS_IMAGE)).toBe(true);
  });

  it.each(Array.from({ length: 15 }, (_, i) => i + 1))("a flag of %i counts as abnormal", async (value) => {
    const r = await connectedRig();
    await r.open(Page.serviceMonitor);
    r.box.setMonitor({ status_overheat: value });
    await advance(1200);
    expect(r.monitor.tileImages[tileOf("Over heat")]).not.toBe(PASS_IMAGE);
  });

  it("each tile follows its own flag; the service and emergency-brake flags show on no tile", async () => {
    const r = await connectedRig();
    await r.open(Page.serviceMonitor);
    const flags: Record<string, StatusFlag> = {
      "Over heat": "status_overheat",
      DTC: "status_dtc",
      Battery: "status_batt",
      Brake: "status_brake_sw",
      Door: "status_door",
      "ACP Protection": "status_acp_protect",
      "Gear R": "status_gear_R",
      "Comm Er": "status_comm_error",
    };
    // Object.keys keeps the order in which the labels were written, so this checks the grid order
    // as well as the names.
    expect(MONITOR_TILES.map((tile) => tile.label)).toEqual(Object.keys(flags));
    r.box.setMonitor({ status_service: 3, status_emergency_brake: 4 });
    await advance(1500);
    expect(r.monitor.tileImages.every((tile) => tile === PASS_IMAGE)).toBe(true);
    for (const [label, flag] of Object.entries(flags)) {
      r.box.setMonitor({ [flag]: 2 });
      await advance(1200);
      const abnormal = r.monitor.tileImages.map((tile, index) =>
        tile === PASS_IMAGE ? "" : MONITOR_TILES[index]!.label,
      );
      // Comparing the whole list shows both that the flag reaches its tile and that it reaches no
      // other.
      expect(abnormal.filter(Boolean)).toEqual([label]);
      // Cleared before the next round, or the earlier label would turn up in the next list too.
      r.box.setMonitor({ [flag]: 0 });
      await advance(600);
    }
  });

  it("a delay due after the page has gone changes nothing", async () => {
    const r = await connectedRig();
    await r.open(Page.serviceMonitor);
    r.box.setMonitor({ status_batt: 1 });
    await advance(600);
    const page = r.monitor;
    // A copy is needed: tileImages is the very array the flashing writes to, and comparing it with
    // itself would always succeed.
    const tiles = [...page.tileImages];
    await r.open(Page.service);
    await advance(1000);
    expect(page.tileImages).toEqual(tiles);
  });
});
