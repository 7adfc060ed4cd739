// Browser tests drive the app's services through one global, `window.__zelvaranth`, which
// exists only in builds on the simulated box; a production build never offers it.
import { config } from "../config";

type TestHooks = Record<string, unknown>;

export function exposeForTests(name: string, value: unknown): void {
  if (config.bleCentral !== "simulated" || typeof window === "undefined") return;
  const holder = window as unknown as { __zelvaranth?: TestHooks };
  holder.__zelvaranth ??= {};
  holder.__zelvaranth[name] = value;
}
