import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { showDialog, type DialogHandle } from '../core/dialogs/dialog-stack';
import { Palette } from '../core/themes';

export interface Choice {
  label: string;
  /** Runs after the dialog has closed. */
  choose: () => void;
}

/**
 * A dismissible dialog with rounded corners: a bold centred title over full-width buttons, one below the
 * other. Each button closes the dialog first, then runs its choice.
 */
export function showChoiceDialog(title: string, choices: Choice[]): DialogHandle {
  return showDialog(
    (handle) => (
      <View style={styles.card} accessibilityRole="alert">
        <Text style={styles.title}>{title}</Text>
        {choices.map((choice) => (
          <TouchableRipple
            key={choice.label}
            accessibilityRole="button"
            borderless
            style={styles.button}
            onPress={() => {
              handle.close();
              choice.choose();
            }}
          >
            <Text style={styles.label}>{choice.label}</Text>
          </TouchableRipple>
        ))}
      </View>
    ),
    { dismissible: true },
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: Palette.white, borderRadius: 20, marginHorizontal: 30, padding: 20 },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', color: '#000000', marginBottom: 10 },
  button: {
    backgroundColor: Palette.blue,
    borderRadius: 15,
    paddingVertical: 14,
    marginTop: 10,
    alignItems: 'center',
  },
  label: { color: Palette.white, fontSize: 16, fontWeight: 'bold' },
});
