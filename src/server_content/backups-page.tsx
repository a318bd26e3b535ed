/*
 * Draws the list of backup archives for one server and hands every user action to the hook behind
 * it. The hook supplies the status, the entries and the handlers, and the page keeps no state of
 * its own. A press on a row's button travels up with that row's entry to the hook's restore or
 * delete handler. Both hooks run before the early return for a missing server, so their order
 * stays the same on each render.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { FilledButton } from '../core/filled-button';
import { MissingServerBody } from '../core/missing-server-body';
import { Palette, useAppTheme } from '../core/themes';
import { useBackups, type BackupEntry } from './use-backups';

/** The backup archives kept on the device, a new one fetched from the node, and their restore or deletion. */
export function BackupsPage({ serverId }: { serverId: number }) {
  const page = useBackups(serverId);
  const theme = useAppTheme();
  // Nothing below is drawn in this state, so neither the create button nor a row can be pressed
  // for a missing server.
  if (page.status === 'missing') return <MissingServerBody />;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="backups-page">
      <Text style={[styles.title, { color: theme.app.mainText }]}>Backups</Text>
      <FilledButton
        label="Create New Backup"
        colour={page.live ? Palette.blue : Palette.grey}
        onPress={page.openBackupDownload}
        style={styles.createButton}
        labelStyle={styles.createLabel}
        testID="create-backup-button"
      />
      <FlatList
        style={styles.list}
        data={page.backups}
        keyExtractor={(entry) => entry.path}
        renderItem={({ item }) => (
          <BackupRow entry={item} onRestore={page.restoreFromRow} onDelete={page.confirmDeleteBackup} />
        )}
        testID="backup-rows"
      />
    </View>
  );
}

/**
 * Stateless: it reports presses through the two callbacks with its own entry, so the parent can
 * pass the same handlers to each row.
 */
function BackupRow({
  entry,
  onRestore,
  onDelete,
}: {
  /**
   * Its name is both shown and spoken in the button labels, while the list keys rows by path, so
   * two entries with equal names still stay apart.
   */
  entry: BackupEntry;
  onRestore: (entry: BackupEntry) => void;
  onDelete: (entry: BackupEntry) => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.row} testID="backup-row">
      <Text style={[styles.name, { color: theme.app.mainText }]} testID="backup-row-name">
        {entry.name}
      </Text>
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel={`Restore ${entry.name}`}
        onPress={() => onRestore(entry)}
        borderless
        style={styles.rowButton}
      >
        <MaterialIcons name="settings-backup-restore" size={24} color={Palette.blue} />
      </TouchableRipple>
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel={`Delete ${entry.name}`}
        onPress={() => onDelete(entry)}
        borderless
        style={styles.rowButton}
      >
        <MaterialIcons name="delete" size={24} color={Palette.redAccent} />
      </TouchableRipple>
    </View>
  );
}

/**
 * In a row the name has flex 1 and takes the spare width, which keeps both buttons at the right
 * edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: 10 },
  title: { fontSize: 25, fontWeight: 'bold', textAlign: 'center', marginVertical: 10 },
  createButton: { borderRadius: 30, padding: 15, alignItems: 'center', marginHorizontal: 10 },
  createLabel: { fontSize: 16 },
  list: { flex: 1, marginTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 4 },
  name: { fontSize: 16, fontWeight: 'bold', flex: 1 },
  rowButton: { padding: 8, borderRadius: 20 },
});
