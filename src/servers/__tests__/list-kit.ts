import { screen } from '@testing-library/react-native';

import { renderApp, type AppSetup } from '../../../jest/support/render-app';
import { passStart } from '../../../jest/support/open-page';
import { until } from '../../../jest/support/wait';
import type { RunningService } from '../../../service';
import type { Server } from '../../../service/store/servers';
import { navigationRef } from '../../core/page-moves';

/** The start page waits 3 seconds before its checks. */
export const START_SECONDS = 3;

let accounts = 0;

/** A fresh account of the stand-in with a session token. */
export function newAccount(service: RunningService): { id: number; token: string } {
  accounts += 1;
  const made = service.state.accounts.register({
    username: `player${accounts}`,
    email: `player${accounts}@list.test`,
    password: 'list-pass-1234',
  });
  if (!made.ok) throw new Error('account not made');
  return { id: made.value.id, token: service.state.accounts.issueToken(made.value.id) };
}

/** Adds an installed server with `remaining` seconds left once the start page's delay has passed. */
export function addServer(
  service: RunningService,
  ownerId: number,
  remaining: number,
  fields: Partial<Server> = {},
) {
  return service.state.servers.add({
    ownerId,
    name: 'Server',
    domain: 'no domain',
    port: service.state.servers.nextGamePort(),
    expiresAt: Date.now() + (remaining + START_SECONDS) * 1000,
    isPaid: true,
    isSuspended: false,
    status: 1,
    statusDetails: 'Installed',
    statusPercent: 100,
    softwareId: 2,
    versionId: 5,
    locationId: 1,
    online: false,
    playersOnline: 0,
    maxPlayers: 20,
    installWillFail: false,
    ...fields,
  });
}

/** Boots the app with `token` and lets the start page open the home shell. */
export async function bootToHome(service: RunningService, token: string): Promise<AppSetup> {
  const setup = await renderApp({
    webOrigin: service.webOrigin,
    settings: { old_user: 'true', access_token: token },
  });
  await passStart('HomeShell');
  return setup;
}

/** The test ids of the cards themselves (not of the parts inside them). */
export const CARD_ID = /^server-card-\d+$/;

/** Settles until the home tab shows `count` cards from its list load. */
export async function untilListed(holders: AppSetup['holders'], count: number): Promise<void> {
  await until(
    () => holders.serverList.version > 0 && screen.queryAllByTestId(CARD_ID).length === count,
  );
}

/** The names of the open pages, bottom first. */
export const routeNames = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
