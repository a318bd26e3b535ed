import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, TextInput, type TextInputProps, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { BackAppBar } from '../core/back-app-bar';
import { runAction } from '../core/action-road';
import { showErrorDialog, showLoadingDialog } from '../core/dialogs/dialogs';
import { FilledButton } from '../core/filled-button';
import { usePageCloser } from '../core/page-moves';
import type { RouteParams } from '../core/routes';
import { Palette, useAppTheme } from '../core/themes';
import { useMounted } from '../core/use-mounted';
import { useServerNode } from '../core/use-server-node';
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

/** A name that stays one file inside the folder it is saved into on the node. */
export function isSaveableName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

export const unsaveableNameMessage = (name: string) =>
  `Unable to save: "${name}" is not a file name that can be saved.`;

/**
 * The most characters the field holds at once. A browser's text field lays its whole text out again on every
 * key (about 65 ms a key for 40,000 lines, 250 ms for 2 MiB of one line in Chromium), so a longer text is
 * edited a part at a time.
 */
export const PART_CHARS = 100_000;

/**
 * The text in parts of at most `size` characters, each ending at a line end where its stretch holds one (and
 * never between the two halves of a surrogate pair); joined, they give the text back.
 */
export function partsOf(text: string, size = PART_CHARS): string[] {
  const parts: string[] = [];
  let from = 0;
  while (from < text.length) {
    let to = Math.min(from + size, text.length);
    if (to < text.length) {
      const lineEnd = text.slice(from, to).lastIndexOf('\n');
      if (lineEnd >= 0) to = from + lineEnd + 1;
      else if (isHighSurrogate(text.charCodeAt(to - 1))) to -= 1;
    }
    parts.push(text.slice(from, to));
    from = to;
  }
  return parts.length === 0 ? [''] : parts;
}

/** The file's text in parts, as the field last left each of them. */
class EditedText {
  private readonly parts: string[];
  constructor(text: string) {
    this.parts = partsOf(text);
  }
  get count(): number {
    return this.parts.length;
  }
  part(index: number): string {
    return this.parts[index];
  }
  change(index: number, text: string): void {
    this.parts[index] = text;
  }
  whole(): string {
    return this.parts.join('');
  }
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/**
 * The longest text the editor takes, in characters. Shown a part at a time, even 64 MiB opens in a tenth of a
 * second in the web build; the save is what grows: the whole text is written and sent again, 0.7 s for
 * 16 MiB and 1.2 s for 32 MiB on a desktop (bench/editor.ts), several times that on a phone.
 */
export const EDITOR_LIMIT_CHARS = 16 * 1024 * 1024;

const megabytes = (chars: number) => (chars / (1024 * 1024)).toFixed(1);

export const tooBigMessage = (chars: number) =>
  `This file is too big to edit here: it holds ${megabytes(chars)} MB of text, and the editor takes up to ` +
  `${megabytes(EDITOR_LIMIT_CHARS)} MB. It was left as it is; to change it, replace it with Upload Files ` +
  'in the file manager.';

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
  const node = useServerNode(serverId);
  const isShown = useMounted();
  const closeThisPage = usePageCloser();
  const tooBig = fileText.length > EDITOR_LIMIT_CHARS;
  // The field keeps its own text (a controlled field of a big file re-renders it on every key); the latest
  // text of each part is kept here for the save.
  const [edited] = useState(() => new EditedText(tooBig ? '' : fileText));
  const [shownPart, setShownPart] = useState(0);
  const partCount = edited.count;

  const saveEditedFile = async () => {
    log.write('Saving to path: ' + filePath);
    const { name, folder } = savedFileOf(filePath);
    // A name such as ".." would not be a file of that folder: nothing is written.
    if (!isSaveableName(name)) {
      showErrorDialog(unsaveableNameMessage(name));
      return;
    }
    // Shown from before the file is written; closed once the reply has come, before what it shows.
    const loading = showLoadingDialog();
    const saved = await writeTemporaryFile();
    if (saved === null) {
      loading.close();
      if (isShown()) showErrorDialog(PREPARE_FAILED_MESSAGE);
      return;
    }
    await runAction({
      request: () => node.upload(folder, [{ path: saved, name }]).finally(() => loading.close()),
      errorTitle: 'Save File Err.1',
      showLoading: false,
      isShown,
      onSuccess: closeThisPage,
    });
    await storage.remove(saved).catch(() => undefined);
  };

  /** The text in a new temporary file, its path; null (and nothing left) on failure. */
  const writeTemporaryFile = async () => {
    let file: string | null = null;
    try {
      file = await storage.newTemporaryFile();
      await storage.writeText(file, edited.whole());
      return file;
    } catch {
      if (file !== null) await storage.remove(file).catch(() => undefined);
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
      {partCount > 1 && (
        <View style={styles.partRow}>
          <PartButton
            label="Previous part"
            icon="chevron-left"
            disabled={shownPart === 0}
            onPress={() => setShownPart(shownPart - 1)}
          />
          <Text style={[styles.partLabel, { color: theme.app.mainText }]}>
            Part {shownPart + 1} of {partCount}
          </Text>
          <PartButton
            label="Next part"
            icon="chevron-right"
            disabled={shownPart === partCount - 1}
            onPress={() => setShownPart(shownPart + 1)}
          />
        </View>
      )}
      <ScrollView
        style={styles.box}
        contentContainerStyle={styles.boxContent}
        keyboardShouldPersistTaps="handled"
      >
        {tooBig ? (
          <Text testID="editor-too-big" style={[styles.message, { color: theme.app.mainText }]}>
            {tooBigMessage(fileText.length)}
          </Text>
        ) : (
          <TextInput
            key={shownPart}
            testID="editor-text"
            accessibilityLabel="File text"
            multiline
            {...fixedDirection}
            defaultValue={edited.part(shownPart)}
            onChangeText={(changed) => edited.change(shownPart, changed)}
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            textAlignVertical="top"
            style={[styles.field, { color: theme.app.mainText }]}
          />
        )}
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
        {!tooBig && <FilledButton label="SAVE" colour={Palette.blue} onPress={save} style={styles.button} />}
      </View>
    </View>
  );
}

function PartButton(props: {
  label: string;
  icon: 'chevron-left' | 'chevron-right';
  disabled: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      borderless
      style={styles.partButton}
    >
      <MaterialIcons
        name={props.icon}
        size={28}
        color={theme.app.mainText}
        style={props.disabled ? styles.faded : undefined}
      />
    </TouchableRipple>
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
  partRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginHorizontal: 10 },
  partButton: { borderRadius: 20, padding: 6 },
  partLabel: { marginHorizontal: 16 },
  faded: { opacity: 0.3 },
  message: { padding: 16, fontSize: 15, lineHeight: 22 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', paddingBottom: 15, paddingTop: 5 },
  button: { borderRadius: 20, paddingHorizontal: 30, paddingVertical: 12 },
  label: { fontWeight: 'bold' },
});
