// The datagram relay of the web build (a browser has no UDP). One WebSocket connection stands for one datagram
// socket: a UDP socket of its own, bound when the connection opens and closed with it. Text messages both
// ways are {"host", "port", "data": base64 of the datagram}: each message from the app goes out as one
// datagram, and every datagram that the socket receives comes back as one message.
//
// A browser always names the page's origin when it opens a WebSocket, and a page cannot change it: only the
// web app's own origins get in, so that no other site open on a phone of the network can use the relay. A
// connection without an Origin (Node's ws, the tests) is let in: a program that is not a browser can send any
// Origin it likes, so refusing it would stop nothing; the cap per address and the nodes-only rule bound it.

import * as dgram from 'dgram';
import type { AddressInfo } from 'net';
import type { IncomingMessage } from 'http';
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
  /** The origins (scheme://host:port) a browser page may open the relay from. */
  appOrigins: string[];
  /** Connections one remote address may hold at once; the next is closed with TOO_MANY_CONNECTIONS. */
  perAddress: number;
  log?: (line: string) => void;
}

/** The close code of a connection past the cap of its address ("try again later"). */
export const TOO_MANY_CONNECTIONS = 1013;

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
  const origins = new Set(options.appOrigins);
  const server = new WebSocketServer({
    port: options.port,
    host: options.host,
    maxPayload: 256 * 1024,
    verifyClient: (
      { req }: { req: IncomingMessage },
      done: (verified: boolean, code?: number, message?: string) => void,
    ) => {
      const origin = req.headers.origin;
      if (origin === undefined || origins.has(origin)) return done(true);
      options.log?.(`relay: refused a connection from the page origin ${origin}`);
      done(false, 403, 'Origin not allowed');
    },
  });
  await new Promise<void>((resolve, reject) => {
    server.once('listening', () => resolve());
    server.once('error', reject);
  });
  const open = new Set<WebSocket>();
  const boundSockets = new Set<dgram.Socket>();
  const perAddress = new Map<string, number>();

  server.on('connection', (ws, req) => {
    const address = req.socket.remoteAddress ?? '';
    const held = perAddress.get(address) ?? 0;
    if (held >= options.perAddress) {
      options.log?.(`relay: ${address} already holds ${held} connections`);
      ws.close(TOO_MANY_CONNECTIONS, 'Too many relay connections from this address');
      return;
    }
    perAddress.set(address, held + 1);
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
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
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
