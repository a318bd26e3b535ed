/*
 * Draws a server's console from the single state object that useConsole returns. The page picks a
 * layout by the record's software: one has three power buttons above the log, the other a notice
 * and a restart button. Both end in the same command row, and both pass the hook's own functions
 * straight to the buttons and the text field. Nothing below the page keeps state of its own, so
 * what is drawn always follows from that object and the theme.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { FilledButton } from '../core/filled-button';
import { MissingServerBody } from '../core/missing-server-body';
import { Palette, useAppTheme } from '../core/themes';
import { ConsoleLogView } from './console-log-view';
import { LIVE_LOG_SOFTWARE_ID, useConsole, type ConsoleState } from './use-console';

// What the state colours say: green can start, red can stop, blue can act; grey waits.
export const ConsoleColors = {
  start: '#4CAF50',
  stop: '#F44336',
  restart: Palette.blue,
  forceRestart: Palette.redAccent,
  waiting: Palette.grey,
} as const;

/** The console section of a server's dashboard: power, live log and commands. */
export function ConsolePage({ serverId }: { serverId: number }) {
  // Both hooks run before the early return, because React needs the same hooks in the same order
  // at every drawing.
  const state = useConsole(serverId);
  const theme = useAppTheme();
  // Past this line a record exists, so neither layout has to draw a missing server.
  if (state.status === 'missing' || !state.record) return <MissingServerBody />;
  // One software id alone gets the live log; a record with any other id falls to the command-only
  // layout.
  const liveLog = state.record.software_id === LIVE_LOG_SOFTWARE_ID;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="console-page">
      {liveLog ? <LiveLogLayout page={state} /> : <CommandOnlyLayout page={state} />}
    </View>
  );
}

/**
 * The colours follow from two flags. With loaded true and online false, Start is green, Stop grey
 * and Force Restart blue; while loaded is false all three are grey. Only the colour changes: the
 * press handlers are passed on in every state.
 */
function LiveLogLayout({ page }: { page: ConsoleState }) {
  const { loaded, record } = page;
  // ConsoleState lets the record be absent, so an absent one counts as offline here.
  const online = record?.online ?? false;
  return (
    <>
      <View style={styles.powerRow}>
        <PowerButton
          label="Start"
          color={loaded && !online ? ConsoleColors.start : ConsoleColors.waiting}
          onPress={page.startServer}
        />
        <PowerButton
          label="Stop"
          color={loaded && online ? ConsoleColors.stop : ConsoleColors.waiting}
          onPress={page.stopServer}
        />
        <PowerButton
          label="Force Restart"
          color={loaded ? ConsoleColors.restart : ConsoleColors.waiting}
          onPress={page.restartServer}
        />
      </View>
      <ConsoleLogView log={page.log} scroll={page.scroll} loaded={loaded} />
      <CommandRow
        page={page}
        ready={loaded && page.commandValid}
        onSend={loaded ? page.submitConsoleCommand : undefined}
      />
    </>
  );
}

/**
 * This layout does not look at loaded: the restart button keeps one colour, and the command row
 * depends on the validity of the text alone.
 */
function CommandOnlyLayout({ page }: { page: ConsoleState }) {
  const theme = useAppTheme();
  return (
    <View style={styles.column}>
      <Text style={[styles.notAvailable, { color: theme.app.mainText }]}>Not Available</Text>
      <Text style={[styles.notice, { color: theme.app.mainText }]}>
        Console log feature is not available on bedrock software for now but you can send command & force
        restart your server below.
      </Text>
      <View style={styles.forceRestart}>
        <PowerButton label="Force Restart" color={ConsoleColors.forceRestart} onPress={page.restartServer} />
      </View>
      <CommandRow page={page} ready={page.commandValid} onSend={page.submitConsoleCommand} />
    </View>
  );
}

/**
 * The test id comes from the label: "Force Restart" gives "console-force-restart". A text pattern
 * in replace changes just the first space, so a label of three words would keep its second one.
 */
function PowerButton({ label, color, onPress }: { label: string; color: string; onPress: () => void }) {
  return (
    <FilledButton
      label={label}
      colour={color}
      onPress={onPress}
      style={styles.powerButton}
      testID={`console-${label.toLowerCase().replace(' ', '-')}`}
    />
  );
}

/**
 * ready and onSend are separate on purpose of use: ready only colours the button, while onSend
 * decides whether a press does anything. In the live layout a loaded page with an invalid text
 * therefore has a grey button that still calls submitConsoleCommand.
 */
function CommandRow({
  page,
  ready,
  onSend,
}: {
  page: ConsoleState;
  ready: boolean;
  /** Absent while the send button is inert. */
  onSend: (() => void) | undefined;
}) {
  // The keyboard's submit key and the button share onSend, so both are inert together. The red
  // outline and the text under the field both test commandMessage against null, so an empty
  // message would still count as an error.
  return (
    <View>
      <View style={styles.commandRow}>
        <TextInput
          style={styles.commandField}
          mode="outlined"
          label="Type command here"
          accessibilityLabel="Type command here"
          value={page.commandText}
          onChangeText={page.onCommandChanged}
          onSubmitEditing={onSend}
          autoCapitalize="none"
          autoCorrect={false}
          error={page.commandMessage !== null}
          testID="console-command"
        />
        <TouchableRipple
          accessibilityRole="button"
          accessibilityLabel="Send command"
          onPress={() => onSend?.()}
          borderless
          style={[styles.sendButton, { backgroundColor: ready ? Palette.blue : Palette.grey }]}
          testID="console-send"
        >
          <MaterialIcons name="send" size={40} color={Palette.white} />
        </TouchableRipple>
      </View>
      {page.commandMessage !== null ? (
        <HelperText type="error" visible testID="console-command-message">
          {page.commandMessage}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 10 },
  powerRow: { flexDirection: 'row', justifyContent: 'space-evenly', marginBottom: 10 },
  powerButton: { borderRadius: 20, paddingHorizontal: 16, paddingVertical: 10 },
  column: { flex: 1, justifyContent: 'center' },
  notAvailable: { fontSize: 30, fontWeight: 'bold', textAlign: 'center' },
  notice: { textAlign: 'center', marginVertical: 15 },
  forceRestart: { alignItems: 'center', marginBottom: 20 },
  commandRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  commandField: { flex: 1, marginRight: 10 },
  sendButton: { borderRadius: 35, padding: 12 },
});
