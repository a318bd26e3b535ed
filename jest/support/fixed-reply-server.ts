/*
 * Gives tests a loopback HTTP server whose answer they choose, and an origin where connecting
 * fails. The request handler and the object handed to the test share one state, so a test can
 * change the reply between requests and read what has arrived so far. Each server takes a free
 * port from the system, so several can run side by side.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface FixedReplyServer {
  origin: string;
  seen: SeenRequest[];
  /** What the next requests get: a status and a body, or 'silent' to accept and never answer. */
  reply: { status: number; body: string } | 'silent';
  close(): Promise<void>;
}

/** A loopback HTTP server that answers every request with one fixed reply and records what it saw. */
export async function startFixedReplyServer(body = '{"status":"success"}'): Promise<FixedReplyServer> {
  const sockets = new Set<import('node:net').Socket>();
  const state: Omit<FixedReplyServer, 'origin' | 'close'> = { seen: [], reply: { status: 200, body } };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Recorded once the whole body is in and before the reply is chosen, so a request left in
      // silence is seen too.
      state.seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      if (state.reply === 'silent') return;
      res.writeHead(state.reply.status, { 'Content-Type': 'application/json' });
      res.end(state.reply.body);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Object.assign returns state itself, not a copy: a reply the test assigns is the one the
  // handler reads.
  return Object.assign(state, {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close waits for open connections, and a silent request would hold its own open,
        // so the sockets are destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  }) as FixedReplyServer;
}

/** An origin on which nothing listens. */
export async function closedOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
