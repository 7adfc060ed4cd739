// What the home page hosts beside its own state: the reply receiver, always there, and the page
// at the place on screen, each on its page host. Every build of the home page builds the receiver
// and then the page, at once and in that order; a switch to another place discards the page and
// makes the next one. A page whose code is still on its way is made, started and built once its
// code is there. No UI import: the same hosting runs in Node tests.

import { PageHost, type PageLogic, type PageVisit } from "../helps/pages/PageHost";
import type { PageObject } from "../helps/pages/PageObject";
import { logHomeFailure } from "./homeSteps";

/** Makes a page's logic for one visit. */
export type MakePage = (visit: PageVisit) => PageLogic;

/** The pages by place: a page's maker at once when its code is there, else once it has come. */
export interface PageCatalog {
  maker(index: number): MakePage | Promise<MakePage>;
}

/** What the home page's hosting asks of the home page. */
export interface PagesHome {
  readonly pageIndex: number;
  /** The page object of the last build. */
  pageObject(): PageObject;
  /** The page on screen came or failed without a build of the home page: show it. */
  pageArrived(): void;
}

/** The page at the place on screen: its host once its code is there, or its failure. */
export interface PageOnScreen {
  readonly index: number;
  host: PageHost<PageLogic> | null;
  failed: boolean;
}

export class HomePages {
  private receiverStarted = false;
  private shown: PageOnScreen | null = null;
  private disposed = false;

  constructor(
    private readonly home: PagesHome,
    private readonly catalog: PageCatalog,
    readonly receiver: PageHost<PageLogic>,
  ) {}

  /** The page at the place on screen, as the last build left it. */
  get onScreen(): PageOnScreen | null {
    return this.shown;
  }

  /** One build of the home page, after it has decided the place on screen. */
  homeBuilt(): void {
    if (this.disposed) return;
    this.guard(() => {
      if (this.receiverStarted) {
        this.receiver.homeBuilt();
      } else {
        this.receiverStarted = true;
        this.receiver.start();
      }
    });
    const index = this.home.pageIndex;
    // A build of the receiver can switch pages and build the home page at once.
    if (this.disposed || index !== this.home.pageIndex) return;
    const shown = this.shown;
    if (shown !== null && shown.index === index) {
      const host = shown.host;
      if (host !== null) this.guard(() => host.homeBuilt(), shown);
      return;
    }
    this.leave();
    this.visit(index);
  }

  /** The home page is discarded: the page and the receiver with it. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.leave();
    this.receiver.dispose();
  }

  private visit(index: number): void {
    const shown: PageOnScreen = { index, host: null, failed: false };
    this.shown = shown;
    let maker: MakePage | Promise<MakePage>;
    try {
      maker = this.catalog.maker(index);
    } catch (error) {
      this.failed(shown, error);
      return;
    }
    if (typeof maker === "function") {
      this.arrive(shown, maker);
      return;
    }
    maker.then(
      (make) => {
        if (this.shown !== shown || this.disposed) return;
        this.arrive(shown, make);
        this.home.pageArrived();
      },
      (error: unknown) => {
        if (this.shown !== shown || this.disposed) return;
        this.failed(shown, error);
        this.home.pageArrived();
      },
    );
  }

  private arrive(shown: PageOnScreen, make: MakePage): void {
    const cleanups: (() => void)[] = [];
    let host: PageHost<PageLogic> | null = null;
    this.guard(() => {
      const logic = make({
        page: () => this.home.pageObject(),
        // Each visit's logic reaches its own host only: a discarded one's late change shows nothing.
        changed: () => host?.changed(),
        onDispose: (cleanup) => cleanups.push(cleanup),
      });
      host = new PageHost(
        logic,
        (error) => this.failed(shown, error),
        () => {
          for (const cleanup of cleanups) cleanup();
        },
      );
      shown.host = host;
      host.start();
    }, shown);
  }

  private leave(): void {
    const host = this.shown?.host;
    this.shown = null;
    if (host) this.guard(() => host.dispose());
  }

  /** A page that cannot be made or built is put aside; the rest of the app runs on. */
  private failed(shown: PageOnScreen, error: unknown): void {
    logHomeFailure("showing the page", error);
    if (this.shown !== shown) return;
    shown.failed = true;
    const host = shown.host;
    shown.host = null;
    if (host) this.guard(() => host.dispose());
  }

  private guard(work: () => void, shown?: PageOnScreen): void {
    try {
      work();
    } catch (error) {
      if (shown) this.failed(shown, error);
      else logHomeFailure("showing the page", error);
    }
  }
}
