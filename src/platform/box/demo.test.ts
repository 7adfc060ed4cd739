// @vitest-environment happy-dom
// The demo's start: the central comes at once, the box only with its kept state back, so no scan
// started meanwhile can meet a box that has not yet recalled its password.
import "fake-indexeddb/auto";
import { afterEach, describe, expect, it } from "vitest";
import { changePasswordLine } from "../../helps/protocol/CommandLines";
import { SERIAL_SERVICE_UUID } from "../ble";
import { startDemoBox } from "./demo";
import { DEMO_BOX_STORAGE_KEY } from "./demoMemory";
import type { SimulatedBox } from "./SimulatedBox";
import type { SimulatedCentral } from "./SimulatedCentral";

/**
 * Holds each central a test starts, so that the clean-up can stop its timers even when the test
 * fails halfway.
 */
const centrals: SimulatedCentral[] = [];

function start(): SimulatedCentral {
  const central = startDemoBox();
  centrals.push(central);
  return central;
}

/** Until the box has come into the central's range. */
async function boxArrived(central: SimulatedCentral): Promise<SimulatedBox> {
  // The box is added from a promise callback that the test cannot await, so this looks every 5 ms,
  // at most 200 times.
  for (let tries = 0; tries < 200 && central.boxes.length === 0; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  const box = central.boxes[0];
  if (!box) throw new Error("the box never came");
  return box;
}

afterEach(() => {
  // splice(0) empties the list as it hands the centrals over, so none is disposed again after a
  // later test.
  for (const central of centrals.splice(0)) central.dispose();
  delete window.__zelvaranth;
});

describe("the demo's start", () => {
  it("gives the central at once; the box comes once its kept password is back, and a scan started before finds it so", async () => {
    localStorage.removeItem(DEMO_BOX_STORAGE_KEY);
    const first = await boxArrived(start());
    first.handleLine(changePasswordLine("570829", "246810"));
    // Keeping seals the state asynchronously and its promise is not handed out, so the storage is
    // polled until the text appears.
    for (let tries = 0; tries < 200 && localStorage.getItem(DEMO_BOX_STORAGE_KEY) === null; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(localStorage.getItem(DEMO_BOX_STORAGE_KEY)).not.toBeNull();

    const central = start();
    expect(central.boxes).toEqual([]);
    const seen: string[] = [];
    // The scan starts before the box is there. Boxes are looked for after 100 ms and then every
    // 1000 ms, so one that misses the first round is met at 1100 ms, within the 2000 ms.
    central.scan({ serviceUuid: SERIAL_SERVICE_UUID, timeoutMs: 2000 }).subscribe({
      // The password is read as the result arrives, so the entry shows what the scan met then.
      next: (result) => seen.push(`${result.device.id} ${central.findBox(result.device.id)?.state.password}`),
    });
    const box = await boxArrived(central);
    expect(window.__zelvaranth?.box).toBe(box);
    expect(box.state.password).toBe("246810");
    for (let tries = 0; tries < 100 && seen.length === 0; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(seen[0]).toBe(`${box.id} 246810`);
  });
});
