/*
 * Runs NodeApiClient against a real HTTP server on loopback, so the checks see requests as they
 * arrive over the connection. Each test gets its own server and a platform holding a stored token.
 * The server collects requests in `seen` and open connections in `sockets`, which lets the
 * time-out test watch a connection being dropped. The address helpers are tested as plain
 * functions and once through a request that is parsed back.
 */
import * as http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { createNodePlatform, type NodePlatform } from '../platform/node/node-platform';
import { setPlatform } from '../platform/platform';
import { serverRecordFromJson, type ServerRecord } from './holders/server-record';
import { encodePathSegment, encodeQueryValue, NodeApiClient, nodeAddress, nodePath } from './node-api-client';

interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
}

/** A node's HTTP API on loopback: answers with `reply`, or holds the connection open when `silent`. */
async function startNode() {
  const seen: SeenRequest[] = [];
  const sockets = new Set<Socket>();
  const node = {
    seen,
    sockets,
    silent: false,
    reply: { status: 200, body: '{"status":"success","message":"ok"}' },
    port: 0,
    server: http.createServer((req, res) => {
      // Recorded before the silent check, so a test can wait for a request to arrive even when no
      // answer will follow.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
      if (node.silent) return;
      res.writeHead(node.reply.status, { 'Content-Type': 'application/json' });
      res.end(node.reply.body);
    }),
    close: () =>
      new Promise<void>((resolve) => {
        // A closing server waits for its open connections, so a held or kept-alive socket would
        // stall the promise unless destroyed first.
        for (const socket of sockets) socket.destroy();
        node.server.close(() => resolve());
      }),
  };
  node.server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => node.server.listen(0, '127.0.0.1', resolve));
  node.port = (node.server.address() as AddressInfo).port;
  return node;
}

/**
 * Gives just the fields that nodeAddress needs, plus the socket port; the other mapped fields stay
 * null. `id` ends up in the request path.
 */
function recordOn(port: number, id = 7): ServerRecord {
  const mapped = serverRecordFromJson({
    id,
    node_ip: '127.0.0.1',
    node_web_port: port,
    node_socket_port: port + 1,
  });
  if (!mapped.ok) throw new Error(mapped.error);
  return mapped.value;
}

