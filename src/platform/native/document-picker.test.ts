// The phone's file picker over simulated expo-document-picker and expo-file-system (their exact calls and
// result shapes). iOS's imported copies are files of the Node storage binding, so the moves are real; Android's
// documents are content URIs that the simulated copyAsync reads from a provider folder.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { createNodeStorage, type NodeStorage } from '../node/node-storage';
import { createDocumentPicker } from './document-picker.native';

const mockPicker = { next: null as unknown, options: [] as unknown[] };
jest.mock('expo-document-picker', () => ({
  getDocumentAsync: async (options: unknown) => {
    mockPicker.options.push(options);
    return mockPicker.next;
  },
}));
/**
 * documents maps each content URI to the file that holds its bytes; copies records the calls to
 * copyAsync, including those that fail.
 */
const mockFs = { copies: [] as { from: string; to: string }[], documents: new Map<string, string>() };
jest.mock('expo-file-system/legacy', () => ({
  copyAsync: async (options: { from: string; to: string }) => mockCopy(options),
  getInfoAsync: async (uri: string) => mockInfo(uri),
}));
async function mockCopy({ from, to }: { from: string; to: string }) {
  mockFs.copies.push({ from, to });
  const document = mockFs.documents.get(from);
  // A URI that was not registered by document() fails like a document whose provider is gone.
  if (document === undefined) throw new Error(`File '${from}' could not be copied to '${to}'.`);
  fs.copyFileSync(document, to);
}
function mockInfo(uri: string) {
  if (!fs.existsSync(uri)) return { exists: false, uri, isDirectory: false };
  return { exists: true, uri, size: fs.statSync(uri).size, isDirectory: false, modificationTime: 0 };
}

let storage: NodeStorage;
// The mocks' records outlive a test, so they are emptied here; mockPicker.next needs no reset
// because pick sets it on each call.
beforeEach(() => {
  storage = createNodeStorage();
  mockPicker.options = [];
  mockFs.copies = [];
  mockFs.documents.clear();
});
afterEach(() => storage.dispose());

const temporaryEntries = () => fs.readdirSync(path.join(storage.root(), 'tmp'));

/** A document as iOS hands it over: its own copy in the app's temporary folder. */
function imported(name: string, content: string, size: number | 'unknown' = content.length) {
  // A folder for each import lets two documents with the same name exist side by side. The uri is
  // a plain path, which the picker treats as an import since it does not start with "content:".
  const uri = path.join(fs.mkdtempSync(path.join(inbox(), 'i-')), name);
  fs.writeFileSync(uri, content);
  // 'unknown' stands for a missing size because passing undefined would bring in the default,
  // content.length. That default counts characters, which equals the bytes for the ASCII contents
  // used here.
  return { name, size: size === 'unknown' ? undefined : size, uri, mimeType: 'text/plain', lastModified: 0 };
}
const inbox = () => {
  fs.mkdirSync(path.join(storage.root(), 'Inbox'), { recursive: true });
  return path.join(storage.root(), 'Inbox');
};
/**
 * The emptied "i-" folders stay behind after a move and are listed too; asking for a "." keeps
 * just the files, as these folder names have none.
 */
const inboxFiles = () =>
  fs.readdirSync(inbox(), { recursive: true }).filter((entry) => String(entry).includes('.'));

/** A document as Android hands it over: a content URI of its provider, its size when the provider knows it. */
function document(name: string, content: string, size: number | 'unknown' = content.length) {
  // This lies outside tmp, so the provider's own files do not count among the temporary entries.
  const folder = path.join(storage.root(), 'provider');
  fs.mkdirSync(folder, { recursive: true });
  const uri = `content://com.android.providers.downloads.documents/document/${mockFs.documents.size + 1}`;
  const file = path.join(folder, String(mockFs.documents.size + 1));
  fs.writeFileSync(file, content);
  // Registered last, since the URI and the file name above are both numbered from the map's size.
  // The file is stored under its number, so a name such as ".." does not touch the path.
  mockFs.documents.set(uri, file);
  return { name, size: size === 'unknown' ? undefined : size, uri, mimeType: 'text/plain', lastModified: 0 };
}

