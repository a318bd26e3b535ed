import { fireEvent, screen, within } from '@testing-library/react-native';

import { dismissals, putAwayQuietly } from '../../jest/support/dismissals';
import { closedOrigin, startFixedReplyServer } from '../../jest/support/fixed-reply-server';
import { openDashboardSection } from '../../jest/support/open-dashboard';
import { until } from '../../jest/support/wait';
import { settle } from '../../jest/support/render-app';
import { withStandIn } from '../../jest/support/stand-in';
import { dialogStack } from '../core/dialogs/dialog-stack';
import { overrideSettings } from '../core/settings';
import { routeNames } from './__tests__/list-kit';
import { startLoopbackNode, type LoopbackNode } from './__tests__/loopback-node';

// A stand-in for each test: changes and reinstalls stay on it.
const standIn = withStandIn({ perTest: true, fakeClock: true, keepLog: true });

const seed = () => standIn.service.seed!.servers;
/**
 * The service's own record, which shows what really changed there and not what the app's model
 * holds.
 */
const onService = (id: number) => standIn.service.state.servers.byId(id)!;

const EXPIRED_TEXT =
  'Server is already expired! Please go to Extend Server page to add more time. If you think this is wrong, please reload the app or your home page to see your real server time.';

const openSection = (serverId: number, entry: 'Change Software' | 'Reinstall') =>
  openDashboardSection(standIn.service, serverId, entry);

const loading = () => screen.queryByLabelText('Loading');
const tileIds = () => screen.queryAllByTestId(/^software-tile-/).map((tile) => tile.props.testID as string);
/**
 * Reads the tile's accessibility state and not its colour, so it proves the selection and not the
 * shade.
 */
const isBlue = (softwareId: number) =>
  screen.getByTestId(`software-tile-${softwareId}`).props.accessibilityState.selected === true;
/**
 * Flattens nested style arrays and keeps the last backgroundColor, as React Native does when
 * styles overlap; entries without one leave the earlier colour in place.
 */
const buttonColour = (testID: string) =>
  [screen.getByTestId(`${testID}-container`).props.style]
    .flat(Infinity)
    .reduce((colour, entry) => entry?.backgroundColor ?? colour, undefined);

/**
 * Goes all the way through "Yes", and throws if the warning does not open. Tests where the warning
 * stays shut or is dismissed press the button themselves.
 */
async function confirm(button: string, question: string): Promise<void> {
  fireEvent.press(screen.getByText(button));
  await settle();
  expect(screen.getByText('Warning')).toBeTruthy();
  expect(screen.getByText(question)).toBeTruthy();
  fireEvent.press(screen.getByText('Yes'));
  await settle();
}

const changeSoftware = () =>
  confirm('Change Software', 'Are you sure you want to change your server software?');
const reinstallNow = () =>
  confirm('Reinstall Now', 'Are you sure you want to reinstall your server? This can not be undone!');

/** Lets the stand-in's installation walk on, a fifth of a second at a time, until `done()` holds. */
const walkUntil = (done: () => boolean) => until(done, 'the condition', { rounds: 100, ms: 200 });

