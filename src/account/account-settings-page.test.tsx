import { act, fireEvent, screen } from '@testing-library/react-native';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { currentPage, openThroughStart, passStart } from '../../jest/support/open-page';
import { until } from '../../jest/support/wait';
import { renderApp, settle, type AppSetup } from '../../jest/support/render-app';
import { startScriptedNode, type ScriptedNode } from '../../jest/support/scripted-node';
import { withStandIn } from '../../jest/support/stand-in';
import { DEMO_EMAIL } from '../../service';
import { navigationRef } from '../core/page-moves';
import { overrideSettings } from '../core/settings';
import { darkTheme, lightTheme } from '../core/themes';

/**
 * A fresh service per test matters here: some tests revoke the token or shut the service down.
 */
const standIn = withStandIn({ perTest: true, fakeClock: true, signIn: true });

/**
 * Opens the page signed in. Entries in `settings` come after the token and so can override it;
 * settleAfterPush false returns before the page's pending reads have finished.
 */
const openSettings = (settings: Record<string, string> = {}, settleAfterPush = true) =>
  openThroughStart('AccountSettingsPage', {
    webOrigin: standIn.service.webOrigin,
    settings: { access_token: standIn.token, ...settings },
    settleAfterPush,
  });

const storedEmail = () => screen.getByTestId('stored-email');

describe('the stored e-mail', () => {
  test('shows "Loading" until the read completes, then the address that the start-up stored', async () => {
    // Without settling, the read of the stored address is still pending, which is the only moment
    // at which "Loading" can be seen.
    await openSettings({}, false);
    expect(storedEmail()).toHaveTextContent('Loading');
    await settle();
    // The test stores no address itself: it comes from the start-up's check of the token.
    expect(storedEmail()).toHaveTextContent(DEMO_EMAIL);
  });

  test('is empty when nothing is stored', async () => {
    // Signed out, so the start-up ends on the LoginPage without writing "email".
    await openThroughStart('AccountSettingsPage', { webOrigin: standIn.service.webOrigin });
    await settle();
    // With `exact`, the whole text has to match and not just a part of it.
    expect(storedEmail()).toHaveTextContent('', { exact: true });
  });
});

describe('the Dark Mode switch', () => {
  // The style is an array whose later entries win, as they do in React Native, so merging in order
  // gives the colour in effect. For the settings page that is the second entry, which holds the
  // theme's background.
  const pageBackground = (testID = 'account-settings-page') => {
    const style = screen.getByTestId(testID).props.style as { backgroundColor?: string }[];
    return Object.assign({}, ...style).backgroundColor;
  };

  test("opened by the HomeShell's person button, it turns the shell under it dark as well", async () => {
    // Uses renderApp so that the shell's own button opens the page, with the shell staying mounted
    // underneath.
    const { platform } = await renderApp({
      webOrigin: standIn.service.webOrigin,
      settings: { old_user: 'true', access_token: standIn.token },
    });
    await passStart('HomeShell');
    // Pins the light start, so that the dark background at the end is known to be a change.
    expect(pageBackground('home-shell')).toBe(lightTheme.colors.background);

    fireEvent.press(screen.getByTestId('account-settings-button'));
    await settle();
    expect(currentPage()).toBe('AccountSettingsPage');
    fireEvent(screen.getByTestId('dark-mode-switch'), 'valueChange', true);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();

    expect(currentPage()).toBe('HomeShell');
    expect(pageBackground('home-shell')).toBe(darkTheme.colors.background);
    // What the next start reads.
    expect(platform.secureSettings.values.get('is_dark_mode')).toBe('true');
  });

  test('writes "is_dark_mode" and the log line before the theme changes, and re-themes the page', async () => {
    const { platform, holders } = await openSettings();
    const seenAtChange: { writes: [string, string | null][]; lines: string[] }[] = [];
    // Takes a picture at the moment the theme announces its change. The lists are copied, since
    // the originals go on growing and would later show writes made after the change as well.
    holders.theme.subscribe(() =>
      seenAtChange.push({ writes: [...platform.secureSettings.writes], lines: [...platform.log.lines] }),
    );
    expect(pageBackground()).toBe(lightTheme.colors.background);

    fireEvent(screen.getByTestId('dark-mode-switch'), 'valueChange', true);
    await settle();

    // One flip of the switch gives one announcement; a second one would mean the theme was applied
    // twice.
    expect(seenAtChange).toHaveLength(1);
    // The setting is the last write at that moment, so it was stored before the theme changed.
    expect(seenAtChange[0].writes.at(-1)).toEqual(['is_dark_mode', 'true']);
    expect(seenAtChange[0].lines).toContain('Switch: true');
    expect(holders.theme.isDark).toBe(true);
    expect(screen.getByTestId('dark-mode-switch').props.value).toBe(true);
    expect(pageBackground()).toBe(darkTheme.colors.background);

    // The way back is checked too, as turning the switch off goes through a different method of
    // the theme model.
    fireEvent(screen.getByTestId('dark-mode-switch'), 'valueChange', false);
    await settle();
    expect(platform.secureSettings.values.get('is_dark_mode')).toBe('false');
    expect(platform.log.lines).toContain('Switch: false');
    expect(pageBackground()).toBe(lightTheme.colors.background);
  });

  test('a write that fails leaves the theme and the switch as they were', async () => {
    // Starts dark, so the failed switch to light has a visible state to keep.
    const { platform, holders } = await openSettings({ is_dark_mode: 'true' });
    platform.secureSettings.failWrites = true;

    fireEvent(screen.getByTestId('dark-mode-switch'), 'valueChange', false);
    await settle();

    // The log line is written before the setting is, so it appears even though the write fails.
    expect(platform.log.lines).toContain('Switch: false');
    expect(holders.theme.isDark).toBe(true);
    expect(holders.theme.theme).toBe(darkTheme);
    // The switch shows the model's value and not the user's gesture, so it stays on when the model
    // does not change.
    expect(screen.getByTestId('dark-mode-switch').props.value).toBe(true);
    expect(pageBackground()).toBe(darkTheme.colors.background);
  });
});

