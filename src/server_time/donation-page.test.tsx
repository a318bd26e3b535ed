import { act, screen, within } from '@testing-library/react-native';

import { demoToken } from '../../jest/support/open-dashboard';
import { currentPage, settleUntil } from '../../jest/support/open-page';
import { renderApp, settle, type AppSetup } from '../../jest/support/render-app';
import { withFakeClock, withStandIn } from '../../jest/support/stand-in';
import { START_DELAY_MS } from '../app/start-page';
import { pushPage } from '../core/page-moves';

const standIn = withStandIn();
withFakeClock();

const reply = {
  name: 'Alex SkyBlock',
  domain: 'skyblock',
  ip: '127.0.0.1',
  port: 19132,
  owner: 'alex',
  top_ads_donator: [
    { name: 'Steve', amount: 5 },
    { name: 'A name far too long to fit on one row of the leader board', amount: 2 },
  ],
  top_money_donator: [
    { name: 'Herobrine', amount: 5 },
    { name: 'Steve', amount: 9.99 },
  ],
};

/** Signed in, with the DonationPage pushed over the HomeShell for `data` as the search found it. */
async function openDonationPage(data: object, donorIgn = 'Kind Soul'): Promise<AppSetup> {
  const setup = await renderApp({
    webOrigin: standIn.service.webOrigin,
    settings: { old_user: 'true', access_token: demoToken(standIn.service) },
  });
  await settle(START_DELAY_MS);
  await settleUntil(() => currentPage() === 'HomeShell');
  // The server list below loads first, so that its cards settle before the page opens.
  await settleUntil(() => setup.holders.serverList.servers.length > 0);
  await settle(100);
  act(() => pushPage('DonationPage', { donorIgn, serverId: 42, pageData: JSON.stringify(data) }));
  await settle();
  expect(currentPage()).toBe('DonationPage');
  return setup;
}

const value = (label: string) => screen.getByTestId(`donation-value-${label}`);

/** The rows of a board as [name, amount] texts. */
const rows = (title: string) =>
  within(screen.getByTestId(`board-${title}`))
    .queryAllByTestId(`board-${title}-row`)
    .map((row) =>
      within(row)
        .getAllByText(/./)
        .map((text) => text.props.children),
    );

test("shows the reply's details, the sub-domain with the suffix and both boards in their order", async () => {
  await openDonationPage(reply);
  expect(value('Server Name')).toHaveTextContent('Alex SkyBlock');
  expect(value('Sub-Domain')).toHaveTextContent('skyblock.zorvo.gg');
  expect(value('IP Address')).toHaveTextContent('127.0.0.1');
  expect(value('Port')).toHaveTextContent('19132');
  expect(value('Owner')).toHaveTextContent('alex');
  expect(screen.getByText('Top Ads Watch')).toBeTruthy();
  expect(screen.getByText('Top Donators')).toBeTruthy();
  // A watcher's amount is the number alone; a donor's has the dollar sign before it.
  expect(rows('Top Ads Watch')).toEqual([
    ['Steve', '5'],
    ['A name far too long to fit on one row of the leader board', '2'],
  ]);
  expect(rows('Top Donators')).toEqual([
    ['Herobrine', '$5'],
    ['Steve', '$9.99'],
  ]);
  expect(screen.getByText('A name far too long to fit on one row of the leader board').props).toMatchObject({
    numberOfLines: 1,
    ellipsizeMode: 'tail',
  });
});

test('"no domain" shows alone, a port given as text shows as it is, and empty boards keep their titles', async () => {
  await openDonationPage({
    ...reply,
    domain: 'no domain',
    port: '25565',
    top_ads_donator: [],
    top_money_donator: [],
  });
  expect(value('Sub-Domain')).toHaveTextContent('no domain', { exact: true });
  expect(value('Port')).toHaveTextContent('25565');
  expect(screen.getByText('Top Ads Watch')).toBeTruthy();
  expect(screen.getByText('Top Donators')).toBeTruthy();
  expect(rows('Top Ads Watch')).toEqual([]);
  expect(rows('Top Donators')).toEqual([]);
});
