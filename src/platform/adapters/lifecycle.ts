// App life-cycle events: Capacitor's app state on phones, the page's visibility in a browser.
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { logFailure } from "../FailureKind";
import type { AppLifecycle, AppLifecycleState } from "../lifecycle";
import type { Subscription } from "../stream";

/**
 * Both sources know only two states, in front or not, and are turned into three: coming to the
 * front gives "resumed", leaving it gives "inactive" and then "paused", in that order and in the
 * same turn.
 */
export class CapacitorLifecycle implements AppLifecycle {
  onChange(listener: (state: AppLifecycleState) => void): Subscription {
    if (Capacitor.isNativePlatform()) {
      let cancelled = false;
      // The plugin hands over its listener handle through a promise, so cancel() can be called
      // before there is anything to remove. The flag silences the listener at once; the removal
      // follows when the handle arrives.
      const handle = App.addListener("appStateChange", ({ isActive }) => {
        if (cancelled) return;
        if (isActive) listener("resumed");
        else {
          listener("inactive");
          listener("paused");
        }
      });
      return {
        cancel: () => {
          cancelled = true;
          void handle
            .then((h) => h.remove())
            .catch((error: unknown) => logFailure("lifecyc", "removing the listener failed", error));
        },
      };
    }
    const onVisibility = () => {
      if (document.visibilityState === "visible") listener("resumed");
      else {
        listener("inactive");
        listener("paused");
      }
    };
    document.addEventListener("visibilitychange", onVisibility);
    return { cancel: () => document.removeEventListener("visibilitychange", onVisibility) };
  }

  /**
   * The code reaches only the browser's log line; the native exit takes none.
   */
  exit(code: number): void {
    if (Capacitor.isNativePlatform()) {
      void App.exitApp().catch((error: unknown) => logFailure("lifecyc", "exit failed", error));
      return;
    }
    // A browser tab cannot end its process; closing the window is the nearest thing it allows.
    console.log(`lifecyc : exit ${code}`);
    // Browsers generally ignore this for a window that no script opened, so the page may live on
    // after the call.
    window.close();
  }
}
