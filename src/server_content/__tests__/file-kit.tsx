import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as path from 'node:path';
import { StyleSheet } from 'react-native';

import { openDashboard } from '../../../jest/support/open-dashboard';
import { currentPage } from '../../../jest/support/open-page';
import type { AppSetup } from '../../../jest/support/render-app';
import { renderBody, type BodySetup } from '../../../jest/support/render-body';
import { recordOf, withStandIn, type StandIn } from '../../../jest/support/stand-in';
import { settle, until } from '../../../jest/support/wait';
import type { RunningService } from '../../../service';
import { dialogStack } from '../../core/dialogs/dialog-stack';
import type { ServerRecord } from '../../core/holders/server-record';
import { FileManagerPage } from '../file-manager-page';

export { until };

/** The server's home folder on the stand-in's disk. */
export const homeOf = (service: RunningService, id: number) =>
  path.join(service.dataDir, 'servers', String(id), 'home');

/** The server's home folder, made on first use with the files of its installation, as the node does. */
export function madeHome(service: RunningService, id: number): Promise<string> {
  const server = service.state.servers.byId(id)!;
  const world = service.state.nodeControl as unknown as {
    homes: { ensure(s: typeof server): Promise<string> };
  };
  return world.homes.ensure(server);
}

/**
 * A stand-in of its own for each test, on the fake clock, whose log lines are kept for `requests()`; the
 * dialogs are cleared after each test.
 */
export function withFileStandIn(options: { signIn?: boolean } = {}) {
  const seenLines: string[] = [];
  const standIn = withStandIn({
    perTest: true,
    fakeClock: true,
    signIn: options.signIn,
    options: () => ({ log: (line) => seenLines.push(line) }),
  });
  afterEach(() => {
    closeDialogs();
    seenLines.splice(0);
  });
  return {
    standIn,
    running: () => standIn.service.seed!.servers.running,
    /** The file-manager requests answered so far in this test. */
    requests: () => fileRequests(seenLines),
  };
}

/** The file-manager requests the stand-in's nodes have answered, as "GET /api/...", oldest first. */
export function fileRequests(lines: string[]): string[] {
  return lines
    .filter((line) => line.includes('/filemanager/'))
    .map((line) =>
      line
        .replace(/^node [^:]*: /, '')
        .replace(/ \d{3}$/, '')
        .replace(/\/api\/v1\/user\/server\/\d+/, ''),
    );
}

/** Renders the file manager of `id` signed in as the demo player, and lets its first listing arrive. */
export async function openFileManager(
  standIn: StandIn,
  id: number,
  changes: Partial<ServerRecord> = {},
  { waitForListing = true } = {},
): Promise<BodySetup> {
  const setup = await renderBody(<FileManagerPage serverId={id} />, {
    webOrigin: standIn.service.webOrigin,
    settings: { access_token: standIn.token },
    servers: [recordOf(standIn.service, id, changes)],
  });
  if (waitForListing)
    await until(() => screen.queryByLabelText('Loading files') === null || dialogStack.entries.length > 0);
  return setup;
}

/**
 * The whole app signed in, on the dashboard of `id` with its "File Manager" section chosen in the drawer and
 * its first listing shown; the record takes `changes` (another node, say) before the section opens.
 */
export async function openFileManagerInApp(
  service: RunningService,
  id: number,
  changes: Partial<ServerRecord> = {},
): Promise<AppSetup> {
  const setup = await openDashboard(service, id);
  const { serverList } = setup.holders;
  act(() =>
    serverList.setServers(
      serverList.servers.map((record) => (record.id === id ? { ...record, ...changes } : record)),
    ),
  );
  fireEvent.press(screen.getByLabelText('Open drawer'));
  await settle();
  const drawer = within(screen.getByTestId('dashboard-drawer', { includeHiddenElements: true }));
  fireEvent.press(drawer.getByLabelText('File Manager', { includeHiddenElements: true }));
  await until(() => screen.queryByTestId('file-manager-page') !== null, 'the file manager');
  await until(() => screen.queryByLabelText('Loading files') === null, 'the first listing');
  return setup;
}

/** Presses the file manager's upload button and waits for the upload page. */
export async function openUploadFromFileManager(): Promise<void> {
  fireEvent.press(screen.getByLabelText('Upload Files'));
  await until(() => currentPage() === 'FileUploadPage', 'the upload page');
}

/** Waits until no LoadingDialog is open. */
export const untilLoaded = () =>
  until(() => screen.queryByLabelText('Loading') === null, 'the LoadingDialog to close');

/** The names of the rows shown, top to bottom. */
export function shownNames(): string[] {
  return screen
    .queryAllByTestId(/^entry-row-\d+$/)
    .map((row) => within(row).getAllByRole('button')[0].props.accessibilityLabel as string);
}

/** The names on the breadcrumb's items. */
export function breadcrumbNames(): string[] {
  return screen.queryAllByTestId(/^breadcrumb-\d+$/).map((item) => item.props.accessibilityLabel as string);
}

export const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

/** The colour of the icon in front of a row. */
export const iconColour = (name: string) => {
  const row = screen.getByTestId(`entry-row-${shownNames().indexOf(name)}`);
  // The folder or file glyph of the icon font in front of the name.
  // Hidden from screen readers, which read the name instead.
  return styleOf(within(row).getByText(/^[\ue2c7\ue24d]$/, { includeHiddenElements: true })).color;
};

/** The message of the top dialog, or null when none is open. */
export function shownDialogText(): string | null {
  const top = dialogStack.entries[dialogStack.entries.length - 1];
  if (!top) return null;
  const texts = within(screen.getByTestId(`dialog-${top.key}`)).queryAllByText(/.+/);
  return texts.map((text) => String(text.props.children)).join(' | ');
}

export function closeDialogs(): void {
  act(() => dialogStack.clear());
}
