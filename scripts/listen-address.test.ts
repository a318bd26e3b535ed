/*
 * Checks which addresses the demo and the command-line service listen on, how the demo's flags and
 * environment become options, and which page origins its relay accepts. The demo runs inside the
 * test process through startDemo, with a build callback that only records the addresses it is
 * given, so no web build takes place. The command-line service runs as a child process and is
 * judged by its printed text and its replies. Demo runs share one temporary folder as their web
 * app, while sockets and child processes are closed in the finally block of whatever started them.
 */
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { WebSocket } from 'ws';

import { request } from '../service/test-kit';
import { demoOptions, startDemo, type RunningDemo } from './demo';

/** An IPv4 address of this machine other than loopback, when it has one. */
function otherAddress(): string | null {
  for (const entries of Object.values(os.networkInterfaces())) {
    for (const entry of entries ?? []) if (entry.family === 'IPv4' && !entry.internal) return entry.address;
  }
  return null;
}

/**
 * Resolves false on any connection error instead of rejecting, so a refused port can be asserted
 * like an open one. It sets no time limit of its own.
 */
function answers(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Opens a relay connection, which binds a datagram socket of its own. */
async function relayConnection(demo: RunningDemo): Promise<WebSocket> {
  const ws = new WebSocket(demo.service.relayUrl);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  // Polls up to 100 times, 10 ms apart, so about a second. Running out does not throw: the missing
  // entry then fails the comparison with listenerKinds.
  for (let i = 0; i < 100 && !demo.listening().some((entry) => entry.what === 'relay datagrams'); i++)
    await new Promise((resolve) => setTimeout(resolve, 10));
  return ws;
}

/**
 * Found while the file loads, because the choice between test and test.skip below is made then,
 * before beforeAll runs.
 */
const other = otherAddress();
let folder: string;

beforeAll(async () => {
  folder = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'zorvo-demo-site-'));
  await fs.promises.writeFile(path.join(folder, 'index.html'), '<!doctype html><title>Zorvo Hosting</title>');
});
afterAll(() => fs.promises.rm(folder, { recursive: true, force: true }));

async function runDemo(argv: string[]) {
  // The zeros come after the spread and replace the parsed ports, so the system picks free ones
  // and a demo already running does not collide. The empty environment keeps the shell's DEMO_
  // port variables out.
  const options = { ...demoOptions(argv, {}), webPort: 0, relayPort: 0, appPort: 0 };
  const built: string[] = [];
  const demo = await startDemo(options, folder, (webOrigin, relay) => built.push(webOrigin, relay));
  const ws = await relayConnection(demo);
  return { demo, built, ws, options };
}

/**
 * 'relay datagrams' is listed only once a relay connection is open, which is why runDemo opens
 * one. The tests match with arrayContaining, so order is free and further entries, such as other
 * nodes, may appear.
 */
const listenerKinds = [
  'web API',
  'node sg-1 HTTP',
  'node sg-1 datagrams',
  'relay',
  'relay datagrams',
  'web app',
];

test('the demo listens on 127.0.0.1 only by default and points the web app there', async () => {
  const { demo, built, ws, options } = await runDemo([]);
  try {
    expect(options.host).toBe('127.0.0.1');
    const listening = demo.listening();
    expect(listening.map((entry) => entry.what)).toEqual(expect.arrayContaining(listenerKinds));
    expect(listening.filter((entry) => entry.address !== '127.0.0.1')).toEqual([]);
    const { webPort, relayPort } = demo.service;
    expect(built).toEqual([`http://127.0.0.1:${webPort}`, `ws://127.0.0.1:${relayPort}`]);
    expect(demo.site.url).toBe(`http://127.0.0.1:${demo.site.address().port}`);
    // A TCP connect cannot probe a datagram socket, so those entries are left out here and checked
    // by their reported address alone.
    const stream = listening.filter((entry) => !entry.what.endsWith('datagrams'));
    for (const { port } of stream) expect(await answers('127.0.0.1', port)).toBe(true);
    if (other) for (const { port } of stream) expect(await answers(other, port)).toBe(false);
  } finally {
    ws.close();
    await demo.close();
  }
});

(other ? test : test.skip)(
  'the demo with --host listens on that address and points the web app there',
  async () => {
    const host = other as string;
    const { demo, built, ws } = await runDemo(['--host', host]);
    try {
      const listening = demo.listening();
      expect(listening.map((entry) => entry.what)).toEqual(expect.arrayContaining(listenerKinds));
      expect(listening.filter((entry) => entry.address !== host)).toEqual([]);
      // otherAddress yields only IPv4, so startDemo passes the host on as the single node address,
      // and all three nodes carry it.
      expect(demo.service.nodes.map((node) => node.ip)).toEqual([host, host, host]);
      expect(built).toEqual([
        `http://${host}:${demo.service.webPort}`,
        `ws://${host}:${demo.service.relayPort}`,
      ]);
      expect(await answers(host, demo.service.webPort)).toBe(true);
      expect(await answers('127.0.0.1', demo.service.webPort)).toBe(false);
    } finally {
      ws.close();
      await demo.close();
    }
  },
);

