/*
 * Talks to the nodes over real UDP sockets, as the app does, and checks installations, refusals
 * and the live console log. Each test opens a client that gathers every reply in one growing
 * array, sends requests, and then polls that array or sleeps, because a sent datagram gives no
 * sign of when it was handled. The tests share one service with a short install walk and a short
 * lease, so what a test changes on a server or in the log rate has to be put back.
 */
import * as dgram from 'dgram';
import * as fs from 'fs';
import * as path from 'path';
import { OTHER_EMAIL, OTHER_PASSWORD } from '../index';
import { node, nodeOf, signIn, web, withDemoService } from '../test-kit';

const demo = withDemoService({ installSeconds: 1, logLeaseSeconds: 0.6, logRate: 0 });

/**
 * `replies` and `raw` hold the same datagrams in the same order, parsed and as bytes. Both keep
 * growing, so a test that cares only about later replies notes the length and slices from there.
 */
interface Client {
  replies: any[];
  raw: Buffer[];
  ask(serverId: number, request: string, who?: string | null): Promise<void>;
  sendRaw(bytes: Buffer | string, serverId: number): Promise<void>;
  until(test: (replies: any[]) => boolean, ms?: number): Promise<any[]>;
  close(): void;
}

const clients: Client[] = [];
// splice(0) empties the list as it hands the clients over, so no socket is closed twice.
afterEach(() => clients.splice(0).forEach((client) => client.close()));

