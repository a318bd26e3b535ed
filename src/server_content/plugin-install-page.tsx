import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Button, Card, IconButton, Menu, Text, TextInput } from 'react-native-paper';

import { WaveSpinner } from '../core/dialogs/wave-spinner';
import { useServerRecord } from '../core/holders/holders';
import { MissingServerBody } from '../core/missing-server-body';
import { Palette, useAppTheme } from '../core/themes';
import { pluginCategories, type PluginCategory, type PluginRelease } from './plugin-releases';
import { usePluginInstallPage } from './use-plugin-install-page';

/** Every card is this tall, margins included, so the list lays out any number of them without measuring. */
export const CARD_HEIGHT = 92;

/** The plugins section of a server's dashboard: the repository's plugins, searched and by category. */
export function PluginInstallPage({ serverId }: { serverId: number }) {
  const theme = useAppTheme();
  const record = useServerRecord(serverId);
  const page = usePluginInstallPage(serverId);
  const { loaded, installPlugin } = page;

  const card = useCallback<ListRenderItem<PluginRelease>>(
    ({ item }) => <PluginCard release={item} onInstall={installPlugin} />,
    [installPlugin],
  );

  if (page.status === 'missing' || !record) return <MissingServerBody />;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="plugin-install-page">
      <Text style={[styles.title, { color: theme.app.mainText }]}>Install Plugins</Text>
      <TextInput
        mode="outlined"
        placeholder="PLUGIN NAME"
        accessibilityLabel="PLUGIN NAME"
        value={page.searchText}
        onChangeText={page.searchPlugins}
        editable={loaded}
        autoCapitalize="none"
        autoCorrect={false}
        left={
          <TextInput.Icon
            icon={({ size, color }) => <MaterialIcons name="search" size={size} color={color} />}
          />
        }
        testID="plugin-search"
      />
      <View style={styles.categoryRow}>
        <Text style={[styles.categoryLabel, { color: theme.app.mainText }]}>Category: </Text>
        <CategoryMenu category={page.category} enabled={loaded} onChoose={page.changeCategory} />
      </View>
      {loaded ? (
        <FlatList
          testID="plugin-list"
          style={styles.list}
          data={page.shownPlugins}
          renderItem={card}
          keyExtractor={keyOfRelease}
          getItemLayout={cardLayout}
          initialNumToRender={10}
          maxToRenderPerBatch={10}
          windowSize={5}
        />
      ) : (
        <View style={styles.spinner}>
          <WaveSpinner color={Palette.blue} size={30} label="Loading plugins" />
        </View>
      )}
    </View>
  );
}

// Names are unique in the kept list.
const keyOfRelease = (release: PluginRelease) => release.name;

const cardLayout = (_: ArrayLike<PluginRelease> | null | undefined, index: number) => ({
  length: CARD_HEIGHT,
  offset: CARD_HEIGHT * index,
  index,
});

function CategoryMenu({
  category,
  enabled,
  onChoose,
}: {
  category: PluginCategory;
  enabled: boolean;
  onChoose: (category: PluginCategory) => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Button
          mode="outlined"
          onPress={() => {
            if (enabled) setOpen(true);
          }}
          icon={({ size, color }) => <MaterialIcons name="arrow-drop-down" size={size} color={color} />}
          contentStyle={styles.menuButton}
          accessibilityLabel={`Category ${category}`}
          testID="plugin-category"
        >
          {category}
        </Button>
      }
    >
      {pluginCategories.map((item) => (
        <Menu.Item
          key={item}
          title={item}
          onPress={() => {
            setOpen(false);
            onChoose(item);
          }}
          testID={`category-item-${item}`}
        />
      ))}
    </Menu>
  );
}

const PluginCard = memo(function PluginCard({
  release,
  onInstall,
}: {
  release: PluginRelease;
  onInstall: (release: PluginRelease) => void;
}) {
  const theme = useAppTheme();
  return (
    <Card mode="elevated" style={styles.card} testID={`plugin-card-${release.name}`}>
      <View style={styles.cardRow}>
        <View style={styles.cardText}>
          <Text numberOfLines={1} style={[styles.name, { color: theme.app.mainText }]}>
            {release.name}
          </Text>
          <Text numberOfLines={1} style={[styles.version, { color: theme.app.mainText }]}>
            {'Version: ' + release.version}
          </Text>
        </View>
        <IconButton
          icon={({ size }) => <MaterialIcons name="file-download" size={size} color={Palette.blue} />}
          size={30}
          accessibilityLabel={`Install ${release.name}`}
          onPress={() => onInstall(release)}
          testID={`plugin-install-${release.name}`}
        />
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 10, paddingTop: 10 },
  title: { fontSize: 26, fontWeight: 'bold', textAlign: 'center', marginBottom: 10 },
  categoryRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 10 },
  categoryLabel: { fontWeight: 'bold', fontSize: 16 },
  menuButton: { flexDirection: 'row-reverse' },
  list: { flex: 1 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { height: CARD_HEIGHT - 12, marginVertical: 6, marginHorizontal: 2, borderRadius: 15 },
  cardRow: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4 },
  cardText: { flex: 1 },
  name: { fontSize: 20, fontWeight: 'bold' },
  version: { fontWeight: 'bold', marginTop: 4 },
});
