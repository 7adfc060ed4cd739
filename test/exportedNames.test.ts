// No two modules of the app export the same name: an editor's auto-import then always picks the
// one thing meant, and a name read in the code names one class.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const SRC = join(import.meta.dirname, "..", "src");
const DECLARATION =
  /^export (?:declare )?(?:abstract )?(?:async )?(?:class|function\*?|const|let|var|interface|type|enum) (\w+)/gm;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe("the app's exported names", () => {
  it("are each exported by one module only", () => {
    const owners = new Map<string, string[]>();
    for (const file of sourceFiles(SRC)) {
      for (const [, name] of readFileSync(file, "utf8").matchAll(DECLARATION)) {
        owners.set(name!, [...(owners.get(name!) ?? []), relative(SRC, file)]);
      }
    }
    const shared = [...owners].filter(([, files]) => files.length > 1);
    expect(shared).toEqual([]);
    // The scan finds the app's names at all.
    expect(owners.get("MyHomePageState")).toEqual(["MyHomePageState.ts"]);
  });
});
