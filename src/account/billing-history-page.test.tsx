/*
 * Runs the billing history page through the app's own start-up and checks what it requests and
 * what it lists. One test talks to the demo service; the others talk to a loopback HTTP server
 * whose replies are scripted per page number. The clock is fake while the sockets are real, so a
 * test first moves time with `settle` or `seconds` and then waits with `until` for the traffic to
 * arrive. Results are read from the server's `seen` log, from the list's `data` and from the
 * messages on screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { FlatList } from 'react-native';

import { currentPage, openThroughStart } from '../../jest/support/open-page';
import { until } from '../../jest/support/wait';
import { settle } from '../../jest/support/render-app';
import { withFakeClock } from '../../jest/support/stand-in';
import { DEMO_EMAIL, DEMO_PASSWORD, startService } from '../../service';
import { signIn } from '../../service/test-kit';
import { closeTop } from '../core/page-moves';
import { Palette } from '../core/themes';

// Requests are stamped with `Date.now()`, so under the fake clock the gaps between them come out
// as exactly 1000 and can be compared with `toBe`.
withFakeClock();

// The home shell's server list lies under the page: only the billing page's own list counts.
const listedEntries = () =>
  within(screen.getByTestId('billing-history-page')).UNSAFE_getByType(FlatList).props.data as Record<
    string,
    unknown
  >[];

/**
 * Tests recognise rows by `orderId`, so each entry in a test needs its own number. Numbers 1 to 9
 * also give a valid day: entry(7) is GPA.7, bought on 2026-01-07.
 */
const entry = (n: number) => ({
  name: `Extend ${n}`,
  amount: 4.99,
  server_id: 12,
  orderId: `GPA.${n}`,
  purchaseTime: `2026-01-0${n % 10} 10:00:00`,
});

/**
 * `from` is null for an empty page, which the decoder has to accept next to an integer; otherwise
 * it is 1 on whatever page, since the decoder checks its type and not its value.
 */
const pageBody = (current: number, last: number, entries: object[]) =>
  JSON.stringify({
    status: 'success',
    message: 'Billing list',
    data: { current_page: current, last_page: last, from: entries.length ? 1 : null, data: entries },
  });

interface BillingServer {
  /** The page number of every billing request, with the (fake) time it arrived. */
  seen: { page: number; at: number }[];
  /** Sends `body` as the reply to the held-back request for `page`. */
  release(page: number, body: string): void;
}

/**
 * Kept at module level so that `afterEach` can shut the server down even when a test fails
 * halfway. Null means there is nothing to close.
 */
let server: http.Server | null = null;

/**
 * A loopback web API that answers "/user/billing/list?page=N" with `replies[N]` (or holds it back while it
 * is 'hold'), for replies the stand-in never gives.
 */
async function startBillingServer(
  replies: Record<number, string | 'hold'>,
): Promise<BillingServer & { origin: string }> {
  // Open responses by page number. Holding the same page twice would overwrite the first response,
  // so a test should hold a page for one request at a time.
  const held = new Map<number, http.ServerResponse>();
  const seen: BillingServer['seen'] = [];
  server = http.createServer((req, res) => {
    // `req.url` carries just the path and query, so a base is needed to parse it; its host plays
    // no part in the result.
    const page = Number(new URL(req.url ?? '', 'http://x').searchParams.get('page'));
    seen.push({ page, at: Date.now() });
    // A page without a script still gets an answer, so an unexpected request shows up in `seen`
    // and as a message instead of hanging the test.
    const reply = replies[page] ?? '{"status":"fail","message":"no such page"}';
    if (reply === 'hold') held.set(page, res);
    else res.end(reply);
  });
  // Port 0 lets the system choose a free port. The address can be read only once the server is
  // listening, so this wait has to come before the origin is built.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    // Does nothing for a page that is not being held, so call it after `seen` shows that the
    // request has arrived.
    release(page, body) {
      held.get(page)?.end(body);
    },
  };
}

afterEach(async () => {
  // Connections are cut first because `close` calls back only when none is left; a response still
  // on hold would keep the hook waiting.
  server?.closeAllConnections();
  if (server) await new Promise<void>((resolve) => server!.close(() => resolve()));
  server = null;
});

/** Signed out, so the start-up ends on the LoginPage without a request; the billing page goes over it. */
const openBilling = (origin: string) => openThroughStart('BillingHistoryPage', { webOrigin: origin });

