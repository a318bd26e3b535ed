import type { AppStorage } from '../../src/platform/ports';

/**
 * What every binding of the app storage must do: write, read, list, move over an existing file, and remove a
 * directory with what it holds (twice without error), and hand out temporary files that never collide. Leaves
 * the backups directory with one file in it.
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

  // Temporary files sit beside the temporary directories, each under a fresh name, nothing there until written.
  const temporary = second.slice(0, second.lastIndexOf('/'));
  const files = await Promise.all([storage.newTemporaryFile(), storage.newTemporaryFile()]);
  expect(new Set(files).size).toBe(2);
  for (const file of files) {
    expect(file.slice(0, file.lastIndexOf('/'))).toBe(temporary);
    await expect(storage.readText(file)).rejects.toThrow();
  }
  await storage.writeText(files[0], '..');
  expect(await storage.readText(files[0])).toBe('..');
  expect(await storage.list(temporary)).toEqual(expect.arrayContaining([second, files[0]]));
  await storage.remove(files[0]);
  await expect(storage.readText(files[0])).rejects.toThrow();
  expect(await storage.list(temporary)).not.toContain(files[0]);
  return { first, backups };
}
