import * as DocumentPicker from 'expo-document-picker';
import * as FileSystem from 'expo-file-system/legacy';

import type { AppStorage, FilePicker, PickedFile } from '../ports';

// A name that stays one entry of a folder.
const plainName = (name: string) => name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);

/**
 * expo-document-picker, several files at a time. The picker copies each file into the cache under a made-up
 * name; the copy is moved into a temporary folder of its own under the file's name, since an upload names
 * each part after its file's path.
 */
export function createDocumentPicker(storage: AppStorage): FilePicker {
  return {
    async pickFiles() {
      const result = await DocumentPicker.getDocumentAsync({
        type: '*/*',
        multiple: true,
        copyToCacheDirectory: true,
      });
      if (result.canceled) return null;
      const picked: PickedFile[] = [];
      for (const asset of result.assets) {
        let path = asset.uri;
        if (plainName(asset.name)) {
          path = (await storage.createTemporaryDirectory()) + '/' + asset.name;
          await storage.move(asset.uri, path);
        }
        let size = asset.size;
        if (size === undefined) {
          const info = await FileSystem.getInfoAsync(path);
          size = info.exists ? info.size : 0;
        }
        picked.push({ name: asset.name, size, path });
      }
      return picked;
    },
  };
}
