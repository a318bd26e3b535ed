/*
 * Checks how queryPlayers sorts web API replies into counts, unreadable and failed. One local
 * server serves all the tests and gives the reply set by the current case, while the platform and
 * the webOrigin setting that leads to it are set before each test.
 */
import {
  closedOrigin,
  startFixedReplyServer,
  type FixedReplyServer,
} from '../../jest/support/fixed-reply-server';
import { overrideSettings, resetSettings } from '../core/settings';
import { createNodePlatform } from '../platform/node/node-platform';
import { setPlatform } from '../platform/platform';
import { queryPlayers } from './player-query';

let odd: FixedReplyServer;

beforeAll(async () => {
  odd = await startFixedReplyServer();
});
afterAll(() => odd.close());
beforeEach(() => {
  setPlatform(createNodePlatform({ access_token: 'tok' }));
  overrideSettings({ webOrigin: odd.origin });
});
afterEach(resetSettings);

/**
 * Only "success" gets as far as the counts, so the cases about their form share this envelope.
 */
const success = (data: unknown) => JSON.stringify({ status: 'success', data });

describe('the player query reads decimal texts only', () => {
  // Numbers fail the type check; '3.5', '' and '20x' fail the decimal pattern. Twenty nines pass
  // the pattern but exceed the safe integer range, so they are unreadable too. '0' is a valid
  // count, which is why the code compares with null and not for truthiness.
  test.each([
    [
      '"3" of "20"',
      success({ current_players: '3', max_players: '20' }),
      { kind: 'counts', current: 3, max: 20 },
    ],
    ['zeros', success({ current_players: '0', max_players: '0' }), { kind: 'counts', current: 0, max: 0 }],
    ['numbers instead of texts', success({ current_players: 3, max_players: 20 }), { kind: 'unreadable' }],
    ['a fraction', success({ current_players: '3.5', max_players: '20' }), { kind: 'unreadable' }],
    ['a blank', success({ current_players: '', max_players: '20' }), { kind: 'unreadable' }],
    ['digits and letters', success({ current_players: '3', max_players: '20x' }), { kind: 'unreadable' }],
    [
      'a count too big to hold',
      success({ current_players: '9'.repeat(20), max_players: '20' }),
      { kind: 'unreadable' },
    ],
    ['no data', success(null), { kind: 'unreadable' }],
    ['"fail"', JSON.stringify({ status: 'fail', message: 'Server is offline.' }), { kind: 'failed' }],
    ['another status', JSON.stringify({ status: 'busy' }), { kind: 'failed' }],
    ['a body that is not JSON', '<html>', { kind: 'failed' }],
  ])('%s', async (_, body, outcome) => {
    odd.reply = { status: 200, body };
    expect(await queryPlayers(12)).toEqual(outcome);
    // The server's list of requests grows from case to case, so the last entry is the one this
    // case made.
    expect(odd.seen.at(-1)).toMatchObject({ method: 'GET', url: '/api/v2/user/servers/12/query' });
  });

  test('no response is a failure', async () => {
    // Replaces the origin set before the test; the reset afterwards drops both.
    overrideSettings({ webOrigin: await closedOrigin() });
    expect(await queryPlayers(12)).toEqual({ kind: 'failed' });
  });
});
