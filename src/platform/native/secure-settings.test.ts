// The phone's secure settings over expo-secure-store's own JavaScript (its key rules included), with its
// native module played by a keychain that keeps values.
import { createSecureStoreSettings } from './secure-settings.native';

/**
 * The `mock` prefix lets Jest's hoisted factory use this map, which the tests also inspect
 * directly.
 */
const mockKeychain = new Map<string, string>();

// Replaces the inner module by its file path, so the package's public functions stay real and run
// their checks before reaching the map.
jest.mock('../../../node_modules/expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: {
    getValueWithKeyAsync: async (key: string) => mockKeychain.get(key) ?? null,
    // The native setter takes the value before the key, the reverse of `setItemAsync`.
    setValueWithKeyAsync: async (value: string, key: string) => void mockKeychain.set(key, value),
    deleteValueWithKeyAsync: async (key: string) => void mockKeychain.delete(key),
  },
}));

beforeEach(() => mockKeychain.clear());

// The keys the app stores under.
const appKeys = ['access_token', 'email', 'username', 'user_id', 'old_user', 'is_dark_mode'];

// The second `remove` in a row meets a key that is already gone and still resolves.
test.each(appKeys)('the app key "%s" is written, read, overwritten and removed', async (key) => {
  const settings = createSecureStoreSettings();
  expect(await settings.read(key)).toBeNull();
  await settings.write(key, 'first');
  await settings.write(key, 'ünïcode ✓');
  expect(await settings.read(key)).toBe('ünïcode ✓');
  expect(mockKeychain.get(key)).toBe('ünïcode ✓');
  await settings.remove(key);
  expect(await settings.read(key)).toBeNull();
  await settings.write(key, 'again');
  await settings.remove(key);
  await settings.remove(key);
  expect(mockKeychain.size).toBe(0);
});

// The space in 'user id' and the slash in 'user/id' are refused, while the underscore in 'user_id'
// above passes.
test.each(['user id', 'user/id', ''])('a key the store refuses ("%s") rejects every operation', async (key) => {
  const settings = createSecureStoreSettings();
  await expect(settings.read(key)).rejects.toThrow(/Invalid key/);
  await expect(settings.write(key, 'v')).rejects.toThrow(/Invalid key/);
  await expect(settings.remove(key)).rejects.toThrow(/Invalid key/);
});
