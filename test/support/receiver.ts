// A rig for the reply receiver's tests: the receiver on a fresh link, recording the replies it
// hands on, its other calls and its rebuilds; and the box's lines the tests feed it.

import { _BackgroundBLEState, BackgroundBLE } from "../../src/helps/BackgroundBLE";
import { checkField } from "../../src/helps/protocol/CheckField";
import type { ReceiveMessages } from "../../src/helps/protocol/ReplyKeys";
import { type LinkRig, makeLinkRig } from "./link";

export const MONITOR = "&S3C7D201E1005057E5A27100000000000002EE1772EE17769034664ED\r\n";
export const CONFIG = `&GETCFG1011000000001469128462C0812345${" ".repeat(9)}\r\n`;
export const SERVICE_DATE = "&GETSER25122410\r\n";
export const INFO = "&INFOZELVARANTH0000000102A7K2\r\n";

export interface ReceiverRig extends LinkRig {
  readonly receiver: _BackgroundBLEState;
  readonly replies: ReceiveMessages[];
  readonly calls: string[];
  readonly rebuilds: () => number;
}

export function makeReceiver(): ReceiverRig {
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

export function feed(rig: ReceiverRig, ...texts: string[]): void {
  for (const text of texts) rig.receiver.onValueChangedBLE(text);
}

/** A monitor line of the given body (the 54 data characters); the check field is computed. */
export function monitorLine(data: string, check = checkField(data)): string {
  return `&S${data}${check}\r\n`;
}

export function kinds(replies: ReceiveMessages[]): string[] {
  return replies.map((reply) => reply.type);
}

export function entries(reply: ReceiveMessages | undefined): [string, number | string][] {
  return reply ? [...reply.value.entries()] : [];
}
