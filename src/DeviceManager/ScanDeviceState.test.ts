/*
 * Runs the scan page's state against a simulated central and the real link logic, with no React
 * involved. Each test builds the rig first and then opens the page, because the state picks up the
 * link when it is constructed. From there a test advances the mocked time, calls the page's
 * actions, and checks the link, the list of results and what the recording view noted. The waits
 * stop just before or after the 200 ms, 500 ms, 3 s and 5 s marks, so changing one of those delays
 * means changing the waits too.
 */
import { describe, expect, it, vi } from "vitest";
import { makeLinkRig, resultOf, runOnLinkClock } from "../../test/support/link";
import { StatusConnect } from "../helps/link/LinkListeners";
import { ServiceBLE } from "../helps/ServiceBLE";
import { Page } from "../Page";
import { SimulatedBox } from "../platform/box";
import { _ScanDeviceState } from "./ScanDeviceState";
import { adapterBanner } from "./ScanResultFormat";

runOnLinkClock();

/** The page's screen as the state sees it: redraws counted with their times, pages asked for. */
class RecordingView {
  /**
   * Holds times rather than a count, so a test can check the exact moment of a redraw.
   */
  readonly redraws: number[] = [];
  readonly pages: number[] = [];
  readonly onChanged = (index: number) => this.pages.push(index);

  redraw(): void {
    this.redraws.push(Date.now());
  }
}

/**
 * Opening a page takes both steps: the constructor only stores the view, while initState registers
 * the page as the link's listener and asks for a scan.
 */
function openScanPage(): { page: _ScanDeviceState; view: RecordingView } {
  const view = new RecordingView();
  const page = new _ScanDeviceState(view);
  page.initState();
  return { page, view };
}

function tiles(page: _ScanDeviceState): string[] {
  return [...page.scanResults.values()].map((result) => `${result.device.id}@${result.rssi}`);
}

describe("the list of boxes", () => {
  it("shows each box once, where it was first seen, with its latest data, and keeps it after the scan", async () => {
    const rig = makeLinkRig();
    // Of these three only "MY-ZELVA-2" holds the upper-case mark; the lower-case and the empty
    // name must stay out of the list.
    rig.central.addBox(new SimulatedBox({ id: "SIM-ZV-0002", localName: "MY-ZELVA-2", rssi: -80 }));
    rig.central.addBox(new SimulatedBox({ id: "SIM-LOWER", localName: "zelvaranth-lower" }));
    rig.central.addBox(new SimulatedBox({ id: "SIM-EMPTY", localName: "" }));
    const { page, view } = openScanPage();
    expect(rig.link.scanDataChangeListener).toBe(page);
    expect(rig.link.scanning).toBe(true);

    // Ends 100 ms short of the 5 s scan, so the list is checked while the scan still runs.
    await vi.advanceTimersByTimeAsync(4900);
    // Each box was seen five times; its tile shows the last advertisement.
    expect([...page.scanResults.keys()]).toEqual([rig.box.id, "SIM-ZV-0002"]);
    const last = resultOf(rig.box).rssi;
    expect(page.scanResults.get(rig.box.id)!.rssi).not.toBe(last);
    // Advertisements count from 0, so the fifth sighting is number 4.
    expect(page.scanResults.get(rig.box.id)!.rssi).toBe(rig.box.advertisement(4).rssi);
    const redrawsBeforeEnd = view.redraws.length;

    // This reaches 5100 ms, past the end of the scan. The single extra redraw is the one for the
    // scan's end, and the list is left as it was.
    await vi.advanceTimersByTimeAsync(200);
    expect(rig.link.scanning).toBe(false);
    expect(view.redraws.length).toBe(redrawsBeforeEnd + 1);
    expect(page.scanResults.size).toBe(2);
  });

  it("follows the adapter: a switched-off radio is named in the banner at the next redraw", async () => {
    const rig = makeLinkRig();
    const { view } = openScanPage();
    await vi.advanceTimersByTimeAsync(300);
    // Counted just before the switch, with no time passing in between, so redraws caused by scan
    // results cannot satisfy the check.
    const before = view.redraws.length;
    rig.central.setAdapterState("off");
    expect(view.redraws.length).toBeGreaterThan(before);
    expect(adapterBanner(rig.link.adapterState)).toBe("Bluetooth adapter is off");
    rig.central.setAdapterState("on");
    expect(adapterBanner(rig.link.adapterState)).toBeNull();
  });

  it("also lists what the link's own scans for a stored box see, and nothing once the page is gone", async () => {
    const rig = makeLinkRig();
    const { page, view } = openScanPage();
    // Lets the page's own 5 s scan run out; with the list emptied next, whatever appears later
    // comes from the link's scans.
    await vi.advanceTimersByTimeAsync(5200);
    page.scanResults.clear();
    // The link looks for a box that is not around: its scans still see ours.
    void rig.link.connectDevice("SIM-NOT-HERE");
    await vi.advanceTimersByTimeAsync(3500);
    expect([...page.scanResults.keys()]).toEqual([rig.box.id]);

    page.dispose();
    expect(rig.link.scanDataChangeListener).toBeNull();
    const redraws = view.redraws.length;
    // Emptied again after dispose, so a result that still reached the page would show up in the
    // final size check.
    page.scanResults.clear();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(view.redraws.length).toBe(redraws);
    expect(page.scanResults.size).toBe(0);
  });
});

