/*
 * Lets the user pick one entry of the software catalog and carries out the change in two steps:
 * the web API records the new software, then the node is asked over a socket to reinstall. The
 * socket is opened when the page starts, long before it is needed, and released with the page. One
 * loading dialog spans both steps, so each way out has to close it or hand it on.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { runAction } from '../core/action-road';
import type { DialogHandle } from '../core/dialogs/dialog-stack';
import { showErrorDialog } from '../core/dialogs/dialogs';
import { useHolders, useServerRecord } from '../core/holders/holders';
import type { JsonObject } from '../core/json';
import { MissingServerBody } from '../core/missing-server-body';
import { usePageGuard } from '../core/page-guard';
import { useAppTheme } from '../core/themes';
import { liveWebClient } from '../core/web-api-client';
import { CatalogTile, TileName, TilesButton } from './catalog-tile';
import { showWarningDialog } from './change-dialogs';
import { useReinstallSocket } from './use-reinstall-socket';

export const SOFTWARE_NOTE =
  'NOTE: Changing software will delete all of your files & will install the latest version.\n\nIf you just want to update your server version, go to Information and click Change Version.';

/** A change the web API took while the page could not ask the node to reinstall (it holds no socket). */
export const CHANGED_WITHOUT_REINSTALL_MESSAGE =
  'Software has been changed, but the reinstall could not be requested. Please reload the app and reinstall your server from the Reinstall page.';

/**
 * The dashboard's "Change Software": the web API records another software, then the node is asked to
 * reinstall; its answer puts the HomeShell, with the new installation's progress, in the dashboard's place.
 */
export function ChangeSoftwarePage({ serverId }: { serverId: number }) {
  const theme = useAppTheme();
  const { catalog } = useHolders();
  const record = useServerRecord(serverId);
  const node = useReinstallSocket(serverId);
  const [softwareList, setSoftwareList] = useState<JsonObject[]>([]);
  const [chosenSoftwareId, setChosenSoftwareId] = useState<number | null>(null);

  // What "start" returns is the socket's release, handed to the guard so that it can let go of the
  // connection.
  const guard = usePageGuard(serverId, {
    start: () => {
      const release = node.open();
      // Taken once, without listening to later changes of the catalog.
      setSoftwareList(catalog.softwareList);
      return release;
    },
  });
  const { isShown } = guard;

  // Runs after the web API has already taken the change. If the node cannot be reached, the
  // message therefore says that the software has changed and only the reinstall is outstanding.
  const sendSoftwareReinstallRequest = async (loading: DialogHandle) => {
    if (!(await node.isReady())) {
      loading.close();
      // The wait may outlast the page, so the error is shown only while the page is still there;
      // the loading dialog is closed either way.
      if (isShown()) showErrorDialog(CHANGED_WITHOUT_REINSTALL_MESSAGE);
      return;
    }
    // From here the loading dialog belongs to the reinstall request, so it is not closed here.
    await node.requestReinstall(loading);
  };

  const changeServerSoftware = (softwareId: number | null) =>
    runAction({
      request: () =>
        liveWebClient().webPost('/user/servers/' + serverId + '/software/change', { software: softwareId }),
      errorTitle: 'Change Software Err.1',
      isShown,
      holdLoading: true,
      // The dialog stays open after the reply because of "holdLoading"; returning the promise ties
      // the second step to this action.
      onSuccess: (_reply, loading) => (loading ? sendSoftwareReinstallRequest(loading) : undefined),
    });

  const confirmChangeSoftware = () => {
    // Fixed when the warning opens, so "Yes" applies to the choice the user was asked about.
    const softwareId = chosenSoftwareId;
    showWarningDialog(
      'Are you sure you want to change your server software?',
      () => void changeServerSoftware(softwareId),
    );
  };

  // Stands after all the hooks, since React needs them to run in the same order on each render.
  if (guard.status === 'missing' || !record) return <MissingServerBody />;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="change-software-page">
      <FlatList
        data={softwareList}
        keyExtractor={(_entry, index) => String(index)}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <>
            <Text style={[styles.heading, { color: theme.app.mainText }]}>Select Software</Text>
            <Text style={[styles.note, { color: theme.app.secondaryText }]}>{SOFTWARE_NOTE}</Text>
          </>
        }
        renderItem={({ item }) => {
          // The null test keeps an entry whose own id is null from looking chosen while nothing
          // is.
          const chosen = chosenSoftwareId !== null && item.id === chosenSoftwareId;
          // Catalog entries are loose JSON, so the id is checked on press: 7 becomes the choice,
          // while the text "7" clears it to null.
          return (
            <CatalogTile
              chosen={chosen}
              icon={item.icon}
              testID={`software-tile-${String(item.id)}`}
              onPress={() => setChosenSoftwareId(typeof item.id === 'number' ? item.id : null)}
            >
              <TileName chosen={chosen} name={item.name} />
            </CatalogTile>
          );
        }}
      />
      <TilesButton label="Change Software" onPress={confirmChangeSoftware} testID="change-software-button" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Room under the last tile for the button that stands over the foot of the list.
  list: { padding: 16, paddingBottom: 96 },
  heading: { fontSize: 30, fontWeight: 'bold', marginBottom: 12 },
  note: { fontSize: 15, marginBottom: 16 },
});
