import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { WaveSpinner } from '../core/dialogs/wave-spinner';
import { Palette, useAppTheme } from '../core/themes';
import { ServerCard } from './server-card';
import { useServerListLoad } from './use-server-list-load';

/** The first home tab: the user's servers, one card each, loaded in the background. */
export function ServerListTab() {
  // Only the ids: each card follows its own record, so one server's change redraws its card alone.
  const { loaded, catalogFailed, loadAgain, serverIds } = useServerListLoad();
  const theme = useAppTheme();
  const color = { color: theme.app.mainText };

  // A card is known by its server id; should the list hold an id twice, each copy keeps a key of its own.
  const rows = useMemo(() => {
    const seen = new Map<number, number>();
    const withIds: { serverId: number; key: string }[] = [];
    for (const id of serverIds) {
      if (id === null) continue; // without an id the card could never find its server
      const count = seen.get(id) ?? 0;
      seen.set(id, count + 1);
      withIds.push({ serverId: id, key: count === 0 ? String(id) : `${id}#${count}` });
    }
    return withIds;
  }, [serverIds]);

  const footer = catalogFailed ? (
    <View style={styles.footer}>
      <Button mode="contained" buttonColor={Palette.blue} textColor="#FFFFFF" onPress={loadAgain}>
        Try again
      </Button>
    </View>
  ) : !loaded ? (
    <View style={styles.footer}>
      <Text style={[styles.footerText, color]}>Loading Server List</Text>
      <WaveSpinner color={Palette.blue} label="Loading server list" />
    </View>
  ) : serverIds.length === 0 ? (
    <View style={styles.footer}>
      <Text style={[styles.footerText, styles.centred, color]}>{'Tap + button\nto create your server'}</Text>
    </View>
  ) : null;

  return (
    <View style={styles.page} testID="server-list-tab">
      <Text style={[styles.title, color]}>My Servers</Text>
      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) => <ServerCard serverId={item.serverId} />}
        ListFooterComponent={footer}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { fontSize: 30, fontWeight: 'bold', textAlign: 'center', marginVertical: 12 },
  list: { paddingBottom: 24 },
  footer: { alignItems: 'center', paddingTop: 12, gap: 12 },
  footerText: { fontSize: 18, fontWeight: 'bold' },
  centred: { textAlign: 'center' },
});
