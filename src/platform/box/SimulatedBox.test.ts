/*
 * Checks the simulated box from two sides. Most tests hand a whole command line to `handleLine`,
 * which returns the reply at once, and compare the state before and after. The link tests attach a
 * pair of callbacks instead, write bytes in chunks and read what arrives as notifications, so line
 * joining, cutting and delays count there. Replies and monitor lines on the link run on timers, so
 * each test has fake ones and moves the clock itself. Boxes are built afresh in each test, so no
 * setting carries over.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { checkField, checkFieldHolds } from "../../helps/protocol/CheckField";
import {
  CANDIS_LINE,
  CANENA_LINE,
  changePasswordLine,
  DOORLOCK_LINE,
  factoryResetLine,
  GETCFG_LINE,
  GETSER_LINE,
  INFO_LINE,
  newDriveLine,
  newDriverPasswordLine,
  reversePowerLine,
  serviceCallLine,
  serviceKmLine,
  serviceTimeLine,
  setBoostModeLine,
  setConfigLine,
  setEctLine,
  setServiceDateLine,
  testPasswordLine,
  testStoredPasswordLine,
  unlockLine,
} from "../../helps/protocol/CommandLines";
import { textToBytes } from "../../helps/protocol/LineBytes";
import {
  type BoxState,
  type MonitorValues,
  type ReplyRule,
  SimulatedBox,
  STATUS_FLAGS,
} from "./SimulatedBox";

/**
 * The monitor line for a speed of 60 (hex 3C, right after `&S`) with all other values at their
 * defaults. The last two digits are the check: the hex digits between `&S` and them add up to 237,
 * which is ED. With the line end it is 60 characters long.
 */
const WORKED_MONITOR = "&S3C7D201E1005057E5A27100000000000002EE1772EE17769034664ED\r\n";

/** The same line with its check field one off, so that only the check is wrong. */
function withWrongCheck(line: string): string {
  // Needs a line that ends in two check digits and CR LF: the last four characters are cut off
  // here and the check is read from the first two of them.
  const body = line.slice(0, -4);
  const check = Number.parseInt(line.slice(-4, -2), 16);
  // The remainder turns FF into 00 and the padding keeps two digits, so the line keeps its length
  // and a refusal can only come from the check.
  return `${body}${((check + 1) % 256).toString(16).toUpperCase().padStart(2, "0")}\r\n`;
}

/** A box on an open link that records each notification as text. */
function linkedBox(box = new SimulatedBox()): { box: SimulatedBox; notes: string[]; drops: number[] } {
  // These arrays are filled as the box sends, so a test may look at them again after moving the
  // clock. Notifications are still off when the helper returns: a test that expects any must call
  // `setNotifying(true)` first.
  const notes: string[] = [];
  const drops: number[] = [];
  box.attach({
    notify: (bytes) => notes.push(String.fromCharCode(...bytes)),
    dropped: () => drops.push(1),
  });
  return { box, notes, drops };
}

/**
 * Takes the link's way in, where the text may be part of a line or several lines; the result is
 * false when the box fails the write.
 */
function write(box: SimulatedBox, text: string): boolean {
  return box.acceptWrite(textToBytes(text));
}

