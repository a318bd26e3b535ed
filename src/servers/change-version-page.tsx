import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { runAction } from '../core/action-road';
import { BackAppBar } from '../core/back-app-bar';
import type { DialogHandle } from '../core/dialogs/dialog-stack';
import { showSuccessDialog } from '../core/dialogs/dialogs';
import type { CatalogModel } from '../core/holders/catalog-model';
import { useHolders, useServerRecord } from '../core/holders/holders';
import type { JsonObject } from '../core/json';
import { MissingServerBody } from '../core/missing-server-body';
import { usePageGuard } from '../core/page-guard';
import { usePageCloser } from '../core/page-moves';
import type { RouteParams } from '../core/routes';
import { useAppTheme } from '../core/themes';
import { useServerNode } from '../core/use-server-node';
import { liveWebClient } from '../core/web-api-client';
import { CatalogTile, TileName, TilesButton } from './catalog-tile';
import { showWarningDialog } from './change-dialogs';

type Props = NativeStackScreenProps<RouteParams, 'ChangeVersionPage'>;

/** The catalog's versions of one software, in list order (a missing "software_id" counts as none). */
export function versionsOfServerSoftware(catalog: CatalogModel, softwareId: number | null): JsonObject[] {
  return catalog.versionList.filter((version) => (version.software_id ?? null) === softwareId);
}

/**
 * Moves a server to another version of its software: the web API records the change, then the node carries
 * it out, and only then does the record take the new version.
 */
export function ChangeVersionPage({ route }: Props) {
  const id = route.params.serverId;
  const theme = useAppTheme();
  const { serverList, catalog } = useHolders();
  const record = useServerRecord(id);
  const node = useServerNode(id);
  const closeOwnPage = usePageCloser();
  const [versionList, setVersionList] = useState<JsonObject[]>([]);
  const [chosenVersionId, setChosenVersionId] = useState<number | null>(null);

  // Taken once: later changes of the catalog or of the record leave the list as it is.
  const guard = usePageGuard(id, {
    start: () =>
      setVersionList(versionsOfServerSoftware(catalog, serverList.findServerById(id)?.software_id ?? null)),
  });
  const { isShown } = guard;

  // Runs inside the web step's success path; its LoadingDialog stays open until the node has answered.
  const updateNodeVersion = (versionId: number | null, loading: DialogHandle) => {
    return runAction({
      request: () => node.get('/version/update'),
      errorTitle: 'Update Version Err.3',
      isShown,
      showLoading: false,
      onFailure: () => loading.close(),
      onSuccess: () => {
        serverList.setServerVersionId(id, versionId);
        loading.close();
        closeOwnPage();
        showSuccessDialog('Version has been updated.');
      },
    });
  };

  const updateServerVersion = (versionId: number | null) =>
    runAction({
      request: () =>
        liveWebClient().webPost('/user/servers/' + id + '/version/update', { version: versionId }),
      errorTitle: 'Update Version Err.1',
      isShown,
      holdLoading: true,
      onSuccess: (_reply, loading) => (loading ? updateNodeVersion(versionId, loading) : undefined),
    });

  const confirmVersionChange = () => {
    const versionId = chosenVersionId;
    showWarningDialog(
      'Are you sure you want to change your software version?',
      () => void updateServerVersion(versionId),
    );
  };

  if (guard.status === 'missing' || !record) {
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="change-version-page">
        <BackAppBar />
        <MissingServerBody />
      </View>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="change-version-page">
      <BackAppBar />
      <Text style={[styles.heading, { color: theme.app.mainText }]}>Select Version</Text>
      <FlatList
        data={versionList}
        keyExtractor={(_entry, index) => String(index)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => {
          const chosen = item.id === chosenVersionId && chosenVersionId !== null;
          return (
            <CatalogTile
              chosen={chosen}
              testID={`version-tile-${String(item.id)}`}
              onPress={() => setChosenVersionId(typeof item.id === 'number' ? item.id : null)}
            >
              <TileName chosen={chosen} name={item.name} bold />
            </CatalogTile>
          );
        }}
      />
      <TilesButton label="Update Version" onPress={confirmVersionChange} testID="update-version-button" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  heading: { fontSize: 30, fontWeight: 'bold', textAlign: 'center', marginVertical: 16 },
  // Room under the last tile for the button that stands over the foot of the list.
  list: { paddingHorizontal: 16, paddingBottom: 96 },
});
