/*
 * Drives the home screen against one running service to pin down how the server list loads: the
 * catalog is asked for first, the list follows once it is stored, and reminders are scheduled from
 * the entries that fit. Each test makes its own account and servers, boots the app, then compares
 * the holders, the screen, the platform's notifications and the service's request log. The service
 * and that log are shared, so the log is emptied before each test. Replacing HomeShell starts a
 * second load, which the failure tests disturb by wrapping platform.http.send.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { settle } from '../../jest/support/render-app';
import { until } from '../../jest/support/wait';
import { startService, type RunningService } from '../../service';
import { navigationRef, replacePage } from '../core/page-moves';
import { CARD_ID, addServer, bootToHome, newAccount, routeNames, untilListed } from './__tests__/list-kit';

let service: RunningService;
const requestLog: string[] = [];

beforeAll(async () => {
  service = await startService({ log: (line) => requestLog.push(line) });
});
afterAll(async () => {
  await service.close();
});
beforeEach(() => {
  // Timeouts, intervals and Date are faked, while nextTick and setImmediate stay real so that
  // Node's own I/O keeps moving between the service and the app.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  requestLog.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Counts since the log was last emptied, so a test that empties it midway counts its second load
 * alone.
 */
const listRequests = () =>
  requestLog.filter((line) => line.startsWith('GET /api/v2/user/servers/list')).length;

test('the reply A, B, C gives the cards C, B, A, and the catalog is stored first', async () => {
  const owner = newAccount(service);
  // The ids are kept in the order of adding, which is the order of the reply; 5000 is the time
  // left in seconds.
  const ids = ['A', 'B', 'C'].map((name) => addServer(service, owner.id, 5000, { name }).id);
  const { holders } = await bootToHome(service, owner.token);
  await untilListed(holders, 3);
  const cards = screen.getAllByTestId(CARD_ID).map((card) => card.props.testID);
  // The cards come in tree order, so this checks their order on the page and not just that all
  // three are there.
  expect(cards).toEqual([...ids].reverse().map((id) => `server-card-${id}`));
  expect(holders.serverList.servers.map((record) => record.name)).toEqual(['C', 'B', 'A']);
  expect(holders.catalog.softwareList.length).toBeGreaterThan(1);
  expect(holders.catalog.locationList.length).toBeGreaterThan(1);
  // The second word of a log line is its URL. Requests outside the server paths are dropped, so
  // login or account traffic cannot shift the first two places.
  const order = requestLog
    .map((line) => line.split(' ')[1])
    .filter((url) => url.startsWith('/api/v2/user/servers/'));
  expect(order.slice(0, 2)).toEqual([
    '/api/v2/user/servers/software/version/location',
    '/api/v2/user/servers/list',
  ]);
  expect(screen.queryByText('Loading Server List')).toBeNull();
  expect(screen.queryByText('Tap + button\nto create your server')).toBeNull();
});