// Must come before a box starts any timer, or that timer would run on the real clock and
// `vi.getTimerCount()` would not see it.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("replies to every command line", () => {
  // A configuration record is 21 characters without its check; `setConfigLine` is given it bare.
  const record = "010100000000283C03250";
  type Row = [name: string, line: string, reply: string | null, change: Partial<BoxState>];
  // A null reply means the box says nothing, which differs from `&FAIL`: unknown words get
  // silence, known words with bad arguments mostly get a refusal. The last column lists the only
  // fields that may change, so a refused line has an empty one. Some values are adjusted on the
  // way: a temperature of 4000 is held at 255, and a ten-digit phone number is filled with spaces
  // to 16 characters.
  const rows: Row[] = [
    ["info", INFO_LINE, "&INFOZELVARANTH0000000102A7K2\r\n", {}],
    ["configuration, no phone set", GETCFG_LINE, "&GETCFG1011000000001469128462C0000000000000000\r\n", {}],
    ["service date", GETSER_LINE, "&GETSER25122410\r\n", {}],
    ["boost level 2", setBoostModeLine(2), "&DONE33333F\r\n", { mode: 2 }],
    ["boost level 14", setBoostModeLine(14), "&DONEFFFFFB\r\n", { mode: 14 }],
    ["boost code not in the table", "$SETBSM333330\r\n", "&FAIL\r\n", {}],
    ["boost without a code", "$SETBSM\r\n", "&FAIL\r\n", {}],
    ["new-driver limit outside 30 to 70", newDriveLine(80), "&DONE\r\n", { percentNewDrive: 80 }],
    ["new-driver halves differ", "$NEWDRIVE4647\r\n", "&FAIL\r\n", {}],
    ["new-driver with one half", "$NEWDRIVE46\r\n", "&FAIL\r\n", {}],
    ["reverse limit 10", reversePowerLine(10), "&DONE\r\n", { percentReverse: 10 }],
    ["reverse halves differ", "$REVPOWER6463\r\n", "&FAIL\r\n", {}],
    ["engine temperature", setEctLine(110), "&DONE\r\n", { ect_alarm: 110 }],
    ["engine temperature 0 (no digits)", setEctLine(0), "&DONE\r\n", { ect_alarm: 0 }],
    ["engine temperature held at 255", setEctLine(4000), "&DONE\r\n", { ect_alarm: 255 }],
    ["service distance", serviceKmLine(5000), "&DONE\r\n", { ODO: 5000 }],
    ["service distance, wrong check", withWrongCheck(serviceKmLine(5000)), "&FAIL\r\n", {}],
    ["service time", serviceTimeLine(1000), "&DONE\r\n", { serviceTime: 1000 }],
    ["service time, wrong check", withWrongCheck(serviceTimeLine(1000)), "&FAIL\r\n", {}],
    [
      "service date set",
      setServiceDateLine(5, 3, 2025),
      "&DONE\r\n",
      { serviceDate: { day: 5, month: 3, year: 25 } },
    ],
    ["service date, wrong check", withWrongCheck(setServiceDateLine(5, 3, 2025)), "&FAIL\r\n", {}],
    ["configuration set", setConfigLine(record), "&DONE\r\n", { record }],
    ["configuration, wrong check", withWrongCheck(setConfigLine(record)), "&FAIL\r\n", {}],
    ["configuration too short", "$SETCFG0101\r\n", "&FAIL\r\n", {}],
    ["service phone", serviceCallLine("0812345678"), "&DONE\r\n", { phone: "0812345678      " }],
    [
      "service phone of 16 digits",
      serviceCallLine("1234567890123456"),
      "&DONE\r\n",
      { phone: "1234567890123456" },
    ],
    ["service phone cut short", "$SCALL0812\r\n", "&FAIL\r\n", {}],
    ["door lock", DOORLOCK_LINE, "&DONE\r\n", { doorLocked: true }],
    ["communication off", CANDIS_LINE, "&DONE\r\n", { status_comm_error: 2 }],
    ["communication on", CANENA_LINE, "&DONE\r\n", { status_comm_error: 0 }],
    ["unlock", unlockLine("570829"), "&DONE\r\n", { unlocked: true }],
    ["unlock, wrong password", unlockLine("123456"), "&FAIL\r\n", {}],
    ["unlock, wrong check", withWrongCheck(unlockLine("570829")), "&FAIL\r\n", {}],
    ["unlock without check", "$UNLK570829\r\n", "&FAIL\r\n", {}],
    ["password test with check", testPasswordLine("570829"), "&DONE\r\n", {}],
    ["password test as stored, no check", testStoredPasswordLine("570829"), "&DONE\r\n", {}],
    ["password test with check, wrong password", testPasswordLine("123456"), "&FAIL\r\n", {}],
    ["password test as stored, wrong password", testStoredPasswordLine("123456"), "&FAIL\r\n", {}],
    ["password test, wrong check", withWrongCheck(testPasswordLine("570829")), "&FAIL\r\n", {}],
    ["password test, not six digits", "$TESTPWD57082\r\n", "&FAIL\r\n", {}],
    ["new-driver mode", newDriverPasswordLine("570829"), "&DONE\r\n", { mode: 16 }],
    ["new-driver mode, wrong password", newDriverPasswordLine("111111"), "&FAIL\r\n", {}],
    ["password change", changePasswordLine("570829", "123456"), "&DONE\r\n", { password: "123456" }],
    ["password change, wrong old password", changePasswordLine("111111", "123456"), "&FAIL\r\n", {}],
    ["password change, wrong check", withWrongCheck(changePasswordLine("570829", "123456")), "&FAIL\r\n", {}],
    ["factory reset, wrong code", factoryResetLine("A7K3"), "&FAIL\r\n", {}],
    ["factory reset, empty code", factoryResetLine(""), "&FAIL\r\n", {}],
    ["unknown word", "$HELLO\r\n", null, {}],
    ["known word with stray arguments", "$INFO1\r\n", null, {}],
    ["empty line", "\r\n", null, {}],
  ];

  // The whole state is compared, so a command that also touches a field its row doesn't list fails
  // here. This relies on `box.state` giving a snapshot: a live object would change along with the
  // box and hide the difference.
  it.each(rows)("%s", (_name, line, reply, change) => {
    const box = new SimulatedBox();
    const before = box.state;
    expect(box.handleLine(line)).toBe(reply);
    expect(box.state).toEqual({ ...before, ...change });
  });

  // The lengths include CR LF. The configuration line is 7 for `&GETCFG`, 21 for the record, 2 for
  // its check, 16 for the phone and 2 for the line end, 48 in all, so the ten-digit number set
  // here has to be filled up.
  it("gives the reply formats their fixed lengths", () => {
    const box = new SimulatedBox();
    box.setSettings({ phone: "0812345678" });
    expect(box.handleLine(INFO_LINE)).toHaveLength(31);
    expect(box.handleLine(GETCFG_LINE)).toHaveLength(48);
    expect(box.handleLine(GETSER_LINE)).toHaveLength(17);
  });

  it("reports what was set: configuration record and phone, service date", () => {
    const box = new SimulatedBox();
    box.handleLine(setConfigLine(record));
    box.handleLine(serviceCallLine("0812345"));
    box.handleLine(setServiceDateLine(5, 3, 2025));
    const configuration = box.handleLine(GETCFG_LINE)!;
    expect(configuration).toBe(`&GETCFG${record}${checkField(record)}0812345         \r\n`);
    // Characters 7 to 29 are the record and its check; the phone after them is not covered by the
    // check.
    expect(checkFieldHolds(configuration.slice(7, 30), 2)).toBe(true);
    const date = box.handleLine(GETSER_LINE)!;
    // The date's digits 0, 5, 0, 3, 2 and 5 add up to 15, hence the check 0F.
    expect(date).toBe("&GETSER0503250F\r\n");
    expect(checkFieldHolds(date.slice(7, -2), 2)).toBe(true);
  });

  // Sixteen zeros in a row can only be the phone's place, since the factory record has no run
  // longer than eight.
  it("forgets the phone number when it is cleared", () => {
    const box = new SimulatedBox();
    box.handleLine(serviceCallLine("0812345678"));
    box.handleLine(serviceCallLine(""));
    expect(box.state.phone).toBeNull();
    expect(box.handleLine(GETCFG_LINE)).toContain("0".repeat(16));
  });

  // The speed decides at the moment of the command: the same line is refused at 5 and accepted at
  // 0. Setting a boost level is also the way out of mode 16.
  it("refuses new-driver mode while the car moves", () => {
    const box = new SimulatedBox();
    box.setMonitor({ spd: 5 });
    expect(box.handleLine(newDriverPasswordLine("570829"))).toBe("&FAIL\r\n");
    expect(box.state.mode).toBe(3);
    box.setMonitor({ spd: 0 });
    expect(box.handleLine(newDriverPasswordLine("570829"))).toBe("&DONE\r\n");
    expect(box.state.mode).toBe(16);
    expect(box.handleLine(setBoostModeLine(0))).toBe("&DONE111115\r\n");
    expect(box.state.mode).toBe(0);
  });

  // Both forms of the password test, with and without a check, must follow the change, and so must
  // the unlock command.
  it("takes the new password after a change and no longer the old one", () => {
    const box = new SimulatedBox();
    box.handleLine(changePasswordLine("570829", "123456"));
    expect(box.handleLine(testStoredPasswordLine("123456"))).toBe("&DONE\r\n");
    expect(box.handleLine(testPasswordLine("123456"))).toBe("&DONE\r\n");
    expect(box.handleLine(testStoredPasswordLine("570829"))).toBe("&FAIL\r\n");
    expect(box.handleLine(unlockLine("570829"))).toBe("&FAIL\r\n");
  });

  // Zero written in hex is a single digit, so this password shows whether the check is taken over
  // the value filled with zeros; its digits add up to 00.
  it("checks a password of all zeros over the filled hex of its value", () => {
    const box = new SimulatedBox({ password: "000000" });
    expect(unlockLine("000000")).toBe("$UNLK00000000\r\n");
    expect(box.handleLine(unlockLine("000000"))).toBe("&DONE\r\n");
    expect(box.handleLine(testPasswordLine("000000"))).toBe("&DONE\r\n");
  });

  // The version is filled to ten digits, so 7 is sent as 0000000007, directly followed by the
  // code.
  it("answers with its own identity, version and code", () => {
    const box = new SimulatedBox({ identityWord: "OTHERBRAND", version: 7, code: "Q9Z1" });
    expect(box.handleLine(INFO_LINE)).toBe("&INFOOTHERBRAND0000000007Q9Z1\r\n");
  });
});

