/*
 * Drives the web client over real HTTP against a fixed-reply server that records what it is sent.
 * Every test gets its own server and platform, installed before the client is used, because the
 * client looks up the platform, the stored token and the web origin while it makes a request.
 * Results are read from three places: the returned response, the requests the server saw and the
 * lines in the platform's log.
 */
import {
  closedOrigin,
  startFixedReplyServer,
  type FixedReplyServer,
} from '../../jest/support/fixed-reply-server';
import { createNodePlatform, type NodePlatform } from '../platform/node/node-platform';
import { setPlatform } from '../platform/platform';
import { overrideSettings, resetSettings } from './settings';
import { liveWebClient } from './web-api-client';

let server: FixedReplyServer;
let platform: NodePlatform;

beforeEach(async () => {
  server = await startFixedReplyServer('{"status":"fail","message":"X"}');
  platform = createNodePlatform({ access_token: 'secret-token-123' });
  setPlatform(platform);
  resetSettings();
  overrideSettings({ webOrigin: server.origin });
});

afterEach(async () => {
  // The time-out test leaves fake timers in place; real ones come back first so that closing the
  // server cannot hang on a stopped clock.
  jest.useRealTimers();
  await server.close();
});

test('a post carries the JSON body and the headers, with the stored token', async () => {
  const response = await liveWebClient().webPost('/user/auth/login', { email: 'a@b.c', password: 'pw' });
  expect(response).toEqual({ status: 200, body: '{"status":"fail","message":"X"}' });
  const [seen] = server.seen;
  expect(seen.method).toBe('POST');
  expect(seen.url).toBe('/api/v2/user/auth/login');
  expect(JSON.parse(seen.body)).toEqual({ email: 'a@b.c', password: 'pw' });
  expect(seen.headers['content-type']).toBe('application/json');
  expect(seen.headers.accept).toBe('application/json');
  expect(seen.headers.authorization).toBe('Bearer secret-token-123');
});

test('an empty map is sent as {} and a missing token as "Bearer null"; status codes do not matter', async () => {
  // With no stored token the header falls back to the text "null" instead of being left out.
  platform.secureSettings.values.delete('access_token');
  server.reply = { status: 500, body: '{"status":"fail","message":"X"}' };
  const response = await liveWebClient().webPost('/user/auth/logout', {});
  // Only a time-out or a transport error becomes null; a 500 is an ordinary response and comes
  // back whole.
  expect(response?.status).toBe(500);
  expect(server.seen[0].body).toBe('{}');
  expect(server.seen[0].headers.authorization).toBe('Bearer null');
});

test('a get sends no body, and the external get sends no Authorization at all', async () => {
  await liveWebClient().webGet('/user/billing/list?page=2');
  await liveWebClient().webGetExternal(server.origin + '/releases.json');
  expect(server.seen.map((r) => [r.method, r.url, r.body])).toEqual([
    ['GET', '/api/v2/user/billing/list?page=2', ''],
    ['GET', '/releases.json', ''],
  ]);
  expect(server.seen[0].headers.authorization).toBe('Bearer secret-token-123');
  expect(server.seen[1].headers.authorization).toBeUndefined();
});

test.each([
  [
    'post',
    (c: ReturnType<typeof liveWebClient>) => c.webPost('/user/servers/list', {}),
    'post request',
    '/user/servers/list',
  ],
  [
    'get',
    (c: ReturnType<typeof liveWebClient>) => c.webGet('/user/servers/list'),
    'get request',
    '/user/servers/list',
  ],
])(
  'a silent host gives no %s response after 30 seconds, with the two time-out lines',
  async (_, send, what, url) => {
    // These two stay real so that socket work and the waiting loops below go on while setTimeout
    // stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    server.reply = 'silent';
    let result: unknown = 'pending';
    void send(liveWebClient()).then((r) => (result = r));
    // The client sets its limit timer before it sends, so once the server has seen the request the
    // timer is surely running and the steps below count in full.
    while (server.seen.length === 0) await new Promise((r) => setImmediate(r));
    // One millisecond short of the 30,000 limit the answer must still be open; the single
    // millisecond further down completes it. The real setImmediate after each step lets the
    // promise callbacks run before the check.
    jest.advanceTimersByTime(29_999);
    await new Promise((r) => setImmediate(r));
    expect(result).toBe('pending');
    jest.advanceTimersByTime(1);
    await new Promise((r) => setImmediate(r));
    expect(result).toBeNull();
    expect(platform.log.lines).toEqual([`WEB API: Request Timeout. Unable to make ${what}`, 'URL: ' + url]);
  },
);

test('a refused connection gives none at once with the two error lines, and never logs the token', async () => {
  overrideSettings({ webOrigin: await closedOrigin() });
  expect(await liveWebClient().webGet('/user/auth/validate-token')).toBeNull();
  const external = await closedOrigin();
  expect(await liveWebClient().webGetExternal(external + '/r.json')).toBeNull();
  // A service request is logged by its path alone, an external one by its full URL.
  expect(platform.log.lines).toEqual([
    'WEB API: Error. Unable to make get request',
    'URL: /user/auth/validate-token',
    'WEB API: Error. Unable to make get custom request',
    'URL: ' + external + '/r.json',
  ]);
  expect(platform.log.lines.join('\n')).not.toContain('secret-token-123');
});
