// The pages other than the dashboard (the agreement too), each loaded when it is first shown, so
// that the first load carries the dashboard alone. A page whose code is still on its way is not
// on screen yet: it is made, started and built once its code is there, with the page object of
// the last home build.
import { Component, type ComponentType, lazy, type ReactNode, Suspense } from "react";
import { logHomeFailure } from "./homeSteps";

/** The page `load` gives, loaded at its first render. */
function onFirstUse<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => ({ default: await load() }));
}

export const DeviceManagerUI = onFirstUse(() =>
  import("./DeviceManager/DeviceManagerUI").then((module) => module.DeviceManagerUI),
);
export const ScanDevice = onFirstUse(() =>
  import("./DeviceManager/ScanDevice").then((module) => module.ScanDevice),
);
export const MainUIPage = onFirstUse(() => import("./MainUIPage").then((module) => module.MainUIPage));
export const PasswordPage = onFirstUse(() =>
  import("./UI/PasswordPage").then((module) => module.PasswordPage),
);
export const BoostSpeedPage = onFirstUse(() =>
  import("./UI/BoostSpeedPage").then((module) => module.BoostSpeedPage),
);
export const NewDriverPage = onFirstUse(() =>
  import("./UI/NewDriverPage/NewDriverPage").then((module) => module.NewDriverPage),
);
export const ServicePage = onFirstUse(() => import("./UI/ServicePage").then((module) => module.ServicePage));
export const ServiceMonitorPage = onFirstUse(() =>
  import("./UI/ServiceMonitorPage").then((module) => module.ServiceMonitorPage),
);
export const ServiceFunctionPage = onFirstUse(() =>
  import("./UI/ServiceFunctionPage").then((module) => module.ServiceFunctionPage),
);
export const FactoryResetPage = onFirstUse(() =>
  import("./UI/FactoryResetPage").then((module) => module.FactoryResetPage),
);
export const LicenseAgreementPage = onFirstUse(() =>
  import("./License_Agreement").then((module) => module.LicenseAgreementPage),
);
export const LockPage = onFirstUse(() => import("./UI/LockPage").then((module) => module.LockPage));

interface PageSlotState {
  readonly failed: boolean;
}

/**
 * The place of the page on screen: empty while its code loads (a local file: a moment), and a
 * line asking for a reload, the failure logged, when its code could not be loaded, so the rest
 * of the app runs on; the next page switch makes a new place, where another page still shows.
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
    if (this.state.failed) {
      return (
        <p className="zv-page-failed" role="alert">
          This page could not be loaded. Please reload the app.
        </p>
      );
    }
    return <Suspense fallback={null}>{this.props.children}</Suspense>;
  }
}
