import type { SecureSettings } from '../ports';

// The browser has no secure storage: localStorage stands in for development builds only.
export function createLocalStorageSettings(storage: Storage = window.localStorage): SecureSettings {
  return {
    async read(key) {
      return storage.getItem(key);
    },
    async write(key, value) {
      storage.setItem(key, value);
    },
    async remove(key) {
      storage.removeItem(key);
    },
  };
}