/** A datagram socket like the app's: any address, port 0, requests to the node the server list names. */
async function client(): Promise<Client> {
  const socket = dgram.createSocket('udp4');
  const replies: any[] = [];
  const raw: Buffer[] = [];
  socket.on('message', (bytes) => {
    raw.push(bytes);
    replies.push(JSON.parse(bytes.toString('utf8')));
  });
  // Port 0 lets the system pick a free port. Consoles and install watchers are told apart by host
  // and port, so each client counts as one of its own.
  await new Promise<void>((resolve) => socket.bind(0, '0.0.0.0', () => resolve()));
  // Looked up with the demo token whoever asks, so a request made with another account's token, or
  // none, still reaches the right node.
  const to = async (serverId: number) => nodeOf(demo.service, demo.token, serverId);
  const sendRaw = async (bytes: Buffer | string, serverId: number) => {
    const at = await to(serverId);
    // Resolves once the datagram is sent, not once the node has read or answered it.
    await new Promise<void>((resolve, reject) =>
      socket.send(bytes, at.socketPort, at.ip, (error) => (error ? reject(error) : resolve())),
    );
  };
  const made: Client = {
    replies,
    raw,
    ask: (serverId, request, who = demo.token) =>
      sendRaw(JSON.stringify({ access_token: who, server_id: serverId, request }), serverId),
    sendRaw,
    // Checks every 10 ms against all replies since the client opened, including those from before
    // the call. On timeout the error shows the last three.
    async until(test, ms = 4000) {
      const started = Date.now();
      while (!test(replies)) {
        if (Date.now() - started > ms)
          throw new Error('no such replies: ' + JSON.stringify(replies.slice(-3)));
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      return replies;
    },
    close: () => socket.close(),
  };
  clients.push(made);
  return made;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * The `?.` is needed because a "fail" reply has null as its data.
 */
const installs = (replies: any[]) => replies.filter((r) => r.data?.type === 'install').map((r) => r.data);
const logLines = (replies: any[]) =>
  replies.filter((r) => r.data?.type === 'console log').map((r) => r.data.message);
/**
 * True for success (1) and failure (2) alike.
 */
const ended = (replies: any[]) => installs(replies).some((d) => d.status !== 0);

describe('install and reinstall', () => {
  it('walks a new server from 0 to 100 percent over about the set time, then it is installed with its files', async () => {
    const created = await web(demo.service, 'POST', '/user/servers/create', demo.token, {
      software: 1,
      version: 1,
      location: 2,
      name: 'Walked',
    });
    const id = created.json.data.id;
    expect(created.json.data.status).toBe(0);
    const card = await client();
    const started = Date.now();
    await card.ask(id, 'install');
    const steps = installs(await card.until(ended));
    const took = Date.now() - started;
    // A walk of 1000 ms takes steps of 1000 / 9, about 111 ms, and finishes on the eighth, near
    // 889 ms. The bounds are wide to allow for a slow machine or a walk already under way.
    expect(took).toBeGreaterThan(300);
    expect(took).toBeLessThan(3000);
    expect(steps.length).toBeGreaterThanOrEqual(5);
    const percents = steps.map((step) => step.status_percent);
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // Equal neighbours are allowed.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(
      steps.slice(0, -1).every((step) => step.status === 0 && typeof step.status_details === 'string'),
    ).toBe(true);
    expect(steps[steps.length - 1]).toEqual({
      type: 'install',
      status: 1,
      status_details: 'Installed',
      status_percent: 100,
    });
    const listed = (await web(demo.service, 'GET', '/user/servers/list', demo.token)).json.data.server_list;
    expect(listed.find((s: { id: number }) => s.id === id).status).toBe(1);
    // The walk awaits its install hook before it reports status 1, so the files can be checked
    // without further waiting.
    expect(
      fs.existsSync(path.join(demo.service.dataDir, 'servers', String(id), 'home', 'server.properties')),
    ).toBe(true);
  });

  it('ends a server seeded to fail in status 2, and its reinstall then succeeds', async () => {
    const id = demo.seed.servers.failingInstall;
    const card = await client();
    // The request itself starts the walk if none is under way for the waiting server.
    await card.ask(id, 'install');
    const last = installs(await card.until(ended)).pop();
    expect(last).toMatchObject({ status: 2, status_details: 'Installation failed' });
    // A failing walk stops at step 5 without setting its percentage, so the value stays at step
    // 4's 52.
    expect(last.status_percent).toBeLessThan(100);

    // Failure clears the server's installWillFail flag, which is why this second walk can reach
    // the end.
    await card.ask(id, 'reinstall');
    await card.until((replies) => replies.some((r) => r.data?.type === 'reinstall'));
    expect(card.replies.find((r) => r.data?.type === 'reinstall')).toEqual({
      status: 'success',
      message: 'Reinstall started',
      data: { type: 'reinstall', status: 0 },
    });
    // What the card does next: "install" again, and it follows the walk to the end.
    const before = card.replies.length;
    // The end of the failed walk dropped its watchers, so the client must ask again to follow the
    // new one.
    await card.ask(id, 'install');
    // Looks only at the new replies; the earlier failure would satisfy `ended` at once.
    await card.until((replies) => ended(replies.slice(before)));
    expect(installs(card.replies.slice(before)).pop()).toMatchObject({ status: 1, status_percent: 100 });
  });

  it('answers "install" for an installed server with its state once', async () => {
    const card = await client();
    await card.ask(demo.seed.servers.running, 'install');
    await card.until((replies) => replies.length === 1);
    // Leaves time for a second datagram to arrive. A server whose status is not 0 gets one answer
    // and is not kept as a watcher.
    await sleep(300);
    expect(installs(card.replies)).toEqual([
      { type: 'install', status: 1, status_details: 'Installed', status_percent: 100 },
    ]);
  });
});

describe('refusals', () => {
  // The datagrams are functions because they use the demo token and server ids, which are read
  // when the test runs.
  it.each([
    ['not UTF-8', () => Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), 'Malformed request.'],
    ['not JSON', () => 'console log start', 'Malformed request.'],
    ['an array', () => '[1,2,3]', 'Malformed request.'],
    [
      'no token',
      () => JSON.stringify({ access_token: null, server_id: demo.seed.servers.running, request: 'install' }),
      'Invalid access token.',
    ],
    [
      'a wrong token',
      () =>
        JSON.stringify({ access_token: 'nope', server_id: demo.seed.servers.running, request: 'install' }),
      'Invalid access token.',
    ],
    [
      'a server id as text',
      () =>
        JSON.stringify({
          access_token: demo.token,
          server_id: String(demo.seed.servers.running),
          request: 'install',
        }),
      'Server not found.',
    ],
    [
      'an unknown request',
      () =>
        JSON.stringify({
          access_token: demo.token,
          server_id: demo.seed.servers.running,
          request: 'console log begin',
        }),
      'Unknown request.',
    ],
  ])('answers %s with "fail" and a message', async (_case, datagram, message) => {
    const socket = await client();
    await socket.sendRaw(datagram(), demo.seed.servers.running);
    await socket.until((replies) => replies.length === 1);
    expect(socket.replies[0]).toEqual({ status: 'fail', message, data: null });
  });

  it("refuses another player's server and starts nothing", async () => {
    const other = await signIn(demo.service, OTHER_EMAIL, OTHER_PASSWORD);
    const socket = await client();
    await socket.ask(demo.seed.servers.installing, 'reinstall', other);
    await socket.until((replies) => replies.length === 1);
    // The same message as for an id that does not exist, so the reply does not reveal that the
    // server is there.
    expect(socket.replies[0]).toEqual({ status: 'fail', message: 'Server not found.', data: null });
    expect(demo.service.state.servers.byId(demo.seed.servers.installing)!.statusPercent).toBe(0);
    expect(demo.service.state.logSubscribers(demo.seed.servers.running)).toBe(0);
  });
});