/** A box whose every setting the command lines have changed, with live readings off the factory's. */
function changedBox(options = {}): SimulatedBox {
  // The current and factory passwords differ on purpose, so a reset that forgot the password would
  // show. The caller's options come last and can replace either.
  const box = new SimulatedBox({ password: "111222", factoryPassword: "570829", ...options });
  for (const line of [
    setBoostModeLine(9),
    newDriveLine(50),
    reversePowerLine(40),
    setEctLine(90),
    serviceKmLine(3000),
    serviceTimeLine(10),
    setServiceDateLine(1, 2, 2030),
    setConfigLine("000000000000000000000"),
    serviceCallLine("0999"),
    DOORLOCK_LINE,
    CANDIS_LINE,
    unlockLine("111222"),
  ]) {
    // Only the start is matched because the boost reply carries its code after `&DONE`. A refused
    // line stops the test here, since a setting left at its factory value would prove nothing
    // about a reset.
    expect(box.handleLine(line)).toMatch(/^&DONE/);
  }
  box.setMonitor({ spd: 42, battPer: 12 });
  return box;
}

describe("factory reset", () => {
  // Without a `factoryResetCode` the box's own code, A7K2 by default, does the reset.
  it.each([
    ["the box code", {}, "A7K2"],
    ["its own reset code", { factoryResetCode: "RESET2024" }, "RESET2024"],
  ])("with %s restores the factory settings and keeps the live readings", (_name, options, code) => {
    const box = changedBox(options);
    expect(box.handleLine(factoryResetLine(code))).toBe("&DONE\r\n");
    const factory = new SimulatedBox().state;
    // Speed and battery keep the values set last in `changedBox`: a reset covers the settings, not
    // what the car is measuring at the moment.
    expect(box.state).toEqual({ ...factory, password: "570829", spd: 42, battPer: 12 });
    expect(box.handleLine(testStoredPasswordLine("570829"))).toBe("&DONE\r\n");
  });

  // The code is compared with regard to case: the right letters in lower case are refused.
  it("with a wrong code changes nothing", () => {
    const box = changedBox({ factoryResetCode: "RESET2024" });
    const before = box.state;
    expect(box.handleLine(factoryResetLine("reset2024"))).toBe("&FAIL\r\n");
    expect(box.state).toEqual(before);
  });
});

