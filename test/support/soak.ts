// The soak: random link faults on the simulated central, under the whole app below its UI (the
// home page's state, the reply receiver, the link), with fake timers. Each episode is a fresh run
// that connects, meets one fault, must get the box back and a command answered, and is then
// disposed; what it left behind is counted. `npm run soak` runs many; `npm test` a short run.
import { vi } from "vitest";
import { GETCFG_LINE, GETSER_LINE, INFO_LINE, serviceCallLine } from "../../src/helps/protocol/CommandLines";
import { HeadDataType, type ReceiveMessages } from "../../src/helps/protocol/ReplyKeys";
import { resetAppState, MyHomePageFields as Shared } from "../../src/helps/state/AppState";
import { useAppTimers as startAppClock } from "./appClock";
import { type HomeRig, makeHomeRig } from "./homeRig";
import { MemoryDeviceTable } from "./link";

/** The box's password, which the memory device table holds for every known box. */
const PASSWORD = "123456";
const CONNECT_LIMIT_MS = 60_000;
/** From the end of a fault until the box must be back and have answered a command. */
const RECOVERY_LIMIT_MS = 120_000;
const ANSWER_LIMIT_MS = 3_000;
/** After dispose, one-shot waits run out; what is still pending then was never cancelled. */
const DRAIN_MS = 15_000;
const STEP_MS = 50;

export interface SoakOptions {
  readonly episodes: number;
  readonly seed?: number;
}

export interface SoakReport {
  readonly episodes: number;
  readonly recoveries: number;
  readonly slowestRecoveryMs: number;
  /** Timers still pending after each episode's dispose and the drain, summed. */
  readonly timersLeft: number;
  readonly unhandledRejections: number;
  /** Lines the box received that are no line the app sent, nor the start of one it cut off. */
  readonly malformedLines: number;
  /** One text per failed episode: its number, fault and what went wrong. */
  readonly failures: readonly string[];
}

/** A small seeded generator, so a failing episode can be run again from its seed. */
class Random {
  constructor(private state: number) {}

  next(): number {
    this.state = (this.state + 0x6d2b79f5) | 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number from min to max, both included. */
  between(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)]!;
  }
}

interface Episode {
  readonly rig: HomeRig;
  readonly random: Random;
}