describe('console log', () => {
  const id = () => demo.seed.servers.running;
  // The stopped-server test sets `online` to false, and chatter needs a running game, so it is set
  // again before each test.
  beforeEach(() => {
    demo.service.state.servers.byId(id())!.online = true;
  });
  // Chatter left on would mix into the exact line counts of the next test.
  afterEach(() => demo.service.state.setLogRate(0));

  it('sends the recent lines on attaching, then chatter at the set rate until "console log stop"', async () => {
    const console = await client();
    await console.ask(id(), 'console log start');
    await sleep(100);
    // The rate is still 0, so these can only be the recent lines.
    expect(logLines(console.replies).length).toBeLessThanOrEqual(10);
    const attached = console.replies.length;

    demo.service.state.setLogRate(200);
    // Renewed as the console does (the lease is 0.6 s here).
    for (let i = 0; i < 4; i++) {
      await sleep(250);
      await console.ask(id(), 'console log start');
    }
    // Four waits of 250 ms at 200 lines a second give about 200 lines; a 20 ms tick owes 200 * 20
    // / 1000 = 4 of them.
    const inASecond = console.replies.length - attached;
    expect(inASecond).toBeGreaterThan(150);
    expect(inASecond).toBeLessThan(250);

    await console.ask(id(), 'console log stop');
    // Time for the stop to arrive and for lines already queued to go out before counting.
    await sleep(100);
    const stopped = console.replies.length;
    await sleep(300);
    expect(console.replies.length).toBe(stopped);
    expect(demo.service.state.logSubscribers(id())).toBe(0);
  });

  it('holds for the lease while renewed, and stops by itself when the renewals stop', async () => {
    demo.service.state.setLogRate(50);
    const console = await client();
    await console.ask(id(), 'console log start');
    // Four renewals 300 ms apart span 1.2 s, twice the lease, so without them the console would
    // have been dropped on the way.
    for (let i = 0; i < 4; i++) {
      await sleep(300);
      await console.ask(id(), 'console log start');
    }
    const renewed = console.replies.length;
    await sleep(300);
    expect(console.replies.length).toBeGreaterThan(renewed);
    expect(demo.service.state.logSubscribers(id())).toBe(1);
    // A renewal sends no recent lines again: only chatter came, at about 50 a second over 1.5 s.
    expect(logLines(console.replies).length).toBeLessThan(10 + 100);

    // With the 300 ms above, a full second has passed since the last renewal, well over the 600 ms
    // lease.
    await sleep(700);
    expect(demo.service.state.logSubscribers(id())).toBe(0);
    const expired = console.replies.length;
    await sleep(300);
    expect(console.replies.length).toBe(expired);
  });

  it('echoes commands and power actions, and delivers a burst whole and in order', async () => {
    const console = await client();
    await console.ask(id(), 'console log start');
    await console.until(() => demo.service.state.logSubscribers(id()) === 1);
    // Lets the recent lines come in first, so that `from` marks the start of the echoed command.
    await sleep(100);
    const from = console.replies.length;
    await node(demo.service, demo.token, id(), '/console/command/say%20hello');
    // The count is lines times attached consoles, here 2000 * 1.
    expect(demo.service.state.sendLogBurst(id(), 2000)).toBe(2000);
    // 2002 is the echoed command, the game's answer and the 2000 burst lines. The stream sends 16
    // datagrams per turn of the event loop, so the burst takes about 125 turns.
    await console.until((replies) => replies.length >= from + 2002);
    const lines = logLines(console.replies.slice(from));
    expect(lines.slice(0, 2)).toEqual(['> say hello', expect.stringMatching(/\[Server\] hello$/)]);
    expect(lines.slice(2)).toEqual(Array.from({ length: 2000 }, (_, i) => `Burst line ${i + 1} of 2000`));
  });

  it('writes no chatter for a stopped server, but still what happens to it', async () => {
    demo.service.state.setLogRate(200);
    demo.service.state.servers.byId(id())!.online = false;
    const console = await client();
    await console.ask(id(), 'console log start');
    // At 200 lines a second a running game would write about 80 lines in this time, far above the
    // 10 allowed below.
    await sleep(400);
    const before = console.replies.length;
    expect(before).toBeLessThanOrEqual(10);
    // Only the ticking chatter asks whether the game runs; delivering given lines does not.
    demo.service.state.sendLogBurst(id(), 3, 'checking');
    await console.until((replies) => replies.length === before + 3);
    expect(logLines(console.replies.slice(before))).toEqual(['checking', 'checking', 'checking']);
  });
});
