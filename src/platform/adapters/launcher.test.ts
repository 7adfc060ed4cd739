// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { storeWebPage, WebLauncher } from "./launcher";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the web launcher", () => {
  // The script and file links parse as URLs but fail on their scheme; "nonsense" has no scheme, so
  // the URL constructor throws and the answer is still false.
  it.each([
    ["https://news.example/", true],
    ["http://news.example/", true],
    ["tel:+6621234567", true],
    ["javascript:alert(1)", false],
    ["file:///etc/hosts", false],
    ["nonsense", false],
  ])("can open %j: %s", async (url, can) => {
    expect(await new WebLauncher().canOpenUrl(url)).toBe(can);
  });

  it("opens links beside the app, without giving the new page a hold on it", async () => {
    // Null is also what a browser returns under "noopener".
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await new WebLauncher().openUrl("https://news.example/a");
    expect(open).toHaveBeenCalledWith("https://news.example/a", "_blank", "noopener,noreferrer");
  });

  // Both ids hold a reserved character: unescaped, "&" would start a second query parameter and
  // "/" a new path segment.
  it.each([
    [false, "https://play.google.com/store/apps/details?id=com.example.app%26x"],
    [true, "https://apps.apple.com/app/id123%2F456"],
  ])("takes iOS %s to the store's web page %j", (ios, page) => {
    expect(storeWebPage("com.example.app&x", "123/456", ios)).toBe(page);
  });
});
