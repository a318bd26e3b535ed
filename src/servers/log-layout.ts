// Where each block of the log box stands. Lines are wrapped by the app at a fixed number of columns of the
// monospace font, so every block's height is known before it is drawn: the windowed list then never has
// to measure rows to find the end of a log that grows by thousands of lines a second.

export const LOG_FONT_SIZE = 12;
export const LOG_LINE_HEIGHT = 16;
/** A monospace glyph's width for its font size, until the view has measured the real one. */
export const GLYPH_WIDTH_RATIO = 0.6;
const TAB = '    ';
const surrogates = /[\uD800-\uDFFF]/;

/**
 * The rows a line is drawn as: tabs as spaces, wrapped at the last space that lets a row hold at most
 * `columns` characters (a longer word is cut); an empty line is one row.
 */
export function displayRows(line: string, columns: number): string[] {
  const text = line.includes('\t') ? line.replace(/\t/g, TAB) : line;
  if (text.length === 0) return [' '];
  // Counted and cut by characters, never inside a surrogate pair.
  const chars = surrogates.test(text) ? Array.from(text) : null;
  const length = chars ? chars.length : text.length;
  if (length <= columns) return [text];
  const at = (index: number) => (chars ? chars[index] : text[index]);
  const slice = (from: number, to: number) => (chars ? chars.slice(from, to).join('') : text.slice(from, to));
  const rows: string[] = [];
  let start = 0;
  while (length - start > columns) {
    const end = start + columns;
    let space = end;
    while (space > start && at(space) !== ' ') space -= 1;
    if (space > start) {
      rows.push(slice(start, space));
      start = space + 1;
    } else {
      rows.push(slice(start, end));
      start = end;
    }
  }
  rows.push(start < length ? slice(start, length) : ' ');
  return rows;
}

function rowCount(line: string, columns: number): number {
  return line.length <= columns && !line.includes('\t') ? 1 : displayRows(line, columns).length;
}

/** How many columns of the font fit in `width` logical pixels (one kept spare against rounding). */
export function columnsFor(width: number, glyphWidth: number): number {
  return Math.max(8, Math.floor(width / glyphWidth) - 1);
}

/**
 * The rows of every block and where each begins, for one column count. Full blocks never change, so an
 * update counts only the blocks that are new or were last before; blocks dropped from the top of the log
 * are taken off, and the rows they held are added to `droppedRows`.
 */
export class LogLayout {
  private rows: number[] = [];
  private starts: number[] = [];
  private counted: readonly (readonly string[])[] = [];
  private countedFirst = 0;
  /** The rows of every block dropped from the top since this layout began counting. */
  droppedRows = 0;

  constructor(readonly columns: number) {}

  /** `firstBlock`: the number of the first of `blocks` since the log began (the blocks dropped before it). */
  update(blocks: readonly (readonly string[])[], firstBlock = 0): void {
    if (blocks === this.counted && firstBlock === this.countedFirst) return;
    const gone = Math.min(Math.max(0, firstBlock - this.countedFirst), this.rows.length);
    if (gone > 0) {
      const removed = gone < this.rows.length ? this.starts[gone] : this.total();
      this.droppedRows += removed;
      this.rows.splice(0, gone);
      this.starts.splice(0, gone);
      for (let index = 0; index < this.starts.length; index++) this.starts[index] -= removed;
    }
    const kept = this.counted.slice(gone);
    let from = 0;
    while (from < kept.length && from < blocks.length && kept[from] === blocks[from]) from += 1;
    this.rows.length = from;
    this.starts.length = from;
    let start = this.total();
    for (let index = from; index < blocks.length; index++) {
      let rows = 0;
      for (const line of blocks[index]) rows += rowCount(line, this.columns);
      this.rows.push(rows);
      this.starts.push(start);
      start += rows;
    }
    this.counted = blocks;
    this.countedFirst = firstBlock;
  }

  itemLayout(index: number): { length: number; offset: number; index: number } {
    return {
      length: (this.rows[index] ?? 0) * LOG_LINE_HEIGHT,
      offset: (this.starts[index] ?? 0) * LOG_LINE_HEIGHT,
      index,
    };
  }

  private total(): number {
    const last = this.rows.length - 1;
    return last < 0 ? 0 : this.starts[last] + this.rows[last];
  }
}
