// The life of one page's logic on screen, without any UI: started when the page opens, built once
// per build of the home page and once after each change it reports, drawn again only when it says
// what it shows changed, and disposed when the page is discarded. The page element supplies the
// draw (a React update); Node tests supply one of their own, so the same rules run in both.

/** What a page's logic class offers its host; only `dispose` is required. */
export interface PageLogic {
  /** The start of a visit, before its first build. */
  initState?(): void;
  /** The work of one build of the page; it runs after the draw it belongs to. */
  build?(): void;
  /** The page is discarded; delays it started may run on but must not touch its state. */
  dispose(): void;
}

export class PageHost<L extends PageLogic> {
  private building = false;
  private changedWhileBuilding = false;
  /** A change asked for a build; it runs once the draw it asked for is done. */
  private buildAfterDraw = false;
  private disposed = false;

  /**
   * `draw` shows the logic's state again: it must end in `drawn()` (a React update ends in
   * componentDidUpdate; a Node host calls it in a microtask).
   */
  constructor(
    readonly logic: L,
    private readonly draw: () => void,
  ) {}

  /** A change asked for a draw whose build is still to come. */
  get buildsAfterDraw(): boolean {
    return this.buildAfterDraw;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The page came on screen: its start and the build of the home build that showed it. */
  start(): void {
    this.buildAfterDraw = false;
    this.runBuild(() => {
      this.logic.initState?.();
      this.logic.build?.();
    });
  }

  /** A build of the home page: the page object was made anew, so the page builds. */
  homeBuilt(): void {
    this.buildAfterDraw = false;
    this.runBuild(() => this.logic.build?.());
  }

  /** A draw of the page's own is done; a change that asked for one has its build now. */
  drawn(): void {
    if (!this.buildAfterDraw) return;
    this.buildAfterDraw = false;
    this.runBuild(() => this.logic.build?.());
  }

  /**
   * The logic's call when what it shows changed: the page draws and then builds, as a page's
   * own rebuild does. A change made by a build itself only draws once the build is over.
   */
  readonly changed = (): void => {
    if (this.disposed) return;
    if (this.building) {
      this.changedWhileBuilding = true;
      return;
    }
    this.buildAfterDraw = true;
    this.draw();
  };

  /** The page is discarded: the logic is disposed and nothing it reports draws any more. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.logic.dispose();
  }

  private runBuild(steps: () => void): void {
    if (this.disposed) return;
    // A build can lead to another (a page switch that builds the home page at once in a test).
    const outermost = !this.building;
    this.building = true;
    if (outermost) this.changedWhileBuilding = false;
    try {
      steps();
    } finally {
      if (outermost) this.building = false;
    }
    if (outermost && this.changedWhileBuilding && !this.disposed) {
      this.changedWhileBuilding = false;
      this.draw();
    }
  }
}
