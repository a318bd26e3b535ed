import type { ComponentType } from 'react';

import { PlainPage } from '../core/plain-page';
import { FileManagerPage } from '../server_content/file-manager-page';
import { ConsolePage } from './console-page';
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

// Sections whose pages are not built yet show a plain page that names them.
function sectionNamed(name: string, key: BodyKey): ComponentType<BodyProps> {
  function NamedSection() {
    return <PlainPage name={name} testID={`section-${key}`} />;
  }
  NamedSection.displayName = `Section(${key})`;
  return NamedSection;
}

/** The body page of each selection, given the server's id. This is the one place where bodies are chosen. */
export const sectionBodies: Record<BodyKey, ComponentType<BodyProps>> = {
  information: ServerInfoPage,
  change_software: sectionNamed('Change Software', 'change_software'),
  reinstall: sectionNamed('Reinstall', 'reinstall'),
  console: ConsolePage,
  ban: sectionNamed('Ban', 'ban'),
  op: sectionNamed('Operator', 'op'),
  whitelist: sectionNamed('Whitelist', 'whitelist'),
  file_manager: FileManagerPage,
  plugins: sectionNamed('Install Plugins', 'plugins'),
  backup: sectionNamed('Backups', 'backup'),
  extend_server: sectionNamed('Extend Server', 'extend_server'),
};
