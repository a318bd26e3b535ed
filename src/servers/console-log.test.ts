import { ConsoleLog, LOG_BLOCK_LINES, type FrameScheduler } from './console-log';

/** Frames that come only when the test says so. */
function manualFrames() {
  let waiting: (() => void)[] = [];
  const frames: FrameScheduler & { next(): void; pending(): number } = {
    request(run) {
      waiting.push(run);
      return run;
    },
    cancel(handle) {
      waiting = waiting.filter((run) => run !== handle);
    },
    next() {
      const due = waiting;
      waiting = [];
      for (const run of due) run();
    },
    pending: () => waiting.length,
  };
  return frames;
}

describe('ConsoleLog', () => {
  it('applies the messages of one frame in one update, each after a line break', () => {
    const frames = manualFrames();
    const log = new ConsoleLog(frames);
    const updates = jest.fn();
    log.subscribe(updates);
    log.append('first');
    log.append('two\nlines');
    log.append('');
    expect(frames.pending()).toBe(1);
    expect(log.text()).toBe('');
    frames.next();
    expect(updates).toHaveBeenCalledTimes(1);
    expect(log.text()).toBe('\nfirst\ntwo\nlines\n');
    log.append('next');
    frames.next();
    expect(updates).toHaveBeenCalledTimes(2);
    expect(log.text()).toBe('\nfirst\ntwo\nlines\n\nnext');
    expect(log.lineCount).toBe(6);
  });

  it('fills blocks of fixed size, never changing a full one again', () => {
    const frames = manualFrames();
    const log = new ConsoleLog(frames);
    const messages = Array.from({ length: 2 * LOG_BLOCK_LINES + 7 }, (_, index) => `line ${index}`);
    for (const message of messages.slice(0, 60)) log.append(message);
    frames.next();
    const firstBlock = log.blocks[0];
    for (const message of messages.slice(60)) log.append(message);
    frames.next();
    expect(log.blocks.map((block) => block.length)).toEqual([LOG_BLOCK_LINES, LOG_BLOCK_LINES, 8]);
    expect(log.blocks[0]).toBe(firstBlock);
    expect(log.text()).toBe('\n' + messages.join('\n'));
  });

  it('drops what waits for its frame when disposed, and takes nothing more', () => {
    const frames = manualFrames();
    const log = new ConsoleLog(frames);
    log.append('late');
    log.dispose();
    expect(frames.pending()).toBe(0);
    log.append('later');
    frames.next();
    expect(log.text()).toBe('');
  });
});
