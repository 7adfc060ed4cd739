// The entry point, the app object and the home page that hosts the twelve pages.
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "./theme/fonts.css";
import "./theme/app.css";

import { IonApp, setupIonicReact } from "@ionic/react";
import {
  Component,
  cloneElement,
  createRef,
  isValidElement,
  type ReactElement,
  type ReactNode,
  type Ref,
} from "react";
import { createRoot } from "react-dom/client";
import * as Shared from "./helps/AppState";
import type { BackgroundBLEProps } from "./helps/BackgroundBLE";
import { BackgroundBLEElement } from "./helps/BackgroundBLEElement";
import { DialogHost } from "./helps/Dialogs";
import { HostedPage } from "./helps/HostedPage";
import { ServiceBLE } from "./helps/ServiceBLE";
import { ServiceCode } from "./helps/ServiceCode";
import { MyHomePageState } from "./MyHomePageState";
import { NewsOverlay } from "./NewsOverlay";
import { DIAGNOSTIC_PAGE_INDEX, LOCK_PAGE_INDEX, Page } from "./Page";
import {
  BoostSpeedPage,
  DeviceManagerUI,
  FactoryResetPage,
  LicenseAgreementPage,
  LockPage,
  MainUIPage,
  NewDriverPage,
  PageSlot,
  PasswordPage,
  ScanDevice,
  ServiceFunctionPage,
  ServiceMonitorPage,
  ServicePage,
} from "./pagesOnFirstUse";
import { getPlatform, initPlatform } from "./platform";
import { exposeForTests } from "./platform/testHooks";
import { MainPage } from "./UI/MainPage/MainPage";

export { Page } from "./Page";

setupIonicReact({ mode: "md" });

/**
 * The overlays' text grows with the pixel ratio (5 × ratio); on a screen of low ratio that would
 * be unreadably small, so it never goes below 4 % of the width.
 */
function overlayFontSize(): number {
  return Math.max(ServiceCode.sizeArea(5), ServiceCode.perWidth(4));
}

/** The connect-manager and connecting overlays: nearly opaque black, a spinner and a text. */
function ConnectionOverlay({ text, testId }: { readonly text: string; readonly testId: string }): ReactNode {
  return (
    <div className="zv-connection-overlay" data-testid={testId}>
      <div className="zv-connection-row">
        <div
          className="zv-connection-spinner"
          style={{ marginLeft: ServiceCode.perWidth(1), marginRight: ServiceCode.perWidth(4) }}
        />
        <span className="zv-connection-text" style={{ fontSize: overlayFontSize() }}>
          {text}
        </span>
      </div>
    </div>
  );
}

interface MyHomePageProps {
  /** Puts the agreement page in this home page's place. */
  readonly onShowAgreement: () => void;
}

/** The home page: the black background, the reply receiver, the page on screen and the overlays. */
export class MyHomePage extends Component<MyHomePageProps> {
  private readonly homeState = new MyHomePageState({
    render: () => this.homeBuilt(),
    showAgreement: () => this.props.onShowAgreement(),
  });

  private stopFollowingResize: (() => void) | undefined;
  private readonly receiver = createRef<BackgroundBLEElement>();
  private readonly shownPage = createRef<unknown>();
  /** What the home page itself showed at its last commit; null before the first. */
  private drawnKey: string | null = null;
  private quietBuildTimer: ReturnType<typeof setTimeout> | null = null;
  /** A build without a render is due for the page at the quiet build's task. */
  private pageBuildDue = false;

  /**
   * A build of the home page. When the home page itself would show the same, and the receiver
   * and the page on screen take builds without a render, they get this build's page objects and
   * draw only what changed (a monitor line that changes nothing on screen then costs no render).
   */
  private homeBuilt(): void {
    if (!this.canBuildQuietly()) {
      this.forceUpdate();
      return;
    }
    // A monitor line reaches the page at once: the screen follows the stream as it comes. Other
    // builds, and the receiver's, run in a task of their own, as a render's commit would run
    // them; the builds of one task are one.
    if (this.homeState.buildsForMonitorLine) this.buildPageQuietly();
    else this.pageBuildDue = true;
    this.receiver.current?.homeBuildComing();
    const page = this.shownPage.current;
    if (this.pageBuildDue && page instanceof HostedPage) page.homeBuildComing();
    this.quietBuildTimer ??= setTimeout(() => {
      this.quietBuildTimer = null;
      if (!this.canBuildQuietly()) {
        this.forceUpdate();
        return;
      }
      this.receiver.current?.homeBuiltQuietly(this.receiverProps());
      if (this.pageBuildDue) this.buildPageQuietly();
      this.pageBuildDue = false;
    }, 0);
  }

  /** Whether the home page would show what it showed, and the receiver and page take builds without it. */
  private canBuildQuietly(): boolean {
    const page = this.shownPage.current;
    return (
      this.drawnKey !== null &&
      this.drawnKey === this.homeState.shownKey() &&
      this.receiver.current?.takesQuietBuilds === true &&
      page instanceof HostedPage &&
      page.takesQuietBuilds
    );
  }

  private buildPageQuietly(): void {
    const page = this.shownPage.current;
    const element = this.pageAt(this.homeState.pageIndex);
    if (page instanceof HostedPage && isValidElement(element)) page.homeBuiltQuietly(element.props as object);
  }

  private stopQuietBuild(): void {
    if (this.quietBuildTimer !== null) clearTimeout(this.quietBuildTimer);
    this.quietBuildTimer = null;
    this.pageBuildDue = false;
  }

