/*
 * Measures how many server cards are redrawn when one server changes or the list is replaced. The
 * real card is swapped for a wrapper that reports drawings by server id into a shared array, while
 * a log line callback fills a second array with the service's requests. The setup helper boots a
 * list of 50 servers, forces all rows to be drawn, waits for their counts and then empties both
 * arrays, so that a test sees just what its own change caused. The last test boots a one-server
 * list itself and clears the drawings by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ProfilerOnRenderCallback } from 'react';
import { FlatList } from 'react-native';

import { until } from '../../jest/support/wait';
import { settle } from '../../jest/support/render-app';
import { startService, type RunningService } from '../../service';
import { replacePage } from '../core/page-moves';
import { addServer, bootToHome, CARD_ID, newAccount, untilListed } from './__tests__/list-kit';

// Every card the list draws is the real ServerCard inside a Profiler of its own, which reports each
// drawing of that card.
const mockDrawn: string[] = [];
// Jest lifts this call above the imports, so the factory fetches React through requireActual and
// may name outer variables only with the "mock" prefix. The array is touched later, when a card is
// drawn, by which time it exists.
jest.mock('./server-card', () => {
  const actual = jest.requireActual('./server-card');
  const { createElement: element, Profiler: Measured } = jest.requireActual('react');
  const onRender: ProfilerOnRenderCallback = (id) => void mockDrawn.push(id);
  return {
    ...actual,
    // The Profiler's id is the server id as a string, which is why the expectations compare with
    // String(id).
    ServerCard: (props: { serverId: number }) =>
      element(Measured, { id: String(props.serverId), onRender }, element(actual.ServerCard, props)),
  };
});

const COUNT = 50;
let service: RunningService;
const requestLog: string[] = [];

beforeAll(async () => {
  service = await startService({ log: (line) => requestLog.push(line) });
});
afterAll(() => service.close());
beforeEach(() => {
  // Real nextTick and setImmediate let the service's network traffic move on while the app's
  // timers stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  mockDrawn.length = 0;
});
afterEach(() => jest.useRealTimers());

const card = (id: number) => within(screen.getByTestId(`server-card-${id}`));

/** Boots to a list of 50 installed servers whose players are counted, every card drawn with its counts. */
async function listFifty() {
  const owner = newAccount(service);
  const ids = Array.from(
    { length: COUNT },
    (_, index) =>
      addServer(service, owner.id, 5000, {
        name: `World ${index}`,
        softwareId: 1,
        online: true,
        playersOnline: 3,
      }).id,
  );
  const setup = await bootToHome(service, owner.token);
  await until(() => setup.holders.serverList.servers.length === COUNT);
  // The list draws its first rows until it learns its size and its rows' sizes: a tall window takes them all.
  const [scroller] = screen
    .UNSAFE_getByType(FlatList)
    .findAll((node) => typeof node.props.onContentSizeChange === 'function');
  const layout = (y: number, height: number) => ({
    nativeEvent: { layout: { x: 0, y, width: 400, height } },
  });
  // 50 rows of 150 make 7,500, far below the 100,000 given here, so no row falls outside the
  // window.
  fireEvent(scroller, 'layout', layout(0, 100_000));
  fireEvent(scroller, 'contentSizeChange', 400, 100_000);
  // Each round reports a size for the rows drawn so far and gives the list time to add more. Ten
  // rounds are the limit, and the length check after the loop fails if cards are still missing.
  for (let round = 0; round < 10 && screen.queryAllByTestId(CARD_ID).length < COUNT; round++) {
    screen
      .queryAllByTestId(CARD_ID)
      .forEach((drawn, index) => fireEvent(drawn, 'layout', layout(index * 150, 150)));
    await settle(100);
  }
  expect(screen.queryAllByTestId(CARD_ID)).toHaveLength(COUNT);
  // The first player query of every card, two seconds after it was drawn.
  for (let round = 0; round < 4; round++) await settle(1000);
  await until(() => ids.every((id) => card(id).queryByText('3/20') !== null));
  // Booting and the first queries drew every card, so both records are emptied only after the last
  // count is on screen.
  mockDrawn.length = 0;
  requestLog.length = 0;
  return { ...setup, ids };
}

test('with 50 servers listed, a new player count for one of them draws that one card', async () => {
  const { holders, ids } = await listFifty();
  const chosen = ids[COUNT / 2];
  act(() => holders.serverList.setCurrentPlayers(chosen, 9));
  // The Set folds repeated drawings of one card together: the test limits which cards are drawn,
  // not how often.
  expect([...new Set(mockDrawn)]).toEqual([String(chosen)]);
  expect(card(chosen).getByText('9/20')).toBeTruthy();
  expect(card(ids[0]).getByText('3/20')).toBeTruthy();
});

test("the minute's player queries of all 50 cards draw only the card whose counts changed", async () => {
  const { ids } = await listFifty();
  const chosen = ids[7];
  // Changed in the service alone, so the app can learn of it only through the card's next query.
  service.state.servers.byId(chosen)!.playersOnline = 11;
  for (let second = 0; second < 60; second++) await settle(1000);
  const queries = () => requestLog.filter((line) => / \/api\/v2\/user\/servers\/\d+\/query /.test(line));
  // Waiting for all 50 queries matters, since a card whose answer is unchanged must have had its
  // chance to redraw.
  await until(() => queries().length === COUNT);
  expect(card(chosen).getByText('11/20')).toBeTruthy();
  expect([...new Set(mockDrawn)]).toEqual([String(chosen)]);
});

test('a new list tab draws none of the cards of the list from before it', async () => {
  const owner = newAccount(service);
  const id = addServer(service, owner.id, 5000, { name: 'Lobby' }).id;
  const { holders } = await bootToHome(service, owner.token);
  await untilListed(holders, 1);
  mockDrawn.length = 0;
  act(() => replacePage('HomeShell'));
  // Checked before any time passes: the old list is already empty and its card must not be drawn
  // on the way out.
  expect(mockDrawn).toEqual([]);
  expect(holders.serverList.servers).toEqual([]);
  await untilListed(holders, 1);
  expect([...new Set(mockDrawn)]).toEqual([String(id)]);
});
