/*
 * Runs a `MyHomePageState` on a simulated central and checks how it makes, builds and discards the
 * pages a catalog supplies. Each test hands over a catalog of small recording or failing pages,
 * asks for a rebuild or another page, lets the queued work run with `settle`, and then reads the
 * result. Results show in the shared `steps` list, which keeps the order across pages, and in the
 * snapshot of `state.shown`, where a page still loading and a failed one are told apart. Without
 * the wait, the assertions would run before the requested build.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startFreshRun } from "../../test/support/freshRun";
import { makeTestPlatform } from "../../test/support/testPlatform";
import type { PageLogic } from "../helps/pages/PageHost";
import { MyHomePageState } from "../MyHomePageState";
import { Page } from "../Page";
import { createSimulatedCentral } from "../platform/box";
import { PagesOnFirstUse } from "../UI/home/pagesOnFirstUse";
import type { MakePage, PageCatalog } from "./HomePages";

let logged: string[];

beforeEach(() => {
  makeTestPlatform({ central: createSimulatedCentral() });
  startFreshRun();
  logged = [];
  // Keeps the lines in `logged` so that a test can look for the failure message.
  vi.spyOn(console, "log").mockImplementation((line: string) => logged.push(line));
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A logic that records its steps under its name. */
function recording(name: string, steps: string[]): MakePage {
  // Returns a new logic at each call, but all write to the list passed in, so the steps of several
  // pages can be read as one sequence.
  return (): PageLogic => ({
    initState: () => steps.push(`${name}:initState`),
    build: () => steps.push(`${name}:build`),
    dispose: () => steps.push(`${name}:dispose`),
  });
}

/** Lets the home page's builds and the loads they started run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function home(catalog: PageCatalog) {
  return new MyHomePageState({ showAgreement: () => undefined }, catalog);
}

describe("the home page's hosting", () => {
  it("keeps one receiver, builds it after every home build before the page, and withdraws it at the end", async () => {
    const steps: string[] = [];
    const state = home({ maker: () => recording("page", steps) });
    const receiver = state.receiver;
    // The spy still calls the real `build`; it is set before the first rebuild so that its count
    // starts at zero.
    const build = vi.spyOn(receiver, "build");
    state.rebuild();
    state.rebuild();
    await settle();
    // The rebuilds asked for in one go are one build of the pages.
    expect(build).toHaveBeenCalledTimes(1);
    expect(steps).toEqual(["page:initState", "page:build"]);
    expect(state.link.bleChangeListener).toBe(receiver);
    state.rebuild();
    await settle();
    expect(state.receiver).toBe(receiver);
    expect(build).toHaveBeenCalledTimes(2);
    expect(steps.at(-1)).toBe("page:build");

    state.dispose();
    expect(state.link.bleChangeListener).toBeNull();
    expect(steps.at(-1)).toBe("page:dispose");
  });

  it("discards the page it leaves and makes the one it shows; a page still loading is made when its code comes", async () => {
    const steps: string[] = [];
    // Filled in when the catalog is asked for the service page, so the test decides when that
    // page's code arrives.
    let arrive: (make: MakePage) => void = () => undefined;
    const state = home({
      maker: (index) =>
        index === Page.service
          ? new Promise<MakePage>((resolve) => (arrive = resolve))
          : recording(`page${index}`, steps),
    });
    state.rebuild();
    await settle();
    state.openpage(Page.service);
    await settle();
    // The old page is disposed of although the new one has not arrived. These three steps are also
    // why the later check slices from 3.
    expect(steps).toEqual(["page3:initState", "page3:build", "page3:dispose"]);
    // No page and no failure together mean that the code is still on its way.
    expect(state.shown.getSnapshot()).toMatchObject({
      pageIndex: Page.service,
      page: null,
      pageFailed: false,
    });

    arrive(recording("service", steps));
    await settle();
    // Made and started at once, without a build of the home page.
    expect(steps.slice(3)).toEqual(["service:initState", "service:build"]);
    expect(state.shown.getSnapshot().page).not.toBeNull();
    state.dispose();
  });

  it("puts aside a page whose code fails, and tries it again at its next visit", async () => {
    let loads = 0;
    const steps: string[] = [];
    const pages = new PagesOnFirstUse(
      new Map(),
      new Map([
        [
          Page.service,
          async () => {
            loads++;
            // Only the first load fails. The expected log line names the error's type and not its
            // message.
            if (loads === 1) throw new TypeError("no signal");
            return { make: recording("service", steps), draw: () => null };
          },
        ],
        [Page.mainPage, async () => ({ make: recording("main", steps), draw: () => null })],
      ]),
    );
    const state = home(pages);
    // Set directly before the first rebuild, so the failing page is the first one shown.
    state.pageIndex = Page.service;
    state.rebuild();
    await settle();
    expect(state.shown.getSnapshot()).toMatchObject({ page: null, pageFailed: true });
    expect(logged).toContain("home : showing the page failed (TypeError)");

    // Leaving and returning is what makes the second visit; the loader then runs again, which
    // takes `loads` to 2.
    state.openpage(Page.mainPage);
    await settle();
    state.openpage(Page.service);
    await settle();
    expect(loads).toBe(2);
    expect(state.shown.getSnapshot()).toMatchObject({ pageIndex: Page.service, pageFailed: false });
    expect(steps).toContain("service:initState");
    state.dispose();
  });

  it("puts aside a page whose build throws; the rest of the app runs on", async () => {
    const state = home({
      maker: () => () => ({
        build: () => {
          throw new Error("broken page");
        },
        dispose: () => undefined,
      }),
    });
    state.rebuild();
    await settle();
    expect(state.shown.getSnapshot()).toMatchObject({ page: null, pageFailed: true });
    // Attached after the failure, so it counts only the next home build and shows that the
    // receiver is still built while the page is set aside.
    const receiverBuild = vi.spyOn(state.receiver, "build");
    state.rebuild();
    await settle();
    expect(receiverBuild).toHaveBeenCalledTimes(1);
    state.dispose();
  });
});
