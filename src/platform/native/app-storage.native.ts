import * as FileSystem from 'expo-file-system/legacy';
import { Platform } from 'react-native';

import type { AppStorage } from '../ports';

const trimmed = (uri: string) => uri.replace(/\/+$/, '');

/** expo-file-system's files; paths are file URIs without a trailing "/". */
export function createExpoStorage(): AppStorage {
  let backups: Promise<string | null> | null = null;
  // On Android the backups would belong in the app's external files directory, but expo-file-system only
  // lets the app create files inside its internal directories, so they go into a folder of its own there.
  // iOS has no external storage: no backups directory.
  const findBackups = async () => {
    if (Platform.OS !== 'android' || !FileSystem.documentDirectory) return null;
    const dir = trimmed(FileSystem.documentDirectory) + '/backups';
    try {
      await FileSystem.makeDirectoryAsync(dir, { intermediates: true });
      return dir;
    } catch {
      return null;
    }
  };
  let made = 0;
  const uniqueInCache = (kind: string) => {
    if (!FileSystem.cacheDirectory) throw new Error('no temporary directory');
    made += 1;
    return `${trimmed(FileSystem.cacheDirectory)}/${kind}-${Date.now()}-${made}-${Math.random().toString(36).slice(2, 10)}`;
  };
  return {
    backupsDirectory() {
      backups ??= findBackups().then((dir) => {
        if (dir === null) backups = null;
        return dir;
      });
      return backups;
    },
    async createTemporaryDirectory() {
      const dir = uniqueInCache('t');
      await FileSystem.makeDirectoryAsync(dir, { intermediates: true });
      return dir;
    },
    async newTemporaryFile() {
      return uniqueInCache('f');
    },
    writeText: (path, text) => FileSystem.writeAsStringAsync(path, text),
    readText: (path) => FileSystem.readAsStringAsync(path),
    remove: (path) => FileSystem.deleteAsync(path, { idempotent: true }),
    async move(from, to) {
      try {
        await FileSystem.moveAsync({ from, to });
        return;
      } catch {
        // A rename fails across file systems or into a folder not made yet; a copy makes the folder.
      }
      try {
        await FileSystem.copyAsync({ from, to });
      } catch (error) {
        await FileSystem.deleteAsync(to, { idempotent: true }).catch(() => undefined);
        throw error;
      }
      await FileSystem.deleteAsync(from, { idempotent: true });
    },
    async list(directory) {
      const names = await FileSystem.readDirectoryAsync(directory);
      return names.map((name) => `${trimmed(directory)}/${name}`);
    },
  };
}
