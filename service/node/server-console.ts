// The console of each server as its node sees it: the lines it has written (the newest few kept, so that a
// console that attaches sees what came last) and the sink that carries each new line to the attached consoles.

export type LineSink = (serverId: number, lines: string[]) => void;

const kept = 200;

export function consoleLine(text: string, source = 'Server thread/INFO', now = new Date()): string {
  return `[${now.toISOString().slice(11, 19)}] [${source}]: ${text}`;
}

export class ConsoleBook {
  private readonly history = new Map<number, string[]>();
  private sink: LineSink = () => undefined;

  setSink(sink: LineSink): void {
    this.sink = sink;
  }

  /** Writes lines as they are to the server's console. */
  writeRaw(serverId: number, lines: string[]): void {
    if (lines.length === 0) return;
    let history = this.history.get(serverId);
    if (!history) {
      history = [];
      this.history.set(serverId, history);
    }
    for (const line of lines.length > kept ? lines.slice(lines.length - kept) : lines) history.push(line);
    if (history.length > kept * 2) history.splice(0, history.length - kept);
    this.sink(serverId, lines);
  }

  /** Writes one line per text, time-stamped as the game writes its log. */
  write(serverId: number, ...texts: string[]): void {
    const now = new Date();
    this.writeRaw(
      serverId,
      texts.map((text) => consoleLine(text, 'Server thread/INFO', now)),
    );
  }

  recent(serverId: number, count = kept): string[] {
    const history = this.history.get(serverId) ?? [];
    return history.slice(Math.max(0, history.length - count));
  }
}
