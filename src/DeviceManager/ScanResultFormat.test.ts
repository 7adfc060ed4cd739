/*
 * Checks the scan page's text helpers on plain objects, with no radio, platform or DOM. A small
 * builder makes a complete scan result from the few members a case cares about; each table then
 * feeds one helper and compares its output exactly. The row tests at the end run the byte, company
 * and service helpers together, so a change to one of those formats shows up there as well as in
 * its own table.
 */
import { describe, expect, it } from "vitest";
import type { AdvertisementData, ScanResult } from "../platform/ble";
import {
  adapterBanner,
  advertisementRows,
  getNiceHexArray,
  getNiceManufacturerData,
  getNiceServiceData,
  isBoxResult,
  tileTitle,
} from "./ScanResultFormat";

/**
 * The defaults come first and the case's members are spread over them, so a case states only what
 * differs. The device is a loose record because the cases need a `name`, which the helpers read
 * through a cast.
 */
function result(advertisement: Partial<AdvertisementData>, device: Record<string, unknown> = {}): ScanResult {
  return {
    device: { id: "AA:BB:CC:DD:EE:FF", ...device },
    advertisementData: {
      localName: "",
      manufacturerData: {},
      serviceData: {},
      serviceUuids: [],
      ...advertisement,
    },
    rssi: -67,
  };
}

describe("which results are boxes", () => {
  it.each([
    ["ZELVARANTH-0001", {}, true],
    ["MY-ZELVA-BOX", {}, true],
    ["zelvaranth-0001", {}, false],
    ["Zelva", {}, false],
    // The device's own name does not count, only the advertised one.
    ["", { name: "ZELVARANTH" }, false],
    ["Speaker", { name: "ZELVARANTH" }, false],
  ])("advertised %j (device %j): %s", (localName, device, shown) => {
    expect(isBoxResult(result({ localName }, device))).toBe(shown);
  });
});

describe("the tile's title", () => {
  // An empty device name is still a string, so it wins over the advertised name: `{ name: "" }`
  // with "ZELVARANTH-1" gives null, and the tile shows the identifier alone.
  it.each([
    [{ name: "Kitchen" }, "ZELVARANTH-1", { name: "Kitchen", id: "AA:BB:CC:DD:EE:FF" }],
    [{}, "ZELVARANTH-1", { name: "ZELVARANTH-1", id: "AA:BB:CC:DD:EE:FF" }],
    [{ name: "" }, "ZELVARANTH-1", { name: null, id: "AA:BB:CC:DD:EE:FF" }],
    [{}, "", { name: null, id: "AA:BB:CC:DD:EE:FF" }],
  ])("device %j advertising %j", (device, localName, title) => {
    expect(tileTitle(result({ localName }, device))).toEqual(title);
  });
});

describe("advertisement data as text", () => {
  it.each([
    [[10, 255], "[0A, FF]"],
    [[], "[]"],
    [[0, 1, 171], "[00, 01, AB]"],
  ])("bytes %j read %s", (bytes, text) => {
    expect(getNiceHexArray(bytes)).toBe(text);
  });

  // Keys are decimal text and come out in hex: "76" is 4 * 16 + 12, so "4C". No data gives null,
  // while a company with no bytes still gives "4C: []".
  it.each([
    [{}, null],
    [{ "76": [2, 21] }, "4C: [02, 15]"],
    // Company identifiers are integer keys: the map keeps them in ascending order.
    [{ "89": [10], "76": [] }, "4C: [], 59: [0A]"],
    [{ "65535": [0x5a, 0x56] }, "FFFF: [5A, 56]"],
  ])("manufacturer data %j reads %j", (data, text) => {
    expect(getNiceManufacturerData(data)).toBe(text);
  });

  it("writes service data with the upper-cased service UUID", () => {
    expect(getNiceServiceData({ "0000ffe0-0000-1000-8000-00805f9b34fb": [1] })).toBe(
      "0000FFE0-0000-1000-8000-00805F9B34FB: [01]",
    );
    expect(getNiceServiceData({})).toBeNull();
  });

  it("fills the five rows, with N/A for what is missing and the local name as it came", () => {
    expect(advertisementRows(result({}))).toEqual([
      ["Complete Local Name", ""],
      ["Tx Power Level", "N/A"],
      ["Manufacturer Data", "N/A"],
      ["Service UUIDs", "N/A"],
      ["Service Data", "N/A"],
    ]);
    const full = result({
      localName: "ZELVARANTH-0001",
      txPowerLevel: -4,
      manufacturerData: { "76": [2, 21] },
      serviceUuids: ["0000ffe0-0000-1000-8000-00805f9b34fb", "180a"],
      serviceData: { "180a": [1, 2] },
    });
    // The labels are dropped here, so this list also fixes the order of the rows.
    expect(advertisementRows(full).map(([, value]) => value)).toEqual([
      "ZELVARANTH-0001",
      "-4",
      "4C: [02, 15]",
      "0000FFE0-0000-1000-8000-00805F9B34FB, 180A",
      "180A: [01, 02]",
    ]);
  });
});

describe("the adapter banner", () => {
  it.each([
    ["on", null],
    ["off", "Bluetooth adapter is off"],
    ["turningOn", "Bluetooth adapter is turningOn"],
    ["unauthorized", "Bluetooth adapter is unauthorized"],
    ["unknown", "Bluetooth adapter is unknown"],
  ])("%s: %j", (state, text) => {
    expect(adapterBanner(state)).toBe(text);
  });
});
