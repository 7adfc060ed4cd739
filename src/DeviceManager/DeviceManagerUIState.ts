// The registered-boxes page's state, apart from its screen: the boxes of the local table with
// their display names and which one the link is connected to, the connection to a chosen box by
// its identifier, and forgetting a box.

import { DBHelper, DevicesDB } from "../helps/Database/DBHelper";
import type { OnChanged } from "../helps/pages/PageObject";
import { type ScreenShown, screenShown } from "../helps/pages/ScreenShown";
import { ReadWriteSP, TypeKeyBLE } from "../helps/ReadWriteSP";
import { ServiceBLE } from "../helps/ServiceBLE";
import { ServiceCode } from "../helps/ServiceCode";
import { MyHomePageFields } from "../helps/state/AppState";
import { drivingScreen } from "../Page";
import { logFailure } from "../platform/FailureKind";
import { getPlatform } from "../platform/registry";
import type { SqlRow } from "../platform/sql";

const NOW_UUID = "now_uuid";

export interface DeviceManagerView {
  /** Draws the page again from this state. */
  redraw(): void;
  readonly onChanged: OnChanged;
}

/**
 * Numbers repeated names in place: each later copy of a name gets "(1)", "(2)", ... appended.
 * Later comparisons see the names already changed, so A, A(1), A gives A, A(1), A(1)(1).
 */
export function checkRepeatName(names: string[]): string[] {
  for (let i = 0; i < names.length; i++) {
    let counter = 1;
    for (let j = i + 1; j < names.length; j++) {
      if (names[j] === names[i]) {
        names[j] = `${names[j]}(${counter})`;
        counter++;
      }
    }
  }
  return names;
}

/** The delete dialog's title: the display name between double quotation marks. */
export function deleteDialogTitle(displayName: string): string {
  return `Delete "${displayName}"`;
}

/**
 * A row's identifier and name. A row whose sealed password no longer opens (a lost key store)
 * still shows, so that the owner can delete it and register the box again.
 */
async function identityOf(row: SqlRow): Promise<{ uuid: string; name: string }> {
  try {
    const record = await DevicesDB.map(row);
    return { uuid: record.uuid ?? "", name: record.name ?? "" };
  } catch (error) {
    logFailure("DeviceManager", "reading a row failed", error);
    const uuid = row[DBHelper.columnUUID];
    const name = row[DBHelper.columnName];
    return { uuid: typeof uuid === "string" ? uuid : "", name: typeof name === "string" ? name : "" };
  }
}

/** One box of the table as its card shows it. */
export interface DeviceCardShown {
  readonly uuid: string;
  readonly name: string;
  readonly connected: boolean;
}

/** What the registered-boxes page shows. */
export interface DeviceManagerShown extends ScreenShown {
  readonly loadingDevices: boolean;
  readonly cards: readonly DeviceCardShown[];
}

export class _DeviceManagerUIState {
  deviceUuids: string[] = [];
  deviceNames: string[] = [];
  deviceConnected: boolean[] = [];
  loadingDevices = false;
  readonly link: ServiceBLE = ServiceCode.serviceBLE;
  private discarded = false;

  constructor(private readonly view: DeviceManagerView) {}

  /** The page comes on screen: read the table (the first draw shows the progress bar), full screen. */
  initState(): void {
    this.start("reading the table", this._readDataBase());
    getPlatform()
      .display.hideSystemBars()
      .catch((error: unknown) => logFailure("DeviceManager", "full screen failed", error));
  }

  dispose(): void {
    this.discarded = true;
  }

  snapshot(): DeviceManagerShown {
    return {
      ...screenShown(),
      loadingDevices: this.loadingDevices,
      cards: this.deviceUuids.map((uuid, i) => ({
        uuid,
        name: this.deviceNames[i] ?? "",
        connected: this.deviceConnected[i] === true,
      })),
    };
  }

  /** The work at the start of every draw: a connection change makes the list read again. */
  build(): void {
    if (ServiceCode.trickStateDeviceUpdate) {
      ServiceCode.trickStateDeviceUpdate = false;
      this.start("reading the table", this._readDataBase());
    }
  }

  private start(step: string, job: Promise<unknown>): void {
    job.catch((error: unknown) => logFailure("DeviceManager", `${step} failed`, error));
  }

  private redraw(): void {
    if (!this.discarded) this.view.redraw();
  }

  /** Reads the table and refills the three lists together; the read that ends last wins. */
  async _readDataBase(): Promise<void> {
    this.loadingDevices = true;
    this.redraw();
    const rows = await DBHelper.instance().getAll();
    const identities = await Promise.all(rows.map((row) => identityOf(row)));
    // From here on nothing waits, so two reads never mix their rows.
    this.deviceUuids = [];
    this.deviceNames = [];
    this.deviceConnected = [];
    if (identities.length === 0) console.log("UUID Devices: No data in database.");
    for (const { uuid, name } of identities) {
      this.deviceUuids.push(uuid);
      this.deviceNames.push(name);
      this.deviceConnected.push(
        this.link.deviceState === "connected" && this.link.device !== null && this.link.device.id === uuid,
      );
    }
    this.deviceNames = checkRepeatName(this.deviceNames);
    this.loadingDevices = false;
    this.redraw();
  }

  /** The way back: the new-driver page while the box is in new-driver mode, else the dashboard. */
  _backPress(): void {
    this.view.onChanged(drivingScreen());
  }

  /** A tap on a card: the connect-manager overlay, then the connection by identifier. */
  tapCard(identifier: string): void {
    MyHomePageFields.chk_open2 = true;
    MyHomePageFields.once = true;
    this.start("connecting", this._connectTo(identifier));
  }

  async _connectTo(identifier: string): Promise<void> {
    console.log(`DeviceManager : connect to ${identifier}`);
    this.start("saving the chosen box", ReadWriteSP.save(NOW_UUID, identifier));
    const last = await ReadWriteSP.read(TypeKeyBLE.lastConnect);
    // With "lastConnect" empty the receiver stops reconnecting to the other box meanwhile.
    if (last !== identifier) this.start("saving the last box", ReadWriteSP.save(TypeKeyBLE.lastConnect, ""));
    const device = this.link.device;
    const thisBoxConnected = device !== null && device.id === identifier && MyHomePageFields.chk_connect;
    if (thisBoxConnected) return;
    ServiceBLE.chkConnectLoop = false;
    this.start("connecting", this.link.connectDevice(identifier));
    // The connection goes on either way; only a page still on screen leaves for the driving screen.
    if (!this.discarded) this._backPress();
  }

  /** "OK" in the delete dialog: forget the box, and let go of it when it is the last one used. */
  async _delete(identifier: string): Promise<void> {
    const last = await ReadWriteSP.read(TypeKeyBLE.lastConnect);
    if (last === identifier) {
      this.start("saving the last box", ReadWriteSP.save(TypeKeyBLE.lastConnect, ""));
      this.start("disconnecting", this.link.disconnect());
    }
    await DBHelper.instance().deleteUUID(identifier);
    if (this.discarded) return;
    this.redraw();
    await this._readDataBase();
  }

  /** Starts `_delete` without waiting for it (the dialog closes at once). */
  deleteBox(identifier: string): void {
    this.start("deleting", this._delete(identifier));
  }
}
