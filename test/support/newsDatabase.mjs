// Test support (not part of the app): a throw-away PostgreSQL on 127.0.0.1 holding the maker's
// `data` table with a news row, a WebSocket-to-TCP relay in front of it (what the maker's data
// host runs as its WebSocket-to-PostgreSQL proxy), and a loopback server for news pictures.
//
// Used by the unit and browser tests, and by `npm run news` (scripts/news.mjs) to try the news
// locally.
// Needs Debian's postgresql (initdb, postgres, psql under /usr/lib/postgresql/<version>/bin, or
// the folder in PG_BIN). PostgreSQL refuses to run as root, so under root the server runs as the
// "postgres" user (or "nobody").

import { execFileSync, spawn } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer as createHttpServer } from "node:http";
import { connect as connectTcp, createServer as createTcpServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocketServer } from "ws";

/** The product whose news row the app reads. */
export const NEWS_PRODUCT = "Zelvaranth News";

/** A news object as the maker writes it: every member a JSON text. */
export function newsObject(members = {}) {
  return {
    type: "News",
    Page: "1",
    text: "Zelvaranth news: the new boost maps are out",
    image1P: "",
    image2P: "",
    image3P: "",
    version: "1.02",
    link_img1: "https://news.zelvaranth.example/1",
    link_img2: "https://news.zelvaranth.example/2",
    link_img3: "https://news.zelvaranth.example/3",
    show: "1",
    delay_c: "5",
    appId_android: "com.zelvaranth.app",
    appId_ios: "1500000000",
    ...members,
  };
}

class StartError extends Error {
  constructor(message) {
    super(`The news database could not start: ${message}`);
    this.name = "StartError";
  }
}

function postgresBin() {
  if (process.env.PG_BIN) {
    if (!existsSync(join(process.env.PG_BIN, "initdb"))) {
      throw new StartError(`PG_BIN is ${process.env.PG_BIN}, which has no initdb`);
    }
    return process.env.PG_BIN;
  }
  const root = "/usr/lib/postgresql";
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((name) => existsSync(join(root, name, "bin", "initdb")))
        .sort((a, b) => Number(a) - Number(b))
    : [];
  const newest = versions.at(-1);
  if (newest === undefined) {
    throw new StartError(
      `PostgreSQL is not installed (no ${root}/<version>/bin/initdb); install Debian's postgresql ` +
        "(apt-get install postgresql; npm test does it when it may) or point PG_BIN at its bin folder",
    );
  }
  return join(root, newest, "bin");
}

/** Under root, the unprivileged user PostgreSQL runs as; otherwise the current user. */
function serverUser() {
  if (typeof process.getuid !== "function" || process.getuid() !== 0) return null;
  for (const name of ["postgres", "nobody"]) {
    try {
      const uid = Number(execFileSync("id", ["-u", name], { encoding: "utf8" }).trim());
      const gid = Number(execFileSync("id", ["-g", name], { encoding: "utf8" }).trim());
      return { name, uid, gid };
    } catch {
      // try the next one
    }
  }
  throw new StartError('running as root, and neither a "postgres" nor a "nobody" user exists to run it as');
}

/** A port nobody listens on right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createTcpServer();
    server.unref();
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function run(bin, program, args, user, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(join(bin, program), args, {
      cwd: options.cwd,
      env: { ...process.env, LC_ALL: "C", PGTZ: "UTC" },
      stdio: ["pipe", "pipe", "pipe"],
      ...(user ? { uid: user.uid, gid: user.gid } : {}),
    });
    let output = "";
    child.stdout.on("data", (chunk) => {
      output += chunk;
    });
    child.stderr.on("data", (chunk) => {
      output += chunk;
    });
    child.on("error", (error) => reject(new StartError(`${program} could not run (${error.message})`)));
    child.on("close", (code) => {
      if (code === 0) resolve(output);
      else reject(new StartError(`${program} ${args[0] ?? ""} failed (exit ${code}):\n${output.trim()}`));
    });
    child.stdin.end(options.input ?? "");
  });
}

/** A text as an SQL literal (standard_conforming_strings is on: only quotes are doubled). */
function literal(text) {
  return `'${String(text).replaceAll("'", "''")}'`;
}

