import { createContext, useContext, type ReactNode } from 'react';

import { CatalogModel } from './catalog-model';
import { useListening } from './notifier';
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

export const useServerList = () => useListening(useHolders().serverList);
export const useCatalog = () => useListening(useHolders().catalog);
export const useThemeModel = () => useListening(useHolders().theme);