  override componentDidMount(): void {
    this.drawnKey = this.homeState.shownKey();
    this.homeState.initState();
    // Browser tests reach the places no control selects (the diagnostic and lock pages) through
    // this door; only simulated builds open it, so a build on the real central has no way there.
    exposeForTests("openpage", (index: number) => this.homeState.openpage(index));
    // Sizes are percentages of the screen: a new window size lays every page out again.
    this.stopFollowingResize = getPlatform().display.onResize(() => this.homeState.rebuild());
    this.homeState.rebuild();
  }

  override componentDidUpdate(): void {
    this.drawnKey = this.homeState.shownKey();
    // This commit built the receiver and the page already.
    this.stopQuietBuild();
  }

  override componentWillUnmount(): void {
    this.stopQuietBuild();
    this.stopFollowingResize?.();
    this.homeState.dispose();
  }

  /** The twelve pages, made anew at each build; only the one at the current place is shown. */
  private pageAt(index: number): ReactNode {
    const state = this.homeState;
    const onChanged = (next: number) => state.openpage(next);
    const monitorIn = state.lastMonitor;
    switch (index) {
      case Page.deviceManager:
        return <DeviceManagerUI onChanged={onChanged} />;
      case Page.scanDevice:
        return <ScanDevice onChanged={onChanged} />;
      case DIAGNOSTIC_PAGE_INDEX:
        return <MainUIPage onChanged={onChanged} monitorIn={monitorIn} info={state.lastInfo} />;
      case Page.mainPage:
        return <MainPage onChanged={onChanged} monitorIn={monitorIn} />;
      case Page.password:
        return <PasswordPage onChanged={onChanged} />;
      case Page.boostSpeed:
        return <BoostSpeedPage onChanged={onChanged} monitorIn={monitorIn} />;
      case Page.newDriver:
        return <NewDriverPage onChanged={onChanged} monitorIn={monitorIn} />;
      case Page.service:
        return <ServicePage onChanged={onChanged} monitorIn={monitorIn} getservice={state.lastGetservice} />;
      case Page.serviceMonitor:
        return (
          <ServiceMonitorPage onChanged={onChanged} monitorIn={monitorIn} getservice={state.lastGetservice} />
        );
      case Page.serviceFunction:
        return <ServiceFunctionPage onChanged={onChanged} monitorIn={monitorIn} getCFG={state.lastGetcfg} />;
      case Page.factoryReset:
        return <FactoryResetPage onChanged={onChanged} />;
      // The lock page's own place, and any place beyond the list.
      // biome-ignore lint/complexity/noUselessSwitchCase: names the lock page's place
      case LOCK_PAGE_INDEX:
      default:
        return <LockPage onChanged={onChanged} />;
    }
  }

  /** The receiver's element: the home page's callbacks, made anew at each build. */
  private receiverProps(): BackgroundBLEProps {
    const state = this.homeState;
    return {
      onStateUpdate: (adapterState) => state.onStateUpdate(adapterState),
      onDeviceStateUpdate: (deviceState) => state.onDeviceStateUpdate(deviceState),
      onNotificationState: (notifying) => state.onNotificationState(notifying),
      receiveMessages: (message) => state.receiveMessages(message),
    };
  }

  /** The page element, with the handle by which a build reaches it without a render. */
  private withRef(element: ReactNode): ReactNode {
    return isValidElement(element)
      ? cloneElement(element as ReactElement<{ ref?: Ref<unknown> }>, { ref: this.shownPage })
      : element;
  }

  override render(): ReactNode {
    const state = this.homeState;
    return (
      <div
        className="zv-home"
        data-testid="home"
        data-page-index={state.pageIndex}
        data-connected={String(Shared.MyHomePageState.chk_connect)}
      >
        <BackgroundBLEElement ref={this.receiver} {...this.receiverProps()} />
        <div className="zv-page" key={state.pageIndex}>
          <PageSlot>{this.withRef(this.pageAt(state.pageIndex))}</PageSlot>
        </div>
        <NewsOverlay news={state.news} />
        {state.connectManagerShown && (
          <ConnectionOverlay text={state.connectManagerText} testId="connect-manager-overlay" />
        )}
        {state.connectingVisible && (
          <ConnectionOverlay text={state.connectingText} testId="connecting-overlay" />
        )}
      </div>
    );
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
      <IonApp>
        {this.state.agreementShown ? (
          <PageSlot>
            <LicenseAgreementPage onShowHomePage={this.showNewHomePage} />
          </PageSlot>
        ) : (
          <MyHomePage key={this.state.homeGeneration} onShowAgreement={this.showAgreement} />
        )}
        <DialogHost />
      </IonApp>
    );
  }
}

async function main(): Promise<void> {
  const platform = await initPlatform();
  // The one link of the run, on the central the build chose; every page reaches it from here.
  ServiceCode.installServiceBLE(new ServiceBLE(platform.central));
  // The benchmark reads the app-wide state back and drives the writer (simulated builds only).
  exposeForTests("AppState", Shared);
  exposeForTests("link", ServiceCode.serviceBLE);
  void platform.display.keepOn();
  void platform.display.fixTextScale();
  document.title = "Zelvaranth";
  const container = document.getElementById("root");
  if (!container) throw new Error("The page has no #root element");
  createRoot(container).render(<MyApp />);
}

main().catch((error: unknown) => {
  console.log(`main : start-up failed (${String(error)})`);
  const container = document.getElementById("root");
  if (container) container.textContent = "The app could not start. Please reload.";
});
