/*
 * Asks for a "Yes" before a backup is restored or deleted, using one card for both questions. The
 * kind picks the title, verb and colour from a table, and the dialog stack shows the card and
 * returns its handle to the caller. There is no "No" button, as dismissing the dialog is the
 * refusal.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { showDialog, type DialogHandle } from '../core/dialogs/dialog-stack';
import { FilledButton } from '../core/filled-button';
import { Palette } from '../core/themes';

export interface BackupConfirmation {
  kind: 'restore' | 'delete';
  /** The shown name of the archive. */
  name: string;
  /** Runs after the dialog has closed. */
  onYes: () => void;
}

/**
 * Indexed by `kind`, so under strict type checking a new kind without an entry here does not
 * compile.
 */
const looks = {
  restore: { title: 'Restore Backup', verb: 'restore', colour: Palette.blue },
  delete: { title: 'Delete Backup', verb: 'delete', colour: Palette.redAccent },
} as const;

/** The question before a restore or a deletion; a tap outside or back closes it without acting. */
export function showBackupConfirmation(confirmation: BackupConfirmation): DialogHandle {
  // The wrapped onYes stands after the spread and so replaces the caller's own; in the other order
  // the dialog would stay open.
  return showDialog(
    (handle) => (
      <BackupConfirmDialog
        {...confirmation}
        onYes={() => {
          // Closed first, because the action may open a dialog of its own, as a restore does with
          // its loading dialog.
          handle.close();
          confirmation.onYes();
        }}
      />
    ),
    { dismissible: true },
  );
}

function BackupConfirmDialog({ kind, name, onYes }: BackupConfirmation) {
  const look = looks[kind];
  return (
    <View style={styles.card} testID={`${kind}-backup-dialog`}>
      <Text style={[styles.title, { color: look.colour }]}>{look.title}</Text>
      <Text style={styles.text}>{`Are you sure you want to ${look.verb} ${name}?`}</Text>
      <FilledButton
        label="Yes"
        colour={look.colour}
        onPress={onYes}
        style={styles.button}
        labelStyle={styles.buttonLabel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 30, marginHorizontal: 40, padding: 24, gap: 20 },
  title: { fontSize: 30, fontWeight: 'bold', textAlign: 'center' },
  text: { fontSize: 16, fontWeight: 'bold', color: Palette.grey },
  button: { borderRadius: 30, padding: 15, alignItems: 'center' },
  buttonLabel: { fontSize: 16 },
});