/** Scroll metrics as the list reports them: `offset` of a content `content` high in a view 500 high. */
const scrollList = (offset: number, content: number) =>
  fireEvent.scroll(screen.getByTestId('billing-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 400, height: content },
      layoutMeasurement: { width: 400, height: 500 },
    },
  });

/**
 * Checks that nothing more is requested need time to pass. Separate one-second steps give a
 * once-a-second tick its turn each time, which one long jump might not.
 */
const seconds = async (count: number) => {
  for (let i = 0; i < count; i++) await settle(1000);
};

describe('against the stand-in', () => {
  test('pages 1 to 4 of the demo history load a second apart while they fit the view, then no more', async () => {
    const requests: { line: string; at: number }[] = [];
    // Each log line is stamped as it is written, which later gives the spacing of the requests.
    const service = await startService({ log: (line) => requests.push({ line, at: Date.now() }) });
    try {
      const token = await signIn(service, DEMO_EMAIL, DEMO_PASSWORD);
      await openThroughStart('BillingHistoryPage', {
        webOrigin: service.webOrigin,
        settings: { access_token: token },
      });
      // The log is not limited to billing, so other requests are filtered out before counting. It
      // is a function because the log keeps growing.
      const billing = () => requests.filter((request) => request.line.includes('/user/billing/list'));
      await until(() => billing().length === 1);
      // The clock moves one second, then the test waits for the request to arrive before moving it
      // again. Without that wait a slow socket could stamp a request with a later second and spoil
      // the gaps.
      for (let page = 2; page <= 4; page++) {
        await settle(1000);
        await until(() => billing().length === page);
      }
      await seconds(10);

      expect(billing().map((request) => request.line.match(/page=(\d+)/)?.[1])).toEqual(['1', '2', '3', '4']);
      const times = billing().map((request) => request.at);
      // `slice(1)` shifts the list by one, so `times[i]` is the request before `at`. Four requests
      // give three gaps.
      expect(times.slice(1).map((at, i) => at - times[i])).toEqual([1000, 1000, 1000]);
      const account = service.state.accounts.byEmail(DEMO_EMAIL)!;
      // Comparing the full order of ids shows that pages are appended in sequence, with no row
      // lost or doubled at a page boundary.
      expect(listedEntries().map((shown) => shown.orderId)).toEqual(
        service.state.billing.of(account.id).map((stored) => stored.orderId),
      );
    } finally {
      await service.close();
    }
  });
});

describe('paging', () => {
  // No scroll event is fired here, so the loads come from the passing seconds alone. The ten extra
  // seconds at the end show that page 3 of 3 stops them.
  test('a list that does not fill the view loads pages 1, 2, 3 a second apart and none after the last', async () => {
    const api = await startBillingServer({
      1: pageBody(1, 3, [entry(1), entry(2)]),
      2: pageBody(2, 3, [entry(3)]),
      3: pageBody(3, 3, [entry(4), entry(5)]),
    });
    await openBilling(api.origin);
    await until(() => api.seen.length === 1);
    await settle(1000);
    await until(() => api.seen.length === 2);
    await settle(1000);
    await until(() => api.seen.length === 3);
    await seconds(10);

    expect(api.seen.map((request) => request.page)).toEqual([1, 2, 3]);
    expect(api.seen[1].at - api.seen[0].at).toBe(1000);
    expect(api.seen[2].at - api.seen[1].at).toBe(1000);
    expect(listedEntries().map((shown) => shown.orderId)).toEqual([
      'GPA.1',
      'GPA.2',
      'GPA.3',
      'GPA.4',
      'GPA.5',
    ]);
  });

  test('a list longer than the view loads the next page only once it is scrolled to its very end', async () => {
    const api = await startBillingServer({ 1: pageBody(1, 2, [entry(1)]), 2: pageBody(2, 2, [entry(2)]) });
    await openBilling(api.origin);
    await until(() => listedEntries().length === 1);

    // Reports content of 1500 in a view of 500 before the clock moves, so the list already counts
    // as longer than the view when the next second passes. Its end is at offset 1500 - 500 = 1000.
    scrollList(0, 1500);
    await seconds(3);
    // One short of the end: 999 + 500 = 1499, still less than 1500, so three more seconds must not
    // bring a request.
    scrollList(999, 1500);
    await seconds(3);
    expect(api.seen).toHaveLength(1);

    // 1000 + 500 = 1500 is the exact end, and page 2 follows within the next second.
    scrollList(1000, 1500);
    await settle(1000);
    await until(() => listedEntries().length === 2);
    expect(api.seen.map((request) => request.page)).toEqual([1, 2]);
  });

  test.each([
    ['"current_page" equal to "last_page"', pageBody(1, 1, [entry(1)]), 1],
    ['an empty "data" list on a single page', pageBody(1, 1, []), 0],
  ])('%s: no further request', async (_, body, rows) => {
    const api = await startBillingServer({ 1: body });
    await openBilling(api.origin);
    await seconds(5);
    expect(api.seen).toHaveLength(1);
    expect(listedEntries()).toHaveLength(rows);
    expect(screen.queryByText('Oof')).toBeNull();
  });

  // Progress has to follow the page number of the reply, not the number of rows gained. If an
  // empty page 1 of 2 counted as no progress, entry 7 on page 2 would never be listed.
  test('an empty page still moves the page numbers on', async () => {
    const api = await startBillingServer({ 1: pageBody(1, 2, []), 2: pageBody(2, 2, [entry(7)]) });
    await openBilling(api.origin);
    await until(() => api.seen.length === 1);
    await settle(1000);
    await until(() => listedEntries().length === 1);
    expect(api.seen.map((request) => request.page)).toEqual([1, 2]);
  });

  test('no second request while a load is still open', async () => {
    const api = await startBillingServer({ 1: pageBody(1, 3, [entry(1)]), 2: 'hold', 3: pageBody(3, 3, []) });
    await openBilling(api.origin);
    await until(() => api.seen.length === 1);
    await settle(1000);
    await until(() => api.seen.length === 2);
    // Five seconds pass with page 2 unanswered. A tick that ignored the open load would add a
    // third request here.
    await seconds(5);
    expect(api.seen).toHaveLength(2);

    api.release(2, pageBody(2, 3, [entry(2)]));
    await until(() => listedEntries().length === 2);
    await settle(1000);
    await until(() => api.seen.length === 3);
    expect(api.seen.map((request) => request.page)).toEqual([1, 2, 3]);
  });
});

