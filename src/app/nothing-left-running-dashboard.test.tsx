// The software change and reinstall pages, left while their request waits for the node, and the app left
// while a card follows the installation that followed: nothing of theirs goes on.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { openDashboardSection } from '../../jest/support/open-dashboard';
import { until } from '../../jest/support/wait';
import { settle, type AppSetup } from '../../jest/support/render-app';
import {
  censusAfterLeaving,
  isAnimationFrame,
  NOTHING_RUNNING,
  takeCensus,
  watchAppTimers,
} from '../../jest/support/running-census';
import { withStandIn } from '../../jest/support/stand-in';
import { dialogStack } from '../core/dialogs/dialog-stack';
import { routeNames } from '../servers/__tests__/list-kit';
import { startLoopbackNode, type LoopbackNode } from '../servers/__tests__/loopback-node';

const standIn = withStandIn({ perTest: true, fakeClock: true });
const appTimers = watchAppTimers();

let node: LoopbackNode | null = null;
afterEach(async () => {
  act(() => dialogStack.clear());
  await node?.close();
  node = null;
});

const seed = () => standIn.service.seed!.servers;

const openSection = (serverId: number, entry: 'Change Software' | 'Reinstall') =>
  openDashboardSection(standIn.service, serverId, entry);

async function confirm(button: string): Promise<void> {
  fireEvent.press(screen.getByText(button));
  await settle();
  fireEvent.press(screen.getByText('Yes'));
  await settle();
}

/** Leaves by taking the app away, then checks at once and after the one-minute limit would have passed. */
async function expectNothingLeftAfterUnmount(setup: AppSetup): Promise<void> {
  setup.screen.unmount();
  const atOnce = await censusAfterLeaving(appTimers, setup.platform, setup.holders);
  expect({ ...atOnce, timers: atOnce.timers.filter((timer) => !isAnimationFrame(timer)) }).toEqual(
    NOTHING_RUNNING,
  );
  await settle(61_000);
  expect(await censusAfterLeaving(appTimers, setup.platform, setup.holders)).toEqual(NOTHING_RUNNING);
  expect(dialogStack.entries).toHaveLength(0);
}

test.each<['Change Software' | 'Reinstall', string]>([
  ['Change Software', 'Change Software'],
  ['Reinstall', 'Reinstall Now'],
])(
  'the %s page, left while the node has not answered its request, drops its wait and closes its socket',
  async (entry, button) => {
    // A node that hears the request and never answers: the page waits under its LoadingDialog.
    node = await startLoopbackNode(standIn.service);
    const id = entry === 'Reinstall' ? seed().otherSoftware : seed().running;
    const setup = await openSection(id, entry);
    if (entry === 'Change Software') fireEvent.press(screen.getByText('Nukkit'));
    await confirm(button);
    await until(() => node!.requests.some((request) => request.request === 'reinstall'));
    const waiting = takeCensus(appTimers, setup.platform, setup.holders);
    expect(waiting.timers.some((timer) => timer.includes('reinstall-wait.ts'))).toBe(true);
    expect(waiting.sockets).toBeGreaterThan(0);
    expect(screen.queryByLabelText('Loading')).not.toBeNull();
    await expectNothingLeftAfterUnmount(setup);
  },
);

test('the app, left while a card follows the installation of a reinstall, leaves nothing running', async () => {
  const id = seed().otherSoftware;
  const setup = await openSection(id, 'Reinstall');
  await confirm('Reinstall Now');
  await until(() => routeNames()[0] === 'HomeShell');
  await until(() => screen.queryByTestId(`server-card-${id}`) !== null, 'the card', { rounds: 100, ms: 200 });
  expect(within(screen.getByTestId(`server-card-${id}`)).getByTestId('install-bar')).toBeTruthy();
  // The installation is still under way on the stand-in.
  expect(standIn.service.state.servers.byId(id)!.status).toBe(0);
  await expectNothingLeftAfterUnmount(setup);
});
