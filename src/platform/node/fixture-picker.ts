import * as fs from 'node:fs';
import * as path from 'node:path';

import type { FilePicker, PickedFile } from '../ports';
import type { NodeStorage } from './node-storage';

/** A file the test's user picks: its bytes, or only its size (a sparse file of zeroes, written at once). */
export type FixtureFile = { name: string; content: string | Uint8Array } | { name: string; size: number };

/**
 * The file picker in tests: each opening takes the next choice the test has queued with `willPick`, a list of
 * fixture files or null for a cancel; with nothing queued the user cancels. The files are written into the
 * storage's folder, each in a folder of its own under its own name, so that their paths end in their names.
 */
export interface FixturePicker extends FilePicker {
  willPick(files: FixtureFile[] | null): void;
  /** How often the picker has been opened. */
  readonly openings: number;
}

export function createFixturePicker(storage: NodeStorage): FixturePicker {
  const queued: (FixtureFile[] | null)[] = [];
  let made = 0;
  const picker: FixturePicker = {
    openings: 0,
    willPick(files) {
      queued.push(files);
    },
    async pickFiles() {
      (picker as { openings: number }).openings += 1;
      const files = queued.shift() ?? null;
      if (files === null) return null;
      const picked: PickedFile[] = [];
      for (const file of files) {
        made += 1;
        const folder = path.join(storage.root(), 'picked', String(made));
        await fs.promises.mkdir(folder, { recursive: true });
        const target = path.join(folder, file.name);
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