/**
 * Gives the event loop one turn, so that waiting network events and promise callbacks can run. It
 * still works under the fake timers below, which leave setImmediate real.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

let node: Awaited<ReturnType<typeof startNode>>;
let platform: NodePlatform;

beforeEach(async () => {
  node = await startNode();
  platform = createNodePlatform({ access_token: 'tok-123' });
  setPlatform(platform);
});

afterEach(async () => {
  jest.useRealTimers();
  // Also runs after a test that has closed the node itself: the second close reports an error to
  // its callback, which ignores it and resolves.
  await node.close();
});

describe('nodeGet', () => {
  test('sends a GET to the node address with the bare stored token and hands back any status', async () => {
    // A 500 is still an answer, so the client returns it and logs nothing; null is kept for
    // requests that got no response.
    node.reply = { status: 500, body: '{"status":"fail","message":"Server offline"}' };
    const response = await new NodeApiClient().nodeGet(nodeAddress(recordOn(node.port), '/console/start'));
    expect(response).toEqual({ status: 500, body: '{"status":"fail","message":"Server offline"}' });
    expect(node.seen).toHaveLength(1);
    expect(node.seen[0].method).toBe('GET');
    expect(node.seen[0].url).toBe('/api/v1/user/server/7/console/start');
    expect(node.seen[0].headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: 'tok-123',
    });
    expect(platform.log.lines).toEqual([]);
  });

  test('reads the token anew for each request, and sends "null" when none is stored', async () => {
    const client = new NodeApiClient();
    const url = nodeAddress(recordOn(node.port), '/console/stop');
    await client.nodeGet(url);
    platform.secureSettings.values.set('access_token', 'tok-456');
    await client.nodeGet(url);
    platform.secureSettings.values.delete('access_token');
    await client.nodeGet(url);
    expect(node.seen.map((request) => request.headers.authorization)).toEqual(['tok-123', 'tok-456', 'null']);
  });

  test('a node that never answers gives none after 30 seconds, two log lines, and its connection is let go', async () => {
    // Timers are faked so that 30 seconds pass at once. nextTick and setImmediate stay real
    // because the sockets and `flush` depend on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    node.silent = true;
    const url = nodeAddress(recordOn(node.port), '/players/list');
    let result: unknown = 'pending';
    void new NodeApiClient().nodeGet(url).then((response) => (result = response));
    // Time is moved only after the request has reached the node, so the connection is certain to
    // be open when the limit runs out.
    while (node.seen.length === 0) await flush();
    expect(node.sockets.size).toBe(1);
    // 29,999 ms leaves the call pending and one more millisecond ends it, which pins the limit
    // from both sides.
    jest.advanceTimersByTime(29_999);
    await flush();
    expect(result).toBe('pending');
    jest.advanceTimersByTime(1);
    await flush();
    expect(result).toBeNull();
    expect(platform.log.lines).toEqual([
      'NODE API: Request Timeout. Unable to make get request',
      'URL: ' + url,
    ]);
    // The node notices the dropped connection some turns later. The loop is bounded so that a
    // leaked socket fails the check below instead of hanging the test.
    for (let i = 0; i < 50 && node.sockets.size > 0; i += 1) await flush();
    expect(node.sockets.size).toBe(0);
  });

  test('a refused connection gives none at once with the error lines, the address shown without the scheme', async () => {
    const url = nodeAddress(recordOn(node.port), '/console/start');
    // The address is built first, while the port is known; closing the node then leaves nothing
    // listening there.
    await node.close();
    expect(await new NodeApiClient().nodeGet(url)).toBeNull();
    expect(url.startsWith('127.0.0.1:')).toBe(true);
    expect(platform.log.lines).toEqual(['NODE API: Error. Unable to make get request', 'URL: ' + url]);
  });
});

describe('node addresses', () => {
  test.each([
    ['a plain name', 'plugins', 'plugins', 'plugins'],
    [
      'a space and an ampersand',
      'my plugins & more',
      'my%20plugins%20%26%20more',
      'my%20plugins%20%26%20more',
    ],
    ['slashes', '/home/world/level.dat', '/home/world/level.dat', '%2Fhome%2Fworld%2Flevel.dat'],
    ['unreserved marks', 'a-b.c_d~e', 'a-b.c_d~e', 'a-b.c_d~e'],
    [
      'reserved marks',
      "?#[]@!$'()*+,;=:%",
      '%3F%23%5B%5D%40%21%24%27%28%29%2A%2B%2C%3B%3D%3A%25',
      '%3F%23%5B%5D%40%21%24%27%28%29%2A%2B%2C%3B%3D%3A%25',
    ],
    ['quotes of a console command', 'ban "Steve Two"', 'ban%20%22Steve%20Two%22', 'ban%20%22Steve%20Two%22'],
    [
      'letters beyond ASCII, as UTF-8',
      'Müll ✓ 😀',
      'M%C3%BCll%20%E2%9C%93%20%F0%9F%98%80',
      'M%C3%BCll%20%E2%9C%93%20%F0%9F%98%80',
    ],
  ])('%s', (_, value, asQuery, asSegment) => {
    // The two encoders differ in "/" alone: a query value keeps it, a path segment turns it into
    // %2F. Other characters are encoded byte by byte from UTF-8, so "ü" becomes two escapes,
    // %C3%BC, and the emoji four.
    expect(encodeQueryValue(value)).toBe(asQuery);
    expect(encodePathSegment(value)).toBe(asSegment);
  });

  test('nodePath encodes values before the "?" as path segments and after it as query values', () => {
    expect(nodePath`/console/command/${'say hi/there'}`).toBe('/console/command/say%20hi%2Fthere');
    expect(nodePath`/plugin/install/${'123/Plug.phar'}/${'My Plug'}`).toBe(
      '/plugin/install/123%2FPlug.phar/My%20Plug',
    );
    // The "?" stands in the literal before the value, so the value is encoded for the query. In
    // the command above no "?" has come yet, and the slash in "hi/there" had to be escaped to stay
    // within one segment.
    expect(nodePath`/filemanager/unzip?&path=/${'server1_2021-03-04 05_06_07.890_backup.zip'}`).toBe(
      '/filemanager/unzip?&path=/server1_2021-03-04%2005_06_07.890_backup.zip',
    );
    expect(nodePath`/filemanager/create/file?&name=${'a&b'}&path=${'/home/x y'}`).toBe(
      '/filemanager/create/file?&name=a%26b&path=/home/x%20y',
    );
  });

  test('a folder with a space and an ampersand reaches the node as one query value', async () => {
    const folder = '/home/my plugins & more';
    await new NodeApiClient().nodeGet(
      nodeAddress(recordOn(node.port, 12), nodePath`/filemanager/view/folder?&path=${folder}`),
    );
    // `req.url` holds no host, so one is put in front for parsing. The "&" right after the "?"
    // yields no entry, while an unescaped "&" in the folder would have cut the value short and
    // added a second entry.
    const seen = new URL('http://node' + node.seen[0].url);
    expect(seen.pathname).toBe('/api/v1/user/server/12/filemanager/view/folder');
    expect([...seen.searchParams.entries()]).toEqual([['path', folder]]);
  });
});
