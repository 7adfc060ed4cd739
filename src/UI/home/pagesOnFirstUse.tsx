// The pages other than the dashboard (the agreement too), each loaded when it is first shown, so
// that the first load carries the dashboard alone; once the dashboard is drawn, the others load
// ahead while the phone has nothing else to do, so that a first visit draws at once. The home
// page's state makes a page's logic once its code is there; a page whose code could not be loaded
// is tried again at its next visit (a phone that had no signal may have one now).
import { Component, type ComponentType, lazy, type ReactNode, Suspense } from "react";
import type { PageDefinition } from "../../helps/pages/HostedPage";
import type { MakePage, PageCatalog } from "../../home/HomePages";
import { logHomeFailure } from "../../home/homeSteps";
import type { LicenseAgreementPageProps } from "../../License_Agreement";
import { DIAGNOSTIC_PAGE_INDEX, LOCK_PAGE_INDEX, Page } from "../../Page";

type Loader = () => Promise<PageDefinition>;

/** Each place's code, loaded on first use. */
const LOADERS: ReadonlyMap<number, Loader> = new Map<number, Loader>([
  [
    Page.deviceManager,
    () => import("../../DeviceManager/DeviceManagerUI").then((module) => module.deviceManagerPage),
  ],
  [Page.scanDevice, () => import("../../DeviceManager/ScanDevice").then((module) => module.scanDevicePage)],
  [DIAGNOSTIC_PAGE_INDEX, () => import("../../MainUIPage").then((module) => module.mainUIPage)],
  [Page.password, () => import("../PasswordPage/PasswordPage").then((module) => module.passwordPage)],
  [Page.boostSpeed, () => import("../BoostSpeedPage/BoostSpeedPage").then((module) => module.boostSpeedPage)],
  [Page.newDriver, () => import("../NewDriverPage/NewDriverPage").then((module) => module.newDriverPage)],
  [Page.service, () => import("../ServicePage/ServicePage").then((module) => module.servicePage)],
  [
    Page.serviceMonitor,
    () => import("../ServiceMonitorPage/ServiceMonitorPage").then((module) => module.serviceMonitorPage),
  ],
  [
    Page.serviceFunction,
    () => import("../ServiceFunctionPage/ServiceFunctionPage").then((module) => module.serviceFunctionPage),
  ],
  [
    Page.factoryReset,
    () => import("../FactoryResetPage/FactoryResetPage").then((module) => module.factoryResetPage),
  ],
  [LOCK_PAGE_INDEX, () => import("../LockPage/LockPage").then((module) => module.lockPage)],
]);

/** The twelve places: the pages given at start, the others loaded when first shown. */
export class PagesOnFirstUse implements PageCatalog {
  private readonly loaded = new Map<number, PageDefinition>();
  private readonly loading = new Map<number, Promise<PageDefinition>>();

  constructor(
    present: ReadonlyMap<number, PageDefinition>,
    private readonly loaders: ReadonlyMap<number, Loader> = LOADERS,
  ) {
    for (const [index, definition] of present) this.loaded.set(index, definition);
  }

  /** The place's page once its code is there. */
  definition(index: number): PageDefinition | undefined {
    return this.loaded.get(this.place(index));
  }

  maker(index: number): MakePage | Promise<MakePage> {
    const definition = this.definition(index);
    if (definition) return definition.make;
    return this.load(index).then((loaded) => loaded.make);
  }

  /** Loads the place's code, once at a time; a failed load is forgotten, so the next one tries again. */
  load(index: number): Promise<PageDefinition> {
    const place = this.place(index);
    const present = this.loaded.get(place);
    if (present) return Promise.resolve(present);
    const under = this.loading.get(place);
    if (under) return under;
    const loader = this.loaders.get(place);
    if (!loader) return Promise.reject(new Error(`no page at place ${place}`));
    const loading = loader().then(
      (definition) => {
        this.loading.delete(place);
        this.loaded.set(place, definition);
        return definition;
      },
      (error: unknown) => {
        this.loading.delete(place);
        throw error;
      },
    );
    this.loading.set(place, loading);
    return loading;
  }

  /**
   * Loads the code of every page not there yet, one page per moment `whenIdle` gives; returns
   * the way to stop. A failed load ends it: the pages left load at their first visit.
   */
  loadAhead(whenIdle: (work: () => void) => () => void): () => void {
    const places = [...this.loaders.keys()].filter((place) => !this.loaded.has(place));
    let stopped = false;
    let stopWaiting = (): void => undefined;
    const next = (): void => {
      const place = places.shift();
      if (stopped || place === undefined) return;
      stopWaiting = whenIdle(() => {
        this.load(place).then(next, (error: unknown) => logHomeFailure("loading the pages ahead", error));
      });
    };
    next();
    return () => {
      stopped = true;
      stopWaiting();
    };
  }

  /** The lock page takes its own place and any place beyond the list. */
  private place(index: number): number {
    return this.loaded.has(index) || this.loaders.has(index) ? index : LOCK_PAGE_INDEX;
  }
}

/** The agreement's code, loaded at its first render; a load that failed is tried again at the next. */
function loadAgreement(): ComponentType<LicenseAgreementPageProps> {
  return lazy(async () => {
    try {
      const module = await import("../../License_Agreement");
      return { default: module.LicenseAgreementPage };
    } catch (error) {
      agreement = loadAgreement();
      throw error;
    }
  });
}

let agreement = loadAgreement();

/** The agreement page in the home page's place. */
export function LicenseAgreementOnFirstUse(props: LicenseAgreementPageProps): ReactNode {
  const Loaded = agreement;
  return <Loaded {...props} />;
}

interface PageSlotState {
  readonly failed: boolean;
}

/**
 * The place of the page on screen: empty while its code loads (a local file: a moment), and a
 * line asking for a reload, the failure logged, when its code could not be loaded or drawn, so
 * the rest of the app runs on; the next page switch makes a new place, where another page shows.
 */
export class PageSlot extends Component<{ readonly children: ReactNode }, PageSlotState> {
  override state: PageSlotState = { failed: false };

  static getDerivedStateFromError(): PageSlotState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logHomeFailure("showing the page", error);
  }

  override render(): ReactNode {
    if (this.state.failed) return <PageFailed />;
    return <Suspense fallback={null}>{this.props.children}</Suspense>;
  }
}

/** The line in the place of a page that could not be shown. */
export function PageFailed(): ReactNode {
  return (
    <p className="zv-page-failed" role="alert">
      This page could not be loaded. Please reload the app.
    </p>
  );
}
