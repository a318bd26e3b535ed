/*
 * Checks how log lines wrap into rows and how blocks of lines stack into offsets, using 10 columns
 * in most cases so that the rows can be counted by hand. The layout tests build on the wrapping: a
 * block's length is the sum of its lines' rows times LOG_LINE_HEIGHT, and its offset is the sum of
 * the blocks before it.
 */
import { columnsFor, displayRows, LOG_LINE_HEIGHT, LogLayout } from './log-layout';

describe('displayRows', () => {
  // A space right after a full row still counts as a break: "joined the" fills all 10 columns and
  // the space behind it is dropped. The emoji take two UTF-16 units each, so 12 of them wrap as 10
  // and 2 only if characters are counted.
  it.each([
    ['', 10, [' ']],
    ['short', 10, ['short']],
    ['exactly 10', 10, ['exactly 10']],
    ['Steve joined the game', 10, ['Steve', 'joined the', 'game']],
    ['abcdefghijklmnopqrstuvwxyz', 10, ['abcdefghij', 'klmnopqrst', 'uvwxyz']],
    ['a\tb', 10, ['a    b']],
    ['\u{1F600}'.repeat(12), 10, ['\u{1F600}'.repeat(10), '\u{1F600}'.repeat(2)]],
  ])('draws %j in %i columns as %j', (line, columns, rows) => {
    expect(displayRows(line, columns)).toEqual(rows);
  });

  it('never makes a row wider than the columns, and loses no character but the spaces it breaks at', () => {
    const line =
      'The quick brown fox jumps over the lazy dog; Pneumonoultramicroscopicsilicovolcanoconiosis ends it';
    // The 45-letter word is longer than the widest setting, so it has to be cut at each of these
    // widths.
    for (const columns of [8, 13, 21, 40]) {
      const rows = displayRows(line, columns);
      expect(Math.max(...rows.map((row) => row.length))).toBeLessThanOrEqual(columns);
      expect(rows.join('').replace(/ /g, '')).toBe(line.replace(/ /g, ''));
    }
  });
});

describe('LogLayout', () => {
  it('places each block after the rows of those before it, and recounts only what changed', () => {
    const layout = new LogLayout(10);
    const first = ['', 'one', 'Steve joined the game'];
    // Rows here are 1 + 1 + 3 = 5, then 1.
    layout.update([first, ['two']]);
    expect(layout.itemLayout(0)).toEqual({ index: 0, offset: 0, length: 5 * LOG_LINE_HEIGHT });
    expect(layout.itemLayout(1)).toEqual({ index: 1, offset: 5 * LOG_LINE_HEIGHT, length: LOG_LINE_HEIGHT });
    // Blocks are compared by identity: the same `first` array keeps its count, while the new
    // second array is counted afresh as 1 + 3 rows, which puts the third block at 5 + 4 = 9.
    layout.update([first, ['two', 'abcdefghijklmnopqrstu'], ['x']]);
    expect(layout.itemLayout(1).length).toBe(4 * LOG_LINE_HEIGHT);
    expect(layout.itemLayout(2).offset).toBe(9 * LOG_LINE_HEIGHT);
  });

  it('takes off the blocks dropped from the top and adds their rows to the dropped rows', () => {
    const layout = new LogLayout(10);
    const a = ['Steve joined the game', 'x']; // 3 + 1 rows
    const b = ['one', 'two'];
    const c = ['abcdefghijklmnopqrstu']; // 3 rows
    layout.update([a, b, c], 0);
    expect(layout.droppedRows).toBe(0);
    const d = ['last'];
    layout.update([b, c, d], 1);
    expect(layout.droppedRows).toBe(4);
    expect([0, 1, 2].map((index) => layout.itemLayout(index))).toEqual([
      { index: 0, offset: 0, length: 2 * LOG_LINE_HEIGHT },
      { index: 1, offset: 2 * LOG_LINE_HEIGHT, length: 3 * LOG_LINE_HEIGHT },
      { index: 2, offset: 5 * LOG_LINE_HEIGHT, length: LOG_LINE_HEIGHT },
    ]);
    // Again with the same blocks: nothing more is dropped.
    layout.update([b, c, d], 1);
    expect(layout.droppedRows).toBe(4);
    // More dropped than were ever counted: only the rows it counted are added.
    layout.update([['new']], 9);
    // The jump from 1 to 9 asks for 8 blocks but just three are held, so their 2 + 3 + 1 rows join
    // the 4 dropped earlier.
    expect(layout.droppedRows).toBe(4 + 2 + 3 + 1);
    expect(layout.itemLayout(0)).toEqual({ index: 0, offset: 0, length: LOG_LINE_HEIGHT });
  });

  it('fits the columns of a width, one spare', () => {
    // 376 / 7.2 gives 52 whole columns, less the spare one; 20 / 7.2 would leave 1, so the minimum
    // of 8 applies.
    expect(columnsFor(376, 7.2)).toBe(51);
    expect(columnsFor(20, 7.2)).toBe(8);
  });
});
