import { describe, expect, it, vi } from "vitest";
import { runOnLinkClock } from "../../test/support/link";
import {
  CONFIG,
  entries,
  feed,
  INFO,
  MONITOR,
  makeReceiver,
  monitorLine,
  SERVICE_DATE,
} from "../../test/support/receiver";
import { checkField } from "./protocol/CheckField";
import { Getcfg, GetService, HeadDataType, Monitor } from "./protocol/ReplyKeys";
import { MyHomePageFields } from "./state/AppState";

runOnLinkClock();

describe("monitor parser", () => {
  it("reads the worked example", () => {
    const rig = makeReceiver();
    MyHomePageFields.checkConnectNoCommand = 5;
    feed(rig, MONITOR);
    expect(MyHomePageFields.checkConnectNoCommand).toBe(0);
    const flags = Monitor.fields.slice(10, 22).map(([key]) => [key, 0]);
    expect(entries(rig.replies[0])).toEqual([
      ["spd", 60],
      ["ect", 85],
      ["acpd", 32],
      ["acpe", 30],
      ["tps", 16],
      ["bsIN", 5],
      ["bsOUT", 5],
      ["battVolt", 12.6],
      ["battPer", 90],
      ["ODO", 10000],
      ...flags,
      ["acpin1v", 0.75],
      ["acpin2v", 0.375],
      ["acpout1v", 0.75],
      ["acpout2v", 0.375],
      ["ect_alarm", 105],
      ["modeBoostSpeed", 3],
      ["percentNewDrive", 70],
      ["percentReverse", 100],
      ["chk_sum", 237],
    ]);
    expect(rig.rebuilds()).toBe(1);
  });

  const data = MONITOR.slice(2, 56);
  it.each([
    ["a line of 41 to 59 characters with a matching check", monitorLine(data.slice(0, 40)), true, false],
    ["a check field that does not match", monitorLine(data, "EE"), false, false],
    [
      "a non-hex character under the check",
      monitorLine(`${data.slice(0, 10)}G${data.slice(11)}`, "ED"),
      false,
      false,
    ],
    ["a line of 40 characters", monitorLine(data.slice(0, 34)), false, false],
    // the data's own check "67" holds; the line's last field is "8\r", which reads as its sum leniently
    ["a CR in the check field", `&S${"FFFFFFD"}${"0".repeat(47)}67C8\r0\n`, false, false],
    ["a line not beginning with &S", `x${MONITOR}`, false, false],
    ["lower-case hex digits", MONITOR.toLowerCase().replace("&s", "&S"), true, true],
  ])("with %s: counter reset %s, reply %s", (_name, line, reset, reply) => {
    const rig = makeReceiver();
    MyHomePageFields.checkConnectNoCommand = 5;
    feed(rig, line);
    expect(MyHomePageFields.checkConnectNoCommand === 0).toBe(reset);
    expect(rig.replies.length === 1).toBe(reply);
  });

  it("reads a line longer than 60 characters from character 3, when its data's own check holds too", () => {
    const rig = makeReceiver();
    const tail = "0000";
    const body = `${data}ED${tail}`;
    feed(rig, `&S${body}${checkField(body)}\r\n`);
    expect(rig.replies[0]?.value.get(Monitor.chk_sum)).toBe(237);
    expect(rig.replies[0]?.value.get(Monitor.spd)).toBe(60);
  });

  it("gives no record for a longer line whose characters 57 and 58 are no check of its data", () => {
    const rig = makeReceiver();
    const body = `${data}EE00`;
    feed(rig, `&S${body}${checkField(body)}\r\n`);
    expect(MyHomePageFields.checkConnectNoCommand).toBe(0);
    expect(rig.replies).toEqual([]);
  });
});

