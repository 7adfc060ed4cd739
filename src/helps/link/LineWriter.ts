// The link's queued command writer: lines wait in a queue that a 20 ms periodic timer drains one
// line at a time, and each line goes out in acknowledged writes of at most 20 characters, 20 ms
// apart. Pages hand lines to `ServiceBLE.sendData`, which queues them here.
import type { BleCharacteristic } from "../../platform/ble";
import { failureText } from "../../platform/FailureKind";
import { carriesSecret } from "../protocol/CommandLines";
import { textToBytes } from "../protocol/LineBytes";

const SEND_PERIOD_MS = 20;
const CHUNK_GAP_MS = 20;
const CHUNK_CHARACTERS = 20;
const LINE_END = "\r\n";

type Timer = ReturnType<typeof setTimeout>;
type Interval = ReturnType<typeof setInterval>;

/** ASCII only (checked before a line is queued): one byte per character. */
function asciiBytes(text: string): Uint8Array {
  return Uint8Array.from(textToBytes(text));
}

export interface LineWriterOptions {
  /** The characteristic to write, as the link holds it when a line starts. */
  characteristic(): BleCharacteristic | null;
  /** The link's debug channel. */
  debug(step: string): void;
}

export class LineWriter {
  /** A line is being written; the timer starts no other line meanwhile. */
  sending = false;
  /** Lines waiting to be written, first in first out. */
  queue: string[] = [];
  /** The 20 ms send timer; runs from a hand-over until a tick finds the queue empty. */
  timer: Interval | null = null;

  private chunkGapTimer: Timer | null = null;
  /** Chunks of a line reached the box, but not its end: the box holds half a line. */
  private lineLeftOpen = false;
  /** Grows at every reset: a line begun before it stops when it sees it changed. */
  private resetNumber = 0;

  constructor(private readonly options: LineWriterOptions) {}

  /** Queues a whole command line ("\r\n" included) and starts the timer. */
  enqueue(line: string): void {
    this.queue.push(line);
    this.startTimer();
  }

  startTimer(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => {
      if (this.queue.length === 0) {
        this.stopTimer();
        return;
      }
      if (this.sending) return;
      const line = this.queue.shift()!;
      void this.writeLine(line);
    }, SEND_PERIOD_MS);
  }

  stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * The link's full reset: the timer stops, the queue empties, and a line under way is not
   * resumed. The box forgets a half-received line with its link, so nothing is left to end.
   */
  reset(): void {
    this.resetNumber += 1;
    this.sending = false;
    this.stopTimer();
    if (this.chunkGapTimer !== null) clearTimeout(this.chunkGapTimer);
    this.chunkGapTimer = null;
    this.lineLeftOpen = false;
    this.queue = [];
  }

  /** Writes one line in acknowledged chunks of at most 20 characters, 20 ms apart. */
  async writeLine(line: string): Promise<void> {
    this.sending = true;
    const reset = this.resetNumber;
    const secret = carriesSecret(line);
    if (!secret) console.log(`send Data bg:Send ${line}`);
    const characteristic = this.options.characteristic();
    try {
      if (characteristic === null) throw new Error("no serial characteristic");
      if (this.lineLeftOpen) {
        // The end of the broken line could not be written before: it goes first, or this line
        // would be glued onto it.
        await this.endOpenLine(characteristic);
        if (reset !== this.resetNumber) return;
        await this.chunkGap();
        if (reset !== this.resetNumber) return;
      }
      let rest = line;
      while (rest.length > CHUNK_CHARACTERS) {
        await characteristic.write(asciiBytes(rest.slice(0, CHUNK_CHARACTERS)), { withResponse: true });
        if (reset !== this.resetNumber) return;
        this.lineLeftOpen = true;
        await this.chunkGap();
        if (reset !== this.resetNumber) return;
        rest = rest.slice(CHUNK_CHARACTERS);
      }
      if (!secret) console.log(`send Data bg:${rest}`);
      await characteristic.write(asciiBytes(rest), { withResponse: true });
      if (reset !== this.resetNumber) return;
      this.lineLeftOpen = false;
      this.sending = false;
    } catch (error) {
      if (reset !== this.resetNumber) return;
      // The rest of the line is given up.
      this.options.debug(failureText("_sendData => write failed", error));
      if (this.lineLeftOpen && characteristic !== null) {
        // The box holds the line's first chunks. Ended now, it drops them as one bad line and
        // answers so, which the page that sent the line hears; a failure here leaves the end
        // to go before the next line.
        try {
          await this.endOpenLine(characteristic);
        } catch (endError) {
          this.options.debug(failureText("_sendData => the broken line could not be ended", endError));
        }
        if (reset !== this.resetNumber) return;
      }
      // The writer is free for the next line.
      this.sending = false;
    }
  }

  /** Ends a line the box holds the start of; throws when the write fails. */
  private async endOpenLine(characteristic: BleCharacteristic): Promise<void> {
    await characteristic.write(asciiBytes(LINE_END), { withResponse: true });
    this.lineLeftOpen = false;
  }

  private chunkGap(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.chunkGapTimer = setTimeout(() => {
        this.chunkGapTimer = null;
        resolve();
      }, CHUNK_GAP_MS);
    });
  }
}
