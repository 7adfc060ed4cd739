/*
 * Checks which strings reach the phone when links, store pages and numbers are opened, and where a
 * failure ends: launchWeb_link rejects to its caller, while launchApp and call turn it into a log
 * line. Before each test a new FakeLauncher goes into the test platform and console.log is
 * replaced, so its lines land in logs. The tests then compare the fake's recorded arguments and
 * logs with what they expect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeTestPlatform } from "../../test/support/testPlatform";
import type { Launcher } from "../platform/launcher";
import { ServiceCallSupport } from "./ServiceCallSupport";

const CANNOT_LAUNCH_LINE =
  "open whatsapp app link or do a snackbar with notification that there is no whatsapp installed";

/**
 * Every method records its arguments before it answers, so a test can tell a link turned away
 * before the launcher was asked from one the launcher refused.
 */
class FakeLauncher implements Launcher {
  canOpen = true;
  readonly opened: string[] = [];
  readonly asked: string[] = [];
  /**
   * Never settles by default, so a launchApp that awaited the store would hang its test until the
   * timeout.
   */
  store: Promise<void> = new Promise(() => undefined);
  readonly stores: Array<[string, string]> = [];

  async canOpenUrl(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpen;
  }

  async openUrl(url: string): Promise<void> {
    this.opened.push(url);
  }

  openStore(androidPackageId: string, iosStoreId: string): Promise<void> {
    this.stores.push([androidPackageId, iosStoreId]);
    return this.store;
  }
}

let launcher: FakeLauncher;
let logs: string[];

beforeEach(() => {
  launcher = new FakeLauncher();
  makeTestPlatform({ launcher });
  logs = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void logs.push(String(line)));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("launchWeb_link", () => {
  it.each(["https://news.example/a.png?x=1", "http://news.example/"])(
    "opens the web link %j",
    async (link) => {
      await ServiceCallSupport.launchWeb_link(link);
      expect(launcher.opened).toEqual([link]);
    },
  );

  // The last two make the URL constructor throw, which counts as no web link; the others parse but
  // carry a scheme other than http or https. Both cases stop before canOpenUrl, so asked stays
  // empty.
  it.each([
    "javascript:alert(1)",
    "file:///etc/passwd",
    "intent://scan/#Intent;scheme=zxing;end",
    "tel:123",
    "data:text/html,<b>x</b>",
    "not a link",
    "",
  ])("does not open %j: logs the line and fails with Could not launch", async (link) => {
    await expect(ServiceCallSupport.launchWeb_link(link)).rejects.toThrow(`Could not launch ${link}`);
    expect(launcher.opened).toEqual([]);
    expect(launcher.asked).toEqual([]);
    expect(logs).toEqual([CANNOT_LAUNCH_LINE]);
  });

  it("takes the same path for a web link the phone cannot open", async () => {
    launcher.canOpen = false;
    const link = "https://news.example/";
    // An Error as the expected value compares the whole message, where a string would accept any
    // message containing it.
    await expect(ServiceCallSupport.launchWeb_link(link)).rejects.toThrow(
      new Error(`Could not launch ${link}`),
    );
    expect(launcher.opened).toEqual([]);
    expect(logs).toEqual([CANNOT_LAUNCH_LINE]);
  });

  it("passes an error of the launcher on to the caller", async () => {
    vi.spyOn(launcher, "openUrl").mockRejectedValue(new Error("no browser"));
    await expect(ServiceCallSupport.launchWeb_link("https://news.example/")).rejects.toThrow("no browser");
  });
});

describe("launchApp", () => {
  it("returns before the store has opened", async () => {
    await ServiceCallSupport.launchApp("com.example.app", "1234567890");
    expect(launcher.stores).toEqual([["com.example.app", "1234567890"]]);
  });

  it("ends a failure of the store in the log", async () => {
    launcher.store = Promise.reject(new Error("no store"));
    await ServiceCallSupport.launchApp("com.example.app", "1234567890");
    // launchApp does not wait for its catch handler, so a timer turn lets that handler run before
    // logs is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logs).toEqual([expect.stringContaining("the store did not open")]);
  });
});

describe("call", () => {
  it.each([
    ["0812345678", "tel:0812345678"],
    ["+66812345678", "tel:+66812345678"],
    ["*123#", "tel:*123%23"],
  ])("dials %j as %j", async (number, url) => {
    expect(await ServiceCallSupport.call(number)).toBe(true);
    expect(launcher.opened).toEqual([url]);
  });

  // The trailing newline is refused because "$" without the m flag matches only at the very end,
  // and the Arabic-Indic digits because the pattern takes 0-9 alone.
  it.each(["", "unknow", "081 234", "123;456", "12,34", "0812345678\n", "tel:123", "١٢٣"])(
    "dials nothing for %j",
    async (number) => {
      expect(await ServiceCallSupport.call(number)).toBe(false);
      expect(launcher.opened).toEqual([]);
    },
  );

  it("ends a failure of the dialler in the log", async () => {
    vi.spyOn(launcher, "openUrl").mockRejectedValue(new Error("no dialler"));
    expect(await ServiceCallSupport.call("123")).toBe(false);
    expect(logs).toEqual([expect.stringContaining("the dialler did not open")]);
  });
});
