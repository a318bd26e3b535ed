// The console's log text. It is held as lines, in blocks that the log box draws as its rows, and the
// messages that arrive within one frame are applied in one update: a busy server sends thousands of lines a
// second, and neither a string rebuilt per message nor a row per line keeps up with that.
import { Notifier } from '../core/holders/notifier';

/** Lines per row of the log box; every block but the last is full and never changes again. */
export const LOG_BLOCK_LINES = 50;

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
  /** The log text split at its line breaks. The text begins with one, so the first line is empty. */
  blocks: readonly (readonly string[])[] = [];
  lineCount = 0;
  private pending: string[] = [];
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
    if (this.frame === null) this.frame = this.frames.request(() => this.applyPending());
  }

  /** The whole log text: every message after a line break. */
  text(): string {
    return this.blocks.map((block) => block.join('\n')).join('\n');
  }

  /** Drops what is still waiting for its frame and takes no more messages. */
  dispose(): void {
    this.disposed = true;
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    this.pending = [];
  }

  private applyPending(): void {
    this.frame = null;
    const messages = this.pending;
    this.pending = [];
    if (this.disposed || messages.length === 0) return;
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
    if (this.lineCount === 0) push('');
    for (const message of messages) {
      if (message.includes('\n')) for (const line of message.split('\n')) push(line);
      else push(message);
    }
    blocks.push(last);
    this.blocks = blocks;
    this.lineCount += added;
    this.notify();
    this.onUpdate?.(messages.length);
  }
}
