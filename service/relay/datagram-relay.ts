// The datagram relay of the web build (a browser has no UDP). One WebSocket connection stands for one datagram
// socket: a UDP socket of its own, bound when the connection opens and closed with it. Text messages both
// ways are {"host", "port", "data": base64 of the datagram}: each message from the app goes out as one
// datagram, and every datagram that the socket receives comes back as one message.

import * as dgram from 'dgram';
import type { AddressInfo } from 'net';
import { WebSocketServer, type WebSocket } from 'ws';

import type { Listening } from '../node/nodes';

export interface RelayOptions {
  port: number;
  host: string;
  /** Where each connection's UDP socket is bound: an IPv4 address from which the nodes can be reached. */
  datagramHost: string;
  /**
   * Whether a datagram may go to this address. The relay sends only to the stand-in's nodes by default, so
   * that it is not an open door onto the network it runs in.
   */
  allows: (host: string, port: number) => boolean;
  log?: (line: string) => void;
}

export interface RunningRelay {
  port: number;
  /** Connections open now. */
  connections(): number;
  /** The WebSocket listener and the bound UDP socket of each open connection, as the system reports them. */
  listening(): Listening[];
  close(): Promise<void>;
}

const base64 = /^[A-Za-z0-9+/]*={0,2}$/;
const maxDatagram = 65507;

function readMessage(text: string): { host: string; port: number; data: Buffer } | null {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (message === null || typeof message !== 'object' || Array.isArray(message)) return null;
  const { host, port, data } = message as Record<string, unknown>;
  if (typeof host !== 'string' || typeof data !== 'string' || !base64.test(data)) return null;
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) return null;
  const bytes = Buffer.from(data, 'base64');
  if (bytes.length > maxDatagram) return null;
  return { host, port, data: bytes };
}

export async function startRelay(options: RelayOptions): Promise<RunningRelay> {
  const server = new WebSocketServer({ port: options.port, host: options.host, maxPayload: 256 * 1024 });
  await new Promise<void>((resolve, reject) => {
    server.once('listening', () => resolve());
    server.once('error', reject);
  });
  const open = new Set<WebSocket>();
  const boundSockets = new Set<dgram.Socket>();

  server.on('connection', (ws) => {
    open.add(ws);
    const udp = dgram.createSocket('udp4');
    let bound = false;
    const waiting: { host: string; port: number; data: Buffer }[] = [];
    const transmit = (item: { host: string; port: number; data: Buffer }) =>
      udp.send(item.data, item.port, item.host, (error) => {
        if (error) options.log?.(`relay: send to ${item.host}:${item.port} failed: ${error.message}`);
      });
    udp.on('error', (error) => options.log?.(`relay: datagram error ${error.message}`));
    udp.on('message', (bytes, from) => {
      if (ws.readyState !== ws.OPEN) return;
      ws.send(JSON.stringify({ host: from.address, port: from.port, data: bytes.toString('base64') }));
    });
    udp.bind(0, options.datagramHost, () => {
      bound = true;
      boundSockets.add(udp);
      try {
        // Room for a burst of console lines (the system may cap it lower).
        udp.setRecvBufferSize(4 * 1024 * 1024);
      } catch {
        // the system's own size stands
      }
      for (const item of waiting.splice(0)) transmit(item);
    });

    ws.on('message', (raw, isBinary) => {
      if (isBinary) return;
      const item = readMessage(raw.toString());
      if (!item) {
        options.log?.('relay: dropped a message that is not {"host", "port", "data"}');
        return;
      }
      if (!options.allows(item.host, item.port)) {
        options.log?.(`relay: refused a datagram to ${item.host}:${item.port}, which is not a node`);
        return;
      }
      if (bound) transmit(item);
      else waiting.push(item);
    });
    ws.on('close', () => {
      open.delete(ws);
      boundSockets.delete(udp);
      try {
        udp.close();
      } catch {
        // already closed
      }
    });
    ws.on('error', () => ws.terminate());
  });

  return {
    port: (server.address() as AddressInfo).port,
    connections: () => open.size,
    listening: () => {
      const web = server.address() as AddressInfo;
      const sockets = [...boundSockets].map((udp) => {
        const { address, port } = udp.address();
        return { what: 'relay datagrams', address, port };
      });
      return [{ what: 'relay', address: web.address, port: web.port }, ...sockets];
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const ws of open) ws.terminate();
        server.close(() => resolve());
      }),
  };
}
