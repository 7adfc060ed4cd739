// The driving screens' short toasts. They are made by Ionic's controller, outside any page's
// element tree, because a toast that comes due after the user has left the page still shows.
// The toast element loads with the first toast, not with the dashboard: the controller waits
// for it to be defined.
import "./pageToast.css";
import { toastController } from "@ionic/core/components";
import { logFailure } from "../../platform/FailureKind";

/** About as long as a phone's short toast. */
export const SHORT_TOAST_MS = 2000;

let shown: HTMLIonToastElement | null = null;
let toastElement: Promise<void> | null = null;

/** Defines the toast element once; a load that failed is tried again by the next toast. */
function defineToast(): Promise<void> {
  toastElement ??= import("@ionic/core/components/ion-toast.js").then(
    (module) => module.defineCustomElement(),
    (error: unknown) => {
      toastElement = null;
      throw error;
    },
  );
  return toastElement;
}

/**
 * A short toast at the bottom of the screen with white text; a newer one replaces it. A page can
 * give it a look of its own (`cssClass`).
 */
export function showShortToast(message: string, cssClass = "zv-short-toast"): void {
  const previous = shown;
  defineToast()
    .then(() => toastController.create({ message, duration: SHORT_TOAST_MS, position: "bottom", cssClass }))
    .then(async (toast) => {
      shown = toast;
      if (previous) await previous.dismiss().catch(() => false);
      await toast.present();
    })
    .catch((error: unknown) => logFailure("toast", "it could not be shown", error));
}
