/*
 * Renders the help tab with a button to the Discord invitation and a support email address. A
 * press calls openDiscordInvite, which asks the platform's URL launcher whether it can open the
 * link before opening it. A launcher failure ends inside that function, so the tab has no error
 * state.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { LogoBlock } from '../core/logo-block';
import { discordInviteUrl, getSettings } from '../core/settings';
import { Palette, useAppTheme } from '../core/themes';
import { getPlatform } from '../platform/platform';

/** Opens the Discord invitation when the platform can; otherwise nothing happens. */
export async function openDiscordInvite(): Promise<void> {
  const { urlLauncher } = getPlatform();
  const url = discordInviteUrl();
  try {
    // Both calls are awaited inside the try, so a rejection from either lands in the catch.
    // Without the second await, a failed open would escape as an unhandled rejection, since the
    // press handler discards the promise.
    if (await urlLauncher.canOpen(url)) await urlLauncher.open(url);
  } catch {
    // A launcher that fails behaves as one that cannot open the link.
  }
}

/** The fourth home tab: where to get help. */
export function HelpTab() {
  const theme = useAppTheme();
  const textColor = { color: theme.app.mainText };
  return (
    <ScrollView contentContainerStyle={styles.column} testID="help-tab">
      <LogoBlock textColor={theme.app.mainText} />
      <View style={styles.gap} />
      <Text style={[styles.text, textColor]}>
        If you experience any issues or need immediate help, please join our discord below!
      </Text>
      <View style={styles.gap} />
      <TouchableRipple
        accessibilityRole="button"
        onPress={() => void openDiscordInvite()}
        borderless
        style={styles.button}
      >
        <Text style={styles.buttonLabel}>Join our Discord!</Text>
      </TouchableRipple>
      <View style={styles.gap} />
      <Text style={[styles.text, textColor]}>{"Don't have discord?"}</Text>
      <Text style={[styles.text, textColor]}>{'Email us at ' + getSettings().supportEmail}</Text>
    </ScrollView>
  );
}

/**
 * With flexGrow the content fills at least the whole scroll area, which lets justifyContent centre
 * it, while taller content can still scroll.
 */
const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 15 },
  gap: { height: 60 },
  text: { fontSize: 16, textAlign: 'center' },
  button: { backgroundColor: Palette.blue, borderRadius: 30, paddingVertical: 12, paddingHorizontal: 28 },
  buttonLabel: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
});
