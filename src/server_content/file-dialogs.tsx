/*
 * Builds two dismissible dialogs on the shared dialog stack: one that asks for a new name and one
 * that asks for a yes. The caller passes a callback and gets nothing back, so a dismissed dialog
 * simply never calls it. Names go through a field rule before the callback sees them, and the
 * dialog's handle is closed before the callback runs.
 */
import { StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { showDialog } from '../core/dialogs/dialog-stack';
import { MessageDialog } from '../core/dialogs/message-dialog';
import { FilledButton } from '../core/filled-button';
import { validateNewFileName, validateNewFolderName, type FieldMessage } from '../core/field-validator';
import { Palette } from '../core/themes';
import { useField } from '../core/use-field';

/**
 * Keyed by the kind that showCreateDialog receives; the chosen entry is spread into CreateDialog
 * as props, so its keys must match that component's prop names.
 */
const kinds = {
  file: { title: 'Create File', label: 'FILE NAME', rule: validateNewFileName },
  folder: { title: 'Create Folder', label: 'FOLDER NAME', rule: validateNewFolderName },
} as const;

/**
 * The create dialog of a file or a folder, with an empty name field at each opening. "Create" closes it and
 * hands over the name once the field's rule accepts it; a tap outside closes it without effect.
 */
export function showCreateDialog(kind: keyof typeof kinds, onCreate: (name: string) => void): void {
  showDialog(
    (handle) => (
      <CreateDialog
        {...kinds[kind]}
        onCreate={(name) => {
          // Closing comes first, so a dialog opened by onCreate is not stacked on this one.
          handle.close();
          onCreate(name);
        }}
      />
    ),
    { dismissible: true },
  );
}

/**
 * Knows nothing of the dialog stack: it calls onCreate with an accepted name, and the closing is
 * done by the wrapper that showCreateDialog passes in.
 */
function CreateDialog({
  title,
  label,
  rule,
  onCreate,
}: {
  title: string;
  label: string;
  rule: (text: string) => FieldMessage;
  onCreate: (name: string) => void;
}) {
  const field = useField(rule);
  const create = () => {
    // A null from validate means no complaint. On a refused name the dialog stays open and
    // field.message shows the reason; the second test also narrows accepted to a string.
    if (field.validate() !== null || field.accepted === null) return;
    onCreate(field.accepted);
  };
  return (
    <View style={styles.card} testID="create-dialog">
      <Text style={styles.title}>{title}</Text>
      <View style={styles.gap} />
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={field.text}
        onChangeText={field.onChangeText}
        activeOutlineColor={Palette.blue}
        error={field.message !== null}
        autoCapitalize="none"
        autoCorrect={false}
        testID="create-name-field"
      />
      {field.message !== null ? (
        <HelperText type="error" visible testID="create-name-field-message">
          {field.message}
        </HelperText>
      ) : null}
      <View style={styles.gap} />
      <FilledButton
        label="Create"
        colour={Palette.blue}
        onPress={create}
        style={styles.button}
        labelStyle={styles.buttonLabel}
        testID="create-button"
      />
    </View>
  );
}

/** A question with one "Yes", which closes it and goes on; a tap outside closes it without effect. */
export function showConfirmation(title: string, accent: string, question: string, onYes: () => void): void {
  showDialog(
    (handle) => (
      <MessageDialog
        title={title}
        accent={accent}
        message={question}
        buttonLabel="Yes"
        onClose={() => {
          // The question leaves the stack before onYes runs, so the action may open its own
          // dialog.
          handle.close();
          onYes();
        }}
      />
    ),
    { dismissible: true },
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 30, marginHorizontal: 40, padding: 24 },
  title: { fontSize: 30, fontWeight: 'bold', textAlign: 'center', color: '#000000' },
  gap: { height: 20 },
  button: { borderRadius: 30, padding: 15, alignItems: 'center' },
  buttonLabel: { fontSize: 16 },
});