describe("configuration parser", () => {
  it("reads the worked example and sets the phone number", () => {
    const rig = makeReceiver();
    feed(rig, CONFIG);
    expect(MyHomePageFields.function_value_phone).toBe("0812345");
    expect(entries(rig.replies[0])).toEqual([
      [Getcfg.brake_cancle_acp, 1],
      [Getcfg.auto_door_lock, 0],
      [Getcfg.leave_car_in_drive_gear, 1],
      [Getcfg.gear_R_protection, 1],
      ...Getcfg.fields.slice(4, 12).map(([key]) => [key, 0]),
      [Getcfg.value_spd, 20],
      [Getcfg.value_temp, 105],
      [Getcfg.value_kick_status, 1],
      [Getcfg.value_kick_spd, 40],
      [Getcfg.value_kick_percent, 70],
      [Getcfg.value_chksum, 44],
    ]);
  });

  it.each([
    ["a wrong check field still sets the phone", CONFIG.replace("2C08", "2D08"), "0812345", false],
    ["sixteen 0", `&GETCFG1011000000001469128462C${"0".repeat(16)}\r\n`, "-     ", true],
    [
      "sixteen digits without a blank",
      `&GETCFG1011000000001469128462C${"1".repeat(16)}\r\n`,
      "1".repeat(16),
      true,
    ],
    ["a line too short for a phone field", "&GETCFG1011000000001469128\r\n", "0", false],
    ["a line with a phone field but no whole record", `&GETCFG1011${"0".repeat(19)}12\r\n`, "12", false],
  ])("%s", (_name, line, phone, reply) => {
    const rig = makeReceiver();
    feed(rig, line);
    expect(MyHomePageFields.function_value_phone).toBe(phone);
    expect(rig.replies.length === 1).toBe(reply);
  });
});

describe("service-date parser", () => {
  it.each([
    ["the worked example", SERVICE_DATE, [37, 18, 36]],
    ["a wrong check", "&GETSER25122411\r\n", null],
    ["a NUL in the check field", "&GETSER120422\0B\r\n", null],
    ["a line too short", "&GETSER2512\r\n", null],
    ["a head not at the start", "x&GETSER25122410\r\n", null],
  ])("%s", (_name, line, values) => {
    const rig = makeReceiver();
    feed(rig, line);
    expect(rig.replies.map((reply) => [...reply.value.values()])).toEqual(values ? [values] : []);
    if (values)
      expect([...rig.replies[0]!.value.keys()]).toEqual([
        GetService.sDate,
        GetService.sMonth,
        GetService.sYear,
      ]);
  });
});

describe("info parser", () => {
  it.each([
    [
      "the box's reply",
      INFO,
      [
        ["version", "102"],
        ["code", "A7K2"],
      ],
      false,
    ],
    ["another maker's box", "&INFOOTHERMAKER00000000102A7K2\r\n", null, true],
    ["a short &INFO line", "&INFO1234567\r\n", null, false],
    ["a version that is not a number", "&INFOZELVARANTH00000001X2A7K2\r\n", null, false],
    ["a rest too short for the code", "&INFOZELVARANTH0000000102A7\r\n", null, false],
  ])("%s", async (_name, line, value, disconnects) => {
    const rig = makeReceiver();
    const disconnect = vi.spyOn(rig.link, "disconnect");
    feed(rig, line);
    expect(rig.replies.map((reply) => [...reply.value.entries()])).toEqual(value ? [value] : []);
    expect(disconnect.mock.calls.length > 0).toBe(disconnects);
  });
});

describe("done and fail parsers", () => {
  it.each([
    ["a mode answer while one is awaited", "$SETBSM", "&DONE33333F\r\n", "2", "", "-"],
    ["a plain done while a mode answer is awaited", "$SETBSM", "&DONE\r\n", "", "$SETBSM", "-"],
    ["level 14", "$SETBSM", `&DONEFFFFFB\r\n`, "14", "", "-"],
    ["a plain done", "", "&DONE\r\n", "Done", "", "-"],
    ["a mode answer nobody awaits", "", "&DONE111115\r\n", "", "", "111115"],
  ])("%s", (_name, awaited, line, value, awaitedAfter, showpss) => {
    const rig = makeReceiver();
    MyHomePageFields.checkDonebackground_modebs_modepass = awaited;
    feed(rig, line);
    expect(entries(rig.replies[0])).toEqual([["modeBS", value]]);
    expect(MyHomePageFields.checkDonebackground_modebs_modepass).toBe(awaitedAfter);
    expect(MyHomePageFields.showpss).toBe(showpss);
  });

  it("gives no reply for a done line shorter than 7 characters", () => {
    const rig = makeReceiver();
    rig.receiver.displayInCome("&DONE\n");
    expect(rig.replies).toEqual([]);
  });

  it.each([
    ["&FAIL\r\n", "Fail"],
    ["&FAILED\r\n", ""],
  ])("reads %j as a fail reply with %j", (line, value) => {
    const rig = makeReceiver();
    feed(rig, line);
    expect(rig.replies.map((reply) => [reply.type, reply.value.get("fail")])).toEqual([
      [HeadDataType.fail, value],
    ]);
  });
});
