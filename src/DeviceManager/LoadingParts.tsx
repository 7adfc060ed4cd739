// The device pages' progress bar and pull-to-refresh, drawn by the toolkit's own elements
// registered here: through the toolkit's React wrappers they would load with the dashboard,
// which shows neither, while this module loads with the device pages.
import { defineCustomElement as defineProgressBar } from "@ionic/core/components/ion-progress-bar.js";
import { defineCustomElement as defineRefresher } from "@ionic/core/components/ion-refresher.js";
import { defineCustomElement as defineRefresherContent } from "@ionic/core/components/ion-refresher-content.js";
import type { DetailedHTMLProps, HTMLAttributes, ReactNode } from "react";

defineProgressBar();
defineRefresher();
defineRefresherContent();

type ElementProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;

declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-progress-bar": ElementProps & { type?: "determinate" | "indeterminate" };
      "ion-refresher": ElementProps & { slot?: string };
      "ion-refresher-content": ElementProps;
    }
  }
}

/** The running bar of a wait whose end nobody knows. */
export function ProgressBar(props: { readonly label: string; readonly testId: string }): ReactNode {
  return <ion-progress-bar type="indeterminate" aria-label={props.label} data-testid={props.testId} />;
}

interface RefreshEvent extends Event {
  readonly detail: { complete(): void };
}

/** Pull to refresh: `onRefresh` gets the way to end the pull once its work is done. */
export function Refresher(props: { readonly onRefresh: (complete: () => void) => void }): ReactNode {
  const follow = (element: HTMLElement | null) => {
    if (element === null) return;
    const listener = (event: Event) => props.onRefresh(() => (event as RefreshEvent).detail.complete());
    element.addEventListener("ionRefresh", listener);
    return () => element.removeEventListener("ionRefresh", listener);
  };
  return (
    <ion-refresher slot="fixed" ref={follow}>
      <ion-refresher-content />
    </ion-refresher>
  );
}
