/*
 * Runs one shared contract check against two storage bindings, so that what holds for the Node
 * files in tests holds for the web build's memory too. Each table row makes a fresh store together
 * with its own clean-up.
 */
import { checkStorageContract } from '../../jest/support/storage-contract';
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
  // The outer parentheses make this a destructuring assignment to the two variables above, not a
  // block.
  beforeEach(() => ({ storage, dispose } = make()));
  afterEach(() => dispose());

  test('writes, reads, lists, moves over an existing file, and removes a directory with what it holds', async () => {
    await checkStorageContract(storage);
  });
});
