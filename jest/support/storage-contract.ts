import type { AppStorage } from '../../src/platform/ports';

/**
 * What every binding of the app storage must do: write, read, list, move over an existing file, and remove a
 * directory with what it holds (twice without error). Leaves the backups directory with one file in it.
 */
export async function checkStorageContract(storage: AppStorage): Promise<{ first: string; backups: string }> {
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
  return { first, backups };
}
