#!/usr/bin/env node
// `npm run news`: the news overlay and the new-version dialog without the maker's servers. Starts
// a throw-away news database on 127.0.0.1 (PostgreSQL with a three-picture news row, the
// WebSocket relay the app reaches it through, a picture server) and a second copy of the app
// against it on a port of its own (5174, or NEWS_APP_PORT), so that `npm start` can keep running
// on 5173. The second copy has its own Vite cache: two dev servers must not share one.
// NEWS_VERSION and NEWS_DELAY change the row; NEWS_RELAY_PORT fixes the relay's port.
// Ctrl-C stops everything.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import {
  newsObject,
  newsPictureSvg,
  startNewsDatabase,
  startPictureServer,
} from "../test/support/newsDatabase.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const appPort = Number(process.env.NEWS_APP_PORT ?? 5174);

const { createServer, loadEnv } = await import("vite");
const env = loadEnv("development", root, "VITE_");
const stops = [];
const stopAll = async () => {
  for (const stop of stops.reverse()) await stop().catch(() => {});
};

try {
  const pictures = await startPictureServer({
    news1: newsPictureSvg(1),
    news2: newsPictureSvg(2),
    news3: newsPictureSvg(3),
  });
  stops.push(pictures.stop);
  const db = await startNewsDatabase({
    database: env.VITE_PG_DATABASE,
    user: env.VITE_PG_USER,
    password: env.VITE_PG_PASSWORD,
    relayPort: Number(process.env.NEWS_RELAY_PORT ?? 0),
    rows: [
      newsObject({
        Page: "3",
        image1P: pictures.url("news1"),
        image2P: pictures.url("news2"),
        image3P: pictures.url("news3"),
        version: process.env.NEWS_VERSION ?? "1.03",
        delay_c: process.env.NEWS_DELAY ?? "15",
      }),
    ],
  });
  stops.push(db.stop);
  console.log(
    `PostgreSQL on 127.0.0.1:${db.port}, relay on ${db.proxyUrl}, pictures on port ${pictures.port}.`,
  );

  // A variable of the environment wins over .env, in this server's builds only.
  process.env.VITE_PG_PROXY_URL = db.proxyUrl;
  const app = await createServer({
    root,
    cacheDir: join(root, "node_modules", ".vite-news"),
    clearScreen: false,
    server: { host: "127.0.0.1", port: appPort, strictPort: true },
  });
  stops.push(() => app.close());
  await app.listen();
  console.log(
    `The app on the news database: http://127.0.0.1:${appPort}/   (Ctrl-C stops it, the database, the relay and the pictures)`,
  );
} catch (error) {
  await stopAll();
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const stop = async () => {
  await stopAll();
  process.exit(0);
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
