/*
 * Shows the account settings: the stored e-mail address, ways to the pages that change it, the
 * password or show the billing history, the dark mode switch and the sign-out. The page itself
 * holds only the address read from secure storage; the theme lives in the shared theme model,
 * which the page follows. Switching or signing out calls exported functions that work without the
 * component. Signing out outlasts the page if need be, so the page passes in a check for being
 * shown and the navigation step to take afterwards.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRoute } from '@react-navigation/native';
import { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Switch, Text, TouchableRipple } from 'react-native-paper';

import { showLoadingDialog } from '../core/dialogs/dialogs';
import { getHolders, useThemeModel } from '../core/holders/holders';
import { closePageAndReplaceBelow, pushPage } from '../core/page-moves';
import { endSession } from '../core/sign-out';
import { readSecureSetting, SecureKeys } from '../core/secure-keys';
import { useAppTheme } from '../core/themes';
import { useMounted } from '../core/use-mounted';
import { getPlatform } from '../platform/platform';
import { BackAppBar } from '../core/back-app-bar';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const openChangeEmail = () => pushPage('ChangeEmailPage');
const openChangePassword = () => pushPage('ChangePasswordPage');
const openBillingHistory = () => pushPage('BillingHistoryPage');

/** The switch follows the ThemeModel, which changes only once "is_dark_mode" has been written. */
export function onDarkModeSwitch(on: boolean): void {
  // Logged before the theme is asked to change, so the attempt is on record even if storing the
  // setting fails.
  getPlatform().log.write('Switch: ' + String(on));
  const theme = getHolders().theme;
  // Nothing waits for the result: the switch is redrawn when the model changes, and keeps its old
  // position if it does not.
  void (on ? theme.setDarkTheme() : theme.setLightTheme());
}

/**
 * Ends the session (the stored token goes whatever the web API answers), then, when the page is still
 * shown, `leave` runs: the settings page closes and the LoginPage takes the HomeShell's place. No message.
 */
export async function signOut(isShown: () => boolean, leave: () => void): Promise<void> {
  // Opened before the first wait, so the user sees at once that the press was taken.
  const loading = showLoadingDialog();
  // Not tied to the page: if the user leaves meanwhile, the session still ends and the token is
  // still deleted.
  await endSession();
  // Closed through its own handle, so a dialog that opened during the wait stays where it is.
  loading.close();
  // Asked after the wait, because the page may have gone by then; moving pages at that point would
  // pull the user away from wherever they are.
  if (isShown()) leave();
}

/**
 * Children follow the label in the same row. The dark mode row uses this to put a stretching
 * spacer and then the switch after it, which pushes the switch to the right edge.
 */
function SettingsRow({ icon, label, children }: { icon: IconName; label: string; children?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={styles.row}>
      <MaterialIcons name={icon} size={24} color={theme.app.icon} />
      <Text style={[styles.rowText, { color: theme.app.mainText }]}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * The labels begin with a space that sets them off from the icon. It is trimmed for screen
 * readers, so " Billing History" is announced as "Billing History".
 */
function TappableRow({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <TouchableRipple accessibilityRole="button" accessibilityLabel={label.trim()} onPress={onPress}>
      <SettingsRow icon={icon} label={label} />
    </TouchableRipple>
  );
}

export function AccountSettingsPage() {
  const theme = useAppTheme();
  // Subscribes the page to the model, so the switch moves when the theme has really changed.
  const themeModel = useThemeModel();
  const isShown = useMounted();
  // The key names this one instance of the page, so signing out closes exactly it, whatever else
  // the stack holds.
  const { key } = useRoute();
  // Goes from "Loading" to the stored address, or to null when nothing is stored, which is drawn
  // as an empty text.
  const [storedEmail, setStoredEmail] = useState<string | null>('Loading');

  // Reads once per mount, so an address stored while the page stays open is not picked up until it
  // is opened again.
  useEffect(() => {
    let live = true;
    void readSecureSetting(SecureKeys.email).then((email) => {
      if (live) setStoredEmail(email);
    });
    // Leaving before the read completes clears the flag, and the late result is dropped instead of
    // being set on a page that has gone.
    return () => {
      live = false;
    };
  }, []);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="account-settings-page">
      <BackAppBar>
        <Image source={require('../../assets/icon/icon.png')} style={styles.titleIcon} resizeMode="contain" />
      </BackAppBar>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.emailBlock}>
          <SettingsRow icon="email" label=" Email Address" />
          <View style={styles.emailField} testID="stored-email">
            <Text style={[styles.emailText, { color: theme.app.secondaryText }]}>{storedEmail ?? ''}</Text>
          </View>
        </View>
        <View style={{ height: 10 }} />
        <View style={styles.endRow}>
          <Button
            mode="text"
            onPress={openChangeEmail}
            labelStyle={[styles.changeEmail, { color: theme.app.mainText }]}
          >
            Change Email
          </Button>
        </View>
        <View style={{ height: 15 }} />
        <TappableRow icon="lock" label=" Change Password" onPress={openChangePassword} />
        <View style={{ height: 15 }} />
        <TappableRow icon="attach-money" label=" Billing History" onPress={openBillingHistory} />
        <View style={{ height: 15 }} />
        <SettingsRow icon="brightness-2" label=" Dark Mode">
          <View style={styles.grow} />
          <Switch
            value={themeModel.isDark}
            onValueChange={onDarkModeSwitch}
            accessibilityLabel="Dark Mode"
            testID="dark-mode-switch"
          />
        </SettingsRow>
        <View style={{ height: 50 }} />
        <TouchableRipple
          accessibilityRole="button"
          accessibilityLabel="Sign Out"
          onPress={() => void signOut(isShown, () => closePageAndReplaceBelow(key, 'LoginPage'))}
          style={styles.signOut}
        >
          <View style={styles.row}>
            <MaterialIcons name="exit-to-app" size={24} color={theme.app.icon} />
            <Text style={[styles.signOutText, { color: theme.app.mainText }]}>{'  Sign Out'}</Text>
          </View>
        </TouchableRipple>
      </ScrollView>
    </View>
  );
}

/**
 * The minHeight of emailField keeps the block the same size while the address is missing, so the
 * rows below do not jump. The flexGrow of body lets short content sit centred and longer content
 * scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  titleIcon: { width: 35, height: 35 },
  body: { padding: 15, flexGrow: 1, justifyContent: 'center' },
  emailBlock: { alignItems: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  rowText: { fontSize: 18, fontWeight: 'bold' },
  emailField: {
    marginTop: 8,
    minHeight: 56,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderWidth: 2,
    borderColor: 'transparent',
    borderRadius: 15,
  },
  emailText: { fontSize: 18, fontWeight: 'bold' },
  endRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  changeEmail: { fontSize: 16 },
  grow: { flex: 1 },
  signOut: { alignSelf: 'center' },
  signOutText: { fontSize: 16 },
});
