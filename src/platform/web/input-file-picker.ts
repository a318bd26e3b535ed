import type { FilePicker, PickedFile } from '../ports';
import type { MemoryStorage } from './memory-storage';

/**
 * The browser's file chooser, through a hidden `<input type="file" multiple>`. Each chosen File goes into the
 * memory storage as a new temporary file, which the upload reads it from; the browser keeps the bytes on
 * disk. A choice larger than asked for is put nowhere.
 */
export function createInputFilePicker(storage: MemoryStorage, doc: Document = document): FilePicker {
  return {
    pickFiles(maxBytes) {
      return new Promise<FileList | null>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.multiple = true;
        input.style.display = 'none';
        const done = (files: FileList | null) => {
          input.remove();
          resolve(files);
        };
        input.addEventListener('change', () => done(input.files));
        input.addEventListener('cancel', () => done(null));
        doc.body.appendChild(input);
        input.click();
      }).then(async (files) => {
        if (files === null || files.length === 0) return null;
        const chosen = Array.from(files);
        if (chosen.reduce((sum, file) => sum + file.size, 0) > maxBytes) return 'tooLarge' as const;
        const picked: PickedFile[] = [];
        for (const file of chosen) {
          const path = await storage.newTemporaryFile();
          storage.putFile(path, file);
          picked.push({ name: file.name, size: file.size, path });
        }
        return picked;
      });
    },
  };
}
