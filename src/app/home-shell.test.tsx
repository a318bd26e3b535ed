/*
 * Tests the signed-in home screen through the real start-up: switching tabs by tap and by swipe,
 * the pages opened over it, and the help tab. openHomeShell signs in, waits for the shell,
 * supplies a layout and then replaces the scroll view's scrollTo with a recorder. The tab tests
 * compare two traces, the icons marked as selected and the offsets the view was sent to. Time
 * moves only as the tests advance the fake clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { currentPage } from '../../jest/support/open-page';
import { until } from '../../jest/support/wait';
import { renderApp, settle, type AppSetup } from '../../jest/support/render-app';
import { withFakeClock, withStandIn } from '../../jest/support/stand-in';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../service';
import { signIn } from '../../service/test-kit';
import { closeTop } from '../core/page-moves';

const standIn = withStandIn();
withFakeClock();

/**
 * Makes offsets easy to read: page n begins at n * 400, so the fourth tab is at 1200.
 */
const WIDTH = 400;

/** Signed in through the real start-up, with the tab view laid out `WIDTH` wide. */
async function openHomeShell(): Promise<AppSetup & { viewOffsets: number[] }> {
  const token = await signIn(standIn.service, DEMO_EMAIL, DEMO_PASSWORD);
  const setup = await renderApp({
    webOrigin: standIn.service.webOrigin,
    settings: { old_user: 'true', access_token: token },
  });
  await settle(3000);
  await until(() => currentPage() === 'HomeShell');
  // The test renderer computes no layout, so the width has to be delivered by hand before any page
  // offset can mean something.
  fireEvent(screen.getByTestId('home-tabs'), 'layout', {
    nativeEvent: { layout: { width: WIDTH, height: 700 } },
  });
  await settle(20);
  // Where the tab view has been scrolled to, every frame.
  const viewOffsets: number[] = [];
  // The spy needs the component instance, which a query by test id does not give; hence the search
  // through all ScrollViews.
  const scroll = screen
    .UNSAFE_getAllByType(ScrollView)
    .find((node) => node.props.testID === 'home-tabs-scroll')?.instance as ScrollView;
  // Records the x offset and does no scrolling. Calls in the form of separate numbers are not
  // recorded.
  jest.spyOn(scroll, 'scrollTo').mockImplementation((to) => {
    if (typeof to === 'object' && to?.x !== undefined) viewOffsets.push(to.x);
  });
  return { ...setup, viewOffsets };
}

/**
 * Turns "home-tab-3" into 3. Returning a list lets a test notice no selected tab, or two at once.
 */
const activeTab = () =>
  screen
    .queryAllByRole('tab', { selected: true })
    .map((node) => Number(String(node.props.testID).replace('home-tab-', '')));

/**
 * The page where the view ended: a last offset of 1200 gives 1200 / 400 = 3.
 */
const viewPage = (offsets: number[]) => offsets[offsets.length - 1] / WIDTH;

test('a tap on the fourth icon marks it at once, runs the view through the tabs in 400 ms and ends on the help tab', async () => {
  const { viewOffsets } = await openHomeShell();
  expect(activeTab()).toEqual([0]);
  fireEvent.press(screen.getByTestId('home-tab-3'));
  expect(activeTab()).toEqual([3]);

  // The bar follows every page that the view passes, so it is never left behind the view.
  const seen: number[][] = [];
  // Eight steps of 50 ms cover the 400 ms animation, with the selected icon sampled after each.
  for (let ms = 0; ms < 400; ms += 50) {
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    seen.push(activeTab());
  }
  await settle(50);
  expect(activeTab()).toEqual([3]);
  expect(viewPage(viewOffsets)).toBe(3);
  // The tap marks 3 at once, then the icons follow the view through 1 and 2 back to 3. Tab 0 must
  // not show up again.
  expect(new Set(seen.flat())).toEqual(new Set([1, 2, 3]));
  // Offsets may only grow, so the view never jumps back. The copy is needed because sort changes
  // its array in place.
  expect(viewOffsets).toEqual([...viewOffsets].sort((a, b) => a - b));
  expect(screen.getByText('Join our Discord!')).toBeTruthy();
});

test('a swipe to the second tab makes the second icon active without an animation', async () => {
  const { viewOffsets } = await openHomeShell();
  fireEvent.scroll(screen.getByTestId('home-tabs-scroll'), {
    nativeEvent: { contentOffset: { x: WIDTH, y: 0 } },
  });
  await settle(200);
  expect(activeTab()).toEqual([1]);
  // The swipe must not be answered by a scroll from the code.
  expect(viewOffsets).toEqual([]);
  expect(screen.getByText('Zorvo Servers')).toBeTruthy();
  expect(screen.getByText('Coming Soon')).toBeTruthy();

  // A tap back to the first tab after the swipe animates from where the swipe left the view.
  fireEvent.press(screen.getByTestId('home-tab-0'));
  await settle(450);
  expect(activeTab()).toEqual([0]);
  // Starts at 400, where the swipe ended, so the pager has to take note of positions it did not
  // set itself.
  expect(viewOffsets[0]).toBe(WIDTH);
  expect(viewPage(viewOffsets)).toBe(0);
});

test('the app-bar button opens the account settings and "+" the creation wizard, each over the shell', async () => {
  await openHomeShell();
  fireEvent.press(screen.getByTestId('account-settings-button'));
  await settle();
  expect(currentPage()).toBe('AccountSettingsPage');
  // Called from outside any event, so act is needed for React to apply the updates.
  act(() => closeTop());
  await settle();
  expect(currentPage()).toBe('HomeShell');
  fireEvent.press(screen.getByTestId('home-create-button'));
  await settle();
  expect(currentPage()).toBe('CreateServerWizard');
});

describe('the help tab', () => {
  test('shows its texts with the support address', async () => {
    await openHomeShell();
    expect(
      screen.getByText('If you experience any issues or need immediate help, please join our discord below!'),
    ).toBeTruthy();
    expect(screen.getByText("Don't have discord?")).toBeTruthy();
    expect(screen.getByText('Email us at support@zorvo.host')).toBeTruthy();
  });

  test.each([
    ['opens the invitation when the launcher can', true],
    ['does nothing and shows nothing when it cannot', false],
  ])('"Join our Discord!" %s', async (_, launchable) => {
    const { platform } = await openHomeShell();
    platform.urlLauncher.launchable = () => launchable;
    fireEvent.press(screen.getByText('Join our Discord!'));
    await settle();
    // The unlaunchable case must be silent: nothing opened, and no error dialog either.
    expect(platform.urlLauncher.opened).toEqual(launchable ? [standIn.service.webOrigin + '/discord'] : []);
    expect(screen.queryByText('Oof')).toBeNull();
  });
});
