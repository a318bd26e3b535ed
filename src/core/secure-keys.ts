import { getPlatform } from '../platform/platform';

// Keys of the secure settings.
export const SecureKeys = {
  accessToken: 'access_token',
  email: 'email',
  username: 'username',
  userId: 'user_id',
  oldUser: 'old_user',
  isDarkMode: 'is_dark_mode',
} as const;

/** A stored value; null when it is missing or cannot be read. */
export async function readSecureSetting(key: string): Promise<string | null> {
  try {
    return await getPlatform().secureSettings.read(key);
  } catch {
    return null;
  }
}
