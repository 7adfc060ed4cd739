/*
 * Tests the step from a version to its build number, the stamping of that pair into project text,
 * and the agreement of the repository's own projects with package.json. Stamping runs on text in
 * memory, so the project files are read but stay as they are.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  GRADLE_FILE,
  nativeVersion,
  ROOT,
  stampGradle,
  stampXcodeProject,
  versionMismatches,
  XCODE_PROJECT_FILE,
} from "./native-version.mjs";

const read = (file: string) => readFileSync(join(ROOT, file), "utf8");

describe("the phone projects' version", () => {
  it("is package.json's, in both projects", () => {
    expect(versionMismatches()).toEqual([]);
    const { version } = JSON.parse(read("package.json")) as { version: string };
    // Plain text searches, so that the name is also confirmed without the patterns
    // versionMismatches relies on.
    expect(read(GRADLE_FILE)).toContain(`versionName "${version}"`);
    expect(read(XCODE_PROJECT_FILE)).toContain(`MARKETING_VERSION = ${version};`);
  });

  it.each([
    ["1.0.2", 10002],
    ["1.0.10", 10010],
    ["1.1.0", 10100],
    ["2.0.0", 20000],
    ["0.0.1", 1],
  ])("%s has the build number %i", (version, build) => {
    expect(nativeVersion(version)).toEqual({ name: version, build });
  });

  // The first three do not fit the pattern. The last two have a part above 99 and would collide:
  // 1.100.0 would give 20000, the build of 2.0.0, and 1.0.100 would give 10100, that of 1.1.0.
  it.each(["1.0", "1.0.2-beta", "v1.0.2", "1.100.0", "1.0.100"])(
    "%s is refused: no build number follows from it",
    (version) => {
      expect(() => nativeVersion(version)).toThrow(/version/);
    },
  );

  it("is written into every build configuration and nothing else, and writing it again changes nothing", () => {
    const version = nativeVersion("1.2.3");
    const xcode = read(XCODE_PROJECT_FILE);
    const stamped = stampXcodeProject(xcode, version);
    // Two matches, one per build configuration: a replacement that stopped at the first would
    // leave the other behind.
    expect(stamped.match(/MARKETING_VERSION = 1\.2\.3;/g)).toHaveLength(2);
    expect(stamped.match(/CURRENT_PROJECT_VERSION = 10203;/g)).toHaveLength(2);
    expect(stampXcodeProject(stamped, version)).toBe(stamped);
    // Blanks the lines that hold either field, so comparing what is left shows that no other line
    // changed.
    const withoutVersions = (text: string) =>
      text.replace(/^.*(MARKETING_VERSION|CURRENT_PROJECT_VERSION).*$/gm, "");
    expect(withoutVersions(stamped)).toBe(withoutVersions(xcode));

    const gradle = stampGradle(read(GRADLE_FILE), version);
    expect(gradle).toMatch(/^\s+versionCode 10203$/m);
    expect(gradle).toMatch(/^\s+versionName "1\.2\.3"$/m);
    expect(stampGradle(gradle, version)).toBe(gradle);
  });

  it("is refused in a project that has lost its version fields", () => {
    // stamp() throws when a pattern matches nothing, and its message names the file.
    expect(() => stampGradle("android {}\n", nativeVersion("1.0.2"))).toThrow(GRADLE_FILE);
  });
});

describe("the iOS project", () => {
  it("requires no 32-bit device", () => {
    expect(read("ios/App/App/Info.plist")).not.toContain("armv7");
  });
});
