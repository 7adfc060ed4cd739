// The phone's back action on the device pages: it runs the page's own back and nothing else, so
// it never closes the app. Ionic hands the hardware back button to the handler registered with
// the highest priority: an open dialog (100) or drawer (99) closes first, the app's own fallback
// (closing the app, below 0) never runs while a device page is on screen.
const PAGE_BACK_PRIORITY = 50;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/** Follows the system back action until the returned function is called. */
export function followSystemBack(onBack: () => void): () => void {
  const listener = (event: Event) => {
    (event as CustomEvent<BackButtonDetail>).detail.register(PAGE_BACK_PRIORITY, () => onBack());
  };
  document.addEventListener("ionBackButton", listener);
  return () => document.removeEventListener("ionBackButton", listener);
}
