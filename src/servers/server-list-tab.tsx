import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { WaveSpinner } from '../core/dialogs/wave-spinner';
import { useServerList } from '../core/holders/holders';
import { Palette, useAppTheme } from '../core/themes';
import { ServerCard } from './server-card';
import { useServerListLoad } from './use-server-list-load';

/** The first home tab: the user's servers, one card each, loaded in the background. */
export function ServerListTab() {
  const { loaded, catalogFailed, loadAgain } = useServerListLoad();
  const serverList = useServerList();
  const theme = useAppTheme();
  const color = { color: theme.app.mainText };
  const servers = serverList.servers;

  // A card is known by its server id; should the list hold an id twice, each copy keeps a key of its own.
  const rows = useMemo(() => {
    const seen = new Map<number, number>();
    const withIds: { serverId: number; key: string }[] = [];
    for (const record of servers) {
      if (record.id === null) continue; // without an id the card could never find its server
      const count = seen.get(record.id) ?? 0;
      seen.set(record.id, count + 1);
      withIds.push({ serverId: record.id, key: count === 0 ? String(record.id) : `${record.id}#${count}` });
    }
    return withIds;
  }, [servers]);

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
  ) : servers.length === 0 ? (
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
