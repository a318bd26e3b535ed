/*
 * Lets the user collect files from the device under a total size limit and sends them to one
 * server folder in a single upload. Picked copies enter the selection through `pickUploadFiles`
 * and leave it by removal or when the page goes, and each is then deleted from storage. State
 * drives what is rendered, while the `now` ref holds the same values for handlers that resume
 * after a wait. `uploadSelectedFiles` locks the selection while the request runs; success closes
 * the page and has the file manager list the folder again, and failure unlocks it with the files
 * still selected.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Text } from 'react-native-paper';

import { BackAppBar } from '../core/back-app-bar';
import { runAction } from '../core/action-road';
import { showErrorDialog } from '../core/dialogs/dialogs';
import { isValidUploadFileName } from '../core/field-validator';
import { FilledButton } from '../core/filled-button';
import { usePageCloser } from '../core/page-moves';
import type { RouteParams } from '../core/routes';
import { Palette, useAppTheme } from '../core/themes';
import { useMounted } from '../core/use-mounted';
import { useServerNode } from '../core/use-server-node';
import type { PickedFile } from '../platform/ports';
import { usePlatform } from '../platform/platform';
import { HOME_FOLDER } from './file-entries';
import { listingHandOffs } from './hand-offs';

/** The most one upload may hold, over every file selected. */
export const UPLOAD_LIMIT_BYTES = 25_000_000;

export const UploadColors = { upload: '#4CAF50', idle: Palette.grey, delete: '#F44336' } as const;

type Props = NativeStackScreenProps<RouteParams, 'FileUploadPage'>;

/** Picks files on the device and sends them, in one upload, into one folder of the server. */
export function FileUploadPage({ route }: Props) {
  // `listing` is the key under which the file manager's callbacks are looked up after a successful
  // upload.
  const { serverId, folder, listing } = route.params;
  const theme = useAppTheme();
  const platform = usePlatform();
  const node = useServerNode(serverId);
  // A function, so that it can be asked again after each wait; the page may have closed in
  // between.
  const isShown = useMounted();
  const closeThisPage = usePageCloser();
  const [selectedFiles, setSelectedFiles] = useState<PickedFile[]>([]);
  const [uploading, setUploading] = useState(false);
  const [bytesSent, setBytesSent] = useState(0);
  // What the handlers see, as last set (a pick returns after other events may have run): `select` and
  // `setUploadingNow` write it with the state.
  const now = useRef({ selectedFiles, uploading, upload: null as Promise<void> | null });
  // The picked files are the page's own copies: each is released once the page no longer holds it.
  const { storage } = platform;
  // Nobody waits for the removals, and a failed one is ignored: it leaves a file behind but does
  // not disturb the page.
  const release = useCallback(
    (files: PickedFile[]) => {
      for (const file of files) void storage.remove(file.path).catch(() => undefined);
    },
    [storage],
  );
  // The cleanup keeps the ref's object, not the list, so it releases whatever is selected once the
  // upload has ended. `release` must stay the same function while the page is shown: a new one
  // would run this cleanup and delete copies that are still selected.
  useEffect(() => {
    const current = now.current;
    // An upload still under way reads the files until it completes.
    return () => void (current.upload ?? Promise.resolve()).then(() => release(current.selectedFiles));
  }, [release]);
  const select = useCallback((files: PickedFile[]) => {
    now.current.selectedFiles = files;
    setSelectedFiles(files);
  }, []);
  // The ref changes at once, so a second press is turned away even before the next render.
  const setUploadingNow = (value: boolean) => {
    now.current.uploading = value;
    setUploading(value);
  };

  const pickUploadFiles = async () => {
    if (now.current.uploading) return;
    const sizeOf = (files: PickedFile[]) => files.reduce((sum, file) => sum + file.size, 0);
    let picked: PickedFile[] | 'tooLarge' | null;
    try {
      // The picker gets what is left of the limit: with 20,000,000 bytes selected, 5,000,000.
      picked = await platform.filePicker.pickFiles(UPLOAD_LIMIT_BYTES - sizeOf(now.current.selectedFiles));
    } catch {
      // A picker that could not be shown leaves the selection as it was, as a cancel does.
      picked = null;
    }
    if (picked === null) return;
    // Read again, because files may have been removed while the picker was open.
    const selected = now.current.selectedFiles;
    // The sum is checked here as well, against the selection as it is now and not as it was when
    // the picker opened.
    const tooLarge = picked === 'tooLarge' || sizeOf(selected) + sizeOf(picked) > UPLOAD_LIMIT_BYTES;
    // These copies will not be selected, so they have to be released here or they would stay in
    // storage. 'tooLarge' comes without files.
    if (picked !== 'tooLarge' && (tooLarge || !isShown() || now.current.uploading)) release(picked);
    // Once the page has closed or an upload has begun, the pick is dropped without a dialog.
    if (!isShown() || now.current.uploading) return;
    if (tooLarge || picked === 'tooLarge') {
      showErrorDialog('Unable to select file. You can upload total of max 25mb only.');
      return;
    }
    // A new array, so that the state changes identity and the list renders again.
    const next = [...selected];
    for (const [index, file] of picked.entries()) {
      // Compared with `next`, which already holds the files accepted from this pick, so a name
      // that comes twice in one pick is caught too. The duplicate check comes first and decides
      // the message.
      const refusal = next.some((chosen) => chosen.name === file.name)
        ? 'File is already selected.'
        : !isValidUploadFileName(file.name)
          ? 'Invalid file name. Allowed: Letters, Numbers, Space, Period, Hypen and Underscore.'
          : null;
      if (refusal !== null) {
        showErrorDialog('Unable to select ' + file.name + '. ' + refusal);
        // Neither this file nor those after it are looked at.
        release(picked.slice(index));
        break;
      }
      next.push(file);
    }
    // Runs after a refusal as well: the files accepted before it stay selected.
    select(next);
  };

  const removeSelectedFile = useCallback(
    (file: PickedFile) => {
      if (now.current.uploading) return;
      // Matches by object, not by name. The file leaves the selection before its copy is deleted,
      // so an upload started next cannot include a missing file.
      select(now.current.selectedFiles.filter((chosen) => chosen !== file));
      release([file]);
    },
    [release, select],
  );

  const onUploadProgress = (sent: number) => {
    if (isShown()) setBytesSent(sent);
  };

  const uploadSelectedFiles = () => {
    const files = now.current.selectedFiles;
    // With nothing selected the grey button does nothing.
    if (now.current.uploading || files.length === 0) return;
    // Set before the request starts: from here on picking, removing and a second upload are all
    // refused.
    setUploadingNow(true);
    const upload = runAction({
      request: () =>
        node.upload(
          folder,
          files.map(({ path, name }) => ({ path, name })),
          onUploadProgress,
        ),
      errorTitle: 'Upload File Err.1',
      showLoading: false,
      isShown,
      // The selection is left alone, so the same files can be sent again.
      onFailure: () => setUploadingNow(false),
      onSuccess: () => {
        setUploadingNow(false);
        closeThisPage();
        // Undefined when nothing is kept under the key any more; the optional calls below then do
        // nothing.
        const fileManager = listingHandOffs.get(listing);
        if (folder === HOME_FOLDER) fileManager?.onReloadHome();
        else fileManager?.onOpenFolder(folder);
      },
    });
    // Kept so that closing the page midway does not delete files that are still being read.
    now.current.upload = upload;
    void upload.finally(() => {
      // Clears only its own entry, so a newer upload's promise is not lost when an older one
      // settles.
      if (now.current.upload === upload) now.current.upload = null;
    });
  };

  const card = useCallback<ListRenderItem<PickedFile>>(
    ({ item, index }) => (
      <SelectedFileCard
        file={item}
        index={index}
        uploading={uploading}
        bytesSent={bytesSent}
        onRemove={removeSelectedFile}
      />
    ),
    [uploading, bytesSent, removeSelectedFile],
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="file-upload-page">
      <BackAppBar />
      {uploading ? (
        <Text style={styles.note}>NOTE: Uploading files. Please do not close this page until it finish.</Text>
      ) : (
        <View style={styles.buttons}>
          <FilledButton
            label="Select File"
            colour={Palette.blue}
            onPress={() => void pickUploadFiles()}
            style={styles.button}
          />
          <FilledButton
            label="Upload"
            colour={selectedFiles.length > 0 ? UploadColors.upload : UploadColors.idle}
            onPress={uploadSelectedFiles}
            style={styles.button}
          />
        </View>
      )}
      <Text style={styles.heading}>Selected Files</Text>
      <FlatList
        testID="selected-files"
        data={selectedFiles}
        renderItem={card}
        keyExtractor={(file) => file.path}
        extraData={bytesSent}
      />
    </View>
  );
}

