import { unzipSync } from 'fflate';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { WebSocket } from 'ws';

import { DEMO_EMAIL, DEMO_PASSWORD, startService, type RunningService } from '../../service';
import { signIn, web } from '../../service/test-kit';
import { createNodePlatform, type NodePlatform } from '../platform/node/node-platform';
import { setPlatform } from '../platform/platform';
import { createRelayDatagrams } from '../platform/web/relay-datagrams';
import {
  applyInstallReply,
  NodeDatagramSocket,
  nodeTargetById,
  receiveNodeDatagram,
  sendNodeRequest,
} from '../servers/node-datagram-socket';
import { createHolders, type Holders } from './holders/holders';
import { serverRecordFromJson, type ServerRecord } from './holders/server-record';
import { decodeEnvelope } from './reply-envelope';
import { NodeApiClient, nodeAddress, nodePath } from './node-api-client';

// The app's node client, transfers and datagram sockets against the stand-in's nodes over loopback.
let service: RunningService;
let token: string;
let records: ServerRecord[];
let platform: NodePlatform;
let holders: Holders;

beforeAll(async () => {
  service = await startService({ installSeconds: 1, logRate: 20 });
  token = await signIn(service, DEMO_EMAIL, DEMO_PASSWORD);
  const listed = await web(service, 'GET', '/user/servers/list', token);
  records = (listed.json.data.server_list as unknown[]).map((entry) => {
    const mapped = serverRecordFromJson(entry);
    if (!mapped.ok) throw new Error(mapped.error);
    return mapped.value;
  });
});

afterAll(() => service.close());

beforeEach(() => {
  platform = createNodePlatform({ access_token: token });
  setPlatform(platform);
  holders = createHolders(false);
  holders.serverList.setServers(records.map((record) => ({ ...record })));
});

afterEach(async () => {
  for (const socket of platform.datagrams.open) socket.close();
  await platform.storage.dispose();
});

const seed = () => service.seed!.servers;
const recordOf = (id: number) => holders.serverList.findServerById(id)!;
const home = (id: number) => path.join(service.dataDir, 'servers', String(id), 'home');

