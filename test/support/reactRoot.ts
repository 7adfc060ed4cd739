// A React root on a fresh element of the test's DOM for each case, unmounted after it.
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach } from "vitest";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface ReactMount {
  readonly container: HTMLElement;
  readonly root: Root;
}

/** Registers the mount and unmount around every case of the file; read it inside a case. */
export function reactRootPerCase(): ReactMount {
  let container: HTMLElement | null = null;
  let root: Root | null = null;
  beforeEach(() => {
    container = document.createElement("div");
    document.body.append(container);
    root = createRoot(container);
  });
  afterEach(() => {
    const mounted = root;
    if (mounted) act(() => mounted.unmount());
    container?.remove();
    root = null;
    container = null;
  });
  return {
    get container() {
      if (!container) throw new Error("No case is running");
      return container;
    },
    get root() {
      if (!root) throw new Error("No case is running");
      return root;
    },
  };
}
