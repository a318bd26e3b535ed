import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { startFixedReplyServer } from '../../jest/support/fixed-reply-server';
import { pressSubmit, typeInto } from '../../jest/support/form';
import { demoToken } from '../../jest/support/open-dashboard';
import { currentPage } from '../../jest/support/open-page';
import { until } from '../../jest/support/wait';
import { renderApp, settle, type AppSetup } from '../../jest/support/render-app';
import { withFakeClock, withStandIn } from '../../jest/support/stand-in';
import { DEMO_EMAIL } from '../../service';
import { pushPage } from '../core/page-moves';
import { overrideSettings } from '../core/settings';

const standIn = withStandIn();
withFakeClock();

/**
 * The port and the amounts are numbers here, so the tests also cover their conversion to text:
 * 19132 shows as "19132" and a donor's 9.99 as "$9.99".
 */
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
  await settle(3000);
  await until(() => currentPage() === 'HomeShell');
  // The server list below loads first, so that its cards settle before the page opens.
  await until(() => setup.holders.serverList.servers.length > 0);
  await settle(100);
  // The page takes its data as JSON text, so the object is serialised first and passes through the
  // same decoding as a search's reply.
  act(() => pushPage('DonationPage', { donorIgn, serverId: 42, pageData: JSON.stringify(data) }));
  await settle();
  expect(currentPage()).toBe('DonationPage');
  return setup;
}

/**
 * Looks the field up again at each call, so it reads the page as it is now. The label is part of
 * the testID, so it must match the page's label exactly.
 */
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
  // The long name is shortened only when drawn: the element still holds the whole text, which is
  // why it can be found by it.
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
  // With `exact`, a suffix added after "no domain" would fail the test.
  expect(value('Sub-Domain')).toHaveTextContent('no domain', { exact: true });
  expect(value('Port')).toHaveTextContent('25565');
  expect(screen.getByText('Top Ads Watch')).toBeTruthy();
  expect(screen.getByText('Top Donators')).toBeTruthy();
  // `rows` queries the rows without requiring one, so an empty board gives an empty list, but the
  // board's card itself must still be there.
  expect(rows('Top Ads Watch')).toEqual([]);
  expect(rows('Top Donators')).toEqual([]);
});

