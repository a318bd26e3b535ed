/*
 * Asks for confirmation and then sends the node a reinstall request. The page guard decides when
 * the page counts as loaded, the socket hook owns the node connection, and the button works only
 * once the guard says so. Control runs from the button to the warning, and from its confirmation
 * to the loading dialog and the request.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { showLoadingDialog } from '../core/dialogs/dialogs';
import { useServerRecord } from '../core/holders/holders';
import { MissingServerBody } from '../core/missing-server-body';
import { usePageGuard } from '../core/page-guard';
import { Palette, useAppTheme } from '../core/themes';
import { showWarningDialog } from './change-dialogs';
import { useReinstallSocket } from './use-reinstall-socket';

export const REINSTALL_NOTE =
  'NOTE: ALL PLUGIN DATA, SETTINGS, MAPS & OTHER FILES WILL BE DELETED!\n\nThis cannot be undone!';

/**
 * The dashboard's "Reinstall": asks the node to install the server anew with its present software; the
 * node's answer puts the HomeShell, with the installation's progress, in the dashboard's place.
 */
export function ReinstallPage({ serverId }: { serverId: number }) {
  const theme = useAppTheme();
  const record = useServerRecord(serverId);
  const node = useReinstallSocket(serverId);
  // The socket starts opening before the page is marked as loaded, so the button cannot work ahead
  // of it. The release function goes back to the guard, which ties the socket to the page's life.
  const guard = usePageGuard(serverId, {
    start: ({ markPageLoaded }) => {
      const release = node.open();
      markPageLoaded();
      return release;
    },
  });
  const { loaded } = guard;

  const reinstallServer = () => {
    if (!loaded) return;
    // The loading dialog goes up first and is handed over, so that the request can close it on an
    // answer or when the wait ends.
    void node.requestReinstall(showLoadingDialog());
  };

  const confirmReinstall = () => {
    // The button is only coloured grey while the page is not loaded and still takes presses, so
    // this check is what stops them.
    if (!loaded) return;
    showWarningDialog(
      'Are you sure you want to reinstall your server? This can not be undone!',
      reinstallServer,
    );
  };

  // Stands after the hooks, because React needs them to run in the same order on every render.
  if (guard.status === 'missing' || !record) return <MissingServerBody />;

  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.page}
      testID="reinstall-page"
    >
      <Text style={[styles.heading, { color: theme.app.mainText }]}>Reinstall Server</Text>
      <Text style={[styles.note, { color: theme.app.secondaryText }]}>{REINSTALL_NOTE}</Text>
      <Button
        mode="contained"
        buttonColor={loaded ? Palette.redAccent : Palette.grey}
        textColor={Palette.white}
        onPress={confirmReinstall}
        testID="reinstall-button"
      >
        Reinstall Now
      </Button>
    </ScrollView>
  );
}

/**
 * flexGrow lets short content fill the screen and be centred, while longer content still scrolls.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  heading: { fontSize: 30, fontWeight: 'bold', textAlign: 'center', marginBottom: 16 },
  note: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', marginBottom: 32 },
});
