import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect, useState, type ComponentType } from 'react';
import { Text } from 'react-native';

import { installBackButton } from '../../jest/support/back-button';
import { startFixedReplyServer } from '../../jest/support/fixed-reply-server';
import { demoToken, openDashboard } from '../../jest/support/open-dashboard';
import { currentPage } from '../../jest/support/open-page';
import { settle } from '../../jest/support/render-app';
import { withFakeClock, withStandIn } from '../../jest/support/stand-in';
import { navigationRef } from '../core/page-moves';
import { overrideSettings } from '../core/settings';
import { sectionBodies, type BodyKey, type BodyProps } from './dashboard-sections';

/**
 * A plain string has to match the whole text of an element, so this must equal the message in
 * full; a changed word would also let the checks for its absence pass unnoticed.
 */
const expiredMessage =
  'Server is already expired! Please go to Extend Server page to add more time. If you think this is wrong, please reload the app or your home page to see your real server time.';

// The drawer library hides its content from queries with an animated prop that jest does not run; whether
// the drawer is open is read from the menu button's expanded state, which is what the drawer is given.
configure({ defaultIncludeHiddenElements: true });

const standIn = withStandIn();
withFakeClock();

/**
 * A function rather than a constant: the service is looked up when a test asks, not while the
 * module loads.
 */
const seed = () => standIn.service.seed!;
/**
 * Limits queries to the drawer, because the page behind it stays rendered and may carry the same
 * labels.
 */
const drawer = () => within(screen.getByTestId('dashboard-drawer'));
const entry = (label: string) => drawer().getByLabelText(label);
/**
 * Throws for an entry that is not drawn instead of returning false, so the entry's group has to be
 * expanded before this is asked.
 */
const isSelected = (label: string) => entry(label).props.accessibilityState?.selected === true;
const drawerIsOpen = () => screen.getByLabelText('Open drawer').props.accessibilityState?.expanded === true;

/**
 * The closing check matters to the callers: a later "drawer is closed" assertion would prove
 * nothing had the drawer never opened. Each opening also resets which groups are expanded.
 */
async function openDrawer() {
  fireEvent.press(screen.getByLabelText('Open drawer'));
  await settle();
  expect(drawerIsOpen()).toBe(true);
}

/**
 * Works only on an entry that is drawn; one in a collapsed group needs its group header pressed
 * first.
 */
async function tap(label: string) {
  fireEvent.press(entry(label));
  await settle();
}

/** The labels of the drawer's entries, top to bottom, as far as they are drawn. */
function drawnEntries(): string[] {
  // The order of the result comes from these two arrays; the screen decides only which labels
  // remain in it.
  const labels = ['Information', 'Change Software', 'Reinstall', 'Console', 'Ban', 'Operator', 'Whitelist'];
  const singles = ['File Manager', 'Install Plugins', 'Backups', 'Extend Server'];
  return [...labels, ...singles].filter((label) => drawer().queryByLabelText(label) !== null);
}

/**
 * Puts a probe in a section's place for one test: it counts how often it was made and holds a 1-second
 * timer, the way the console's timers run while it is shown.
 */
function probeSection(key: BodyKey) {
  // One object shared by the component, which writes it, and the test, which reads it after the
  // body is gone.
  const probe = { made: 0, ticks: 0 };
  const original = sectionBodies[key];
  function Probe({ serverId }: BodyProps) {
    // The initializer runs once per mount, so a re-render keeps the number and only a newly made
    // body raises it.
    const [made] = useState(() => ++probe.made);
    // Unmounting clears the interval, so ticks that stop growing show that the body was really
    // taken down and not just hidden.
    useEffect(() => {
      const timer = setInterval(() => (probe.ticks += 1), 1000);
      return () => clearInterval(timer);
    }, []);
    return <Text testID="probe">{`probe ${made} of server ${serverId}`}</Text>;
  }
  // The dashboard looks its body up in this table while rendering, so a probe has to be set before
  // openDashboard is called.
  (sectionBodies as Record<BodyKey, ComponentType<BodyProps>>)[key] = Probe;
  afterEachRestore.push(() => {
    (sectionBodies as Record<BodyKey, ComponentType<BodyProps>>)[key] = original;
  });
  return probe;
}
/**
 * Probe a key at most once per test: the restores run in the order they were added, so a second
 * one for the same key would put the first probe back.
 */
const afterEachRestore: (() => void)[] = [];
// splice(0) empties the array as it hands over the entries, so no restore runs again after a later
// test.
afterEach(() => afterEachRestore.splice(0).forEach((restore) => restore()));

