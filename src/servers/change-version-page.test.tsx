import { act, fireEvent, screen } from '@testing-library/react-native';

import { dismissals, putAwayQuietly } from '../../jest/support/dismissals';
import { closedOrigin, startFixedReplyServer } from '../../jest/support/fixed-reply-server';
import { holdRequest } from '../../jest/support/hold-request';
import { openDashboard } from '../../jest/support/open-dashboard';
import { currentPage } from '../../jest/support/open-page';
import { until } from '../../jest/support/wait';
import { settle, type AppSetup } from '../../jest/support/render-app';
import { withStandIn } from '../../jest/support/stand-in';
import { overrideSettings } from '../core/settings';
import { routeNames } from './__tests__/list-kit';

// A stand-in for each test: a version change stays recorded on it.
const standIn = withStandIn({ perTest: true, fakeClock: true, keepLog: true });

const seed = () => standIn.service.seed!.servers;
const onService = (id: number) => standIn.service.state.servers.byId(id)!;

/**
 * The route name alone does not prove the page is usable: the missing-server body is drawn under
 * the same route. The "Select Version" heading appears only when the record was found.
 */
async function openVersionPage(serverId: number): Promise<AppSetup> {
  const setup = await openDashboard(standIn.service, serverId);
  fireEvent.press(screen.getByText('Change Version'));
  await settle();
  expect(currentPage()).toBe('ChangeVersionPage');
  expect(screen.getByText('Select Version')).toBeTruthy();
  return setup;
}

/**
 * Keeps the order on screen, so comparing with an array checks order as well as membership. The
 * query form gives an empty array where there are no tiles.
 */
const tileIds = () => screen.queryAllByTestId(/^version-tile-/).map((tile) => tile.props.testID as string);
const isBlue = (versionId: number) =>
  screen.getByTestId(`version-tile-${versionId}`).props.accessibilityState.selected === true;

/** "Update Version", then "Yes" in the warning. */
async function updateAndConfirm(): Promise<void> {
  // Returns once "Yes" has been handled, which may be before a reply has come. Callers go on to
  // wait for `answered()` or for a held request.
  fireEvent.press(screen.getByText('Update Version'));
  await settle();
  expect(screen.getByText('Warning')).toBeTruthy();
  expect(screen.getByText('Are you sure you want to change your software version?')).toBeTruthy();
  fireEvent.press(screen.getByText('Yes'));
  await settle();
}

// The node writes to its disk before it answers: the clock moves on a little each round meanwhile.
const answered = () => until(() => screen.queryByLabelText('Loading') === null, 'the answer', { rounds: 100, ms: 50 });

