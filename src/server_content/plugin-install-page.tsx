import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text as PlainText,
  TextInput,
  View,
  type ListRenderItem,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Button, Menu, Text } from 'react-native-paper';

import { WaveSpinner } from '../core/dialogs/wave-spinner';
import { useServerRecord } from '../core/holders/holders';
import { MissingServerBody } from '../core/missing-server-body';
import { Palette, useAppTheme, type AppTheme } from '../core/themes';
import { pluginArtifact, pluginCategories, type PluginCategory, type PluginRelease } from './plugin-releases';
import { usePluginInstallPage } from './use-plugin-install-page';

/** Every card is this tall, margins included, so the list lays out any number of them without measuring. */
export const CARD_HEIGHT = 92;

// A keystroke redraws the field and the list in one render, a search of the kept names being far quicker
// than a frame; the menu and the cards are kept as they are, and the field and the cards are plain views
// rather than the toolkit's animated ones.

/** The plugins section of a server's dashboard: the repository's plugins, searched and by category. */
export function PluginInstallPage({ serverId }: { serverId: number }) {
  const theme = useAppTheme();
  const record = useServerRecord(serverId);
  const page = usePluginInstallPage(serverId);
  const { loaded } = page;

  if (page.status === 'missing' || !record) return <MissingServerBody />;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="plugin-install-page">
      <Text style={[styles.title, { color: theme.app.mainText }]}>Install Plugins</Text>
      <SearchField text={page.searchText} enabled={loaded} onChange={page.searchPlugins} />
      <View style={styles.categoryRow}>
        <Text style={[styles.categoryLabel, { color: theme.app.mainText }]}>Category: </Text>
        <CategoryMenu category={page.category} enabled={loaded} onChoose={page.changeCategory} />
      </View>
      {loaded ? (
        <PluginList plugins={page.shownPlugins} installPlugin={page.installPlugin} />
      ) : (
        <View style={styles.spinner}>
          <WaveSpinner color={Palette.blue} size={30} label="Loading plugins" />
        </View>
      )}
    </View>
  );
}

/** The outlined search field; it takes no text until the list has loaded. */
function SearchField({
  text,
  enabled,
  onChange,
}: {
  text: string;
  enabled: boolean;
  onChange: (text: string) => void;
}) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.field,
        { borderColor: focused ? theme.colors.primary : theme.colors.outline },
        focused ? styles.fieldFocused : null,
      ]}
    >
      <MaterialIcons name="search" size={24} color={theme.colors.onSurfaceVariant} />
      <TextInput
        style={[styles.fieldInput, { color: theme.colors.onSurface }]}
        placeholder="PLUGIN NAME"
        placeholderTextColor={theme.colors.onSurfaceVariant}
        accessibilityLabel="PLUGIN NAME"
        value={text}
        onChangeText={onChange}
        editable={enabled}
        autoCapitalize="none"
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        testID="plugin-search"
      />
    </View>
  );
}

const CategoryMenu = memo(function CategoryMenu({
  category,
  enabled,
  onChoose,
}: {
  category: PluginCategory;
  enabled: boolean;
  onChoose: (category: PluginCategory) => void;
}) {
  const [open, setOpen] = useState(false);
  // Each opening mounts a new Menu. Paper 5's Menu can stay shut for good once pressed again before its
  // closing fade has ended, or after its parent has re-rendered (callstack/react-native-paper#4807 and #4763,
  // open upstream): the fade's end unmounts the list under a `visible` menu and nothing shows it again.
  const [opening, setOpening] = useState(0);
  return (
    <Menu
      key={opening}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Button
          mode="outlined"
          onPress={() => {
            if (!enabled) return;
            setOpening((count) => count + 1);
            setOpen(true);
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
});

/** The cards, a window of them drawn at a time. */
const PluginList = memo(function PluginList({
  plugins,
  installPlugin,
}: {
  plugins: PluginRelease[];
  installPlugin: (artifact: string, name: string) => void;
}) {
  const onInstall = useCallback(
    (release: PluginRelease) => installPlugin(pluginArtifact(release), release.name),
    [installPlugin],
  );
  const card = useCallback<ListRenderItem<PluginRelease>>(
    ({ item }) => <PluginCard release={item} onInstall={onInstall} />,
    [onInstall],
  );
  return (
    <FlatList
      testID="plugin-list"
      style={styles.list}
      data={plugins}
      renderItem={card}
      keyExtractor={keyOfRelease}
      getItemLayout={cardLayout}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={3}
    />
  );
});

// Names are unique in the kept list.
const keyOfRelease = (release: PluginRelease) => release.name;

const cardLayout = (_: ArrayLike<PluginRelease> | null | undefined, index: number) => ({
  length: CARD_HEIGHT,
  offset: CARD_HEIGHT * index,
  index,
});

const PluginCard = memo(function PluginCard({
  release,
  onInstall,
}: {
  release: PluginRelease;
  onInstall: (release: PluginRelease) => void;
}) {
  const themed = cardStylesOf(useAppTheme());
  return (
    <View style={[styles.card, themed.card]} testID={`plugin-card-${release.name}`}>
      <View style={styles.cardText}>
        <PlainText numberOfLines={1} style={[styles.name, themed.text]}>
          {release.name}
        </PlainText>
        <PlainText numberOfLines={1} style={[styles.version, themed.text]}>
          {'Version: ' + release.version}
        </PlainText>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Install ${release.name}`}
        onPress={() => onInstall(release)}
        hitSlop={8}
        style={styles.download}
        testID={`plugin-install-${release.name}`}
      >
        <MaterialIcons name="file-download" size={30} color={Palette.blue} />
      </Pressable>
    </View>
  );
});

// The cards' colours as styles made once per theme, not as new objects for every card.
const cardStyles = new WeakMap<AppTheme, { card: ViewStyle; text: TextStyle }>();
function cardStylesOf(theme: AppTheme) {
  let made = cardStyles.get(theme);
  if (!made) {
    made = StyleSheet.create({
      card: { backgroundColor: theme.colors.elevation.level2 },
      text: { color: theme.app.mainText, fontFamily: theme.fonts.default.fontFamily },
    });
    cardStyles.set(theme, made);
  }
  return made;
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 10, paddingTop: 10 },
  title: { fontSize: 26, fontWeight: 'bold', textAlign: 'center', marginBottom: 10 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    borderWidth: 1,
    borderRadius: 4,
    paddingLeft: 12,
  },
  fieldFocused: { borderWidth: 2, paddingLeft: 11 },
  // The field's own border is its outline; a browser would draw its focus ring inside it as well.
  fieldInput: { flex: 1, height: '100%', paddingHorizontal: 12, fontSize: 16, outlineWidth: 0 },
  categoryRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 10 },
  categoryLabel: { fontWeight: 'bold', fontSize: 16 },
  menuButton: { flexDirection: 'row-reverse' },
  list: { flex: 1 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    height: CARD_HEIGHT - 12,
    marginVertical: 6,
    marginHorizontal: 2,
    borderRadius: 15,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 10,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  cardText: { flex: 1 },
  download: { padding: 6 },
  name: { fontSize: 20, fontWeight: 'bold' },
  version: { fontWeight: 'bold', marginTop: 4 },
});
