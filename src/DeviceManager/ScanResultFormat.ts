// How a scan result reads on the scan page: which results are boxes, the tile's title and the
// rows of its expanded part.
import type { ScanResult } from "../platform/ble";

/** Boxes advertise a local name holding this, in exactly this case. */
const BOX_NAME_MARK = "ZELVA";

/** Whether a result is one of our boxes: the advertised local name counts, not the device's name. */
export function isBoxResult(result: ScanResult): boolean {
  return result.advertisementData.localName.includes(BOX_NAME_MARK);
}

/**
 * The device's name as the phone knows it. Our central reports no name of its own for a device,
 * so the name the device advertises stands in for it; a central that does report one is used.
 */
export function deviceName(result: ScanResult): string {
  const device = result.device as { readonly name?: unknown };
  if (typeof device.name === "string") return device.name;
  return result.advertisementData.localName;
}

/** The tile's title: the name above the identifier, or the identifier alone when there is no name. */
export function tileTitle(result: ScanResult): { readonly name: string | null; readonly id: string } {
  const name = deviceName(result);
  return { name: name === "" ? null : name, id: result.device.id };
}

/** Bytes as "[0A, FF]": two upper-case hex digits each. */
export function getNiceHexArray(bytes: readonly number[]): string {
  return `[${bytes.map((byte) => (byte & 0xff).toString(16).padStart(2, "0")).join(", ")}]`.toUpperCase();
}

/** A company identifier as upper-case hex without leading zeros; a key that is no number stays as it is. */
function companyHex(key: string): string {
  return /^\d+$/.test(key) ? Number.parseInt(key, 10).toString(16).toUpperCase() : key.toUpperCase();
}

/** "4C: [02, 15], 59: [0A]", or null for no data. */
export function getNiceManufacturerData(data: Readonly<Record<string, readonly number[]>>): string | null {
  const entries = Object.entries(data);
  if (entries.length === 0) return null;
  return entries.map(([company, bytes]) => `${companyHex(company)}: ${getNiceHexArray(bytes)}`).join(", ");
}

/** The same with the service UUID, upper-cased, in place of the company. */
export function getNiceServiceData(data: Readonly<Record<string, readonly number[]>>): string | null {
  const entries = Object.entries(data);
  if (entries.length === 0) return null;
  return entries.map(([uuid, bytes]) => `${uuid.toUpperCase()}: ${getNiceHexArray(bytes)}`).join(", ");
}

/** The five rows of an expanded tile, label and value, in their order. */
export function advertisementRows(result: ScanResult): readonly (readonly [string, string])[] {
  const data = result.advertisementData;
  return [
    ["Complete Local Name", data.localName],
    ["Tx Power Level", data.txPowerLevel === undefined ? "N/A" : String(data.txPowerLevel)],
    ["Manufacturer Data", getNiceManufacturerData(data.manufacturerData) ?? "N/A"],
    ["Service UUIDs", data.serviceUuids.length === 0 ? "N/A" : data.serviceUuids.join(", ").toUpperCase()],
    ["Service Data", getNiceServiceData(data.serviceData) ?? "N/A"],
  ];
}

/** A data map as text for the debug log: "{65535: [90, 86]}". */
export function mapText(data: Readonly<Record<string, readonly number[]>>): string {
  return `{${Object.entries(data)
    .map(([key, bytes]) => `${key}: [${bytes.join(", ")}]`)
    .join(", ")}}`;
}

/** The adapter banner's text, or null while the adapter is on. */
export function adapterBanner(adapterState: string): string | null {
  return adapterState === "on" ? null : `Bluetooth adapter is ${adapterState}`;
}
