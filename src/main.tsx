// The entry point, the app object and the home page that shows the twelve pages.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./theme/fonts.css";
import "./theme/app.css";

import { initialize } from "@ionic/core/components";
import { defineCustomElement as defineApp } from "@ionic/core/components/ion-app.js";
import { Component, memo, type ReactNode, useSyncExternalStore } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { DBHelper, DevicesDB } from "./helps/Database/DBHelper";
import { DialogHost, Dialogs } from "./helps/Dialogs";
import type { ToolkitElementProps } from "./helps/pages/ToolkitElements";
import { ReadWriteSP } from "./helps/ReadWriteSP";
import { ServiceBLE } from "./helps/ServiceBLE";
import { ServiceCode } from "./helps/ServiceCode";
import * as Shared from "./helps/state/AppState";
import { type HomeShown, MyHomePageState } from "./MyHomePageState";
import { Page } from "./Page";
import { getPlatform, initPlatform } from "./platform";
import { logFailure } from "./platform/FailureKind";
import { handToTestDoor } from "./platform/testDoor";
import { NewsOverlay } from "./UI/home/NewsOverlay";
import { LicenseAgreementOnFirstUse, PageFailed, PageSlot, PagesOnFirstUse } from "./UI/home/pagesOnFirstUse";
import { mainPage } from "./UI/MainPage/MainPage";

export { Page } from "./Page";

// Ionic's elements are registered where they are drawn (ToolkitElements): the frame here. Its
// style sheets hide the page until told that the elements need no hydration.
document.documentElement.classList.add("ion-ce");
initialize({ mode: "md" });
defineApp();

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-app": ToolkitElementProps;
    }
  }
}

/**
 * The overlays' text grows with the pixel ratio (5 × ratio); on a screen of low ratio that would
 * be unreadably small, so it never goes below 4 % of the width.
 */
function overlayFontSize(screen: HomeShown["screen"]): number {
  return Math.max(screen.area * 5, (screen.width * 4) / 100);
}

/** The connect-manager and connecting overlays: nearly opaque black, a spinner and a text. */
function ConnectionOverlay({
  text,
  testId,
  screen,
}: {
  readonly text: string;
  readonly testId: string;
  readonly screen: HomeShown["screen"];
}): ReactNode {
  return (
    <div className="zv-connection-overlay" data-testid={testId}>
      <div className="zv-connection-row">
        <div
          className="zv-connection-spinner"
          style={{ marginLeft: screen.width / 100, marginRight: (screen.width * 4) / 100 }}
        />
        <span className="zv-connection-text" style={{ fontSize: overlayFontSize(screen) }}>
          {text}
        </span>
      </div>
    </div>
  );
}

const News = memo(NewsOverlay);

/** The home page's view: the page on screen and the overlays, drawn from the home page's snapshot. */
function HomeView({
  state,
  pages,
}: {
  readonly state: MyHomePageState;
  readonly pages: PagesOnFirstUse;
}): ReactNode {
  const shown = useSyncExternalStore(state.shown.subscribe, state.shown.getSnapshot);
  const host = shown.page;
  // The host at a place was made by the page loaded for that place.
  const page = host === null ? null : (pages.definition(shown.pageIndex)?.draw(host, state.openPage) ?? null);
  return (
    <div
      className="zv-home"
      data-testid="home"
      data-page-index={shown.pageIndex}
      data-connected={String(shown.connected)}
    >
      <div className="zv-page" key={shown.pageIndex}>
        <PageSlot>{shown.pageFailed ? <PageFailed /> : page}</PageSlot>
      </div>
      <News shown={shown.news} news={state.news} />
      {shown.connectManager !== null && (
        <ConnectionOverlay
          text={shown.connectManager}
          testId="connect-manager-overlay"
          screen={shown.screen}
        />
      )}
      {shown.connecting !== null && (
        <ConnectionOverlay text={shown.connecting} testId="connecting-overlay" screen={shown.screen} />
      )}
    </div>
  );
}

