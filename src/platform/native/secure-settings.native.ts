import * as SecureStore from 'expo-secure-store';

import type { SecureSettings } from '../ports';

export function createSecureStoreSettings(): SecureSettings {
  return {
    read: (key) => SecureStore.getItemAsync(key),
    async write(key, value) {
      if (value === null) await SecureStore.deleteItemAsync(key);
      else await SecureStore.setItemAsync(key, value);
    },
    remove: (key) => SecureStore.deleteItemAsync(key),
  };
}
