#!/usr/bin/env node
// The app's own benchmark (`npm run bench`): builds the app and two anchors (a minimal Ionic
// React page with the app's tree-shaking rule, a plain React page) from the same node_modules,
// measures them in Debian's Chromium on a 390×844 phone screen at 1× and 4× CPU (CDP throttling),
// in rotating order so the machine's noise falls on all of them alike, and prints one table with
// each figure's ratio to its anchor. The pages are served gzipped, and a first load counts every
// script the browser fetched before the page was painted. Options: --quick (small samples),
// --json FILE (the figures), --check (exit 1 when a figure is more than twice its goal: the
// no-regression check).
import { execSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build, loadConfigFromFile } from "vite";
import { firstLoadJs, serveFolder } from "./benchFiles.mjs";
import { formatTable, percentile } from "./benchTable.mjs";
import {
  doorOpen,
  enduranceRun,
  idleCommits,
  installProbes,
  latencyRun,
  registerBox,
  scriptsBeforeDrawn,
  silenceBox,
  streamRun,
  writerRun,
} from "./pageProbes.mjs";

/**
 * Two folders up from this script is the repository root, so the benchmark finds the app's config
 * and the anchors whatever directory it is started in.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const OUT = join(ROOT, ".tmp/bench");
const args = process.argv.slice(2);
const quick = args.includes("--quick");
const check = args.includes("--check");
/**
 * Takes the word after `--json` as the file name. When the flag comes last, that word is
 * undefined, and `main` then writes no file, the same as without the flag.
 */
const jsonAt = args.includes("--json") ? args[args.indexOf("--json") + 1] : null;

/**
 * Cold loads per page and CPU rate. Six rounds over two pages and two rates make 24 loads, and a
 * quick run makes 12.
 */
const ROUNDS = quick ? 3 : 6;
// Fewer than some hundred samples make a p99 one unlucky sample; short blocks alternate between
// the app and its anchor so that a busy spell of the machine falls on both.
const LATENCY_SAMPLES = quick ? 200 : 600;
/**
 * Must divide `LATENCY_SAMPLES` evenly, because `main` counts blocks by that division and later
 * averages the commits over `LATENCY_SAMPLES`. 600 samples give 60 blocks for each page, 200 give
 * 20.
 */
const LATENCY_BLOCK = 10;
const WARM_SAMPLES = quick ? 20 : 100;
const LATENCY_GAP_MS = 60;
const STREAM_MS = quick ? 3000 : 10_000;
/**
 * At the 20 Hz of the stream test, 36,000 lines would be 1800 seconds of monitor data. The heap
 * row prints this count next to its two sizes.
 */
const ENDURANCE_LINES = quick ? 3000 : 36_000;
/**
 * The order matters: the summary's rows print their figures in this order under fixed "1× / 4×"
 * labels. The rate 1 has to stay in the list as well, since the writer, heap, lost-line and
 * unchanged-commit figures are taken in that pass alone.
 */
const RATES = [1, 4];

/**
 * When neither name is on the path, the shell command exits with an error, `execSync` throws, and
 * the fixed path is the fallback. The output ends in a newline, which has to be trimmed before it
 * can serve as a file path.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync("command -v chromium || command -v chromium-browser", { encoding: "utf8" }).trim();
  } catch {
    return "/usr/bin/chromium";
  }
}

/**
 * Builds the three pages into separate folders and returns those folders by name; `main` starts
 * one server for each name. The app is built with its own config file. The anchors ignore config
 * files and get their options here.
 */
async function buildAll() {
  const loaded = await loadConfigFromFile(
    { command: "build", mode: "production" },
    join(ROOT, "vite.config.ts"),
  );
  // The one setting the anchors take over from the app's config, so that a size ratio does not
  // come from different tree-shaking. It is undefined when the config sets none.
  const treeshake = loaded?.config.build?.rolldownOptions?.treeshake;
  const outDirs = { app: join(OUT, "app"), ionic: join(OUT, "ionic"), react: join(OUT, "react") };
  await build({
    root: ROOT,
    configFile: join(ROOT, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: outDirs.app, emptyOutDir: true },
  });
  for (const anchor of ["ionic", "react"]) {
    const root = join(ROOT, "scripts/bench/anchors", anchor);
    await build({
      root,
      configFile: false,
      envDir: false,
      base: "/",
      logLevel: "warn",
      plugins: [react()],
      build: {
        outDir: outDirs[anchor],
        emptyOutDir: true,
        target: "es2022",
        manifest: true,
        rolldownOptions: { input: join(root, "main.tsx"), treeshake },
      },
    });
    // Has to follow the build: the entry is `main.tsx` and not an HTML file, so the build leaves
    // no index.html, and the manifest read for the page exists only now.
    writeAnchorPage(outDirs[anchor], anchor);
  }
  return outDirs;
}

