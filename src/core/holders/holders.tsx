import { createContext, useCallback, useContext, type ReactNode } from 'react';

import { CatalogModel } from './catalog-model';
import { useHolderValue, useListening } from './notifier';
import type { ServerRecord } from './server-record';
import { ServerListModel } from './server-list-model';
import { ThemeModel } from './theme-model';

export interface Holders {
  theme: ThemeModel;
  serverList: ServerListModel;
  catalog: CatalogModel;
}

let current: Holders | null = null;

/** Creates the three holders in their start-up order. */
export function createHolders(isDark: boolean): Holders {
  const theme = new ThemeModel(isDark);
  const serverList = new ServerListModel();
  const catalog = new CatalogModel();
  current = { theme, serverList, catalog };
  return current;
}

/** The holders for code outside components. */
export function getHolders(): Holders {
  if (!current) throw new Error('The holders have not been created');
  return current;
}

const HoldersContext = createContext<Holders | null>(null);

export function HoldersProvider({ holders, children }: { holders: Holders; children: ReactNode }) {
  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
}

/** The holders, read once (inside actions). */
export function useHolders(): Holders {
  return useContext(HoldersContext) ?? getHolders();
}

/** The whole server list, re-rendering on every change of any record: for code that shows every server. */
export const useServerList = () => useListening(useHolders().serverList);
export const useCatalog = () => useListening(useHolders().catalog);
export const useThemeModel = () => useListening(useHolders().theme);

/**
 * One server's record, or null when the list holds none with that id. The holder replaces a record only when
 * it changes, so a card or page re-renders for its own server's changes and not for the others'.
 */
export function useServerRecord(id: number): ServerRecord | null {
  const select = useCallback((model: ServerListModel) => model.findServerById(id), [id]);
  return useHolderValue(useHolders().serverList, select);
}

const selectServerIds = (model: ServerListModel) => model.serverIds;

/**
 * The listed servers' ids, for a list that draws one row per id and lets each row read its own record: it
 * re-renders when servers come or go, not when a record changes.
 */
export function useServerIds(): (number | null)[] {
  return useHolderValue(useHolders().serverList, selectServerIds);
}

/** One value of the catalog, by a selector that returns what the holder keeps. */
export function useCatalogValue<V>(select: (catalog: CatalogModel) => V): V {
  return useHolderValue(useHolders().catalog, select);
}