describe("what the box keeps while the app is closed", () => {
  it("goes through JSON into a new box, which then answers as the first did; the live readings start afresh", () => {
    const first = changedBox({ code: "Q9Z1" });
    expect(first.handleLine(changePasswordLine("111222", "654321"))).toBe("&DONE\r\n");
    const second = new SimulatedBox({ password: "570829" });
    // The trip through JSON shows that the kept state is plain data that survives being stored as
    // text.
    second.restore(JSON.parse(JSON.stringify(first.keptState)));
    // Speed and battery are back at the defaults of a new box, 0 and 90, although the first box
    // had 42 and 12: live readings are no part of the kept state.
    expect(second.state).toEqual({ ...first.state, spd: 0, battPer: 90 });
    expect(second.code).toBe("Q9Z1");
    for (const line of [GETCFG_LINE, GETSER_LINE, INFO_LINE, testStoredPasswordLine("654321")]) {
      expect(second.handleLine(line), line).toBe(first.handleLine(line));
    }
    // A factory reset still goes back to the factory password, not to the one restored.
    expect(second.handleLine(factoryResetLine("Q9Z1"))).toBe("&DONE\r\n");
    expect(second.state.password).toBe("570829");
  });

  it.each<[string, Record<string, unknown>]>([
    ["a password of five digits", { password: "12345" }],
    ["a record in lower case", { record: "10110000000014691284a" }],
    ["a phone number not filled to 16", { phone: "0999" }],
    ["a service date past two digits", { serviceDate: { day: 100, month: 1, year: 24 } }],
    ["no service date", { serviceDate: null }],
    ["a distance past four hex digits", { ODO: 0x10000 }],
    ["a mode below zero", { mode: -1 }],
    ["a mode as text", { mode: "3" }],
    ["a code of three characters", { code: "A7K" }],
    ["no door state", { doorLocked: undefined }],
  ])("refuses a kept state with %s and changes nothing", (_name, change) => {
    // Each row spoils one field of an otherwise valid kept state. All fields have to be checked
    // before the first is taken over, or a bad one would leave the box half restored. The code is
    // checked separately because it is not part of `state`. The cast lets the wrong types past the
    // compiler.
    const box = new SimulatedBox();
    const before = box.state;
    expect(() => box.restore({ ...box.keptState, ...change } as never)).toThrow();
    expect(box.state).toEqual(before);
    expect(box.code).toBe("A7K2");
  });

  // Listeners hear changes, not commands: setting boost level 7 a second time is not reported,
  // while `setSettings` is, just like a command line.
  it("tells its listeners of each change of what it keeps, and of nothing else", () => {
    const box = new SimulatedBox();
    const heard: string[] = [];
    const stop = box.onKeptStateChange((kept) => heard.push(`${kept.password} ${kept.mode}`));
    box.handleLine(INFO_LINE);
    box.handleLine(testStoredPasswordLine("570829"));
    box.setMonitor({ spd: 30, status_overheat: 1 });
    box.sendMonitorLine();
    expect(heard).toEqual([]);
    box.handleLine(setBoostModeLine(7));
    box.handleLine(setBoostModeLine(7));
    box.handleLine(changePasswordLine("570829", "246810"));
    box.setSettings({ password: "111111" });
    box.handleLine(factoryResetLine("A7K2"));
    // The factory reset changes the password and the mode together but is heard once, with both
    // already at their new values.
    expect(heard).toEqual(["570829 7", "246810 7", "111111 7", "570829 3"]);
    stop();
    box.handleLine(setBoostModeLine(9));
    expect(heard).toHaveLength(4);
  });
});

