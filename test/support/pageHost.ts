// A page's logic hosted in a Node test as the home page element hosts it, on the app's own page
// host: made at each visit, started and built at the home build that shows its place, built at
// every later home build while it stays on screen, drawn and built again after each change it
// reports (in a microtask, as React's next commit), discarded when another page is shown. The
// delays it started run on. The rig calls `homeBuilt()` at every build of the home page.
import { PageHost, type PageLogic } from "../../src/helps/PageHost";

/** The place of an element that is always on screen (the reply receiver). */
export const ALWAYS = "always";

/** A logic made, and the way to point its `changed` at the host that starts it. */
interface Made<L extends PageLogic> {
  readonly logic: L;
  readonly hostedBy: (host: PageHost<L>) => void;
}

export class TestPageHost<L extends PageLogic> {
  /** How many times the page was made (one per visit). */
  visits = 0;
  /** How many draws the page asked for (its own changes and the changes its builds made). */
  draws = 0;
  private host: PageHost<L> | null = null;
  private made: Made<L> | null = null;
  private drawQueued = false;
  private detached = false;

  /**
   * `make` gets the host's `changed`, to hand the logic as its redraw. An element always on
   * screen is made at once and started at the first home build.
   */
  constructor(
    private readonly home: { readonly pageIndex: number },
    private readonly place: number | typeof ALWAYS,
    private readonly make: (changed: () => void) => L,
  ) {
    if (place === ALWAYS) this.made = this.makeLogic();
  }

  /** The logic on screen; throws while its page is not shown. */
  get logic(): L {
    const logic = this.current;
    if (!logic) throw new Error(`Page ${String(this.place)} is not on screen (page ${this.home.pageIndex})`);
    return logic;
  }

  /** The logic on screen, or null. */
  get current(): L | null {
    return this.host?.logic ?? this.made?.logic ?? null;
  }

  /** One build of the home page, after it has decided the page on screen. */
  homeBuilt(): void {
    if (this.detached) return;
    if (this.place !== ALWAYS && this.home.pageIndex !== this.place) {
      this.discard();
      return;
    }
    if (this.host) {
      this.host.homeBuilt();
      return;
    }
    const made = this.made ?? this.makeLogic();
    this.made = null;
    const host = new PageHost(made.logic, () => this.queueDraw(host));
    made.hostedBy(host);
    this.host = host;
    host.start();
  }

  /** The test is over: the page is discarded and no later home build makes another. */
  detach(): void {
    this.detached = true;
    this.discard();
    this.made?.logic.dispose();
    this.made = null;
  }

  private makeLogic(): Made<L> {
    this.visits++;
    // Each logic reaches its own host only: a discarded one's late change draws nothing.
    let host: PageHost<L> | null = null;
    const logic = this.make(() => host?.changed());
    return { logic, hostedBy: (hosting) => (host = hosting) };
  }

  private discard(): void {
    this.host?.dispose();
    this.host = null;
  }

  private queueDraw(host: PageHost<L>): void {
    this.draws++;
    // Several requests in one step make one draw, as one frame does.
    if (this.drawQueued) return;
    this.drawQueued = true;
    queueMicrotask(() => {
      this.drawQueued = false;
      if (this.host === host) host.drawn();
    });
  }
}