/** The anchor's page: its entry script and style sheet, as the app's index.html loads its own. */
function writeAnchorPage(folder, name) {
  const manifest = JSON.parse(readFileSync(join(folder, ".vite/manifest.json"), "utf8"));
  // The manifest lists each chunk under its source, and the build's file names are not known
  // beforehand, so the script's name is looked up by the entry flag. An entry without style
  // sheets, such as the React anchor's, has no `css` list and gets no link tags.
  const entry = Object.values(manifest).find((chunk) => chunk.isEntry);
  const styles = (entry.css ?? []).map((file) => `<link rel="stylesheet" href="/${file}" />`).join("");
  writeFileSync(
    join(folder, "index.html"),
    `<!doctype html><html lang="en-US"><head><meta charset="UTF-8" />` +
      `<meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />` +
      `<title>${name} anchor</title><script type="module" crossorigin src="/${entry.file}"></script>${styles}` +
      `</head><body><div id="root"></div></body></html>`,
  );
}

/**
 * Shared by the app and the anchors, so that they are drawn at the same size and density. Service
 * workers are blocked because one could answer from its cache in place of the benchmark's server.
 */
const CONTEXT = {
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  serviceWorkers: "block",
};

/** A fresh profile on one page, CPU throttled; the probes go in before the page's scripts. */
async function openPage(browser, rate, selector, seed) {
  // A new context starts with empty storage and an empty cache, which is what makes a load cold.
  // The caller owns it and has to close it.
  const context = await browser.newContext(CONTEXT);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  // `mainThreadBusy` reads its counters through this same session and needs them switched on
  // first.
  await cdp.send("Performance.enable");
  // Init scripts run again on each navigation, so the probes are also back in place after the
  // reload in `connectedApp`.
  await page.addInitScript(installProbes, selector);
  if (seed) await page.addInitScript(seed);
  return { context, page, cdp };
}

/**
 * Runs inside the page, so it can use nothing from this module. The mark in session storage
 * survives a reload and limits the seeding to the first load of the tab; after that, whatever the
 * app has stored under the key stays.
 */
function acceptedAgreement() {
  if (!sessionStorage.getItem("bench-seeded")) {
    sessionStorage.setItem("bench-seeded", "1");
    localStorage.setItem("CapacitorStorage.license", "true");
  }
}

const APP_READY = '[data-testid="page-MainPage"]';
const ANCHOR_READY = '[data-testid="anchor-ready"]';

/** When the page was drawn, and the scripts it had asked for by then. */
async function untilDrawn(page) {
  // `drawnAt` above zero is the sign that the marker has been painted. The script list is read
  // only after that, since it is cut off by that moment.
  await page.waitForFunction(() => window.__bench.drawnAt > 0, null, { timeout: 60_000 });
  const drawnAt = await page.evaluate(() => window.__bench.drawnAt);
  return { drawnAt, scripts: await page.evaluate(scriptsBeforeDrawn, 300) };
}

/**
 * One load in a profile of its own. The context is closed even when the page is not drawn within
 * the minute, so a failed load leaves no page running beside others.
 */
async function coldStart(browser, url, rate, kind) {
  const { context, page } = await openPage(
    browser,
    rate,
    kind === "app" ? APP_READY : ANCHOR_READY,
    kind === "app" ? acceptedAgreement : null,
  );
  try {
    await page.goto(url);
    // The `await` is needed: returning the bare promise would let `finally` close the context
    // while the page is still being measured.
    return await untilDrawn(page);
  } finally {
    await context.close();
  }
}

