// @vitest-environment happy-dom
// The agreement page's rules: the check box and the next button's two looks, the acceptance
// (home page first, then "license" saved) and the page's own test of the stored answer.
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeTestPlatform } from "../test/support/testPlatform";
import { ReadWriteSP } from "./helps/ReadWriteSP";
import { AGREEMENT_TEXT, LicenseAgreementPage, NEXT_OFF, NEXT_ON } from "./License_Agreement";
import { MemorySettingsStore } from "./platform/settings";

// React's act checks this global flag and logs a warning on each use while it is unset, so it is
// set once here, before a test renders anything.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root;
let settings: MemorySettingsStore;
/**
 * One log shared by the page's callback and the store's writes, so a single comparison shows both
 * what happened and in which order.
 */
let events: string[];

beforeEach(() => {
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
  settings = new MemorySettingsStore();
  events = [];
  // Records the order of the page's two acts on acceptance.
  const set = settings.set.bind(settings);
  // The entry is logged before the real write is awaited, so it marks when the save began. The
  // write still goes through, which lets a test read the value back afterwards.
  settings.set = async (key, value) => {
    events.push(`save ${key}=${value}`);
    await set(key, value);
  };
  makeTestPlatform({ settings });
});

afterEach(() => {
  // Unmounting comes before the container is removed, so React takes down its own nodes while they
  // are still in place.
  act(() => root.unmount());
  container.remove();
  vi.restoreAllMocks();
});

async function open(): Promise<void> {
  // The async form of act also lets the promises started at mount settle, so the answer of the
  // stored-license test is already in `events` when this returns.
  await act(async () => {
    root.render(<LicenseAgreementPage onShowHomePage={() => events.push("home page")} />);
  });
}

const check = () => container.querySelector<HTMLInputElement>('[data-testid="license-agree"]')!;
const next = () => container.querySelector<HTMLButtonElement>('[data-testid="license-next"]')!;
const nextPicture = () => next().querySelector("img")!.getAttribute("src");
/** The next button's height as a percentage of the 844-pixel screen. */
const nextHeight = () => Math.round((Number.parseFloat(next().style.height) / 844) * 1000) / 10;

async function click(element: HTMLElement): Promise<void> {
  await act(async () => {
    element.click();
  });
  // The page does not wait for its own save, so pending writes are flushed here before a test
  // looks at the log or the store.
  await act(() => ReadWriteSP.flush());
}

describe("the agreement page", () => {
  it("the next button is off and does nothing until the box is ticked, also after ticking and unticking", async () => {
    await open();
    // The untouched page has a height of its own: 5 at first, 5.5 once ticked, 4 after unticking.
    // It does not return to 5.
    expect([nextPicture(), nextHeight()]).toEqual([NEXT_OFF, 5]);
    await click(next());
    await click(check());
    expect([check().checked, nextPicture(), nextHeight()]).toEqual([true, NEXT_ON, 5.5]);
    await click(check());
    expect([check().checked, nextPicture(), nextHeight()]).toEqual([false, NEXT_OFF, 4]);
    await click(next());
    // Both clicks on the button, before the first tick and after the untick, must have left no
    // trace.
    expect(events).toEqual([]);
    expect(settings.values.has("license")).toBe(false);
  });

  it("the label is no touch area", async () => {
    await open();
    await click(container.querySelector<HTMLElement>(".zv-license-agree")!);
    expect(check().checked).toBe(false);
  });

  it('accepting puts the home page in its place first, then saves "license" = "true"', async () => {
    await open();
    await click(check());
    await click(next());
    // The order matters as much as the entries: a save logged first would fail here.
    expect(events).toEqual(["home page", "save license=true"]);
    expect(await ReadWriteSP.read("license")).toBe("true");
  });

  // Only the exact lower-case text counts as accepted. A null row stands for a store without the
  // key.
  it.each([
    ["true", ["home page"]],
    ["TRUE", []],
    ["yes", []],
    [null, []],
  ])('a stored "license" of %s: %j at once', async (stored, expected) => {
    if (stored !== null) settings.values.set("license", stored);
    await open();
    expect(events).toEqual(expected);
  });

  it("a store that cannot be read leaves the page in place", async () => {
    // Replaces the read on this test's own store; the next test gets a new one from beforeEach.
    settings.get = async () => {
      throw new Error("store broken");
    };
    await open();
    expect(events).toEqual([]);
    expect(container.querySelector('[data-testid="license-page"]')).not.toBeNull();
  });

  it("shows the whole agreement: its title line, its four headings in order, the product and the maker", async () => {
    await open();
    const text = container.querySelector('[data-testid="license-text"]')!.textContent!;
    expect(text).toBe(AGREEMENT_TEXT);
    expect(text.split("\n")[0]).toBe("End-User License Agreement (EULA) of Zelvaranth");
    const headings = [
      "License Grant",
      "You are not permitted to:",
      "Intellectual Property and Ownership",
      "Termination",
      "Governing Law",
    ];
    const places = headings.map((heading) => text.split("\n").indexOf(heading));
    // indexOf gives -1 for a missing heading and 0 is the title line, so a place above 0 means
    // found below the title.
    expect(places.every((place) => place > 0)).toBe(true);
    // Sorting works on a copy, because sort changes its array in place and would otherwise compare
    // the list with itself.
    expect([...places].sort((a, b) => a - b)).toEqual(places);
    expect(text.length).toBeGreaterThan(3500);
    expect(text.match(/Halvicor/g)!.length).toBeGreaterThan(5);
    expect(text.match(/Zelvaranth/g)!.length).toBeGreaterThan(3);
  });
});
