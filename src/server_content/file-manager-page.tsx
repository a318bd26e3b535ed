import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useMemo, type ComponentProps, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  Text as PlainText,
  StyleSheet,
  View,
  type ListRenderItem,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { WaveSpinner } from '../core/dialogs/wave-spinner';
import { FilledButton } from '../core/filled-button';
import { useServerRecord } from '../core/holders/holders';
import { MissingServerBody } from '../core/missing-server-body';
import { Palette, useAppTheme } from '../core/themes';
import type { BreadcrumbItem, FileEntry } from './file-entries';
import { useFileManager, type FileManagerActions } from './use-file-manager';

export const FileColors = {
  folder: '#FF9800',
  archive: '#F44336',
  viewable: Palette.blue,
  other: Palette.grey,
  delete: '#F44336',
} as const;

/** The height of every row: the list lays out any number of them without measuring. */
export const ROW_HEIGHT = 48;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The file manager section of a server's dashboard: the folder last listed, and what can be done in it. */
export function FileManagerPage({ serverId }: { serverId: number }) {
  const theme = useAppTheme();
  const record = useServerRecord(serverId);
  const state = useFileManager(serverId);
  const { actions, loaded } = state;
  const entries = useMemo(() => [...state.folders, ...state.files], [state.folders, state.files]);

  const textColour = theme.app.mainText;
  const nameStyle = useMemo(() => [styles.nameText, colourStyleOf(textColour)], [textColour]);
  const row = useCallback<ListRenderItem<FileEntry>>(
    ({ item, index }) => <EntryRow entry={item} index={index} actions={actions} nameStyle={nameStyle} />,
    [actions, nameStyle],
  );

  if (state.status === 'missing' || !record) return <MissingServerBody />;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="file-manager-page">
      <View style={styles.toolbar}>
        <ToolButton
          icon="insert-drive-file"
          label="Create File"
          active={loaded}
          onPress={actions.showCreateFileDialog}
        />
        <ToolButton
          icon="create-new-folder"
          label="Create Folder"
          active={loaded}
          onPress={actions.showCreateFolderDialog}
        />
        <ToolButton
          icon="file-upload"
          label="Upload Files"
          active={loaded}
          onPress={actions.openUploadPage}
        />
      </View>
      <Breadcrumb items={state.breadcrumb} onTap={actions.onBreadcrumbTap} />
      {loaded ? (
        <FlatList
          testID="file-list"
          style={styles.list}
          data={entries}
          renderItem={row}
          keyExtractor={keyOfEntry}
          getItemLayout={rowLayout}
          CellRendererComponent={FixedCell}
          initialNumToRender={16}
          {...flingWindow}
        />
      ) : (
        <View style={styles.spinner}>
          <WaveSpinner color={Palette.blue} size={30} label="Loading files" />
        </View>
      )}
    </View>
  );
}

/**
 * A cell of the list without the layout listener the list gives every cell: the rows' places come from their
 * fixed height, and measuring each row as it mounts costs the most of a fast fling.
 */