describe('Sign Out', () => {
  let silent: http.Server | null = null;
  afterEach(async () => {
    // Open connections are cut first: close() calls back only once they have ended, and a request
    // that is never answered would keep it waiting.
    silent?.closeAllConnections();
    if (silent) await new Promise<void>((resolve) => silent!.close(() => resolve()));
    silent = null;
  });

  /** Points the app at a server that takes requests and never answers. */
  async function goSilent(): Promise<void> {
    silent = http.createServer(() => undefined);
    // Port 0 lets the system pick a free port, which is read back from address() once the server
    // listens.
    await new Promise<void>((resolve) => silent!.listen(0, '127.0.0.1', resolve));
    // Changes the origin of an app that is already running, so the start-up still had a service
    // that answers.
    overrideSettings({ webOrigin: `http://127.0.0.1:${(silent.address() as AddressInfo).port}` });
  }

  // A row holds the title, what to arrange once the page is open, and the log line expected; null
  // means that no particular line is checked.
  const outcomes: [string, (setup: AppSetup) => Promise<void>, string | null][] = [
    [
      'a "fail" reply (the session was already ended)',
      async () => void standIn.service.state.revokeToken(standIn.token),
      null,
    ],
    ['no reply within the limit', goSilent, 'WEB API: Request Timeout. Unable to make post request'],
    [
      'no reply (the service is down)',
      () => standIn.service.close(),
      'WEB API: Error. Unable to make post request',
    ],
    ['a "success" reply', async () => undefined, null],
  ];

  test.each(outcomes)(
    'after %s: the token is deleted before the LoginPage replaces the HomeShell, no message',
    async (_, arrange, logged) => {
      const setup = await openSettings();
      // Runs only after the page is open, because the start-up needs a working service and a valid
      // token to get there.
      await act(() => arrange(setup));
      // Whether a token is stored at the moment the LoginPage first shows.
      let tokenAtLogin: boolean | null = null;
      // Only the first state with the LoginPage on top is recorded, so a token deleted late is
      // still caught. If that page never shows, the value stays null and the check for false fails
      // too.
      const stopWatching = navigationRef.addListener('state', () => {
        if (tokenAtLogin === null && currentPage() === 'LoginPage')
          tokenAtLogin = setup.platform.secureSettings.values.has('access_token');
      });

      fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      // Ten rounds of 6000 ms give the request's time limit room to run out in the row where no
      // reply comes.
      await until(() => currentPage() === 'LoginPage', 'the LoginPage', { rounds: 10, ms: 6000 });
      stopWatching();

      expect(tokenAtLogin).toBe(false);
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(screen.queryByText('Oof')).toBeNull();
      // The exact stack shows that the HomeShell was replaced and not merely covered.
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['LoginPage']);
      expect(setup.platform.secureSettings.values.has('access_token')).toBe(false);
      // Only the two rows without a reply expect log lines, namely the error and the path it
      // belongs to.
      if (logged)
        expect(setup.platform.log.lines).toEqual(expect.arrayContaining([logged, 'URL: /user/auth/logout']));
      // What sign-out must leave alone.
      expect(setup.platform.secureSettings.values.get('email')).toBe(DEMO_EMAIL);
    },
  );

  test('a "success" reply ends the session on the service too', async () => {
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    await until(() => currentPage() === 'LoginPage');
    // Asks the service's own state: deleting the token on the device would not prove that the
    // service ended the session.
    expect(standIn.service.state.accounts.accountForToken(standIn.token).ok).toBe(false);
  });

  test('a "success" that comes after the page has gone still deletes the token, and moves no page', async () => {
    const setup = await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    // Leaves the page while the sign-out is still waiting, so its check for a shown page fails
    // when the reply comes.
    act(() => navigationRef.goBack());
    // Waits for the token and not for a page, since no page is going to move.
    await until(() => !setup.platform.secureSettings.values.has('access_token'));
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The user has already gone back, and the late reply must not replace the HomeShell they are
    // looking at.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['HomeShell']);
  });
});