describe('failures', () => {
  // Each case breaks a different rule of `decodeBillingPage`. The last one has the right types
  // throughout and fails just because page 2 answers a request for page 1.
  const malformed: [string, object][] = [
    ['"data" without page numbers', { data: [entry(1)] }],
    ['"data"."data" that is not a list', { current_page: 1, last_page: 3, from: 1, data: { 0: entry(1) } }],
    ['a "data" that is not an object', [entry(1)]],
    ['a "from" that is a text', { current_page: 1, last_page: 3, from: '1', data: [entry(1)] }],
    ['an entry that is not an object', { current_page: 1, last_page: 3, from: 1, data: ['GPA.1'] }],
    ['page numbers as texts', { current_page: '1', last_page: '3', from: 1, data: [entry(1)] }],
    ['a reply for another page than the one asked for', { current_page: 2, last_page: 3, from: 1, data: [] }],
  ];

  test.each(malformed)(
    'a "success" with %s: the error title, the page goes on, no more requests',
    async (_, data) => {
      const api = await startBillingServer({ 1: JSON.stringify({ status: 'success', data }) });
      await openBilling(api.origin);
      await until(() => screen.queryByText('Billing List Err.1') !== null);
      // The message has to be closed first, because an open message holds the ticks back by itself
      // and the quiet seconds after it would then prove nothing.
      fireEvent.press(screen.getByText('Oh well.'));
      await seconds(10);

      expect(api.seen).toHaveLength(1);
      expect(listedEntries()).toHaveLength(0);
      expect(currentPage()).toBe('BillingHistoryPage');
    },
  );

  // Page 2 lacks `current_page`, so it is refused as a whole: entry 2 is not added although the
  // entry itself is well formed.
  test('a malformed later page keeps the rows already shown and stops there', async () => {
    const api = await startBillingServer({
      1: pageBody(1, 3, [entry(1)]),
      2: JSON.stringify({ status: 'success', data: { last_page: 3, data: [entry(2)] } }),
    });
    await openBilling(api.origin);
    await until(() => api.seen.length === 1);
    await settle(1000);
    await until(() => screen.queryByText('Billing List Err.1') !== null);
    fireEvent.press(screen.getByText('Oh well.'));
    await seconds(10);

    expect(api.seen.map((request) => request.page)).toEqual([1, 2]);
    expect(listedEntries().map((shown) => shown.orderId)).toEqual(['GPA.1']);
  });

  // Unlike a malformed "success", these replies do not end the paging. The page number has not
  // moved on, so the next tick asks for page 2 again, giving 1, 2, 2.
  test.each([
    ['"fail"', '{"status":"fail","message":"Billing is resting"}', 'Billing is resting'],
    ['an unexpected status', '{"status":"busy"}', 'Billing List Err.1'],
  ])('%s on page 2: its message, then page 2 again once the message is closed', async (_, body, shown) => {
    const api = await startBillingServer({ 1: pageBody(1, 2, [entry(1)]), 2: body });
    await openBilling(api.origin);
    await until(() => api.seen.length === 1);
    await settle(1000);
    await until(() => screen.queryByText(shown) !== null);
    // While the message is open, no tick asks again.
    await seconds(3);
    expect(api.seen).toHaveLength(2);

    fireEvent.press(screen.getByText('Oh well.'));
    await settle(1000);
    await until(() => api.seen.length === 3);
    expect(api.seen.map((request) => request.page)).toEqual([1, 2, 2]);
    expect(listedEntries()).toHaveLength(1);
  });

  test('no reply: the connection message, and no tick loads anything before a first page was applied', async () => {
    const api = await startBillingServer({});
    // The origin was taken while the server was listening, so the app now calls a port where
    // nobody answers. Clearing `server` tells `afterEach` that there is nothing left to close.
    server!.close();
    server = null;
    await openBilling(api.origin);
    await until(() => screen.queryByText(/Connection Err\./) !== null);
    fireEvent.press(screen.getByText('Oh well.'));
    await seconds(5);
    expect(listedEntries()).toHaveLength(0);
  });

  // Each of these replies would be visible if it were still handled: the first as a row, the other
  // two as a message.
  test.each([
    ['a page', pageBody(1, 2, [entry(1)])],
    ['"fail"', '{"status":"fail","message":"Late"}'],
    ['a malformed "success"', '{"status":"success","data":{}}'],
  ])('%s arriving after the page has gone changes nothing and shows nothing', async (_, body) => {
    const api = await startBillingServer({ 1: 'hold' });
    await openBilling(api.origin);
    await until(() => api.seen.length === 1);
    // The page is closed while its request is still on hold, so the reply released below finds no
    // page to update.
    act(() => closeTop());
    await settle();
    expect(currentPage()).toBe('LoginPage');

    api.release(1, body);
    await seconds(5);
    expect(api.seen).toHaveLength(1);
    expect(screen.queryByText('Oof')).toBeNull();
    expect(screen.queryByTestId('billing-history-page')).toBeNull();
  });
});

