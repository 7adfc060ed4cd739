import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { type LinkRig, makeLinkRig, runOnLinkClock } from "../../test/support/link";
import { MainUIPageState, MyHomePageState } from "./AppState";
import { _BackgroundBLEState, BackgroundBLE, PENDING_LINE_LIMIT } from "./BackgroundBLE";
import { checkField } from "./CheckField";
import { ReadWriteSP } from "./ReadWriteSP";
import { Getcfg, GetService, HeadDataType, Monitor, type ReceiveMessages } from "./ReplyKeys";

const MONITOR = "&S3C7D201E1005057E5A27100000000000002EE1772EE17769034664ED\r\n";
const CONFIG = `&GETCFG1011000000001469128462C0812345${" ".repeat(9)}\r\n`;
const SERVICE_DATE = "&GETSER25122410\r\n";
const INFO = "&INFOZELVARANTH0000000102A7K2\r\n";

interface ReceiverRig extends LinkRig {
  readonly receiver: _BackgroundBLEState;
  readonly replies: ReceiveMessages[];
  readonly calls: string[];
  readonly rebuilds: () => number;
}

function makeReceiver(): ReceiverRig {
  const rig = makeLinkRig({ listen: false });
  const replies: ReceiveMessages[] = [];
  const calls: string[] = [];
  let rebuilds = 0;
  const widget = new BackgroundBLE({
    onDeviceStateUpdate: (state) => calls.push(`device:${state}`),
    onStateUpdate: (state) => calls.push(`adapter:${state}`),
    onNotificationState: (flag) => calls.push(`notify:${flag}`),
    receiveMessages: (message) => replies.push(message),
  });
  const receiver = new _BackgroundBLEState(widget, () => {
    rebuilds += 1;
  });
  return { ...rig, receiver, replies, calls, rebuilds: () => rebuilds };
}

function feed(rig: ReceiverRig, ...texts: string[]): void {
  for (const text of texts) rig.receiver.onValueChangedBLE(text);
}

/** A monitor line of the given body (the 54 data characters); the check field is computed. */
function monitorLine(data: string, check = checkField(data)): string {
  return `&S${data}${check}\r\n`;
}

function kinds(replies: ReceiveMessages[]): string[] {
  return replies.map((reply) => reply.type);
}

function entries(reply: ReceiveMessages | undefined): [string, number | string][] {
  return reply ? [...reply.value.entries()] : [];
}

runOnLinkClock();

describe("line assembly", () => {
  it("hands a monitor line that came in three texts over once, after the third", () => {
    const rig = makeReceiver();
    feed(rig, MONITOR.slice(0, 20), MONITOR.slice(20, 40));
    expect(rig.replies).toEqual([]);
    feed(rig, MONITOR.slice(40));
    expect(kinds(rig.replies)).toEqual([HeadDataType.monitor]);
  });

  it.each([
    ["the end of one reply and the start of the next", ["&DONE", "\r\n&FA", "IL\r\n"], ["done", "fail"]],
    ["two whole replies", ["&DONE\r\n&FAIL\r\n"], ["done", "fail"]],
    [
      "a monitor line followed by the start of a done reply",
      [MONITOR.slice(0, 40), `${MONITOR.slice(40)}&DO`, "NE\r\n"],
      ["monitor", "done"],
    ],
  ])("hands over every line of a text holding %s, in order", (_name, texts, expected) => {
    const rig = makeReceiver();
    feed(rig, ...texts);
    expect(kinds(rig.replies)).toEqual(expected);
    expect(rig.receiver.receiveBuffer).toBe("");
  });

  it("gives up a half-joined reply for a text holding a new one", () => {
    const rig = makeReceiver();
    feed(rig, "&GETCFG10110", "&DONE\r\n");
    expect(entries(rig.replies[0])).toEqual([["modeBS", "Done"]]);
    expect(rig.replies).toHaveLength(1);
  });

  it("keeps a buffer of one or two characters that do not start with & and joins the next text to it", () => {
    const rig = makeReceiver();
    feed(rig, "\r", "&DONE\r\n");
    // The line is "\r&DONE\r\n": of the done kind, but not "&DONE", so its tail is kept.
    expect(entries(rig.replies[0])).toEqual([["modeBS", ""]]);
    expect(MyHomePageState.showpss).toBe("E");
  });

  it("drops the echo of the last command line sent", () => {
    const rig = makeReceiver();
    BackgroundBLE.msgSend = "$INFO\r\n";
    feed(rig, "$INFO\r\n");
    expect(rig.replies).toEqual([]);
  });

  it("lets the first of two queued lines' echoes pass as unknown", () => {
    const rig = makeReceiver();
    BackgroundBLE.msgSend = "$GETCFG\r\n";
    feed(rig, "$INFO\r\n", "$GETCFG\r\n");
    expect(rig.replies.map((reply) => [reply.type, reply.value.get(Monitor.messages)])).toEqual([
      [HeadDataType.unknown, "$INFO\r\n"],
    ]);
    // An unknown line asks for no rebuild.
    expect(rig.rebuilds()).toBe(0);
  });

  it("drops the first chunk of a long command's echo and hands its last chunk over as unknown", () => {
    const rig = makeReceiver();
    const line = "$SETCFG1011000000001469128462C\r\n";
    BackgroundBLE.msgSend = line;
    feed(rig, line.slice(0, 20), line.slice(20));
    expect(rig.replies.map((reply) => [reply.type, reply.value.get(Monitor.messages)])).toEqual([
      [HeadDataType.unknown, line.slice(20)],
    ]);
  });

  it("counts every text, the empty one included, from 1 to 100 and then 0", () => {
    const rig = makeReceiver();
    MainUIPageState.countinput = 99;
    feed(rig, "");
    expect(MainUIPageState.countinput).toBe(100);
    feed(rig, "");
    expect(MainUIPageState.countinput).toBe(0);
    expect(rig.receiver.receiveBuffer).toBe("");
  });

  it.each([
    ["a disconnected device state", (r: _BackgroundBLEState) => r.onDeviceStateUpdate("disconnected")],
    ["notifications going off", (r: _BackgroundBLEState) => r.onNotificationState(false)],
  ])("empties the buffer on %s", (_name, act) => {
    const rig = makeReceiver();
    feed(rig, "&DON");
    act(rig.receiver);
    feed(rig, "E\r\n");
    expect(kinds(rig.replies)).toEqual([HeadDataType.unknown]);
  });
});

