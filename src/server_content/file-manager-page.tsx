import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useMemo, type ComponentProps } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { WaveSpinner } from '../core/dialogs/wave-spinner';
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

  const row = useCallback<ListRenderItem<FileEntry>>(
    ({ item, index }) => <EntryRow entry={item} index={index} actions={actions} />,
    [actions],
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
          initialNumToRender={20}
          maxToRenderPerBatch={20}
          windowSize={5}
        />
      ) : (
        <View style={styles.spinner}>
          <WaveSpinner color={Palette.blue} size={30} label="Loading files" />
        </View>
      )}
    </View>
  );
}

const keyOfEntry = (entry: FileEntry, index: number) => entry.type + ':' + entry.path + ':' + index;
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
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      borderless
      style={[styles.toolButton, { backgroundColor: active ? Palette.blue : Palette.grey }]}
    >
      <MaterialIcons name={icon} size={24} color={Palette.white} />
    </TouchableRipple>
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

function iconColourOf(entry: FileEntry): string {
  if (entry.type === 'dir') return FileColors.folder;
  if (entry.is_zip === true) return FileColors.archive;
  return entry.can_be_view === true ? FileColors.viewable : FileColors.other;
}

/** A folder or file row; it draws again only when its entry changes. */
const EntryRow = memo(function EntryRow({
  entry,
  index,
  actions,
}: {
  entry: FileEntry;
  index: number;
  actions: FileManagerActions;
}) {
  const theme = useAppTheme();
  const folder = entry.type === 'dir';
  const open = () => {
    if (folder) void actions.openFolder(entry.path);
    else if (entry.is_zip === true) actions.confirmUnzipFile(entry.path);
    else void actions.viewFile(entry.path);
  };
  return (
    <View style={styles.row} testID={`entry-row-${index}`}>
      <MaterialIcons
        name={folder ? 'folder' : 'insert-drive-file'}
        size={24}
        color={iconColourOf(entry)}
        testID={`entry-icon-${index}`}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={entry.name}
        onPress={open}
        onLongPress={folder ? () => actions.confirmZipEntry(entry.path) : undefined}
        style={styles.name}
      >
        <Text numberOfLines={1} style={[styles.nameText, { color: theme.app.mainText }]}>
          {entry.name}
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={'Delete ' + entry.name}
        onPress={() => actions.confirmDeleteEntry(entry.name, entry.path)}
        style={styles.delete}
      >
        <MaterialIcons name="delete" size={24} color={FileColors.delete} />
      </Pressable>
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
  delete: { padding: 8 },
});
