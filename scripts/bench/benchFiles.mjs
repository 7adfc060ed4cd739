// The benchmark's files: the gzip size of what a page loads before it runs, and a plain static
// server for a built folder on 127.0.0.1 that sends its text files gzipped, as a web host would.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { dirname, extname, join, normalize } from "node:path";
import { gzipSync } from "node:zlib";

/** The module scripts and preloads of the page, and every module they import statically. */
export function firstLoadFiles(folder) {
  const html = readFileSync(join(folder, "index.html"), "utf8");
  const start = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((match) => join(folder, match[1].replace(/^\.?\//, "")));
  const seen = new Set();
  const queue = [...start];
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file) || !existsSync(file)) continue;
    seen.add(file);
    const code = readFileSync(file, "utf8");
    // Static imports only: `import(...)` loads later, on demand.
    for (const match of code.matchAll(
      /(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g,
    )) {
      queue.push(join(dirname(file), match[1]));
    }
  }
  return [...seen];
}

/** The same compression for the static figure and for what the server sends. */
function gzip(bytes) {
  return gzipSync(bytes, { level: 9 });
}

/** What the page's static imports weigh, gzipped, and how many files they are. */
export function firstLoadJs(folder) {
  const files = firstLoadFiles(folder);
  return {
    bytes: files.reduce((sum, file) => sum + gzip(readFileSync(file)).length, 0),
    files: files.length,
  };
}

const TYPES = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".wasm": "application/wasm",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
};

/** Pictures and fonts come compressed already; a host gzips the rest. */
const SENT_GZIPPED = new Set([".html", ".js", ".css", ".json", ".webmanifest", ".svg", ".wasm"]);

export function serveFolder(folder) {
  // Compressed before the first request, so no timed load waits for it.
  const gzipped = new Map(
    readdirSync(folder, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && SENT_GZIPPED.has(extname(entry.name)))
      .map((entry) => join(entry.parentPath, entry.name))
      .map((file) => [file, gzip(readFileSync(file))]),
  );
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url, "http://x").pathname)).replace(
      /^(\.\.[/\\])+/,
      "",
    );
    let file = join(folder, path);
    if (!file.startsWith(folder) || !existsSync(file) || statSync(file).isDirectory())
      file = join(folder, "index.html");
    const headers = {
      "content-type": TYPES[extname(file)] ?? "application/octet-stream",
      // An isolated page reads its clock to 5 µs instead of 100 µs: a monitor line reaches the
      // screen in well under a millisecond, and the coarser clock would round it to nothing.
      "cross-origin-opener-policy": "same-origin",
      "cross-origin-embedder-policy": "require-corp",
    };
    const packed = gzipped.get(file);
    if (packed && /\bgzip\b/.test(request.headers["accept-encoding"] ?? "")) {
      headers["content-encoding"] = "gzip";
      headers.vary = "accept-encoding";
    }
    response.writeHead(200, headers);
    response.end(headers["content-encoding"] ? packed : readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    });
  });
}