describe("a line that never ends", () => {
  function overflowLogs(): string[] {
    return vi
      .mocked(console.log)
      .mock.calls.map((call) => String(call[0]))
      .filter((text) => text.includes("ran past"));
  }

  it("is dropped up to its line end once past the limit, logged once, and the next line is read", () => {
    const rig = makeReceiver();
    feed(rig, "&S");
    // A million characters of noise without a line end, as 50,000 notifications.
    const noise = "0123456789ABCDEF0123";
    for (let n = 0; n < 50_000; n++) {
      rig.receiver.onValueChangedBLE(noise);
      expect(rig.receiver.receiveBuffer.length).toBeLessThanOrEqual(PENDING_LINE_LIMIT);
    }
    feed(rig, "0123\r\n", MONITOR);
    expect(kinds(rig.replies)).toEqual([HeadDataType.monitor]);
    expect(overflowLogs()).toHaveLength(1);
  });

  it.each([
    ["a line of the limit's length is read", PENDING_LINE_LIMIT, [HeadDataType.unknown, HeadDataType.done]],
    ["a line one longer is dropped", PENDING_LINE_LIMIT + 1, [HeadDataType.done]],
  ])("%s", (_name, length, expected) => {
    const rig = makeReceiver();
    const line = `&X${"A".repeat(length - 4)}\r\n`;
    for (let at = 0; at < line.length; at += 20) rig.receiver.onValueChangedBLE(line.slice(at, at + 20));
    feed(rig, "&DONE\r\n");
    expect(kinds(rig.replies)).toEqual(expected);
  });

  it("is forgotten, dropping and all, when the link goes", () => {
    const rig = makeReceiver();
    feed(rig, "&S", ...Array.from({ length: 60 }, () => "A".repeat(20)));
    rig.receiver.onDeviceStateUpdate("disconnected");
    feed(rig, "&DONE\r\n");
    expect(kinds(rig.replies)).toEqual([HeadDataType.done]);
  });
});

describe("kinds of lines", () => {
  it.each([
    ["&S00\r\n", HeadDataType.monitor],
    ["&SETECT\r\n", HeadDataType.monitor],
    ["x&DONE\r\n", HeadDataType.done],
    ["&FAIL\r\n", HeadDataType.fail],
    ["&INFO\r\n", HeadDataType.info],
    ["&GETCFG\r\n", HeadDataType.getcfg],
    ["&GETSER\r\n", HeadDataType.getservice],
    ["&DONE&S\r\n", HeadDataType.monitor],
    ["$INFO\r\n", HeadDataType.unknown],
  ])("%j is of the kind %s", (line, kind) => {
    expect(makeReceiver().receiver.findHeadDataType(line)).toBe(kind);
  });
});

describe("monitor parser", () => {
  it("reads the worked example", () => {
    const rig = makeReceiver();
    MyHomePageState.checkConnectNoCommand = 5;
    feed(rig, MONITOR);
    expect(MyHomePageState.checkConnectNoCommand).toBe(0);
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
    MyHomePageState.checkConnectNoCommand = 5;
    feed(rig, line);
    expect(MyHomePageState.checkConnectNoCommand === 0).toBe(reset);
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
    expect(MyHomePageState.checkConnectNoCommand).toBe(0);
    expect(rig.replies).toEqual([]);
  });
});

