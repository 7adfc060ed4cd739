// The pages of a Node test, hosted by the home page's own state as the app hosts them: a page's
// logic is made at each visit, started and built at the home build that shows its place, built at
// every later home build while it stays on screen and once after each change it reports, and
// discarded when another page is shown. The delays it started run on.

import type { PageLogic } from "../../src/helps/pages/PageHost";
import type { MakePage, PageCatalog } from "../../src/home/HomePages";
import type { MyHomePageState } from "../../src/MyHomePageState";

/** A place that shows nothing. */
const EMPTY_PAGE: MakePage = () => ({ dispose: () => undefined });

/** The pages of a test by place; a place no test fills shows an empty page. */
export class TestPages implements PageCatalog {
  private readonly makers = new Map<number, MakePage>();

  maker(index: number): MakePage {
    return this.makers.get(index) ?? EMPTY_PAGE;
  }

  set(place: number, make: MakePage | null): void {
    if (make === null) this.makers.delete(place);
    else this.makers.set(place, make);
  }
}

export class TestPageHost<L extends PageLogic> {
  /** How many times the page was made (one per visit). */
  visits = 0;
  private detached = false;

  /** `make` gets the host's `changed`, to hand the logic as its redraw. */
  constructor(
    private readonly home: MyHomePageState,
    private readonly pages: TestPages,
    private readonly place: number,
    make: (changed: () => void) => L,
  ) {
    pages.set(place, (visit) => {
      this.visits++;
      return make(visit.changed);
    });
  }

  /** The logic on screen; throws while its page is not shown. */
  get logic(): L {
    const logic = this.current;
    if (!logic) throw new Error(`Page ${this.place} is not on screen (page ${this.home.pageIndex})`);
    return logic;
  }

  /** The logic on screen, or null. */
  get current(): L | null {
    if (this.detached) return null;
    const shown = this.home.pages.onScreen;
    if (shown === null || shown.index !== this.place || shown.host === null) return null;
    return shown.host.logic as L;
  }

  /** The test is over: no later home build makes the page again. */
  detach(): void {
    this.detached = true;
    this.pages.set(this.place, null);
  }
}