describe('expiry notifications', () => {
  // Title, body and log line of each reminder, in that order; the test reads them by index.
  const kinds = {
    expired: ['Oh no! Your server has expired.', 'Tap here to add more time!', 'Added new notif - 0'],
    after30: ['Your server expired.', 'Please extend your server time now!', 'Added new notif - 30min'],
    after50: [
      'Hurrry! Your server is due for permanent deletion!',
      'Press here now to avoid data loss!',
      'Added new notif - 50min',
    ],
  } as const;
  type Kind = keyof typeof kinds;

  // Each row gives the seconds left per server, then the id, kind and delay of each expected
  // reminder. They fall due at R, R + 1800 and R + 3000, and one that is not in the future is left
  // out: R = 0 drops "expired" and keeps 1800 and 3000, R = -3000 keeps none. Ids run on across
  // servers without gaps, so in the last row the second server's sole reminder, -2000 + 3000 =
  // 1000, gets id 3.
  test.each<[string, number[], [number, Kind, number][]]>([
    [
      'R = 1000',
      [1000],
      [
        [0, 'expired', 1000],
        [1, 'after30', 2800],
        [2, 'after50', 4000],
      ],
    ],
    [
      'R = 0',
      [0],
      [
        [0, 'after30', 1800],
        [1, 'after50', 3000],
      ],
    ],
    ['R = -1800', [-1800], [[0, 'after50', 1200]]],
    ['R = -3000', [-3000], []],
    [
      'R = 1000 and R = -2000',
      [1000, -2000],
      [
        [0, 'expired', 1000],
        [1, 'after30', 2800],
        [2, 'after50', 4000],
        [3, 'after50', 1000],
      ],
    ],
  ])('%s', async (_, remaining, expected) => {
    const owner = newAccount(service);
    // The ids follow the order of the reply, not the reversed order of the cards: in the
    // two-server row the first one added takes 0 to 2.
    for (const seconds of remaining) addServer(service, owner.id, seconds);
    const { platform, holders } = await bootToHome(service, owner.token);
    await untilListed(holders, remaining.length);
    await settle();
    // Date is faked, so this is still the moment of scheduling as long as the clock has not been
    // advanced; the exact seconds below depend on that.
    const now = Date.now();
    const { notifications } = platform;
    // Clearing and initialising happen once per boot, whether there are two servers or no reminder
    // to schedule.
    expect(notifications.cancelCalls).toBe(1);
    expect(notifications.initialiseCalls).toBe(1);
    expect(notifications.pending.map((n) => [n.id, n.title, n.body, (n.at - now) / 1000, n.payload])).toEqual(
      expected.map(([id, kind, seconds]) => [id, kinds[kind][0], kinds[kind][1], seconds, null]),
    );
    for (const { channel } of notifications.pending) {
      expect(channel).toEqual({
        id: '1',
        name: 'Extend Server Notifications',
        description: 'Notify user of their server time',
        importance: 'max',
        priority: 'high',
      });
    }
    // The log lines carry no server id, so their order and number are what ties them to the
    // reminders.
    expect(platform.log.lines.filter((line) => line.startsWith('Added new notif'))).toEqual(
      expected.map(([, kind]) => kinds[kind][2]),
    );
  });

  test('a tap opens a new start page over the open pages, with the standard transition', async () => {
    const owner = newAccount(service);
    addServer(service, owner.id, 100);
    const { platform, holders } = await bootToHome(service, owner.token);
    await untilListed(holders, 1);
    let tapped = false;
    // act does not pass on what its callback returns, so the result is carried out through a
    // variable.
    act(() => {
      tapped = platform.notifications.tap();
    });
    expect(tapped).toBe(true);
    await settle();
    // HomeShell is still beneath: the tap pushes a page and does not replace the one that is open.
    expect(routeNames()).toEqual(['HomeShell', 'StartPage']);
    expect(navigationRef.getRootState()?.routes[1]?.params).toEqual({ transition: 'standard' });
    // A reminder's payload is null, and such a tap must leave no payload line; the second tap,
    // with a text, must leave one.
    expect(platform.log.lines).not.toContain('notification payload: null');
    act(() => void platform.notifications.tap('server 5'));
    await settle();
    expect(platform.log.lines).toContain('notification payload: server 5');
  });
});

test('an empty list shows the hint and schedules nothing', async () => {
  const owner = newAccount(service);
  const { platform } = await bootToHome(service, owner.token);
  // The hint is drawn once the load has ended with no servers, so waiting for it also waits for
  // the list's answer.
  await until(() => screen.queryByText('Tap + button\nto create your server') !== null);
  expect(platform.notifications.scheduled).toEqual([]);
  expect(screen.queryByText('Loading Server List')).toBeNull();
});

test('an entry that does not fit is left out with a log line; the others stay', async () => {
  const owner = newAccount(service);
  addServer(service, owner.id, 500, { name: 'Good one' });
  // The cast gets a number past the type checker, so the service sends a name of the wrong type.
  addServer(service, owner.id, 500, { name: 7 as unknown as string });
  addServer(service, owner.id, 500, { name: 'Good two' });
  const { platform, holders } = await bootToHome(service, owner.token);
  await untilListed(holders, 2);
  expect(holders.serverList.servers.map((record) => record.name)).toEqual(['Good two', 'Good one']);
  // The entry number is the zero-based place in the reply: 1 is the second server added, before
  // the list is turned round.
  expect(platform.log.lines).toContain('Server List: Left out server entry 1: "name" is not a text');
  // Only the two that fit have their three reminders.
  expect(platform.notifications.pending.map((n) => n.id)).toEqual([0, 1, 2, 3, 4, 5]);
});

