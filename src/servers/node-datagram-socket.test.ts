/*
 * Tests the talk between the app and a server's node: the request text, the socket that carries
 * it, and the handling of the replies. The socket tests use real UDP on the loopback address, with
 * a small node started in the test, so they wait for arrivals instead of assuming them. The tests
 * of receiveNodeDatagram pass bytes in directly. Results are read from two places that are made
 * anew before each test: the platform, with its log lines and open sockets, and the holders, whose
 * server list supplies the targets and takes the install progress.
 */
import * as dgram from 'node:dgram';
import type { AddressInfo } from 'node:net';
import * as fc from 'fast-check';

import { until } from '../../jest/support/wait';

import { createHolders, type Holders } from '../core/holders/holders';
import { serverRecordFromJson, type ServerRecord } from '../core/holders/server-record';
import { encodeUtf8 } from '../core/utf8';
import { createNodePlatform, type NodePlatform } from '../platform/node/node-platform';
import { setPlatform } from '../platform/platform';
import {
  applyInstallReply,
  NodeDatagramSocket,
  nodeRequestText,
  nodeTargetById,
  receiveNodeDatagram,
  sendNodeRequest,
  type DatagramReceiver,
} from './node-datagram-socket';

let platform: NodePlatform;
let holders: Holders;

/**
 * Builds a record through the same JSON mapping the app uses. The given fields are spread last, so
 * they win over the defaults, even when they are null. A mapping error is thrown, so a wrong
 * fixture stops the test at once.
 */
function record(fields: Record<string, unknown>): ServerRecord {
  const mapped = serverRecordFromJson({
    id: 5,
    status: 0,
    node_ip: '127.0.0.1',
    node_socket_port: 1,
    ...fields,
  });
  if (!mapped.ok) throw new Error(mapped.error);
  return mapped.value;
}

/** A loopback stand-in of a node's datagram port: records requests, and can answer each one. */
async function startUdpNode(
  answer: (request: unknown, reply: (text: string | Uint8Array) => void) => void = () => {},
) {
  const udp = dgram.createSocket('udp4');
  const seen: { text: string; from: number }[] = [];
  udp.on('message', (message, remote) => {
    // Noted before the answer is made, so a request counts as seen even when its reply is delayed
    // or never sent.
    seen.push({ text: message.toString('utf8'), from: remote.port });
    // The reply goes to the port and address the request came from, so it can reach only the
    // socket that asked.
    answer(JSON.parse(message.toString('utf8')), (reply) => udp.send(reply, remote.port, remote.address));
  });
  // Port 0 lets the system pick a free port, so tests do not collide over a fixed one. The port is
  // known only once the bind is done, hence the wait before address() is read.
  await new Promise<void>((resolve) => udp.bind(0, '127.0.0.1', resolve));
  return {
    seen,
    port: (udp.address() as AddressInfo).port,
    close: () => new Promise<void>((resolve) => udp.close(() => resolve())),
  };
}

beforeEach(() => {
  // This token is the one the expected request texts contain.
  platform = createNodePlatform({ access_token: 'tok-9' });
  setPlatform(platform);
  // nodeTargetById is given no holder, yet finds the records put into this list, so the tests must
  // fill the list of the newest holders.
  holders = createHolders(false);
});

afterEach(() => {
  // Closes what a test that failed halfway has left open; a bound UDP socket would otherwise keep
  // the Node process alive.
  for (const socket of platform.datagrams.open) socket.close();
});

describe('the request message', () => {
  test('holds the token, the server id and the request in this order; no token is JSON null', () => {
    // Compared as text, not as parsed JSON, because the order of the keys is part of what is
    // checked.
    expect(nodeRequestText('tok-9', 5, 'install')).toBe(
      '{"access_token":"tok-9","server_id":5,"request":"install"}',
    );
    expect(nodeRequestText(null, 12, 'console log start')).toBe(
      '{"access_token":null,"server_id":12,"request":"console log start"}',
    );
  });

  test('the target comes from the ServerListModel; a record without a node address has none', () => {
    holders.serverList.setServers([
      record({ id: 5, node_socket_port: 4100 }),
      record({ id: 6, node_ip: null }),
    ]);
    // Id 6 is in the list but has a null address, and id 99 is not in the list at all; both give
    // null, which sendNodeRequest accepts as a target and sends nothing for.
    expect(nodeTargetById(5)).toEqual({ serverId: 5, host: '127.0.0.1', port: 4100 });
    expect(nodeTargetById(6)).toBeNull();
    expect(nodeTargetById(99)).toBeNull();
  });
});

