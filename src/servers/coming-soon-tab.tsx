/*
 * Lays out a title row with a centred message under it; the theme's main text colour is the only
 * input.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../core/themes';

/** The second home tab: a title and a promise, nothing to do yet. */
export function ComingSoonTab() {
  const theme = useAppTheme();
  // Shared by both texts and built on each render, since the static sheet cannot follow the theme.
  const color = { color: theme.app.mainText };
  return (
    <View style={styles.page} testID="coming-soon-tab">
      <View style={styles.titleRow}>
        <Text style={[styles.title, color]}>Zorvo Servers</Text>
      </View>
      <View style={styles.rest}>
        <Text style={[styles.soon, color]}>Coming Soon</Text>
      </View>
    </View>
  );
}

/**
 * `rest` fills what the title row leaves, so the message is centred in that space.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  titleRow: { flexDirection: 'row', justifyContent: 'center' },
  title: { fontSize: 30, fontWeight: 'bold' },
  rest: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  soon: { fontSize: 18 },
});
