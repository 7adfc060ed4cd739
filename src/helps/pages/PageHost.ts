// The life of one page's logic on screen, without any UI: started when the page opens, built at
// every build of the home page and once after each change it reports, its snapshot published
// after every build, and disposed when the page is discarded. The home page's state runs it in
// the app and in Node tests alike; the view only reads the snapshot.
import type { PageObject } from "./PageObject";
import { ViewStore } from "./ViewStore";

/** What a page's logic gets for one visit. */
export interface PageVisit {
  /** The page object of the home page's last build. */
  page(): PageObject;
  /** For the logic: what the page shows changed. */
  readonly changed: () => void;
  /** Runs when the page is discarded, after its logic's own dispose. */
  onDispose(cleanup: () => void): void;
}

/** What a page's logic class offers its host; only `dispose` is required. */
export interface PageLogic<V = unknown> {
  /** The start of a visit, before its first build. */
  initState?(): void;
  /** The work of one build of the page. */
  build?(): void;
  /** The page is discarded; delays it started may run on but must not touch its state. */
  dispose(): void;
  /** Everything the page's view shows, made from the state as it is now. */
  snapshot?(): V;
}

/** The snapshot a logic publishes; null for one that shows nothing. */
export type ShownBy<L> = L extends { snapshot(): infer V } ? V : null;

export class PageHost<L extends PageLogic> {
  /** What the view reads: the logic's snapshot after its last build. */
  readonly store: ViewStore<ShownBy<L> | null> = new ViewStore<ShownBy<L> | null>(null);
  private building = false;
  /** A change asked for a build that no home build has run yet. */
  private buildAfterChange = false;
  private buildQueued = false;
  private disposed = false;

  /**
   * `failed` takes what a build throws (the page is then put aside); without it, it is thrown on.
   * `cleanup` runs after the logic's own dispose.
   */
  constructor(
    readonly logic: L,
    private readonly failed?: (error: unknown) => void,
    private readonly cleanup?: () => void,
  ) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The page came on screen: its start and its first build. */
  start(): void {
    this.buildAfterChange = false;
    this.runBuild(() => {
      this.logic.initState?.();
      this.logic.build?.();
    });
  }

  /** A build of the home page: the page builds with it. */
  homeBuilt(): void {
    this.buildAfterChange = false;
    this.runBuild(() => this.logic.build?.());
  }

  /**
   * The logic's call when what it shows changed: the page shows it at once (a field typed into
   * keeps its text and caret) and builds again once the code that made the change is done (a home
   * build meanwhile is that build). A change made by a build itself is shown once the build is over.
   */
  readonly changed = (): void => {
    if (this.disposed || this.building) return;
    this.buildAfterChange = true;
    if (!this.buildQueued) {
      this.buildQueued = true;
      // Queued before the draw: a change the build undoes (a blink while connected) then costs
      // one draw, not two.
      queueMicrotask(() => {
        this.buildQueued = false;
        if (!this.buildAfterChange) return;
        this.buildAfterChange = false;
        this.runBuild(() => this.logic.build?.());
      });
    }
    this.publish();
  };

  /** The page is discarded: the logic is disposed and nothing it reports shows any more. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    try {
      this.logic.dispose();
    } finally {
      this.cleanup?.();
    }
  }

  private runBuild(steps: () => void): void {
    if (this.disposed) return;
    // A build can lead to another: a page switch it asks for builds the home page at once.
    const outermost = !this.building;
    this.building = true;
    try {
      steps();
      if (outermost && !this.disposed) this.publish();
    } catch (error) {
      if (!outermost || !this.failed) throw error;
      this.failed(error);
    } finally {
      if (outermost) this.building = false;
    }
  }

  private publish(): void {
    const snapshot = (this.logic.snapshot?.() ?? null) as ShownBy<L> | null;
    this.store.publish(snapshot);
  }
}
