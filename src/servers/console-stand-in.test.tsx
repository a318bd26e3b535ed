/*
 * Drives the console section through the whole app and checks both ends: what the log list holds
 * on screen, and what the service's own state says about servers and subscribers. One service is
 * shared by the tests in this file, while each test opens its own app and unmounts it afterwards.
 * Time is faked, so the tests move on by settle and until rather than by waiting.
 */
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { openDashboard } from '../../jest/support/open-dashboard';
import { startService, type RunningService } from '../../service';
import { dialogStack } from '../core/dialogs/dialog-stack';
import type { AppSetup } from '../../jest/support/render-app';
import { settle, until } from '../../jest/support/wait';

// The console in the dashboard, against the stand-in's nodes over real UDP and HTTP.

// The drawer hides its content from queries with an animated prop that jest does not run.
configure({ defaultIncludeHiddenElements: true });

let service: RunningService;
let setup: AppSetup | null = null;

beforeAll(async () => {
  // No chatter: every line the tests see is one they caused.
  service = await startService({ logRate: 0 });
});
afterAll(() => service.close());

// These two stay real so that work on actual sockets can go on while the other timers stand still.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => {
  // The app goes first, so its clean-up still meets the fake timers it was started with; the real
  // ones return last. The dialog stack is module state that outlives the screen, hence its own
  // clearing.
  setup?.screen.unmount();
  setup = null;
  act(() => dialogStack.clear());
  jest.useRealTimers();
});

/**
 * A function, because service is assigned in beforeAll and is still undefined when this line runs.
 */
const running = () => service.seed!.servers.running;

/**
 * Reads the list's data instead of its drawn rows, since a FlatList may leave rows undrawn. The
 * data is blocks of lines: [['a', 'b'], ['c']] becomes three lines.
 */
function shownLog(): string {
  const list = screen.UNSAFE_getByType(FlatList);
  return (list.props.data as string[][]).map((block) => block.join('\n')).join('\n');
}

async function drawerEntry(label: string) {
  fireEvent.press(screen.getByLabelText('Open drawer'));
  await settle();
  fireEvent.press(within(screen.getByTestId('dashboard-drawer')).getByLabelText(label));
  await settle();
}

async function openRunningConsole(): Promise<AppSetup> {
  setup = await openDashboard(service, running());
  await drawerEntry('Console');
  // The subscription is awaited first, because a burst sent before it would have no listener. The
  // loading text must then go before the power buttons take their colours.
  await until(() => service.state.logSubscribers(running()) === 1, 'the console to attach');
  await settle(2000);
  await until(() => screen.queryByText('Loading') === null, 'the first live status');
  return setup;
}

it('shows the lines of the live log as the node sends them, each on a line of its own', async () => {
  await openRunningConsole();
  service.state.sendLogBurst(running(), 3, '[12:00:00] [Server thread/INFO]: Saving chunks');
  // Waits for two equal lines at the end, which shows they are split by a line break; the count of
  // three is checked afterwards.
  await until(
    () => shownLog().endsWith('Saving chunks\n[12:00:00] [Server thread/INFO]: Saving chunks'),
    'the burst',
  );
  expect(shownLog().startsWith('\n')).toBe(true);
  expect(
    shownLog()
      .split('\n')
      .filter((line) => line.endsWith('Saving chunks')),
  ).toHaveLength(3);
});

it('stops and starts the server, and a command is echoed into the log', async () => {
  const { holders } = await openRunningConsole();
  const record = () => holders.serverList.findServerById(running())!;
  expect(record().online).toBe(true);
  fireEvent.press(screen.getByLabelText('Stop'));
  // The record and the loading cover are awaited together, so the next press does not land while
  // the cover is up.
  await until(() => !record().online && screen.queryByLabelText('Loading') === null, 'the stop');
  // The app's record could change by itself; this asks the service whether the server really
  // stopped.
  expect(service.state.servers.byId(running())!.online).toBe(false);
  await until(() => shownLog().includes('Server stopped'), 'the stop lines');

  fireEvent.press(screen.getByLabelText('Start'));
  await until(() => record().online && screen.queryByLabelText('Loading') === null, 'the start');
  expect(service.state.servers.byId(running())!.online).toBe(true);

  fireEvent.changeText(screen.getByTestId('console-command'), 'say hello');
  fireEvent.press(screen.getByLabelText('Send command'));
  await until(() => shownLog().endsWith('[Server] hello'), 'the echo');
  // The line breaks on both sides prove that the echoed command stands on a line of its own.
  expect(shownLog()).toContain('\n> say hello\n');
  expect(dialogStack.entries).toHaveLength(0);
});

it('detaches from the node when another section is chosen, and attaches anew when it comes back', async () => {
  await openRunningConsole();
  await drawerEntry('File Manager');
  // Detaching is measured at the service, since leaving the section removes the log from view
  // either way.
  await until(() => service.state.logSubscribers(running()) === 0, 'the console to detach');
  await drawerEntry('Console');
  await until(() => service.state.logSubscribers(running()) === 1, 'the console to attach again');
});
