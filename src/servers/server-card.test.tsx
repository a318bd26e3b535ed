/*
 * Drives the server cards through the booted app and checks what they show, request, log and open.
 * A fresh service and fake timers are set up for each test, and the helpers step that clock in
 * small pieces so real network answers can arrive between steps. The first group lets the service
 * play the node and walk its installations by itself. The second starts a loopback node after the
 * service, so a test can inspect the requests and choose the answers, including none at all.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { until } from '../../jest/support/wait';
import { settle } from '../../jest/support/render-app';
import { DEMO_EMAIL, startService, type RunningService } from '../../service';
import { pushPage, replacePage } from '../core/page-moves';
import { bootToHome, routeNames, untilListed } from './__tests__/list-kit';
import { startLoopbackNode, type LoopbackNode } from './__tests__/loopback-node';

let service: RunningService;
const requestLog: string[] = [];

// A stand-in of its own for each test: the installations change the seeded servers.
beforeEach(async () => {
  // The two real functions keep network callbacks running; with them faked, awaiting the service
  // could hang.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  requestLog.length = 0;
  service = await startService({ log: (line) => requestLog.push(line) });
});
afterEach(async () => {
  await service.close();
  jest.useRealTimers();
});

const seeded = () => service.seed!.servers;
const card = (id: number) => within(screen.getByTestId(`server-card-${id}`));
/**
 * Issues a token directly for the demo account, so the tests start at the list without passing
 * through the login page.
 */
const demoToken = () => service.state.accounts.issueToken(service.state.accounts.byEmail(DEMO_EMAIL)!.id);

/** Runs the fake clock on a second at a time, so loopback answers keep up with it. */
async function pass(ms: number): Promise<void> {
  // The last step takes what is left: 2,500 ms runs as 1,000, 1,000 and 500. The closing settle
  // handles answers set off by that last step.
  for (let done = 0; done < ms; done += 1000) await settle(Math.min(1000, ms - done));
  await settle();
}

/** Lets the stand-in's installation walk on, a fifth of a second at a time, until `done()` holds. */
const walkUntil = (done: () => boolean) => until(done, 'the condition', { rounds: 100, ms: 200 });

/**
 * Waits for the six seeded servers; the query and socket counts further down rest on that number.
 */
async function bootDemo() {
  const setup = await bootToHome(service, demoToken());
  await untilListed(setup.holders, 6);
  return setup;
}

