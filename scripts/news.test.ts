// `npm run news` beside a running `npm start`: both dev servers serve, the second one on the news
// database, and Ctrl-C on the news command stops it with its database.
import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { freePort } from "../test/support/newsDatabase.mjs";

const ROOT = join(import.meta.dirname, "..");
const children: ChildProcess[] = [];

/** Starts a command in the project and waits until its output matches `ready`. */
function start(command: string, args: string[], env: Record<string, string>, ready: RegExp) {
  // Plain text: under CI=1 the tools colour their output, which would split the words looked for.
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, NO_COLOR: "1", ...env },
    stdio: "pipe",
  });
  children.push(child);
  let output = "";
  let limit: ReturnType<typeof setTimeout> | undefined;
  const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
  const started = new Promise<string>((resolve, reject) => {
    const listen = (chunk: Buffer) => {
      output += chunk;
      // biome-ignore lint/suspicious/noControlCharactersInRegex: colour codes are what is removed
      if (!ready.test(output.replace(/\u001b\[[0-9;]*m/g, ""))) return;
      clearTimeout(limit);
      resolve(output);
    };
    child.stdout?.on("data", listen);
    child.stderr?.on("data", listen);
    void exited.then((code) => reject(new Error(`${command} ${args.join(" ")} ended (${code}):\n${output}`)));
    // On a machine busy with every other test a start can be slow; a stuck one says what it printed.
    limit = setTimeout(
      () => reject(new Error(`${command} ${args.join(" ")} not ready after 75 s:\n${output}`)),
      75_000,
    );
    void exited.finally(() => clearTimeout(limit));
  });
  void started.then(
    () => undefined,
    () => undefined,
  );
  return { child, started, exited, output: () => output };
}

afterEach(async () => {
  // Ctrl-C first, so that the news command stops its PostgreSQL; then no more waiting.
  for (const child of children.splice(0).reverse()) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    const exited = new Promise((resolve) => child.once("exit", resolve));
    child.kill("SIGINT");
    const timer = setTimeout(() => child.kill("SIGKILL"), 10_000);
    await exited;
    clearTimeout(timer);
  }
}, 30_000);

it("serves a second copy of the app on the news database while npm start's dev server runs", async () => {
  const startPort = await freePort();
  let newsPort = await freePort();
  while (newsPort === startPort) newsPort = await freePort();
  // What `npm start` runs, on a port of the test's.
  const devServer = start(
    "node",
    ["node_modules/vite/bin/vite.js", "--host", "127.0.0.1", "--port", String(startPort), "--strictPort"],
    {},
    /Local:/,
  );
  await devServer.started;
  const news = start(
    "node",
    ["scripts/news.mjs"],
    { NEWS_APP_PORT: String(newsPort) },
    /The app on the news/,
  );
  const banner = await news.started;
  const relay = /relay on (ws:\/\/127\.0\.0\.1:\d+\/v2)/.exec(banner)?.[1];
  expect(relay).toBeDefined();
  expect(banner).toContain(`http://127.0.0.1:${newsPort}/`);

  const settingsOn = async (port: number) => (await fetch(`http://127.0.0.1:${port}/src/config.ts`)).text();
  expect(await settingsOn(newsPort)).toContain(`"VITE_PG_PROXY_URL": "${relay}"`);
  expect(await settingsOn(startPort)).not.toContain(relay);

  news.child.kill("SIGINT");
  expect(await news.exited).toBe(0);
  devServer.child.kill("SIGINT");
  await devServer.exited;
}, 180_000);
