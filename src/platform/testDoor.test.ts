// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { SimulatedBox } from "./box/SimulatedBox";

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
  // The window outlives a module reset, so the door is removed by hand.
  delete window.__zelvaranth;
});

describe("the test door", () => {
  it.each([
    ["simulated", true],
    ["native", false],
  ] as const)("on the %s central is open: %s", async (central, open) => {
    vi.stubEnv("VITE_BLE_CENTRAL", central);
    // The module gathers what it is handed in a constant of its own; resetting before the import
    // gives each case an empty one.
    vi.resetModules();
    const { handToTestDoor } = await import("./testDoor");
    const openpage = () => {};
    handToTestDoor({ openpage });
    // The door opens only once a box is handed over; on the native setting both calls return
    // before keeping anything.
    handToTestDoor({ box: new SimulatedBox() });
    expect(window.__zelvaranth?.openpage).toBe(open ? openpage : undefined);
  });

  it("stays shut until the box is in, then holds what was handed before it", async () => {
    vi.stubEnv("VITE_BLE_CENTRAL", "simulated");
    vi.resetModules();
    const { handToTestDoor } = await import("./testDoor");
    const openpage = () => {};
    handToTestDoor({ openpage });
    expect(window.__zelvaranth).toBeUndefined();
    const box = new SimulatedBox();
    handToTestDoor({ box });
    expect(window.__zelvaranth).toMatchObject({ openpage, box });
  });
});
