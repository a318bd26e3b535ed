import * as http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type NodeHandler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

export interface ScriptedNode {
  port: number;
  /** The address of a server on this node without the scheme, as the clients take it. */
  address(path: string, serverId?: number): string;
  /** What the next requests meet. */
  handle: NodeHandler;
  /** Connections still open. */
  readonly sockets: Set<Socket>;
  close(): Promise<void>;
}

/** A loopback HTTP server whose every request is answered by the handler the test sets. */
export async function startScriptedNode(): Promise<ScriptedNode> {
  const sockets = new Set<Socket>();
  const node: ScriptedNode = {
    port: 0,
    address: (path, serverId = 7) => `127.0.0.1:${node.port}/api/v1/user/server/${serverId}${path}`,
    handle: (_req, res) => res.end('{"status":"success"}'),
    sockets,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
  const server = http.createServer((req, res) => node.handle(req, res));
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  node.port = (server.address() as AddressInfo).port;
  return node;
}

/** Reads a request's whole body. */
export function bodyOf(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}
