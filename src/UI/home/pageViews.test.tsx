// @vitest-environment happy-dom
// Every page's view draws its logic's snapshot and nothing else: drawn twice from one snapshot,
// with every field of the logic and of the app-wide state changed in between, it draws the same.
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startFreshRun } from "../../../test/support/freshRun";
import { makeTestPlatform } from "../../../test/support/testPlatform";
import { deviceManagerPage } from "../../DeviceManager/DeviceManagerUI";
import { scanDevicePage } from "../../DeviceManager/ScanDevice";
import type { PageDefinition } from "../../helps/pages/HostedPage";
import { PageHost, type PageLogic } from "../../helps/pages/PageHost";
import type { PageObject } from "../../helps/pages/PageObject";
import * as Shared from "../../helps/state/AppState";
import { mainUIPage } from "../../MainUIPage";
import { createSimulatedCentral } from "../../platform/box";
import { boostSpeedPage } from "../BoostSpeedPage/BoostSpeedPage";
import { factoryResetPage } from "../FactoryResetPage/FactoryResetPage";
import { lockPage } from "../LockPage/LockPage";
import { mainPage } from "../MainPage/MainPage";
import { newDriverPage } from "../NewDriverPage/NewDriverPage";
import { passwordPage } from "../PasswordPage/PasswordPage";
import { serviceFunctionPage } from "../ServiceFunctionPage/ServiceFunctionPage";
import { serviceMonitorPage } from "../ServiceMonitorPage/ServiceMonitorPage";
import { servicePage } from "../ServicePage/ServicePage";

/**
 * Each row becomes one test case: the label fills the %s of the test's title and the definition
 * makes and draws the page. A page added here goes through the same check with no further code.
 */
const PAGES: readonly (readonly [string, PageDefinition])[] = [
  ["dashboard", mainPage],
  ["new-driver page", newDriverPage],
  ["boost-speed page", boostSpeedPage],
  ["password page", passwordPage],
  ["factory-reset page", factoryResetPage],
  ["service reminder", servicePage],
  ["monitor page", serviceMonitorPage],
  ["service settings", serviceFunctionPage],
  ["diagnostic page", mainUIPage],
  ["registered boxes", deviceManagerPage],
  ["scan page", scanDevicePage],
  ["lock page", lockPage],
];

/**
 * One inert object serves all cases: its onChanged does nothing and its parts are null, so each
 * page has to be made and drawn without them.
 */
const PAGE_OBJECT: PageObject = {
  onChanged: () => undefined,
  monitorIn: null,
  info: null,
  getservice: null,
  getCFG: null,
};

/** A value of the same kind that differs from the one given. */
function other(value: unknown): unknown {
  if (typeof value === "string") return `${value}~changed`;
  if (typeof value === "number") return value + 7;
  if (typeof value === "boolean") return !value;
  // An array counts when all its items are strings: ["a", "b"] becomes ["a~changed", "b~changed"].
  // An empty array passes the test too and stays empty. Other arrays, null, undefined and
  // functions come back as they were.
  if (Array.isArray(value) && value.every((item) => typeof item === "string")) return value.map(other);
  return value;
}

/** Changes every plain field of the object, and of the plain objects and parts it holds. */
function changeFields(target: object, seen = new Set<object>(), depth = 0): void {
  // The set ends cycles between objects that point at each other. The depth limit lets the logic
  // itself (0) and two levels below it (1 and 2) be changed; anything deeper is left alone.
  if (seen.has(target) || depth > 2) return;
  seen.add(target);
  for (const key of Object.keys(target)) {
    const descriptor = Object.getOwnPropertyDescriptor(target, key);
    // An accessor's descriptor has no "value", so getters are passed over without being run.
    // Whatever is held under "link" is neither replaced nor entered.
    if (!descriptor || !("value" in descriptor) || key === "link") continue;
    const value = descriptor.value as unknown;
    // A held object is changed in place, not replaced, so a view that still points at it would see
    // the new values. Arrays and null take the other branch.
    if (value !== null && typeof value === "object" && !Array.isArray(value)) {
      changeFields(value, seen, depth + 1);
    } else if (descriptor.writable) {
      (target as Record<string, unknown>)[key] = other(value);
    }
  }
}

/** Every class-level field of the app-wide state, changed. */
function changeAppState(): void {
  for (const holder of [Shared.MyHomePageFields, Shared.MainPageFields, Shared.MainUIPageFields]) {
    // Unlike Object.keys, this lists non-enumerable properties too. On a class that includes the
    // built-in "prototype", which the writable check below keeps from being assigned.
    for (const key of Object.getOwnPropertyNames(holder)) {
      const descriptor = Object.getOwnPropertyDescriptor(holder, key);
      if (descriptor && "value" in descriptor && descriptor.writable) {
        (holder as unknown as Record<string, unknown>)[key] = other(descriptor.value);
      }
    }
  }
}

beforeEach(() => {
  makeTestPlatform({ central: createSimulatedCentral() });
  startFreshRun();
  // The state is module-wide and each case alters it on purpose, so it is put back both before and
  // after a case.
  Shared.resetAppState();
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  Shared.resetAppState();
  vi.restoreAllMocks();
});

describe("a page's view", () => {
  it.each(PAGES)("%s draws its snapshot alone", (_name, definition) => {
    const logic = definition.make({
      page: () => PAGE_OBJECT,
      // A change reported by the logic goes nowhere here, so it cannot ask for another build
      // between the two draws.
      changed: () => undefined,
      onDispose: () => undefined,
    });
    const host = new PageHost<PageLogic>(logic);
    // The snapshot as the first build publishes it.
    host.homeBuilt();
    // Both draws use the same host, and homeBuilt is not called again between them. Static
    // rendering runs no effects, so drawing cannot start effect work that would alter the logic.
    const draw = () => renderToStaticMarkup(definition.draw(host, () => undefined));
    const before = draw();
    // A view that drew nothing would pass the comparison below without proving anything.
    expect(before).not.toBe("");

    // A view that reads a live field gives itself away here: a text "12" would now be drawn as
    // "12~changed" and the markup would differ.
    changeFields(logic);
    changeAppState();
    expect(draw()).toBe(before);
    host.dispose();
  });
});
