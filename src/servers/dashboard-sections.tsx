import type { ComponentType } from 'react';

import { BackupsPage } from '../server_content/backups-page';
import { FileManagerPage } from '../server_content/file-manager-page';
import { BanListPage, OperatorListPage, WhitelistPage } from '../server_content/player-list-page';
import { PluginInstallPage } from '../server_content/plugin-install-page';
import { ServerTimePage } from '../server_time/server-time-page';
import { ChangeSoftwarePage } from './change-software-page';
import { ConsolePage } from './console-page';
import { ReinstallPage } from './reinstall-page';
import { ServerInfoPage } from './server-info-page';

export type DashboardSubPage = 'information' | 'change_software' | 'reinstall';
export type PlayersSubPage = 'ban' | 'op' | 'whitelist';
export type SingleSection = 'console' | 'file_manager' | 'plugins' | 'backup' | 'extend_server';
export type SectionKey = 'dashboard' | 'players' | SingleSection;

/** What the dashboard shows: the section, and the sub-page of each of the two sections that have them. */
export interface DashboardSelection {
  section: SectionKey;
  dashboardSubPage: DashboardSubPage;
  playersSubPage: PlayersSubPage;
}

/** One body page of the dashboard; the keys of the three kinds never overlap. */
export type BodyKey = DashboardSubPage | PlayersSubPage | SingleSection;

export interface BodyProps {
  serverId: number;
}

/** The body page that the selection shows. */
export function bodyKeyOf(selection: DashboardSelection): BodyKey {
  if (selection.section === 'dashboard') return selection.dashboardSubPage;
  if (selection.section === 'players') return selection.playersSubPage;
  return selection.section;
}

/** The body page of each selection, given the server's id. This is the one place where bodies are chosen. */
export const sectionBodies: Record<BodyKey, ComponentType<BodyProps>> = {
  information: ServerInfoPage,
  change_software: ChangeSoftwarePage,
  reinstall: ReinstallPage,
  console: ConsolePage,
  ban: BanListPage,
  op: OperatorListPage,
  whitelist: WhitelistPage,
  file_manager: FileManagerPage,
  plugins: PluginInstallPage,
  backup: BackupsPage,
  extend_server: ServerTimePage,
};
