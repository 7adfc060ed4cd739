/*
 * Checks that the size helpers follow the display's current size and pixel ratio, and that their
 * rounding stays exact. Each test puts its own TestDisplay into the platform and resizes it before
 * calling the helpers.
 */
import { describe, expect, it } from "vitest";
import { makeTestPlatform, TestDisplay } from "../../test/support/testPlatform";
import { ServiceCode } from "./ServiceCode";

describe("ServiceCode screen sizes", () => {
  it("takes percentages of the screen as it is at each call", () => {
    const display = new TestDisplay();
    makeTestPlatform({ display });
    display.resize({ width: 390, height: 844, devicePixelRatio: 3 });
    expect([ServiceCode.perWidth(100), ServiceCode.perWidth(0), ServiceCode.perWidth(12.5)]).toEqual([
      390, 0, 48.75,
    ]);
    expect([ServiceCode.perHeight(100), ServiceCode.perHeight(50)]).toEqual([844, 422]);
    expect(ServiceCode.sizeArea(5)).toBe(15);
    // The same display object changes here without a new platform, so a size kept from the first
    // calls would fail; sizeArea(4) is now 4 × 2.625 = 10.5.
    display.resize({ width: 412, height: 915, devicePixelRatio: 2.625 });
    expect([ServiceCode.perWidth(100), ServiceCode.perHeight(10), ServiceCode.sizeArea(4)]).toEqual([
      412, 91.5, 10.5,
    ]);
  });

  it("multiplies before it divides", () => {
    const display = new TestDisplay();
    makeTestPlatform({ display });
    display.resize({ width: 3, height: 3, devicePixelRatio: 1 });
    // (3 × 5) / 100 gives 0.15; 3 × (5 / 100) would give 0.15000000000000002
    expect(ServiceCode.perWidth(5)).toBe(0.15);
    expect(ServiceCode.perHeight(5)).toBe(0.15);
  });
});
