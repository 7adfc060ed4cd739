// The device link end to end on the simulated box: the receiver and the link driven the way the
// home page drives them, with callbacks that record what the home page would get.
import { describe, expect, it, vi } from "vitest";
import { makeLinkRig, RecordingListeners, runOnLinkClock } from "../../test/support/link";
import { _BackgroundBLEState, BackgroundBLE } from "./BackgroundBLE";
import { StatusConnect } from "./link/LinkListeners";
import {
  GETCFG_LINE,
  GETSER_LINE,
  INFO_LINE,
  serviceCallLine,
  setBoostModeLine,
  unlockLine,
} from "./protocol/CommandLines";
import { Done, Fail, HeadDataType, Info, Monitor, type ReceiveMessages } from "./protocol/ReplyKeys";
import { ReadWriteSP } from "./ReadWriteSP";
import { ServiceBLE } from "./ServiceBLE";
import { MyHomePageFields } from "./state/AppState";

runOnLinkClock();

it("connects, hands every reply kind to its parser, writes in chunks and finds the box again after it dropped out", async () => {
  const rig = makeLinkRig({ listen: false });
  const { link, box } = rig;
  const replies: ReceiveMessages[] = [];
  const deviceStates: string[] = [];
  // A rebuild runs on a later frame, as React does it.
  let rebuildPending = false;
  const receiver: _BackgroundBLEState = new _BackgroundBLEState(
    new BackgroundBLE({
      onDeviceStateUpdate: (state) => deviceStates.push(state),
      onStateUpdate: () => undefined,
      onNotificationState: () => undefined,
      receiveMessages: (message) => replies.push(message),
    }),
    () => {
      if (rebuildPending) return;
      rebuildPending = true;
      setTimeout(() => {
        rebuildPending = false;
        receiver.build();
      }, 16);
    },
  );
  receiver.build();

  // The user scans and picks the box.
  const scanPage = new RecordingListeners();
  link.setOnScanDataChangeListener(scanPage);
  link.startScan();
  await vi.advanceTimersByTimeAsync(300);
  const [found] = scanPage.results;
  expect(found?.device.id).toBe(box.id);
  void link.connect(found!);
  await vi.advanceTimersByTimeAsync(3500);
  expect(ServiceBLE.statusWaitConnect).toBe(StatusConnect.connectSuccess);
  expect(deviceStates).toContain("connected");
  expect(await ReadWriteSP.read("lastConnect")).toBe(box.id);
  expect(link.notifyOn).toBe(true);
  await vi.advanceTimersByTimeAsync(600);
  expect(replies.some((reply) => reply.type === HeadDataType.monitor)).toBe(true);

  // Every kind of reply, from the box's own answers.
  replies.length = 0;
  box.clearLogs();
  const lines = [INFO_LINE, GETCFG_LINE, GETSER_LINE, setBoostModeLine(2), unlockLine("000000")];
  MyHomePageFields.checkDonebackground_modebs_modepass = "$SETBSM";
  for (const line of lines) {
    void link.sendData(line);
    await vi.advanceTimersByTimeAsync(150);
  }
  const phoneLine = serviceCallLine("0812345678");
  void link.sendData(phoneLine);
  await vi.advanceTimersByTimeAsync(150);
  box.sendLine("&HELLO");
  await vi.advanceTimersByTimeAsync(10);

  expect(box.receivedLines).toEqual([...lines, phoneLine]);
  expect(box.receivedWrites).toEqual([...lines, phoneLine.slice(0, 20), phoneLine.slice(20)]);
  const byKind = (type: HeadDataType) => replies.filter((reply) => reply.type === type);
  expect(byKind(HeadDataType.info)[0]?.value.get(Info.version)).toBe("102");
  expect(byKind(HeadDataType.getcfg)).toHaveLength(1);
  expect(byKind(HeadDataType.getservice)).toHaveLength(1);
  expect(byKind(HeadDataType.done).map((reply) => reply.value.get(Done.modeBS))).toEqual(["2", "Done"]);
  expect(byKind(HeadDataType.fail).map((reply) => reply.value.get(Fail.fail))).toEqual(["Fail"]);
  // The echoes of short lines are dropped; the last chunk of the long one and the box's odd line
  // come as unknown.
  expect(byKind(HeadDataType.unknown).map((reply) => reply.value.get(Monitor.messages))).toEqual([
    phoneLine.slice(20),
    "&HELLO\r\n",
  ]);
  expect(byKind(HeadDataType.monitor).length).toBeGreaterThan(0);

  // The box drops out; the receiver's next build starts the reconnect by identifier.
  box.setPresent(false);
  expect(link.device).toBeNull();
  await vi.advanceTimersByTimeAsync(1100);
  expect(deviceStates.at(-1)).toBe("disconnected");
  expect(ServiceBLE.chkConnectLoop).toBe(true);
  expect(link.targetDeviceId).toBe(box.id);
  await vi.advanceTimersByTimeAsync(12000);
  box.setPresent(true);
  await vi.advanceTimersByTimeAsync(7500);
  expect(link.deviceState).toBe("connected");
  expect(link.device?.id).toBe(box.id);
  expect(link.notifyOn).toBe(true);
  replies.length = 0;
  void link.sendData(INFO_LINE);
  await vi.advanceTimersByTimeAsync(600);
  expect(replies.map((reply) => reply.type)).toContain(HeadDataType.info);
  expect(replies.map((reply) => reply.type)).toContain(HeadDataType.monitor);
  receiver.dispose();
});

describe("a scan stopped during the standing reconnect", () => {
  it.each([
    ["the scan page opening", async (link: ServiceBLE) => link.startScan()],
    ["the scan page's stop or back", async (link: ServiceBLE) => link.stopScan()],
    [
      "a pull to refresh, whose own scan then runs to its end",
      async (link: ServiceBLE) => {
        link.stopScan();
        await vi.advanceTimersByTimeAsync(200);
        link.startScan();
        await vi.advanceTimersByTimeAsync(5100);
      },
    ],
  ])("by %s leaves the reconnect able to go on: the box is found when it comes back", async (_name, stop) => {
    const rig = makeLinkRig({ listen: false });
    const { link, box } = rig;
    const receiver = new _BackgroundBLEState(
      new BackgroundBLE({
        onDeviceStateUpdate: () => undefined,
        onStateUpdate: () => undefined,
        onNotificationState: () => undefined,
        receiveMessages: () => undefined,
      }),
      () => undefined,
    );
    await ReadWriteSP.save("lastConnect", box.id);
    receiver.build();
    await vi.advanceTimersByTimeAsync(4000);
    expect(link.deviceState).toBe("connected");

    box.setPresent(false);
    await vi.advanceTimersByTimeAsync(1100);
    receiver.build();
    // The reconnect's wait has passed and its scan runs.
    await vi.advanceTimersByTimeAsync(3500);
    expect(ServiceBLE.chkConnectLoop).toBe(true);
    expect(link.scanning).toBe(true);

    link.setOnScanDataChangeListener(new RecordingListeners());
    await stop(link);
    // The page switch that follows rebuilds the home page, and with it the receiver.
    receiver.build();
    box.setPresent(true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(link.deviceState).toBe("connected");
    expect(link.device?.id).toBe(box.id);
    receiver.dispose();
  });
});