describe('against the stand-in', () => {
  it('changes the software, then the HomeShell replaces the dashboard and the card follows the installation', async () => {
    const id = seed().running;
    await openSection(id, 'Change Software');
    expect(screen.getByText('Select Software')).toBeTruthy();
    expect(
      screen.getByText(
        'NOTE: Changing software will delete all of your files & will install the latest version.\n\nIf you just want to update your server version, go to Information and click Change Version.',
      ),
    ).toBeTruthy();
    expect(tileIds()).toEqual(['software-tile-1', 'software-tile-2', 'software-tile-3']);
    fireEvent.press(screen.getByText('Bedrock Dedicated Server'));
    fireEvent.press(screen.getByText('Nukkit'));
    // Collects every selected tile, so [3] shows that the second tap also cleared the first.
    expect([1, 2, 3].filter(isBlue)).toEqual([3]);

    await changeSoftware();
    await until(() => routeNames()[0] === 'HomeShell');
    // The first entry alone would not show that the dashboard is gone; the whole list does.
    expect(routeNames()).toEqual(['HomeShell']);
    expect(loading()).toBeNull();
    expect(onService(id).softwareId).toBe(3);
    // The new installation's progress on the card, to its end.
    await walkUntil(() => screen.queryByTestId(`server-card-${id}`) !== null);
    // Queries the card afresh on each call, so the later wait does not hold on to an element from
    // an earlier render.
    const card = () => within(screen.getByTestId(`server-card-${id}`));
    // Checked before time moves on, since the bar belongs to a running installation and "Quick
    // Join" marks its end.
    expect(card().getByTestId('install-bar')).toBeTruthy();
    await walkUntil(() => card().queryByText('Quick Join') !== null);
    expect(onService(id).status).toBe(1);
  });

  it('reinstalls with the present software, and the card shows the installation', async () => {
    const id = seed().otherSoftware;
    await openSection(id, 'Reinstall');
    expect(screen.getByText('Reinstall Server')).toBeTruthy();
    expect(
      screen.getByText(
        'NOTE: ALL PLUGIN DATA, SETTINGS, MAPS & OTHER FILES WILL BE DELETED!\n\nThis cannot be undone!',
      ),
    ).toBeTruthy();
    expect(buttonColour('reinstall-button')).toBe('#FF5252');
    await reinstallNow();
    await until(() => routeNames()[0] === 'HomeShell');
    expect(routeNames()).toEqual(['HomeShell']);
    await walkUntil(() => screen.queryByTestId(`server-card-${id}`) !== null);
    expect(within(screen.getByTestId(`server-card-${id}`)).getByTestId('install-bar')).toBeTruthy();
    // The seeded server keeps software 2, which sets a reinstall apart from a software change.
    expect(onService(id).softwareId).toBe(2);
  });

  it.each([
    ['"fail"', 'stand-in', 'Server already uses this software.'],
    ['no response', null, 'Connection Err. Please check your internet & try again later.'],
    ['an unknown status', '{"status":"queued"}', 'Change Software Err.1'],
  ])(
    'a software change answered with %s stays, keeps the tile and asks nothing of the node',
    async (_case, body, message) => {
      const id = seed().running;
      const reply =
        typeof body === 'string' && body !== 'stand-in' ? await startFixedReplyServer(body) : null;
      try {
        await openSection(id, 'Change Software');
        if (body === null) overrideSettings({ webOrigin: await closedOrigin() });
        if (reply) overrideSettings({ webOrigin: reply.origin });
        fireEvent.press(screen.getByText('PocketMine-MP'));
        await changeSoftware();
        await until(() => loading() === null);
        expect(screen.getByText(message)).toBeTruthy();
        expect(routeNames()).toEqual(['ServerDashboard']);
        expect(isBlue(1)).toBe(true);
        // No reinstall was asked for.
        await settle(1000);
        // A reinstall would have moved the server off status 1, so the extra second gives a
        // wrongly sent one time to show.
        expect(onService(id).status).toBe(1);
      } finally {
        await reply?.close();
      }
    },
  );

  it('with no tile tapped still asks and posts {"software": null}', async () => {
    const id = seed().running;
    const reply = await startFixedReplyServer('{"status":"fail","message":"Please select a software"}');
    try {
      await openSection(id, 'Change Software');
      overrideSettings({ webOrigin: reply.origin });
      await changeSoftware();
      await until(() => loading() === null);
      // Comparing the whole list also proves that this was the only request to reach the server.
      expect(reply.seen.map((seen) => [seen.url, seen.body])).toEqual([
        [`/api/v2/user/servers/${id}/software/change`, '{"software":null}'],
      ]);
      expect(screen.getByText('Please select a software')).toBeTruthy();
    } finally {
      await reply.close();
    }
  });
});

