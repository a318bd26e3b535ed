import * as fs from 'node:fs';

import type { FilePicker, PickedFile } from '../ports';
import type { NodeStorage } from './node-storage';

/** A file the test's user picks: its bytes, or only its size (a sparse file of zeroes, written at once). */
export type FixtureFile = { name: string; content: string | Uint8Array } | { name: string; size: number };

/**
 * The file picker in tests: each opening takes the next choice the test has queued with `willPick`, a list of
 * fixture files or null for a cancel; with nothing queued the user cancels. Each file is written to a new
 * temporary file of the storage; a choice larger than asked for writes nothing.
 */
export interface FixturePicker extends FilePicker {
  willPick(files: FixtureFile[] | null): void;
  /** How often the picker has been opened. */
  readonly openings: number;
}

const sizeOf = (file: FixtureFile) =>
  'content' in file ? Buffer.byteLength(file.content) : file.size;

export function createFixturePicker(storage: NodeStorage): FixturePicker {
  const queued: (FixtureFile[] | null)[] = [];
  const picker: FixturePicker = {
    openings: 0,
    willPick(files) {
      queued.push(files);
    },
    async pickFiles(maxBytes) {
      (picker as { openings: number }).openings += 1;
      const files = queued.shift() ?? null;
      if (files === null) return null;
      if (files.reduce((sum, file) => sum + sizeOf(file), 0) > maxBytes) return 'tooLarge';
      const picked: PickedFile[] = [];
      for (const file of files) {
        const target = await storage.newTemporaryFile();
        if ('content' in file) {
          await fs.promises.writeFile(target, file.content);
        } else {
          await fs.promises.writeFile(target, '');
          await fs.promises.truncate(target, file.size);
        }
        picked.push({ name: file.name, size: (await fs.promises.stat(target)).size, path: target });
      }
      return picked;
    },
  };
  return picker;
}