/**
 * All the bars move at once, each measured against the same running total. With 500 bytes sent, a
 * file of 1,000 bytes shows 50 and one of 2,000 shows 25; the share stops at 1 when the total
 * passes the file's size. An empty file counts as full, which also avoids dividing by zero.
 */
function SelectedFileCard({
  file,
  index,
  uploading,
  bytesSent,
  onRemove,
}: {
  file: PickedFile;
  index: number;
  uploading: boolean;
  bytesSent: number;
  onRemove: (file: PickedFile) => void;
}) {
  // The bytes of the whole upload against this file's own size.
  const share = file.size === 0 ? 1 : Math.min(bytesSent / file.size, 1);
  return (
    <View style={styles.card} testID={`selected-file-${index}`}>
      <View style={styles.cardRow}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.cardName}>
          {file.name}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={'Remove ' + file.name}
          onPress={() => onRemove(file)}
          style={styles.remove}
        >
          <MaterialIcons
            name="delete"
            size={24}
            color={uploading ? Palette.grey : UploadColors.delete}
            testID={`remove-icon-${index}`}
          />
        </Pressable>
      </View>
      {uploading ? (
        <View
          style={styles.track}
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
          testID={`upload-bar-${index}`}
        >
          <View style={[styles.fill, { width: `${share * 100}%` }]} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `fill` has no width here because the card sets it as a percentage of `track`, whose hidden
 * overflow clips the bar to the rounded ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 15 },
  button: { borderRadius: 20, paddingHorizontal: 24, paddingVertical: 12 },
  note: {
    color: Palette.redAccent,
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    padding: 15,
  },
  heading: {
    color: Palette.grey,
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 10,
  },
  card: {
    marginHorizontal: 15,
    marginVertical: 5,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  cardName: { flex: 1, fontWeight: 'bold', fontSize: 16, color: '#000000' },
  remove: { padding: 4 },
  track: { height: 4, backgroundColor: '#E0E0E0', borderRadius: 2, marginTop: 8, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: Palette.blue },
});
