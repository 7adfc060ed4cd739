import { describe, expect, it, vi } from "vitest";
import { advance } from "../test/support/appClock";
import { homeRigsOnClock, PASSWORD, startConnected } from "../test/support/homeCases";
import type { HomeRig } from "../test/support/homeRig";
import { DBHelper } from "./helps/Database/DBHelper";
import { Getcfg, GetService, HeadDataType, Info, Monitor, ReceiveMessages } from "./helps/protocol/ReplyKeys";
import { MyHomePageFields as Shared } from "./helps/state/AppState";
import { doubleText, wholeText } from "./home/HomeReport";
import { MyHomePageState } from "./MyHomePageState";
import { Page } from "./Page";

const makeHomeRig = homeRigsOnClock();

function monitorReply(values: Record<string, number>): ReceiveMessages {
  const map = new Map<string, number>();
  for (const [key] of Monitor.fields) map.set(key, values[key] ?? 0);
  return new ReceiveMessages(HeadDataType.monitor, map);
}

/** An info reply with its version field as the parser left it, and the box's code. */
function infoReply(version: string, code: string): ReceiveMessages {
  return new ReceiveMessages(
    HeadDataType.info,
    new Map([
      [Info.version, version],
      [Info.code, code],
    ]),
  );
}

/** Runs after `initState` was called already: rebuild, then wait for the connection. */
async function startConnectedAfterInit(rig: HomeRig): Promise<number> {
  rig.home.rebuild();
  for (let waited = 0; waited < 20_000 && !Shared.chk_connect; waited += 50) {
    await advance(50);
  }
  expect(Shared.chk_connect).toBe(true);
  return Date.now();
}

describe("the 30-second report", () => {
  it("posts 37 texts every 30 s from 2 s after the connection, and once more after the box is gone", async () => {
    const rig = makeHomeRig();
    await rig.register(PASSWORD);
    rig.home.initState();
    await advance(0);
    rig.location.fix({ latitude: 13, longitude: 100.5234, speed: 2.5 });
    const connectedAt = await startConnectedAfterInit(rig);
    await advance(63_000);
    rig.box.setPresent(false);
    await advance(40_000);

    const reports = rig.http.reports();
    const times = reports.map(({ at }) => Math.round((at - connectedAt) / 1000));
    expect(times).toEqual([32, 62, 92]);
    const [first, , last] = reports;
    expect(first!.entries.map(([key]) => key)).toEqual([
      "product",
      "uuid",
      "phone",
      "unique_id",
      "latitude",
      "longitude",
      "type",
      "os_version",
      "version",
      "firmware",
      "spd_analog",
      "ect_c",
      "acpd",
      "acpe",
      "tps",
      "tps_in_p",
      "tps_out_p",
      "batt_p",
      "batt_v",
      "odo",
      "acp1_in",
      "acp2_in",
      "acp1_out",
      "acp2_out",
      "ect_alarm",
      "new_drive_p",
      "reverse_limit_p",
      "mode",
      "codeR",
      "fc1_brake",
      "fc2_auto_door",
      "fc3_leave_car",
      "fc4_r_gear",
      "set_auto_door",
      "set_ect_temp",
      "phoneservice",
      "spd_gps",
    ]);
    expect(first!.entries.every(([, value]) => typeof value === "string")).toBe(true);
    const body = Object.fromEntries(first!.entries);
    expect(body).toMatchObject({
      product: "Quorrent",
      uuid: rig.box.id,
      phone: "Pixel 7",
      unique_id: "a1b2c3d4",
      latitude: "13.0",
      longitude: "100.5234",
      type: "Monitor",
      os_version: "14",
      version: "1.02",
      firmware: "unknown",
      batt_v: "12.6",
      acp1_in: "0.750",
      codeR: rig.box.code,
      spd_gps: "3",
    });
    const gone = Object.fromEntries(last!.entries);
    expect(gone).toMatchObject({
      uuid: "",
      spd_analog: "0",
      batt_v: "0.0",
      reverse_limit_p: "100",
      mode: "0",
    });
    expect(rig.home.supervision.report.jsonTimer).toBeNull();
  });

  it("keeps one timer and its rhythm when the box comes back between two ticks", async () => {
    const rig = makeHomeRig();
    await rig.register(PASSWORD);
    const connectedAt = await startConnected(rig);
    await advance(40_000 - (Date.now() - connectedAt));
    rig.box.dropLink();
    for (let waited = 0; waited < 20_000 && !Shared.chk_connect; waited += 50) {
      await advance(50);
    }
    await advance(95_000 - (Date.now() - connectedAt));
    const times = rig.http.reports().map(({ at }) => Math.round((at - connectedAt) / 1000));
    expect(times).toEqual([32, 62, 92]);
  });

  it("goes on when a post fails", async () => {
    const rig = makeHomeRig();
    await rig.register(PASSWORD);
    rig.http.failWith = new Error("network down");
    const connectedAt = await startConnected(rig);
    await advance(63_000 - (Date.now() - connectedAt));
    expect(rig.http.reports()).toHaveLength(2);
  });
});

