import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { Keyboard, ScrollView, StyleSheet, TextInput, type TextInputProps, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { BackAppBar } from '../core/back-app-bar';
import { CONNECTION_MESSAGE, showErrorDialog, showLoadingDialog } from '../core/dialogs/dialogs';
import { useHolders } from '../core/holders/holders';
import { NodeApiClient, nodeAddress, nodePath } from '../core/node-api-client';
import { usePageCloser } from '../core/page-moves';
import { decodeEnvelope } from '../core/reply-envelope';
import type { RouteParams } from '../core/routes';
import { Palette, useAppTheme } from '../core/themes';
import { useMounted } from '../core/use-mounted';
import { usePlatform } from '../platform/platform';
import { HOME_FOLDER } from './file-entries';

const LINE_HEIGHT = 20;
const SHOWN_LINES = 15;

/** Where a save puts the file: under its own name, into its folder. */
export function savedFileOf(filePath: string): { name: string; folder: string } {
  const cut = filePath.lastIndexOf('/');
  if (cut < 0) return { name: filePath, folder: filePath };
  const before = filePath.slice(0, cut);
  return { name: filePath.slice(cut + 1), folder: before === '' ? HOME_FOLDER : before };
}

/** A name that stays one file inside the save's temporary folder (and on the node). */
export function isSaveableName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

export const unsaveableNameMessage = (name: string) =>
  `Unable to save: "${name}" is not a file name that can be saved.`;

export const PREPARE_FAILED_MESSAGE = 'Unable to save: the file could not be written on this device.';

// The field's writing direction, fixed: the web field's default ("auto") has the browser scan the whole text
// for it on every change, seconds on a big file. Native fields ignore the prop.
const fixedDirection = { dir: 'ltr' } as Partial<TextInputProps>;

type Props = NativeStackScreenProps<RouteParams, 'FileEditorPage'>;

/** Shows one text file of the server and saves it back by uploading it into its folder. */
export function FileEditorPage({ route }: Props) {
  const { serverId, filePath, fileText } = route.params;
  const theme = useAppTheme();
  const { storage, log } = usePlatform();
  const { serverList } = useHolders();
  const isShown = useMounted();
  const closeThisPage = usePageCloser();
  // The field keeps its own text (a controlled field of a big file re-renders it on every key); the latest
  // text is kept here for the save.
  const text = useRef(fileText);

  const onSaveResult = (reply: string | null) => {
    if (!isShown()) return;
    const decoded = reply === null ? null : decodeEnvelope(reply);
    if (decoded === null || !decoded.ok) {
      showErrorDialog(CONNECTION_MESSAGE);
      return;
    }
    const { status, message } = decoded.value;
    if (status === 'fail') showErrorDialog(message ?? 'Save File Err.1');
    else if (status === 'success') closeThisPage();
    else showErrorDialog('Save File Err.1');
  };

  const saveEditedFile = async () => {
    log.write('Saving to path: ' + filePath);
    const { name, folder } = savedFileOf(filePath);
    // A name such as ".." would put the temporary file outside its folder: nothing is written.
    if (!isSaveableName(name)) {
      showErrorDialog(unsaveableNameMessage(name));
      return;
    }
    const loading = showLoadingDialog();
    const saved = await writeTemporaryFile(name);
    if (saved === null) {
      loading.close();
      if (isShown()) showErrorDialog(PREPARE_FAILED_MESSAGE);
      return;
    }
    const finish = (reply: string | null) => {
      loading.close();
      onSaveResult(reply);
    };
    const record = serverList.findServerById(serverId);
    if (record === null) {
      finish(null);
    } else {
      const url = nodeAddress(record, nodePath`/filemanager/upload/file?&path=${folder}`);
      await new NodeApiClient().uploadFile(url, { files: [saved.file] }, () => undefined, finish);
    }
    await storage.remove(saved.directory).catch(() => undefined);
    loading.close();
  };

  /** The text in a file named `name` inside a new temporary folder; null (and no folder left) on failure. */
  const writeTemporaryFile = async (name: string) => {
    let directory: string | null = null;
    try {
      directory = await storage.createTemporaryDirectory();
      const file = directory + '/' + name;
      await storage.writeText(file, text.current);
      return { directory, file };
    } catch {
      if (directory !== null) await storage.remove(directory).catch(() => undefined);
      return null;
    }
  };

  const save = () => {
    Keyboard.dismiss();
    void saveEditedFile();
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="file-editor-page">
      <BackAppBar />
      <ScrollView
        style={styles.box}
        contentContainerStyle={styles.boxContent}
        keyboardShouldPersistTaps="handled"
      >
        <TextInput
          testID="editor-text"
          accessibilityLabel="File text"
          multiline
          {...fixedDirection}
          defaultValue={fileText}
          onChangeText={(changed) => (text.current = changed)}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          textAlignVertical="top"
          style={[styles.field, { color: theme.app.mainText }]}
        />
      </ScrollView>
      <View style={styles.buttons}>
        <TouchableRipple
          accessibilityRole="button"
          accessibilityLabel="CANCEL"
          onPress={closeThisPage}
          borderless
          style={styles.button}
        >
          <Text style={[styles.label, { color: theme.app.mainText }]}>CANCEL</Text>
        </TouchableRipple>
        <TouchableRipple
          accessibilityRole="button"
          accessibilityLabel="SAVE"
          onPress={save}
          borderless
          style={[styles.button, { backgroundColor: Palette.blue }]}
        >
          <Text style={[styles.label, { color: Palette.white }]}>SAVE</Text>
        </TouchableRipple>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  box: { flex: 1, margin: 10, borderWidth: 1, borderColor: '#000000', borderRadius: 5 },
  boxContent: { flexGrow: 1 },
  // At least 15 lines, the rest of the box when it has more room; the field scrolls inside itself.
  field: {
    flex: 1,
    minHeight: SHOWN_LINES * LINE_HEIGHT + 16,
    padding: 8,
    fontSize: 14,
    lineHeight: LINE_HEIGHT,
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', paddingBottom: 15, paddingTop: 5 },
  button: { borderRadius: 20, paddingHorizontal: 30, paddingVertical: 12 },
  label: { fontWeight: 'bold' },
});