describe('changing the version', () => {
  it("offers the versions of the server's software, one blue at a time, and changes after web and node", async () => {
    const id = seed().running;
    const { holders, platform } = await openVersionPage(id);
    // PocketMine-MP's four versions, in the catalog's order; none of the other softwares'.
    expect(tileIds()).toEqual(['version-tile-1', 'version-tile-2', 'version-tile-3', 'version-tile-4']);
    // The server already runs version 1, yet no tile starts blue: the choice begins as null and is
    // not taken from the record.
    expect([1, 2, 3, 4].filter(isBlue)).toEqual([]);
    fireEvent.press(screen.getByText('4.23.6'));
    fireEvent.press(screen.getByText('5.20.1'));
    expect([1, 2, 3, 4].filter(isBlue)).toEqual([2]);

    // Set up before "Yes" is pressed, or the request could pass unheld. The singular `/server/`
    // belongs to the node's path; the web API's path has `/servers/`.
    const nodeStep = holdRequest(platform, `/server/${id}/version/update`);
    await updateAndConfirm();
    await until(() => nodeStep.arrived);
    // The web API has recorded it; the record waits for the node, under the LoadingDialog.
    expect(onService(id).versionId).toBe(2);
    // Between the two steps the sides differ on purpose: the service has 2 and the record still
    // has 1. Writing the record earlier would show a version the node has not confirmed.
    expect(holders.serverList.findServerById(id)!.version_id).toBe(1);
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    // Only this reply lets the page write the record, close the loading dialog, leave its route
    // and show the success dialog.
    nodeStep.release();
    await answered();
    expect(holders.serverList.findServerById(id)!.version_id).toBe(2);
    expect(routeNames()).toEqual(['ServerDashboard']);
    expect(screen.getByText('Version has been updated.')).toBeTruthy();
    expect(screen.getByText('UwU')).toBeTruthy();
    // The dashboard underneath shows the new name without being reopened, so it follows the
    // changed record.
    expect(screen.getByTestId('info-value-Software & Version')).toHaveTextContent('PocketMine-MP 5.20.1');
  });

  it('with no tile tapped still asks, posts {"version": null} and shows the web API\'s refusal', async () => {
    const id = seed().running;
    const reply = await startFixedReplyServer('{"status":"fail","message":"Please select a version"}');
    try {
      const { holders } = await openVersionPage(id);
      overrideSettings({ webOrigin: reply.origin });
      await updateAndConfirm();
      await answered();
      // Exactly one request, with the null spelled out. An undefined choice would be left out by
      // JSON serialisation and the body would be `{}`.
      expect(reply.seen.map((seen) => [seen.url, seen.body])).toEqual([
        [`/api/v2/user/servers/${id}/version/update`, '{"version":null}'],
      ]);
      expect(screen.getByText('Please select a version')).toBeTruthy();
      expect(currentPage()).toBe('ChangeVersionPage');
      expect(holders.serverList.findServerById(id)!.version_id).toBe(1);
    } finally {
      await reply.close();
    }
  });

  it.each([
    ['no response', null, 'Connection Err. Please check your internet & try again later.'],
    ['an unknown status', '{"status":"queued"}', 'Update Version Err.1'],
  ])('on %s from the web API asks nothing of the node', async (_case, body, message) => {
    const id = seed().running;
    // A null body means no server is started, and the origin of a closed port takes its place.
    // That is also why the cleanup uses `?.`.
    const reply = body === null ? null : await startFixedReplyServer(body);
    try {
      const { holders, platform } = await openVersionPage(id);
      overrideSettings({ webOrigin: reply ? reply.origin : await closedOrigin() });
      fireEvent.press(screen.getByText('5.19.0'));
      const sent: string[] = [];
      // Notes each URL and passes the request on unchanged. It is put in after the page has
      // opened, so requests made while opening do not count.
      const send = platform.http.send;
      platform.http.send = (request) => {
        sent.push(request.url);
        return send(request);
      };
      await updateAndConfirm();
      await answered();
      expect(screen.getByText(message)).toBeTruthy();
      // Node paths start with `/api/v1/` and web API paths with `/api/v2/`, so the post itself may
      // be in the list while the node's share must be empty.
      expect(sent.filter((url) => url.includes('/api/v1/'))).toEqual([]);
      expect(currentPage()).toBe('ChangeVersionPage');
      // The choice outlives the failure, so the user can press the button again without picking a
      // tile.
      expect(isBlue(3)).toBe(true);
      expect(holders.serverList.findServerById(id)!.version_id).toBe(1);
    } finally {
      await reply?.close();
    }
  });

  it.each([
    ['no response', null, 'Connection Err. Please check your internet & try again later.'],
    ['"fail"', '{"status":"fail","message":"The node is busy."}', 'The node is busy.'],
    ['an unknown status', '{"status":"queued"}', 'Update Version Err.3'],
  ])(
    'on %s from the node after the web API\'s "success" keeps the old version in the record',
    async (_case, body, message) => {
      const id = seed().running;
      const node = body === null ? null : await startFixedReplyServer(body);
      try {
        const { holders } = await openVersionPage(id);
        // Only the port is taken from the origin; the host is written into the record below as
        // 127.0.0.1.
        const port = Number(new URL(node ? node.origin : await closedOrigin()).port);
        const record = holders.serverList.findServerById(id)!;
        act(() =>
          holders.serverList.setServers(
            holders.serverList.servers.map((entry) =>
              entry.id === id ? { ...record, node_ip: '127.0.0.1', node_web_port: port } : entry,
            ),
          ),
        );
        fireEvent.press(screen.getByText('5.19.0'));
        await updateAndConfirm();
        await answered();
        expect(screen.getByText(message)).toBeTruthy();
        // The web API's step is not undone when the node fails: the service keeps 3 while the
        // record stays at 1.
        expect(onService(id).versionId).toBe(3);
        expect(holders.serverList.findServerById(id)!.version_id).toBe(1);
        expect(currentPage()).toBe('ChangeVersionPage');
        expect(isBlue(3)).toBe(true);
        // With a closed port there is no server to have seen anything. Otherwise the single URL
        // shows that the node was asked once, with no retry.
        if (node)
          expect(node.seen.map((seen) => seen.url)).toEqual([`/api/v1/user/server/${id}/version/update`]);
      } finally {
        await node?.close();
      }
    },
  );

  it.each(dismissals)(
    'a warning put away by %s sends nothing to the web API or the node and keeps the choice',
    async (_way, prepare) => {
      const dismiss = prepare();
      const id = seed().running;
      const { holders } = await openVersionPage(id);
      fireEvent.press(screen.getByText('5.19.0'));
      fireEvent.press(screen.getByText('Update Version'));
      await settle();
      expect(screen.getByText('Warning')).toBeTruthy();
      // The request to the web API hangs on the callback of "Yes" alone, so every other way out
      // must leave the service at version 1 and tile 3 blue.
      await putAwayQuietly(dismiss, 'Warning', standIn.requests);
      expect(currentPage()).toBe('ChangeVersionPage');
      expect(isBlue(3)).toBe(true);
      expect(onService(id).versionId).toBe(1);
      expect(holders.serverList.findServerById(id)!.version_id).toBe(1);
    },
  );

  it('for an expired server lists nothing and says so after 2 seconds; the button still asks', async () => {
    await openVersionPage(seed().expired);
    expect(tileIds()).toEqual([]);
    // The two waits close in on the delay: nothing after 1900 ms, the dialog once another 100 ms
    // make it 2000.
    await settle(1900);
    expect(screen.queryByText('Oof')).toBeNull();
    await settle(100);
    expect(
      screen.getByText(
        'Server is already expired! Please go to Extend Server page to add more time. If you think this is wrong, please reload the app or your home page to see your real server time.',
      ),
    ).toBeTruthy();
    // The expiry dialog is put away first, so the warning found below comes from the button press.
    // That press checks neither the expiry nor whether a tile was chosen.
    fireEvent.press(screen.getByText('Oh well.'));
    await settle();
    fireEvent.press(screen.getByText('Update Version'));
    await settle();
    expect(screen.getByText('Are you sure you want to change your software version?')).toBeTruthy();
  });
});