interface MyHomePageProps {
  /** Puts the agreement page in this home page's place. */
  readonly onShowAgreement: () => void;
}

/** The state of the home page on screen, where the test door's `openpage` leads. */
let homeOnScreen: MyHomePageState | null = null;

/** The home page: the black background, the page on screen and the overlays; its state runs the rest. */
export class MyHomePage extends Component<MyHomePageProps> {
  private readonly pages = new PagesOnFirstUse(new Map([[Page.mainPage, mainPage]]));
  private readonly homeState = new MyHomePageState(
    { showAgreement: () => this.props.onShowAgreement() },
    this.pages,
  );

  private stopFollowingResize: (() => void) | undefined;
  private stopLoadingAhead: (() => void) | undefined;

  override componentDidMount(): void {
    this.homeState.initState();
    const display = getPlatform().display;
    this.stopLoadingAhead = this.pages.loadAhead((work) => display.whenDrawnAndIdle(work));
    homeOnScreen = this.homeState;
    // Sizes are percentages of the screen: a new window size lays every page out again.
    this.stopFollowingResize = display.onResize(() => this.homeState.rebuild());
    this.homeState.rebuild();
  }

  override componentWillUnmount(): void {
    this.stopFollowingResize?.();
    this.stopLoadingAhead?.();
    if (homeOnScreen === this.homeState) homeOnScreen = null;
    this.homeState.dispose();
  }

  override render(): ReactNode {
    return <HomeView state={this.homeState} pages={this.pages} />;
  }
}

interface MyAppState {
  /** Bumped to put a new home page in place of the screen on show. */
  readonly homeGeneration: number;
  /** The agreement page is on show in the home page's place. */
  readonly agreementShown: boolean;
}

/** The app frame: title "Zelvaranth", the home page (or the agreement), and the dialogs above every page. */
export class MyApp extends Component<object, MyAppState> {
  override state: MyAppState = { homeGeneration: 0, agreementShown: false };

  /** The home page asks for the agreement: it is discarded and the agreement takes its place. */
  private readonly showAgreement = () => this.setState({ agreementShown: true });

  /** The agreement is accepted (or was already): a new home page takes its place. */
  private readonly showNewHomePage = () =>
    this.setState((state) => ({ agreementShown: false, homeGeneration: state.homeGeneration + 1 }));

  override render(): ReactNode {
    return (
      <ion-app>
        {this.state.agreementShown ? (
          <PageSlot>
            <LicenseAgreementOnFirstUse onShowHomePage={this.showNewHomePage} />
          </PageSlot>
        ) : (
          <MyHomePage key={this.state.homeGeneration} onShowAgreement={this.showAgreement} />
        )}
        <DialogHost />
      </ion-app>
    );
  }
}

function main(): void {
  const platform = initPlatform();
  // The one link of the run, on the central the build chose; every page reaches it from here.
  ServiceCode.installServiceBLE(new ServiceBLE(platform.central));
  // Browser tests and the benchmark reach the services through the test door, and the places no
  // control selects (the diagnostic and lock pages) through its `openpage`. Only simulated builds
  // open it, so a build on the real central has no way there.
  handToTestDoor({
    AppState: Shared,
    link: ServiceCode.serviceBLE,
    openpage: (index) => {
      if (homeOnScreen === null) throw new Error("No home page is on screen");
      homeOnScreen.openpage(index);
    },
    DBHelper,
    DevicesDB,
    Dialogs,
    ReadWriteSP,
    ServiceBLE,
  });
  void platform.display.keepOn();
  void platform.display.fixTextScale();
  document.title = "Zelvaranth";
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element");
  const root = createRoot(container);
  // Drawn at once, its effects run before this returns: the views' subscriptions are then in
  // place when the home page publishes its first build, and the dashboard is drawn in the same
  // task, not one frame later.
  flushSync(() => root.render(<MyApp />));
}

try {
  main();
} catch (error) {
  logFailure("main", "start-up failed", error);
  const container = document.getElementById("root");
  if (container) container.textContent = "The app could not start. Please reload.";
}
