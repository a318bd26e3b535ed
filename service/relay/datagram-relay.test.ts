/*
 * Drives the relay over real WebSocket connections and checks what comes back, what reaches a
 * plain UDP socket and which sockets the service reports. A request travels as base64 inside a
 * JSON message to a node's socket port, and its reply lands in the `received` array of the
 * connection that asked. Datagrams give no sign of delivery, so the tests poll with a deadline.
 * The second suite has its own service with an origin list and a cap of three connections per
 * address, and ends its sockets after each test.
 */
import * as dgram from 'dgram';
import { WebSocket } from 'ws';

import { nodeOf, withDemoService } from '../test-kit';
import { TOO_MANY_CONNECTIONS } from './datagram-relay';

const demo = withDemoService({ logLeaseSeconds: 5, logRate: 0 });

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Relayed {
  host: string;
  port: number;
  data: string;
}

/** One connection to the relay, as the web build's datagram socket opens it. */
async function connect(): Promise<{ ws: WebSocket; received: Relayed[] }> {
  const ws = new WebSocket(demo.service.relayUrl);
  const received: Relayed[] = [];
  ws.on('message', (raw) => received.push(JSON.parse(raw.toString())));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return { ws, received };
}

/**
 * The token and server id travel inside the datagram itself; the relay passes these bytes on
 * without reading them.
 */
const request = (serverId: number, request: string) =>
  Buffer.from(JSON.stringify({ access_token: demo.token, server_id: serverId, request })).toString('base64');
const decoded = (message: Relayed) => JSON.parse(Buffer.from(message.data, 'base64').toString('utf8'));

/**
 * Checks before looking at the clock, so a condition that already holds returns at once.
 */
async function until(test: () => boolean, ms = 3000): Promise<void> {
  const started = Date.now();
  while (!test()) {
    if (Date.now() - started > ms) throw new Error('timed out');
    await sleep(10);
  }
}

describe('datagram relay', () => {
  it('sends each message as one datagram and hands back the replies with their source', async () => {
    const at = await nodeOf(demo.service, demo.token, demo.seed.servers.running);
    const { ws, received } = await connect();
    ws.send(
      JSON.stringify({
        host: at.ip,
        port: at.socketPort,
        data: request(demo.seed.servers.running, 'install'),
      }),
    );
    await until(() => received.length === 1);
    expect(received[0]).toMatchObject({ host: at.ip, port: at.socketPort });
    expect(decoded(received[0])).toEqual({
      status: 'success',
      message: 'Install status',
      data: { type: 'install', status: 1, status_details: 'Installed', status_percent: 100 },
    });
    ws.close();
  });

  it('gives every connection a datagram socket of its own, closed with it', async () => {
    const id = demo.seed.servers.running;
    const at = await nodeOf(demo.service, demo.token, id);
    const first = await connect();
    const second = await connect();
    first.ws.send(
      JSON.stringify({ host: at.ip, port: at.socketPort, data: request(id, 'console log start') }),
    );
    await until(() => demo.service.state.logSubscribers(id) === 1);
    demo.service.state.sendLogBurst(id, 50, 'only for the first');
    // A reply to the start request may count too: with one such reply, 50 is reached after 49
    // lines. The pause lets the last line in, and gives a stray one time to reach the second
    // connection; `slice(-50)` then skips the earlier reply.
    await until(() => first.received.length >= 50);
    await sleep(100);
    expect(second.received).toEqual([]);
    expect(first.received.map((m) => decoded(m).data.message).slice(-50)).toEqual(
      Array(50).fill('only for the first'),
    );

    // The second connection attaches from another port: the node sees two consoles.
    second.ws.send(
      JSON.stringify({ host: at.ip, port: at.socketPort, data: request(id, 'console log start') }),
    );
    await until(() => demo.service.state.logSubscribers(id) === 2);
    first.ws.close();
    second.ws.send(
      JSON.stringify({ host: at.ip, port: at.socketPort, data: request(id, 'console log stop') }),
    );
    await until(() => demo.service.state.logSubscribers(id) === 1);
    second.ws.close();
  });

  it('ignores malformed messages and sends nothing to an address that is not a node', async () => {
    const bystander = dgram.createSocket('udp4');
    const heard: Buffer[] = [];
    bystander.on('message', (bytes) => heard.push(bytes));
    await new Promise<void>((resolve) => bystander.bind(0, '127.0.0.1', () => resolve()));
    const { ws, received } = await connect();
    // The first four fail while being parsed: bad JSON, an array, a port that is no number, data
    // outside the base64 alphabet. The last is well formed and stops only at the address check.
    for (const message of [
      'not json',
      '[1]',
      JSON.stringify({ host: '127.0.0.1', port: 'x', data: 'AA==' }),
      JSON.stringify({ host: '127.0.0.1', port: bystander.address().port, data: '%%%' }),
      JSON.stringify({ host: '127.0.0.1', port: bystander.address().port, data: 'aGVsbG8=' }),
    ]) {
      ws.send(message);
    }
    // Still open and working afterwards.
    const at = await nodeOf(demo.service, demo.token, demo.seed.servers.running);
    ws.send(
      JSON.stringify({
        host: at.ip,
        port: at.socketPort,
        data: request(demo.seed.servers.running, 'install'),
      }),
    );
    // WebSocket messages keep their order, so this reply shows that the relay has already handled
    // the five before it.
    await until(() => received.length === 1);
    expect(heard).toEqual([]);
    ws.close();
    bystander.close();
  });
});

