// The home page's cases on the app's clock (25 December 2029, 09:00): each rig a case makes is
// taken down after it, so nothing of it reaches the next one.
import { afterEach, beforeEach, expect, vi } from "vitest";
import { MyHomePageFields as Shared } from "../../src/helps/state/AppState";
import { advance, useAppTimers } from "./appClock";
import { type HomeRig, type HomeRigOptions, makeHomeRig } from "./homeRig";

/** The box's password in these cases. */
export const PASSWORD = "570829";

/** Every case of the calling file on the clock; gives the maker of its rigs. */
export function homeRigsOnClock(): (options?: HomeRigOptions) => HomeRig {
  const rigs: HomeRig[] = [];
  beforeEach(() => {
    useAppTimers(new Date(2029, 11, 25, 9, 0, 0));
    vi.spyOn(console, "log").mockImplementation(() => undefined);
  });
  afterEach(() => {
    for (const rig of rigs.splice(0)) {
      rig.receiver.dispose();
      rig.home.dispose();
      void rig.home.link.disconnect();
      rig.central.dispose();
    }
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return (options) => {
    const rig = makeHomeRig(options);
    rigs.push(rig);
    return rig;
  };
}

/** Starts the home page and runs until the box is connected; returns the time of connection. */
export async function startConnected(rig: HomeRig): Promise<number> {
  rig.home.initState();
  rig.home.rebuild();
  for (let waited = 0; waited < 20_000 && !Shared.chk_connect; waited += 50) {
    await advance(50);
  }
  expect(Shared.chk_connect).toBe(true);
  return Date.now();
}
