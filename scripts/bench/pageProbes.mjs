// @ts-check
// What the benchmark runs inside the page. Each function is handed to Playwright as it stands,
// so it may use nothing from this module's scope. Checked against the app's test door
// (src/testDoor.d.ts) and the benchmark's own globals (pageGlobals.d.ts).

/**
 * Before any of the page's own scripts: counts React commits through the hook React offers its
 * developer tools (production builds call it too), and notes when `selector` is first drawn.
 * @param {string} selector
 */
export function installProbes(selector) {
  const bench = { commits: 0, drawnAt: 0 };
  window.__bench = bench;
  // The default list keeps 250 entries and drops every later one: a page of many pictures would
  // lose the scripts it asks for after them.
  performance.setResourceTimingBufferSize(10_000);
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject() {
      return 1;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberRoot() {
      bench.commits += 1;
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
  };
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    observer.disconnect();
    // Drawn means painted: an animation-frame callback runs before its frame's style, layout
    // and paint, and a task posted from it runs only once that frame is done.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        bench.drawnAt = performance.now();
        channel.port1.close();
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * `samples` changes of one attribute, each started from a timer: the app gets a monitor line
 * that flips the trouble-code flag (the alerts button changes colour), the React anchor a new
 * value by setState. Gives each change's time from the start to the attribute in the page, the
 * React commits and the run's length.
 * @param {{ kind: "app" | "react", first: number, samples: number, gapMs: number }} run
 */
export async function latencyRun({ kind, first, samples, gapMs }) {
  /** @param {number} ms */
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const { __zelvaranth: hooks, __anchor: anchor, __bench: bench } = window;
  if (!bench) throw new Error("The probes are not installed");
  const target =
    kind === "app"
      ? document.querySelector('[data-testid="dash-alerts"]')
      : document.querySelector('[data-testid="anchor-ready"]');
  if (!target) throw new Error(`The ${kind} page does not show its value`);
  const attribute = kind === "app" ? "data-picture" : "data-value";
  /** @type {(i: number) => void} */
  let trigger;
  if (kind === "app") {
    if (!hooks) throw new Error("The app's test door is not open");
    trigger = (i) => {
      hooks.box.setMonitor({ status_dtc: i % 2 });
      hooks.box.sendMonitorLine();
    };
  } else {
    if (!anchor) throw new Error("The anchor has no setter");
    trigger = (i) => anchor.setValue(String(i));
  }
  /** @type {number[]} */
  const times = [];
  let missed = 0;
  const commitsBefore = bench.commits;
  const startedAt = performance.now();
  // Runs go on from `first`, where the last one stopped, so each change changes what is shown.
  for (let i = first; i < first + samples; i++) {
    await sleep(gapMs);
    /** @type {number | null} */
    const time = await new Promise((resolve) => {
      let start = 0;
      const observer = new MutationObserver(() => {
        observer.disconnect();
        clearTimeout(limit);
        resolve(performance.now() - start);
      });
      observer.observe(target, { attributes: true, attributeFilter: [attribute] });
      const limit = setTimeout(() => {
        observer.disconnect();
        resolve(null);
      }, 2000);
      setTimeout(() => {
        start = performance.now();
        trigger(i);
      }, 0);
    });
    if (time === null) missed += 1;
    else times.push(time);
  }
  await sleep(gapMs);
  return {
    times,
    missed,
    commits: bench.commits - commitsBefore,
    ms: performance.now() - startedAt,
  };
}

/**
 * @typedef {object} FetchedScript
 * @property {string} file The script's path on the server.
 * @property {number} bytes Its bytes as sent, compressed.
 * @property {number} unpacked
 */

/**
 * The scripts the page asked for before it was drawn, from the browser's resource list, with
 * the bytes that came over the wire. A request still open when the page was drawn enters the
 * list only when it ends, so this waits until `quietMs` pass without a new entry.
 * @param {number} quietMs
 * @returns {Promise<FetchedScript[]>}
 */
export async function scriptsBeforeDrawn(quietMs) {
  const entries = () =>
    performance.getEntriesByType("resource").filter((entry) => entry instanceof PerformanceResourceTiming);
  let count = -1;
  // Pictures may go on arriving long after; what was asked for first has ended by then.
  for (let round = 0; round < 20 && count !== entries().length; round++) {
    count = entries().length;
    await new Promise((resolve) => setTimeout(resolve, quietMs));
  }
  const bench = window.__bench;
  if (!bench) throw new Error("The probes are not installed");
  const drawnAt = bench.drawnAt;
  return entries()
    .filter((entry) => entry.startTime < drawnAt && /\.m?js$/.test(new URL(entry.name).pathname))
    .map((entry) => ({
      file: new URL(entry.name).pathname,
      bytes: entry.encodedBodySize,
      unpacked: entry.decodedBodySize,
    }));
}

/**
 * Commits while nothing happens, for the baseline of the counts.
 * @param {number} ms
 */
export async function idleCommits(ms) {
  const bench = window.__bench;
  if (!bench) throw new Error("The probes are not installed");
  const before = bench.commits;
  await new Promise((resolve) => setTimeout(resolve, ms));
  return bench.commits - before;
}

/**
 * The monitor stream at `hz` for `ms`: the speed changes, nothing the dashboard shows does.
 * @param {{ hz: number, ms: number }} run
 */
export async function streamRun({ hz, ms }) {
  const { __zelvaranth: hooks, __bench: bench } = window;
  if (!hooks || !bench) throw new Error("The app's test door is not open");
  const box = hooks.box;
  const before = bench.commits;
  let lines = 0;
  const timer = setInterval(() => {
    box.setMonitor({ spd: lines % 200 });
    box.sendMonitorLine();
    lines += 1;
  }, 1000 / hz);
  await new Promise((resolve) => setTimeout(resolve, ms));
  clearInterval(timer);
  await new Promise((resolve) => setTimeout(resolve, 200));
  return { lines, commits: bench.commits - before };
}

/**
 * `total` monitor lines as fast as the page takes them, each with its own distance; a line whose
 * distance the app-wide state does not hold right after it was sent is lost.
 * @param {number} total
 */
export async function enduranceRun(total) {
  const hooks = window.__zelvaranth;
  if (!hooks) throw new Error("The app's test door is not open");
  const shared = hooks.AppState.MyHomePageFields;
  let lost = 0;
  for (let i = 0; i < total; i++) {
    const distance = i % 65536;
    hooks.box.setMonitor({ ODO: distance });
    hooks.box.sendMonitorLine();
    if (shared.tv_odo !== String(distance)) lost += 1;
    if (i % 100 === 99) await new Promise((resolve) => setTimeout(resolve, 0));
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
  return lost;
}

/**
 * Lines of three chunks through the app's writer (a word the box ignores): from the hand-over to
 * the box's acceptance of the last chunk, less the schedule's acknowledgements and 20 ms gaps.
 * @param {number} samples
 */
export async function writerRun(samples) {
  const hooks = window.__zelvaranth;
  if (!hooks) throw new Error("The app's test door is not open");
  const box = hooks.box;
  const ackMs = hooks.central.timing.ackDelayMs;
  const accept = box.acceptWrite.bind(box);
  let last = 0;
  let written = "";
  box.acceptWrite = (bytes) => {
    last = performance.now();
    written += String.fromCharCode(...bytes);
    return accept(bytes);
  };
  /** @param {number} ms */
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const line = `#BENCH${"0".repeat(42)}\r\n`;
  const chunks = Math.ceil(line.length / 20);
  const nominal = chunks * ackMs + (chunks - 1) * 20;
  /** @type {number[]} */
  const beyond = [];
  // The same schedule in plain timers: one 20 ms send-timer period, then per chunk its
  // acknowledgement and the 20 ms gap before the next. What they run late is the page's, not
  // the writer's.
  /** @type {number[]} */
  const timers = [];
  for (let i = 0; i < samples; i++) {
    await sleep(150);
    const start = performance.now();
    last = 0;
    written = "";
    void hooks.link.sendData(line);
    await sleep(150 + chunks * 30);
    // A line of the app's own (the info poll, a report's read) that went out in the window
    // queued this one behind it: that wait is the schedule's, so the sample does not count.
    if (last > 0 && written === line) beyond.push(last - start - nominal);
    await sleep(150);
    const plainStart = performance.now();
    await sleep(20);
    for (let chunk = 0; chunk < chunks; chunk++) {
      if (chunk > 0) await sleep(20);
      await sleep(ackMs);
    }
    timers.push(performance.now() - plainStart - nominal);
  }
  box.acceptWrite = accept;
  return { beyond, timers };
}

/** Whether the app's test door is open: its box in range, the app's services beside it. */
export function doorOpen() {
  return window.__zelvaranth !== undefined;
}

/**
 * Registers the simulated box through the app's own DBHelper (which seals the password) and
 * remembers it as the last box, so that the next start connects to it.
 */
export async function registerBox() {
  const hooks = window.__zelvaranth;
  if (!hooks) throw new Error("The app's test door is not open");
  const box = hooks.box;
  await hooks.DBHelper.instance().insertCheck(
    new hooks.DevicesDB({ uuid: box.id, name: box.localName, pass: box.state.password }),
  );
  localStorage.setItem("CapacitorStorage.lastConnect", box.id);
}

/** Stops the box's own monitor stream: the runs send every line they measure themselves. */
export function silenceBox() {
  const hooks = window.__zelvaranth;
  if (!hooks) throw new Error("The app's test door is not open");
  hooks.box.silent = true;
}
