/*
 * Draws one server as a card whose form depends on the record's status: 0 shows the install
 * progress, 1 the address with live values and a join button, 2 the failed installation. The
 * record comes from the shared holder by id, while a hook supplies the tap and join actions and
 * tells whether player values have been loaded. Two small components turn the record and that flag
 * into the player count and the online icon.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { WaveSpinner } from '../core/dialogs/wave-spinner';
import { useServerRecord } from '../core/holders/holders';
import type { ServerRecord } from '../core/holders/server-record';
import { Palette, useAppTheme } from '../core/themes';
import { InstallBar } from './install-bar';
import { useServerCard } from './use-server-card';

const ONLINE_GREEN = '#4CAF50';
const OFFLINE_RED = '#F44336';

/** One server in the list, drawn by its status, kept up to date by its own socket and player queries. */
export function ServerCard({ serverId }: { serverId: number }) {
  // Both this hook and the next run before the early return below, because React needs the same
  // hooks in the same order on each drawing. The card's hook is therefore active even while
  // nothing is shown.
  const record = useServerRecord(serverId);
  const { playersLoaded, onServerCardTap, quickJoin } = useServerCard(serverId);
  const theme = useAppTheme();
  // A missing status becomes -1 and so draws nothing, like any other value outside the three
  // forms. The fallback uses ?? because 0 is a valid status that || would replace.
  if (!record || ![0, 1, 2].includes(record.status ?? -1)) return null;
  const text = { color: theme.app.mainText };

  return (
    <Card
      mode="elevated"
      style={styles.card}
      onPress={() => void onServerCardTap()}
      testID={`server-card-${serverId}`}
    >
      <Card.Content>
        {record.status === 0 && (
          <>
            <Text numberOfLines={1} style={[styles.name, text]}>
              {record.name}
            </Text>
            <Text style={[styles.line, text]}>{record.status_details}</Text>
            <InstallBar percent={record.status_percent} />
          </>
        )}
        {record.status === 1 && (
          <>
            <View style={styles.row}>
              <View style={styles.fill}>
                <Text numberOfLines={1} style={[styles.name, styles.bold, text]}>
                  {record.name}
                </Text>
                <Text numberOfLines={1} style={[styles.line, text]}>
                  {'IP: ' + record.ip}
                </Text>
                <Text numberOfLines={1} style={[styles.line, text]}>
                  {'Port: ' + record.port}
                </Text>
              </View>
              <View style={styles.end}>
                <View style={styles.valueRow}>
                  <Text style={[styles.line, text]}>Online: </Text>
                  <PlayerValue record={record} loaded={playersLoaded} color={text.color} />
                </View>
                <View style={styles.valueRow}>
                  <Text style={[styles.line, text]}>Status: </Text>
                  <OnlineValue record={record} loaded={playersLoaded} color={text.color} />
                </View>
              </View>
            </View>
            <Button
              mode="contained"
              buttonColor={Palette.blue}
              textColor={Palette.white}
              labelStyle={styles.joinLabel}
              style={styles.join}
              onPress={() => void quickJoin()}
            >
              Quick Join
            </Button>
          </>
        )}
        {record.status === 2 && (
          <>
            <Text numberOfLines={1} style={[styles.name, text]}>
              {record.name}
            </Text>
            <Text style={[styles.line, text]}>Server Installation Failed</Text>
            <Text style={[styles.line, text]}>Tap to reinstall</Text>
          </>
        )}
      </Card.Content>
    </Card>
  );
}

// Live values exist only for the software that reports them.
function PlayerValue({ record, loaded, color }: { record: ServerRecord; loaded: boolean; color: string }) {
  // The software is checked before the loaded flag, so a server with other software shows NA at
  // once and never a spinner, even though its card sends queries too.
  if (record.software_id !== 1) return <Text style={[styles.line, { color }]}>NA</Text>;
  if (!loaded) return <WaveSpinner color={Palette.blue} size={18} label="Loading players" />;
  // Once loaded, the record's own numbers are shown, for example 3 and 20 as "3/20". After a query
  // without readable counts they are the last ones held, which is "0/0" if none ever came.
  return <Text style={[styles.line, { color }]}>{record.current_players + '/' + record.max_players}</Text>;
}

/**
 * Uses the same two checks in the same order as the player value, so both switch from spinner to
 * value in the same drawing.
 */
function OnlineValue({ record, loaded, color }: { record: ServerRecord; loaded: boolean; color: string }) {
  if (record.software_id !== 1) return <Text style={[styles.line, { color }]}>NA</Text>;
  // The label is the same as on the player spinner, so a loading card has two elements named
  // "Loading players".
  if (!loaded) return <WaveSpinner color={Palette.blue} size={18} label="Loading players" />;
  // The cloud symbol is the same in both states; only the colour and the accessibility label tell
  // them apart. Any falsy online value counts as offline.
  return (
    <MaterialIcons
      name="cloud-done"
      size={20}
      color={record.online ? ONLINE_GREEN : OFFLINE_RED}
      accessibilityLabel={record.online ? 'Online' : 'Offline'}
      testID="online-icon"
    />
  );
}

/**
 * In the installed form, fill gives the left column the width that the end column leaves over, so
 * a long name is cut to one line there instead of pushing the live values off the card.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginBottom: 12, borderRadius: 12 },
  name: { fontSize: 20 },
  bold: { fontWeight: 'bold' },
  line: { fontSize: 16 },
  row: { flexDirection: 'row' },
  fill: { flex: 1 },
  end: { alignItems: 'flex-end', justifyContent: 'center' },
  valueRow: { flexDirection: 'row', alignItems: 'center' },
  join: { marginTop: 12, borderRadius: 8 },
  joinLabel: { fontSize: 16, fontWeight: 'bold' },
});
