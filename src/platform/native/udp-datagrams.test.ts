/*
 * Runs the UDP binding against an event emitter that records calls instead of touching the
 * network. Each test creates a socket through the binding, takes the emitter behind it from
 * mockMade, and emits 'listening', 'error' or 'message' by hand to decide how and when a bind
 * ends. The recorded strings then show which native calls were made and in what order.
 */
import { EventEmitter } from 'node:events';

import { createUdpDatagrams } from './udp-datagrams.native';

// react-native-udp needs its native module: a recorder of the calls stands in for it, and the test plays the
// events that the native side would send.
class MockUdpSocket extends EventEmitter {
  calls: string[] = [];
  bind(port: number, address: string) {
    this.calls.push(`bind ${address}:${port}`);
  }
  send(
    data: Uint8Array,
    offset: undefined,
    length: undefined,
    port: number,
    host: string,
    done: (error?: Error) => void,
  ) {
    this.calls.push(`send ${Buffer.from(data).toString('utf8')} to ${host}:${port}`);
    // Port 9 is the failing destination. The call is recorded before the callback runs, so a
    // failed send still shows up in calls.
    done(port === 9 ? new Error('unreachable') : undefined);
  }
  close() {
    this.calls.push('close');
  }
}

/**
 * The mock prefix matters: Jest hoists jest.mock above the other statements and lets its factory
 * refer only to outside variables named this way.
 */
const mockMade: MockUdpSocket[] = [];
jest.mock('react-native-udp', () => ({
  __esModule: true,
  default: {
    createSocket: () => {
      const socket = new MockUdpSocket();
      mockMade.push(socket);
      return socket;
    },
  },
}));

// Emptied so that mockMade[0] is the socket of the current test.
beforeEach(() => (mockMade.length = 0));

test('binds any IPv4 address on a port the system picks, sends, delivers datagrams until it is closed', async () => {
  const socket = createUdpDatagrams().createSocket();
  const udp = mockMade[0];
  const received: string[] = [];
  socket.onMessage((data, from) =>
    received.push(`${Buffer.from(data).toString('utf8')} from ${from.host}:${from.port}`),
  );
  const bound = socket.bind();
  udp.emit('listening');
  await bound;
  await socket.send(Buffer.from('hi'), 4001, '10.0.0.5');
  await expect(socket.send(Buffer.from('x'), 9, '10.0.0.5')).rejects.toThrow('unreachable');
  udp.emit('message', Buffer.from('reply'), { address: '10.0.0.5', port: 4001 });
  socket.close();
  socket.close();
  udp.emit('message', Buffer.from('late'), { address: '10.0.0.5', port: 4001 });
  expect(received).toEqual(['reply from 10.0.0.5:4001']);
  expect(udp.calls).toEqual(['bind 0.0.0.0:0', 'send hi to 10.0.0.5:4001', 'send x to 10.0.0.5:9', 'close']);
});

test('a socket closed while its bind is under way is closed as soon as the bind ends, and the bind fails', async () => {
  const socket = createUdpDatagrams().createSocket();
  const udp = mockMade[0];
  const bound = socket.bind();
  socket.close();
  // No 'close' yet: it is held back until the bind has ended.
  expect(udp.calls).toEqual(['bind 0.0.0.0:0']);
  udp.emit('listening');
  await expect(bound).rejects.toThrow('socket closed');
  expect(udp.calls).toEqual(['bind 0.0.0.0:0', 'close']);
});

test("a failed bind rejects, and an error later on is not the socket's end", async () => {
  const socket = createUdpDatagrams().createSocket();
  const udp = mockMade[0];
  const bound = socket.bind();
  udp.emit('error', new Error('EADDRINUSE'));
  await expect(bound).rejects.toThrow('EADDRINUSE');
  // An EventEmitter throws when 'error' is emitted with no handler, so this passes only because
  // the binding keeps a permanent one.
  expect(() => udp.emit('error', new Error('later'))).not.toThrow();
  socket.close();
  expect(udp.calls).toEqual(['bind 0.0.0.0:0', 'close']);
});