describe('an expired server', () => {
  it('lists no software, binds no socket and says so after 2 seconds', async () => {
    const { platform } = await openSection(seed().expired, 'Change Software');
    expect(tileIds()).toEqual([]);
    expect(platform.datagrams.open.size).toBe(0);
    // Checking at 1.9 and again at 2.0 seconds pins the delay from both sides.
    await settle(1900);
    expect(screen.queryByText(EXPIRED_TEXT)).toBeNull();
    await settle(100);
    expect(screen.getByText(EXPIRED_TEXT)).toBeTruthy();
  });

  it('keeps "Reinstall Now" grey, and its confirmation never opens', async () => {
    const { platform } = await openSection(seed().expired, 'Reinstall');
    expect(buttonColour('reinstall-button')).toBe('#9E9E9E');
    expect(platform.datagrams.open.size).toBe(0);
    // The grey button still takes the press. The 2 seconds cover both checks: no warning opens,
    // and the expiry message appears.
    fireEvent.press(screen.getByText('Reinstall Now'));
    await settle(2000);
    expect(screen.queryByText('Warning')).toBeNull();
    expect(screen.getByText(EXPIRED_TEXT)).toBeTruthy();
  });

  it('a software change the web API takes says that the reinstall was not asked for', async () => {
    // The fixed success gets the page past the web step; an expired server has no bound socket, so
    // the node step is the one that fails.
    const reply = await startFixedReplyServer('{"status":"success","message":"Software has been changed."}');
    try {
      await openSection(seed().expired, 'Change Software');
      overrideSettings({ webOrigin: reply.origin });
      await changeSoftware();
      await until(() => loading() === null);
      expect(
        screen.getByText(
          'Software has been changed, but the reinstall could not be requested. Please reload the app and reinstall your server from the Reinstall page.',
        ),
      ).toBeTruthy();
      expect(routeNames()).toEqual(['ServerDashboard']);
    } finally {
      await reply.close();
    }
  });
});