/** The app on a connected dashboard, the box's own stream stopped, the page at rest. */
async function connectedApp(browser, url) {
  // Set up at full speed; `warmLatencyPages` applies the throttling later, so a 4× run does not
  // stretch the fixed pause below.
  const opened = await openPage(browser, 1, APP_READY, acceptedAgreement);
  const { page } = opened;
  await page.goto(url);
  await page.waitForFunction(doorOpen);
  await page.evaluate(registerBox);
  // The app starts a second time after `registerBox` has run, and the dial showing 3 is taken as
  // proof that data from the box reaches the page.
  await page.reload();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="dial-level"]')?.textContent === "3",
    null,
    { timeout: 60_000 },
  );
  // Past the stored-password test and the first configuration reads.
  await page.waitForTimeout(4000);
  await page.evaluate(silenceBox);
  return opened;
}

/** The React anchor drawn and at rest, with the scripts it asked for before it was drawn. */
async function anchorPage(browser, url) {
  const opened = await openPage(browser, 1, ANCHOR_READY, null);
  await opened.page.goto(url);
  // The anchor publishes `__anchor` from an effect, so its presence means that React has mounted
  // the page and the setter can be called.
  await opened.page.waitForFunction(() => window.__anchor !== undefined);
  return { ...opened, scripts: (await untilDrawn(opened.page)).scripts };
}

/**
 * Both pages of the latency at rest, then throttled and warmed alike: the same pause and the same
 * number of changes that do not count, so neither is measured while its code is still cold.
 */
async function warmLatencyPages(servers, browser, rate) {
  const pages = {
    app: await connectedApp(browser, servers.app.url),
    react: await anchorPage(browser, servers.react.url),
  };
  // Both pages are open and drawn before either is throttled, so the rate applies to the measured
  // work and not to the loading.
  for (const { cdp } of Object.values(pages)) await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await pages.app.page.waitForTimeout(1000);
  // The app may commit without any monitor line. This counts such commits over two seconds, and
  // `main` subtracts them as a rate: 4 commits give 0.002 per ms, so 1.2 are taken off a block
  // that lasted 600 ms.
  const idle = await pages.app.page.evaluate(idleCommits, 2000);
  // The results are dropped on purpose. The samples are numbered from 1 to `WARM_SAMPLES`, and the
  // measured blocks carry on from the next number.
  for (const [kind, { page }] of Object.entries(pages))
    await page.evaluate(latencyRun, { kind, first: 1, samples: WARM_SAMPLES, gapMs: LATENCY_GAP_MS });
  return { pages, idleCommitsPerMs: idle / 2000 };
}

/**
 * The share of elapsed time that the page's main thread spent in tasks while `work` ran. Both
 * counters are in seconds, so 0.2 s of tasks within 10 s gives 0.02, printed as 2.0 %. The result
 * of `work` is passed through for its own counts.
 */
async function mainThreadBusy(cdp, work) {
  const read = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    const value = (name) => metrics.find((metric) => metric.name === name)?.value ?? 0;
    return { task: value("TaskDuration"), at: value("Timestamp") };
  };
  const before = await read();
  const result = await work();
  const after = await read();
  return { busy: (after.task - before.task) / (after.at - before.at), result };
}

/**
 * Collects garbage before reading, so the figure is what the page still holds and not what was
 * merely waiting to be freed.
 */
