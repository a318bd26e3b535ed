import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp, settle, type AppSetup } from '../../jest/support/render-app';
import { closedOrigin, startFixedReplyServer } from '../../jest/support/fixed-reply-server';
import { withFakeClock, withStandIn } from '../../jest/support/stand-in';
import { until } from '../../jest/support/wait';
import { DEMO_EMAIL } from '../../service';
import { navigationRef, replacePage } from '../core/page-moves';
import { overrideSettings } from '../core/settings';
import { darkTheme, lightTheme } from '../core/themes';

const standIn = withStandIn();
withFakeClock();

/**
 * Issues the token from the same service the app will ask, so its check succeeds unless a test
 * revokes it. A missing demo account fails here, during set-up, not later as a puzzling sign-in
 * page.
 */
function demoToken(): string {
  const account = standIn.service.state.accounts.byEmail(DEMO_EMAIL);
  if (!account) throw new Error('no demo account');
  return standIn.service.state.accounts.issueToken(account.id);
}

/** Runs out the logo's 3 seconds (or the `ms` left of them) and lets the check chain finish over loopback. */
async function passDelay(ms = 3000): Promise<void> {
  await settle(ms);
  // The checks await setting reads, a request and a setting write in turn, each started only once
  // the one before has resolved, so a single settle would not reach the end.
  for (let i = 0; i < 20; i++) await settle();
}

/**
 * The default origin is read at each call, so it comes from the service as it stands when the test
 * runs. Finding the logo here shows that the delay has not yet run out.
 */
async function start(
  settings: Record<string, string>,
  webOrigin = standIn.service.webOrigin,
): Promise<AppSetup> {
  const app = await renderApp({ webOrigin, settings });
  expect(screen.getByText('Hosting 2.0')).toBeTruthy();
  return app;
}

test('a fresh install shows the onboarding after 3 seconds; "Get Started" returns to the logo, then sign-in', async () => {
  const { platform } = await start({});
  // 2999 ms and then 1 ms more bracket the 3000 ms timer: nothing may have moved just before it
  // fires.
  await settle(2999);
  expect(screen.queryByText('Free Hosting Option')).toBeNull();
  await passDelay(1);
  expect(screen.getByText('Free Hosting Option')).toBeTruthy();
  expect(screen.queryByText('Get Started')).toBeNull();
  fireEvent.press(screen.getByText('skip'));
  await settle(500);
  // Skipping the pages stores nothing; the flag is written only when "Get Started" is pressed.
  expect(platform.secureSettings.values.has('old_user')).toBe(false);
  fireEvent.press(screen.getByText('Get Started'));
  await settle();
  expect(platform.secureSettings.values.get('old_user')).toBe('true');
  expect(screen.getByText('Hosting 2.0')).toBeTruthy();
  await passDelay();
  expect(screen.getByTestId('login-page')).toBeTruthy();
  // The first run stops at the missing flag. The second finds it, goes on to the token and finds
  // none, so "Validating Token" is never logged.
  expect(platform.log.lines).toEqual([
    'Checking if old user',
    'Checking if old user',
    'Checking if authenticated',
  ]);
});

test('"Get Started" whose flag cannot be stored goes on to sign-in instead of back to the onboarding', async () => {
  const { platform } = await start({});
  await passDelay();
  fireEvent.press(screen.getByText('skip'));
  await settle(500);
  // Writes start failing only now, after start-up, so the flag is the write that this press loses.
  platform.secureSettings.failWrites = true;
  fireEvent.press(screen.getByText('Get Started'));
  await settle();
  expect(screen.getByTestId('login-page')).toBeTruthy();
  // Another full delay would bring out a start page still waiting underneath, which would find no
  // flag and show the onboarding.
  await passDelay();
  expect(screen.getByTestId('login-page')).toBeTruthy();
});

test('a confirmed token opens the home shell and stores the e-mail the web API gives', async () => {
  // The seeded e-mail differs from the account's, so the check below passes only if the reply's
  // e-mail has overwritten it.
  const { platform } = await start({ old_user: 'true', access_token: demoToken(), email: 'old@x.y' });
  await passDelay();
  expect(screen.getByTestId('home-shell')).toBeTruthy();
  expect(platform.secureSettings.values.get('email')).toBe(DEMO_EMAIL);
  // The home shell's own lines (its server list) follow.
  expect(platform.log.lines.slice(0, 3)).toEqual([
    'Checking if old user',
    'Checking if authenticated',
    'Validating Token',
  ]);
});

