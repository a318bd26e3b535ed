import { act, fireEvent, screen } from '@testing-library/react-native';

import { DEMO_EMAIL, DEMO_USERNAME, type RunningService } from '../../service';
import { START_DELAY_MS } from '../../src/app/start-page';
import type { Holders } from '../../src/core/holders/holders';
import { serverRecordFromJson } from '../../src/core/holders/server-record';
import { isJsonObject, type JsonObject } from '../../src/core/json';
import { replacePage } from '../../src/core/page-moves';
import { decodeEnvelope } from '../../src/core/reply-envelope';
import { liveWebClient } from '../../src/core/web-api-client';
import { currentPage } from './open-page';
import { until } from './wait';
import { renderApp, settle, type AppSetup } from './render-app';

/** A fresh session token of the demo account. */
export function demoToken(service: RunningService): string {
  const account = service.state.accounts.byEmail(DEMO_EMAIL);
  if (!account) throw new Error('no demo account');
  return service.state.accounts.issueToken(account.id);
}

async function webData(path: string): Promise<JsonObject> {
  const response = await liveWebClient().webGet(path);
  const reply = response && decodeEnvelope(response.body);
  if (!reply?.ok || reply.value.status !== 'success' || !isJsonObject(reply.value.data)) {
    throw new Error(`${path} did not answer`);
  }
  return reply.value.data;
}

/** Fills the catalog and the server list with what the stand-in answers the signed-in app. */
export async function loadHoldersFromService(holders: Holders): Promise<void> {
  const catalog = await webData('/user/servers/software/version/location');
  const servers = await webData('/user/servers/list');
  const list = (key: string, from: JsonObject) =>
    Array.isArray(from[key]) ? (from[key] as JsonObject[]) : [];
  holders.catalog.setSoftwareList(list('software_list', catalog));
  holders.catalog.setVersionList(list('version_list', catalog));
  holders.catalog.setLocationList(list('location_list', catalog));
  holders.serverList.setServers(
    list('server_list', servers).map((entry) => {
      const mapped = serverRecordFromJson(entry);
      if (!mapped.ok) throw new Error(mapped.error);
      return mapped.value;
    }),
  );
}

/**
 * Boots the app signed in as the demo player (fake timers running), lets the start reach the HomeShell,
 * fills the holders from the stand-in and puts the dashboard of `serverId` in place of the HomeShell, as an
 * installed server's card does. With `settleAfter` false the dashboard has been drawn but nothing it started
 * has run yet.
 */
export async function openDashboard(
  service: RunningService,
  serverId: number,
  options: { settings?: Record<string, string>; settleAfter?: boolean } = {},
): Promise<AppSetup> {
  const setup = await renderApp({
    webOrigin: service.webOrigin,
    settings: {
      old_user: 'true',
      access_token: demoToken(service),
      username: DEMO_USERNAME,
      ...options.settings,
    },
  });
  await settle(START_DELAY_MS);
  await until(() => currentPage() === 'HomeShell');
  await act(() => loadHoldersFromService(setup.holders));
  act(() => replacePage('ServerDashboard', { serverId }));
  if (options.settleAfter ?? true) await settle();
  if (currentPage() !== 'ServerDashboard') throw new Error('the dashboard did not open');
  return setup;
}

/** Opens the dashboard of `serverId` and, through its drawer, the section `entry`. */
export async function openDashboardSection(
  service: RunningService,
  serverId: number,
  entry: string,
): Promise<AppSetup> {
  const setup = await openDashboard(service, serverId);
  fireEvent.press(screen.getByLabelText('Open drawer'));
  await settle();
  // The drawer library hides its content from queries with a prop that jest does not animate.
  fireEvent.press(screen.getByLabelText(entry, { includeHiddenElements: true }));
  await settle();
  return setup;
}
