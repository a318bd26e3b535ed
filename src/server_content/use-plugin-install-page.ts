import { useCallback, useState } from 'react';

import { runAction } from '../core/action-road';
import { showSuccessDialog } from '../core/dialogs/dialogs';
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

interface PluginLists {
  /** One release per name, in the release list's order. */
  all: PluginRelease[];
  /** The rows on screen. */
  shown: PluginRelease[];
}

const noPlugins: PluginLists = { all: [], shown: [] };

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
  const [lists, setLists] = useState<PluginLists>(noPlugins);
  const [category, setCategory] = useState<PluginCategory>('All');
  const [searchText, setSearchText] = useState('');

  const guard = usePageGuard(serverId, {
    start: (started: StartedGuard) => {
      void fetchPluginList({
        isShown: started.isShown,
        setAllPlugins: (all) => setLists((current) => ({ ...current, all })),
        markListLoaded: () => {
          if (!started.isShown()) return;
          started.markListLoaded();
          setLists((current) => ({ ...current, shown: current.all }));
        },
      });
    },
    loadWithExpiredMessage: true,
  });
  const { loaded, isShown } = guard;

  const filterPluginsByCategory = useCallback((chosen: PluginCategory) => {
    setLists((current) => ({ ...current, shown: releasesOfCategory(current.all, chosen) }));
  }, []);

  const searchPlugins = useCallback(
    (text: string) => {
      if (!loaded) return;
      setSearchText(text);
      if (text === '') {
        filterPluginsByCategory(category);
        return;
      }
      setLists((current) => ({ ...current, shown: searchReleases(current.all, text, category) }));
    },
    [loaded, category, filterPluginsByCategory],
  );

  const changeCategory = useCallback(
    (chosen: PluginCategory) => {
      if (!loaded) return;
      setCategory(chosen);
      filterPluginsByCategory(chosen);
    },
    [loaded, filterPluginsByCategory],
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
    shownPlugins: lists.shown,
    category,
    searchText,
    searchPlugins,
    changeCategory,
    installPlugin,
  };
}
