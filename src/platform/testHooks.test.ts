// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Reads the window as a door that may hold any members, where the declared `TestDoor` requires all
 * of them.
 */
type Holder = { __zelvaranth?: Record<string, unknown> };

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
  delete (window as unknown as Holder).__zelvaranth;
});

describe("the test door", () => {
  it.each([
    ["simulated", true],
    ["native", false],
  ] as const)("on the %s central is open: %s", async (central, open) => {
    vi.stubEnv("VITE_BLE_CENTRAL", central);
    vi.resetModules();
    const { exposeForTests } = await import("./testHooks");
    const openpage = () => {};
    // A single member is enough here: the first call makes the holder, with no box needed.
    exposeForTests("openpage", openpage);
    expect((window as unknown as Holder).__zelvaranth?.openpage).toBe(open ? openpage : undefined);
  });
});