describe('rows', () => {
  test('show name and "$" amount, and open to server, order and date as sent', async () => {
    const api = await startBillingServer({
      1: pageBody(1, 1, [
        {
          name: 'Extend 7 Days',
          amount: 4.99,
          server_id: 12,
          orderId: 'GPA.33',
          purchaseTime: '2026-01-02 10:11:12',
        },
      ]),
    });
    await openBilling(api.origin);
    await until(() => listedEntries().length === 1);

    const row = within(screen.getByTestId('billing-row-0'));
    expect(row.getByText('Extend 7 Days')).toBeTruthy();
    expect(row.getByText('$4.99')).toBeTruthy();
    // The details of a closed row are not rendered at all, so their absence can be tested by text.
    expect(row.queryByText('Server ID: 12')).toBeNull();
    expect(row.getByText('$4.99')).toHaveStyle({ color: Palette.faintBlack });

    fireEvent.press(row.getByRole('button'));
    expect(row.getByText('Server ID: 12')).toBeTruthy();
    expect(row.getByText('Order ID: GPA.33')).toBeTruthy();
    expect(row.getByText('Date: 2026-01-02 10:11:12')).toBeTruthy();

    fireEvent.press(row.getByRole('button'));
    expect(row.queryByText('Server ID: 12')).toBeNull();
  });

  // This rests on three things together: `BillingRow` is memoised, `toggleRow` keeps its identity,
  // and appending reuses the earlier entry objects. Losing one of them redraws the old rows for
  // each page loaded.
  test('appending a page leaves the rows already drawn as they were', async () => {
    const first = Array.from({ length: 5 }, (_, i) => entry(i + 1));
    const api = await startBillingServer({ 1: pageBody(1, 2, first), 2: pageBody(2, 2, [entry(6)]) });
    await openBilling(api.origin);
    await until(() => listedEntries().length === 5);
    const drawn = screen.getByText('Extend 1').props;

    await settle(1000);
    await until(() => listedEntries().length === 6);
    // A row that rendered again would have handed its text new props.
    expect(screen.getByText('Extend 1').props).toBe(drawn);
    expect(screen.getByText('Extend 6')).toBeTruthy();
  });
});
