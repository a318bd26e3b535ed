// The live console log: who is attached to which server's console (a "console log start" holds for a lease
// and is renewed by the next one), the chatter a running game writes at the set rate, and the delivery of
// every console line to the attached sockets as one "console log" datagram each.

export type DatagramSend = (bytes: Buffer, port: number, host: string) => void;

interface Attached {
  host: string;
  port: number;
  expiresAt: number;
  send: DatagramSend;
}

export interface LogStreamOptions {
  /** Lines per second of chatter for each running server with a console attached. */
  rate: () => number;
  /** How long one "console log start" holds without renewal, in milliseconds. */
  leaseMs: number;
  /** Whether the game writes chatter now (it runs). */
  chatters: (serverId: number) => boolean;
  /** Writes `count` lines of chatter to the server's console (which hands them back through `deliver`). */
  chatter: (serverId: number, count: number) => void;
  now?: () => number;
}

const tickMs = 20;
// Datagrams sent per turn of the event loop. A receiver in the same process (the relay, a test) reads between
// turns; a burst sent in one go would overflow its socket's buffer and lose lines.
const perTurn = 16;

interface Pending {
  bytes: Buffer;
  port: number;
  host: string;
  send: DatagramSend;
}

export function consoleLogDatagram(message: string): Buffer {
  return Buffer.from(
    JSON.stringify({ status: 'success', message: 'Console log', data: { type: 'console log', message } }),
    'utf8',
  );
}

export class LogStream {
  private readonly attached = new Map<number, Map<string, Attached>>();
  private readonly owed = new Map<number, number>();
  private timer: NodeJS.Timeout | null = null;
  private lastTick = 0;
  private queue: Pending[] = [];
  private head = 0;
  private pumping = false;
  private closed = false;
  private readonly now: () => number;

  constructor(private readonly options: LogStreamOptions) {
    this.now = options.now ?? (() => performance.now());
  }

  /** Attaches or renews; true when this socket was not attached before. */
  attach(serverId: number, host: string, port: number, send: DatagramSend): boolean {
    let consoles = this.attached.get(serverId);
    if (!consoles) {
      consoles = new Map();
      this.attached.set(serverId, consoles);
    }
    const key = `${host}:${port}`;
    const fresh = !this.live(consoles.get(key));
    consoles.set(key, { host, port, send, expiresAt: this.now() + this.options.leaseMs });
    this.ensureTicking();
    return fresh;
  }

  detach(serverId: number, host: string, port: number): boolean {
    const consoles = this.attached.get(serverId);
    const removed = consoles?.delete(`${host}:${port}`) ?? false;
    if (consoles && consoles.size === 0) this.attached.delete(serverId);
    return removed;
  }

  /** The consoles attached to the server whose lease still holds. */
  count(serverId: number): number {
    this.prune(serverId);
    return this.attached.get(serverId)?.size ?? 0;
  }

  /** Sends each line to every attached console of the server; returns the datagrams sent. */
  deliver(serverId: number, lines: string[]): number {
    this.prune(serverId);
    const consoles = this.attached.get(serverId);
    if (!consoles || lines.length === 0) return 0;
    let sent = 0;
    const targets = [...consoles.values()];
    for (const line of lines) {
      const bytes = consoleLogDatagram(line);
      for (const target of targets) {
        this.enqueue({ bytes, port: target.port, host: target.host, send: target.send });
        sent += 1;
      }
    }
    return sent;
  }

  /** Sends lines to one socket only (what a console sees when it attaches). */
  deliverTo(send: DatagramSend, host: string, port: number, lines: string[]): void {
    for (const line of lines) this.enqueue({ bytes: consoleLogDatagram(line), port, host, send });
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.attached.clear();
    this.queue = [];
    this.head = 0;
  }

  private enqueue(item: Pending): void {
    if (this.closed) return;
    this.queue.push(item);
    if (this.pumping) return;
    this.pumping = true;
    setImmediate(() => this.pump());
  }

  private pump(): void {
    const end = Math.min(this.head + perTurn, this.queue.length);
    for (let i = this.head; i < end; i++) {
      const item = this.queue[i];
      item.send(item.bytes, item.port, item.host);
    }
    this.head = end;
    if (this.head >= this.queue.length) {
      this.queue = [];
      this.head = 0;
      this.pumping = false;
      return;
    }
    if (this.head > 4096) {
      this.queue = this.queue.slice(this.head);
      this.head = 0;
    }
    setImmediate(() => this.pump());
  }

  private live(entry: Attached | undefined): boolean {
    return entry !== undefined && entry.expiresAt > this.now();
  }

  private prune(serverId: number): void {
    const consoles = this.attached.get(serverId);
    if (!consoles) return;
    for (const [key, entry] of consoles) if (!this.live(entry)) consoles.delete(key);
    if (consoles.size === 0) {
      this.attached.delete(serverId);
      this.owed.delete(serverId);
    }
  }

  private ensureTicking(): void {
    if (this.timer) return;
    this.lastTick = this.now();
    this.timer = setInterval(() => this.tick(), tickMs);
    this.timer.unref?.();
  }

  private tick(): void {
    const now = this.now();
    // A stalled event loop owes at most a second of chatter.
    const elapsed = Math.min(now - this.lastTick, 1000);
    this.lastTick = now;
    for (const serverId of [...this.attached.keys()]) this.prune(serverId);
    if (this.attached.size === 0) {
      if (this.timer) clearInterval(this.timer);
      this.timer = null;
      return;
    }
    const rate = this.options.rate();
    for (const serverId of this.attached.keys()) {
      if (rate <= 0 || !this.options.chatters(serverId)) {
        this.owed.delete(serverId);
        continue;
      }
      const owed = (this.owed.get(serverId) ?? 0) + (rate * elapsed) / 1000;
      const count = Math.floor(owed);
      this.owed.set(serverId, owed - count);
      if (count > 0) this.options.chatter(serverId, count);
    }
  }
}