describe('a freshly opened dashboard', () => {
  it('shows the information page, "Information" selected in the expanded group, and the name once read', async () => {
    // Without the usual settling the stored name is still being read, which is the only moment the
    // initial "Loading" can be seen.
    await openDashboard(standIn.service, seed().servers.running, { settleAfter: false });
    expect(screen.getByTestId('drawer-user-name')).toHaveTextContent('Loading');
    expect(screen.getByTestId('server-info-page')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('drawer-user-name')).toHaveTextContent('demo');
    await openDrawer();
    expect(isSelected('Information')).toBe(true);
    expect(drawer().getByText('  Dashboard')).toBeTruthy();
    expect(drawer().getByText('  User Panel')).toBeTruthy();
    expect(drawer().getByText('  Sign Out')).toBeTruthy();
    // "Ban", "Operator" and "Whitelist" are absent because the players group starts collapsed;
    // "Install Plugins" is there because this server's software id is 1.
    expect(drawnEntries()).toEqual([
      'Information',
      'Change Software',
      'Reinstall',
      'Console',
      'File Manager',
      'Install Plugins',
      'Backups',
      'Extend Server',
    ]);
    expect(drawer().getByText('  Console')).toBeTruthy();
  });

  it('shows no name in the header when none is stored', async () => {
    await openDashboard(standIn.service, seed().servers.running, { settings: { username: '' } });
    await openDrawer();
    expect(screen.getByTestId('drawer-user-name')).toHaveTextContent('');
  });

  it('offers no "Install Plugins" for a software other than 1: "Backups" follows "File Manager"', async () => {
    await openDashboard(standIn.service, seed().servers.otherSoftware);
    await openDrawer();
    fireEvent.press(drawer().getByLabelText('Players'));
    await settle();
    // The last three labels are the single entries left once "Install Plugins" drops out; the
    // expanded group entries come before them.
    expect(drawnEntries().slice(-3)).toEqual(['File Manager', 'Backups', 'Extend Server']);
    expect(drawnEntries()).toContain('Ban');
  });
});

