import { WebSocket } from 'ws';

import { withListedServers } from '../../jest/support/stand-in';
import { until } from '../../jest/support/wait';
import { createHolders, type Holders } from '../core/holders/holders';
import { createNodePlatform, type NodePlatform } from '../platform/node/node-platform';
import { setPlatform } from '../platform/platform';
import { createRelayDatagrams } from '../platform/web/relay-datagrams';
import {
  applyInstallReply,
  NodeDatagramSocket,
  nodeTargetById,
  receiveNodeDatagram,
  sendNodeRequest,
} from './node-datagram-socket';

// The app's datagram sockets against the stand-in's nodes over loopback, and over its relay.
const standIn = withListedServers({ installSeconds: 1, logRate: 20 });
let platform: NodePlatform;
let holders: Holders;

beforeEach(() => {
  platform = createNodePlatform({ access_token: standIn.token });
  setPlatform(platform);
  holders = createHolders(false);
  // Each record is spread into a new object, so that status changes made by one test do not write
  // into standIn.records, which the next test loads again.
  holders.serverList.setServers(standIn.records.map((record) => ({ ...record })));
});

afterEach(async () => {
  // A failed expectation skips the test's own socket.close(), so whatever is still in the open set
  // is closed here.
  for (const socket of platform.datagrams.open) socket.close();
  await platform.storage.dispose();
});

const seed = () => standIn.service.seed!.servers;
/**
 * Looks the record up at each call, so a polling wait sees the latest state and not a record it
 * took earlier.
 */
const recordOf = (id: number) => holders.serverList.findServerById(id)!;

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
    // sendNodeRequest returns silently on an unbound socket, so a failed bind has to be caught
    // here.
    expect(await socket.open()).toBe(true);
    return socket;
  }

  // The ids are given as functions because the table is built while tests are collected, before
  // any hook has run.
  test.each([
    ['an installing server ends installed', () => seed().installing, 1],
    ['a server seeded to fail ends in status 2', () => seed().failingInstall, 2],
  ])('install progress arrives as UDP datagrams: %s', async (_, idOf, end) => {
    const id = idOf();
    // Repeated values collapse in the set, so a size above 1 shows that the percent moved while
    // the test watched.
    const percents = new Set<number>();
    holders.serverList.subscribe(() => percents.add(recordOf(id).status_percent));
    const socket = await cardSocket(id);
    await sendNodeRequest(socket, nodeTargetById(id), 'install');
    await until(() => recordOf(id).status === end, 'the end of the install');
    expect(percents.size).toBeGreaterThan(1);
    // Arrival lines are expected and filtered out; a reply that could not be decoded or applied
    // would leave its own line here.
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
    // Fifteen lines from one request show a lasting stream and not a single answer.
    await until(() => lines.length >= 15, 'console lines');
    expect(standIn.service.state.logSubscribers(id)).toBe(1);
    await sendNodeRequest(socket, nodeTargetById(id), 'console log stop');
    await until(() => standIn.service.state.logSubscribers(id) === 0, 'the stop');
    // The count is taken once the service has dropped the subscriber; lines still being sent would
    // raise it during the 300 ms pause.
    const stopped = lines.length;
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(lines.length).toBe(stopped);
    // With logsArrival false, an empty log means that no datagram failed to decode and that
    // arrivals went unlogged.
    expect(platform.log.lines).toEqual([]);
    socket.close();
  });

  test("the web build's relay binding: a reinstall over the relay, then the install walk of its server", async () => {
    // Has to come before the socket opens, because open() asks the platform for its datagrams at
    // that moment. The old open set is carried over so that the clean-up loop still has something
    // to walk.
    platform.datagrams = Object.assign(
      createRelayDatagrams(
        () => standIn.service.relayUrl,
        WebSocket as unknown as typeof globalThis.WebSocket,
      ),
      { open: platform.datagrams.open },
    );
    const id = seed().otherSoftware;
    // Both handlers write the record's status, so the model alone could not tell which type of
    // reply had come; this list holds reinstall replies only.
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
    // The reinstall reply has set the status to 0, so a status of 1 here has to come from a later
    // install reply.
    await until(
      () => recordOf(id).status === 1 && recordOf(id).status_percent === 100,
      'the install over the relay',
    );
    socket.close();
  });
});
