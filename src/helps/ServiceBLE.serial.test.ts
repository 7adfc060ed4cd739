/*
 * Runs the link against a simulated box on a clock the cases move by hand, and checks two things:
 * how the link picks its serial characteristic and turns notifications on, and how it cuts lines
 * into chunks and sends them. A case builds a rig, connects to its box, hands lines over without
 * awaiting them and then advances the clock. What came of it is read from the box's logs, the
 * rig's listeners and the link's own flags. The last line sent is a static of BackgroundBLE, so
 * the cases that check it being kept first set it themselves.
 */
import { describe, expect, it, vi } from "vitest";
import {
  delegatingCentral,
  type LinkRig,
  makeLinkRig,
  pickAndConnect,
  resultOf,
  runOnLinkClock,
} from "../../test/support/link";
import type { BleCharacteristic, BleService } from "../platform/ble";
import type { SimulatedBox } from "../platform/box";
import { BackgroundBLE } from "./BackgroundBLE";
import { bytesToText } from "./protocol/LineBytes";

const INFO = "$INFO\r\n";

runOnLinkClock();

/** Every write the box acknowledged, with the time of its acknowledgement. */
function recordWrites(box: SimulatedBox): { at: number; text: string }[] {
  const writes: { at: number; text: string }[] = [];
  // The real method is bound before the spy takes its place; looked up later, it would be the spy
  // itself and call itself without end.
  const accept = box.acceptWrite.bind(box);
  vi.spyOn(box, "acceptWrite").mockImplementation((bytes) => {
    const accepted = accept(bytes);
    // A refused write leaves no entry, so in the failure cases this list holds just the chunks
    // that got through.
    if (accepted) writes.push({ at: Date.now(), text: bytesToText(bytes) });
    return accepted;
  });
  return writes;
}

describe("serial characteristic and notifications", () => {
  // Builds a rig whose discovery result passes through the transform, so a case can alter the
  // services the link sees while the box behind them stays the same.
  function withServices(transform: (services: readonly BleService[]) => Promise<readonly BleService[]>) {
    return makeLinkRig({
      wrap: (central) =>
        delegatingCentral(central, {
          discoverServices: async (device) => transform(await central.discoverServices(device)),
        }),
    });
  }

  function stubCharacteristic(serviceUuid: string): BleCharacteristic {
    // An inert characteristic: it refuses notifications and delivers no values, so a link that
    // picked it could not work.
    return {
      uuid: "0000ffe2-0000-1000-8000-00805f9b34fb",
      serviceUuid,
      descriptors: [],
      isNotifying: false,
      setNotifyValue: async () => false,
      value: { subscribe: () => ({ cancel: () => undefined }) },
      write: async () => undefined,
    };
  }

  it("takes the last characteristic of the FFE0 service", async () => {
    let real: BleCharacteristic | undefined;
    const rig = withServices(async ([service]) => {
      real = service!.characteristics[0]!;
      // The real one stands last, behind the stub; a link that took the first entry would end up
      // with the stub and fail the identity check.
      return [{ ...service!, characteristics: [stubCharacteristic(real.serviceUuid), real] }];
    });
    await pickAndConnect(rig);
    expect(rig.link.serialCharacteristic).toBe(real);
  });

  it("starts one enabling for two FFE1 descriptors", async () => {
    let requests = 0;
    const rig = withServices(async ([service]) => {
      const real = service!.characteristics[0]!;
      const doubled: BleCharacteristic = {
        uuid: real.uuid,
        serviceUuid: real.serviceUuid,
        descriptors: [...real.descriptors, ...real.descriptors],
        // A getter, because the state changes after discovery: a copied value, which is also what
        // spreading the real object would give, would stay as it was when the services were read.
        get isNotifying() {
          return real.isNotifying;
        },
        setNotifyValue: (enabled) => {
          requests += 1;
          return real.setNotifyValue(enabled);
        },
        value: real.value,
        write: (bytes, options) => real.write(bytes, options),
      };
      return [{ ...service!, characteristics: [doubled] }];
    });
    // With the descriptors doubled, one request per matching descriptor would count 2 here.
    await pickAndConnect(rig);
    expect(requests).toBe(1);
  });

  it("listens at once when the characteristic already notifies at a new connection", async () => {
    const rig = withServices(async (services) => {
      // Notifications go on during discovery, before the link has seen the services, so it meets a
      // characteristic that already notifies.
      await services[0]!.characteristics[0]!.setNotifyValue(true);
      return services;
    });
    await pickAndConnect(rig);
    expect(rig.listeners.of("notify").map((h) => h.what)).toEqual(["notify:true"]);
    await vi.advanceTimersByTimeAsync(600);
    // The flag alone would not prove that the link listens; a value from the box has to reach the
    // receiver as well.
    expect(rig.listeners.values.some((text) => text.startsWith("&S"))).toBe(true);
  });

  it("reports a refusal as off and tries again at the next hand-over", async () => {
    const rig = makeLinkRig();
    rig.box.refuseNotifications = true;
    void rig.link.connect(resultOf(rig.box));
    await vi.advanceTimersByTimeAsync(3200);
    expect(rig.link.notifyOn).toBe(false);
    expect(rig.link.notifySetupBusy).toBe(false);
    expect(rig.listeners.of("notify").map((h) => h.what)).toEqual(["notify:false"]);
    rig.box.refuseNotifications = false;
    // The box accepts notifications again by now, but it is this hand-over that makes the link ask
    // a second time.
    void rig.link.sendData(INFO);
    await vi.advanceTimersByTimeAsync(50);
    expect(rig.link.notifyOn).toBe(true);
    expect(rig.listeners.of("notify").map((h) => h.what)).toEqual(["notify:false", "notify:true"]);
    // Made at most once per connection.
    expect(rig.listeners.values.filter((text) => text === "")).toHaveLength(1);
  });

  it("makes no request while the box is not connected, and does not block a later one", async () => {
    const rig = makeLinkRig();
    await rig.link.setNotification();
    expect(rig.link.notifySetupBusy).toBe(false);
  });

  // The byte 0xe0 tells the two readings apart: one character per byte gives U+00E0, while UTF-8
  // would take it for the start of a longer sequence and give a replacement character.
  it.each([
    [[0x41, 0x0d, 0x0a], "A\r\n"],
    [[0xe0], "\u00e0"],
  ])("turns the bytes %j into one character per byte", async (bytes, text) => {
    const rig = makeLinkRig();
    await pickAndConnect(rig);
    rig.box.sendRaw(String.fromCharCode(...bytes));
    expect(rig.listeners.values.at(-1)).toBe(text);
  });
});

