/*
 * Tells the user that no connection could be made and offers another try. The button runs no
 * network check itself; it replaces this page with the start page.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { replacePage } from '../core/page-moves';
import { Palette, useAppTheme } from '../core/themes';

/**
 * Replacing instead of pushing keeps repeated failures from piling up error pages underneath.
 */
function retryConnection(): void {
  replacePage('StartPage');
}

export function ConnectionErrorPage() {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="connection-error-page">
      <Text style={styles.title}>Oof</Text>
      <Text style={styles.text}>
        {'Unable to connect!\nPlease check your internet connection.\nContact staff if the problem persist.'}
      </Text>
      <Button
        mode="contained"
        buttonColor={Palette.redAccent}
        textColor="#FFFFFF"
        style={styles.button}
        onPress={retryConnection}
      >
        Try again
      </Button>
    </View>
  );
}

/**
 * The background is missing here because it depends on the theme and is added at render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 40, fontWeight: 'bold', color: Palette.redAccent },
  text: { color: Palette.grey, textAlign: 'center', marginVertical: 16 },
  button: { borderRadius: 30 },
});