// toThrow looks for a substring, so the usage text after each message does not matter. 65536 is
// one above the highest port, and '80x' turns into NaN.
test.each([
  [['--host', '0.0.0.0'], {}, "--host needs this machine's own address"],
  [['--host'], {}, '--host needs an address'],
  [['--port'], {}, '--port needs a port number'],
  [['--relay-port', '65536'], {}, '--relay-port needs a port number'],
  [['--app-port', '80x'], {}, '--app-port needs a port number'],
  [['--web-port', '1'], {}, 'unknown flag --web-port'],
  [[], { DEMO_RELAY_PORT: 'relay' }, 'DEMO_RELAY_PORT needs a port number'],
])('the demo refuses %j with %j', (argv, env, message) => {
  expect(() => demoOptions(argv, env)).toThrow(message);
});

// A flag beats the environment, which beats the default: in the last row 48451 wins over 9001,
// while 9000 and 9002 come from the environment. The 0 in the second row must survive as a real
// value.
test.each([
  [[], {}, { webPort: 8787, relayPort: 8790, appPort: 8081 }],
  [
    ['--port', '48450', '--relay-port', '48451', '--app-port', '0'],
    {},
    { webPort: 48450, relayPort: 48451, appPort: 0 },
  ],
  [
    ['--relay-port', '48451'],
    { DEMO_SERVICE_PORT: '9000', DEMO_RELAY_PORT: '9001', DEMO_APP_PORT: '9002' },
    { webPort: 9000, relayPort: 48451, appPort: 9002 },
  ],
])('the demo takes its ports from %j over %j', (argv, env, ports) => {
  expect(demoOptions(['--host', '127.0.0.2', ...argv], env)).toEqual({ host: '127.0.0.2', ...ports });
});

test("the demo's relay takes pages of its own web app only", async () => {
  // The connection runDemo opens sends no Origin header and is accepted too; the cases below
  // differ only in the origin they send.
  const { demo, ws } = await runDemo([]);
  try {
    const outcome = (origin: string) =>
      new Promise<string>((resolve) => {
        const page = new WebSocket(demo.service.relayUrl, { origin });
        page.once('open', () => {
          page.close();
          resolve('open');
        });
        // With this listener, ws hands over the HTTP reply to a refused upgrade, so its status can
        // be read.
        page.once('unexpected-response', (_req, res) => resolve(`refused ${res.statusCode}`));
        page.once('error', () => undefined);
      });
    expect(await outcome(demo.site.url)).toBe('open');
    expect(await outcome('http://evil.example')).toBe('refused 403');
  } finally {
    ws.close();
    await demo.close();
  }
});

/** `npm run service` with `args`, until it has printed its addresses; stopped after `check`. */
async function withCommandLine(args: string[], check: (out: string) => Promise<void>): Promise<void> {
  const tsx = path.join(__dirname, '../node_modules/.bin/tsx');
  const child = spawn(tsx, ['service/main.ts', '--port', '0', '--relay-port', '0', '--quiet', ...args], {
    cwd: path.join(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    let out = '';
    // Output is gathered across chunks, since one may end mid-line. An exit before the awaited
    // text rejects with what was printed; a later one changes nothing, as the promise is settled.
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes('listening on')) resolve();
      });
      child.once('exit', (code) => reject(new Error(`the stand-in ended with ${code}: ${out}`)));
    });
    await check(out);
  } finally {
    // Both codes are null only while the child runs. Waiting on a child that has already ended
    // would hang, because its exit event has passed; for the same reason the listener is added
    // before the signal is sent.
    if (child.exitCode === null && child.signalCode === null) {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await ended;
    }
  }
}

const webPortOf = (out: string) => Number(/web origin +http:\/\/127\.0\.0\.1:(\d+)/.exec(out)?.[1]);

test('`npm run service` reports listening on 127.0.0.1 only, and answers nowhere else', async () => {
  await withCommandLine([], async (out) => {
    expect(out).toMatch(/^ {2}listening on 127\.0\.0\.1 \(/m);
    const port = webPortOf(out);
    expect(await answers('127.0.0.1', port)).toBe(true);
    if (other) expect(await answers(other, port)).toBe(false);
  });
}, 60_000);

test('`npm run service` serves the test hooks only with --control-hooks, to the secret it prints', async () => {
  const mail = (out: string, secret?: string) =>
    request(`http://127.0.0.1:${webPortOf(out)}/__control/mail`, {
      headers: secret === undefined ? {} : { 'X-Control-Secret': secret },
    }).then((reply) => reply.status);
  // Without the flag even the route is absent, hence 404; with it, a request lacking the secret
  // gets 403.
  await withCommandLine([], async (out) => {
    expect(out).not.toContain('X-Control-Secret');
    expect(await mail(out)).toBe(404);
  });
  await withCommandLine(['--control-hooks'], async (out) => {
    const secret = /X-Control-Secret: (\S+)/.exec(out)?.[1];
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await mail(out)).toBe(403);
    expect(await mail(out, secret)).toBe(200);
  });
}, 60_000);
