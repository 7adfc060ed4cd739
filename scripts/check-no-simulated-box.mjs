#!/usr/bin/env node
// Fails when any file under a folder holds code of the simulated box: a build on the real central
// (the web build, or the web assets of the Android and iOS projects) must not carry it.
//   node scripts/check-no-simulated-box.mjs <dir>
// Exit 0: none found; 1: found (each file is named); 2: the folder cannot be read.
// The markers are texts only the box's code holds: its class names (kept by an unminified build),
// the identity it advertises and the storage key of its kept state (kept by any build). Its
// default password is no marker: the app itself carries the build's default password.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { pathToFileURL } from "node:url";

export const MARKERS = [
  "SimulatedBox",
  "SimulatedCentral",
  "SIM-ZV-0001",
  "ZELVARANTH-0001",
  "zelvaranth.demoBox",
];

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Every file under the folder that holds a marker, with the markers it holds. */
export function findSimulatedBox(dir) {
  const found = [];
  let files = 0;
  for (const path of filesUnder(dir)) {
    files += 1;
    // Bytes, not text: a marker is plain ASCII, and binary files need no decoding.
    const bytes = readFileSync(path);
    const markers = MARKERS.filter((marker) => bytes.includes(marker, 0, "latin1"));
    if (markers.length > 0) found.push({ file: relative(dir, path), markers });
  }
  return { files, found };
}

function main(args) {
  if (args.length !== 1) {
    console.error("usage: node scripts/check-no-simulated-box.mjs <dir>");
    return 2;
  }
  const dir = resolve(args[0]);
  try {
    if (!statSync(dir).isDirectory()) throw new Error("not a folder");
  } catch (error) {
    console.error(`check-no-simulated-box: cannot read ${args[0]} (${error.message})`);
    return 2;
  }
  const { files, found } = findSimulatedBox(dir);
  if (found.length === 0) {
    console.log(`No simulated-box code in the ${files} files under ${args[0]}.`);
    return 0;
  }
  console.error(`Simulated-box code found under ${args[0]}:`);
  for (const { file, markers } of found) console.error(`  ${file}: ${markers.join(", ")}`);
  return 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = main(process.argv.slice(2));
}
