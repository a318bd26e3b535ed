// The console's log text. It is held as lines, in blocks that the log box draws as its rows, and the
// messages that arrive within one frame are applied in one update: a busy server sends thousands of lines a
// second, and neither a string rebuilt per message nor a row per line keeps up with that. Only the newest
// lines are kept: a log that streams for hours would otherwise fill the phone's memory.
import { Notifier } from '../core/holders/notifier';

/** Lines per row of the log box; every block but the last is full and never changes again. */
export const LOG_BLOCK_LINES = 50;
/** The newest lines that the log always keeps; older full blocks are dropped from the top. */
export const MAX_LOG_LINES = 10_000;

export interface FrameScheduler {
  request(run: () => void): unknown;
  cancel(handle: unknown): void;
}

const nextFrame: FrameScheduler =
  typeof requestAnimationFrame === 'function'
    ? {
        request: (run) => requestAnimationFrame(() => run()),
        cancel: (handle) => cancelAnimationFrame(handle as number),
      }
    : {
        request: (run) => setTimeout(run, 16),
        cancel: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      };

export class ConsoleLog extends Notifier {
  /** The kept lines of the log text split at its line breaks. Until lines are dropped the first is empty. */
  blocks: readonly (readonly string[])[] = [];
  /** The lines held in `blocks`. */
  lineCount = 0;
  /** How many blocks have been dropped from the top: the number of the first block since the log began. */
  firstBlock = 0;
  private receivedAny = false;
  private pending: string[] = [];
  /** Messages were left out of `pending`: the lines held before them are older than those and go too. */
  private skipped = false;
  private frame: unknown = null;
  private disposed = false;
  /** Called after each update, once per frame at most, with the number of messages it applied. */
  onUpdate: ((messages: number) => void) | null = null;

  constructor(private readonly frames: FrameScheduler = nextFrame) {
    super();
  }

  /** Appends a line break and `message`, together with the other messages of this frame. */
  append(message: string): void {
    if (this.disposed) return;
    this.pending.push(message);
    // Frames can stall (a web page in a background tab gets none): what waits is bounded too. Every message
    // is at least one line, so the newest MAX_LOG_LINES messages hold all the lines that will be kept.
    if (this.pending.length >= 2 * MAX_LOG_LINES) {
      this.pending = this.pending.slice(-MAX_LOG_LINES);
      this.skipped = true;
    }
    if (this.frame === null) this.frame = this.frames.request(() => this.applyPending());
  }

  /** The kept log text: every message after a line break, less the lines dropped from the top. */
  text(): string {
    return this.blocks.map((block) => block.join('\n')).join('\n');
  }

  /** Drops what is still waiting for its frame and takes no more messages. */
  dispose(): void {
    this.disposed = true;
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    this.pending = [];
    this.skipped = false;
  }

  private applyPending(): void {
    this.frame = null;
    const messages = this.pending;
    this.pending = [];
    if (this.disposed || messages.length === 0) return;
    if (this.skipped) {
      this.firstBlock += this.blocks.length;
      this.blocks = [];
      this.lineCount = 0;
      this.skipped = false;
    }
    const blocks = this.blocks.slice();
    let last: string[] = blocks.length > 0 ? blocks[blocks.length - 1].slice() : [];
    if (blocks.length > 0) blocks.pop();
    let added = 0;
    const push = (line: string) => {
      if (last.length === LOG_BLOCK_LINES) {
        blocks.push(last);
        last = [];
      }
      last.push(line);
      added += 1;
    };
    if (!this.receivedAny) push('');
    this.receivedAny = true;
    for (const message of messages) {
      if (message.includes('\n')) for (const line of message.split('\n')) push(line);
      else push(message);
    }
    blocks.push(last);
    let lineCount = this.lineCount + added;
    // Whole blocks go, and only while the rest still holds the newest MAX_LOG_LINES lines.
    let dropped = 0;
    while (dropped < blocks.length - 1 && lineCount - blocks[dropped].length >= MAX_LOG_LINES) {
      lineCount -= blocks[dropped].length;
      dropped += 1;
    }
    this.blocks = dropped > 0 ? blocks.slice(dropped) : blocks;
    this.firstBlock += dropped;
    this.lineCount = lineCount;
    this.notify();
    this.onUpdate?.(messages.length);
  }
}