describe('NodeDatagramSocket over loopback UDP', () => {
  test('binds, sends requests with the token read anew each time, and hands over the replies to its socket', async () => {
    const node = await startUdpNode((_request, reply) =>
      reply('{"status":"success","data":{"type":"console log","message":"hi"}}'),
    );
    holders.serverList.setServers([record({ id: 5, node_socket_port: node.port })]);
    const received: string[] = [];
    const socket = new NodeDatagramSocket((bytes) => received.push(Buffer.from(bytes).toString('utf8')));
    expect(await socket.open()).toBe(true);

    await sendNodeRequest(socket, nodeTargetById(5), 'install');
    // Removing the token between the two sends shows whether it was kept from the first one: the
    // second request must carry null.
    platform.secureSettings.values.delete('access_token');
    await sendNodeRequest(socket, nodeTargetById(5), 'reinstall');
    // A finished send says nothing about the reply, so the test waits until both have been
    // delivered.
    await until(() => received.length === 2, 'two replies');

    expect(node.seen.map((request) => request.text)).toEqual([
      '{"access_token":"tok-9","server_id":5,"request":"install"}',
      '{"access_token":null,"server_id":5,"request":"reinstall"}',
    ]);
    // One sender port for both requests means that they left from the same bound socket, the one
    // the replies come back to.
    expect(new Set(node.seen.map((request) => request.from)).size).toBe(1);
    expect(received).toEqual([
      '{"status":"success","data":{"type":"console log","message":"hi"}}',
      '{"status":"success","data":{"type":"console log","message":"hi"}}',
    ]);

    socket.close();
    expect(platform.datagrams.open.size).toBe(0);
    await node.close();
  });

  test('nothing is sent before the bind, without a target, or after the close; nothing is delivered after the close', async () => {
    // The 30 ms delay leaves time to close the socket while the reply is still on its way.
    const node = await startUdpNode((_request, reply) => setTimeout(() => reply('{"status":"success"}'), 30));
    const target = { serverId: 5, host: '127.0.0.1', port: node.port };
    const received: Uint8Array[] = [];
    const socket = new NodeDatagramSocket((bytes) => received.push(bytes));
    await sendNodeRequest(socket, target, 'install');
    expect(await socket.open()).toBe(true);
    await sendNodeRequest(socket, null, 'install');
    await sendNodeRequest(socket, target, 'install');
    // The close must come after the node has seen the request; otherwise no reply would be pending
    // and the check for late delivery would prove nothing.
    await until(() => node.seen.length === 1, 'the request');
    socket.close();
    await sendNodeRequest(socket, target, 'install');
    // Longer than the reply's 30 ms, so a reply delivered in spite of the close would have shown
    // up by now.
    await new Promise((resolve) => setTimeout(resolve, 80));
    // Of the four sends only the third had a bound socket and a target, so the node saw one
    // request.
    expect(node.seen).toHaveLength(1);
    expect(received).toEqual([]);
    await node.close();
  });

  test('a page that goes before its bind has completed leaves no socket behind', async () => {
    const socket = new NodeDatagramSocket(() => undefined);
    // Not awaited on purpose: close() has to run while the bind is still under way.
    const opening = socket.open();
    socket.close();
    expect(await opening).toBe(false);
    expect(socket.isBound).toBe(false);
    expect(platform.datagrams.open.size).toBe(0);
    // A closed socket stays closed; a page that comes back needs a new NodeDatagramSocket.
    expect(await socket.open()).toBe(false);
  });

  test('"install" replies from the node walk the record through its progress', async () => {
    // The middle reply is a "fail" carrying status 2 and percent 0. If it were applied, the record
    // would pass through a failed state between 40 percent and the end.
    const steps = [
      '{"status":"success","data":{"type":"install","status":0,"status_details":"Downloading","status_percent":40}}',
      '{"status":"fail","message":"ignored","data":{"type":"install","status":2,"status_details":"x","status_percent":0}}',
      '{"status":"success","data":{"type":"install","status":1,"status_details":"Installed","status_percent":100}}',
    ];
    const node = await startUdpNode((_request, reply) =>
      steps.forEach((step, index) => setTimeout(() => reply(step), index * 10)),
    );
    holders.serverList.setServers([record({ id: 5, node_socket_port: node.port })]);
    const percents: number[] = [];
    // Takes down the percent at each change of the list, since the 40 is soon overwritten by 100
    // and could not be read afterwards.
    holders.serverList.subscribe(() => percents.push(holders.serverList.findServerById(5)!.status_percent));
    const receiver: DatagramReceiver = {
      page: 'Server Card',
      logsArrival: true,
      handlers: { install: (fields) => applyInstallReply(holders.serverList, 5, fields) },
    };
    const socket = new NodeDatagramSocket((bytes) => receiveNodeDatagram(bytes, receiver));
    await socket.open();
    await sendNodeRequest(socket, nodeTargetById(5), 'install');
    await until(() => holders.serverList.findServerById(5)!.status === 1, 'the installed status');
    // The log is awaited on its own, because the ignored reply also writes an arrival line. Three
    // arrivals and no failure line show that a "fail" reply is skipped, not treated as
    // undecodable.
    await until(() => platform.log.lines.length === 3, 'three arrivals');

    expect(holders.serverList.findServerById(5)).toMatchObject({
      status: 1,
      status_details: 'Installed',
      status_percent: 100,
    });
    expect(percents).toContain(40);
    expect(platform.log.lines).toEqual(Array(3).fill('Server Card: Received data from node'));
    socket.close();
    await node.close();
  });
});

