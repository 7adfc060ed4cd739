// The page element's side of the page host: a class component that holds one logic object per
// visit (the element is keyed by its place, so a new visit is a new element) and tells the host
// about builds of the home page, its own draws and its end. The home page makes the page object
// (the props) anew at every one of its builds, while a draw of the page's own keeps them: a new
// props object is therefore a build of the home page, however many renders React makes.
//
// A page that can say what it shows (`shownKey`) takes the home page's builds without a render:
// the home page hands it the new page object, the page builds and draws only when what it shows
// changed. Its own changes build first and draw after, so a change its build undoes (the
// connection icon's blink while connected) draws nothing.
import { Component } from "react";
import { flushSync } from "react-dom";
import { PageHost, type PageLogic } from "./PageHost";

export abstract class HostedPage<P extends object, L extends PageLogic, S = object> extends Component<P, S> {
  /** The page's rules and state; its view calls `changed` when what it shows changed. */
  abstract readonly logic: L;

  private pageHost: PageHost<L> | null = null;
  private mounted = false;
  /** The page object of a home build that reached the page without a render. */
  private quietPage: P | null = null;
  /** What the page showed at its last commit. */
  private drawnKey: string | null = null;
  private drawAsked = false;
  private ownTask = false;
  /** The home page said a build without a render comes (`homeBuildComing`). */
  private homeBuildDue = false;
  private buildTimer: ReturnType<typeof setTimeout> | null = null;

  /** For the logic's view: what the page shows changed (a draw and a build follow). */
  protected readonly changed = (): void => this.host.changed();

  /** Made on first use, after the subclass has made its logic. */
  protected get host(): PageHost<L> {
    this.pageHost ??= new PageHost(this.logic, () => this.draw());
    return this.pageHost;
  }

  /** Whether the page is still on screen (for the element's own state updates). */
  protected get isMounted(): boolean {
    return this.mounted;
  }

  /** The page object of the last build of the home page. */
  protected get page(): P {
    return this.quietPage ?? this.props;
  }

  /**
   * Everything the page's render shows, as one text; null (the default) for a page that cannot
   * tell, which the home page then renders at each of its builds. Render must read nothing else.
   */
  protected shownKey(): string | null {
    return null;
  }

  /** Whether a build of the home page may reach this page without rendering it. */
  get takesQuietBuilds(): boolean {
    return this.drawnKey !== null;
  }

  /**
   * A build of the home page without a render is on its way: a change of the page's own waits
   * for it rather than for a task of its own.
   */
  homeBuildComing(): void {
    if (!this.mounted) return;
    this.homeBuildDue = true;
    this.stopBuildTimer();
  }

  /** A build of the home page that rendered nothing: the page builds, and draws if it must. */
  homeBuiltQuietly(page: P): void {
    if (!this.mounted) return;
    this.quietPage = page;
    // This build is the one a change of the page's own still waited for.
    this.homeBuildDue = false;
    this.stopBuildTimer();
    this.inOwnTask(() => this.host.homeBuilt());
  }

  override componentDidMount(): void {
    this.mounted = true;
    this.drawnKey = this.shownKey();
    this.host.start();
  }

  override componentDidUpdate(previous: Readonly<P>): void {
    this.drawnKey = this.shownKey();
    this.drawAsked = false;
    if (previous !== this.props) {
      this.quietPage = null;
      this.homeBuildDue = false;
      this.stopBuildTimer();
      this.host.homeBuilt();
    } else {
      this.host.drawn();
    }
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.stopBuildTimer();
    this.host.dispose();
  }

  private draw(): void {
    if (!this.mounted) return;
    if (this.drawnKey === null) {
      this.forceUpdate();
      return;
    }
    if (!this.host.buildsAfterDraw) {
      // In a task of the page's own, the task draws once its build is over.
      if (!this.ownTask) this.drawIfShownChanged(false);
      return;
    }
    // The build that follows a change runs before the frame, as a build does, and in a task of
    // its own, where a render's commit would run it; the frame then comes only if what the page
    // shows changed.
    if (this.buildTimer !== null || this.homeBuildDue) return;
    this.buildTimer = setTimeout(() => {
      this.buildTimer = null;
      if (this.mounted) this.inOwnTask(() => this.host.drawn());
    }, 0);
  }

  /**
   * A build in a task of the page's own (not inside a render or a commit): the frame it needs
   * is drawn at once, in this task, rather than in one more.
   */
  private inOwnTask(build: () => void): void {
    this.ownTask = true;
    try {
      build();
    } finally {
      this.ownTask = false;
    }
    this.drawIfShownChanged(true);
  }

  private stopBuildTimer(): void {
    if (this.buildTimer !== null) clearTimeout(this.buildTimer);
    this.buildTimer = null;
  }

  private drawIfShownChanged(now: boolean): void {
    if (this.drawAsked || !this.mounted || this.shownKey() === this.drawnKey) return;
    this.drawAsked = true;
    if (now) flushSync(() => this.forceUpdate());
    else this.forceUpdate();
  }
}
