import { randomUUID } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type { AppStorage } from '../ports';

/**
 * The app's files in a temporary folder of its own, made on first use: `backups/` stands for the external
 * files directory and `tmp/` for the temporary directory. `noBackupsDirectory` plays a phone without
 * external storage. `dispose()` removes the folder.
 */
export interface NodeStorage extends AppStorage {
  noBackupsDirectory: boolean;
  /** The folder itself (made if need be). */
  root(): string;
  dispose(): Promise<void>;
}

// Folders not disposed of are removed when the process ends.
const leftOver = new Set<string>();
let sweepOnExit = false;

function made(dir: string): string {
  leftOver.add(dir);
  if (!sweepOnExit) {
    sweepOnExit = true;
    process.once('exit', () => {
      for (const folder of leftOver) fs.rmSync(folder, { recursive: true, force: true });
    });
  }
  return dir;
}

export function createNodeStorage(): NodeStorage {
  let rootDir: string | null = null;
  const root = () => {
    if (rootDir === null) {
      rootDir = made(fs.mkdtempSync(path.join(os.tmpdir(), 'zorvo-app-')));
      fs.mkdirSync(path.join(rootDir, 'backups'));
      fs.mkdirSync(path.join(rootDir, 'tmp'));
    }
    return rootDir;
  };
  const storage: NodeStorage = {
    noBackupsDirectory: false,
    root,
    async backupsDirectory() {
      return storage.noBackupsDirectory ? null : path.join(root(), 'backups');
    },
    createTemporaryDirectory() {
      return fs.promises.mkdtemp(path.join(root(), 'tmp', 'd-'));
    },
    async newTemporaryFile() {
      return path.join(root(), 'tmp', 'f-' + randomUUID());
    },
    writeText(file, text) {
      return fs.promises.writeFile(file, text, 'utf8');
    },
    readText(file) {
      return fs.promises.readFile(file, 'utf8');
    },
    remove(file) {
      return fs.promises.rm(file, { recursive: true, force: true });
    },
    async move(from, to) {
      try {
        await fs.promises.rename(from, to);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
        await fs.promises.copyFile(from, to);
        await fs.promises.rm(from, { force: true });
      }
    },
    async list(directory) {
      const names = await fs.promises.readdir(directory);
      return names.map((name) => path.join(directory, name));
    },
    async dispose() {
      if (rootDir === null) return;
      const dir = rootDir;
      rootDir = null;
      leftOver.delete(dir);
      await fs.promises.rm(dir, { recursive: true, force: true });
    },
  };
  return storage;
}