describe("configuration parser", () => {
  it("reads the worked example and sets the phone number", () => {
    const rig = makeReceiver();
    feed(rig, CONFIG);
    expect(MyHomePageState.function_value_phone).toBe("0812345");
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
    expect(MyHomePageState.function_value_phone).toBe(phone);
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
    MyHomePageState.checkDonebackground_modebs_modepass = awaited;
    feed(rig, line);
    expect(entries(rig.replies[0])).toEqual([["modeBS", value]]);
    expect(MyHomePageState.checkDonebackground_modebs_modepass).toBe(awaitedAfter);
    expect(MyHomePageState.showpss).toBe(showpss);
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

describe("states, reconnect trigger and rename wait", () => {
  it("passes the states on, remembers a connected box and asks for a rebuild each time", async () => {
    const rig = makeReceiver();
    rig.link.device = { id: "SIM-ZV-0001" };
    rig.receiver.onStateUpdate("on");
    rig.receiver.onDeviceStateUpdate("connected");
    rig.receiver.onNotificationState(true);
    expect(rig.calls).toEqual(["adapter:on", "device:connected", "notify:true"]);
    expect(rig.rebuilds()).toBe(3);
    expect(await ReadWriteSP.read("lastConnect")).toBe("SIM-ZV-0001");
  });

  it.each([
    ["the stored box", "SIM-ZV-0001", false, "SIM-ZV-0001"],
    ["no stored box", null, false, null],
    ["an emptied key", "", false, null],
    ["a scan running", "SIM-ZV-0001", true, null],
  ])(
    "on a build while disconnected, with %s, asks for a reconnect to %s",
    async (_name, stored, scanning, asked) => {
      const rig = makeReceiver();
      if (stored !== null) await ReadWriteSP.save("lastConnect", stored);
      rig.link.scanning = scanning;
      const connectDevice = vi.spyOn(rig.link, "connectDevice");
      rig.receiver.build();
      await vi.advanceTimersByTimeAsync(0);
      expect(rig.link.bleChangeListener).toBe(rig.receiver);
      expect(connectDevice.mock.calls).toEqual(asked ? [[asked]] : []);
    },
  );

  it("disconnects at &DONERENAME and asks for the box again 10 s later", async () => {
    const rig = makeReceiver();
    await ReadWriteSP.save("lastConnect", "SIM-ZV-0001");
    const disconnect = vi.spyOn(rig.link, "disconnect");
    const connectDevice = vi.spyOn(rig.link, "connectDevice");
    feed(rig, "&DONERENAME\r\n");
    expect(entries(rig.replies[0])).toEqual([["modeBS", "rename"]]);
    expect(disconnect).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(9999);
    expect(connectDevice).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(connectDevice.mock.calls).toEqual([["SIM-ZV-0001"]]);
  });

  it("leaves a connection that came back within the rename wait alone", async () => {
    const rig = makeReceiver();
    await ReadWriteSP.save("lastConnect", "SIM-ZV-0001");
    const connectDevice = vi.spyOn(rig.link, "connectDevice");
    feed(rig, "&DONERENAME\r\n");
    await vi.advanceTimersByTimeAsync(5000);
    rig.link.deviceState = "connected";
    await vi.advanceTimersByTimeAsync(5000);
    expect(connectDevice).not.toHaveBeenCalled();
  });
});

describe("any sequence of texts", () => {
  const byte = fc.integer({ min: 0, max: 255 }).map((code) => String.fromCharCode(code));
  const hexDigit = fc.constantFrom(..."0123456789ABCDEFabcdef");
  const validLines = [MONITOR, CONFIG, SERVICE_DATE, INFO, "&DONE\r\n", "&FAIL\r\n", "&DONERENAME\r\n"];
  const line = fc.oneof(
    fc.constantFrom(...validLines),
    // A valid line with one character replaced.
    fc
      .tuple(fc.constantFrom(...validLines), fc.nat(), fc.oneof(byte, hexDigit))
      .map(([text, at, c]) => text.slice(0, at % text.length) + c + text.slice((at % text.length) + 1)),
    // A valid line whose CR or LF has moved into its fields.
    fc
      .tuple(fc.constantFrom(...validLines), fc.constantFrom("\r", "\n"), fc.nat())
      .map(([text, moved, at]) => {
        const rest = moved === "\r" ? `${text.slice(0, -2)}\n` : text.slice(0, -1);
        const place = 1 + (at % (rest.length - 2));
        return rest.slice(0, place) + moved + rest.slice(place);
      }),
    // A head followed by hex digits and a line end.
    fc
      .tuple(
        fc.constantFrom("&S", "&GETCFG", "&GETSER", "&INFOZELVARANTH", "&DONE"),
        fc.string({ unit: hexDigit, maxLength: 70 }),
      )
      .map(([head, digits]) => `${head}${digits}\r\n`),
    // Hex data of any length behind a head, closed by its computed check field: the check holds
    // where the parser tests it, whatever the length.
    fc
      .tuple(
        fc.constantFrom("&S", "&GETSER", "&GETCFG"),
        fc
          .integer({ min: 1, max: 66 })
          .chain((length) => fc.string({ unit: hexDigit, minLength: length, maxLength: length })),
      )
      .map(([head, digits]) => {
        const checked = digits + checkField(digits);
        return head === "&GETCFG" ? `${head}${checked}${"0".repeat(16)}\r\n` : `${head}${checked}\r\n`;
      }),
    fc.string({ unit: byte, maxLength: 40 }),
  );
  // The lines cut into notifications of 1 to 20 characters at random places.
  const texts = fc
    .tuple(fc.array(line, { maxLength: 8 }), fc.array(fc.integer({ min: 1, max: 20 }), { minLength: 1 }))
    .map(([lines, cuts]) => {
      const all = lines.join("");
      const out: string[] = [];
      for (let at = 0, i = 0; at < all.length; i++) {
        const size = cuts[i % cuts.length]!;
        out.push(all.slice(at, at + size));
        at += size;
      }
      return out;
    });

  function digitSum(value: number): number {
    let sum = 0;
    for (let rest = Math.round(value); rest > 0; rest = Math.floor(rest / 16)) sum += rest % 16;
    return sum;
  }

  const unscale: Record<string, (value: number) => number> = {
    [Monitor.ect]: (v) => v + 40,
    [Monitor.battVolt]: (v) => v * 10,
    [Monitor.acpin1v]: (v) => v * 1000,
    [Monitor.acpin2v]: (v) => v * 1000,
    [Monitor.acpout1v]: (v) => v * 1000,
    [Monitor.acpout2v]: (v) => v * 1000,
  };

  /** Where a record's own fields and their check stand on its line. */
  const RECORD_FIELDS = new Map<HeadDataType, [number, number]>([
    [HeadDataType.monitor, [2, 58]],
    [HeadDataType.getcfg, [7, 30]],
    [HeadDataType.getservice, [7, 15]],
  ]);

  /** The check by its definition: hex digits only, the last two the digit sum of the rest, modulo 256. */
  function checkedByDefinition(text: string): boolean {
    if (!/^[0-9A-Fa-f]{3,}$/.test(text)) return false;
    const sum = [...text.slice(0, -2)].reduce((total, c) => total + Number.parseInt(c, 16), 0);
    return sum % 256 === Number.parseInt(text.slice(-2), 16);
  }

  it("never crash the receiver nor give a record whose check field does not hold", () => {
    fc.assert(
      fc.property(texts, (sequence) => {
        const rig = makeReceiver();
        let line = "";
        const display = rig.receiver.displayInCome.bind(rig.receiver);
        rig.receiver.displayInCome = (text: string) => {
          line = text;
          display(text);
        };
        const lines: string[] = [];
        const replies: ReceiveMessages[] = [];
        rig.receiver.widget = new BackgroundBLE({
          onDeviceStateUpdate: () => undefined,
          onStateUpdate: () => undefined,
          onNotificationState: () => undefined,
          receiveMessages: (message) => {
            replies.push(message);
            lines.push(line);
          },
        });
        for (const text of sequence) {
          rig.receiver.onValueChangedBLE(text);
          expect(rig.receiver.receiveBuffer.length).toBeLessThanOrEqual(PENDING_LINE_LIMIT);
        }
        replies.forEach((reply, index) => {
          const value = reply.value;
          // The record's own fields, as the line carried them, hold their check.
          const record = RECORD_FIELDS.get(reply.type);
          if (record) expect(checkedByDefinition(lines[index]!.slice(...record))).toBe(true);
          if (reply.type === HeadDataType.monitor) {
            let sum = 0;
            for (const [key] of Monitor.fields.slice(0, 30)) {
              sum += digitSum((unscale[key] ?? ((v: number) => v))(value.get(key) as number));
            }
            expect(sum % 256).toBe(value.get(Monitor.chk_sum));
          }
          if (reply.type === HeadDataType.getcfg) {
            const sum = Getcfg.fields
              .slice(0, 17)
              .reduce((total, [key]) => total + digitSum(value.get(key) as number), 0);
            expect(sum % 256).toBe(value.get(Getcfg.value_chksum));
          }
        });
        rig.receiver.dispose();
        rig.central.dispose();
      }),
      { numRuns: 300 },
    );
  });
});