describe('donating to a found server', () => {
  const friendServer = () => standIn.service.seed!.otherServer;
  // `expiresAt` is in milliseconds; dividing by 1000 lets differences be compared with whole days
  // of 86400 seconds.
  const serviceSeconds = (id: number) => standIn.service.state.servers.byId(id)!.expiresAt / 1000;

  /** Signed in with a user id, the friend's server found on the third tab with the IGN given. */
  async function findFriendServer(ign: string, id = friendServer()): Promise<AppSetup> {
    const account = standIn.service.state.accounts.byEmail(DEMO_EMAIL)!;
    const setup = await renderApp({
      webOrigin: standIn.service.webOrigin,
      settings: {
        old_user: 'true',
        access_token: demoToken(standIn.service),
        user_id: String(account.id),
      },
    });
    setup.platform.simulated.rewards.callbackUrl = () => standIn.service.webOrigin + '/ssv/rewarded';
    await settle(3000);
    await until(() => currentPage() === 'HomeShell');
    await until(() => setup.holders.serverList.servers.length > 0);
    await settle(100);
    typeInto('ign-field', ign);
    typeInto('server-id-field', String(id));
    pressSubmit();
    // The page opens only once the search has been answered, so the page's name is the thing to
    // wait for.
    await until(() => currentPage() === 'DonationPage');
    await settle();
    return setup;
  }

  const press = async (label: string) => {
    fireEvent.press(screen.getByText(label));
    await settle();
  };

  /** Everything the page shows of the server: the five texts and both boards. */
  const shown = () => [
    ...['Server Name', 'Sub-Domain', 'IP Address', 'Port', 'Owner'].map(
      (label) => value(label).props.children,
    ),
    rows('Top Ads Watch'),
    rows('Top Donators'),
  ];

  test('a completed donation adds the days on the service and leaves the page as it was; a new search shows the donor on the board', async () => {
    const { platform } = await findFriendServer('Kind Soul');
    const id = friendServer();
    // Taken before the payment and compared after it, to prove that the open page does not change
    // by itself.
    const before = shown();
    const service = serviceSeconds(id);
    await press('Donate');
    expect(screen.getAllByText(/Add \d+ Days$/).map((label) => label.props.children)).toEqual([
      '$2.99 - Add 7 Days',
      '$4.99 - Add 14 Days',
      '$9.99 - Add 30 Days',
    ]);
    await press('$4.99 - Add 14 Days');
    expect(platform.purchases.buyRequests).toEqual(['donate_14']);
    const sheet = platform.simulated.sheets.top();
    // A sheet of another kind would make this expression false and buy nothing, and the wait for
    // the success text would then fail.
    await act(async () => sheet!.kind === 'store' && sheet!.buy());
    await until(() => screen.queryByText('Payment success! Thank you!') !== null, 'the success', { ms: 100 });
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // 14 days are 1,209,600 seconds. `expiresAt` is a moment and not a remaining time, so the time
    // that passes during the purchase does not affect the difference.
    expect(serviceSeconds(id) - service).toBe(14 * 86400);
    expect(platform.purchases.completed.map((purchase) => purchase.productId)).toEqual(['donate_14']);
    fireEvent.press(screen.getByText('Great!'));
    await settle(1000);
    expect(shown()).toEqual(before);
    expect(rows('Top Donators').map(([name]) => name)).not.toContain('Kind Soul');

    // The search form still holds the IGN and the id typed earlier, so submitting it again repeats
    // the same search and brings fresh boards.
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    pressSubmit();
    await until(() => currentPage() === 'DonationPage');
    await settle();
    expect(rows('Top Donators')).toContainEqual(['Kind Soul', '$4.99']);
  });

  test('the verification goes to the donation path with the IGN after the store record', async () => {
    const reply = await startFixedReplyServer('{"status":"success"}');
    try {
      const { platform } = await findFriendServer('Kind Soul');
      overrideSettings({ webOrigin: reply.origin });
      // A signed purchase is delivered without pressing a button or opening the store sheet, which
      // leaves its `googlePlay` record at hand to compare with the body sent.
      const purchase = { ...(await platform.purchases.signedPurchase('donate_7')), needsCompletion: false };
      act(() => platform.purchases.deliver([purchase]));
      await until(() => screen.queryByText('Payment success! Thank you!') !== null);
      expect(reply.seen.map((seen) => [seen.method, seen.url])).toEqual([
        ['POST', `/api/v2/user/servers/${friendServer()}/donation/pay`],
      ]);
      const body = JSON.parse(reply.seen[0].body);
      // `toEqual` ignores the order of keys, so the order is checked separately.
      expect(Object.keys(body)).toEqual(['originalJson', 'signature', 'ign']);
      expect(body).toEqual({ ...purchase.googlePlay, ign: 'Kind Soul' });
    } finally {
      // Closed in `finally`, so that a failed expectation does not leave the server listening.
      await reply.close();
    }
  });

  test("AdMob gets three keys without the IGN; Unity Ads four, the IGN last, and its video puts the IGN on the service's board", async () => {
    const { platform } = await findFriendServer('Ad Fan');
    const id = friendServer();
    const userId = String(standIn.service.state.accounts.byEmail(DEMO_EMAIL)!.id);
    // AdMob's data is in place as soon as the page is open, before a button is pressed. It is
    // compared as JSON text, so the order of the keys counts too.
    expect(platform.admob.customData).toBe(JSON.stringify({ userId, serverId: id, isDonation: 1 }));

    const service = serviceSeconds(id);
    await press('Watch Ads');
    expect(screen.getByLabelText('Waiting for ads')).toBeTruthy();
    await settle(3000);
    await press('Unity Ads');
    const data = platform.unityAds.shows[0].serverData;
    expect(Object.keys(JSON.parse(data))).toEqual(['userId', 'serverId', 'isDonation', 'ign']);
    expect(JSON.parse(data)).toEqual({ userId, serverId: id, isDonation: 1, ign: 'Ad Fan' });
    const before = shown();
    const sheet = platform.simulated.sheets.top();
    await act(async () => sheet!.kind === 'ad' && sheet!.watch());
    // One video adds at least an hour, 3600 seconds, to the server's time.
    await until(() => serviceSeconds(id) - service >= 3600);
    expect(screen.getByText('Watch ads success!')).toBeTruthy();
    expect(standIn.service.state.servers.byId(id)!.adWatchers.get('Ad Fan')).toBe(1);
    expect(shown()).toEqual(before);
  });

  test('an unready Unity Ads placement is logged and shows nothing', async () => {
    const { platform } = await findFriendServer('Steve');
    platform.unityAds.fill = false;
    await press('Watch Ads');
    await settle(3000);
    await press('Unity Ads');
    // Only the last line is compared, so whatever was logged while the app started does not
    // matter.
    expect(platform.log.lines.slice(-1)).toEqual(['Unity ad not ready']);
    expect(platform.unityAds.shows).toEqual([]);
    expect(screen.queryByText('Oof')).toBeNull();
  });

  test('Watch Ads and Donate open their choosers for a server whose time ran out long ago', async () => {
    const expired = standIn.service.seed!.servers.expired;
    // Puts the end of the server's time seven days, 604,800 seconds, in the past before the search
    // finds it.
    standIn.service.state.setRemainingTime(expired, -7 * 86400);
    await findFriendServer('Steve', expired);
    await press('Donate');
    expect(screen.getByText('Choose an amount')).toBeTruthy();
    // Choosing a product closes the chooser before the purchase begins, so the page's other button
    // can be pressed next.
    await press('$2.99 - Add 7 Days');
    await press('Watch Ads');
    await settle(3000);
    expect(screen.getByText('Select an ads')).toBeTruthy();
  });
});
