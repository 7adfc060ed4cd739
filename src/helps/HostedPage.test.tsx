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

/** A page that says what it shows: the home page's builds reach it without a render. */
class KeyedPage extends HostedPage<{ readonly label: string }, RecordingLogic> {
  readonly logic = new RecordingLogic(this.changed);
  /** What the next build sets the shown value back to (as a blink that a build undoes). */
  restoreInBuild: number | null = null;

  constructor(props: { readonly label: string }) {
    super(props);
    const build = this.logic.build.bind(this.logic);
    this.logic.build = () => {
      build();
      if (this.restoreInBuild !== null) this.logic.shown = this.restoreInBuild;
    };
  }

  protected override shownKey(): string {
    return String(this.logic.shown);
  }

  /** The page object of the last home build, as the page's logic reads it. */
  get label(): string {
    return this.page.label;
  }

  override render(): ReactNode {
    renders++;
    keyed = this;
    return <span>{`${this.logic.shown}`}</span>;
  }
}

let keyed: KeyedPage | null = null;

/** Lets the page's own task (the build after a change) and React's commit run. */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

describe("a page that says what it shows", () => {
  it("builds at each quiet home build and draws only when what it shows changed", async () => {
    await act(async () => mount.root.render(<KeyedPage label="a" />));
    const page = keyed!;
    expect(page.takesQuietBuilds).toBe(true);
    const rendersBefore = renders;

    // A home build that changes nothing: a build with the new page object, no render.
    await act(async () => page.homeBuiltQuietly({ label: "b" }));
    expect(page.logic.steps.filter((step) => step === "build")).toHaveLength(2);
    expect(page.label).toBe("b");
    expect(renders).toBe(rendersBefore);

    // One whose build changes what shows: one render, no further build.
    page.logic.changeInBuild = true;
    await act(async () => page.homeBuiltQuietly({ label: "c" }));
    await settle();
    expect(renders).toBe(rendersBefore + 1);
    expect(mount.container.textContent).toBe("1");
    expect(page.logic.steps.filter((step) => step === "build")).toHaveLength(3);

    // A change that the build after it undoes draws nothing; the build still runs.
    page.restoreInBuild = 1;
    page.logic.bump();
    await settle();
    expect(renders).toBe(rendersBefore + 1);
    expect(page.logic.steps.filter((step) => step === "build")).toHaveLength(4);

    // A change that stays: its build, then one render.
    page.restoreInBuild = null;
    page.logic.bump();
    page.logic.bump();
    await settle();
    expect(renders).toBe(rendersBefore + 2);
    expect(mount.container.textContent).toBe("3");
    expect(page.logic.steps.filter((step) => step === "build")).toHaveLength(5);

    // A render of the home page gives the page object again.
    await act(async () => mount.root.render(<KeyedPage label="d" />));
    expect(page.label).toBe("d");
  });

  it("takes no quiet build once it has left", async () => {
    await act(async () => mount.root.render(<KeyedPage label="a" />));
    const page = keyed!;
    await act(async () => mount.root.render(<div />));
    page.homeBuiltQuietly({ label: "b" });
    expect(page.logic.steps.filter((step) => step === "build")).toHaveLength(1);
  });

  it("a page that cannot tell takes none", async () => {
    await act(async () => mount.root.render(<RecordingPage label="a" />));
    expect(page!.takesQuietBuilds).toBe(false);
  });
});
