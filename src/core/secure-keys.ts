// Keys of the secure settings.
export const SecureKeys = {
  accessToken: 'access_token',
  email: 'email',
  username: 'username',
  userId: 'user_id',
  oldUser: 'old_user',
  isDarkMode: 'is_dark_mode',
} as const;
