import * as FileSystem from 'expo-file-system/legacy';
import { Platform } from 'react-native';

import type { AppStorage } from '../ports';

const trimmed = (uri: string) => uri.replace(/\/+$/, '');

// Android's external files directory (what getExternalFilesDir(null) gives), found from the app's internal
// files directory: /data/user/<user>/<package>/files, or /data/data/<package>/files for the first user.
export function externalFilesDirectory(documentDirectory: string): string | null {
  const match = /^file:\/\/\/data\/(?:user\/(\d+)|data)\/([^/]+)\/files\/?$/.exec(documentDirectory);
  if (!match) return null;
  return `file:///storage/emulated/${match[1] ?? '0'}/Android/data/${match[2]}/files`;
}

/** expo-file-system's files; paths are file URIs without a trailing "/". */
export function createExpoStorage(): AppStorage {
  let backups: Promise<string | null> | null = null;
  const findBackups = async () => {
    // iOS has no external storage.
    if (Platform.OS !== 'android' || !FileSystem.documentDirectory) return null;
    const dir = externalFilesDirectory(FileSystem.documentDirectory);
    if (!dir) return null;
    try {
      await FileSystem.makeDirectoryAsync(dir, { intermediates: true });
      return dir;
    } catch {
      return null;
    }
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
      if (!FileSystem.cacheDirectory) throw new Error('no temporary directory');
      const dir = `${trimmed(FileSystem.cacheDirectory)}/t-${Date.now()}-${Math.random().toString(36).slice(2, 10)}`;
      await FileSystem.makeDirectoryAsync(dir, { intermediates: true });
      return dir;
    },
    writeText: (path, text) => FileSystem.writeAsStringAsync(path, text),
    readText: (path) => FileSystem.readAsStringAsync(path),
    remove: (path) => FileSystem.deleteAsync(path, { idempotent: true }),
    async move(from, to) {
      try {
        await FileSystem.moveAsync({ from, to });
        return;
      } catch {
        // A rename cannot cross file systems (the cache lies inside, the backups outside): copy instead.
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
