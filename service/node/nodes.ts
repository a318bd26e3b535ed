// The nodes of the stand-in, one per entry of the catalog's node list: each listens with its own HTTP port
// (the API under "/api/v1/user/server") and its own datagram port, on its own address when one is given.

import * as dgram from 'dgram';
import * as http from 'http';
import type { AddressInfo } from 'net';
import { createRequestListener, Router } from '../lib/http-kit';
import type { ServiceState } from '../store/state';
import { addFileRoutes } from './file-routes';
import { handleNodeDatagram } from './node-datagrams';
import { addNodeRoutes } from './node-routes';
import type { NodeWorld } from './node-world';

export interface NodeInfo {
  id: number;
  name: string;
  /** The IPv4 address the server list names (node_ip). */
  ip: string;
  webPort: number;
  socketPort: number;
  /** "http://" + ip + ":" + webPort; the API is this + "/api/v1/user/server/{id}". */
  webOrigin: string;
}

export interface NodesOptions {
  /** Address each node is named by, by position in the node list (the last one serves the rest). */
  ips: string[];
  /** Where to listen: the node's own address, or a wildcard such as "0.0.0.0". */
  listenHost: (ip: string) => string;
  /** 0: any free ports; else node k (from 0) takes base + 2k (HTTP) and base + 2k + 1 (datagrams). */
  portBase: number;
  log?: (line: string) => void;
}

export interface RunningNodes {
  nodes: NodeInfo[];
  /** Every HTTP listener and datagram socket, at the address the system reports it bound. */
  listening(): Listening[];
  close(): Promise<void>;
}

/** One listening socket, as the system reports it. */
export interface Listening {
  what: string;
  address: string;
  port: number;
}

export async function startNodes(
  state: ServiceState,
  world: NodeWorld,
  options: NodesOptions,
): Promise<RunningNodes> {
  const servers: http.Server[] = [];
  const sockets: dgram.Socket[] = [];
  const nodes: NodeInfo[] = [];
  const close = async () => {
    await Promise.all(
      servers.map(
        (server) =>
          new Promise<void>((resolve) => {
            server.close(() => resolve());
            server.closeAllConnections();
          }),
      ),
    );
    for (const socket of sockets) socket.close();
  };
  try {
    let index = 0;
    for (const node of state.nodes.values()) {
      const ip = options.ips[Math.min(index, options.ips.length - 1)];
      const host = options.listenHost(ip);
      const base = options.portBase > 0 ? options.portBase + 2 * index : 0;

      const router = new Router();
      addNodeRoutes(router, world, node.id);
      addFileRoutes(router, world, node.id);
      const log = options.log;
      const web = http.createServer(
        createRequestListener(router, {
          prefix: '/api/v1/user/server',
          log: log ? (line) => log(`node ${node.name}: ${line}`) : undefined,
        }),
      );
      servers.push(web);
      const webPort = await new Promise<number>((resolve, reject) => {
        web.once('error', reject);
        web.listen(base, host, () => {
          web.off('error', reject);
          resolve((web.address() as AddressInfo).port);
        });
      });

      const socket = dgram.createSocket('udp4');
      sockets.push(socket);
      // A send to a socket that has gone is not the node's end (a step of an installation can still come
      // due while the service closes, and dgram throws on a closed socket).
      const send = (bytes: Buffer, port: number, to: string) => {
        try {
          socket.send(bytes, port, to);
        } catch (error) {
          log?.(`node ${node.name}: datagram not sent ${String(error)}`);
        }
      };
      socket.on('error', (error) => log?.(`node ${node.name}: datagram error ${String(error)}`));
      socket.on('message', (bytes, from) => handleNodeDatagram(world, node.id, bytes, from, send));
      const socketPort = await new Promise<number>((resolve, reject) => {
        socket.once('error', reject);
        socket.bind(base === 0 ? 0 : base + 1, host, () => {
          socket.off('error', reject);
          resolve(socket.address().port);
        });
      });

      node.ip = ip;
      node.webPort = webPort;
      node.socketPort = socketPort;
      nodes.push({
        id: node.id,
        name: node.name,
        ip,
        webPort,
        socketPort,
        webOrigin: `http://${ip}:${webPort}`,
      });
      index += 1;
    }
  } catch (error) {
    await close();
    throw error;
  }
  const listening = () =>
    nodes.flatMap((node, index) => {
      const web = servers[index].address() as AddressInfo;
      const socket = sockets[index].address();
      return [
        { what: `node ${node.name} HTTP`, address: web.address, port: web.port },
        { what: `node ${node.name} datagrams`, address: socket.address, port: socket.port },
      ];
    });
  return { nodes, listening, close };
}
