// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { CapacitorDisplay } from "./display";

/**
 * Vitest moves vi.mock above the imports, so the spy its factory uses has to be created earlier
 * still, through vi.hoisted.
 */
const lock = vi.hoisted(() => vi.fn(async (_options: { orientation: string }) => undefined));
vi.mock("@capacitor/screen-orientation", () => ({ ScreenOrientation: { lock } }));

afterEach(() => {
  // A frame left behind would share the id "root" with the next test's frame and be found first.
  document.body.innerHTML = "";
});

/** A #root frame whose size the test sets, counting how often the app reads it. */
function frame(width: number, height: number) {
  const element = document.createElement("div");
  element.id = "root";
  document.body.append(element);
  const reads = { count: 0, width, height };
  // An own property hides the element's built-in one. Only width reads are counted, so one
  // measurement of both sides counts as one.
  Object.defineProperty(element, "clientWidth", {
    get: () => {
      reads.count += 1;
      return reads.width;
    },
  });
  Object.defineProperty(element, "clientHeight", { get: () => reads.height });
  return reads;
}

describe("the screen size", () => {
  it("is read once, and again after the window changed", () => {
    const reads = frame(390, 844);
    const display = new CapacitorDisplay();
    expect(display.screenSize()).toMatchObject({ width: 390, height: 844 });
    expect(display.screenSize().width).toBe(390);
    expect(reads.count).toBe(1);

    // The frame goes from 390 by 844 to 400 by 834, then to 410 by 824. One read at the start and
    // one after each event make three.
    for (const event of ["resize", "orientationchange"]) {
      reads.width += 10;
      reads.height -= 10;
      // Still the old size until the window says it changed.
      expect(display.screenSize().width).toBe(reads.width - 10);
      window.dispatchEvent(new Event(event));
      expect(display.screenSize()).toMatchObject({ width: reads.width, height: reads.height });
    }
    expect(reads.count).toBe(3);
  });

  it("is new to every resize listener of a page", () => {
    const reads = frame(390, 844);
    const display = new CapacitorDisplay();
    // Fills the remembered size first; otherwise the listener would measure afresh anyway and the
    // test would prove nothing about the old size being dropped before listeners run.
    display.screenSize();
    const seen: number[] = [];
    const stop = display.onResize(() => seen.push(display.screenSize().width));
    reads.width = 844;
    window.dispatchEvent(new Event("resize"));
    stop();
    expect(seen).toEqual([844]);
  });
});

describe("the portrait lock", () => {
  it("is asked of a browser only in full screen, where one can lock", async () => {
    const display = new CapacitorDisplay();
    await display.lockPortrait();
    expect(lock).not.toHaveBeenCalled();
    const fullScreen = vi
      .spyOn(window, "matchMedia")
      .mockImplementation((query) => ({ matches: query === "(display-mode: fullscreen)" }) as MediaQueryList);
    await display.lockPortrait();
    expect(lock).toHaveBeenCalledWith({ orientation: "portrait" });
    // The afterEach here clears the document but restores no spies, so this one is undone by hand.
    fullScreen.mockRestore();
  });
});
