// The soak as a test: a short run inside `npm test`; `npm run soak` runs it with more episodes
// (SOAK_EPISODES, default 1000 there) and prints the same report.
import { expect, it } from "vitest";
import { formatSoakReport, runSoak, soakPassed } from "../test/support/soak";

const episodes = Number.parseInt(process.env.SOAK_EPISODES ?? "50", 10);
const seed = Number.parseInt(process.env.SOAK_SEED ?? "1", 10);

it(
  `${episodes} random link faults: every one recovers, and nothing is left behind`,
  async () => {
    const report = await runSoak({ episodes, seed });
    process.stdout.write(`\nsoak (seed ${seed})\n${formatSoakReport(report)}\n`);
    expect(report.failures).toEqual([]);
    expect(soakPassed(report)).toBe(true);
  },
  // Fake time, so a slow machine only takes longer: about 50 episodes a second here.
  Math.max(60_000, episodes * 200),
);
