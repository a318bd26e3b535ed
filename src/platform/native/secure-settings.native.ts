/*
 * Passes each read, write and removal straight to expo-secure-store, whose rejections reach the
 * caller.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureSettings } from '../ports';

export function createSecureStoreSettings(): SecureSettings {
  return {
    read: (key) => SecureStore.getItemAsync(key),
    write: (key, value) => SecureStore.setItemAsync(key, value),
    remove: (key) => SecureStore.deleteItemAsync(key),
  };
}
