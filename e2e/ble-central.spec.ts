// The real BLE central (the Capacitor plugin on Web Bluetooth) in Chromium, against an adapter
// emulated through the DevTools protocol. The peripheral's side is the simulated box itself,
// running in this Node process: its writes come from CDP write operations, and its
// notifications go into the page by a read that Web Bluetooth reports as a value change.
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { createServer, type ViteDevServer } from "vite";
import config from "../playwright.config";
import type { ScanResult } from "../src/platform/ble";
import type * as BoxModule from "../src/platform/box";

const launch = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...launch,
    args: [
      ...(launch.args ?? []),
      "--enable-experimental-web-platform-features",
      "--enable-features=WebBluetoothNewPermissionsBackend",
    ],
  },
});

const ADDRESS = "09:09:09:09:09:01";
const SERVICE = "0000ffe0-0000-1000-8000-00805f9b34fb";
const CHARACTERISTIC = "0000ffe1-0000-1000-8000-00805f9b34fb";
const CCCD = "00002902-0000-1000-8000-00805f9b34fb";
const INFO_REPLY = "&INFOZELVARANTH0000000102A7K2\r\n";

// The simulated box reads the build settings through Vite, so it is loaded the way Vite loads it.
let vite: ViteDevServer;
let boxModule: typeof BoxModule;

test.beforeAll(async () => {
  vite = await createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  boxModule = (await vite.ssrLoadModule("/src/platform/box/index.ts")) as typeof BoxModule;
});

test.afterAll(async () => {
  await vite?.close();
});

/** The box behind an emulated peripheral: GATT operations answered, notifications pushed in. */
class EmulatedBox {
  readonly box: BoxModule.SimulatedBox;
  characteristicId = "";
  private serviceId = "";
  private stopped = false;
  /** Answer the next write with an error. */
  failNextWrite = false;
  private readonly pending: number[][] = [];
  private pumping = false;
  private readAnswer: number[] | null = null;

  constructor(
    private readonly browser: CDPSession,
    private readonly page: Page,
  ) {
    this.box = new boxModule.SimulatedBox({ id: ADDRESS, localName: "ZELVARANTH-0001" });
    this.box.silent = true;
  }

  async start(): Promise<void> {
    const send = this.browser.send.bind(this.browser);
    await send("BluetoothEmulation.enable", { state: "powered-on", leSupported: true });
    await send("BluetoothEmulation.simulatePreconnectedPeripheral", {
      address: ADDRESS,
      name: "ZELVARANTH-0001",
      manufacturerData: [],
      knownServiceUuids: [SERVICE],
    });
    await this.addGatt();

    this.browser.on("BluetoothEmulation.gattOperationReceived", ({ address, type }) => {
      if (type === "connection") {
        this.box.attach({
          notify: (bytes) => this.notify(bytes),
          dropped: () => void this.disconnectByBox(),
        });
      }
      void send("BluetoothEmulation.simulateGATTOperationResponse", { address, type, code: 0 });
    });
    this.browser.on("BluetoothEmulation.descriptorOperationReceived", ({ descriptorId, type }) => {
      void send("BluetoothEmulation.simulateDescriptorOperationResponse", {
        descriptorId,
        type,
        code: 0,
        ...(type === "read" ? { data: Buffer.from([0, 0]).toString("base64") } : {}),
      });
    });
    this.browser.on("BluetoothEmulation.characteristicOperationReceived", (event) => {
      const respond = (code: number, data?: number[]) =>
        send("BluetoothEmulation.simulateCharacteristicOperationResponse", {
          characteristicId: event.characteristicId,
          type: event.type,
          code,
          ...(data ? { data: Buffer.from(data).toString("base64") } : {}),
        });
      switch (event.type) {
        case "subscribe-to-notifications":
          this.box.setNotifying(true);
          void respond(0);
          break;
        case "unsubscribe-from-notifications":
          this.box.setNotifying(false);
          void respond(0);
          break;
        case "write": {
          if (this.failNextWrite) {
            this.failNextWrite = false;
            void respond(1);
            break;
          }
          // Acknowledged first: the box's answer comes after the acknowledgement, as a real one's.
          void respond(0).then(() => this.box.acceptWrite([...Buffer.from(event.data ?? "", "base64")]));
          break;
        }
        case "read":
          void respond(0, this.readAnswer ?? []);
          this.readAnswer = null;
          break;
      }
    });
  }

  /** The serial service; a disconnection drops the peripheral's attributes, so it is made again. */
  private async addGatt(): Promise<void> {
    const send = this.browser.send.bind(this.browser);
    if (this.serviceId)
      await send("BluetoothEmulation.removeService", { serviceId: this.serviceId }).catch(() => undefined);
    const { serviceId } = await send("BluetoothEmulation.addService", {
      address: ADDRESS,
      serviceUuid: SERVICE,
    });
    this.serviceId = serviceId;
    const { characteristicId } = await send("BluetoothEmulation.addCharacteristic", {
      serviceId,
      characteristicUuid: CHARACTERISTIC,
      // "read" is what lets a notification in: the page reads, and the read's answer is reported
      // as a value change.
      properties: { read: true, write: true, notify: true },
    });
    this.characteristicId = characteristicId;
    await send("BluetoothEmulation.addDescriptor", { characteristicId, descriptorUuid: CCCD });
  }

