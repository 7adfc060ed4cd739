import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { runOnLinkClock } from "../../test/support/link";
import {
  CONFIG,
  entries,
  feed,
  INFO,
  kinds,
  MONITOR,
  makeReceiver,
  SERVICE_DATE,
} from "../../test/support/receiver";
import { type _BackgroundBLEState, BackgroundBLE, PENDING_LINE_LIMIT } from "./BackgroundBLE";
import { checkField } from "./protocol/CheckField";
import { Getcfg, HeadDataType, Monitor, type ReceiveMessages } from "./protocol/ReplyKeys";
import { ReadWriteSP } from "./ReadWriteSP";
import { MainUIPageFields, MyHomePageFields } from "./state/AppState";

// The tests below step time with vi.advanceTimersByTimeAsync, which works only while timers are
// mocked.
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
    // Joined blindly, the two texts would make one configuration line with "&DONE" inside it; the
    // new head discards the 12 characters already buffered.
    feed(rig, "&GETCFG10110", "&DONE\r\n");
    expect(entries(rig.replies[0])).toEqual([["modeBS", "Done"]]);
    expect(rig.replies).toHaveLength(1);
  });

  it("keeps a buffer of one or two characters that do not start with & and joins the next text to it", () => {
    const rig = makeReceiver();
    feed(rig, "\r", "&DONE\r\n");
    // The line is "\r&DONE\r\n": of the done kind, but not "&DONE", so its tail is kept.
    expect(entries(rig.replies[0])).toEqual([["modeBS", ""]]);
    expect(MyHomePageFields.showpss).toBe("E");
  });

  it("drops the echo of the last command line sent", () => {
    const rig = makeReceiver();
    BackgroundBLE.msgSend = "$INFO\r\n";
    feed(rig, "$INFO\r\n");
    expect(rig.replies).toEqual([]);
  });

  it("lets the first of two queued lines' echoes pass as unknown", () => {
    const rig = makeReceiver();
    // msgSend holds only the newest command, so by the time the echo of "$INFO" arrives there is
    // nothing left to match it with, while the echo of "$GETCFG" is still dropped.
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
    // The line has 32 characters, so the chunks are 20 and 12 long. The first is the beginning of
    // msgSend and is dropped; the second starts mid-command and is not taken for an echo.
    feed(rig, line.slice(0, 20), line.slice(20));
    expect(rig.replies.map((reply) => [reply.type, reply.value.get(Monitor.messages)])).toEqual([
      [HeadDataType.unknown, line.slice(20)],
    ]);
  });

  it("counts every text, the empty one included, from 1 to 100 and then 0", () => {
    const rig = makeReceiver();
    MainUIPageFields.countinput = 99;
    feed(rig, "");
    expect(MainUIPageFields.countinput).toBe(100);
    feed(rig, "");
    expect(MainUIPageFields.countinput).toBe(0);
    expect(rig.receiver.receiveBuffer).toBe("");
  });

  it.each([
    ["a disconnected device state", (r: _BackgroundBLEState) => r.onDeviceStateUpdate("disconnected")],
    ["notifications going off", (r: _BackgroundBLEState) => r.onNotificationState(false)],
  ])("empties the buffer on %s", (_name, act) => {
    const rig = makeReceiver();
    feed(rig, "&DON");
    act(rig.receiver);
    // With "&DON" still buffered this text would complete a done reply; being of unknown kind
    // proves that the old half was thrown away.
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
  // The head may stand anywhere in the line, as "x&DONE" shows, and "&S" wins over the others:
  // "&SETECT" and "&DONE&S" both count as monitor lines. The strict test of the position is left
  // to the parsers.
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

describe("states, reconnect trigger and rename wait", () => {
  it("passes the states on, remembers a connected box and asks for a rebuild each time", async () => {
    const rig = makeReceiver();
    // The id stored as lastConnect is the one of the link's current device, so the device has to
    // be set before the connected state is reported.
    rig.link.device = { id: "SIM-ZV-0001" };
    rig.receiver.onStateUpdate("on");
    rig.receiver.onDeviceStateUpdate("connected");
    rig.receiver.onNotificationState(true);
    expect(rig.calls).toEqual(["adapter:on", "device:connected", "notify:true"]);
    expect(rig.rebuilds()).toBe(3);
    expect(await ReadWriteSP.read("lastConnect")).toBe("SIM-ZV-0001");
  });

  // An empty stored string counts like no stored box, and a running scan holds the request back
  // even when a box is known.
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
      // Advancing by 0 ms lets the pending promises of the stored-id lookup settle; without it the
      // call list would still be empty.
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
    // Stopping at 9999 ms and then adding 1 ms pins the wait to exactly 10 s.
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
    // Sets the state in the middle of the wait, without a state callback, so the receiver must
    // look at the link when the wait ends and not when it starts.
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

  // Sums the hex digits of a number as the check field does: 126 is 7E, so 7 + 14 = 21. Leading
  // zeros add nothing, so the field's width is not needed. Rounding removes floating-point residue
  // left by scaling a decimal back.
  function digitSum(value: number): number {
    let sum = 0;
    for (let rest = Math.round(value); rest > 0; rest = Math.floor(rest / 16)) sum += rest % 16;
    return sum;
  }

  // Turns the scaled fields back into the numbers sent on the line, such as 85 to 125 and 12.6 to
  // 126; keys not listed here were sent unscaled.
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
