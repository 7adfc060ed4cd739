// Browser tests and the benchmark drive the app through one global, `window.__zelvaranth` (its
// members are declared in src/testDoor.d.ts), which only builds on the simulated box offer.

const handed: Partial<TestDoor> = {};

/**
 * Hands members to the test door: the entry and the platform theirs at start-up, the demo its
 * central and box once the box is in range. The door opens with the box, so a test that finds
 * the door finds every member in it.
 */
export function handToTestDoor(members: Partial<TestDoor>): void {
  // A comparison the bundler folds: on the real central the door and everything behind it (the
  // page switch to the diagnostic page among them) is not even in the build.
  if (import.meta.env.VITE_BLE_CENTRAL !== "simulated" || typeof window === "undefined") return;
  Object.assign(handed, members);
  // The start-up's members are in by then: the box's code loads only after the entry has run.
  if (handed.box) window.__zelvaranth = handed as TestDoor;
}