  /** The box notifies: each notification becomes one value change in the page, in order. */
  private notify(bytes: readonly number[]): void {
    this.pending.push([...bytes]);
    void this.pump();
  }

  private async pump(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    try {
      while (this.pending.length > 0) {
        this.readAnswer = this.pending.shift()!;
        await this.page.evaluate(
          async ({ service, characteristic }) => {
            const bluetooth = (navigator as unknown as { bluetooth: WebBluetooth }).bluetooth;
            for (const device of await bluetooth.getDevices()) {
              if (!device.gatt?.connected) continue;
              const found = await (await device.gatt.getPrimaryService(service)).getCharacteristic(
                characteristic,
              );
              await found.readValue();
            }
          },
          { service: SERVICE, characteristic: CHARACTERISTIC },
        );
      }
    } finally {
      this.pumping = false;
    }
  }

  private async disconnectByBox(): Promise<void> {
    if (this.stopped) return;
    await this.browser.send("BluetoothEmulation.simulateGATTDisconnection", { address: ADDRESS });
    await this.addGatt();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.box.dispose();
    await this.browser.send("BluetoothEmulation.disable").catch(() => undefined);
  }
}

interface WebBluetooth {
  getDevices(): Promise<
    {
      id: string;
      gatt?: {
        connected: boolean;
        getPrimaryService(uuid: string): Promise<{
          getCharacteristic(uuid: string): Promise<{ readValue(): Promise<DataView> }>;
        }>;
      };
    }[]
  >;
}

/** The page's side: the adapter under test and what its streams gave, kept on the window. */
interface Harness {
  central: import("../src/platform/adapters/bleCentral").PluginBleCentral;
  log: string[];
  results: ScanResult[];
  values: string[];
  characteristic?: import("../src/platform/ble").BleCharacteristic;
}

declare global {
  interface Window {
    __bleTest?: Harness;
  }
}

async function openHarness(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean(window.__zelvaranth?.PluginBleCentral));
  await page.evaluate(() => {
    const central = new window.__zelvaranth!.PluginBleCentral();
    const harness: Harness = { central, log: [], results: [], values: [] };
    window.__bleTest = harness;
    central.adapterState.subscribe((state) => harness.log.push(`adapter:${state}`));
    central.isScanning.subscribe((scanning) => harness.log.push(`scanning:${scanning}`));
  });
}

/** Runs a scan in the page and gives its results once its stream has ended. */
async function scan(page: Page, interactive: boolean): Promise<string[]> {
  return page.evaluate(
    (interactive) =>
      new Promise<string[]>((resolve) => {
        const harness = window.__bleTest!;
        const ids: string[] = [];
        harness.log.push("scan");
        harness.central
          .scan({ serviceUuid: "0000FFE0-0000-1000-8000-00805F9B34FB", timeoutMs: 1000, interactive })
          .subscribe({
            next: (result) => {
              harness.results.push(result);
              ids.push(result.device.id);
            },
            done: () => {
              harness.log.push("scan done");
              resolve(ids);
            },
          });
      }),
    interactive,
  );
}

async function connectAndListen(page: Page, id: string): Promise<void> {
  await page.evaluate(async (id) => {
    const harness = window.__bleTest!;
    const device = { id };
    if (!harness.log.includes("watching")) {
      harness.log.push("watching");
      harness.central.deviceState(device).subscribe((state) => harness.log.push(`device:${state}`));
    }
    await harness.central.connect(device, { timeoutMs: 4000, autoConnect: false });
    const [service] = await harness.central.discoverServices(device);
    const characteristic = service!.characteristics.find((c) => c.uuid.toUpperCase().includes("FFE1"))!;
    harness.characteristic = characteristic;
    harness.log.push(`notifying:${characteristic.isNotifying}`);
    harness.log.push(`enabled:${await characteristic.setNotifyValue(true)}`);
    characteristic.value.subscribe((bytes) => harness.values.push(String.fromCharCode(...bytes)));
  }, id);
}

async function write(page: Page, text: string): Promise<string> {
  return page.evaluate(async (text) => {
    const harness = window.__bleTest!;
    try {
      await harness.characteristic!.write(
        Uint8Array.from(text, (c) => c.charCodeAt(0)),
        { withResponse: true },
      );
      return "acknowledged";
    } catch (error) {
      return `failed: ${String(error)}`;
    }
  }, text);
}

