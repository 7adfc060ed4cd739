/*
 * Contract for position fixes, delivered to a callback until the subscription is cancelled.
 * Permission is a separate call, because watch returns only a Subscription and cannot report a
 * refusal.
 */
import type { Subscription } from "./stream";

export interface LocationFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres per second, as the location service gives it. */
  readonly speed: number;
}

export interface LocationSettings {
  readonly highAccuracy: boolean;
  readonly intervalMs: number;
  readonly distanceFilter: number;
}

export interface LocationService {
  requestPermission(): Promise<boolean>;
  watch(settings: LocationSettings, onFix: (fix: LocationFix) => void): Subscription;
}
