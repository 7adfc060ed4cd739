// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeLinkRig } from "../../test/support/link";
import { reactRootPerCase } from "../../test/support/reactRoot";
import type { BackgroundBLEProps } from "./BackgroundBLE";
import { BackgroundBLEElement } from "./BackgroundBLEElement";

/**
 * The tag names the render a callback came from, so an entry such as "second:adapter:on" proves
 * that the newer props were called.
 */
function props(tag: string, heard: string[]): BackgroundBLEProps {
  return {
    onDeviceStateUpdate: (state) => heard.push(`${tag}:device:${state}`),
    onStateUpdate: (state) => heard.push(`${tag}:adapter:${state}`),
    onNotificationState: (flag) => heard.push(`${tag}:notify:${flag}`),
    receiveMessages: (message) => heard.push(`${tag}:reply:${message.type}`),
  };
}

const mount = reactRootPerCase();

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("BackgroundBLEElement", () => {
  it("keeps one receiver, builds it after every render with the latest callbacks, and renders nothing", async () => {
    const rig = makeLinkRig({ listen: false });
    const heard: string[] = [];
    let element: BackgroundBLEElement | null = null;
    const ref = (instance: BackgroundBLEElement | null) => {
      if (instance) element = instance;
    };
    await act(async () => mount.root.render(<BackgroundBLEElement ref={ref} {...props("first", heard)} />));
    const receiver = element!.receiver!;
    expect(rig.link.bleChangeListener).toBe(receiver);
    expect(mount.container.innerHTML).toBe("");
    const build = vi.spyOn(receiver, "build");

    await act(async () => mount.root.render(<BackgroundBLEElement ref={ref} {...props("second", heard)} />));
    expect(element!.receiver).toBe(receiver);
    expect(build).toHaveBeenCalledTimes(1);
    receiver.onStateUpdate("on");
    expect(heard).toEqual(["second:adapter:on"]);

    // The receiver's own rebuild request builds it in a task of its own, after this one.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(build).toHaveBeenCalledTimes(2);
  });

  it("withdraws the receiver from the link when it leaves", async () => {
    const rig = makeLinkRig({ listen: false });
    await act(async () => mount.root.render(<BackgroundBLEElement {...props("only", [])} />));
    expect(rig.link.bleChangeListener).not.toBeNull();
    await act(async () => mount.root.render(<div />));
    expect(rig.link.bleChangeListener).toBeNull();
  });
});