describe('against a loopback node', () => {
  let node: LoopbackNode;
  beforeEach(async () => {
    // Started anew for each test, so the recorded requests begin empty.
    node = await startLoopbackNode(standIn.service);
  });
  afterEach(() => node.close());

  // Leaves out other request types, so a length of 1 means exactly one reinstall.
  const reinstallRequests = () => node.requests.filter((seen) => seen.request === 'reinstall');

  // Crosses both pages with each way of dismissing a dialog, so a way added to dismissals is tried
  // on both.
  it.each(
    (['Change Software', 'Reinstall'] as const).flatMap((entry) =>
      dismissals.map(([way, prepare]) => [entry, way, prepare] as const),
    ),
  )(
    'the warning of %s put away by %s sends nothing to the web API or the node',
    async (entry, _way, prepare) => {
      // Runs before the page opens, so what it sets up is in place by the time the warning
      // appears.
      const dismiss = prepare();
      const id = seed().running;
      await openSection(id, entry);
      if (entry === 'Change Software') fireEvent.press(screen.getByText('Nukkit'));
      fireEvent.press(screen.getByText(entry === 'Reinstall' ? 'Reinstall Now' : entry));
      await settle();
      expect(screen.getByText('Warning')).toBeTruthy();
      await putAwayQuietly(dismiss, 'Warning', standIn.requests);
      expect(reinstallRequests()).toEqual([]);
      expect(loading()).toBeNull();
      expect(routeNames()).toEqual(['ServerDashboard']);
      expect(onService(id)).toMatchObject({ softwareId: 1, status: 1 });
      // Dismissing the warning keeps the tapped tile, although the service still has software 1.
      if (entry === 'Change Software') expect(isBlue(3)).toBe(true);
    },
  );

  it('holds the LoadingDialog after the web step until the node\'s "reinstall" reply', async () => {
    const id = seed().running;
    const { holders, platform } = await openSection(id, 'Change Software');
    fireEvent.press(screen.getByText('Nukkit'));
    await changeSoftware();
    await until(() => reinstallRequests().length === 1);
    // The token has to be the one in the secure settings, where sendNodeRequest reads it just
    // before sending.
    expect(reinstallRequests()[0]).toMatchObject({
      access_token: platform.secureSettings.values.get('access_token'),
      server_id: id,
    });
    // The web API has recorded the change; the page waits for the node.
    expect(onService(id).softwareId).toBe(3);
    // Half a minute stays within the one-minute limit tested below, so the dialog has to be still
    // up.
    await settle(30_000);
    expect(loading()).toBeTruthy();
    expect(routeNames()).toEqual(['ServerDashboard']);

    // Replies the page does not act on change nothing.
    await node.reply(id, { status: 'fail', data: { type: 'reinstall', status: 0 } });
    await node.reply(id, {
      status: 'success',
      data: { type: 'install', status: 0, status_details: 'x', status_percent: 5 },
    });
    // 'zero' is not an integer, so reading the status throws and the decode-failure line is
    // logged. The test waits for that line as the sign that this reply has been handled; the
    // "fail" reply returns before its data is read.
    await node.reply(id, { status: 'success', data: { type: 'reinstall', status: 'zero' } });
    await until(() => platform.log.lines.includes('Server Card: Unable to decode received data.'));
    expect(loading()).toBeTruthy();
    expect(holders.serverList.findServerById(id)?.status).toBe(1);

    // The status is stored while the dashboard still stands; the HomeShell then loads the list anew.
    const seen: [number | null | undefined, string | undefined][] = [];
    // Pairs the status with the bottom route at each model change. Only the first pair is
    // compared, since loading the list in the HomeShell can add more.
    const stop = holders.serverList.subscribe(() =>
      seen.push([holders.serverList.findServerById(id)?.status, routeNames()[0]]),
    );
    await node.reply(id, { status: 'success', data: { type: 'reinstall', status: 0 } });
    await until(() => routeNames()[0] === 'HomeShell');
    stop();
    expect(seen[0]).toEqual([0, 'ServerDashboard']);
    expect(loading()).toBeNull();
    expect(routeNames()).toEqual(['HomeShell']);
  });

  it('a reinstall the node never answers ends after a minute with a message; a late answer is dropped', async () => {
    const id = seed().otherSoftware;
    const { holders, platform } = await openSection(id, 'Reinstall');
    await reinstallNow();
    await until(() => reinstallRequests().length === 1);
    // 59 seconds and then one more place the end of the wait at the full minute.
    await settle(59_000);
    expect(loading()).toBeTruthy();
    await settle(1000);
    expect(loading()).toBeNull();
    expect(
      screen.getByText(
        'Reinstall Err. The node did not answer. Please check your internet & try again later.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Oh well.'));

    await node.reply(id, { status: 'success', data: { type: 'reinstall', status: 0 } });
    // The arrival line proves that the late reply reached the page, so the unchanged route and
    // status mean it was dropped and not lost on the way.
    await until(() => platform.log.lines.includes('Server Card: Received data from node'));
    await settle();
    expect(routeNames()).toEqual(['ServerDashboard']);
    expect(holders.serverList.findServerById(id)?.status).toBe(1);
    expect(screen.getByTestId('reinstall-page')).toBeTruthy();
  });

  it('a page that goes while it waits closes its LoadingDialog and its socket', async () => {
    const { platform } = await openSection(seed().otherSoftware, 'Reinstall');
    // Shows that there is a socket to close, without which the 0 after the unmount would prove
    // nothing.
    expect(platform.datagrams.open.size).toBe(1);
    await reinstallNow();
    await until(() => reinstallRequests().length === 1);
    expect(loading()).toBeTruthy();
    // Nothing on the screen reaches the page under the LoadingDialog; the app's end takes it away.
    screen.unmount();
    await settle();
    expect(platform.datagrams.open.size).toBe(0);
    // The stack is read directly because nothing is left on the screen to query; an entry here
    // would be a loading dialog that outlived its page.
    expect(dialogStack.entries).toEqual([]);
  });
});
