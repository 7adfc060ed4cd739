// @vitest-environment happy-dom
import { act, lazy } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { reactRootPerCase } from "../../../test/support/reactRoot";
import type { PageDefinition } from "../../helps/pages/HostedPage";
import { PageSlot, PagesOnFirstUse } from "./pagesOnFirstUse";

const mount = reactRootPerCase();
let logged: string[];

beforeEach(() => {
  logged = [];
  // The callback looks up the variable at each call, so lines go to the array of the current case.
  // Comparing that whole array also shows that no other line was logged.
  vi.spyOn(console, "log").mockImplementation((line: string) => logged.push(line));
  // React reports the caught error itself too; the page's own line is what the test reads.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("PageSlot", () => {
  it("is empty while the page's code loads, then shows the page", async () => {
    // A placeholder until React first renders the lazy page; the promise made then puts its
    // resolver here, so the test decides when the code "arrives".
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
    // Resolving inside act lets React retry the suspended page before the text is read.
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
    // The line carries the error's type, not its message: "chunk missing" does not appear in it.
    expect(logged).toEqual(["home : showing the page failed (TypeError)"]);
  });
});

describe("loading the pages ahead", () => {
  const definition = (name: string): PageDefinition => ({
    make: () => ({ dispose: () => undefined }),
    draw: () => name,
  });

  /** Loaders that count their loads; `failing` places reject. */
  function catalog(failing: readonly number[] = []) {
    const loads: number[] = [];
    const loaders = new Map(
      [0, 1, 2].map((place) => [
        place,
        async () => {
          // Noted before the possible throw, so a failed attempt counts as a load as well.
          loads.push(place);
          if (failing.includes(place)) throw new Error(`chunk ${place} missing`);
          return definition(`page ${place}`);
        },
      ]),
    );
    // Place 3 is handed over ready made and has no loader; places 0 to 2 have to be loaded.
    const pages = new PagesOnFirstUse(new Map([[3, definition("dashboard")]]), loaders);
    return { pages, loads };
  }

  /** Idle moments handed out by the test, one at a time. */
  function idleMoments() {
    const waiting: (() => void)[] = [];
    return {
      whenIdle: (work: () => void) => {
        waiting.push(work);
        // The function returned takes the work out of the queue again, which is how a waiting load
        // is called off.
        return () => waiting.splice(waiting.indexOf(work), 1);
      },
      waiting,
      async rest() {
        // The work leaves the queue before it runs, so whatever is waiting afterwards was queued
        // by that run.
        waiting.shift()?.();
        // The loader's promise and the steps chained to it settle in microtasks. Five turns give
        // them room to finish and queue the next load; a longer chain in the code under test may
        // need more.
        for (let i = 0; i < 5; i++) await Promise.resolve();
      },
    };
  }

  it("loads one page per idle moment, after which a visit has its page at once", async () => {
    const { pages, loads } = catalog();
    const idle = idleMoments();
    pages.loadAhead(idle.whenIdle);
    expect(loads).toEqual([]);
    await idle.rest();
    expect(loads).toEqual([0]);
    await idle.rest();
    await idle.rest();
    expect(loads).toEqual([0, 1, 2]);
    // After the last page no further idle moment is asked for.
    expect(idle.waiting).toEqual([]);
    for (const place of [0, 1, 2]) expect(typeof pages.maker(place)).toBe("function");
  });

  it("ends at a page that cannot be loaded, with one line; that page is tried again at its visit", async () => {
    // Place 1 rejects, so the run should load 0, try 1 and leave 2 unasked.
    const { pages, loads } = catalog([1]);
    const idle = idleMoments();
    pages.loadAhead(idle.whenIdle);
    await idle.rest();
    await idle.rest();
    expect(loads).toEqual([0, 1]);
    expect(idle.waiting).toEqual([]);
    expect(logged).toEqual(["home : loading the pages ahead failed (Error)"]);
    await expect(pages.load(1)).rejects.toThrow("chunk 1 missing");
    // The second 1 shows that the failure was not kept: the visit called the loader again.
    expect(loads).toEqual([0, 1, 1]);
  });

  it("loads nothing more once stopped", async () => {
    const { pages, loads } = catalog();
    const idle = idleMoments();
    const stop = pages.loadAhead(idle.whenIdle);
    await idle.rest();
    // By now the load of place 1 is waiting for its idle moment. Stopping withdraws it, so the
    // queue is empty and the loads stay at [0].
    stop();
    expect(idle.waiting).toEqual([]);
    expect(loads).toEqual([0]);
  });
});
