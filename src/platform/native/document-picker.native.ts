import * as DocumentPicker from 'expo-document-picker';
import * as FileSystem from 'expo-file-system/legacy';

import type { AppStorage, FilePicker, PickedFile } from '../ports';

const sizeOf = (files: { size?: number }[]) => files.reduce((sum, file) => sum + (file.size ?? 0), 0);

/**
 * expo-document-picker, several files at a time, without its own cache copy (which would be made before the
 * sizes could be checked, and never deleted). Android hands over the user's document as a content URI, which
 * is only read: it is copied to a new temporary file of the storage (the upload takes its name from the
 * picked file, not from the path). iOS hands over a copy it has already made for the app (a file URI in the
 * app's temporary folder): that copy is moved there instead, or deleted when the choice is refused.
 */
export function createDocumentPicker(storage: AppStorage): FilePicker {
  return {
    async pickFiles(maxBytes) {
      const result = await DocumentPicker.getDocumentAsync({
        type: '*/*',
        multiple: true,
        copyToCacheDirectory: false,
      });
      if (result.canceled) return null;
      const { assets } = result;
      const isImport = (asset: DocumentPicker.DocumentPickerAsset) => !asset.uri.startsWith('content:');
      const dropImports = () =>
        Promise.all(assets.filter(isImport).map((asset) => storage.remove(asset.uri).catch(() => undefined)));
      const taken: PickedFile[] = [];
      const dropTaken = () =>
        Promise.all(taken.map((file) => storage.remove(file.path).catch(() => undefined)));

      // Android may not know a document's size: such a file is measured once it has been copied.
      if (sizeOf(assets) > maxBytes) {
        await dropImports();
        return 'tooLarge';
      }
      try {
        for (const asset of assets) {
          const path = await storage.newTemporaryFile();
          const file = { name: asset.name, size: asset.size ?? 0, path };
          taken.push(file);
          if (isImport(asset)) await storage.move(asset.uri, path);
          else await FileSystem.copyAsync({ from: asset.uri, to: path });
          if (asset.size === undefined) {
            const info = await FileSystem.getInfoAsync(path);
            file.size = info.exists ? info.size : 0;
          }
        }
      } catch (error) {
        await Promise.all([dropTaken(), dropImports()]);
        throw error;
      }
      if (sizeOf(taken) > maxBytes) {
        await dropTaken();
        return 'tooLarge';
      }
      return taken;
    },
  };
}