/**
 * Starts PostgreSQL with the `data` table, the account and a relay. The account's password is
 * the caller's (the tests use the build's setting or a random one); it is never printed.
 */
export async function startNewsDatabase({
  database = "zvdata",
  user = "zvapi",
  password,
  rows,
  relayPort = 0,
} = {}) {
  if (typeof password !== "string" || password === "") throw new StartError("no password was given");
  const bin = postgresBin();
  const runAs = serverUser();
  // The server's user must reach its folder: under root, a TMPDIR of root's own may not let it.
  const dir = mkdtempSync(join(runAs ? "/tmp" : tmpdir(), "zv-news-pg-"));
  const dataDir = join(dir, "data");
  if (runAs) chownSync(dir, runAs.uid, runAs.gid);
  let server = null;
  let relay = null;
  const cleanUp = () => {
    server?.kill("SIGKILL");
    rmSync(dir, { recursive: true, force: true });
  };
  process.once("exit", cleanUp);
  try {
    await run(
      bin,
      "initdb",
      [
        "-D",
        dataDir,
        "-U",
        "zvadmin",
        "--auth-local=trust",
        "--auth-host=scram-sha-256",
        "--encoding=UTF8",
        "--locale=C",
        "--no-sync",
      ],
      runAs,
      { cwd: dir },
    );
    const port = await freePort();
    server = spawn(
      join(bin, "postgres"),
      [
        "-D",
        dataDir,
        "-p",
        String(port),
        "-k",
        dir,
        "-c",
        "listen_addresses=127.0.0.1",
        "-c",
        "fsync=off",
        "-c",
        "password_encryption=scram-sha-256",
      ],
      { cwd: dir, env: { ...process.env, LC_ALL: "C" }, stdio: ["ignore", "pipe", "pipe"], ...(runAs ?? {}) },
    );
    await new Promise((resolve, reject) => {
      let log = "";
      const timer = setTimeout(
        () => reject(new StartError(`postgres did not become ready within 30 s:\n${log.trim()}`)),
        30_000,
      );
      const listen = (chunk) => {
        log += chunk;
        if (log.includes("ready to accept connections")) {
          clearTimeout(timer);
          resolve();
        }
      };
      server.stdout.on("data", listen);
      server.stderr.on("data", listen);
      server.once("error", (error) => {
        clearTimeout(timer);
        reject(new StartError(`postgres could not run (${error.message})`));
      });
      server.once("exit", (code) => {
        clearTimeout(timer);
        reject(new StartError(`postgres stopped at once (exit ${code}):\n${log.trim()}`));
      });
    });
    const exited = new Promise((resolve) => server.once("exit", resolve));

    const psql = (sql, db = database) =>
      run(
        bin,
        "psql",
        ["-X", "-q", "-v", "ON_ERROR_STOP=1", "-h", dir, "-p", String(port), "-U", "zvadmin", "-d", db],
        runAs,
        {
          cwd: dir,
          input: sql,
        },
      );
    await psql(
      `CREATE ROLE ${user} LOGIN PASSWORD ${literal(password)};\nCREATE DATABASE ${database};\n`,
      "postgres",
    );
    // The news object is the third of four columns, as the maker's table has it.
    await psql(
      [
        "CREATE TABLE data (id serial PRIMARY KEY, product text NOT NULL, data jsonb NOT NULL,",
        "  updated_at timestamptz NOT NULL DEFAULT now());",
        `GRANT SELECT ON data TO ${user};`,
        "",
      ].join("\n"),
    );

    relay = await startRelay(port, relayPort);
    const database_ = {
      host: "127.0.0.1",
      port,
      relayPort: relay.port,
      proxyUrl: `ws://127.0.0.1:${relay.port}/v2`,
      /** The addresses the relay was asked for (the proxy's "address" parameter), in order. */
      relayRequests: relay.requests,
      /** Replaces every row of `data`: [product, news object] pairs, or news objects of the product. */
      async setRows(newRows) {
        const values = newRows.map((row) => {
          const [product, object] = Array.isArray(row) ? row : [NEWS_PRODUCT, row];
          return `(${literal(product)}, ${literal(JSON.stringify(object))}::jsonb)`;
        });
        await psql(
          `TRUNCATE data;\n${values.length ? `INSERT INTO data (product, data) VALUES ${values.join(",\n")};\n` : ""}`,
        );
      },
      async stop() {
        process.removeListener("exit", cleanUp);
        await relay?.stop();
        if (server && server.exitCode === null) {
          server.kill("SIGINT");
          const timer = setTimeout(() => server.kill("SIGKILL"), 10_000);
          await exited;
          clearTimeout(timer);
        }
        rmSync(dir, { recursive: true, force: true });
      },
    };
    if (rows) await database_.setRows(rows);
    return database_;
  } catch (error) {
    process.removeListener("exit", cleanUp);
    await relay?.stop();
    cleanUp();
    throw error;
  }
}