describe('the drawer entries', () => {
  it('leaves the drawer open on the shown single entry, and closes it on the shown group entry', async () => {
    const console = probeSection('console');
    const information = probeSection('information');
    await openDashboard(standIn.service, seed().servers.running);
    expect(screen.getByTestId('probe')).toHaveTextContent('probe 1 of server ' + seed().servers.running);
    await openDrawer();
    // Choosing the shown group entry sets the same selection again: the body's key does not
    // change, so the body is kept (made stays 1) while the drawer closes.
    await tap('Information');
    expect(drawerIsOpen()).toBe(false);
    expect(information.made).toBe(1);

    await openDrawer();
    await tap('Console');
    expect(drawerIsOpen()).toBe(false);
    expect(console.made).toBe(1);
    await openDrawer();
    // For a single entry the handler returns early when its section is already shown, before it
    // reaches the call that closes the drawer.
    await tap('Console');
    expect(drawerIsOpen()).toBe(true);
    expect(console.made).toBe(1);
  });

  it('makes the body anew when the selection changes, and ends the one it leaves with its timers', async () => {
    const console = probeSection('console');
    await openDashboard(standIn.service, seed().servers.running);
    await openDrawer();
    await tap('Console');
    // Three seconds on a 1-second interval give 3 ticks. The 5 seconds spent on the file manager
    // below must add none, so the count has to be 3 still.
    await settle(3000);
    expect(console.ticks).toBe(3);
    await openDrawer();
    await tap('File Manager');
    expect(screen.getByTestId('file-manager-page')).toBeTruthy();
    await settle(5000);
    expect(console.ticks).toBe(3);
    await openDrawer();
    await tap('Console');
    // Coming back mounts a second body with fresh state; nothing of the first one is reused.
    expect(console.made).toBe(2);
    expect(screen.getByTestId('probe')).toHaveTextContent(/^probe 2 of/);
  });

  it('keeps the two sub-pages apart and expands, on each opening, the group of the shown section', async () => {
    await openDashboard(standIn.service, seed().servers.running);
    await openDrawer();
    await tap('Reinstall');
    expect(screen.getByTestId('reinstall-page')).toBeTruthy();

    await openDrawer();
    // "Reinstall" belongs to the dashboard group, so this opening has the players group collapsed
    // and it must be expanded by hand.
    expect(drawnEntries()).not.toContain('Ban');
    fireEvent.press(drawer().getByLabelText('Players'));
    await settle();
    await tap('Operator');
    expect(screen.getByTestId('operator-list-page')).toBeTruthy();
    await openDrawer();
    expect(drawnEntries()).not.toContain('Information');
    await tap('Console');

    // "Console" belongs to neither group, so both start collapsed and both headers are pressed to
    // get their entries drawn for the check that follows.
    await openDrawer();
    expect(drawnEntries()).not.toContain('Ban');
    fireEvent.press(drawer().getByLabelText('Players'));
    fireEvent.press(drawer().getByLabelText('Dashboard'));
    await settle();
    // The selection still remembers "Reinstall" and "Operator" as sub-pages, but neither may be
    // marked while a single section is shown.
    expect(['Ban', 'Operator', 'Whitelist', 'Information', 'Reinstall'].filter(isSelected)).toEqual([]);
    await tap('Ban');
    expect(screen.getByTestId('ban-list-page')).toBeTruthy();
    expect(drawerIsOpen()).toBe(false);

    await openDrawer();
    // The dashboard group is collapsed now that a players page is shown; isSelected would throw
    // for "Reinstall" without this press.
    fireEvent.press(drawer().getByLabelText('Dashboard'));
    await settle();
    expect(isSelected('Ban')).toBe(true);
    expect(isSelected('Reinstall')).toBe(false);
  });

  it('closes the open drawer on the back button and stays on the dashboard', async () => {
    const back = installBackButton();
    await openDashboard(standIn.service, seed().servers.running);
    await openDrawer();
    // void drops what press returns, so act is given a plain synchronous callback.
    act(() => void back.press());
    await settle();
    expect(drawerIsOpen()).toBe(false);
    // The drawer's listener returns true and thereby consumes the press, so it does not go on to
    // close the page.
    expect(currentPage()).toBe('ServerDashboard');
  });

  it('"  User Panel" puts a new HomeShell in place of the dashboard, with nothing left underneath', async () => {
    await openDashboard(standIn.service, seed().servers.running);
    await openDrawer();
    fireEvent.press(drawer().getByLabelText('User Panel'));
    await settle();
    expect(screen.getByTestId('home-shell')).toBeTruthy();
    // A single route in the root state shows that the page was replaced; a push would have left
    // the dashboard below it.
    expect(navigationRef.getRootState()!.routes.map((route) => route.name)).toEqual(['HomeShell']);
  });

  it('draws the drawer as usual when the record has left the server list', async () => {
    const { holders } = await openDashboard(standIn.service, seed().servers.running);
    // With no record the software id is undefined, which is not 1, so the plugins entry goes
    // although this server had it before.
    act(() => holders.serverList.setServers([]));
    await openDrawer();
    expect(drawnEntries()).not.toContain('Install Plugins');
    expect(drawnEntries()).toContain('Backups');
    expect(screen.getByTestId('missing-server')).toBeTruthy();
  });
});

describe('the page guard in the dashboard', () => {
  it("tells of an expired server's console and file manager after 2 seconds, but not once the user has left them", async () => {
    await openDashboard(standIn.service, seed().servers.expired);
    await openDrawer();
    await tap('Console');
    // 1999 ms and then 1 ms more pin the delay to exactly 2000 ms: nothing before, the message at
    // the end.
    await settle(1999);
    expect(screen.queryByText(expiredMessage)).toBeNull();
    await settle(1);
    expect(screen.getByText(expiredMessage)).toBeTruthy();
    // The message has to be dismissed here, or the check for its absence further down would find
    // this one.
    fireEvent.press(screen.getByText('Oh well.'));
    await settle();

    // Left within the 2 seconds, neither the file manager nor the console tells; the one shown then does.
    await openDrawer();
    // Each of the two pages is left after 1000 ms, with 1000 ms still to run. A timer that
    // outlived its page would fire before the last visit reaches 1999 ms and show up in the check
    // there.
    await tap('File Manager');
    await settle(1000);
    await openDrawer();
    await tap('Console');
    await settle(1000);
    await openDrawer();
    await tap('File Manager');
    await settle(1999);
    expect(screen.queryByText(expiredMessage)).toBeNull();
    await settle(1);
    // Exactly one message: it belongs to the file manager now shown, and none is added for the
    // earlier visits.
    expect(screen.getAllByText(expiredMessage)).toHaveLength(1);
  });
});

