// Ionic's elements drawn straight from React. The toolkit's React package is one module: any of
// its components that a page uses lands in the app's first chunk, with the ones nobody uses. So
// each module registers the elements it draws from `@ionic/core/components` itself, and the
// elements of a page loaded on first use arrive with that page.
import type { DetailedHTMLProps, HTMLAttributes } from "react";

/** What every toolkit element takes in JSX, beside its own properties. */
export type ToolkitElementProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;

type Listeners = Readonly<Record<string, (event: CustomEvent) => void>>;

/**
 * A ref that follows the element's events (Ionic's names, such as "ionInput") while it is on
 * screen. Make it once per element (a field), so that a redraw does not listen again.
 */
export function followEvents(
  listeners: Listeners,
): (element: HTMLElement | null) => (() => void) | undefined {
  return (element) => {
    if (element === null) return undefined;
    const entries = Object.entries(listeners).map(
      ([name, listener]) => [name, (event: Event) => listener(event as CustomEvent)] as const,
    );
    for (const [name, listener] of entries) element.addEventListener(name, listener);
    return () => {
      for (const [name, listener] of entries) element.removeEventListener(name, listener);
    };
  };
}
