import * as dgram from 'node:dgram';

import type { RunningService } from '../../../service';

export interface NodeRequestSeen {
  access_token: unknown;
  server_id: unknown;
  request: unknown;
  from: { address: string; port: number };
}

/**
 * A node's datagram side on loopback: records each request and answers whoever sent the last one. The
 * stand-in's nodes are pointed at it, so the app finds it through the server list as usual.
 */
export interface LoopbackNode {
  port: number;
  requests: NodeRequestSeen[];
  /** Sends a reply (an object as JSON, or raw text) to the socket of the last request for the server. */
  reply(serverId: number, message: unknown): Promise<void>;
  close(): Promise<void>;
}

export async function startLoopbackNode(service: RunningService): Promise<LoopbackNode> {
  const udp = dgram.createSocket('udp4');
  const requests: NodeRequestSeen[] = [];
  udp.on('message', (message, from) => {
    try {
      const parsed = JSON.parse(message.toString('utf8')) as Record<string, unknown>;
      requests.push({
        ...(parsed as object),
        from: { address: from.address, port: from.port },
      } as NodeRequestSeen);
    } catch {
      // not a request
    }
  });
  await new Promise<void>((resolve) => udp.bind(0, '127.0.0.1', resolve));
  const port = udp.address().port;
  for (const node of service.state.nodes.values()) node.socketPort = port;
  return {
    port,
    requests,
    reply(serverId, message) {
      const last = [...requests].reverse().find((seen) => seen.server_id === serverId);
      if (!last) throw new Error(`no request came for server ${serverId}`);
      const text = typeof message === 'string' ? message : JSON.stringify(message);
      return new Promise((resolve, reject) =>
        udp.send(text, last.from.port, last.from.address, (error) => (error ? reject(error) : resolve())),
      );
    },
    close: () => new Promise((resolve) => udp.close(() => resolve())),
  };
}
