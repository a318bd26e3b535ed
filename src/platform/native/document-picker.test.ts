// The phone's file picker over a simulated expo-document-picker, whose cache copies carry made-up names; the
// files are moved with the Node storage binding, so the moves are real.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { createNodeStorage, type NodeStorage } from '../node/node-storage';
import { createDocumentPicker } from './document-picker.native';

const picker = { next: null as unknown, options: [] as unknown[] };
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: async (options: unknown) => {
    picker.options.push(options);
    return picker.next;
  },
}));
const mockSizeOf = (uri: string) => fs.statSync(uri).size;
jest.mock('expo-file-system/legacy', () => ({
  getInfoAsync: async (uri: string) => ({ exists: true, size: mockSizeOf(uri) }),
}));

let storage: NodeStorage;
beforeEach(() => (storage = createNodeStorage()));
afterEach(() => storage.dispose());

/** A file as the picker leaves it in the cache. */
function cacheCopy(content: string): string {
  const folder = path.join(storage.root(), 'DocumentPicker');
  fs.mkdirSync(folder, { recursive: true });
  const file = path.join(folder, `${Math.random().toString(16).slice(2)}.tmp`);
  fs.writeFileSync(file, content);
  return file;
}

test('asks for several files of any type and gives each under its own name, with its size', async () => {
  const first = cacheCopy('motd=hello\n');
  const second = cacheCopy('second');
  picker.next = {
    canceled: false,
    assets: [
      { name: 'server.properties', size: 11, uri: first, lastModified: 0 },
      { name: 'server.properties', uri: second, lastModified: 0 },
    ],
  };
  const picked = await createDocumentPicker(storage).pickFiles();
  expect(picker.options).toEqual([{ type: '*/*', multiple: true, copyToCacheDirectory: true }]);
  expect(picked!.map(({ name, size }) => [name, size])).toEqual([
    ['server.properties', 11],
    ['server.properties', 6],
  ]);
  // Two files of one name still get two paths, each ending in the name.
  expect(new Set(picked!.map((file) => file.path)).size).toBe(2);
  for (const file of picked!) expect(path.basename(file.path)).toBe('server.properties');
  expect(fs.readFileSync(picked![0].path, 'utf8')).toBe('motd=hello\n');
  expect(fs.existsSync(first)).toBe(false);
});

test('a cancel gives null; a name that is no plain file name keeps the cache copy', async () => {
  picker.next = { canceled: true, assets: null };
  expect(await createDocumentPicker(storage).pickFiles()).toBeNull();
  const copy = cacheCopy('x');
  picker.next = { canceled: false, assets: [{ name: '..', size: 1, uri: copy, lastModified: 0 }] };
  expect(await createDocumentPicker(storage).pickFiles()).toEqual([{ name: '..', size: 1, path: copy }]);
});