test('the rows open their pages', async () => {
  await openSettings();
  // All rows are tried in one run of the app, so coming back to the settings page is tested along
  // with opening the next one.
  for (const [row, page] of [
    ['Change Email', 'ChangeEmailPage'],
    ['Change Password', 'ChangePasswordPage'],
    ['Billing History', 'BillingHistoryPage'],
  ] as const) {
    fireEvent.press(screen.getByText(row, { exact: false }));
    await settle();
    expect(currentPage()).toBe(page);
    // Pages lower in the stack stay mounted with their own "Back" buttons; the last one found
    // belongs to the page on top.
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await settle();
    expect(currentPage()).toBe('AccountSettingsPage');
  }
});

describe('Sign Out while the server list fails to load', () => {
  let web: ScriptedNode;
  afterEach(() => web.close());

  test('the ErrorDialog of the load stays readable, and the LoginPage is left with no HomeShell', async () => {
    // A web API whose server list and sign-out answer only when the test says so.
    web = await startScriptedNode();
    // Replies kept open by path, so that the test decides when and in which order they are sent.
    const held = new Map<string, http.ServerResponse>();
    // Only the token check and the catalog are answered at once, which is enough for the start-up
    // to reach the HomeShell. The server list and the sign-out land in the map.
    web.handle = (req, res) => {
      const path = req.url ?? '';
      if (path.endsWith('/user/auth/validate-token'))
        res.end('{"status":"success","data":{"email":"steve@x.io"}}');
      else if (path.endsWith('/user/servers/software/version/location'))
        res.end('{"status":"success","data":{"software_list":[],"version_list":[],"location_list":[]}}');
      else held.set(path, res);
    };
    const origin = `http://127.0.0.1:${web.port}`;
    const { platform } = await renderApp({
      webOrigin: origin,
      settings: { old_user: 'true', access_token: 'tok' },
    });
    // Through the start page's wait, a second at a time.
    await until(() => currentPage() === 'HomeShell' && held.has('/api/v2/user/servers/list'), 'the held list', {
      rounds: 10,
      ms: 1000,
    });
    // The shell's list request is still open when the settings page covers it, so its failure will
    // arrive during the sign-out.
    fireEvent.press(screen.getByTestId('account-settings-button'));
    await settle();
    expect(currentPage()).toBe('AccountSettingsPage');

    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    // The sign-out has to be under way before the list fails, or the two dialogs would not
    // overlap.
    await until(() => held.has('/api/v2/user/auth/logout'));
    // The list fails first, which opens its error dialog while the loading dialog of the sign-out
    // is still open.
    held.get('/api/v2/user/servers/list')!.end('{"status":"fail","message":"The list is not there."}');
    await until(() => screen.queryByText('The list is not there.') !== null);
    // The sign-out now completes with the other dialog open: it must close its own loading dialog
    // and leave the error alone.
    held.get('/api/v2/user/auth/logout')!.end('{"status":"success"}');
    await until(() => screen.queryByLabelText('Loading') === null);
    await settle();

    expect(screen.getByText('The list is not there.')).toBeTruthy();
    // Both pages under the dialog have gone, although the dialog itself came from the HomeShell.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['LoginPage']);
    expect(platform.secureSettings.values.has('access_token')).toBe(false);
    // One press has to clear the error for good; a second dialog behind it would still show "Oof".
    fireEvent.press(screen.getByText('Oh well.'));
    expect(screen.queryByText('Oof')).toBeNull();
    expect(screen.getByTestId('login-page')).toBeTruthy();
  });
});
