#!/usr/bin/env node
// The phone projects take their version from package.json: Android's versionName and versionCode
// (android/app/build.gradle), iOS's MARKETING_VERSION and CURRENT_PROJECT_VERSION (the Xcode
// project). The build number grows with the version: major × 10000 + minor × 100 + patch, so
// 1.0.2 is build 10002 and every release goes out with a higher one, as both stores ask.
//   node scripts/native-version.mjs          writes them (npm run native:sync does)
//   node scripts/native-version.mjs --check  exit 1 when a project carries another version
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
export const GRADLE_FILE = "android/app/build.gradle";
export const XCODE_PROJECT_FILE = "ios/App/App.xcodeproj/project.pbxproj";

/** The version name and build number of a package version "major.minor.patch". */
export function nativeVersion(version) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(version));
  if (!parts) throw new Error(`The app's version ${JSON.stringify(version)} is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(`The app's version ${version} has a part above 99, which its build number cannot hold`);
  }
  return { name: `${major}.${minor}.${patch}`, build: major * 10000 + minor * 100 + patch };
}

const GRADLE = {
  name: { pattern: /^(\s*versionName\s+)"[^"\n]*"/gm, text: (v) => `"${v.name}"` },
  build: { pattern: /^(\s*versionCode\s+)\d+/gm, text: (v) => String(v.build) },
};
const XCODE = {
  name: { pattern: /^(\s*MARKETING_VERSION = )[^;\n]*/gm, text: (v) => v.name },
  build: { pattern: /^(\s*CURRENT_PROJECT_VERSION = )[^;\n]*/gm, text: (v) => String(v.build) },
};

function stamp(text, fields, version, file) {
  let stamped = text;
  for (const [what, { pattern, text: value }] of Object.entries(fields)) {
    if (!pattern.test(stamped)) throw new Error(`${file} has no ${what} to set`);
    pattern.lastIndex = 0;
    stamped = stamped.replace(pattern, (_, head) => head + value(version));
  }
  return stamped;
}

/** Every version name and build number the file carries (the Xcode project has one per build configuration). */
function carried(text, fields) {
  const values = (pattern) =>
    [...text.matchAll(pattern)].map((match) => match[0].slice(match[1].length).trim());
  return { names: values(fields.name.pattern), builds: values(fields.build.pattern) };
}

export const stampGradle = (text, version) => stamp(text, GRADLE, version, GRADLE_FILE);
export const stampXcodeProject = (text, version) => stamp(text, XCODE, version, XCODE_PROJECT_FILE);

/** The version package.json gives the phone projects. */
export function packageVersion(root = ROOT) {
  return nativeVersion(JSON.parse(readFileSync(join(root, "package.json"), "utf8")).version);
}

/** What the projects carry that differs from package.json's version, one line each; empty when none. */
export function versionMismatches(root = ROOT) {
  const version = packageVersion(root);
  const found = [];
  for (const [file, fields, quote] of [
    [GRADLE_FILE, GRADLE, true],
    [XCODE_PROJECT_FILE, XCODE, false],
  ]) {
    const { names, builds } = carried(readFileSync(join(root, file), "utf8"), fields);
    const name = quote ? `"${version.name}"` : version.name;
    if (names.length === 0 || names.some((n) => n !== name))
      found.push(`${file}: version ${names.join(", ")}, not ${name}`);
    if (builds.length === 0 || builds.some((b) => b !== String(version.build))) {
      found.push(`${file}: build ${builds.join(", ")}, not ${version.build}`);
    }
  }
  return found;
}

/** Writes package.json's version into both projects; gives the version written. */
export function writeVersion(root = ROOT) {
  const version = packageVersion(root);
  for (const [file, write] of [
    [GRADLE_FILE, stampGradle],
    [XCODE_PROJECT_FILE, stampXcodeProject],
  ]) {
    const path = join(root, file);
    const text = readFileSync(path, "utf8");
    const stamped = write(text, version);
    if (stamped !== text) writeFileSync(path, stamped);
  }
  return version;
}

function main(args) {
  try {
    if (args[0] === "--check") {
      const mismatches = versionMismatches();
      for (const line of mismatches) console.error(line);
      if (mismatches.length > 0) console.error("Run npm run native:sync and commit android/ and ios/.");
      return mismatches.length === 0 ? 0 : 1;
    }
    const { name, build } = writeVersion();
    console.log(`Phone projects: version ${name}, build ${build}.`);
    return 0;
  } catch (error) {
    console.error(error.message);
    return 2;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = main(process.argv.slice(2));
}
