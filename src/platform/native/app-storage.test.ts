// The phone's storage binding over expo-file-system's own legacy JavaScript, with its native module played by
// a model of the Android one on a temporary folder: file URIs, the app's own directories only, renames that
// fail where the target's folder is missing, copies that make it, and the module's errors.
import * as FileSystem from 'expo-file-system/legacy';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Platform } from 'react-native';

import { checkStorageContract } from '../../../jest/support/storage-contract';

import { createExpoStorage } from './app-storage.native';

// jest-expo's stand-in for the whole module keeps nothing; the library's own JavaScript runs instead.
jest.unmock('expo-file-system/legacy');
// Jest lifts this call above the imports, so the factory cannot use them and fetches its Node
// modules through requireActual.
jest.mock('../../../node_modules/expo-file-system/src/legacy/ExponentFileSystem', () => {
  const nodeFs: typeof import('node:fs') = jest.requireActual('node:fs');
  const { join, dirname } = jest.requireActual('node:path');
  const { tmpdir } = jest.requireActual('node:os');
  const { fileURLToPath: toPath, pathToFileURL } = jest.requireActual('node:url');
  // One temporary root serves every test of this file, so what one test leaves in files or cache
  // is still there for the next.
  const root: string = nodeFs.mkdtempSync(join(tmpdir(), 'expo-fs-'));
  for (const dir of ['files', 'cache']) nodeFs.mkdirSync(join(root, dir));
  // Only the app's directories are writable; a URI is parsed as Android's Uri does (the path decoded).
  const file = (uri: string) => {
    // A plain path is refused here, so a binding that hands over a path instead of a file URI
    // fails its test.
    if (!uri.startsWith('file://')) throw new Error(`Unsupported scheme for location '${uri}'.`);
    const path: string = toPath(uri);
    // toPath has already resolved any ".." in the URI, so a path cannot climb out. The added "/"
    // keeps a sibling folder whose name merely begins like the root from matching.
    if (!path.startsWith(root + '/')) throw new Error(`Location '${uri}' isn't writable.`);
    return path;
  };
  const copy = (from: string, to: string) => {
    // This is what lets the binding's move succeed by copying after the rename failed for lack of
    // a folder. It runs before the source is looked at, so copying a missing source still leaves
    // the empty folder.
    nodeFs.mkdirSync(dirname(to), { recursive: true });
    nodeFs.cpSync(from, to, { recursive: true });
  };
  // Both directories end in "/", so the binding has to trim it before it joins a name on; the
  // expectations below rely on it when they append 'backups' directly.
  return {
    __esModule: true,
    default: {
      documentDirectory: pathToFileURL(join(root, 'files')).href + '/',
      cacheDirectory: pathToFileURL(join(root, 'cache')).href + '/',
      async makeDirectoryAsync(uri: string, options: { intermediates?: boolean }) {
        const path = file(uri);
        // A plain file at the path does not count as a directory: it goes on to mkdirSync, which
        // throws. The backups test blocks the folder in this way.
        const previously = nodeFs.existsSync(path) && nodeFs.statSync(path).isDirectory();
        try {
          if (options.intermediates && previously) return;
          nodeFs.mkdirSync(path, { recursive: options.intermediates ?? false });
        } catch {
          throw new Error(`Directory '${uri}' could not be created or already exists.`);
        }
      },
      async writeAsStringAsync(uri: string, contents: string) {
        nodeFs.writeFileSync(file(uri), contents, 'utf8');
      },
      async readAsStringAsync(uri: string) {
        return nodeFs.readFileSync(file(uri), 'utf8');
      },
      async deleteAsync(uri: string, options: { idempotent?: boolean }) {
        const path = file(uri);
        // Each delete in the binding passes idempotent, so there a path that does not exist ends
        // quietly instead of throwing.
        if (nodeFs.existsSync(path)) nodeFs.rmSync(path, { recursive: true, force: true });
        else if (!options.idempotent)
          throw new Error(`File '${uri}' could not be deleted because it could not be found`);
      },
      async moveAsync({ from, to }: { from: string; to: string }) {
        try {
          // Both URIs are resolved inside the try, so a refused location is reported as a failed
          // move too, and the binding goes on to its copy.
          nodeFs.renameSync(file(from), file(to));
        } catch {
          throw new Error(`File '${from}' could not be moved to '${to}'`);
        }
      },
      async copyAsync({ from, to }: { from: string; to: string }) {
        copy(file(from), file(to));
      },
      async readDirectoryAsync(uri: string) {
        try {
          // These are bare names; the binding's list puts the directory in front of them.
          return nodeFs.readdirSync(file(uri));
        } catch {
          throw new Error(`Directory '${uri}' could not be read.`);
        }
      },
    },
  };
});

const onDisk = (uri: string) => fileURLToPath(uri);

// The root is not visible out here, so it is found by cutting "/files/" off the documents path.
afterAll(() =>
  fs.rmSync(onDisk(FileSystem.documentDirectory!).replace(/\/files\/?$/, ''), { recursive: true }),
);

describe('on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  test('writes, reads, lists, moves over an existing file, and removes a directory with what it holds', async () => {
    const storage = createExpoStorage();
    const { first, backups } = await checkStorageContract(storage);
    expect(backups).toBe(FileSystem.documentDirectory + 'backups');
    expect(fs.statSync(onDisk(backups)).isDirectory()).toBe(true);
    expect(first.startsWith(FileSystem.cacheDirectory!)).toBe(true);
    await storage.remove(backups + '/server1_a_backup.zip');
  });

  test('a move the rename cannot make is copied and the source removed; a failed one leaves nothing behind', async () => {
    const storage = createExpoStorage();
    const dir = await storage.createTemporaryDirectory();
    await storage.writeText(dir + '/part', 'bytes');
    // The rename needs the target's folder; the copy makes it.
    await storage.move(dir + '/part', dir + '/new/whole');
    expect(await storage.readText(dir + '/new/whole')).toBe('bytes');
    // The single entry shows that the source was deleted once the copy had succeeded.
    expect(await storage.list(dir)).toEqual([dir + '/new']);

    // With no source both the rename and the copy fail; the binding deletes the target and passes
    // on the copy's error.
    await expect(storage.move(dir + '/missing', dir + '/other/whole')).rejects.toThrow();
    expect(fs.existsSync(onDisk(dir + '/other/whole'))).toBe(false);
  });

  test('the backups directory is made once; when it cannot be made it is null, and asked for again later', async () => {
    const storage = createExpoStorage();
    const blocker = onDisk(FileSystem.documentDirectory!) + '/backups';
    // An earlier test may have made the folder, and a file cannot be written over a directory.
    fs.rmSync(blocker, { recursive: true, force: true });
    fs.writeFileSync(blocker, 'a file in the way');
    // A null answer also clears the kept promise, which is why the next call tries again.
    expect(await storage.backupsDirectory()).toBeNull();
    fs.rmSync(blocker);
    expect(await storage.backupsDirectory()).toBe(FileSystem.documentDirectory + 'backups');
    // The folder is deleted behind the storage's back: a second attempt would make it anew, so its
    // absence at the end proves that the kept answer was used.
    fs.rmSync(blocker, { recursive: true });
    // Made once: the answer is kept.
    expect(await storage.backupsDirectory()).toBe(FileSystem.documentDirectory + 'backups');
    expect(fs.existsSync(blocker)).toBe(false);
  });
});

test('iOS has no backups directory', async () => {
  jest.replaceProperty(Platform, 'OS', 'ios');
  expect(await createExpoStorage().backupsDirectory()).toBeNull();
});
