/*
 * Tests the marker check from two sides. The marker list is held against the app's sources, and
 * the script itself runs as a child process on small temporary folders, so its exit status and
 * printed text are what is judged. folder() builds the input, run() turns either outcome of the
 * process into one result, and the folders go after each test.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { MARKERS } from "./check-no-simulated-box.mjs";

const SCRIPT = join(import.meta.dirname, "check-no-simulated-box.mjs");
const SOURCE = join(import.meta.dirname, "..", "src");

/** The app's modules: neither its tests nor its declarations (types only, in no build). */
function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter(
      (entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.(test\.tsx?|d\.ts)$/.test(entry.name),
    )
    .map((entry) => join(entry.parentPath, entry.name));
}

function run(dir: string): { status: number; output: string } {
  try {
    const stdout = execFileSync("node", [SCRIPT, dir], { encoding: "utf8", stdio: "pipe" });
    return { status: 0, output: stdout };
  } catch (error) {
    // execFileSync throws on a non-zero exit, so statuses 1 and 2 arrive here. The script names
    // its findings on stderr, hence both streams are joined.
    const failed = error as { status: number; stdout: string; stderr: string };
    return { status: failed.status, output: failed.stdout + failed.stderr };
  }
}

let folders: string[] = [];

/**
 * A name may hold folders: for "assets/js/demo.js" the joined ".." leaves assets/js, which must
 * exist before the file is written.
 */
function folder(files: Record<string, string | Buffer>): string {
  const dir = mkdtempSync(join(tmpdir(), "no-box-"));
  folders.push(dir);
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(join(dir, name, ".."), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  return dir;
}

afterEach(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
  folders = [];
});

describe("the simulated-box markers", () => {
  it("each stand in the box's code and in no other module of the app", () => {
    const sources = appSources(SOURCE);
    const box = sources.filter((path) => path.includes(join("platform", "box")));
    const rest = sources.filter((path) => !box.includes(path));
    const boxText = box.map((path) => readFileSync(path, "utf8")).join("\n");
    // A marker missing from the box's code could not reveal it; one standing in another module
    // would fail a build without the box.
    for (const marker of MARKERS) {
      expect(boxText, marker).toContain(marker);
      expect(
        rest.filter((path) => readFileSync(path, "utf8").includes(marker)),
        marker,
      ).toEqual([]);
    }
  });
});

describe("check-no-simulated-box", () => {
  // The last case puts bytes 0 and 255 before the name, so the search must cope with a file that
  // is not text. A null skips the check for a file name.
  it.each([
    ["a clean build", { "index.html": "<html></html>", "assets/index.js": "let a=1" }, 0, null],
    ["the box's identity in a nested chunk", { "assets/js/demo.js": 'id:"SIM-ZV-0001"' }, 1, "demo.js"],
    [
      "a class name in a binary file",
      { "a.bin": Buffer.from([0, 255, ...Buffer.from("SimulatedBox")]) },
      1,
      "a.bin",
    ],
  ])("%s: exit %s", (_name, files, status, named) => {
    const result = run(folder(files));
    expect(result.status).toBe(status);
    if (named) expect(result.output).toContain(named);
  });

  it("fails apart from a finding when the folder cannot be read", () => {
    expect(run(join(tmpdir(), "no-such-folder-for-the-box-check")).status).toBe(2);
  });
});
