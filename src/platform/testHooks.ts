// Browser tests drive the app's services through one global, `window.__zelvaranth`, which
// exists only in builds on the simulated box; a production build never offers it.

type TestHooks = Record<string, unknown>;

export function exposeForTests(name: string, value: unknown): void {
  // A comparison the bundler folds: on the real central the door and everything behind it (the
  // page switch to the diagnostic page among them) is not even in the build.
  if (import.meta.env.VITE_BLE_CENTRAL !== "simulated" || typeof window === "undefined") return;
  const holder = window as unknown as { __zelvaranth?: TestHooks };
  holder.__zelvaranth ??= {};
  holder.__zelvaranth[name] = value;
}
