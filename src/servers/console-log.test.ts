/*
 * Checks a log that gathers appended messages and applies them when a frame comes, using a
 * scheduler the tests advance by hand. A test appends, calls `next()` to let the frame run, then
 * looks at the text, the line count, the blocks and the number of the first block held. Block
 * identity matters as much as content, because the log view skips redrawing blocks whose reference
 * has not changed.
 */
import { ConsoleLog, LOG_BLOCK_LINES, MAX_LOG_LINES, type FrameScheduler } from './console-log';

/** Frames that come only when the test says so. */
function manualFrames() {
  let waiting: (() => void)[] = [];
  const frames: FrameScheduler & { next(): void; pending(): number } = {
    request(run) {
      waiting.push(run);
      // The callback serves as its own handle, so `cancel` can find it by identity.
      return run;
    },
    cancel(handle) {
      waiting = waiting.filter((run) => run !== handle);
    },
    next() {
      // The queue is swapped out before anything runs, so a request made during a frame waits for
      // the next one.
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
    // The log starts with one empty line, hence the leading break; the empty message adds another
    // at the end. With "next" that makes six lines: empty, first, two, lines, empty, next.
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
    // 107 messages and the empty first line make 108 lines, which fill blocks of 50, 50 and 8. The
    // first 60 messages already fill block 0, so it can be compared by reference after the rest
    // arrive.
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

  describe('keeps the newest 10,000 lines', () => {
    // The end is exclusive: `lines(1, 10_000)` gives 9,999 lines.
    const lines = (from: number, to: number) =>
      Array.from({ length: to - from }, (_, index) => `line ${from + index}`);

    it('drops whole blocks from the top, never the newest 10,000 lines', () => {
      expect(MAX_LOG_LINES).toBe(10_000);
      const frames = manualFrames();
      const log = new ConsoleLog(frames);
      // The empty first line and lines 1 to 9,999: 10,000 lines, nothing dropped yet.
      for (const line of lines(1, 10_000)) log.append(line);
      frames.next();
      expect(log.lineCount).toBe(10_000);
      expect(log.firstBlock).toBe(0);
      const secondBlock = log.blocks[1];
      for (let next = 10_000; next < 25_000; next += 700) {
        for (const line of lines(next, next + 700)) log.append(line);
        frames.next();
        const held = log.text().split('\n');
        expect(held.length).toBe(log.lineCount);
        expect(log.lineCount).toBeGreaterThanOrEqual(10_000);
        // A block goes only if 10,000 lines remain without it, so the surplus stays below one
        // block of 50.
        expect(log.lineCount).toBeLessThan(10_000 + 50);
        expect(log.blocks.slice(0, -1).every((block) => block.length === 50)).toBe(true);
        // Lines after the dropped blocks, in order, ending with the newest.
        expect(held[held.length - 1]).toBe(`line ${next + 699}`);
        // The empty line has position 0, so line n sits at position n and block b begins with line
        // b * 50.
        expect(held[0]).toBe(`line ${log.firstBlock * 50}`);
      }
      expect(log.blocks).not.toContain(secondBlock);
      // A block that is kept is the same block as before, however many went above it.
      const kept = log.blocks[100];
      const firstBefore = log.firstBlock;
      // Some labels repeat ones already appended; only the count matters. 700 lines push out 14
      // blocks, so the block at index 100 moves to 86.
      for (const line of lines(25_000, 25_700)) log.append(line);
      frames.next();
      expect(log.firstBlock - firstBefore).toBe(14);
      expect(log.blocks[100 - 14]).toBe(kept);
    });

    it('counts the lines of a message of several lines, and keeps a block that still holds kept lines', () => {
      const frames = manualFrames();
      const log = new ConsoleLog(frames);
      log.append(lines(1, 10_020).join('\n'));
      frames.next();
      // 10,020 lines with the empty first one; dropping the first block would leave 9,970.
      expect(log.lineCount).toBe(10_020);
      expect(log.firstBlock).toBe(0);
      log.append(lines(10_020, 10_050).join('\n'));
      frames.next();
      expect(log.firstBlock).toBe(1);
      expect(log.lineCount).toBe(10_000);
      expect(log.blocks[0][0]).toBe('line 50');
    });

    it('bounds what waits for a frame that does not come, keeping the newest lines in order', () => {
      const frames = manualFrames();
      const log = new ConsoleLog(frames);
      log.append('before the stall');
      frames.next();
      // Dropping whole blocks from all 45,002 lines would leave 10,002. The expected 10,000 means
      // the waiting lines are cut to the newest 10,000 and replace everything held before.
      for (const line of lines(0, 45_000)) log.append(line);
      frames.next();
      const held = log.text().split('\n');
      expect(held[held.length - 1]).toBe('line 44999');
      expect(held).not.toContain('before the stall');
      expect(log.lineCount).toBe(10_000);
      expect(held).toEqual(lines(35_000, 45_000));
    });
  });
});
