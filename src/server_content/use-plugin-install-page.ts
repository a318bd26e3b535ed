import { useCallback, useMemo, useState } from 'react';

import { runAction } from '../core/action-road';
import { showErrorDialog, showSuccessDialog } from '../core/dialogs/dialogs';
import { usePageGuard, type GuardStatus, type StartedGuard } from '../core/page-guard';
import { useServerNode } from '../core/use-server-node';
import { fetchPluginList } from './fetch-plugin-list';
import {
  installPath,
  releasesOfCategory,
  searchReleases,
  type PluginCategory,
  type PluginRelease,
} from './plugin-releases';

export const PLUGIN_INSTALLED = 'Plugin has been installed';
export const INSTALL_PLUGIN_ERROR_TITLE = 'Install Plugin Err.1';

export interface PluginInstallPageState {
  status: GuardStatus;
  /** The fetch has ended (or the server turned out to be expired); the search and the menu act only then. */
  loaded: boolean;
  shownPlugins: PluginRelease[];
  category: PluginCategory;
  searchText: string;
  searchPlugins(text: string): void;
  /** The menu's choice: the whole category, whatever the search field holds. */
  changeCategory(category: PluginCategory): void;
  /** The card's download button: the install at once, as a modal LoadingDialog. */
  installPlugin(artifact: string, name: string): void;
}

/** The plugin installer of one server: the release list, its search and category, and the install. */
export function usePluginInstallPage(serverId: number): PluginInstallPageState {
  const node = useServerNode(serverId);
  // One release per name, in the release list's order.
  const [allPlugins, setAllPlugins] = useState<PluginRelease[]>([]);
  const [category, setCategory] = useState<PluginCategory>('All');
  const [searchText, setSearchText] = useState('');
  // The search the rows follow: a category change shows the whole category, whatever the field holds.
  const [appliedSearch, setAppliedSearch] = useState('');

  const guard = usePageGuard(serverId, {
    start: (started: StartedGuard) => {
      void fetchPluginList(started.isShown).then((releases) => {
        if (!started.isShown()) return;
        if (releases.ok) setAllPlugins(releases.value);
        started.markListLoaded();
        if (!releases.ok) showErrorDialog(releases.error);
      });
    },
    loadWithExpiredMessage: true,
  });
  const { loaded, isShown } = guard;

  const shownPlugins = useMemo(() => {
    if (!loaded) return [];
    return appliedSearch === ''
      ? releasesOfCategory(allPlugins, category)
      : searchReleases(allPlugins, appliedSearch, category);
  }, [loaded, allPlugins, category, appliedSearch]);

  const searchPlugins = useCallback(
    (text: string) => {
      if (!loaded) return;
      setSearchText(text);
      setAppliedSearch(text);
    },
    [loaded],
  );

  const changeCategory = useCallback(
    (chosen: PluginCategory) => {
      if (!loaded) return;
      setCategory(chosen);
      setAppliedSearch('');
    },
    [loaded],
  );

  const installPlugin = useCallback(
    (artifact: string, name: string) => {
      if (!node.known()) return;
      const path = installPath(artifact, name);
      void runAction({
        request: () => node.get(path),
        errorTitle: INSTALL_PLUGIN_ERROR_TITLE,
        isShown,
        onSuccess: () => {
          showSuccessDialog(PLUGIN_INSTALLED);
        },
      });
    },
    [node, isShown],
  );

  return {
    status: guard.status,
    loaded,
    shownPlugins,
    category,
    searchText,
    searchPlugins,
    changeCategory,
    installPlugin,
  };
}
