import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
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

/** True while the run that asks is still the page's own: the page is shown and on top. */
type Alive = () => boolean;

async function checkOldUser(alive: Alive): Promise<void> {
  const { log } = getPlatform();
  log.write('Checking if old user');
  const oldUser = await readSecureSetting(SecureKeys.oldUser);
  if (!alive()) return;
  if (oldUser === null) replacePage('OnboardingPage');
  else await checkAuthenticated(alive);
}

async function checkAuthenticated(alive: Alive): Promise<void> {
  const { log } = getPlatform();
  log.write('Checking if authenticated');
  const token = await readSecureSetting(SecureKeys.accessToken);
  if (!alive()) return;
  if (token === null) replacePage('LoginPage');
  else await validateToken(alive);
}

async function validateToken(alive: Alive): Promise<void> {
  const { log, secureSettings } = getPlatform();
  log.write('Validating Token');
  const response = await liveWebClient().webGet('/user/auth/validate-token');
  // A run left behind writes and deletes nothing: the run of the page now shown checks again itself.
  if (!alive()) return;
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
      if (email === null) await secureSettings.remove(SecureKeys.email);
      else await secureSettings.write(SecureKeys.email, email);
    } catch {
      if (alive()) replacePage('ConnectionErrorPage');
      return;
    }
    if (alive()) replacePage('HomeShell');
    return;
  }
  try {
    await secureSettings.remove(SecureKeys.accessToken);
  } catch {
    // The sign-in page follows all the same; the next sign-in overwrites the token.
  }
  if (alive()) replacePage('LoginPage');
}

/** The logo, then after a fixed delay the first useful page. */
export function StartPage() {
  const theme = useAppTheme();

  // The delay and the checks belong to the page while it is on top: a page that goes, or that a newer start
  // page covers (a notification tapped meanwhile), cancels its delay and its checks make no further move, so
  // only one run ever replaces pages. A covered page that shows again starts over from the delay.
  useFocusEffect(
    useCallback(() => {
      let alive = true;
      const delay = setTimeout(() => void checkOldUser(() => alive), START_DELAY_MS);
      return () => {
        alive = false;
        clearTimeout(delay);
      };
    }, []),
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="start-page">
      <LogoBlock textColor={theme.app.secondaryText} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
