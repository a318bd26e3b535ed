/*
 * Covers renaming a server, from the dashboard's link through the web API's answer to the name
 * shown on the information page. Each test opens the page, types and submits a name, and then
 * compares the service's state, the app's record and the screen. Failures are brought about by
 * revoking the token or by pointing the web origin elsewhere, both after the page has opened. The
 * last test holds the request back to see what happens to a dialog that opens in the meantime.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { closedOrigin, startFixedReplyServer } from '../../jest/support/fixed-reply-server';
import { holdRequest } from '../../jest/support/hold-request';
import { demoToken, openDashboard } from '../../jest/support/open-dashboard';
import { currentPage } from '../../jest/support/open-page';
import { until } from '../../jest/support/wait';
import { settle, type AppSetup } from '../../jest/support/render-app';
import { withFakeClock, withStandIn } from '../../jest/support/stand-in';
import { showErrorDialog } from '../core/dialogs/dialogs';
import { overrideSettings } from '../core/settings';
import { Palette } from '../core/themes';
import { routeNames } from './__tests__/list-kit';

const standIn = withStandIn();
withFakeClock();

/**
 * Functions, not constants, because the seed is read while a test runs and not when the module
 * loads.
 */
const serverId = () => standIn.service.seed!.servers.otherSoftware;
const nameOnService = () => standIn.service.state.servers.byId(serverId())!.name;

/** Opens the dashboard of the free server, then its rename page through the "Change Name" link. */
async function openRename(options: { token?: string } = {}): Promise<AppSetup> {
  // With a token given, the app signs in with exactly that one, so the test can revoke it later;
  // otherwise the helper's own settings apply.
  const setup = await openDashboard(standIn.service, serverId(), {
    settings: options.token ? { access_token: options.token } : {},
  });
  fireEvent.press(screen.getByText('Change Name'));
  await settle();
  expect(screen.getByTestId('change-name-page')).toBeTruthy();
  expect(screen.getByText('Change Server Name')).toBeTruthy();
  return setup;
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('server-name-field'), text);
const submitColour = () => {
  const style = [screen.getByTestId('submit-button').props.style].flat(Infinity);
  // The last background colour in the list wins, as it does on the screen.
  return style.reduce((colour, entry) => entry?.backgroundColor ?? colour, undefined);
};

/**
 * Does not wait for the answer, so a test can still act while the request is under way; the others
 * call "answered" next.
 */
async function submit(): Promise<void> {
  fireEvent.press(screen.getByTestId('submit-button'));
  await settle();
}

/** Waits until the rename's LoadingDialog has gone. */
const answered = () => until(() => screen.queryByLabelText('Loading') === null);

describe('renaming a server', () => {
  // Spaces are allowed here, unlike in a domain name, so the hyphen stands for the characters that
  // are refused.
  it.each([
    ['a hyphen', 'Lobby-1', 'Server name must be alpha numeric & space only'],
    ['31 characters', 'x'.repeat(31), 'Max 30 characters only'],
    ['nothing', '', 'Please enter a server name'],
  ])(
    'refuses a name with %s under the field, sending nothing, though the button is grey',
    async (_case, name, message) => {
      await openRename();
      // Taken just before the attempt, so the comparison holds whatever the server is called at
      // this point.
      const before = nameOnService();
      type(name);
      expect(submitColour()).toBe(Palette.faintBlack);
      await submit();
      expect(screen.getByTestId('server-name-field-message')).toHaveTextContent(message);
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(nameOnService()).toBe(before);
    },
  );

  it('renames on the stand-in, stores the new name, closes the page and says so over the information page', async () => {
    const { holders } = await openRename();
    // The space is deliberate: it must pass both the live check, which turns the button blue, and
    // the validation on submit.
    type('Two Words');
    expect(submitColour()).toBe(Palette.blue);
    await submit();
    await answered();
    expect(nameOnService()).toBe('Two Words');
    expect(holders.serverList.findServerById(serverId())!.name).toBe('Two Words');
    expect(currentPage()).toBe('ServerDashboard');
    expect(screen.getByText('Server name has been changed')).toBeTruthy();
    expect(screen.getByText('UwU')).toBeTruthy();
    expect(screen.getByTestId('info-value-Server Name')).toHaveTextContent('Two Words');
  });

  it('shows the stand-in\'s "fail" message and stays open with the text kept', async () => {
    const token = demoToken(standIn.service);
    const { holders } = await openRename({ token });
    const before = holders.serverList.findServerById(serverId())!.name;
    // Revoked only once the page is open: the dashboard needs a working token to load, and the
    // rename is then what gets refused.
    standIn.service.state.revokeToken(token);
    type('Kept Name');
    await submit();
    await answered();
    expect(screen.getByText('Session has ended. Please sign in again.')).toBeTruthy();
    expect(currentPage()).toBe('ChangeNamePage');
    expect(screen.getByTestId('server-name-field').props.value).toBe('Kept Name');
    expect(holders.serverList.findServerById(serverId())!.name).toBe(before);
  });

  // A null body means an origin where nothing answers. A body that cannot be parsed gives the same
  // connection message, while well-formed JSON with an unknown status gives the page's own error
  // title.
  it.each([
    ['no response', null, 'Connection Err. Please check your internet & try again later.'],
    ['an unknown status', '{"status":"pending"}', 'Change Server Name Err.1'],
    [
      'a body that is not JSON',
      'Bad gateway',
      'Connection Err. Please check your internet & try again later.',
    ],
  ])('on %s shows its message and keeps the page and the record', async (_case, body, message) => {
    const reply = body === null ? null : await startFixedReplyServer(body);
    try {
      const { holders } = await openRename();
      const before = holders.serverList.findServerById(serverId())!.name;
      overrideSettings({ webOrigin: reply ? reply.origin : await closedOrigin() });
      type('Lobby');
      await submit();
      await answered();
      expect(screen.getByText(message)).toBeTruthy();
      expect(currentPage()).toBe('ChangeNamePage');
      expect(holders.serverList.findServerById(serverId())!.name).toBe(before);
      // Without a reply server there is nothing that could have recorded the request, so that row
      // skips this check.
      if (reply) {
        expect(reply.seen.map((seen) => [seen.url, seen.body])).toEqual([
          [`/api/v2/user/servers/${serverId()}/name/change`, '{"name":"Lobby"}'],
        ]);
      }
    } finally {
      await reply?.close();
    }
  });
});

it('a "success" closes the rename page itself and leaves a dialog that opened meanwhile', async () => {
  const { platform } = await openRename();
  // Set up before the submit, so that the rename is caught on its way.
  const request = holdRequest(platform, '/name/change');
  type('Lobby');
  await submit();
  await until(() => request.arrived);
  // Opened while the loading dialog is up, so it lies above it. Closing merely the topmost dialog
  // on success would take this one away instead.
  act(() => void showErrorDialog('A message that something else opened'));

  request.release();
  await until(() => screen.queryByText('UwU') !== null);

  // Hidden elements are included because a loading dialog left beneath another one could otherwise
  // escape the query.
  expect(screen.queryByLabelText('Loading', { includeHiddenElements: true })).toBeNull();
  expect(routeNames()).toEqual(['ServerDashboard']);
  expect(screen.getByText('Server name has been changed')).toBeTruthy();
  // Closing the success dialog uncovers the earlier message, which proves that it was kept and not
  // replaced.
  fireEvent.press(screen.getByText('Great!'));
  expect(screen.getByText('A message that something else opened')).toBeTruthy();
  expect(screen.getByTestId('info-value-Server Name')).toHaveTextContent('Lobby');
});