describe('who may connect', () => {
  const APP = 'http://127.0.0.1:8081';
  // The relay compares whole origin strings and a browser's Origin has no trailing slash, so the
  // app's case passes only if this slash is gone before the comparison.
  const guarded = withDemoService({ logRate: 0, appOrigins: [APP + '/'], relayConnectionsPerAddress: 3 });
  const open: WebSocket[] = [];
  afterEach(() => {
    for (const ws of open.splice(0)) ws.terminate();
  });

  /** How a connection attempt ends: "open", the close code right after opening, or the HTTP refusal. */
  function attempt(options: { origin?: string; localAddress?: string } = {}) {
    const ws = new WebSocket(guarded.service.relayUrl, options);
    open.push(ws);
    return new Promise<string>((resolve) => {
      ws.once('unexpected-response', (_req, res) => resolve(`refused ${res.statusCode}`));
      // The cap is applied after the handshake, so a connection past it opens first and is closed
      // a moment later. Only one that stays open for 100 ms counts as "open".
      ws.once('open', () => {
        const settle = setTimeout(() => resolve('open'), 100);
        ws.once('close', (code) => {
          clearTimeout(settle);
          resolve(`closed ${code}`);
        });
      });
      // An "error" event without a listener would throw.
      ws.once('error', () => undefined);
    });
  }

  it.each([
    ['no Origin (not a browser)', undefined, 'open'],
    ["the web app's origin", APP, 'open'],
    ['a foreign site', 'http://evil.example', 'refused 403'],
    ["the app's host on another port", 'http://127.0.0.1:9999', 'refused 403'],
    ['the same address under another scheme', 'https://127.0.0.1:8081', 'refused 403'],
    ['an opaque origin', 'null', 'refused 403'],
  ])('from %s (%s): %s', async (_what, origin, outcome) => {
    expect(await attempt({ origin })).toBe(outcome);
  });

  it('closes the connections past the cap of one address with 1013, and takes others', async () => {
    const datagramSockets = () =>
      guarded.service.listening().filter((entry) => entry.what === 'relay datagrams').length;
    // The third names an origin, yet counts against the same address.
    expect(await Promise.all([attempt(), attempt(), attempt({ origin: APP })])).toEqual([
      'open',
      'open',
      'open',
    ]);
    // Each UDP socket is bound asynchronously, possibly after its WebSocket has opened.
    await until(() => datagramSockets() === 3);
    expect(await attempt()).toBe(`closed ${TOO_MANY_CONNECTIONS}`);
    expect(await attempt({ origin: APP })).toBe(`closed ${TOO_MANY_CONNECTIONS}`);
    // A connection past the cap is closed before a UDP socket is made for it, and is never
    // counted.
    expect(datagramSockets()).toBe(3);
    expect(await attempt({ localAddress: '127.0.0.2' })).toBe('open');
    // A connection that ends gives its place back.
    const first = open[0];
    await new Promise((resolve) => {
      first.once('close', resolve);
      first.close();
    });
    expect(await attempt()).toBe('open');
  });
});
