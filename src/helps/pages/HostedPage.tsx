// A page as the home page shows it: its logic, made by the home page's state for each visit, and
// its view, which draws the logic's snapshot and hands the logic the page's touches. The view
// reads the snapshot through useSyncExternalStore, so it redraws exactly when what it shows
// changed; it reads nothing else.
import { type ComponentType, type ReactNode, useSyncExternalStore } from "react";
import type { PageHost, PageLogic, PageVisit, ShownBy } from "./PageHost";
import type { OnChanged } from "./PageObject";

/**
 * What a page's view gets: the logic for the touches, its snapshot for everything drawn, and
 * the home page's page switch (for the drawer's entries).
 */
export interface PageViewProps<L extends PageLogic> {
  readonly logic: L;
  readonly view: ShownBy<L>;
  readonly onChanged: OnChanged;
}

/** A page's code: how its logic is made for a visit, and how a host of that logic is drawn. */
export interface PageDefinition {
  readonly make: (visit: PageVisit) => PageLogic;
  readonly draw: (host: PageHost<PageLogic>, onChanged: OnChanged) => ReactNode;
}

/** A page of this logic and this view. */
export function definePage<L extends PageLogic>(
  make: (visit: PageVisit) => L,
  View: ComponentType<PageViewProps<L>>,
): PageDefinition {
  return {
    make,
    // The home page draws a place's host with the definition that made its logic.
    draw: (host, onChanged) => <HostedView host={host as PageHost<L>} View={View} onChanged={onChanged} />,
  };
}

function HostedView<L extends PageLogic>({
  host,
  View,
  onChanged,
}: {
  readonly host: PageHost<L>;
  readonly View: ComponentType<PageViewProps<L>>;
  readonly onChanged: OnChanged;
}): ReactNode {
  const view = useSyncExternalStore(host.store.subscribe, host.store.getSnapshot, host.store.getSnapshot);
  // Published by the first build, before the home page shows the host.
  if (view === null) return null;
  return <View logic={host.logic} view={view} onChanged={onChanged} />;
}
