// `npm run soak [-- episodes [seed]]`: random link faults on the simulated central (1000
// episodes by default), with the report of scripts/soak.test.ts. Exits non-zero on any failure.
import { spawnSync } from "node:child_process";

const [episodes = "1000", seed = "1"] = process.argv.slice(2);
for (const [name, value] of [
  ["episodes", episodes],
  ["seed", seed],
]) {
  if (!/^\d+$/.test(value) || Number(value) < 1) {
    console.error(`The number of ${name} must be a whole number from 1 (got ${JSON.stringify(value)})`);
    process.exit(2);
  }
}

const run = spawnSync("npx", ["vitest", "run", "scripts/soak.test.ts"], {
  stdio: "inherit",
  env: { ...process.env, SOAK_EPISODES: episodes, SOAK_SEED: seed },
});
process.exit(run.status ?? 1);