async function heapAfterGc(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

/**
 * Shifts the list's start without changing the original: by 1, [app, react] becomes [react, app].
 * The index wraps around, so `by` may grow past the list's length, as the round and block numbers
 * do.
 */
function rotate(list, by) {
  return list.map((_, index) => list[(index + by) % list.length]);
}

/**
 * Builds, serves, measures cold starts and then the connected app at each rate, and summarises
 * only after the browser and the servers are closed.
 */
async function main() {
  console.log(`Building the app and the anchors into ${OUT} ...`);
  mkdirSync(OUT, { recursive: true });
  const dirs = await buildAll();
  // Two views of the same question: `static` is worked out from the built files, `fetched` is
  // filled with what the browser really asked for, per rate for the app and Ionic and as one load
  // for React.
  const sizes = {
    static: { app: firstLoadJs(dirs.app), ionic: firstLoadJs(dirs.ionic), react: firstLoadJs(dirs.react) },
    fetched: { react: [] },
  };
  const servers = {};
  for (const [name, dir] of Object.entries(dirs)) servers[name] = await serveFolder(dir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
  const figures = {
    sizes,
    cold: {},
    latency: {},
    commits: {},
    busy: {},
    idleBusy: {},
    writer: { beyond: [], timers: [] },
    heap: {},
    lost: 0,
  };
  try {
    for (const rate of RATES) {
      figures.cold[rate] = { app: [], ionic: [] };
      sizes.fetched[rate] = { app: [], ionic: [] };
      figures.latency[rate] = { app: [], react: [], missed: 0 };
    }
    // Four combinations of rate and page. Round 0 starts with the app at 1×, round 1 with Ionic at
    // 1×, so none of them keeps the first place in each round.
    const coldRuns = RATES.flatMap((rate) => ["app", "ionic"].map((kind) => ({ rate, kind })));
    for (let round = 0; round < ROUNDS; round++) {
      process.stdout.write(`cold starts, round ${round + 1}/${ROUNDS}\r`);
      for (const { rate, kind } of rotate(coldRuns, round)) {
        const { drawnAt, scripts } = await coldStart(browser, servers[kind].url, rate, kind);
        figures.cold[rate][kind].push(drawnAt);
        sizes.fetched[rate][kind].push(scripts);
      }
    }
    console.log("");
    let changedCommits = 0;
    for (const rate of RATES) {
      console.log(`monitor line to screen, the app and the React page at ${rate}× ...`);
      const { pages, idleCommitsPerMs } = await warmLatencyPages(servers, browser, rate);
      try {
        // Overwritten at each rate, so the React load that reaches the table is the one from the
        // last rate.
        sizes.fetched.react = pages.react.scripts;
        const latency = figures.latency[rate];
        // The page that goes first changes with each block. `first` gives both pages the same
        // sample numbers: after 100 warm samples, block 0 starts at 101 and block 1 at 111.
        for (let block = 0; block < LATENCY_SAMPLES / LATENCY_BLOCK; block++) {
          for (const kind of rotate(["app", "react"], block)) {
            const run = await pages[kind].page.evaluate(latencyRun, {
              kind,
              first: WARM_SAMPLES + 1 + block * LATENCY_BLOCK,
              samples: LATENCY_BLOCK,
              gapMs: LATENCY_GAP_MS,
            });
            latency[kind].push(...run.times);
            latency.missed += run.missed;
            // Only commits beyond the app's idle rate count. The floor of zero applies per block,
            // so a quiet block cannot cancel out the commits of another.
            if (kind === "app") changedCommits += Math.max(0, run.commits - idleCommitsPerMs * run.ms);
          }
        }
        // The anchor's page goes before the busy and heap figures are taken, so that it does not
        // compete with the app for the processor.
        await pages.react.context.close();
        const { page, cdp } = pages.app;
        // The page at rest is the yardstick for the stream's figure. Half the time is enough,
        // because the result is a share and not a duration.
        const idleBusy = await mainThreadBusy(cdp, () => page.waitForTimeout(STREAM_MS / 2));
        figures.idleBusy[rate] = idleBusy.busy;
        const stream = await mainThreadBusy(cdp, () => page.evaluate(streamRun, { hz: 20, ms: STREAM_MS }));
        figures.busy[rate] = stream.busy;
        if (rate === 1) {
          figures.commits.unchanged =
            Math.max(0, stream.result.commits - idleCommitsPerMs * (STREAM_MS + 200)) / stream.result.lines;
          figures.writer = await page.evaluate(writerRun, quick ? 5 : 20);
          // Read directly before the endurance run, after the stream and writer tests, so that the
          // difference between the two heap sizes belongs to the endurance lines.
          figures.heap.before = await heapAfterGc(cdp);
          figures.lost = await page.evaluate(enduranceRun, ENDURANCE_LINES);
          figures.heap.after = await heapAfterGc(cdp);
          figures.heap.lines = ENDURANCE_LINES;
        }
      } finally {
        // Reached also when a run throws partway; after a full run the React page's context has
        // already been closed above.
        for (const { context } of Object.values(pages)) await context.close();
      }
    }
    // The app's share of the samples over both rates: 600 × 2 = 1200 changed lines, or 400 in a
    // quick run.
    figures.commits.changed = changedCommits / (LATENCY_SAMPLES * RATES.length);
  } finally {
    await browser.close();
    for (const server of Object.values(servers)) server.close();
  }
  const summary = summarise(figures);
  console.log(formatTable(summary));
  if (jsonAt) writeFileSync(jsonAt, `${JSON.stringify(summary, null, 2)}\n`);
  if (check) {
    // The margin of two absorbs noise: a cold-start ratio with the goal 1.35 fails above 2.7. The
    // goal of 0.5 for lost lines makes the limit 1, so two lost lines are the first to fail.
    const failures = summary.checks.filter((entry) => entry.value > 2 * entry.goal);
    for (const entry of failures)
      console.log(`REGRESSION: ${entry.what} ${entry.value.toFixed(2)} > 2 × ${entry.goal}`);
    // Sets the code without exiting at once, so the printed table and messages can still be
    // written out.
    if (failures.length > 0) process.exitCode = 1;
  }
}

function median(values) {
  return percentile(values, 50);
}

const kB = (bytes) => (bytes / 1000).toFixed(1);

/** One load's scripts as bytes and files; of several loads, the median one by bytes. */
function medianLoad(loads) {
  // Bytes and file count have to come from the same load, so the median is taken by bytes and then
  // looked up again. That works only while `percentile` returns one of its inputs; an averaged
  // middle value would match no load.
  const totals = loads.map((scripts) => ({
    bytes: scripts.reduce((sum, script) => sum + script.bytes, 0),
    files: scripts.length,
  }));
  const bytes = median(totals.map((total) => total.bytes));
  return totals.find((total) => total.bytes === bytes);
}

/**
 * Turns the raw figures into `rows`, the text for the table, and `checks`, the numbers that
 * `--check` compares with their goals. A new figure needs an entry in both to be shown and
 * guarded.
 */
function summarise(figures) {
  const summary = { figures, rows: [], checks: [] };
  const { sizes } = figures;
  const fetched = RATES.map((rate) => ({
    app: medianLoad(sizes.fetched[rate].app),
    ionic: medianLoad(sizes.fetched[rate].ionic),
  }));
  const react = medianLoad([sizes.fetched.react]);
  // Formats one value per CPU rate in the order of `RATES`, for example "150.0 / 152.3".
  const perRate = (pick) => fetched.map(pick).join(" / ");
  summary.rows.push({
    what: "JS fetched before the dashboard is drawn, gzip (every script the page asked for), median, 1× / 4× CPU",
    now: `${perRate((entry) => kB(entry.app.bytes))} kB in ${perRate((entry) => entry.app.files)} files`,
    anchors:
      `Ionic page ${perRate((entry) => kB(entry.ionic.bytes))} kB in ${perRate((entry) => entry.ionic.files)} files, ` +
      `React page ${kB(react.bytes)} kB in ${react.files}`,
    ratio: `${perRate((entry) => (entry.app.bytes / entry.ionic.bytes).toFixed(2))}× Ionic`,
    goal: "≤ 175 kB",
  });
  const { app, ionic, react: plain } = sizes.static;
  summary.rows.push({
    what: "JS of index.html's static imports only, gzip",
    now: `${kB(app.bytes)} kB in ${app.files} files`,
    anchors: `Ionic page ${kB(ionic.bytes)} kB in ${ionic.files}, React page ${kB(plain.bytes)} kB in ${plain.files}`,
    ratio: `${(app.bytes / ionic.bytes).toFixed(2)}× Ionic`,
    goal: "—",
  });
  const cold = RATES.map((rate) => ({
    app: median(figures.cold[rate].app),
    ionic: median(figures.cold[rate].ionic),
  }));
  summary.rows.push({
    what: "cold start to the dashboard painted, median, 1× / 4× CPU",
    now: `${cold.map((entry) => entry.app.toFixed(0)).join(" / ")} ms`,
    anchors: `Ionic page ${cold.map((entry) => entry.ionic.toFixed(0)).join(" / ")} ms`,
    ratio: cold.map((entry) => `${(entry.app / entry.ionic).toFixed(2)}×`).join(" / "),
    goal: "≤ 1.35× the Ionic page",
  });
  const latency = RATES.map((rate) => {
    const { app: appTimes, react: reactTimes, missed } = figures.latency[rate];
    // With 600 samples, about six lie beyond the p99; with the 200 of a quick run only about two,
    // so the quick figure jumps more.
    const spread = (times) => ({ p50: percentile(times, 50), p99: percentile(times, 99) });
    return { rate, missed, samples: appTimes.length, app: spread(appTimes), react: spread(reactTimes) };
  });
  for (const entry of latency) {
    const both = ({ p50, p99 }) => `${p50.toFixed(2)} / ${p99.toFixed(2)} ms`;
    summary.rows.push({
      what: `a monitor line to the changed value in the page, warm, p50 / p99 of ${entry.samples}, ${entry.rate}× CPU`,
      now: both(entry.app) + (entry.missed > 0 ? `, ${entry.missed} never shown` : ""),
      anchors: `React page (setState from a timer) ${both(entry.react)}`,
      ratio: `p99 ${(entry.app.p99 / entry.react.p99).toFixed(2)}× (p50 ${(entry.app.p50 / entry.react.p50).toFixed(2)}×)`,
      goal: "p99 ≤ 1.5× the React page's",
    });
  }
  summary.rows.push({
    what: "React commits per monitor line",
    now: `${figures.commits.changed.toFixed(2)} when something shown changed, ${figures.commits.unchanged.toFixed(2)} when nothing did`,
    anchors: "—",
    ratio: "—",
    goal: "1, and 0",
  });
  summary.rows.push({
    what: "20 Hz monitor stream, main thread busy, 1× / 4×",
    now: RATES.map((rate) => `${(figures.busy[rate] * 100).toFixed(1)} %`).join(" / "),
    anchors: `the page at rest ${RATES.map((rate) => `${(figures.idleBusy[rate] * 100).toFixed(1)} %`).join(" / ")}`,
    ratio: "—",
    goal: "≤ 2 % (≤ 8 % at 4×)",
  });
  // Dividing by at least 1 makes the mean of an empty list 0 and not NaN, just as the added 0
  // keeps `Math.max` from returning -Infinity.
  const mean = (values) => values.reduce((sum, value) => sum + value, 0) / Math.max(1, values.length);
  const { beyond, timers } = figures.writer;
  summary.rows.push({
    what: "writer, beyond the acknowledgements and 20 ms gaps of a 3-chunk line, mean / max",
    now: `${mean(beyond).toFixed(1)} / ${Math.max(...beyond, 0).toFixed(1)} ms`,
    anchors: `the same schedule in plain timers ${mean(timers).toFixed(1)} / ${Math.max(...timers, 0).toFixed(1)} ms`,
    ratio: `${(mean(beyond) / Math.max(1, mean(timers))).toFixed(2)}×`,
    goal: "≤ one 20 ms send-timer period (as late as plain timers)",
  });
  summary.rows.push({
    what: `heap after forced GC, before / after ${figures.heap.lines} lines; lines lost`,
    now: `${(figures.heap.before / 1e6).toFixed(1)} / ${(figures.heap.after / 1e6).toFixed(1)} MB; ${figures.lost} lost`,
    anchors: "—",
    ratio: "—",
    goal: "no growth, 0 lost",
  });
  // The no-regression check compares ratios and counts only: they hold on a slow machine too.
  for (const [index, entry] of fetched.entries()) {
    summary.checks.push({
      what: `kB of JS fetched before drawn at ${RATES[index]}×`,
      value: entry.app.bytes / 1000,
      goal: 175,
    });
  }
  for (const [index, entry] of cold.entries()) {
    summary.checks.push({
      what: `cold start / Ionic page at ${RATES[index]}×`,
      value: entry.app / entry.ionic,
      goal: 1.35,
    });
  }
  for (const entry of latency) {
    summary.checks.push({
      what: `line to screen, p99 / React page's at ${entry.rate}×`,
      value: entry.app.p99 / entry.react.p99,
      goal: 1.5,
    });
  }
  summary.checks.push({ what: "commits per changed line", value: figures.commits.changed, goal: 1 });
  summary.checks.push({ what: "lines lost", value: figures.lost, goal: 0.5 });
  // Timers less than 1 ms late on average count as 1 ms, so tiny values cannot inflate the ratio:
  // 0.4 ms against 0.2 ms gives 0.4, not 2.
  summary.checks.push({
    what: "writer's lateness / plain timers'",
    value: mean(beyond) / Math.max(1, mean(timers)),
    goal: 1,
  });
  return summary;
}

// Any failure in building, serving or measuring ends with exit code 1, the same code as a failed
// check, but with the error printed in place of a regression line.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
