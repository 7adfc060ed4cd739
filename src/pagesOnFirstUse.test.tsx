// @vitest-environment happy-dom
import { act, lazy } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reactRootPerCase } from "../test/support/reactRoot";
import { PageSlot } from "./pagesOnFirstUse";

const mount = reactRootPerCase();
let logged: string[];

beforeEach(() => {
  logged = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => logged.push(line));
  // React reports the caught error itself too; the page's own line is what the test reads.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("PageSlot", () => {
  it("is empty while the page's code loads, then shows the page", async () => {
    let arrive: (page: { default: () => string }) => void = () => undefined;
    const Page = lazy(() => new Promise<{ default: () => string }>((resolve) => (arrive = resolve)));
    await act(async () =>
      mount.root.render(
        <PageSlot>
          <Page />
        </PageSlot>,
      ),
    );
    expect(mount.container.textContent).toBe("");
    await act(async () => arrive({ default: () => "the page" }));
    expect(mount.container.textContent).toBe("the page");
  });

  it("asks for a reload and logs why when the page's code cannot be loaded", async () => {
    const Page = lazy(() => Promise.reject(new TypeError("chunk missing")));
    await act(async () =>
      mount.root.render(
        <PageSlot>
          <Page />
        </PageSlot>,
      ),
    );
    expect(mount.container.querySelector('[role="alert"]')?.textContent).toBe(
      "This page could not be loaded. Please reload the app.",
    );
    expect(logged).toEqual(["home : showing the page failed (TypeError)"]);
  });
});
