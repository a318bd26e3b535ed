import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Modal } from 'react-native-paper';

import { useListening } from '../holders/notifier';
import { dialogStack } from './dialog-stack';

/** Draws the dialog stack over the pages, the newest on top. */
export function DialogHost() {
  useListening(dialogStack);
  useEscapeAsBack();
  if (dialogStack.entries.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {dialogStack.entries.map((entry, index) => (
        // Only the top dialog is there for screen readers; the ones below wait their turn.
        <View
          key={entry.key}
          style={StyleSheet.absoluteFill}
          pointerEvents="box-none"
          accessibilityElementsHidden={index < dialogStack.entries.length - 1}
          importantForAccessibility={index < dialogStack.entries.length - 1 ? 'no-hide-descendants' : 'auto'}
        >
          <Modal
            visible
            dismissable={entry.dismissible}
            dismissableBackButton={entry.dismissible}
            onDismiss={entry.handle.close}
            contentContainerStyle={styles.content}
            testID={`dialog-${entry.key}`}
          >
            {entry.render(entry.handle)}
          </Modal>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0, alignItems: 'stretch' },
});

/** In a browser, which has no back button for dialogs, the Escape key does what back does on a phone. */
function useEscapeAsBack(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dialogStack.backTopDialog();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
}
