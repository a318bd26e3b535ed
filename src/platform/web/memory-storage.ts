import type { AppStorage } from '../ports';

/**
 * The web build's files, kept as Blobs in memory for the page's life (the browser holds their bytes).
 * Picked files are put in with `putFile`; the web transfers read and write through `getFile`/`putFile`.
 */
export interface MemoryStorage extends AppStorage {
  putFile(path: string, blob: Blob): void;
  getFile(path: string): Blob | null;
}

const ROOT = 'memory:';

export function createMemoryStorage(BlobImpl: typeof Blob = Blob): MemoryStorage {
  const files = new Map<string, Blob>();
  const folders = new Set<string>([ROOT, ROOT + '/backups', ROOT + '/tmp']);
  let made = 0;
  const uniqueIn = (kind: string) => {
    made += 1;
    return `${ROOT}/tmp/${kind}-${made}-${Math.random().toString(36).slice(2, 10)}`;
  };

  const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
  const missing = (path: string) => new Error('no such file: ' + path);
  const needFolder = (path: string) => {
    if (!folders.has(parentOf(path))) throw missing(parentOf(path));
  };

  const storage: MemoryStorage = {
    putFile(path, blob) {
      needFolder(path);
      files.set(path, blob);
    },
    getFile(path) {
      return files.get(path) ?? null;
    },
    async backupsDirectory() {
      return ROOT + '/backups';
    },
    async createTemporaryDirectory() {
      const path = uniqueIn('d');
      folders.add(path);
      return path;
    },
    async newTemporaryFile() {
      return uniqueIn('f');
    },
    async writeText(path, text) {
      storage.putFile(path, new BlobImpl([text], { type: 'text/plain' }));
    },
    async readText(path) {
      const blob = files.get(path);
      if (!blob) throw missing(path);
      return blob.text();
    },
    async remove(path) {
      files.delete(path);
      folders.delete(path);
      for (const key of [...files.keys()]) if (key.startsWith(path + '/')) files.delete(key);
      for (const key of [...folders]) if (key.startsWith(path + '/')) folders.delete(key);
    },
    async move(from, to) {
      const blob = files.get(from);
      if (!blob) throw missing(from);
      needFolder(to);
      files.delete(from);
      files.set(to, blob);
    },
    async list(directory) {
      if (!folders.has(directory)) throw missing(directory);
      const entries = [...folders, ...files.keys()];
      return entries.filter((path) => path !== directory && parentOf(path) === directory);
    },
  };
  return storage;
}
