import type { AppStorage } from './ports';
import { createNodeStorage, type NodeStorage } from './node/node-storage';
import { createMemoryStorage } from './web/memory-storage';

// The same behaviour from the binding the tests use and the web build's.
const bindings: [string, () => { storage: AppStorage; dispose: () => Promise<void> }][] = [
  [
    'Node files',
    () => {
      const storage: NodeStorage = createNodeStorage();
      return { storage, dispose: () => storage.dispose() };
    },
  ],
  ['web memory', () => ({ storage: createMemoryStorage(), dispose: async () => undefined })],
];

describe.each(bindings)('app storage: %s', (_, make) => {
  let storage: AppStorage;
  let dispose: () => Promise<void>;
  beforeEach(() => ({ storage, dispose } = make()));
  afterEach(() => dispose());

  test('writes, reads, lists, moves over an existing file, and removes a directory with what it holds', async () => {
    const backups = (await storage.backupsDirectory())!;
    const first = await storage.createTemporaryDirectory();
    const second = await storage.createTemporaryDirectory();
    expect(first).not.toBe(second);

    await storage.writeText(first + '/edit.yml', 'name: Plugin ✓\n');
    expect(await storage.readText(first + '/edit.yml')).toBe('name: Plugin ✓\n');
    expect(await storage.list(first)).toEqual([first + '/edit.yml']);

    await storage.writeText(backups + '/server1_a_backup.zip', 'old');
    await storage.writeText(first + '/part', 'new');
    await storage.move(first + '/part', backups + '/server1_a_backup.zip');
    expect(await storage.readText(backups + '/server1_a_backup.zip')).toBe('new');
    expect(await storage.list(first)).toEqual([first + '/edit.yml']);
    expect(await storage.list(backups)).toEqual([backups + '/server1_a_backup.zip']);

    await storage.remove(first);
    await storage.remove(first);
    await expect(storage.readText(first + '/edit.yml')).rejects.toThrow();
    await expect(storage.list(first)).rejects.toThrow();
    await expect(storage.move(first + '/edit.yml', second + '/x')).rejects.toThrow();
    expect(await storage.list(second)).toEqual([]);
  });
});