test('a revoked token is deleted without a message and the sign-in page follows', async () => {
  const token = demoToken();
  // The service still answers for a revoked token, but with a status other than "success"; that is
  // what deletes the token, whereas a missing reply keeps it.
  standIn.service.state.revokeToken(token);
  const { platform } = await start({ old_user: 'true', access_token: token });
  await passDelay();
  expect(screen.getByTestId('login-page')).toBeTruthy();
  expect(platform.secureSettings.values.has('access_token')).toBe(false);
  expect(screen.queryByText('Oof')).toBeNull();
});

test('no reply keeps the token and shows the connection error page; "Try again" starts over from the logo', async () => {
  // The token's text doesn't matter here, as no service receives it to judge it.
  const { platform } = await start({ old_user: 'true', access_token: 'kept' }, await closedOrigin());
  await passDelay();
  expect(screen.getByText('Try again')).toBeTruthy();
  expect(platform.secureSettings.values.get('access_token')).toBe('kept');
  fireEvent.press(screen.getByText('Try again'));
  await settle();
  expect(screen.getByText('Hosting 2.0')).toBeTruthy();
  await passDelay();
  expect(screen.getByText('Try again')).toBeTruthy();
});

describe('one start-up run at a time', () => {
  // Lists the stack from the bottom up. Comparing all of it also catches a move made by a covered
  // page, which the visible screen could miss.
  const routeNames = () => (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
  const count = (lines: string[], line: string) => lines.filter((each) => each === line).length;

  test('a start page that goes before its 3 seconds are up makes no move', async () => {
    const { platform } = await start({});
    await settle(1000);
    act(() => replacePage('LoginPage'));
    await passDelay();
    expect(routeNames()).toEqual(['LoginPage']);
    // The first check logs before it does anything else, so an empty log proves that the timer was
    // cancelled and not merely that its move was dropped.
    expect(platform.log.lines).toEqual([]);
  });

  test('"Try again" after two quick taps on a notification runs only the newest start page\'s checks', async () => {
    const { platform } = await start({ old_user: 'true', access_token: demoToken() });
    await passDelay();
    await until(() => platform.notifications.initialiseCalls > 0);
    // The origin changes only after the first run has reached the home shell, so the runs started
    // by the taps get no reply and end on the error page.
    overrideSettings({ webOrigin: await closedOrigin() });
    platform.log.lines.length = 0;
    act(() => void platform.notifications.tap());
    // The second tap comes halfway through the first page's delay. Left running, that timer would
    // fire 1500 ms after the tap, well before the newer page's own at 3000 ms.
    await settle(1500);
    act(() => void platform.notifications.tap());
    await until(() => screen.queryByText('Try again') !== null, 'Try again', { ms: 500 });
    // The covered start page ran nothing: one run, the newest page's, ended here.
    expect(count(platform.log.lines, 'Checking if old user')).toBe(1);
    fireEvent.press(screen.getByText('Try again'));
    await settle(2999);
    expect(routeNames()).toEqual(['HomeShell', 'StartPage', 'StartPage']);
    await passDelay();
    expect(routeNames()).toEqual(['HomeShell', 'StartPage', 'ConnectionErrorPage']);
    // The log was not cleared in between: one run before "Try again" and one after it make 2. A
    // run by the covered page would add another.
    expect(count(platform.log.lines, 'Checking if old user')).toBe(2);
  });

  test.each([
    ['during its 3 seconds', false],
    ['while it checks the token', true],
  ])(
    'a notification tapped while a start page runs %s leaves the move to the newer start page',
    async (_, midCheck) => {
      const { platform } = await start({ old_user: 'true', access_token: demoToken() });
      await passDelay();
      await until(() => platform.notifications.initialiseCalls > 0);
      // The first token check of the tapped start page is held until the second tap.
      let release: () => void = () => undefined;
      const gate = new Promise<void>((resolve) => (release = resolve));
      // Only the row that taps during the token check holds a request; in the other row each
      // request passes straight through.
      let held = midCheck;
      const send = platform.http.send;
      platform.http.send = async (request) => {
        if (!held || !request.url.endsWith('/user/auth/validate-token')) return send(request);
        // Cleared before the first await, so the newer page's token check is not held as well.
        held = false;
        // The real reply is fetched before the wait, so the covered page later receives a
        // "success" that would open the home shell if its run still counted.
        const response = await send(request);
        await gate;
        return response;
      };
      platform.log.lines.length = 0;
      act(() => void platform.notifications.tap());
      // 3000 ms fires the timer and starts the checks; 1500 ms leaves it pending.
      await settle(midCheck ? 3000 : 1500);
      if (midCheck) await until(() => platform.log.lines.includes('Validating Token'));
      expect(routeNames()).toEqual(['HomeShell', 'StartPage']);

      act(() => void platform.notifications.tap());
      // Released only after the second tap has covered the page; earlier, the held run would still
      // be the top page's and could rightly move.
      release();
      for (let i = 0; i < 10; i++) await settle();
      // The covered page's answer has made no move; the newer page still waits out its own 3 seconds.
      expect(routeNames()).toEqual(['HomeShell', 'StartPage', 'StartPage']);
      await settle(2999);
      expect(routeNames()).toEqual(['HomeShell', 'StartPage', 'StartPage']);
      await passDelay();
      expect(routeNames()).toEqual(['HomeShell', 'StartPage', 'HomeShell']);
      // A page covered during its token check has already logged this line, so the newer run makes
      // it 2; one covered during its delay never logged it, which leaves 1.
      expect(count(platform.log.lines, 'Checking if old user')).toBe(midCheck ? 2 : 1);
      // Nothing more moves once the newer run has ended.
      await passDelay();
      expect(routeNames()).toEqual(['HomeShell', 'StartPage', 'HomeShell']);
    },
  );
});

describe('odd token-check replies', () => {
  // Each row gives a reply body, the page it leads to and the token left afterwards. An e-mail
  // that is null or absent inside a data object counts as none and still opens the home shell,
  // while missing data or a number counts as an unreadable reply.
  test.each([
    ['a body that is not JSON', '<html>down for maintenance</html>', 'connection-error-page', 'kept'],
    ['a JSON array', '["success"]', 'connection-error-page', 'kept'],
    [
      '"success" with a number as the e-mail',
      '{"status":"success","data":{"email":5}}',
      'connection-error-page',
      'kept',
    ],
    ['"success" without data', '{"status":"success"}', 'connection-error-page', 'kept'],
    ['"success" with a null e-mail', '{"status":"success","data":{"email":null}}', 'home-shell', 'kept'],
    ['"success" with no e-mail', '{"status":"success","data":{}}', 'home-shell', 'kept'],
    ['an unexpected status', '{"status":"error"}', 'login-page', undefined],
  ])('%s', async (_, body, page, token) => {
    const odd = await startFixedReplyServer(body);
    try {
      const { platform } = await start(
        { old_user: 'true', access_token: 'kept', email: 'old@x.y' },
        odd.origin,
      );
      await passDelay();
      expect(screen.getByTestId(page)).toBeTruthy();
      expect(platform.secureSettings.values.get('access_token')).toBe(token);
      // A "success" without an e-mail removes the stored one, so the old address does not outlive
      // the reply.
      if (page === 'home-shell') expect(platform.secureSettings.values.has('email')).toBe(false);
    } finally {
      await odd.close();
    }
  });
});

// Only the exact text "true" means dark. "True" and "1" start light and are rewritten as "false",
// as is a missing flag.
test.each([
  ['true', darkTheme],
  ['True', lightTheme],
  ['1', lightTheme],
  [undefined, lightTheme],
])(
  'a stored dark-mode flag of %s starts in the right theme and writes the flag back',
  async (flag, theme) => {
    const { holders, platform } = await renderApp({
      settings: flag === undefined ? {} : { is_dark_mode: flag },
    });
    expect(holders.theme.theme).toBe(theme);
    expect(platform.secureSettings.values.get('is_dark_mode')).toBe(theme === darkTheme ? 'true' : 'false');
  },
);
