import * as dgram from 'node:dgram';

import { startFixedReplyServer, type FixedReplyServer } from './fixed-reply-server';

export interface SeenDatagram {
  /** The datagram parsed as JSON (undefined when it is not JSON). */
  json: unknown;
  from: { host: string; port: number };
}

/**
 * A node on loopback for replies the stand-in never gives: its HTTP API answers every request with one
 * settable reply, its datagram socket records every request and can send anything back.
 */
export interface FakeNode {
  host: string;
  webPort: number;
  socketPort: number;
  http: FixedReplyServer;
  datagrams: SeenDatagram[];
  /** Sends raw bytes (or UTF-8 text) to `to`, by default to the last socket that sent a request. */
  send(data: Uint8Array | string, to?: { host: string; port: number }): Promise<void>;
  /** Sends a "console log" reply with `message`. */
  sendLog(message: string, to?: { host: string; port: number }): Promise<void>;
  close(): Promise<void>;
}

export async function startFakeNode(): Promise<FakeNode> {
  const http = await startFixedReplyServer();
  const udp = dgram.createSocket('udp4');
  const datagrams: SeenDatagram[] = [];
  udp.on('message', (message, remote) => {
    let json: unknown;
    try {
      json = JSON.parse(message.toString('utf8'));
    } catch {
      json = undefined;
    }
    datagrams.push({ json, from: { host: remote.address, port: remote.port } });
  });
  await new Promise<void>((resolve) => udp.bind(0, '127.0.0.1', resolve));
  const send = (data: Uint8Array | string, to?: { host: string; port: number }) => {
    const target = to ?? datagrams[datagrams.length - 1]?.from;
    if (!target) throw new Error('no console has sent a request yet');
    const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
    return new Promise<void>((resolve, reject) =>
      udp.send(bytes, target.port, target.host, (error) => (error ? reject(error) : resolve())),
    );
  };
  return {
    host: '127.0.0.1',
    webPort: Number(new URL(http.origin).port),
    socketPort: udp.address().port,
    http,
    datagrams,
    send,
    sendLog: (message, to) =>
      send(
        JSON.stringify({ status: 'success', message: 'Console log', data: { type: 'console log', message } }),
        to,
      ),
    close: async () => {
      udp.close();
      await http.close();
    },
  };
}
