/*
 * Draws one page for the three player lists of a server; the exported ban, operator and whitelist
 * pages differ just in the configuration they pass to `PlayerListPage`. `usePlayerList` supplies
 * the state and the actions, and the page turns them into rows, a remove button on each row and an
 * add button. Presses go back to the hook, and the rows follow `page.players`; the page keeps no
 * copy of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { MissingServerBody } from '../core/missing-server-body';
import { Palette, useAppTheme } from '../core/themes';
import { AddPlayerDialog, PlayerListColors } from './add-player-dialog';
import { PLAYER_LISTS, type PlayerListConfig } from './player-lists';
import { usePlayerList, type ListedPlayer } from './use-player-list';

export function BanListPage({ serverId }: { serverId: number }) {
  return <PlayerListPage serverId={serverId} list={PLAYER_LISTS.ban} />;
}

export function OperatorListPage({ serverId }: { serverId: number }) {
  return <PlayerListPage serverId={serverId} list={PLAYER_LISTS.op} />;
}

export function WhitelistPage({ serverId }: { serverId: number }) {
  return <PlayerListPage serverId={serverId} list={PLAYER_LISTS.whitelist} />;
}

/** One player list of a server: its rows, each with a remove button, and the add button. */
export function PlayerListPage({ serverId, list }: { serverId: number; list: PlayerListConfig }) {
  const page = usePlayerList(serverId, list);
  const theme = useAppTheme();
  // Stands after both hooks, because React needs the same hooks to run on each render, even when
  // the server turns from known to missing.
  if (page.status === 'missing') return <MissingServerBody />;
  // The hook receives a function that builds the dialog and hands it `accept` and the dialog's
  // handle. The button is not disabled while grey, so the decision whether to open lies with
  // `showAddDialog`.
  const openAddDialog = () =>
    page.showAddDialog((accept, handle) => (
      <AddPlayerDialog list={list} onAccept={accept} onCancel={handle.close} />
    ));
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID={list.testID}>
      <Text style={[styles.title, { color: theme.app.mainText }]}>{list.title}</Text>
      <FlatList
        style={styles.list}
        data={page.players}
        keyExtractor={(player, index) => `${index}:${player.name}`}
        renderItem={({ item }) => <PlayerRow player={item} onRemove={page.removePlayer} />}
        contentContainerStyle={styles.listContent}
        testID="player-rows"
      />
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel="Add player"
        onPress={openAddDialog}
        borderless
        style={[styles.addButton, { backgroundColor: page.live ? Palette.blue : Palette.grey }]}
        testID="add-player-button"
      >
        <MaterialIcons name="add" size={28} color={Palette.white} />
      </TouchableRipple>
    </View>
  );
}

/**
 * The name is all that identifies a player to `onRemove`, and it is also part of the button's
 * label, so that a screen reader can tell the rows' buttons apart.
 */
function PlayerRow({ player, onRemove }: { player: ListedPlayer; onRemove: (name: string) => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.row} testID="player-row">
      <Text style={[styles.name, { color: theme.app.mainText }]} testID="player-row-name">
        {player.name}
      </Text>
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel={`Remove ${player.name}`}
        onPress={() => onRemove(player.name)}
        borderless
        style={styles.removeButton}
      >
        <MaterialIcons name="delete" size={24} color={PlayerListColors.red} />
      </TouchableRipple>
    </View>
  );
}

/**
 * The add button floats over the list: 20 from the bottom plus 56 of height reaches 76 up the
 * page, and the list itself ends 10 above the page's edge. It thus covers 66 of the list, which
 * the padding of 80 clears; keep that in mind when changing either size. A radius of 28, half of
 * 56, makes it round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: 10 },
  title: { fontSize: 25, fontWeight: 'bold', textAlign: 'center', marginVertical: 10 },
  list: { flex: 1 },
  // Room under the last row, so the add button never covers its remove button.
  listContent: { paddingBottom: 80 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  name: { fontSize: 16, fontWeight: 'bold', flexShrink: 1 },
  removeButton: { padding: 8, borderRadius: 20 },
  addButton: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
});