describe('signing out from the dashboard', () => {
  it('ends the session on the stand-in, deletes the token and opens the LoginPage without a message', async () => {
    const token = demoToken(standIn.service);
    const { platform } = await openDashboard(standIn.service, seed().servers.running, {
      settings: { access_token: token },
    });
    await openDrawer();
    fireEvent.press(drawer().getByLabelText('Sign Out'));
    // Looked up straight after the press, before anything settles, when a loading dialog would be
    // visible.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Settles until the page changes, but at most 20 times, so a sign-out that never finishes
    // fails an assertion below instead of hanging.
    for (let round = 0; round < 20 && currentPage() !== 'LoginPage'; round++) await settle();
    expect(screen.getByTestId('login-page')).toBeTruthy();
    expect(platform.secureSettings.values.has('access_token')).toBe(false);
    expect(standIn.service.state.accounts.accountForToken(token).ok).toBe(false);
    expect(navigationRef.getRootState()!.routes.map((route) => route.name)).toEqual(['LoginPage']);
  });

  // The first column only completes the test's title; the second is the raw body sent back for the
  // logout request.
  it.each([
    ['a "fail" reply', '{"status":"fail","message":"Unauthenticated."}'],
    ['an unknown status', '{"status":"maybe"}'],
    ['a body that is not JSON', '<html>'],
  ])('deletes the token on %s before the LoginPage opens, with no message', async (_case, body) => {
    const reply = await startFixedReplyServer(body);
    try {
      const { platform } = await openDashboard(standIn.service, seed().servers.running);
      // Set after the dashboard has opened, so the requests of opening it do not reach this server
      // and the logout is the single one it sees.
      overrideSettings({ webOrigin: reply.origin });
      // Whether a token is stored at the moment the LoginPage first shows.
      let tokenAtLogin: boolean | null = null;
      // Looking at the token only at the end could not tell whether it went before or after the
      // page change, so it is sampled during navigation.
      const stopWatching = navigationRef.addListener('state', () => {
        // The null check keeps the first sample; later state events must not overwrite it.
        if (tokenAtLogin === null && currentPage() === 'LoginPage')
          tokenAtLogin = platform.secureSettings.values.has('access_token');
      });
      await openDrawer();
      fireEvent.press(drawer().getByLabelText('Sign Out'));
      for (let round = 0; round < 20 && currentPage() !== 'LoginPage'; round++) await settle();
      stopWatching();
      expect(currentPage()).toBe('LoginPage');
      expect(reply.seen.map((seen) => [seen.method, seen.url, seen.body])).toEqual([
        ['POST', '/api/v2/user/auth/logout', '{}'],
      ]);
      // The request went with the token that is then deleted.
      expect(reply.seen[0].headers.authorization).toMatch(/^Bearer .+/);
      // "Bearer null" would satisfy the pattern above, and it is what a missing token turns into
      // when put in a template string.
      expect(reply.seen[0].headers.authorization).not.toBe('Bearer null');
      // Null would fail here too: it would mean that the LoginPage was never seen by the listener.
      expect(tokenAtLogin).toBe(false);
      expect(platform.secureSettings.values.has('access_token')).toBe(false);
      expect(navigationRef.getRootState()!.routes.map((route) => route.name)).toEqual(['LoginPage']);
      expect(screen.queryByText('Oof')).toBeNull();
    } finally {
      // In finally, so that a failed assertion does not leave the server listening.
      await reply.close();
    }
  });

  it('with the stand-in not answering, reaches the LoginPage after 30 seconds with the token deleted', async () => {
    const silent = await startFixedReplyServer();
    silent.reply = 'silent';
    try {
      const { platform } = await openDashboard(standIn.service, seed().servers.running);
      overrideSettings({ webOrigin: silent.origin });
      await openDrawer();
      fireEvent.press(drawer().getByLabelText('Sign Out'));
      // Waits until the request has arrived before moving the clock; otherwise the time could pass
      // before the request's own limit has started.
      for (let round = 0; round < 10 && silent.seen.length === 0; round++) await settle();
      // One millisecond short of 30 seconds the dashboard must still be there; the settle(1) below
      // completes the limit.
      await settle(29_999);
      expect(currentPage()).toBe('ServerDashboard');
      // The drawer stays usable while the request is open.
      await tap('Console');
      expect(drawerIsOpen()).toBe(false);
      await settle(1);
      for (let round = 0; round < 10 && currentPage() !== 'LoginPage'; round++) await settle();
      expect(currentPage()).toBe('LoginPage');
      expect(platform.secureSettings.values.has('access_token')).toBe(false);
      expect(screen.queryByText('Oof')).toBeNull();
      // The console shown meanwhile writes its own line as it goes.
      const requestLines = platform.log.lines.filter((line) => line !== 'Sending console log stop');
      // Without the filter above, the console's line could fall among the last two and push out
      // one of the expected pair.
      expect(requestLines.slice(-2)).toEqual([
        'WEB API: Request Timeout. Unable to make post request',
        'URL: /user/auth/logout',
      ]);
    } finally {
      await silent.close();
    }
  });
});