test("the real central scans through the chooser, connects, writes, notifies and reconnects by identifier", async ({
  page,
  browser,
}) => {
  await page.goto("/");
  const browserSession = await browser.newBrowserCDPSession();
  const emulated = new EmulatedBox(browserSession, page);
  await emulated.start();
  await openHarness(page);

  // The chooser: picked by address, once per prompt (a second pick of the same prompt crashes).
  const pageSession = await page.context().newCDPSession(page);
  await pageSession.send("DeviceAccess.enable");
  const answered = new Set<string>();
  const prompts: string[][] = [];
  pageSession.on("DeviceAccess.deviceRequestPrompted", ({ id, devices }) => {
    if (answered.has(id)) return;
    answered.add(id);
    prompts.push(devices.map((device) => device.id));
    const box = devices.find((device) => device.id === ADDRESS) ?? devices[0];
    if (box) void pageSession.send("DeviceAccess.selectPrompt", { id, deviceId: box.id });
  });

  try {
    await expect
      .poll(() => page.evaluate(() => window.__bleTest!.log.filter((e) => e.startsWith("adapter"))))
      .toEqual(["adapter:unknown", "adapter:on"]);

    // A scan the link starts by itself opens no chooser, and nothing is remembered yet.
    expect(await scan(page, false)).toEqual([]);
    expect(prompts).toEqual([]);

    // The user's scan (page.evaluate runs as a user gesture): the chooser's pick is the result.
    const [picked] = await scan(page, true);
    expect(prompts).toEqual([[ADDRESS]]);
    expect(picked).toBeTruthy();
    const result = await page.evaluate(() => window.__bleTest!.results.at(-1)!);
    expect(result.advertisementData.serviceUuids).toEqual([SERVICE]);
    expect(result.advertisementData.connectable).toBe(true);
    // The scanning flag turned true before the results and false only after they ended.
    await expect
      .poll(() => page.evaluate(() => window.__bleTest!.log.filter((e) => /^scan/.test(e))))
      .toEqual([
        "scanning:false",
        "scan",
        "scanning:true",
        "scan done",
        "scanning:false",
        "scan",
        "scanning:true",
        "scan done",
        "scanning:false",
      ]);

    await connectAndListen(page, picked!);
    expect(
      await page.evaluate(() => window.__bleTest!.log.filter((e) => /^(device|notifying|enabled)/.test(e))),
    ).toEqual([
      "device:disconnected",
      "device:connecting",
      "device:connected",
      "notifying:false",
      "enabled:true",
    ]);
    expect(emulated.box.isNotifying).toBe(true);
    const services = await page.evaluate(async (id) => {
      const [service] = await window.__bleTest!.central.discoverServices({ id });
      return service!.characteristics.map((c) => ({
        serviceUuid: c.serviceUuid,
        uuid: c.uuid,
        descriptors: c.descriptors.map((d) => d.characteristicUuid),
      }));
    }, picked!);
    expect(services).toEqual([{ serviceUuid: SERVICE, uuid: CHARACTERISTIC, descriptors: [CHARACTERISTIC] }]);

    // The value stream: the last value on subscription, then each acknowledged write's bytes,
    // then the box's answer in notifications of at most 20 bytes.
    expect(await write(page, "$INFO\r\n")).toBe("acknowledged");
    await expect
      .poll(() => page.evaluate(() => window.__bleTest!.values.join("")))
      .toBe(`$INFO\r\n${INFO_REPLY}`);
    expect(await page.evaluate(() => window.__bleTest!.values)).toEqual([
      "",
      "$INFO\r\n",
      INFO_REPLY.slice(0, 20),
      INFO_REPLY.slice(20),
    ]);
    expect(emulated.box.receivedLines).toEqual(["$INFO\r\n"]);

    // A write the peripheral refuses fails, and the box never sees it.
    emulated.failNextWrite = true;
    expect(await write(page, "$GETSER\r\n")).toMatch(/^failed/);
    expect(await write(page, "$GETSER\r\n")).toBe("acknowledged");
    await expect.poll(() => emulated.box.sentLines.length).toBe(2);

    // The box drops out: the device state follows the plugin's disconnect callback.
    emulated.box.dropLink();
    await expect
      .poll(() => page.evaluate(() => window.__bleTest!.log.filter((e) => e.startsWith("device")).at(-1)))
      .toBe("device:disconnected");

    // A reconnect by identifier: the link's own scan finds the box among the remembered devices.
    const again = await scan(page, false);
    expect(again).toEqual([picked]);
    expect(prompts).toHaveLength(1);
    await page.evaluate(() => {
      window.__bleTest!.values.length = 0;
    });
    await connectAndListen(page, picked!);
    expect(
      await page.evaluate(() => window.__bleTest!.log.filter((e) => /^device/.test(e)).slice(-2)),
    ).toEqual(["device:connecting", "device:connected"]);
    expect(await write(page, "$INFO\r\n")).toBe("acknowledged");
    await expect.poll(() => page.evaluate(() => window.__bleTest!.values.join(""))).toContain(INFO_REPLY);

    // Our own disconnect.
    await page.evaluate((id) => window.__bleTest!.central.disconnect({ id }), picked!);
    expect(
      await page.evaluate(() => window.__bleTest!.log.filter((e) => e.startsWith("device")).slice(-2)),
    ).toEqual(["device:disconnecting", "device:disconnected"]);
  } finally {
    await emulated.stop();
  }
});