/**
 * A WebSocket-to-TCP relay on 127.0.0.1: every WebSocket it accepts becomes one TCP connection to
 * the target port, binary frames in both directions. It listens on the port given, or a free one.
 */
export function startRelay(targetPort, port = 0) {
  return new Promise((resolve, reject) => {
    const requests = [];
    const wss = new WebSocketServer({ host: "127.0.0.1", port });
    wss.on("error", (error) =>
      reject(new StartError(`the WebSocket relay could not listen (${error.message})`)),
    );
    wss.on("connection", (socket, request) => {
      requests.push(new URL(request.url ?? "/", "http://relay").searchParams.get("address"));
      const tcp = connectTcp(targetPort, "127.0.0.1");
      socket.on("message", (data) => tcp.write(data));
      tcp.on("data", (data) => {
        if (socket.readyState === socket.OPEN) socket.send(data);
      });
      const end = () => {
        tcp.destroy();
        if (socket.readyState === socket.OPEN || socket.readyState === socket.CONNECTING) socket.close();
      };
      tcp.on("close", end);
      tcp.on("error", end);
      socket.on("close", end);
      socket.on("error", end);
    });
    wss.on("listening", () => {
      resolve({
        port: wss.address().port,
        requests,
        stop: () =>
          new Promise((done) => {
            for (const client of wss.clients) client.terminate();
            wss.close(() => done());
          }),
      });
    });
  });
}

/**
 * A loopback HTTP server for news pictures: GET /<name>.png gives a PNG of the picture drawn
 * from the SVG that `pictures[name]` holds.
 */
export async function startPictureServer(pictures) {
  const { Resvg } = await import("@resvg/resvg-js");
  const pngs = new Map(
    Object.entries(pictures).map(([name, svg]) => [`/${name}.png`, new Resvg(svg).render().asPng()]),
  );
  const requests = [];
  const server = createHttpServer((request, response) => {
    requests.push(request.url);
    const png = pngs.get(request.url ?? "");
    if (!png) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "Content-Type": "image/png", "Cache-Control": "no-store" }).end(png);
  });
  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", resolve);
  });
  const { port } = server.address();
  return {
    port,
    requests,
    url: (name) => `http://127.0.0.1:${port}/${name}.png`,
    stop: () => new Promise((done) => server.close(() => done())),
  };
}

/** A simple news picture: a dark card with a coloured band and a big numeral drawn as shapes. */
export function newsPictureSvg(index, accent = ["#2196F3", "#43a047", "#ffb300"][(index - 1) % 3]) {
  const bars = Array.from(
    { length: index },
    (_, i) =>
      `<rect x="${260 + i * 60 - (index - 1) * 30}" y="380" width="36" height="160" rx="18" fill="#ffffff"/>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900" viewBox="0 0 600 900">
  <rect width="600" height="900" rx="32" fill="#0b0f14"/>
  <rect x="0" y="0" width="600" height="220" rx="32" fill="${accent}"/>
  <rect x="0" y="180" width="600" height="40" fill="${accent}"/>
  <circle cx="300" cy="460" r="170" fill="none" stroke="${accent}" stroke-width="16"/>
  ${bars.join("\n  ")}
  <rect x="90" y="700" width="420" height="24" rx="12" fill="#9aa4ad"/>
  <rect x="150" y="750" width="300" height="24" rx="12" fill="#9aa4ad" opacity="0.6"/>
</svg>`;
}