async function until(check: () => boolean, what: string, limit = 8000): Promise<void> {
  for (let waited = 0; !check(); waited += 10) {
    if (waited > limit) throw new Error('gave up waiting for ' + what);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function envelope(body: string | null | undefined) {
  const reply = decodeEnvelope(body ?? '');
  if (!reply.ok) throw new Error('not an envelope: ' + body);
  return reply.value;
}

describe('node HTTP', () => {
  test('a folder with a space and an ampersand: upload two files into it, list it, and find them in the backup', async () => {
    const id = seed().running;
    const folder = '/home/my plugins & more';
    const listing = await new NodeApiClient().nodeGet(
      nodeAddress(
        recordOf(id),
        nodePath`/filemanager/create/folder?&foldername=${'my plugins & more'}&path=${'/home'}`,
      ),
    );
    expect(envelope(listing?.body).status).toBe('success');

    const picked = path.join(platform.storage.root(), 'picked');
    fs.mkdirSync(picked);
    fs.writeFileSync(path.join(picked, 'Big Plugin.phar'), Buffer.alloc(300_000, 9));
    fs.writeFileSync(path.join(picked, 'plugin.yml'), 'name: Tiny\n');
    const progress: number[] = [];
    const reply = await new Promise<string | null>((resolve) => {
      void new NodeApiClient().uploadFile(
        nodeAddress(recordOf(id), nodePath`/filemanager/upload/file?&path=${folder}`),
        { files: [path.join(picked, 'Big Plugin.phar'), path.join(picked, 'plugin.yml')] },
        (sent) => progress.push(sent),
        resolve,
      );
    });
    expect(envelope(reply).status).toBe('success');
    expect(progress.length).toBeGreaterThan(0);
    expect(fs.readFileSync(path.join(home(id), 'my plugins & more', 'plugin.yml'), 'utf8')).toBe(
      'name: Tiny\n',
    );

    const viewed = await new NodeApiClient().nodeGet(
      nodeAddress(recordOf(id), nodePath`/filemanager/view/folder?&path=${folder}`),
    );
    expect(JSON.stringify(envelope(viewed?.body).data)).toContain('Big Plugin.phar');

    const results: string[] = [];
    let total: number | null = null;
    await new Promise<void>((resolve) => {
      void new NodeApiClient().downloadBackup(
        nodeAddress(recordOf(id), '/backup'),
        id,
        (_, announced) => (total = announced),
        (outcome) => {
          results.push(outcome);
          resolve();
        },
      );
    });
    expect(results).toEqual(['success']);
    const backups = (await platform.storage.backupsDirectory())!;
    const [saved] = fs.readdirSync(backups);
    expect(saved).toMatch(
      new RegExp(`^server${id}_\\d{4}-\\d\\d-\\d\\d \\d\\d_\\d\\d_\\d\\d\\.\\d{3}_backup\\.zip$`),
    );
    const bytes = fs.readFileSync(path.join(backups, saved));
    expect(bytes.length).toBe(total);
    const entries = Object.keys(unzipSync(new Uint8Array(bytes)));
    expect(entries).toEqual(
      expect.arrayContaining(['my plugins & more/Big Plugin.phar', 'my plugins & more/plugin.yml']),
    );
  });

  test('a wrong token: the node\'s "fail" reaches the caller, and the backup reports "fail" and saves nothing', async () => {
    platform.secureSettings.values.set('access_token', 'not-a-token');
    const id = seed().running;
    const reply = await new NodeApiClient().nodeGet(nodeAddress(recordOf(id), '/players/ban/list'));
    expect(envelope(reply?.body).status).toBe('fail');
    const outcome = await new Promise<string>((resolve) => {
      void new NodeApiClient().downloadBackup(
        nodeAddress(recordOf(id), '/backup'),
        id,
        () => undefined,
        resolve,
      );
    });
    expect(outcome).toBe('fail');
    expect(fs.readdirSync((await platform.storage.backupsDirectory())!)).toEqual([]);
  });
});

describe('node datagrams', () => {
  /** A server card's socket for `id`: "install" replies applied to the ServerListModel. */
  async function cardSocket(id: number) {
    const socket = new NodeDatagramSocket((bytes) =>
      receiveNodeDatagram(bytes, {
        page: 'Server Card',
        logsArrival: true,
        handlers: { install: (fields) => applyInstallReply(holders.serverList, id, fields) },
      }),
    );
    expect(await socket.open()).toBe(true);
    return socket;
  }

  test.each([
    ['an installing server ends installed', () => seed().installing, 1],
    ['a server seeded to fail ends in status 2', () => seed().failingInstall, 2],
  ])('install progress arrives as UDP datagrams: %s', async (_, idOf, end) => {
    const id = idOf();
    const percents = new Set<number>();
    holders.serverList.subscribe(() => percents.add(recordOf(id).status_percent));
    const socket = await cardSocket(id);
    await sendNodeRequest(socket, nodeTargetById(id), 'install');
    await until(() => recordOf(id).status === end, 'the end of the install');
    expect(percents.size).toBeGreaterThan(1);
    expect(platform.log.lines.filter((line) => line !== 'Server Card: Received data from node')).toEqual([]);
    socket.close();
  });

  test('console log lines arrive while the subscription holds and stop after "console log stop"', async () => {
    const id = seed().running;
    const lines: string[] = [];
    const socket = new NodeDatagramSocket((bytes) =>
      receiveNodeDatagram(bytes, {
        page: 'Console',
        logsArrival: false,
        handlers: { 'console log': (fields) => lines.push(fields.text('message')) },
      }),
    );
    expect(await socket.open()).toBe(true);
    await sendNodeRequest(socket, nodeTargetById(id), 'console log start');
    await until(() => lines.length >= 15, 'console lines');
    expect(service.state.logSubscribers(id)).toBe(1);
    await sendNodeRequest(socket, nodeTargetById(id), 'console log stop');
    await until(() => service.state.logSubscribers(id) === 0, 'the stop');
    const stopped = lines.length;
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(lines.length).toBe(stopped);
    expect(platform.log.lines).toEqual([]);
    socket.close();
  });

  test("the web build's relay binding: a reinstall over the relay, then the install walk of its server", async () => {
    platform.datagrams = Object.assign(
      createRelayDatagrams(() => service.relayUrl, WebSocket as unknown as typeof globalThis.WebSocket),
      { open: platform.datagrams.open },
    );
    const id = seed().otherSoftware;
    const reinstalled: number[] = [];
    const socket = new NodeDatagramSocket((bytes) =>
      receiveNodeDatagram(bytes, {
        page: 'Server Card',
        logsArrival: true,
        handlers: {
          install: (fields) => applyInstallReply(holders.serverList, id, fields),
          reinstall: (fields) => {
            holders.serverList.setServerStatus(id, fields.integer('status'));
            reinstalled.push(fields.integer('status'));
          },
        },
      }),
    );
    expect(await socket.open()).toBe(true);
    await sendNodeRequest(socket, nodeTargetById(id), 'reinstall');
    await until(() => reinstalled.length === 1, 'the reinstall reply');
    expect(reinstalled).toEqual([0]);
    await sendNodeRequest(socket, nodeTargetById(id), 'install');
    await until(
      () => recordOf(id).status === 1 && recordOf(id).status_percent === 100,
      'the install over the relay',
    );
    socket.close();
  });
});
