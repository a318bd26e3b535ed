import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { isJsonObject } from '../core/json';
import { LogoBlock } from '../core/logo-block';
import { replacePage } from '../core/page-moves';
import { decodeEnvelope } from '../core/reply-envelope';
import { readSecureSetting, SecureKeys } from '../core/secure-keys';
import { useAppTheme } from '../core/themes';
import { liveWebClient } from '../core/web-api-client';
import { getPlatform } from '../platform/platform';

export const START_DELAY_MS = 3000;

async function checkOldUser(): Promise<void> {
  const { log } = getPlatform();
  log.write('Checking if old user');
  const oldUser = await readSecureSetting(SecureKeys.oldUser);
  if (oldUser === null) replacePage('OnboardingPage');
  else await checkAuthenticated();
}

async function checkAuthenticated(): Promise<void> {
  const { log } = getPlatform();
  log.write('Checking if authenticated');
  const token = await readSecureSetting(SecureKeys.accessToken);
  if (token === null) replacePage('LoginPage');
  else await validateToken();
}

async function validateToken(): Promise<void> {
  const { log, secureSettings } = getPlatform();
  log.write('Validating Token');
  const response = await liveWebClient().webGet('/user/auth/validate-token');
  const reply = response === null ? null : decodeEnvelope(response.body);
  // No reply, or one that cannot be read: the token cannot be checked now, so it is kept for "Try again".
  if (reply === null || !reply.ok) {
    replacePage('ConnectionErrorPage');
    return;
  }
  if (reply.value.status === 'success') {
    const data = reply.value.data;
    const email = isJsonObject(data) ? (data.email ?? null) : undefined;
    if (email === undefined || (email !== null && typeof email !== 'string')) {
      replacePage('ConnectionErrorPage');
      return;
    }
    try {
      await secureSettings.write(SecureKeys.email, email);
    } catch {
      replacePage('ConnectionErrorPage');
      return;
    }
    replacePage('HomeShell');
    return;
  }
  try {
    await secureSettings.remove(SecureKeys.accessToken);
  } catch {
    // The sign-in page follows all the same; the next sign-in overwrites the token.
  }
  replacePage('LoginPage');
}

/** The logo, then after a fixed delay the first useful page. */
export function StartPage() {
  const theme = useAppTheme();

  useEffect(() => {
    // Runs out even if the page has gone; each start page runs its checks once.
    setTimeout(() => void checkOldUser(), START_DELAY_MS);
  }, []);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="start-page">
      <LogoBlock textColor={theme.app.secondaryText} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
