// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reactRootPerCase } from "../../../test/support/reactRoot";
import { makeTestPlatform } from "../../../test/support/testPlatform";
import * as Shared from "../../helps/state/AppState";
import { LockPage, LockPageLogic } from "./LockPage";

/**
 * The helper's result is kept whole, and the case reads root and container from it at the moment
 * of use.
 */
const mount = reactRootPerCase();

beforeEach(() => {
  makeTestPlatform();
  // Vitest can count pending timers only while its fake clock is installed, so this must come
  // before the page is rendered.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the lock page", () => {
  it("shows its picture and nothing else, reacts to no touch and leaves an outcome for the next page", async () => {
    Shared.MyHomePageFields.donefail = "done";
    const onChanged = vi.fn();
    const logic = new LockPageLogic();
    // A function rather than one stored element: React skips a render that is handed the same
    // element object, so each call builds a new one with a fresh snapshot.
    const page = () => <LockPage logic={logic} view={logic.snapshot()} onChanged={onChanged} />;
    await act(async () => mount.root.render(page()));
    const pictures = mount.container.querySelectorAll("img");
    expect([...pictures].map((img) => img.getAttribute("src"))).toEqual(["assets/images/main/bg.png"]);
    expect(mount.container.querySelectorAll("button, input, a, [role=button]")).toHaveLength(0);

    await act(async () => {
      // Wrappers and the picture are clicked too, so a handler anywhere in the page would be
      // noticed.
      for (const element of mount.container.querySelectorAll("*")) (element as HTMLElement).click();
    });
    await act(async () => mount.root.render(page()));
    expect(onChanged).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    expect(Shared.MyHomePageFields.donefail).toBe("done");
  });
});