describe('receiveNodeDatagram', () => {
  const cardLines = {
    arrival: 'Server Card: Received data from node',
    failure: 'Server Card: Unable to decode received data.',
  };

  function cardReceiver(): { receiver: DatagramReceiver; seen: string[] } {
    const seen: string[] = [];
    return {
      seen,
      receiver: {
        page: 'Server Card',
        logsArrival: true,
        handlers: {
          install: (fields) => applyInstallReply(holders.serverList, 5, fields),
          // The status is read before push is called, so a value of the wrong type must leave
          // `seen` empty.
          reinstall: (fields) => seen.push('reinstall ' + fields.integer('status')),
        },
      },
    };
  }

  beforeEach(() => {
    // Runs after the outer set-up, so it fills the new holders. Status 0 and "Installing" are the
    // values that a rejected reply must leave in place.
    holders.serverList.setServers([record({ id: 5, status: 0, status_details: 'Installing' })]);
  });

  // The last column names the lines expected after the arrival line. An empty list means a
  // readable reply that is passed over, such as another status or a type without a handler;
  // "failure" means that the JSON, the data object or a field the handler reads has the wrong
  // form.
  test.each([
    ['a "fail" reply', '{"status":"fail","data":{"type":"install","status":1}}', []],
    ['a status that is not a text', '{"status":1,"data":{"type":"install"}}', []],
    [
      'a type the page does not act on',
      '{"status":"success","data":{"type":"console log","message":"x"}}',
      [],
    ],
    ['a type that is not a text', '{"status":"success","data":{"type":7}}', []],
    ['not JSON', '{"status":"success",', ['failure']],
    ['a JSON array', '[{"status":"success"}]', ['failure']],
    ['a JSON text', '"success"', ['failure']],
    ['data that is not an object', '{"status":"success","data":[1,2]}', ['failure']],
    ['no data', '{"status":"success"}', ['failure']],
    [
      'a status of the wrong type',
      '{"status":"success","data":{"type":"reinstall","status":"1"}}',
      ['failure'],
    ],
    [
      'a status that is not an integer',
      '{"status":"success","data":{"type":"reinstall","status":1.5}}',
      ['failure'],
    ],
  ])('%s', (_, text, after) => {
    const { receiver, seen } = cardReceiver();
    // A copy, so that a change made to the record in place would still show in the comparison.
    const before = { ...holders.serverList.findServerById(5)! };
    receiveNodeDatagram(encodeUtf8(text), receiver);
    expect(platform.log.lines).toEqual(
      ['arrival', ...after].map((line) => cardLines[line as keyof typeof cardLines]),
    );
    expect(holders.serverList.findServerById(5)).toEqual(before);
    expect(seen).toEqual([]);
  });

  test('bytes that are not UTF-8 are dropped with the decode-failure line, never read with replacement characters', () => {
    const { receiver } = cardReceiver();
    const valid = encodeUtf8(
      '{"status":"success","data":{"type":"install","status":1,"status_details":"Ok","status_percent":100}}',
    );
    // Four ways to break UTF-8: a byte that never occurs in it, an overlong form, an encoded
    // surrogate and a sequence cut short.
    for (const bad of [[0xff], [0xc0, 0xaf], [0xed, 0xa0, 0x80], [0xe2, 0x82]]) {
      platform.log.lines.length = 0;
      // The bad bytes stand inside the "status_details" text of an otherwise valid reply.
      const at = valid.indexOf(0x4f);
      // The bytes go in before the first capital O, which is the start of "Ok". The JSON around
      // them stays intact, so a lenient decoder would accept the reply and set the status to 1.
      receiveNodeDatagram(
        new Uint8Array([...valid.subarray(0, at), ...bad, ...valid.subarray(at)]),
        receiver,
      );
      expect(platform.log.lines).toEqual([cardLines.arrival, cardLines.failure]);
    }
    expect(holders.serverList.findServerById(5)!.status).toBe(0);
  });

  test('an "install" reply whose details are not a text has set the status already; the percent stays', () => {
    // A percent other than the 90 in the reply, so that an update would be noticed.
    holders.serverList.setStatusPercent(5, 30);
    const { receiver } = cardReceiver();
    receiveNodeDatagram(
      encodeUtf8(
        '{"status":"success","data":{"type":"install","status":1,"status_details":5,"status_percent":90}}',
      ),
      receiver,
    );
    // The fields are applied one after another and not rolled back: status 1 is stored, the
    // details then fail to read, and the percent behind them is never reached.
    expect(holders.serverList.findServerById(5)).toMatchObject({
      status: 1,
      status_details: 'Installing',
      status_percent: 30,
    });
    expect(platform.log.lines).toEqual([cardLines.arrival, cardLines.failure]);
  });

  test('the console logs no arrival line and its own decode-failure line', () => {
    const messages: string[] = [];
    const receiver: DatagramReceiver = {
      page: 'Console',
      logsArrival: false,
      handlers: { 'console log': (fields) => messages.push(fields.text('message')) },
    };
    receiveNodeDatagram(
      encodeUtf8('{"status":"success","data":{"type":"console log","message":"[INFO] Done ✓"}}'),
      receiver,
    );
    // No handler is registered for this type here, so it leaves no trace. The single log line
    // expected below comes from the null message that follows.
    receiveNodeDatagram(encodeUtf8('{"status":"success","data":{"type":"install","status":1}}'), receiver);
    receiveNodeDatagram(
      encodeUtf8('{"status":"success","data":{"type":"console log","message":null}}'),
      receiver,
    );
    expect(messages).toEqual(['[INFO] Done ✓']);
    expect(platform.log.lines).toEqual(['Console: Unable to decode received data.']);
  });

  test('thousands of random datagrams: never a throw, at most the decode-failure line, and only well-formed effects', () => {
    // JSON.stringify writes the NaN and infinite values that fc.double can yield as null, so the
    // text remains valid JSON.
    const text = (value: unknown) => encodeUtf8(JSON.stringify(value));
    const anyValue = fc.oneof(fc.jsonValue(), fc.string(), fc.integer(), fc.double(), fc.constant(null));
    // With no required keys, fields may be missing as well as of the wrong type, while the
    // narrower choices keep enough replies well formed to reach the handlers.
    const installData = fc.record(
      {
        type: fc.constantFrom('install', 'reinstall', 'console log', 'other'),
        status: fc.oneof(fc.integer({ min: 0, max: 2 }), anyValue),
        status_details: fc.oneof(fc.string(), anyValue),
        status_percent: fc.oneof(fc.integer({ min: 0, max: 100 }), anyValue),
        message: fc.oneof(fc.string(), anyValue),
      },
      { requiredKeys: [] },
    );
    // Five kinds of input, from raw bytes to near-valid replies, so that the decoding, the JSON
    // parsing, the envelope and the field reads each meet bad data.
    const datagram = fc.oneof(
      fc.uint8Array({ maxLength: 200 }),
      fc.string().map(encodeUtf8),
      fc.jsonValue().map(text),
      fc
        .record({ status: fc.oneof(fc.constant('success'), anyValue), data: fc.oneof(installData, anyValue) })
        .map(text),
      fc
        .tuple(installData, fc.nat(), fc.uint8Array({ minLength: 1, maxLength: 4 }))
        .map(([data, at, noise]) => {
          const bytes = text({ status: 'success', data });
          // The remainder by length + 1 allows each position including the very end: for 60 bytes,
          // 60 appends the noise and 125 puts it at 3.
          const cut = at % (bytes.length + 1);
          return new Uint8Array([...bytes.subarray(0, cut), ...noise, ...bytes.subarray(cut)]);
        }),
    );
    const { receiver } = cardReceiver();
    fc.assert(
      fc.property(datagram, (bytes) => {
        // Emptied for each datagram, since the checks below count the lines of a single call.
        platform.log.lines.length = 0;
        expect(() => receiveNodeDatagram(bytes, receiver)).not.toThrow();
        expect(platform.log.lines[0]).toBe(cardLines.arrival);
        expect(platform.log.lines.slice(1).every((line) => line === cardLines.failure)).toBe(true);
        expect(platform.log.lines.length).toBeLessThanOrEqual(2);
        // The record is not reset between runs, so it carries the effects of earlier datagrams.
        // The checks therefore ask only that its fields keep their types, not that they hold
        // particular values.
        const now = holders.serverList.findServerById(5)!;
        expect(Number.isSafeInteger(now.status)).toBe(true);
        expect(typeof now.status_details).toBe('string');
        expect(Number.isSafeInteger(now.status_percent)).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });
});
