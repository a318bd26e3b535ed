/*
 * Draws the card that asks for a player's name, with a cancel button and an action button. The
 * list's configuration supplies the title and the action's label, so one component serves
 * different lists, while the field hook holds the typed text and the rule's verdict. The card does
 * not close itself: it reports through its two callbacks, and its owner decides when it goes.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { FormField } from '../core/change-form';
import { FilledButton } from '../core/filled-button';
import { validatePlayerName } from '../core/field-validator';
import { Palette, useAppTheme } from '../core/themes';
import { useField } from '../core/use-field';
import type { PlayerListConfig } from './player-lists';

export const PlayerListColors = { red: '#F44336' } as const;

/**
 * The dialog that names a player to add. Its field opens empty each time; the action button sends nothing
 * until the field's rule accepts the name, and then hands the accepted name on.
 */
export function AddPlayerDialog({
  list,
  onAccept,
  onCancel,
}: {
  list: PlayerListConfig;
  onAccept: (name: string) => void;
  onCancel: () => void;
}) {
  const theme = useAppTheme();
  const field = useField(validatePlayerName);
  const submit = () => {
    // validate() runs the rule on the current text and gives null when there is no error.
    // `accepted` can be null by its type, so it is checked too, and it is what gets handed on.
    if (field.validate() === null && field.accepted !== null) onAccept(field.accepted);
  };
  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface }]} testID="add-player-dialog">
      <Text style={styles.title}>{list.dialogTitle}</Text>
      <FormField label="Enter player name" icon="person" field={field} testID="player-name" />
      <View style={styles.buttons}>
        <FilledButton label="CANCEL" colour={PlayerListColors.red} onPress={onCancel} style={styles.button} />
        <FilledButton label={list.addLabel} colour={Palette.blue} onPress={submit} style={styles.button} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 30, marginHorizontal: 30, padding: 24 },
  title: {
    color: Palette.blue,
    fontSize: 22,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 20,
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 20 },
  button: { borderRadius: 20, paddingHorizontal: 22, paddingVertical: 12 },
});
