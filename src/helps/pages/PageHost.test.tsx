// @vitest-environment happy-dom
import { act, PureComponent, type ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { reactRootPerCase } from "../../../test/support/reactRoot";
import { definePage, type PageViewProps } from "./HostedPage";
import type { PageVisit } from "./PageHost";
import { PageHost } from "./PageHost";
import { keepUnchanged, sameShown } from "./ViewStore";

/** A page logic that records its steps; `changeInBuild` makes its next build change what shows. */
class RecordingLogic {
  readonly steps: string[] = [];
  shown = 0;
  /** Held by the logic but not shown: changing it must draw nothing. */
  unpublished = 0;
  changeInBuild = false;
  /** What the next builds set the shown value back to (as a blink that a build undoes). */
  restoreInBuild: number | null = null;

  constructor(private readonly changed: () => void) {}

  initState(): void {
    this.steps.push("initState");
  }

  build(): void {
    this.steps.push("build");
    if (this.restoreInBuild !== null) this.shown = this.restoreInBuild;
    if (!this.changeInBuild) return;
    this.changeInBuild = false;
    this.shown++;
    this.changed();
  }

  /** A change of its own, as a delay or a touch makes one. */
  bump(): void {
    this.shown++;
    this.changed();
  }

  snapshot(): { readonly shown: number } {
    return { shown: this.shown };
  }

  dispose(): void {
    this.steps.push("dispose");
  }
}

let renders = 0;

class RecordingView extends PureComponent<PageViewProps<RecordingLogic>, { readonly own: number }> {
  override state = { own: 0 };

  override render(): ReactNode {
    renders++;
    view = this;
    return <span>{`${this.props.view.shown}:${this.state.own}`}</span>;
  }
}

let view: RecordingView | null = null;
const page = definePage((visit: PageVisit) => new RecordingLogic(visit.changed), RecordingView);
const mount = reactRootPerCase();

/** A visit of the page: its host started as the home page starts it, and drawn. */
async function visit(): Promise<{ host: PageHost<RecordingLogic>; logic: RecordingLogic }> {
  renders = 0;
  let host: PageHost<RecordingLogic> | null = null;
  const logic = page.make({
    page: () => {
      throw new Error("no page object in this test");
    },
    changed: () => host?.changed(),
    onDispose: () => undefined,
  }) as RecordingLogic;
  host = new PageHost(logic);
  host.start();
  const started = host;
  await act(async () => mount.root.render(page.draw(started, () => undefined)));
  return { host: started, logic };
}

const builds = (logic: RecordingLogic) => logic.steps.filter((step) => step === "build").length;

describe("a page on its host", () => {
  it("builds once per home build, draws again only when what it shows changed, and ends with its visit", async () => {
    const { host, logic } = await visit();
    expect(logic.steps).toEqual(["initState", "build"]);
    expect(renders).toBe(1);

    // A home build that changes nothing shown: a build, no draw.
    await act(async () => host.homeBuilt());
    expect(builds(logic)).toBe(2);
    expect(renders).toBe(1);

    // A build that changes what shows is drawn once, without another build.
    logic.changeInBuild = true;
    await act(async () => host.homeBuilt());
    expect(builds(logic)).toBe(3);
    expect(renders).toBe(2);
    expect(mount.container.textContent).toBe("1:0");

    // A draw of the view's own state is no build.
    await act(async () => view!.setState({ own: 1 }));
    expect(builds(logic)).toBe(3);
    expect(mount.container.textContent).toBe("1:1");

    // A change of the logic's own: drawn, then one build, however often it is reported.
    await act(async () => {
      logic.bump();
      logic.bump();
    });
    expect(mount.container.textContent).toBe("3:1");
    expect(builds(logic)).toBe(4);

    // A home build before the build a change asked for is that build.
    await act(async () => {
      logic.bump();
      host.homeBuilt();
    });
    expect(builds(logic)).toBe(5);

    host.dispose();
    expect(logic.steps.at(-1)).toBe("dispose");
    const before = renders;
    await act(async () => logic.bump());
    expect(renders).toBe(before);
    expect(builds(logic)).toBe(5);
  });

  it("draws nothing for a change that the build after it undoes, nor for a field it does not show", async () => {
    const { logic } = await visit();
    logic.restoreInBuild = 0;
    // A timer's change (not a touch): its build runs before the view would draw it.
    await act(async () => {
      setTimeout(() => logic.bump(), 0);
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    expect(builds(logic)).toBe(2);
    expect(renders).toBe(1);
    expect(mount.container.textContent).toBe("0:0");

    logic.restoreInBuild = null;
    logic.unpublished = 7;
    await act(async () => logic.bump());
    expect(mount.container.textContent).toBe("1:0");
    logic.unpublished = 8;
    await act(async () => logic.bump());
    expect(renders).toBe(3);
    expect(mount.container.textContent).toBe("2:0");
  });
});

describe("keepUnchanged", () => {
  it("keeps every part equal to the one held, and the whole when all is equal", () => {
    const drawer = { version: "1.02", switch: ["on", 1] };
    const previous = { level: 3, drawer, bars: ["green", "red"], dial: { x: 1, y: 2 } };
    expect(keepUnchanged(previous, structuredClone(previous))).toBe(previous);

    const next = keepUnchanged(previous, { ...structuredClone(previous), level: 4 });
    expect(next).not.toBe(previous);
    expect(next).toEqual({ ...previous, level: 4 });
    expect(next.drawer).toBe(drawer);
    expect(next.bars).toBe(previous.bars);

    const changedBar = keepUnchanged(previous, { ...previous, bars: ["green", "green"] });
    expect(changedBar.bars).toEqual(["green", "green"]);
    expect(changedBar.drawer).toBe(drawer);
    // A part that goes, or a longer list, is a change.
    expect(keepUnchanged(previous, { level: 3, drawer, bars: previous.bars } as typeof previous)).not.toBe(
      previous,
    );
    expect(keepUnchanged(previous.bars, ["green", "red", "red"])).not.toBe(previous.bars);
  });
});

describe("keepUnchanged, part by part", () => {
  it.each([
    ["an equal list", ["a", "b"], ["a", "b"], "previous"],
    ["a list with a changed part", ["a", "b"], ["a", "c"], "new"],
    ["a longer list", ["a"], ["a", "b"], "new"],
    ["a shorter list", ["a", "b"], ["a"], "new"],
    ["an object with a part less", { a: 1, b: 2 }, { a: 1 }, "new"],
    ["an object with a part more", { a: 1 }, { a: 1, b: 2 }, "new"],
    ["an object with a part changed", { a: 1, b: 2 }, { a: 1, b: 3 }, "new"],
    ["an object of another class", new Date(0), new Date(0), "new"],
    ["a nested change", { a: { b: [1, { c: 2 }] } }, { a: { b: [1, { c: 3 }] } }, "new"],
    ["a nested equal", { a: { b: [1, { c: 2 }] } }, { a: { b: [1, { c: 2 }] } }, "previous"],
    ["a list against an object", { 0: "a" }, ["a"], "new"],
  ] as const)("%s", (_name, previous, next, gives) => {
    const kept = keepUnchanged<unknown>(previous, next);
    expect(kept).toEqual(next);
    if (gives === "previous") expect(kept).toBe(previous);
    else expect(kept).not.toBe(previous);
    // The test a change undone at once goes through judges alike, both ways round.
    expect(sameShown(previous, next)).toBe(gives === "previous");
    expect(sameShown(next, previous)).toBe(gives === "previous");
  });

  it("keeps the equal parts of a smaller object", () => {
    const part = { x: 1 };
    const kept = keepUnchanged<Record<string, unknown>>({ part, gone: 2 }, { part: { x: 1 } });
    expect(kept).toEqual({ part: { x: 1 } });
    expect(kept.part).toBe(part);
  });
});