describe("entering while the link scans for the stored box", () => {
  it("only stops that scan: no tiles and the search icon, until a tap on it starts a 5 s scan", async () => {
    const rig = makeLinkRig();
    void rig.link.connectDevice("SIM-NOT-HERE");
    // By now the link's own search for the stored box is scanning, which is the condition this
    // test needs before the page opens.
    await vi.advanceTimersByTimeAsync(3200);
    expect(rig.link.scanning).toBe(true);

    const { page, view } = openScanPage();
    expect(rig.link.scanning).toBe(false);
    // initState draws nothing itself, so this redraw comes from a call the link makes to its
    // listener.
    expect(view.redraws.length).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.scanResults.size).toBe(0);

    page.search();
    expect(rig.link.scanning).toBe(true);
    // The redraw that search() schedules for 500 ms falls exactly on the end of this wait, hence
    // the comparison with the current time.
    await vi.advanceTimersByTimeAsync(500);
    expect(tiles(page)).toHaveLength(1);
    expect(view.redraws.at(-1)).toBe(Date.now());
    await vi.advanceTimersByTimeAsync(4600);
    expect(rig.link.scanning).toBe(false);
  });
});

describe("the page's buttons", () => {
  it("CONNECT opens the dashboard at once; the link connects 3 s later", async () => {
    const rig = makeLinkRig();
    const connect = vi.spyOn(rig.central, "connect");
    const { page, view } = openScanPage();
    // Gives the scan time to find the box; the lookup below relies on its entry being there.
    await vi.advanceTimersByTimeAsync(300);
    const start = Date.now();
    page.connect(page.scanResults.get(rig.box.id)!);
    expect(view.pages).toEqual([Page.mainPage]);
    expect(ServiceBLE.statusWaitConnect).toBe(StatusConnect.connecting);
    // The two waits bracket the 3 s delay: no connect call at 2900 ms, one at 3100 ms.
    await vi.advanceTimersByTimeAsync(2900);
    expect(connect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    expect(connect).toHaveBeenCalledTimes(1);
    expect(Date.now() - start).toBeGreaterThanOrEqual(3000);
  });

  it("back stops the scan and opens the registered boxes", async () => {
    const rig = makeLinkRig();
    const { page, view } = openScanPage();
    await vi.advanceTimersByTimeAsync(300);
    page._backPress();
    expect(rig.link.scanning).toBe(false);
    expect(view.pages).toEqual([Page.deviceManager]);
  });

  it("the stop and search icons act at once and redraw half a second later", async () => {
    const rig = makeLinkRig();
    const { page, view } = openScanPage();
    await vi.advanceTimersByTimeAsync(1000);
    page.stop();
    expect(rig.link.scanning).toBe(false);
    const stoppedAt = Date.now();
    await vi.advanceTimersByTimeAsync(600);
    // Looks for the exact time anywhere in the record, since the scan's end may cause a redraw of
    // its own.
    expect(view.redraws).toContain(stoppedAt + 500);
    expect(page.scanResults.size).toBe(1);

    page.search();
    // The search empties the list first.
    expect(page.scanResults.size).toBe(0);
    expect(rig.link.scanning).toBe(true);
  });
});

describe("pull to refresh", () => {
  it("empties the list, stops the scan, starts a new one 200 ms later and ends 500 ms after that", async () => {
    const rig = makeLinkRig();
    const { page, view } = openScanPage();
    await vi.advanceTimersByTimeAsync(1000);
    const calls: string[] = [];
    const origin = Date.now();
    vi.spyOn(rig.link, "stopScan").mockImplementationOnce(function (this: ServiceBLE) {
      // Taking the tile count inside the call proves the order: the list is emptied before the
      // scan is stopped.
      calls.push(`stop@${Date.now() - origin} with ${page.scanResults.size} tiles`);
      return ServiceBLE.prototype.stopScan.call(this);
    });
    vi.spyOn(rig.link, "startScan").mockImplementationOnce(function (this: ServiceBLE) {
      calls.push(`start@${Date.now() - origin}`);
      return ServiceBLE.prototype.startScan.call(this);
    });
    let ended = -1;
    void page.refresh().then(() => (ended = Date.now() - origin));
    // Covers the whole refresh: stop at 0, start at 200, end at 200 + 500 = 700 ms.
    await vi.advanceTimersByTimeAsync(800);
    expect(calls).toEqual(["stop@0 with 0 tiles", "start@200"]);
    expect(ended).toBe(700);
    expect(view.redraws.at(-1)).toBe(origin + 700);
    expect(page.scanResults.size).toBe(1);
  });

  it("starts no scan when the page is left during the pause", async () => {
    const rig = makeLinkRig();
    const { page } = openScanPage();
    await vi.advanceTimersByTimeAsync(1000);
    // Set up after the page has opened, so the scan started by initState is not counted.
    const startScan = vi.spyOn(rig.link, "startScan");
    void page.refresh();
    // refresh() has already stopped the scan and is in its 200 ms pause; leaving now must keep the
    // restart from happening.
    page.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(startScan).not.toHaveBeenCalled();
    expect(rig.link.scanning).toBe(false);
  });
});
