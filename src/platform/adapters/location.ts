// Location fixes through Capacitor's Geolocation plugin (the browser's geolocation on the web).
import { Capacitor } from "@capacitor/core";
import { Geolocation } from "@capacitor/geolocation";
import { logFailure } from "../FailureKind";
import type { LocationFix, LocationService, LocationSettings } from "../location";
import type { Subscription } from "../stream";

export class CapacitorLocation implements LocationService {
  async requestPermission(): Promise<boolean> {
    // A browser asks the user itself when the first fix is wanted; it has no separate request.
    if (!Capacitor.isNativePlatform()) return true;
    const status = await Geolocation.requestPermissions();
    // Any other answer, "denied" or a prompt still open, counts as a refusal.
    return status.location === "granted";
  }

  /**
   * The subscription is returned before the plugin has given its watch id. Cancelling therefore
   * has two paths: with the id known, cancel() clears the watch itself; before that it only sets
   * the flag, and the id's arrival clears the watch.
   */
  watch(settings: LocationSettings, onFix: (fix: LocationFix) => void): Subscription {
    let cancelled = false;
    let watchId: string | undefined;
    Geolocation.watchPosition(
      {
        enableHighAccuracy: settings.highAccuracy,
        maximumAge: 0,
        interval: settings.intervalMs,
        minimumUpdateInterval: settings.intervalMs,
      },
      (position, error) => {
        // A failed reading is skipped without a word to the listener, and the watch goes on to the
        // next one.
        if (cancelled || error || !position) return;
        const { latitude, longitude, speed } = position.coords;
        // The speed is null when the device cannot tell it, and the listener then gets 0, the same
        // as standing still.
        onFix({ latitude, longitude, speed: speed ?? 0 });
      },
    )
      .then((id) => {
        watchId = id;
        if (cancelled) void Geolocation.clearWatch({ id });
      })
      .catch((error: unknown) => logFailure("location", "updates refused", error));
    return {
      cancel: () => {
        cancelled = true;
        if (watchId !== undefined) {
          void Geolocation.clearWatch({ id: watchId }).catch((error: unknown) =>
            logFailure("location", "stop failed", error),
          );
        }
      },
    };
  }
}
