// @vitest-environment happy-dom
import { act, type ReactNode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { reactRootPerCase } from "../../test/support/reactRoot";
import { HostedPage } from "./HostedPage";

/** A page logic that records its steps; `changeInBuild` makes its next build change what shows. */
class RecordingLogic {
  readonly steps: string[] = [];
  shown = 0;
  changeInBuild = false;

  constructor(private readonly changed: () => void) {}

  initState(): void {
    this.steps.push("initState");
  }

  build(): void {
    this.steps.push("build");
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

  dispose(): void {
    this.steps.push("dispose");
  }
}

let renders = 0;
let page: RecordingPage | null = null;

class RecordingPage extends HostedPage<{ readonly label: string }, RecordingLogic, { readonly own: number }> {
  override state = { own: 0 };
  readonly logic = new RecordingLogic(this.changed);

  override render(): ReactNode {
    renders++;
    page = this;
    return <span>{`${this.props.label}:${this.logic.shown}:${this.state.own}`}</span>;
  }
}

const mount = reactRootPerCase();

beforeEach(() => {
  renders = 0;
  page = null;
});

describe("the page element on the page host", () => {
  it("builds once per home build, draws again only on a change, and disposes its logic when it leaves", async () => {
    await act(async () => mount.root.render(<RecordingPage label="a" />));
    const logic = page!.logic;
    expect(logic.steps).toEqual(["initState", "build"]);
    expect(renders).toBe(1);

    // A home build (a new page object) builds once; a build that changes nothing draws nothing more.
    await act(async () => mount.root.render(<RecordingPage label="b" />));
    expect(logic.steps).toEqual(["initState", "build", "build"]);
    expect(renders).toBe(2);

    // A build that changes what shows is drawn once more, without another build.
    logic.changeInBuild = true;
    await act(async () => mount.root.render(<RecordingPage label="c" />));
    expect(logic.steps.filter((step) => step === "build")).toHaveLength(3);
    expect(renders).toBe(4);
    expect(mount.container.textContent).toBe("c:1:0");

    // A render of the element's own state is no build.
    await act(async () => page!.setState({ own: 1 }));
    expect(logic.steps.filter((step) => step === "build")).toHaveLength(3);
    expect(mount.container.textContent).toBe("c:1:1");

    // A change of the logic's own: one draw, then one build, however often it is reported.
    await act(async () => {
      logic.bump();
      logic.bump();
    });
    expect(mount.container.textContent).toBe("c:3:1");
    expect(logic.steps.filter((step) => step === "build")).toHaveLength(4);

    await act(async () => mount.root.render(<div />));
    expect(logic.steps.at(-1)).toBe("dispose");
    const rendersBefore = renders;
    logic.bump();
    await act(async () => undefined);
    expect(renders).toBe(rendersBefore);
  });
});