describe("reply control per command word", () => {
  type Row = [word: string, rule: ReplyRule, line: string, reply: string | null, change: Partial<BoxState>];
  // The rules `fail`, `silent` and a fixed line replace the command, so the state stays as it was;
  // a delay leaves the command working. A fixed line may be given with or without its line end and
  // goes out with exactly one.
  const rows: Row[] = [
    ["$DOORLOCK", "fail", DOORLOCK_LINE, "&FAIL\r\n", {}],
    ["$SETBSM", "fail", setBoostModeLine(5), "&FAIL\r\n", {}],
    ["$SETCFG", "fail", setConfigLine("010100000000283C03250"), "&FAIL\r\n", {}],
    ["$SERVKM", "fail", serviceKmLine(5000), "&FAIL\r\n", {}],
    ["$GETCFG", "fail", GETCFG_LINE, "&FAIL\r\n", {}],
    ["$DOORLOCK", "silent", DOORLOCK_LINE, null, {}],
    ["$GETSER", "silent", GETSER_LINE, null, {}],
    ["$SETBSM", "silent", setBoostModeLine(0), null, {}],
    ["$SETBSM", { line: "&DONE111115" }, setBoostModeLine(0), "&DONE111115\r\n", {}],
    ["$INFO", { line: "&DONERENAME\r\n" }, INFO_LINE, "&DONERENAME\r\n", {}],
    ["$SETBSM", { delayMs: 600 }, setBoostModeLine(2), "&DONE33333F\r\n", { mode: 2 }],
    ["$DOORLOCK", { delayMs: 4000 }, DOORLOCK_LINE, "&DONE\r\n", { doorLocked: true }],
    // The rule is for the word, whatever follows it: a line the box would not answer included.
    ["$INFO", "fail", "$INFO1\r\n", "&FAIL\r\n", {}],
  ];

  // `handleLine` returns a delayed reply at once, because the delay counts only on the link.
  it.each(rows)("%s by %o", (word, rule, line, reply, change) => {
    const box = new SimulatedBox();
    box.replyTo(word, rule);
    const before = box.state;
    expect(box.handleLine(line)).toBe(reply);
    expect(box.state).toEqual({ ...before, ...change });
  });

  // The new-driver password line belongs to another command word, so the rule on `$NEWDRIVE` must
  // not reach it.
  it("touches only its own word, and null gives the usual answer back", () => {
    const box = new SimulatedBox();
    box.replyTo("$NEWDRIVE", "fail");
    box.setMonitor({ spd: 0 });
    expect(box.handleLine(newDriverPasswordLine("570829"))).toBe("&DONE\r\n");
    expect(box.handleLine(INFO_LINE)).toBe("&INFOZELVARANTH0000000102A7K2\r\n");
    box.replyTo("$NEWDRIVE", null);
    expect(box.handleLine(newDriveLine(50))).toBe("&DONE\r\n");
    expect(box.state.percentNewDrive).toBe(50);
  });

  // A bad rule throws when it is set, not when a command later meets it. NaN needs a check of its
  // own, since it is not less than zero either.
  it.each([
    ["an unknown word", "$HELLO", "fail"],
    ["a word without its dollar", "DOORLOCK", "silent"],
    ["a negative delay", "$GETCFG", { delayMs: -1 }],
    ["a delay that is no number", "$GETCFG", { delayMs: Number.NaN }],
  ] as const)("refuses %s", (_name, word, rule) => {
    expect(() => new SimulatedBox().replyTo(word, rule)).toThrow();
  });

  it("on the link: late answers after their delay, others at the usual delay, silent ones never", async () => {
    const { box, notes } = linkedBox(new SimulatedBox({ replyDelayMs: 10 }));
    box.setNotifying(true);
    // Stops the monitor lines only, which would otherwise mix with the replies in `notes`; replies
    // still go out.
    box.silent = true;
    box.replyTo("$GETCFG", { delayMs: 600 });
    box.replyTo("$DOORLOCK", "silent");
    box.replyTo("$SETBSM", { line: "&DONE111115" });
    write(box, GETCFG_LINE);
    write(box, DOORLOCK_LINE);
    write(box, setBoostModeLine(2));
    expect(box.receivedLines).toEqual([GETCFG_LINE, DOORLOCK_LINE, setBoostModeLine(2)]);
    await vi.advanceTimersByTimeAsync(10);
    // The line written last is answered first: a late answer doesn't hold up those behind it.
    expect(notes).toEqual(["&DONE111115\r\n"]);
    expect(box.state.mode).toBe(3);
    await vi.advanceTimersByTimeAsync(589);
    // 10 + 589 = 599 ms have passed, one short of the delay; the next step reaches 600.
    expect(notes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(notes.slice(1).join("")).toBe("&GETCFG1011000000001469128462C0000000000000000\r\n");
    await vi.advanceTimersByTimeAsync(5000);
    // Counts lines, not notifications: the configuration line went out in three pieces but is one
    // entry.
    expect(box.sentLines).toHaveLength(2);
    expect(box.state.doorLocked).toBe(false);
  });

  it("loses a late answer when the link closes before it is due", async () => {
    const { box, notes } = linkedBox();
    box.setNotifying(true);
    box.replyTo("$DOORLOCK", { delayMs: 4000 });
    write(box, DOORLOCK_LINE);
    // The command takes effect when it is written; the delay holds back only its answer.
    expect(box.state.doorLocked).toBe(true);
    box.detach();
    await vi.advanceTimersByTimeAsync(5000);
    expect(notes).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("monitor line", () => {
  it("is the worked example for its values", () => {
    const box = new SimulatedBox();
    box.setMonitor({ spd: 60 });
    expect(box.monitorLine()).toBe(WORKED_MONITOR);
  });

  // Characters 2 and 3 hold the speed, which the new-driver command needs to be zero.
  it("stands still by default, so new-driver mode can be entered", () => {
    const line = new SimulatedBox().monitorLine();
    expect(line.slice(2, 4)).toBe("00");
    expect(checkFieldHolds(line.slice(2, -2), 2)).toBe(true);
  });

  it("carries the communication switch in status flag 9 and new-driver mode as 10", () => {
    const box = new SimulatedBox();
    box.handleLine(CANDIS_LINE);
    box.handleLine(newDriverPasswordLine("570829"));
    const line = box.monitorLine();
    // The flags start at character 24 with one digit each, so the ninth is at 32. The mode is two
    // hex digits at 50, where 16 reads as 10.
    expect(line[32]).toBe("2");
    expect(line.slice(50, 52)).toBe("10");
    box.handleLine(CANENA_LINE);
    expect(box.monitorLine()[32]).toBe("0");
  });

  // The order of `STATUS_FLAGS` is the order on the line: the flag at index 3 sits at character
  // 27, with three zeros before it and eight after.
  it("puts each status flag at its own place", () => {
    STATUS_FLAGS.forEach((flag, index) => {
      const box = new SimulatedBox();
      box.setMonitor({ [flag]: 1 });
      const flags = box.monitorLine().slice(24, 36);
      expect(flags).toBe(`${"0".repeat(index)}1${"0".repeat(11 - index)}`);
    });
  });

  it("keeps 60 characters and a valid check field for any values, however far out of range", () => {
    // Reaches past every field on both sides: 100000 is 186A0, five hex digits, and a negative
    // number would bring a minus sign. Either would shift all that follows if it got into the
    // line.
    const value = fc.integer({ min: -100, max: 100000 });
    // The type catches a misspelt name but not a missing one, so a new monitor value has to be
    // added here by hand.
    const keys: (keyof MonitorValues)[] = [
      "spd",
      "ect",
      "acpd",
      "acpe",
      "tps",
      "bsIN",
      "bsOUT",
      "battVoltX10",
      "battPer",
      "ODO",
      ...STATUS_FLAGS,
      "acpin1mV",
      "acpin2mV",
      "acpout1mV",
      "acpout2mV",
      "ect_alarm",
      "mode",
      "percentNewDrive",
      "percentReverse",
    ];
    fc.assert(
      fc.property(fc.record(Object.fromEntries(keys.map((key) => [key, value]))), (values) => {
        const box = new SimulatedBox();
        box.setMonitor(values as Partial<MonitorValues>);
        const line = box.monitorLine();
        // Asks only for the right shape, `&S`, 56 hex digits and the line end; how an impossible
        // value is brought into range is left open.
        expect(line).toMatch(/^&S[0-9A-F]{56}\r\n$/);
        expect(checkFieldHolds(line.slice(2, -2), 2)).toBe(true);
      }),
    );
  });
});

describe("on the link", () => {
  it("cuts a line into notifications of at most 20 bytes, one line per notification", () => {
    const { box, notes } = linkedBox();
    box.setNotifying(true);
    box.sendLine(WORKED_MONITOR);
    // The 60 characters make exactly three full notifications.
    expect(notes).toEqual(["&S3C7D201E1005057E5A", "27100000000000002EE1", "772EE17769034664ED\r\n"]);
    // Empties the array in place, because the box's callback goes on pushing into this same one.
    notes.length = 0;
    box.sendLine("&DONE");
    box.sendLine("&DONE1234567890123\r\n");
    // The first line gets its missing line end. The second is exactly 20 bytes and stays whole,
    // and two short lines never share a notification.
    expect(notes).toEqual(["&DONE\r\n", "&DONE1234567890123\r\n"]);
  });

  it("joins written chunks up to the line end and answers after its reply delay", async () => {
    const { box, notes } = linkedBox(new SimulatedBox({ replyDelayMs: 15 }));
    box.setNotifying(true);
    const line = changePasswordLine("570829", "123456");
    // One byte more than the first write carries, so the second write is the line feed alone and
    // the line is complete only with it.
    expect(line).toHaveLength(21);
    expect(write(box, line.slice(0, 20))).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(box.receivedLines).toEqual([]);
    expect(notes).toEqual([]);
    write(box, line.slice(20));
    expect(box.receivedLines).toEqual([line]);
    expect(box.receivedWrites).toEqual([line.slice(0, 20), "\n"]);
    await vi.advanceTimersByTimeAsync(14);
    // The reply delay counts from the write that completed the line, not from the first chunk.
    expect(notes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(notes).toEqual(["&DONE\r\n"]);
  });

  // The last line's CR and LF come in different writes, so the box must keep an unfinished line
  // between them. The three answers follow in the order of the commands.
  it("handles two lines of one write in order, and a line end split over two writes", async () => {
    const { box, notes } = linkedBox();
    box.setNotifying(true);
    write(box, `${INFO_LINE}${GETSER_LINE}$GETCFG\r`);
    write(box, "\n");
    expect(box.receivedLines).toEqual([INFO_LINE, GETSER_LINE, GETCFG_LINE]);
    await vi.advanceTimersByTimeAsync(20);
    expect(notes.join("")).toBe(
      "&INFOZELVARANTH0000000102A7K2\r\n&GETSER25122410\r\n&GETCFG1011000000001469128462C0000000000000000\r\n",
    );
    expect(notes.every((note) => note.length <= 20)).toBe(true);
  });

  // If the 300 characters were kept, the next command would be glued to their end and not be
  // recognised.
  it("throws away a runaway text without a line end", () => {
    const { box } = linkedBox();
    box.setNotifying(true);
    write(box, "X".repeat(300));
    write(box, INFO_LINE);
    expect(box.receivedLines).toEqual([INFO_LINE]);
  });

  // The command still reaches the box; only what it would send is dropped, replies and monitor
  // lines alike.
  it("sends nothing while not notifying, and loses the reply", async () => {
    const { box, notes } = linkedBox();
    write(box, INFO_LINE);
    await vi.advanceTimersByTimeAsync(2000);
    expect(notes).toEqual([]);
    expect(box.receivedLines).toEqual([INFO_LINE]);
  });

  it("streams the monitor line every period while notifying, unless silent", async () => {
    const { box, notes } = linkedBox(new SimulatedBox({ monitorPeriodMs: 500 }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(notes).toEqual([]);
    box.setNotifying(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(notes.join("")).toBe(box.monitorLine().repeat(2));
    box.silent = true;
    await vi.advanceTimersByTimeAsync(1000);
    // Two monitor lines of three notifications each came before the silence, and none were added
    // during it.
    expect(notes).toHaveLength(6);
    box.silent = false;
    box.setMonitor({ spd: 60 });
    await vi.advanceTimersByTimeAsync(500);
    // The line is built from the values at the time of sending, so the new speed shows in the very
    // next one.
    expect(notes.slice(6).join("")).toBe(WORKED_MONITOR);
  });

  it("stops every timer when the link closes", async () => {
    const { box, notes } = linkedBox();
    box.setNotifying(true);
    write(box, INFO_LINE);
    box.detach();
    await vi.advanceTimersByTimeAsync(5000);
    expect(notes).toEqual([]);
    // An empty `notes` could also mean that timers fire unheard; the count shows that both the
    // pending reply and the monitor timer are gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  // With notifications refused, `sendLine` reports by false that nothing went out.
  it("refuses notifications when told to", () => {
    const { box } = linkedBox();
    box.refuseNotifications = true;
    expect(box.setNotifying(true)).toBe(false);
    expect(box.sendLine("&DONE")).toBe(false);
  });

  // The failure is used up by one write, and the failed line must not turn up among the received
  // ones.
  it("fails exactly the next write, which it never receives", () => {
    const { box } = linkedBox();
    box.failNextWrite();
    expect(write(box, INFO_LINE)).toBe(false);
    expect(write(box, GETSER_LINE)).toBe(true);
    expect(box.receivedLines).toEqual([GETSER_LINE]);
  });

  // Unlike the `silent` rule for a word, which also keeps the command from working, this mutes the
  // answers and lets the commands through.
  it("changes its state but stays mute while not replying", async () => {
    const { box, notes } = linkedBox();
    box.setNotifying(true);
    box.replying = false;
    write(box, setBoostModeLine(5));
    await vi.advanceTimersByTimeAsync(100);
    expect(notes).toEqual([]);
    expect(box.state.mode).toBe(5);
  });

  // These 28 bytes are over the usual 20 and end inside a second line, which lets a test feed a
  // receiver pieces that `sendLine` would never make.
  it("sends a raw text as one notification, uncut", () => {
    const { box, notes } = linkedBox();
    box.setNotifying(true);
    box.sendRaw("&DONE123456789012345678\r\n&FA");
    expect(notes).toEqual(["&DONE123456789012345678\r\n&FA"]);
  });

  // Both ways of losing the box have to reach the `dropped` callback, once each.
  it("tells the central when it drops the link or is switched off", () => {
    const { box, drops } = linkedBox();
    box.dropLink();
    expect(drops).toHaveLength(1);
    expect(box.connected).toBe(false);
    const second = linkedBox();
    second.box.setPresent(false);
    expect(second.drops).toHaveLength(1);
  });

  it("writes nothing to the console, not even the password lines", async () => {
    // The spies replace the console methods before the box is built, so output from its
    // constructor would count too.
    const spies = (["log", "info", "warn", "error", "debug"] as const).map((name) =>
      vi.spyOn(console, name).mockImplementation(() => {}),
    );
    const { box } = linkedBox();
    box.setNotifying(true);
    for (const line of [
      testStoredPasswordLine("570829"),
      unlockLine("570829"),
      changePasswordLine("570829", "123456"),
      newDriverPasswordLine("123456"),
      factoryResetLine("A7K2"),
      "$HELLO\r\n",
    ]) {
      write(box, line);
    }
    // Lets the replies go out as well, since the text of an answer could be logged at that point.
    await vi.advanceTimersByTimeAsync(1000);
    for (const spy of spies) {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
  });
});

describe("options", () => {
  // Bad options throw in the constructor, so no box ever starts with a password or code that its
  // own commands could not handle.
  it.each([
    [{ password: "12345" }],
    [{ factoryPassword: "abcdef" }],
    [{ code: "TOOLONG" }],
    [{ version: -1 }],
  ])("rejects %o", (options) => {
    expect(() => new SimulatedBox(options)).toThrow();
  });
});