describe("the writer", () => {
  async function ready(): Promise<{ rig: LinkRig; writes: { at: number; text: string }[] }> {
    const rig = makeLinkRig();
    await pickAndConnect(rig);
    rig.box.silent = true;
    // Moves on to the next full second, so each case starts at the same phase of the clock: at
    // 3250 it waits 750 ms, and exactly on a second it waits a whole one. Recording starts after
    // this, so writes made while connecting are not counted.
    await vi.advanceTimersByTimeAsync(1000 - (Date.now() % 1000));
    return { rig, writes: recordWrites(rig.box) };
  }

  it.each([
    [20, [20]],
    [21, [20, 1]],
    [40, [20, 20]],
    [45, [20, 20, 5]],
  ])(
    "writes a line of %i characters in chunks %j, each acknowledged, 20 ms apart",
    async (length, chunks) => {
      const { rig, writes } = await ready();
      // "$SCALL" and the line end take 8 characters and digits fill the rest: a length of 21 has
      // 13 digits and is cut into 20 and 1.
      const line = `$SCALL${"9".repeat(length - 8)}\r\n`;
      const start = Date.now();
      void rig.link.sendData(line);
      await vi.advanceTimersByTimeAsync(200);
      expect(writes.map((w) => w.text.length)).toEqual(chunks);
      expect(writes.map((w) => w.text).join("")).toBe(line);
      // First write at the first tick (20 ms), acknowledged 5 ms later; then 20 ms after each ack.
      expect(writes.map((w) => w.at - start)).toEqual(chunks.map((_, i) => 25 + i * 25));
      // Each acknowledged chunk comes back through the value stream, in order.
      const chunkTexts = writes.map((w) => w.text);
      expect(rig.listeners.values.filter((text) => chunkTexts.includes(text))).toEqual(chunkTexts);
    },
  );

  it("writes two lines one after the other, the second at the first tick after the first is done", async () => {
    const { rig, writes } = await ready();
    const start = Date.now();
    // 24 characters, so two chunks: the first 20, then the last two digits with the line end.
    const long = `$SCALL${"1".repeat(16)}\r\n`;
    void rig.link.sendData(long);
    void rig.link.sendData(INFO);
    await vi.advanceTimersByTimeAsync(300);
    expect(writes.map((w) => [w.at - start, w.text])).toEqual([
      [25, long.slice(0, 20)],
      [50, long.slice(20)],
      // The first line's last ack came at 50; the next tick is at 60, its ack at 65.
      [65, INFO],
    ]);
    expect(rig.box.receivedLines).toEqual([long, INFO]);
  });

  it("stops its timer once the queue is empty and makes a new one at the next hand-over", async () => {
    const { rig, writes } = await ready();
    void rig.link.sendData(INFO);
    await vi.advanceTimersByTimeAsync(40);
    expect(rig.link.sendTimer).toBeNull();
    const start = Date.now();
    void rig.link.sendData(INFO);
    expect(rig.link.sendTimer).not.toBeNull();
    await vi.advanceTimersByTimeAsync(30);
    // The second start is taken 40 ms after the first hand-over. The first acknowledgement came at
    // 25 ms, hence -15; the new timer needs its full 20 ms plus 5 for the acknowledgement, hence
    // 25.
    expect(writes.map((w) => w.at - start)).toEqual([-15, 25]);
  });

  it("drops a line while notifications are off, keeps it as the last line sent, and never sends it later", async () => {
    const rig = makeLinkRig();
    rig.box.refuseNotifications = true;
    void rig.link.connect(resultOf(rig.box));
    await vi.advanceTimersByTimeAsync(3200);
    rig.box.refuseNotifications = false;
    void rig.link.sendData(INFO);
    // Checked before the clock moves: the line counts as the last one sent as soon as it is handed
    // over, although it is dropped.
    expect(BackgroundBLE.msgSend).toBe(INFO);
    await vi.advanceTimersByTimeAsync(500);
    expect(rig.link.notifyOn).toBe(true);
    // Notifications came on through this very hand-over, yet the line that caused it is not sent
    // afterwards.
    expect(rig.box.receivedLines).toEqual([]);
  });

  it("resets the link for a line handed over with no box set, leaving the last line sent as it was", async () => {
    const rig = makeLinkRig();
    // A text other than the line handed over, so that an overwrite would show.
    BackgroundBLE.msgSend = "$GETCFG\r\n";
    rig.listeners.heard.length = 0;
    await rig.link.sendData(INFO);
    expect(BackgroundBLE.msgSend).toBe("$GETCFG\r\n");
    expect(rig.listeners.of("adapter")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.listeners.of("device").map((h) => h.what)).toEqual(["device:disconnected"]);
  });

  it("gives up the rest of a line whose write fails, and sends the next line", async () => {
    const { rig, writes } = await ready();
    const long = `$SCALL${"2".repeat(16)}\r\n`;
    rig.box.failNextWrite();
    void rig.link.sendData(long);
    void rig.link.sendData(INFO);
    await vi.advanceTimersByTimeAsync(300);
    // The refused write was the long line's first chunk, so the box holds nothing of that line and
    // the next one arrives whole.
    expect(writes.map((w) => w.text)).toEqual([INFO]);
    expect(rig.link.sending).toBe(false);
    expect(rig.box.receivedLines).toEqual([INFO]);
  });

  // Each row gives the numbers of the write attempts refused, the lines the box then puts together
  // and how many "&FAIL" replies come back. When attempt 2 is refused, the box already holds
  // "$SCALL" and 14 digits, so a line end must go out alone to finish that piece, or the next line
  // would be glued to it. Refusing attempt 3 as well hits that line end, which has to be tried
  // again.
  it.each([
    ["its only write of the first chunk", [1], [INFO], 0],
    ["its second chunk", [2], ["$SCALL22222222222222\r\n", INFO], 1],
    ["its second chunk and then the end of the line", [2, 3], ["$SCALL22222222222222\r\n", INFO], 1],
  ])(
    "ends a line cut off at %s before the next line goes out, and the box's answer reaches the receiver",
    async (_name, failing, received, fails) => {
      const { rig, writes } = await ready();
      // This is the recording version that ready() installed; wrapping it keeps accepted chunks in
      // the list of writes.
      const accept = vi.mocked(rig.box.acceptWrite).getMockImplementation()!;
      let attempt = 0;
      vi.mocked(rig.box.acceptWrite).mockImplementation((bytes) =>
        failing.includes(++attempt) ? false : accept(bytes),
      );
      void rig.link.sendData(`$SCALL${"2".repeat(16)}\r\n`);
      void rig.link.sendData(INFO);
      await vi.advanceTimersByTimeAsync(400);
      expect(rig.box.receivedLines).toEqual(received);
      expect(writes.at(-1)?.text).toBe(INFO);
      expect(rig.link.sending).toBe(false);
      // The broken line's "&FAIL" comes back to the receiver, ahead of the next line's reply.
      const replies = rig.listeners.values.filter((text) => text.startsWith("&"));
      // With no failure expected both sides are empty, and the first reply must already be the one
      // to the next line.
      expect(replies.slice(0, fails)).toEqual(Array(fails).fill("&FAIL\r\n"));
      expect(replies[fails]).toMatch(/^&INFO/);
    },
  );

  it("forgets a broken line with the link: the box's new link gets no stray line end", async () => {
    const { rig } = await ready();
    const accept = vi.mocked(rig.box.acceptWrite).getMockImplementation()!;
    let attempt = 0;
    // From the second attempt on everything is refused, so the line end that would finish the
    // broken line cannot get out before the link is dropped.
    vi.mocked(rig.box.acceptWrite).mockImplementation((bytes) => (++attempt >= 2 ? false : accept(bytes)));
    void rig.link.sendData(`$SCALL${"2".repeat(16)}\r\n`);
    await vi.advanceTimersByTimeAsync(200);
    await rig.link.disconnect();
    // Writes are accepted again before the new connection, so a line end left over from the old
    // link would get through and be noticed.
    vi.mocked(rig.box.acceptWrite).mockImplementation(accept);
    rig.box.clearLogs();
    await pickAndConnect(rig);
    void rig.link.sendData(INFO);
    await vi.advanceTimersByTimeAsync(400);
    // Compares raw writes rather than lines, so a bare line end would show as an entry of its own.
    expect(rig.box.receivedWrites).toEqual([INFO]);
  });

  it("refuses a line holding a character outside ASCII without showing it", async () => {
    const { rig, writes } = await ready();
    const log = vi.mocked(console.log);
    log.mockClear();
    BackgroundBLE.msgSend = INFO;
    void rig.link.sendData("$SCALL0812345678é      \r\n");
    await vi.advanceTimersByTimeAsync(200);
    expect(writes).toEqual([]);
    // The refusal comes before the line is noted as the last one sent.
    expect(BackgroundBLE.msgSend).toBe(INFO);
    expect(log.mock.calls.flat().join("\n")).not.toContain("0812345678");
  });

  it("logs command lines, but never one carrying a password or a code", async () => {
    const { rig } = await ready();
    const log = vi.mocked(console.log);
    log.mockClear();
    // The "$CPWD" line has 21 characters and goes out in two chunks, so the log has to stay silent
    // about single chunks as well as whole lines.
    const secrets = [
      "$TESTPWD570829\r\n",
      "$UNLK57082934\r\n",
      "$CPWD57082912345634\r\n",
      "$NEWDPWD57082900\r\n",
      "$FACRST A7K2Q\r\n".replace(" ", ""),
    ];
    for (const line of secrets) void rig.link.sendData(line);
    const visible = `$SCALL${"3".repeat(16)}\r\n`;
    void rig.link.sendData(visible);
    await vi.advanceTimersByTimeAsync(500);
    expect(rig.box.receivedLines).toEqual([...secrets, visible]);
    const logged = log.mock.calls.flat().join("\n");
    for (const secret of ["570829", "123456", "A7K2Q"]) expect(logged).not.toContain(secret);
    expect(logged).toContain(`Send data with out:${visible}`);
    expect(logged).toContain(`send Data bg:Send ${visible}`);
    // The second chunk of a harmless line is logged by itself, here the last two digits and the
    // line end.
    expect(logged).toContain(`send Data bg:${visible.slice(20)}`);
  });
});