describe('a catalog that cannot be stored', () => {
  const CATALOG = '/api/v2/user/servers/software/version/location';
  const catalogRequests = () => requestLog.filter((line) => line.startsWith('GET ' + CATALOG)).length;

  // A null body stands for a request that throws. The others arrive with HTTP status 200, so it is
  // the body's own status or shape that makes them fail.
  test.each([
    ['no response', null, 'Connection Err. Please check your internet & try again later.'],
    ['a refusal', '{"status":"fail","message":"Catalog is resting."}', 'Catalog is resting.'],
    ['an unexpected status', '{"status":"maybe"}', 'Get Software, Version & Location List Err.1'],
    [
      'a "success" whose lists are not lists',
      '{"status":"success","data":{"software_list":5,"version_list":[],"location_list":[]}}',
      'Get Software, Version & Location List Err.1',
    ],
  ])(
    '%s: the ErrorDialog, no list request, then "Try again" loads the catalog and the list',
    async (_, body, message) => {
      const owner = newAccount(service);
      addServer(service, owner.id, 500);
      const { holders, platform } = await bootToHome(service, owner.token);
      // The first load has to finish untouched, so that the request made to fail is surely the
      // second shell's.
      await untilListed(holders, 1);
      // The next catalog request fails; the one after it goes through.
      let failNext = true;
      const send = platform.http.send;
      // The failing answer is made here without calling the real send, so that request never
      // reaches the service or its log.
      platform.http.send = async (request) => {
        if (!failNext || !request.url.endsWith('/user/servers/software/version/location'))
          return send(request);
        failNext = false;
        if (body === null) throw new Error('connection refused');
        return { status: 200, body };
      };
      requestLog.length = 0;
      // A new HomeShell in place of the old one mounts a new tab, which starts its load from the
      // beginning.
      act(() => replacePage('HomeShell'));
      await until(() => screen.queryByText(message) !== null);
      // Several rounds give a list request that should not be made the time to show up before the
      // count is taken.
      for (let i = 0; i < 5; i++) await settle();
      expect(listRequests()).toBe(0);
      expect(holders.serverList.servers).toEqual([]);
      expect(screen.queryByText('Loading Server List')).toBeNull();
      expect(screen.getByText('Try again')).toBeTruthy();
      // Read after the second shell has set itself up, so any later rise could come only from the
      // retry.
      const setUps = platform.notifications.cancelCalls;

      // Closing the dialog leaves "Try again" in place, because the button belongs to the list's
      // footer.
      fireEvent.press(screen.getByText('Oh well.'));
      // A double tap, both before the button has gone, loads once.
      const tryAgain = screen.getByText('Try again');
      // One act around both presses holds back the redraw until the second is done, so both reach
      // the same button.
      act(() => {
        fireEvent.press(tryAgain);
        fireEvent.press(tryAgain);
      });
      expect(screen.getByText('Loading Server List')).toBeTruthy();
      expect(screen.queryByText('Try again')).toBeNull();
      await untilListed(holders, 1);
      // The failed request is not in the log, so this one is the retry; a double load would give
      // 2.
      expect(catalogRequests()).toBe(1);
      expect(listRequests()).toBe(1);
      expect(screen.queryByText('Loading Server List')).toBeNull();
      expect(holders.catalog.softwareList.length).toBeGreaterThan(1);
      // Only the load is repeated: the shell and its other tabs stay as they were.
      expect(platform.notifications.cancelCalls).toBe(setUps);
      expect(routeNames()).toEqual(['HomeShell']);
      expect(screen.getByText('Coming Soon')).toBeTruthy();
      expect(screen.queryByText('Oof')).toBeNull();
    },
  );
});

test('answers that come after the tab has gone change nothing and show nothing', async () => {
  const owner = newAccount(service);
  addServer(service, owner.id, 500);
  const { holders } = await bootToHome(service, owner.token);
  // The catalog request is on its way: the shell goes before it is answered.
  act(() => replacePage('LoginPage'));
  for (let i = 0; i < 10; i++) await settle();
  // The list is asked for after the catalog's answer, so a tab that has gone by then must not ask
  // for it.
  expect(listRequests()).toBe(0);
  expect(holders.catalog.softwareList).toEqual([]);
  expect(holders.serverList.servers).toEqual([]);
  expect(screen.queryByText('Oof')).toBeNull();
});

// With null the service's real list is let through late; otherwise the given refusal takes its
// place.
test.each([
  ['the list itself', null],
  ['a refusal', JSON.stringify({ status: 'fail', message: 'Not now.' })],
])('%s arriving after the tab has gone changes nothing and shows nothing', async (_, refusal) => {
  const owner = newAccount(service);
  addServer(service, owner.id, 500);
  const { holders, platform } = await bootToHome(service, owner.token);
  await untilListed(holders, 1);
  // The next list request is held until the tab that made it has gone.
  let release: () => void = () => undefined;
  // The Promise constructor runs its callback at once, so release is the real resolver before
  // anything can call it.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const send = platform.http.send;
  platform.http.send = async (request) => {
    if (!request.url.endsWith('/user/servers/list')) return send(request);
    // The request goes to the service first and just its answer is held, so the log shows it while
    // the tab is still waiting.
    const response = await send(request);
    await gate;
    return refusal === null ? response : { status: 200, body: refusal };
  };
  requestLog.length = 0;
  act(() => replacePage('HomeShell'));
  // Leaving sooner could stop the list request from being made at all, and the late answer would
  // go untested.
  await until(() => listRequests() === 1);
  act(() => replacePage('LoginPage'));
  await settle();
  // Taken before the release, so the comparison shows what the late answer adds and not what the
  // first load scheduled.
  const scheduledBefore = platform.notifications.scheduled.length;
  release();
  for (let i = 0; i < 5; i++) await settle();
  expect(holders.serverList.servers).toEqual([]);
  expect(platform.notifications.scheduled).toHaveLength(scheduledBefore);
  expect(platform.notifications.pending).toEqual([]);
  expect(screen.queryByText('Oof')).toBeNull();
  expect(screen.queryByText('Not now.')).toBeNull();
});