describe('against the stand-in', () => {
  test('each status has its form; live values after the first query, and only for software 1', async () => {
    const { running, otherSoftware, failed, expired } = seeded();
    await bootDemo();
    expect(card(running).getByText('Survival World')).toBeTruthy();
    // Two matches, because the player value and the online value each show a spinner with this
    // same label.
    expect(card(running).getAllByLabelText('Loading players')).toHaveLength(2);
    expect(card(otherSoftware).getAllByText('NA')).toHaveLength(2);
    expect(card(failed).getByText('Server Installation Failed')).toBeTruthy();
    expect(card(failed).getByText('Tap to reinstall')).toBeTruthy();

    // The first query goes out two seconds after the card is drawn, so live values can be expected
    // from here on.
    await pass(2000);
    const port = service.state.servers.byId(running)!.port;
    expect(card(running).getByText('IP: 127.0.0.1')).toBeTruthy();
    expect(card(running).getByText('Port: ' + port)).toBeTruthy();
    expect(card(running).getByText('3/20')).toBeTruthy();
    expect(card(running).getByLabelText('Online').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: '#4CAF50' })]),
    );
    // The stand-in refuses the query of an expired server: no players, and offline.
    expect(card(expired).getByText('0/0')).toBeTruthy();
    expect(card(expired).getByLabelText('Offline')).toBeTruthy();
    expect(card(otherSoftware).getAllByText('NA')).toHaveLength(2);

    // Every card asks, whatever its server; then once a minute.
    const queries = () =>
      requestLog.filter((line) => / \/api\/v2\/user\/servers\/\d+\/query /.test(line)).length;
    // Six cards with one query each, the expired and the installing ones included; a minute later
    // the total is 12.
    expect(queries()).toBe(6);
    service.state.servers.byId(running)!.playersOnline = 7;
    await pass(60_000);
    expect(queries()).toBe(12);
    expect(card(running).getByText('7/20')).toBeTruthy();
  });

  test('counts that cannot be read end the spinners but leave the last counts standing', async () => {
    const { running } = seeded();
    const server = service.state.servers.byId(running)!;
    // A fraction is not a readable player count. As no good answer came before it, the card falls
    // back to 0/0 and Offline instead of spinning on.
    server.playersOnline = 2.5;
    await bootDemo();
    await pass(2000);
    expect(card(running).queryAllByLabelText('Loading players')).toHaveLength(0);
    expect(card(running).getByText('0/0')).toBeTruthy();
    expect(card(running).getByLabelText('Offline')).toBeTruthy();

    server.playersOnline = 4;
    await pass(60_000);
    expect(card(running).getByText('4/20')).toBeTruthy();
    // This time a good answer of 4 came first, so both the count and the online state must outlive
    // the bad one.
    server.playersOnline = 'four' as unknown as number;
    await pass(60_000);
    expect(card(running).getByText('4/20')).toBeTruthy();
    expect(card(running).getByLabelText('Online')).toBeTruthy();
  });

  test('install steps reach the card and an open progress page, which ends on "Finish UwU!"', async () => {
    const { installing } = seeded();
    const { platform } = await bootDemo();
    fireEvent.press(screen.getByTestId(`server-card-${installing}`));
    await settle();
    expect(routeNames()).toEqual(['HomeShell', 'InstallProgressPage']);
    const page = () => within(screen.getByTestId('install-progress-page'));
    expect(page().getByText('Server Installing')).toBeTruthy();
    expect(platform.log.lines).toContain('Loaded Server Queue ' + installing);

    await walkUntil(() => page().queryByText('Downloading PocketMine-MP 5.20.1') !== null);
    // Either percent passes, because the steps of the wait do not fix which one is on the page
    // when the text is found.
    expect(page().getByText(/^(21|37)%$/)).toBeTruthy();

    // The page must stay open after the last step and show 100%; it leaves only when the button is
    // pressed.
    await walkUntil(() => page().queryByText('Finish UwU!') !== null);
    expect(page().getByText('Server Installation')).toBeTruthy();
    expect(page().getByText('Finish UwU!')).toBeTruthy();
    expect(page().getByText('100%')).toBeTruthy();
    fireEvent.press(page().getByText('Great!'));
    await settle();
    expect(routeNames()).toEqual(['HomeShell']);
    // Quick Join belongs to the installed form, so the card behind the page has followed the same
    // steps.
    expect(card(installing).getByText('Quick Join')).toBeTruthy();
  });

  test('a failing installation turns the card to its failed form and the page to "Failed!" at its percent', async () => {
    const { failingInstall } = seeded();
    await bootDemo();
    fireEvent.press(screen.getByTestId(`server-card-${failingInstall}`));
    await walkUntil(() => screen.queryByText('Failed!') !== null);
    const page = within(screen.getByTestId('install-progress-page'));
    expect(page.getByText('Failed!')).toBeTruthy();
    // The ring keeps the percent at which the installation stopped and does not jump to 0 or 100.
    expect(page.getByText('52%')).toBeTruthy();
    fireEvent.press(page.getByText('OH well.'));
    await settle();
    expect(card(failingInstall).getByText('Server Installation Failed')).toBeTruthy();
  });

  test('a reinstall holds the LoadingDialog until the node answers, then follows the new installation', async () => {
    const { failed } = seeded();
    await bootDemo();
    fireEvent.press(screen.getByTestId(`server-card-${failed}`));
    // Looked for with no wait after the press: the dialog has to be up at once, before the node
    // can answer.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await until(() => screen.queryByLabelText('Loading') === null);
    // The card asks about the new installation again and hears its steps.
    expect(card(failed).queryByText('Server Installation Failed')).toBeNull();
    await walkUntil(() => card(failed).queryByText('Quick Join') !== null);
  });

  test('a progress page whose server is not in the list shows nothing under its app bar', async () => {
    await bootDemo();
    act(() => pushPage('InstallProgressPage', { serverId: 999 }));
    await settle();
    const page = within(screen.getByTestId('install-progress-page'));
    // The pattern covers both titles, "Server Installing" and "Server Installation", so neither
    // form of the page may appear.
    expect(page.queryByText(/Server Install/)).toBeNull();
    expect(page.queryByTestId('percent-ring')).toBeNull();
    expect(page.getByLabelText('Back')).toBeTruthy();
  });

  test('an installed card opens the dashboard in place of the home shell', async () => {
    const { running } = seeded();
    await bootDemo();
    fireEvent.press(screen.getByTestId(`server-card-${running}`));
    await settle();
    // A single route shows that the home shell was replaced; a pushed page would leave two names
    // here.
    expect(routeNames()).toEqual(['ServerDashboard']);
  });

  test('"Quick Join" hands the Minecraft app the sub-domain or the IP, only when the link can be opened', async () => {
    const { running, otherSoftware } = seeded();
    const { platform } = await bootDemo();
    const runningPort = service.state.servers.byId(running)!.port;
    const otherPort = service.state.servers.byId(otherSoftware)!.port;
    fireEvent.press(card(running).getByText('Quick Join'));
    fireEvent.press(card(otherSoftware).getByText('Quick Join'));
    await settle();
    // The link carries the name with its space as it is, then a bar, then host and port. The first
    // server has a sub-domain and the second falls back to its IP.
    expect(platform.urlLauncher.opened).toEqual([
      `minecraft://?addExternalServer=Survival World|demoland.zorvo.gg:${runningPort}`,
      `minecraft://?addExternalServer=Vanilla Bedrock|127.0.0.1:${otherPort}`,
    ]);
    expect(routeNames()).toEqual(['HomeShell']);
    // With the link refused, the third press must leave the count of opened links at two.
    platform.urlLauncher.launchable = () => false;
    fireEvent.press(card(running).getByText('Quick Join'));
    await settle();
    expect(platform.urlLauncher.opened).toHaveLength(2);
  });

  test('a card that goes closes its socket and queries no more', async () => {
    const { platform } = await bootDemo();
    // Each card holds one datagram socket, whatever its server's status, hence six.
    expect(platform.datagrams.open.size).toBe(6);
    act(() => replacePage('LoginPage'));
    await settle();
    expect(platform.datagrams.open.size).toBe(0);
    requestLog.length = 0;
    // Two minutes would cover two rounds of queries, so a timer that outlived its card would show
    // in the log.
    await pass(120_000);
    expect(requestLog.filter((line) => line.includes('/query'))).toEqual([]);
  });
});

