// Pages that start timers, datagram sockets or store subscriptions leave nothing behind once they go.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { demoToken } from '../../jest/support/open-dashboard';
import { currentPage } from '../../jest/support/open-page';
import { renderApp } from '../../jest/support/render-app';
import { renderBody } from '../../jest/support/render-body';
import {
  censusAfterLeaving,
  isAnimationFrame,
  NOTHING_RUNNING,
  takeCensus,
  watchAppTimers,
  type Census,
} from '../../jest/support/running-census';
import { recordOf, withFakeClock, withStandIn } from '../../jest/support/stand-in';
import { settle, until } from '../../jest/support/wait';
import { dialogStack } from '../core/dialogs/dialog-stack';
import type { Holders } from '../core/holders/holders';
import { pushPage } from '../core/page-moves';
import type { NodePlatform } from '../platform/node/node-platform';
import { ConsolePage } from '../servers/console-page';
import { ServerCard } from '../servers/server-card';
import { ServerTimePage } from '../server_time/server-time-page';

const standIn = withStandIn({ signIn: true });
withFakeClock();
const appTimers = watchAppTimers();

afterEach(() => act(() => dialogStack.clear()));

const running = () => standIn.service.seed!.servers.running;

const somethingRan = (census: Census) =>
  census.timers.length + census.sockets + census.holderListeners + census.storeStreams + census.transfers;

/**
 * Leaves the page (`leave`), then checks at once, once loopback I/O has settled, that nothing is running
 * but the one-shot waits set in files named by `lingering`, which the page leaves to run out; then runs the
 * clock on for two minutes and checks that nothing at all is left.
 */
async function expectNothingLeft(
  setup: { platform: NodePlatform; holders: Holders },
  leave: () => void,
  lingering: string[] = [],
): Promise<void> {
  const before = takeCensus(appTimers, setup.platform, setup.holders);
  // Something was running while the page was open (else the checks below prove nothing).
  expect(somethingRan(before)).toBeGreaterThan(0);
  leave();
  const atOnce = await censusAfterLeaving(appTimers, setup.platform, setup.holders);
  const allowed = (timer: string) =>
    isAnimationFrame(timer) ||
    (timer.startsWith('timeout ') && lingering.some((file) => timer.includes(file)));
  expect({ ...atOnce, timers: atOnce.timers.filter((timer) => !allowed(timer)) }).toEqual(NOTHING_RUNNING);
  for (let second = 0; second < 120; second += 5) await settle(5000);
  expect(await censusAfterLeaving(appTimers, setup.platform, setup.holders)).toEqual(NOTHING_RUNNING);
}

describe.each<[string, () => ReactElement, number, string[]]>([
  ['the server card', () => <ServerCard serverId={running()} />, 5000, []],
  ['the server-time page', () => <ServerTimePage serverId={running()} />, 5000, []],
  // Past the first live status, with the live log attached and its renewals ticking.
  ['the console page', () => <ConsolePage serverId={running()} />, 5000, []],
  // Gone before its first live status was due: that one wait runs out on its own.
  ['the console page, left at once', () => <ConsolePage serverId={running()} />, 500, ['use-console.ts']],
])('%s', (_name, page, openFor, lingering) => {
  test('leaves no socket, timer or subscription behind', async () => {
    const setup = await renderBody(page(), {
      webOrigin: standIn.service.webOrigin,
      settings: { access_token: standIn.token },
      servers: [recordOf(standIn.service, running())],
    });
    for (let ms = 0; ms < openFor; ms += 500) await settle(500);
    await expectNothingLeft(setup, () => setup.screen.unmount(), lingering);
  });
});

test('the console detaches from the live log when it goes', async () => {
  const setup = await renderBody(<ConsolePage serverId={running()} />, {
    webOrigin: standIn.service.webOrigin,
    settings: { access_token: standIn.token },
    servers: [recordOf(standIn.service, running())],
  });
  await until(() => standIn.service.state.logSubscribers(running()) === 1);
  setup.screen.unmount();
  await censusAfterLeaving(appTimers, setup.platform, setup.holders);
  expect(standIn.service.state.logSubscribers(running())).toBe(0);
});

test('the donation page, left while its Watch Ads wait runs, leaves no stream or timer behind', async () => {
  const setup = await renderApp({
    webOrigin: standIn.service.webOrigin,
    settings: { old_user: 'true', access_token: demoToken(standIn.service) },
  });
  await settle(3000);
  await until(() => currentPage() === 'HomeShell');
  await until(() => setup.holders.serverList.servers.length > 0);
  const pageData = { name: 'Alex SkyBlock', domain: 'skyblock', ip: '127.0.0.1', port: 19132, owner: 'alex' };
  act(() =>
    pushPage('DonationPage', {
      donorIgn: 'Kind Soul',
      serverId: running(),
      pageData: JSON.stringify({ ...pageData, top_ads_donator: [], top_money_donator: [] }),
    }),
  );
  await settle();
  expect(currentPage()).toBe('DonationPage');
  fireEvent.press(screen.getByLabelText('Watch Ads'));
  await settle(1000);
  // The whole app goes with it: the home pages below must leave nothing either.
  await expectNothingLeft(setup, () => setup.screen.unmount());
  expect(dialogStack.entries).toHaveLength(0);
});
