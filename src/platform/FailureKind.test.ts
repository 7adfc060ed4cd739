/*
 * Checks that a failure's log line names the kind of what was thrown and leaves its message out.
 * Every row but the last carries the same text, and a spy collects what goes to console.log, so
 * matching the whole line exactly shows that none of that text got through.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { failureKind, logFailure } from "./FailureKind";

afterEach(() => {
  vi.restoreAllMocks();
});

class SealError extends Error {
  /**
   * Without this override the inherited name, "Error", would be logged.
   */
  override readonly name = "SealError";
}

describe("the failure log", () => {
  it.each([
    ["an Error", new Error("pass 570829"), "Error"],
    ["a TypeError", new TypeError("pass 570829"), "TypeError"],
    ["an error of our own kind", new SealError("pass 570829"), "SealError"],
    ["a DOMException", new DOMException("pass 570829", "NotFoundError"), "NotFoundError"],
    ["a thrown text", "pass 570829", "string"],
    ["a thrown object", { message: "pass 570829" }, "object"],
    ["nothing", undefined, "undefined"],
  ])("tells %s by its kind alone", (_case, error, kind) => {
    const logged: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: string) => void logged.push(line));
    logFailure("PasswordPage", "storing the new password failed", error);
    expect(failureKind(error)).toBe(kind);
    expect(logged).toEqual([`PasswordPage : storing the new password failed (${kind})`]);
  });
});
