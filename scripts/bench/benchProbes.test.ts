/*
 * Checks the benchmark's two ways of sizing a first load against a small page whose scripts are
 * known exactly. The page's files are written to a temporary folder, served by the benchmark's own
 * server and opened in a real Chromium with the probes installed. One test compares the scripts
 * reported as fetched before painting, and the time of painting, with what the page is built to
 * do. The other reads the same folder without a browser and expects the static imports alone.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium } from "@playwright/test";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { firstLoadJs, serveFolder } from "./benchFiles.mjs";
import { installProbes, scriptsBeforeDrawn } from "./pageProbes.mjs";

// A page that loads one script statically and one lazily before it draws its marker, spends a
// long frame drawing it, and loads a third script only afterwards.
const FILES: Record<string, string> = {
  "index.html":
    '<!doctype html><html><head><script type="module" src="/main.js"></script></head><body></body></html>',
  "main.js": `import { filler } from "./shared.js";
await import("./early.js");
const marker = document.createElement("div");
marker.dataset.testid = "ready";
marker.textContent = filler;
document.body.append(marker);
window.insertedAt = performance.now();
// Queued after the probe's own reaction to the marker, so this frame callback runs after its.
Promise.resolve().then(() =>
  requestAnimationFrame(() => {
    const end = performance.now() + 40;
    while (performance.now() < end);
  }),
);
setTimeout(() => import("./late.js"), 300);
`,
  "shared.js": `export const filler = "${"shared ".repeat(400)}";\n`,
  "early.js": `export const early = "${"early ".repeat(300)}";\n`,
  "late.js": `export const late = "${"late ".repeat(200)}";\n`,
};

/**
 * Level 9 matches the server's compression; another level could give other sizes and break the
 * exact comparisons.
 */
const gzipped = (name: string) => gzipSync(FILES[name]!, { level: 9 }).length;

let folder: string;
let server: Awaited<ReturnType<typeof serveFolder>>;
let browser: Browser;

beforeAll(async () => {
  // The files have to be written before the server starts, because it compresses the folder's text
  // files once, at start-up.
  folder = mkdtempSync(join(tmpdir(), "bench-probes-"));
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(folder, name), text);
  server = await serveFolder(folder);
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
});

// The optional calls cover a `beforeAll` that failed before the server or the browser existed, so
// that the folder is still removed and the first error stays visible.
afterAll(async () => {
  await browser?.close();
  server?.close();
  rmSync(folder, { recursive: true, force: true });
});

describe("the benchmark's first load", () => {
  it("counts the scripts asked for before the page was painted, lazy ones too, at their gzip size", async () => {
    const page = await browser.newPage();
    // Has to come before `goto`, or the marker could be inserted with no probe watching for it.
    await page.addInitScript(installProbes, '[data-testid="ready"]');
    await page.goto(server.url);
    await page.waitForFunction(() => (window as { __bench?: { drawnAt: number } }).__bench!.drawnAt > 0);
    // The list is read once the late script is in it too, as a slow load would find it.
    await page.waitForFunction(() =>
      performance.getEntriesByType("resource").some((entry) => entry.name.endsWith("/late.js")),
    );
    // By now the late script is in the browser's list, so the result shows that the probe cuts the
    // list at the painting and does not return whatever has been loaded.
    const scripts = await page.evaluate(scriptsBeforeDrawn, 100);
    const timing = await page.evaluate(() => ({
      isolated: crossOriginIsolated,
      insertedAt: (window as { insertedAt?: number }).insertedAt!,
      drawnAt: (window as { __bench?: { drawnAt: number } }).__bench!.drawnAt,
    }));
    await page.close();

    expect(scripts.map(({ file, bytes }) => ({ file, bytes }))).toEqual(
      ["main.js", "shared.js", "early.js"].map((name) => ({ file: `/${name}`, bytes: gzipped(name) })),
    );
    expect(scripts.map((script) => script.unpacked)).toEqual(
      ["main.js", "shared.js", "early.js"].map((name) => FILES[name]!.length),
    );
    // Drawn is after the frame that shows the marker, long frame callbacks included.
    expect(timing.drawnAt - timing.insertedAt).toBeGreaterThanOrEqual(40);
    // The fine clock the latency figures need.
    expect(timing.isolated).toBe(true);
  });

  // `main.js` imports `shared.js` statically and reaches the other two through `import(...)`, so
  // two files count here where the browser test counts three.
  it("gives the static figure from the page's static imports alone", () => {
    expect(firstLoadJs(folder)).toEqual({ bytes: gzipped("main.js") + gzipped("shared.js"), files: 2 });
  });
});
