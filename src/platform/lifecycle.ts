/*
 * Contract for following the app's lifecycle state through a cancellable subscription and for
 * ending its process.
 */
import type { Subscription } from "./stream";

export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached";

export interface AppLifecycle {
  onChange(listener: (state: AppLifecycleState) => void): Subscription;
  /** Ends the app's process. */
  exit(code: number): void;
}
