import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from './themes';

export const MISSING_SERVER_TEXT = 'This server is no longer in your server list.';

/** The body of a server's page whose record has left the server list (the list was loaded anew). */
export function MissingServerBody() {
  const theme = useAppTheme();
  return (
    <View style={styles.body} testID="missing-server">
      <Text style={{ color: theme.app.secondaryText }}>{MISSING_SERVER_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
});