// The outer hooks start the service before the node is made from it, and the inner afterEach
// closes the node before the service goes.
describe('against a loopback node', () => {
  let node: LoopbackNode;

  beforeEach(async () => {
    node = await startLoopbackNode(service);
  });
  afterEach(() => node.close());

  test('only installing servers are asked about, with the stored token', async () => {
    const { installing, failingInstall } = seeded();
    const { platform } = await bootDemo();
    await until(() => node.requests.length >= 2);
    // A further settle gives a surplus request time to arrive before the exact count of two is
    // checked.
    await settle();
    const token = platform.secureSettings.values.get('access_token');
    expect(
      node.requests.map(({ access_token, server_id, request }) => ({ access_token, server_id, request })),
    ).toEqual(
      expect.arrayContaining([
        { access_token: token, server_id: installing, request: 'install' },
        { access_token: token, server_id: failingInstall, request: 'install' },
      ]),
    );
    expect(node.requests).toHaveLength(2);
  });

  // Both ends of the range are tried: 150 is drawn as 100% and -20 as 0%. Status 2 puts the page
  // in its failed form, which still shows the percent.
  test.each([
    [150, '100%'],
    [-20, '0%'],
  ])('a percent of %s is shown clamped', async (percent, shown) => {
    const { installing } = seeded();
    await bootDemo();
    // The reply waits until this server's request has reached the node.
    await until(() => node.requests.some((seen) => seen.server_id === installing));
    fireEvent.press(screen.getByTestId(`server-card-${installing}`));
    await node.reply(installing, {
      status: 'success',
      data: { type: 'install', status: 2, status_details: 'Broken', status_percent: percent },
    });
    await until(() => screen.queryByText('Failed!') !== null);
    expect(within(screen.getByTestId('install-progress-page')).getByText(shown)).toBeTruthy();
  });

  test('a reinstall the node never answers ends after a minute with a message; a late answer is dropped', async () => {
    const { failed } = seeded();
    const { holders, platform } = await bootDemo();
    fireEvent.press(screen.getByTestId(`server-card-${failed}`));
    await until(() => node.requests.some((seen) => seen.request === 'reinstall'));
    // One millisecond short of the 60,000 ms limit, run as 59 full steps and one of 999. The
    // dialog must still be open here and gone after the next millisecond.
    await pass(59_999);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await pass(1);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(
      screen.getByText(
        'Reinstall Err. The node did not answer. Please check your internet & try again later.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Oh well.'));

    // Status 0 would turn the card to its installing form if this answer were still accepted.
    await node.reply(failed, { status: 'success', data: { type: 'reinstall', status: 0 } });
    // The log line proves that the late answer reached the card. Without this wait, the checks
    // below could pass simply because nothing had arrived yet.
    await until(() => platform.log.lines.includes('Server Card: Received data from node'));
    await settle();
    // The server stays failed, and no install request follows for it, as one would after an answer
    // in time.
    expect(holders.serverList.findServerById(failed)?.status).toBe(2);
    expect(node.requests.filter((seen) => seen.request === 'install' && seen.server_id === failed)).toEqual(
      [],
    );
  });
});
