// The driving screens' short toasts. They are made by Ionic's controller, outside any page's
// element tree, because a toast that comes due after the user has left the page still shows.
import "./pageToast.css";
import { toastController } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-toast.js";
import { logFailure } from "../../helps/FailureKind";

/** About as long as a phone's short toast. */
export const SHORT_TOAST_MS = 2000;

let shown: HTMLIonToastElement | null = null;

/**
 * A short toast at the bottom of the screen with white text; a newer one replaces it. A page can
 * give it a look of its own (`cssClass`).
 */
export function showShortToast(message: string, cssClass = "zv-short-toast"): void {
  defineCustomElement();
  const previous = shown;
  toastController
    .create({ message, duration: SHORT_TOAST_MS, position: "bottom", cssClass })
    .then(async (toast) => {
      shown = toast;
      if (previous) await previous.dismiss().catch(() => false);
      await toast.present();
    })
    .catch((error: unknown) => logFailure("toast", "it could not be shown", error));
}
