/*
 * Mounts a tiny page around `usePageGuard` and moves fake time by hand to see which way the guard
 * goes: start the work, show the expiry dialog after its delay, or do nothing. The server list is
 * refilled before each test with one live server and three that count as expired. What the guard
 * holds is read from the page's text, and the dialog from the screen or from `dialogStack`. The
 * holders outlive a single page, so a test can change a server's time between two mounts.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { createNodePlatform } from '../platform/node/node-platform';
import { setPlatform } from '../platform/platform';
import { DialogHost } from './dialogs/dialog-host';
import { dialogStack } from './dialogs/dialog-stack';
import { createHolders, HoldersProvider, type Holders } from './holders/holders';
import { serverRecordFromJson, type ServerRecord } from './holders/server-record';
import { usePageGuard, type PageGuardOptions, type StartedGuard } from './page-guard';

/**
 * Spelled out instead of imported, so a change to the guard's own text fails here until both
 * agree.
 */
const expiredMessage =
  'Server is already expired! Please go to Extend Server page to add more time. If you think this is wrong, please reload the app or your home page to see your real server time.';

/**
 * Goes through the app's JSON mapping, so a null time reaches the guard as it would from a reply.
 * A fixture that does not map throws during setup.
 */
function record(id: number, remaining: number | null): ServerRecord {
  const mapped = serverRecordFromJson({ id, name: 'Lobby', status: 1, remaining_time: remaining });
  if (!mapped.ok) throw new Error(mapped.error);
  return mapped.value;
}

// A guarded page as small as can be: it shows what the guard left it with.
function GuardedPage({ serverId, options }: { serverId: number; options: PageGuardOptions }) {
  const guard = usePageGuard(serverId, options);
  return <Text testID="guarded">{`${guard.status} ${guard.loaded ? 'loaded' : 'waiting'}`}</Text>;
}

let holders: Holders;

/**
 * The dialog host sits beside the page, not inside it, so both can be looked up on one screen. The
 * render result is returned for tests that unmount the page.
 */
function show(serverId: number, options: PageGuardOptions = {}) {
  return render(
    <PaperProvider>
      <HoldersProvider holders={holders}>
        <View style={{ flex: 1 }}>
          <GuardedPage serverId={serverId} options={options} />
          <DialogHost />
        </View>
      </HoldersProvider>
    </PaperProvider>,
  );
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const expiredMessageShown = () => screen.queryByText(expiredMessage) !== null;

// Fake timers must be in place before a page is drawn, or the guard's timeout would run on the
// real clock. `dialogStack` is shared by the whole module and has to be emptied.
beforeEach(() => {
  jest.useFakeTimers();
  setPlatform(createNodePlatform());
  dialogStack.clear();
  holders = createHolders(false);
  // By remaining time: server 1 has 0, server 3 has -40 and server 4 has null, which counts as 0,
  // so all three are expired. Server 2, with 1 second, is the smallest live case.
  holders.serverList.setServers([record(1, 0), record(2, 1), record(3, -40), record(4, null)]);
});

afterEach(() => {
  act(() => dialogStack.clear());
  jest.useRealTimers();
});

describe('the page guard', () => {
  it.each([
    ['0 seconds', 1],
    ['a negative time', 3],
    ['no remaining time', 4],
  ])('starts nothing for a server with %s and tells the user 2 seconds later', async (_case, id) => {
    const start = jest.fn();
    show(id, { start });
    // An empty async `act` lets pending effects and promises settle without moving the clock.
    await act(async () => {});
    expect(screen.getByTestId('guarded')).toHaveTextContent('expired waiting');
    // The two steps pin the delay's edge: nothing at 1999 ms, the dialog at 2000 ms.
    await advance(1999);
    expect(expiredMessageShown()).toBe(false);
    await advance(1);
    expect(expiredMessageShown()).toBe(true);
    expect(screen.getByText('Oof')).toBeTruthy();
    expect(start).not.toHaveBeenCalled();
    // Still "waiting": without `loadWithExpiredMessage` the message does not set the loaded flag.
    expect(screen.getByTestId('guarded')).toHaveTextContent('expired waiting');
  });

  it('starts the work of a server with 1 second left, and releases it when the page goes', async () => {
    const release = jest.fn();
    // `start` hands back `release`, which the guard uses as its effect's cleanup; that is why
    // unmounting the page calls it.
    const start = jest.fn((_guard: StartedGuard) => release);
    const page = show(2, { start });
    await act(async () => {});
    expect(start).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('guarded')).toHaveTextContent('live waiting');
    // Uses the guard object that `start` received, as a page would once its work is done.
    act(() => start.mock.calls[0]![0].markPageLoaded());
    expect(screen.getByTestId('guarded')).toHaveTextContent('live loaded');
    await advance(2000);
    expect(expiredMessageShown()).toBe(false);
    page.unmount();
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when the page went before the 2 seconds ended', async () => {
    const page = show(1);
    // 1500 + 1000 = 2500 ms, past the delay, but the page left at 1500 ms and its timer was
    // cleared. The stack is checked, not the screen, because the dialog host was unmounted too.
    await advance(1500);
    page.unmount();
    await advance(1000);
    expect(dialogStack.entries).toHaveLength(0);
  });

  it("sets the loaded flag with the message in the plugin page's way", async () => {
    show(1, { loadWithExpiredMessage: true });
    await advance(2000);
    expect(screen.getByTestId('guarded')).toHaveTextContent('expired loaded');
    expect(expiredMessageShown()).toBe(true);
  });

  it('starts nothing and shows nothing for a server that is not in the list', async () => {
    const start = jest.fn();
    show(99, { start });
    // Twice the delay, so a message timer set for a missing server would have fired by now.
    await advance(4000);
    expect(screen.getByTestId('guarded')).toHaveTextContent('missing waiting');
    expect(start).not.toHaveBeenCalled();
    expect(dialogStack.entries).toHaveLength(0);
  });

  it('checks anew when the page is made again, with the time the holder has then', async () => {
    const start = jest.fn();
    const first = show(1, { start });
    first.unmount();
    // The status is fixed at the first drawing, so the added time counts only for a page mounted
    // afterwards. Server 1 goes from 0 to 3600 and the second page finds it live.
    act(() => holders.serverList.addRemainingTime(1, 3600));
    show(1, { start });
    await act(async () => {});
    // One call in total: the first page found the server expired and started nothing.
    expect(start).toHaveBeenCalledTimes(1);
    await advance(2000);
    expect(expiredMessageShown()).toBe(false);
  });
});