function FixedCell({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}

/**
 * How far ahead the list draws, so that a fast fling shows rows rather than blank space: five screens each
 * way, up to 60 new rows a pass (a pass of fixed-height rows stays well under a frame's budget), and while
 * scrolling fast a pass at once when the drawn rows end within three screens (the thresholds count half
 * screens; the list has no end callbacks), in place of after the list's batching period.
 */
const flingWindow = {
  windowSize: 11,
  maxToRenderPerBatch: 60,
  updateCellsBatchingPeriod: 16,
  onEndReachedThreshold: 6,
  onStartReachedThreshold: 6,
} as const;

const keyOfEntry = (entry: FileEntry) => entry.type + ':' + entry.path;
const rowLayout = (_data: ArrayLike<FileEntry> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

function ToolButton({
  icon,
  label,
  active,
  onPress,
}: {
  icon: IconName;
  label: string;
  active: boolean;
  onPress: () => void;
}) {
  return (
    <FilledButton
      label={label}
      icon={icon}
      colour={active ? Palette.blue : Palette.grey}
      onPress={onPress}
      style={styles.toolButton}
    />
  );
}

function Breadcrumb({ items, onTap }: { items: BreadcrumbItem[]; onTap: (item: BreadcrumbItem) => void }) {
  return (
    <View style={styles.breadcrumb} testID="breadcrumb">
      {items.map((item, index) => {
        const last = index === items.length - 1;
        return (
          <View key={index} style={styles.crumb}>
            <TouchableRipple
              accessibilityRole="button"
              accessibilityLabel={item.name}
              onPress={() => onTap(item)}
              borderless
              style={[styles.crumbButton, { backgroundColor: last ? Palette.grey : Palette.blue }]}
              testID={`breadcrumb-${index}`}
            >
              <Text style={styles.crumbLabel}>{item.name}</Text>
            </TouchableRipple>
            {last ? null : <MaterialIcons name="keyboard-arrow-right" size={24} color={Palette.grey} />}
          </View>
        );
      })}
    </View>
  );
}

// Each row draws its icons as glyphs of the icon font in plain texts, with styles made once: a folder of
// thousands of entries scrolls through many rows a second.
const glyphFont = MaterialIcons.getFontFamily();
const glyph = (name: keyof typeof MaterialIcons.glyphMap) => String.fromCodePoint(Number(MaterialIcons.glyphMap[name]));
const Glyphs = { folder: glyph('folder'), file: glyph('insert-drive-file'), delete: glyph('delete') } as const;
const glyphStyles = StyleSheet.create({
  folder: { fontFamily: glyphFont, fontSize: 24, color: FileColors.folder },
  archive: { fontFamily: glyphFont, fontSize: 24, color: FileColors.archive },
  viewable: { fontFamily: glyphFont, fontSize: 24, color: FileColors.viewable },
  other: { fontFamily: glyphFont, fontSize: 24, color: FileColors.other },
  delete: { fontFamily: glyphFont, fontSize: 24, color: FileColors.delete, padding: 8 },
});

// Made once per colour, as the other row styles are, rather than an inline style in every row.
const colourStyles = new Map<string, TextStyle>();
function colourStyleOf(color: string): TextStyle {
  let style = colourStyles.get(color);
  if (!style) {
    style = StyleSheet.create({ text: { color } }).text;
    colourStyles.set(color, style);
  }
  return style;
}

function iconStyleOf(entry: FileEntry) {
  if (entry.type === 'dir') return glyphStyles.folder;
  if (entry.is_zip === true) return glyphStyles.archive;
  return entry.can_be_view === true ? glyphStyles.viewable : glyphStyles.other;
}

/** A folder or file row; it draws again only when its entry changes. */
const EntryRow = memo(function EntryRow({
  entry,
  index,
  actions,
  nameStyle,
}: {
  entry: FileEntry;
  index: number;
  actions: FileManagerActions;
  nameStyle: StyleProp<TextStyle>;
}) {
  const folder = entry.type === 'dir';
  const open = () => {
    if (folder) void actions.openFolder(entry.path);
    else if (entry.is_zip === true) actions.confirmUnzipFile(entry.path);
    else void actions.viewFile(entry.path);
  };
  // Texts take the taps themselves where they can (a folder's name needs the long press of a Pressable):
  // each element fewer in a row counts when a fling goes through thousands.
  const name = (
    <PlainText
      numberOfLines={1}
      style={folder ? nameStyle : [styles.fileName, nameStyle]}
      accessibilityRole={folder ? undefined : 'button'}
      accessibilityLabel={folder ? undefined : entry.name}
      onPress={folder ? undefined : open}
    >
      {entry.name}
    </PlainText>
  );
  return (
    <View style={styles.row} testID={`entry-row-${index}`}>
      {/* The row's name says all a screen reader needs; the glyph alone would read as a stray letter. */}
      <PlainText style={iconStyleOf(entry)} selectable={false} aria-hidden>
        {folder ? Glyphs.folder : Glyphs.file}
      </PlainText>
      {folder ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={entry.name}
          accessibilityHint="Folder"
          onPress={open}
          onLongPress={() => actions.confirmZipEntry(entry.path)}
          style={styles.name}
        >
          {name}
        </Pressable>
      ) : (
        name
      )}
      <PlainText
        accessibilityRole="button"
        accessibilityLabel={'Delete ' + entry.name}
        onPress={() => actions.confirmDeleteEntry(entry.name, entry.path)}
        style={glyphStyles.delete}
        selectable={false}
      >
        {Glyphs.delete}
      </PlainText>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  toolbar: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 10 },
  toolButton: { borderRadius: 20, paddingHorizontal: 24, paddingVertical: 8 },
  breadcrumb: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10 },
  crumb: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  crumbButton: { borderRadius: 15, paddingHorizontal: 12, paddingVertical: 6 },
  crumbLabel: { color: '#000000' },
  list: { flex: 1 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  name: { flex: 1, justifyContent: 'center', alignSelf: 'stretch', paddingHorizontal: 10 },
  nameText: { fontSize: 16 },
  fileName: { flex: 1, paddingHorizontal: 10 },
});