async function runFor(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Runs the clock until the condition holds; false when the limit passed first. */
async function runUntil(done: () => boolean, limitMs: number): Promise<boolean> {
  for (let waited = 0; !done(); waited += STEP_MS) {
    if (waited >= limitMs) return false;
    await runFor(STEP_MS);
  }
  return true;
}

function linkReady({ rig }: Episode): boolean {
  return Shared.chk_connect && rig.home.link.notifyOn;
}

const LONG_LINE = serviceCallLine("0812345678");

/** Each fault does its harm and returns once the box behaves normally again. */
const FAULTS: Readonly<Record<string, (episode: Episode) => Promise<void>>> = {
  "drop mid-write": async ({ rig, random }) => {
    void rig.home.link.sendData(LONG_LINE);
    await runFor(random.between(0, 60));
    rig.box.dropLink();
  },
  "drop mid-reply": async ({ rig, random }) => {
    void rig.home.link.sendData(GETCFG_LINE);
    await runFor(random.between(20, 90));
    rig.box.dropLink();
  },
  "absent box": async ({ rig, random }) => {
    rig.box.setPresent(false);
    await runFor(random.between(1_000, 8_000));
    if (random.next() < 0.5) {
      // A visit of the scan page meanwhile: its stop, and the home page's build at the switch.
      rig.home.link.stopScan();
      rig.home.rebuild();
    }
    await runFor(random.between(0, 30_000));
    rig.box.setPresent(true);
  },
  "refused connects": async ({ rig, random }) => {
    rig.box.connectionBehaviour = "refuse";
    rig.box.dropLink();
    await runFor(random.between(2_000, 20_000));
    rig.box.connectionBehaviour = "accept";
  },
  "hanging connects": async ({ rig, random }) => {
    rig.box.connectionBehaviour = "hang";
    rig.box.dropLink();
    await runFor(random.between(2_000, 20_000));
    rig.box.connectionBehaviour = "accept";
  },
  "refused notifications": async ({ rig, random }) => {
    rig.box.refuseNotifications = true;
    rig.box.dropLink();
    await runFor(random.between(2_000, 20_000));
    rig.box.refuseNotifications = false;
  },
  "failed write": async ({ rig, random }) => {
    const laterChunk = random.next() < 0.5;
    if (!laterChunk) rig.box.failNextWrite();
    void rig.home.link.sendData(LONG_LINE);
    if (laterChunk) {
      // The first chunk goes at the writer's first tick; the second 20 ms after its answer.
      await runFor(30);
      rig.box.failNextWrite();
    }
    void rig.home.link.sendData(GETSER_LINE);
    await runFor(200);
  },
  "drop while connecting again": async ({ rig, random }) => {
    rig.box.dropLink();
    await runFor(random.between(2_000, 9_000));
    rig.box.dropLink();
  },
};

const FAULT_NAMES = Object.keys(FAULTS);
const COMMANDS: readonly (readonly [string, HeadDataType])[] = [
  [INFO_LINE, HeadDataType.info],
  [GETSER_LINE, HeadDataType.getservice],
  [GETCFG_LINE, HeadDataType.getcfg],
];

/**
 * Whether a line the box received is one the app handed over, or the start of one that the
 * writer cut off and ended on purpose (whole chunks of 20 characters, then the line end).
 */
function wellFormed(line: string, sent: ReadonlySet<string>): boolean {
  if (sent.has(line)) return true;
  const start = line.slice(0, -2);
  if (!line.endsWith("\r\n") || start.length === 0 || start.length % 20 !== 0) return false;
  for (const whole of sent) if (whole.startsWith(start) && whole.length > start.length + 2) return true;
  return false;
}

/** One episode; gives its recovery time, or throws what went wrong. */
async function runEpisode(random: Random, fault: string, tally: { timersLeft: number; malformed: number }) {
  resetAppState();
  const table = new MemoryDeviceTable();
  const rig = makeHomeRig({ sql: table, box: { password: PASSWORD } });
  table.known.add(rig.box.id);
  const episode: Episode = { rig, random };
  const sent = new Set<string>();
  const send = rig.home.link.sendData.bind(rig.home.link);
  rig.home.link.sendData = (line: string) => {
    sent.add(line);
    return send(line);
  };
  const heard: ReceiveMessages[] = [];
  const receive = rig.home.receiveMessages.bind(rig.home);
  rig.home.receiveMessages = (message: ReceiveMessages) => {
    heard.push(message);
    receive(message);
  };
  let disposed = false;
  const dispose = async () => {
    if (disposed) return;
    disposed = true;
    rig.receiver.dispose();
    rig.home.dispose();
    rig.central.dispose();
    await runFor(DRAIN_MS);
    tally.timersLeft += vi.getTimerCount();
    tally.malformed += rig.box.receivedLines.filter((line) => !wellFormed(line, sent)).length;
    vi.clearAllTimers();
  };

  /** Hands a command to the link and waits for its kind of reply to reach the home page. */
  const answered = async (): Promise<boolean> => {
    const [line, kind] = random.pick(COMMANDS);
    const before = heard.length;
    void rig.home.link.sendData(line);
    return runUntil(() => heard.slice(before).some((message) => message.type === kind), ANSWER_LIMIT_MS);
  };

  try {
    rig.home.initState();
    rig.home.rebuild();
    if (!(await runUntil(() => linkReady(episode), CONNECT_LIMIT_MS))) throw new Error("never connected");
    // Past the home page's steps after a connection, at a random point of its polls.
    await runFor(random.between(3_500, 12_000));
    if (!(await answered())) throw new Error("no answer before the fault");

    await FAULTS[fault]!(episode);
    const faultEnded = Date.now();
    let recovered = false;
    while (!recovered && Date.now() - faultEnded < RECOVERY_LIMIT_MS) {
      if (!(await runUntil(() => linkReady(episode), RECOVERY_LIMIT_MS - (Date.now() - faultEnded)))) break;
      recovered = await answered();
    }
    if (!recovered)
      throw new Error(`no box and answer within ${RECOVERY_LIMIT_MS / 1000} s of the fault's end`);
    const recovery = Date.now() - faultEnded;
    // The home page is then replaced at a random moment of its timers.
    await runFor(random.between(0, 35_000));
    await dispose();
    return recovery;
  } finally {
    await dispose();
  }
}

export async function runSoak(options: SoakOptions): Promise<SoakReport> {
  const seed = options.seed ?? 1;
  const failures: string[] = [];
  const tally = { timersLeft: 0, malformed: 0 };
  let recoveries = 0;
  let slowest = 0;
  let unhandled = 0;
  const onUnhandled = () => {
    unhandled++;
  };
  process.on("unhandledRejection", onUnhandled);
  const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
  try {
    for (let n = 0; n < options.episodes; n++) {
      const random = new Random(seed * 100_003 + n);
      const fault = random.pick(FAULT_NAMES);
      startAppClock(new Date(2030, 0, 1, 8, 0, 0));
      try {
        const recovery = await runEpisode(random, fault, tally);
        recoveries++;
        slowest = Math.max(slowest, recovery);
      } catch (error) {
        failures.push(`episode ${n} (${fault}): ${error instanceof Error ? error.message : String(error)}`);
      } finally {
        vi.useRealTimers();
      }
    }
    // Rejections surface a turn later.
    await new Promise((resolve) => setTimeout(resolve, 0));
  } finally {
    process.off("unhandledRejection", onUnhandled);
    log.mockRestore();
  }
  return {
    episodes: options.episodes,
    recoveries,
    slowestRecoveryMs: slowest,
    timersLeft: tally.timersLeft,
    unhandledRejections: unhandled,
    malformedLines: tally.malformed,
    failures,
  };
}

/** Whether the soak found nothing wrong. */
export function soakPassed(report: SoakReport): boolean {
  return (
    report.recoveries === report.episodes &&
    report.timersLeft === 0 &&
    report.unhandledRejections === 0 &&
    report.malformedLines === 0
  );
}

export function formatSoakReport(report: SoakReport): string {
  const lines = [
    `episodes:              ${report.episodes}`,
    `recoveries:            ${report.recoveries}`,
    `slowest recovery:      ${(report.slowestRecoveryMs / 1000).toFixed(1)} s`,
    `timers left pending:   ${report.timersLeft}`,
    `unhandled rejections:  ${report.unhandledRejections}`,
    `malformed lines:       ${report.malformedLines}`,
    ...report.failures.slice(0, 20).map((failure) => `  ${failure}`),
  ];
  if (report.failures.length > 20) lines.push(`  ... and ${report.failures.length - 20} more`);
  return lines.join("\n");
}