const pick = (assets: object[] | null, maxBytes = 1000) => {
  mockPicker.next = assets === null ? { canceled: true, assets: null } : { canceled: false, assets };
  return createDocumentPicker(storage).pickFiles(maxBytes);
};

test.each([
  ['iOS, imports moved', imported],
  ['Android, documents copied', document],
])('on %s: each file a temporary file of its own, named apart from the file, with its size', async (_, chosen) => {
  // The same name twice, once without a size: the second file must not overwrite the first, and
  // its 6 bytes have to be measured after the transfer.
  const assets = [
    chosen('server.properties', 'motd=hello\n'),
    chosen('server.properties', 'second', 'unknown'),
  ];
  const picked = await pick(assets);
  expect(mockPicker.options).toEqual([{ type: '*/*', multiple: true, copyToCacheDirectory: false }]);
  if (!Array.isArray(picked)) throw new Error('no files');
  expect(picked.map(({ name, size }) => [name, size])).toEqual([
    ['server.properties', 11],
    ['server.properties', 6],
  ]);
  expect(picked.map((file) => fs.readFileSync(file.path, 'utf8'))).toEqual(['motd=hello\n', 'second']);
  const entries = picked.map((file) => path.relative(path.join(storage.root(), 'tmp'), file.path));
  // Nothing else may lie in tmp: two files picked, two entries.
  expect(temporaryEntries().sort()).toEqual([...entries].sort());
  expect(new Set(entries).size).toBe(2);
  expect(entries).not.toContain('server.properties');
  // iOS's copies are moved away; Android's documents are left as they are.
  for (const asset of assets)
    expect(fs.existsSync(mockFs.documents.get(asset.uri) ?? asset.uri)).toBe(chosen === document);
});

test.each(['..', '.', 'a/../../b', '100%#.txt'])(
  'the name %s stays out of the temporary file\'s path',
  async (name) => {
    const picked = await pick([document(name, 'x')]);
    const [entry] = temporaryEntries();
    expect(picked).toEqual([{ name, size: 1, path: path.join(storage.root(), 'tmp', entry) }]);
    expect(fs.statSync(path.join(storage.root(), 'tmp', entry)).isFile()).toBe(true);
  },
);

// Both choices come to 600 + 401 = 1001 bytes against a limit of 1000. With both sizes reported,
// the first check refuses before anything is copied. With the second unknown it counts as 0, so
// 600 passes, both are copied, and the measured sum is refused.
test.each([
  ['the sizes reported', () => [imported('a.bin', 'x'.repeat(600)), imported('b.bin', 'x'.repeat(401))], 0],
  [
    'the sizes measured after the copy',
    () => [document('a.bin', 'x'.repeat(600)), document('b.bin', 'x'.repeat(401), 'unknown')],
    2,
  ],
])(
  'a choice larger than asked for, by %s, gives "tooLarge" and leaves nothing',
  async (_, assets, copies) => {
    const chosen = assets();
    expect(await pick(chosen, 1000)).toBe('tooLarge');
    expect(mockFs.copies).toHaveLength(copies);
    expect(temporaryEntries()).toEqual([]);
    // A refused import has to be deleted by the picker, as it is the app's own copy; the user's
    // documents on Android are not its to delete.
    for (const asset of chosen)
      if (!asset.uri.startsWith('content:')) expect(fs.existsSync(asset.uri)).toBe(false);
  },
);

// The limit is inclusive: 1000 is not greater than 1000.
test('exactly as large as asked for passes; a cancel gives null', async () => {
  expect(await pick([document('a.bin', 'x'.repeat(1000))], 1000)).toHaveLength(1);
  expect(await pick(null)).toBeNull();
});

test('a document that cannot be copied rejects and leaves nothing', async () => {
  const first = imported('a.txt', 'a');
  // The URI is swapped for one that is not registered, so the copy of this second file throws.
  const broken = { ...document('b.txt', 'b'), uri: 'content://gone/1' };
  // At the failure the first import has been moved, the second file has a path but no content, and
  // the third has not been reached. The clean-up covers all three, and ignores removals that fail,
  // such as that of the import already moved away.
  await expect(pick([first, broken, imported('c.txt', 'c')])).rejects.toThrow('could not be copied');
  expect(temporaryEntries()).toEqual([]);
  expect(inboxFiles()).toEqual([]);
});
