import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FilledButton } from '../filled-button';
import { Palette } from '../themes';

export interface MessageDialogProps {
  title: string;
  accent: string;
  message: string;
  buttonLabel: string;
  onClose: () => void;
}

/** The shared look of the error and success dialogs. */
export function MessageDialog({ title, accent, message, buttonLabel, onClose }: MessageDialogProps) {
  // A share of the window, not of the dialog's holder, whose height follows its content (a percentage of
  // it cuts the dialog short in the browser).
  const maxHeight = useWindowDimensions().height * 0.8;
  return (
    <View style={[styles.card, { maxHeight }]} accessibilityRole="alert">
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Text style={[styles.title, { color: accent }]}>{title}</Text>
        <View style={styles.gap} />
        <Text style={styles.message}>{message}</Text>
        <View style={styles.gap} />
        <FilledButton
          label={buttonLabel}
          colour={accent}
          onPress={onClose}
          style={styles.button}
          labelStyle={styles.buttonLabel}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 30,
    marginHorizontal: 40,
    overflow: 'hidden',
  },
  scroll: { flexGrow: 0 },
  content: { padding: 24 },
  title: { fontSize: 30, fontWeight: 'bold', textAlign: 'center' },
  gap: { height: 20 },
  message: { fontSize: 16, fontWeight: 'bold', color: Palette.grey },
  button: { borderRadius: 30, padding: 15, alignItems: 'center' },
  buttonLabel: { fontSize: 16 },
});