describe("the reply hand-off", () => {
  it.each([
    ["coolant -40 reads 0", { ect: -40 }, "tv_ect", "0"],
    ["coolant -39 stays", { ect: -39 }, "tv_ect", "-39"],
    ["battery 12 keeps one decimal", { battVolt: 12 }, "tv_batt_v", "12.0"],
    ["pedal voltage 0.5 keeps three", { acpin1v: 0.5 }, "tv_acpIn1V", "0.500"],
    ["odometer", { ODO: 12345 }, "tv_odo", "12345"],
    ["mode 16", { modeBoostSpeed: 16 }, "tv_modebs", "16"],
    ["status flag 11", { status_11: 1 }, "tv_status_11", "1"],
  ] as const)("monitor: %s", (_name, values, field, text) => {
    const rig = makeHomeRig();
    const message = monitorReply(values);
    rig.home.receiveMessages(message);
    expect(Shared[field]).toBe(text);
    expect(rig.home.lastMonitor).toBe(message);
    expect(rig.view.renders).toBe(1);
  });

  it.each([
    ["0000000102", "1.02"],
    ["0000000100", "1.00"],
  ])("info: version %s shows %s", (version, shown) => {
    const rig = makeHomeRig();
    rig.home.receiveMessages(infoReply(String(Number(version)), "Q9Z1"));
    expect(Shared.tv_version).toBe(shown);
    expect(Shared.tv_code).toBe("Q9Z1");
  });

  it("ignores an info reply whose version is no number: nothing changes and nothing rebuilds", () => {
    const rig = makeHomeRig();
    rig.home.receiveMessages(infoReply("x", "Q9Z1"));
    expect(Shared.tv_version).toBe("0.00");
    expect(rig.home.lastInfo).toBeNull();
    expect(rig.view.renders).toBe(0);
  });

  it.each([
    [37, "25"],
    [5, "05"],
    [0, "00"],
  ])("service date: a day field read as %i is written back as %s", (value, text) => {
    const rig = makeHomeRig();
    rig.home.receiveMessages(
      new ReceiveMessages(
        HeadDataType.getservice,
        new Map([
          [GetService.sDate, value],
          [GetService.sMonth, 18],
          [GetService.sYear, 36],
        ]),
      ),
    );
    expect([Shared.sday, Shared.smonth, Shared.syear]).toEqual([text, "12", "24"]);
  });

  it("counts the box settings as the connected box's own from a configuration reply to the next disconnection", () => {
    const rig = makeHomeRig();
    const configuration = new ReceiveMessages(
      HeadDataType.getcfg,
      new Map(Getcfg.fields.map(([key]) => [key, key === Getcfg.value_spd ? 40 : 0])),
    );
    expect(Shared.configurationOfThisConnection).toBe(false);
    rig.home.receiveMessages(configuration);
    expect(Shared.function_value_spd).toBe("40");
    expect(Shared.configurationOfThisConnection).toBe(true);
    rig.home.onDeviceStateUpdate("disconnected");
    expect(Shared.configurationOfThisConnection).toBe(false);
    // The settings themselves stay for the next visit, as does the reply.
    expect(Shared.function_value_spd).toBe("40");
    expect(rig.home.lastGetcfg).toBe(configuration);
  });

  it("turns done and fail into the command outcome, which stays until a page takes it", () => {
    const rig = makeHomeRig();
    rig.home.receiveMessages(new ReceiveMessages(HeadDataType.done, new Map([["modeBS", "Done"]])));
    rig.home.receiveMessages(new ReceiveMessages(HeadDataType.done, new Map([["modeBS", "Done"]])));
    expect(Shared.donefail).toBe("done");
    rig.home.receiveMessages(new ReceiveMessages(HeadDataType.fail, new Map([["fail", "Fail"]])));
    expect(Shared.donefail).toBe("fail");
  });

  it("lets fail replies neither resend nor switch while a new box is being registered", () => {
    const rig = makeHomeRig();
    const send = vi.spyOn(rig.home.link, "sendData");
    rig.home.passwordTestPending = true;
    Shared.page = "newUUID";
    const fail = new ReceiveMessages(HeadDataType.fail, new Map([["fail", "Fail"]]));
    rig.home.receiveMessages(fail);
    rig.home.receiveMessages(fail);
    expect(send).not.toHaveBeenCalled();
    expect(rig.home.pageIndex).toBe(Page.mainPage);
  });
});

describe("report number texts", () => {
  it.each([
    [13, "13.0"],
    [13.75, "13.75"],
    [-0.5, "-0.5"],
    [1e-7, "1e-7"],
    [0, "0.0"],
  ])("a coordinate %d is written %j", (value, text) => {
    expect(doubleText(value)).toBe(text);
  });

  it.each([
    [2.5, "3"],
    [0.4, "0"],
    [-2.5, "-3"],
    [-0.4, "0"],
    [10, "10"],
  ])("a speed %d is written %j", (value, text) => {
    expect(wholeText(value)).toBe(text);
  });
});

describe("the device table lookup", () => {
  it("skips the password test when the box is gone before it runs", async () => {
    const rig = makeHomeRig();
    await rig.register(PASSWORD);
    const lookup = vi.spyOn(DBHelper.instance(), "getTBDevice");
    await startConnected(rig);
    rig.box.dropLink();
    await advance(2100);
    expect(lookup).not.toHaveBeenCalled();
    expect(rig.home).toBeInstanceOf(MyHomePageState);
  });
});
