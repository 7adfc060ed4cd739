// What the benchmark runs inside the page. Each function is handed to Playwright as it stands,
// so it may use nothing from this module's scope.

/**
 * Before any of the page's own scripts: counts React commits through the hook React offers its
 * developer tools (production builds call it too), and notes when `selector` is first drawn.
 */
export function installProbes(selector) {
  window.__bench = { commits: 0, drawnAt: 0 };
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
      window.__bench.commits += 1;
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
        window.__bench.drawnAt = performance.now();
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
 */
export async function latencyRun({ kind, first, samples, gapMs }) {
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const hooks = window.__zelvaranth;
  const target =
    kind === "app"
      ? document.querySelector('[data-testid="dash-alerts"]')
      : document.querySelector('[data-testid="anchor-ready"]');
  const attribute = kind === "app" ? "data-picture" : "data-value";
  const trigger =
    kind === "app"
      ? (i) => {
          hooks.box.setMonitor({ status_dtc: i % 2 });
          hooks.box.sendMonitorLine();
        }
      : (i) => window.__anchor.setValue(String(i));
  const times = [];
  let missed = 0;
  const commitsBefore = window.__bench.commits;
  const startedAt = performance.now();
  // Runs go on from `first`, where the last one stopped, so each change changes what is shown.
  for (let i = first; i < first + samples; i++) {
    await sleep(gapMs);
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
    commits: window.__bench.commits - commitsBefore,
    ms: performance.now() - startedAt,
  };
}

/**
 * The scripts the page asked for before it was drawn, from the browser's resource list, with
 * the bytes that came over the wire. A request still open when the page was drawn enters the
 * list only when it ends, so this waits until `quietMs` pass without a new entry.
 */
export async function scriptsBeforeDrawn(quietMs) {
  const entries = () => performance.getEntriesByType("resource");
  let count = -1;
  // Pictures may go on arriving long after; what was asked for first has ended by then.
  for (let round = 0; round < 20 && count !== entries().length; round++) {
    count = entries().length;
    await new Promise((resolve) => setTimeout(resolve, quietMs));
  }
  const drawnAt = window.__bench.drawnAt;
  return entries()
    .filter((entry) => entry.startTime < drawnAt && /\.m?js$/.test(new URL(entry.name).pathname))
    .map((entry) => ({
      file: new URL(entry.name).pathname,
      bytes: entry.encodedBodySize,
      unpacked: entry.decodedBodySize,
    }));
}

/** Commits while nothing happens, for the baseline of the counts. */
export async function idleCommits(ms) {
  const before = window.__bench.commits;
  await new Promise((resolve) => setTimeout(resolve, ms));
  return window.__bench.commits - before;
}

/** The monitor stream at `hz` for `ms`: the speed changes, nothing the dashboard shows does. */
export async function streamRun({ hz, ms }) {
  const box = window.__zelvaranth.box;
  const before = window.__bench.commits;
  let lines = 0;
  const timer = setInterval(() => {
    box.setMonitor({ spd: lines % 200 });
    box.sendMonitorLine();
    lines += 1;
  }, 1000 / hz);
  await new Promise((resolve) => setTimeout(resolve, ms));
  clearInterval(timer);
  await new Promise((resolve) => setTimeout(resolve, 200));
  return { lines, commits: window.__bench.commits - before };
}

/**
 * `total` monitor lines as fast as the page takes them, each with its own distance; a line whose
 * distance the app-wide state does not hold right after it was sent is lost.
 */
export async function enduranceRun(total) {
  const hooks = window.__zelvaranth;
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
 */
export async function writerRun(samples) {
  const hooks = window.__zelvaranth;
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
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const line = `#BENCH${"0".repeat(42)}\r\n`;
  const chunks = Math.ceil(line.length / 20);
  const nominal = chunks * ackMs + (chunks - 1) * 20;
  const beyond = [];
  // The same schedule in plain timers: one 20 ms send-timer period, then per chunk its
  // acknowledgement and the 20 ms gap before the next. What they run late is the page's, not
  // the writer's.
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
