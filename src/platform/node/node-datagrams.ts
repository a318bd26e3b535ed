import * as dgram from 'node:dgram';

import type { DatagramPort, DatagramSocket, DatagramSource } from '../ports';

/** UDP over Node's dgram. `open` counts the sockets not yet closed, so tests can see a leak. */
export interface NodeDatagrams extends DatagramPort {
  readonly open: Set<DatagramSocket>;
}

export function createNodeDatagrams(): NodeDatagrams {
  const open = new Set<DatagramSocket>();
  return {
    open,
    createSocket() {
      // Address reuse on, as the phone's sockets have it; nothing else is set.
      const udp = dgram.createSocket({ type: 'udp4', reuseAddr: true });
      const listeners: ((data: Uint8Array, from: DatagramSource) => void)[] = [];
      let closed = false;
      let abandonBind: ((error: Error) => void) | null = null;
      udp.on('message', (message, remote) => {
        if (closed) return;
        const data = new Uint8Array(message.buffer, message.byteOffset, message.byteLength);
        for (const listener of listeners) listener(data, { host: remote.address, port: remote.port });
      });
      // Errors after the bind (a send to an unreachable port, say) are not the socket's end.
      udp.on('error', () => undefined);
      const socket: DatagramSocket = {
        bind() {
          return new Promise((resolve, reject) => {
            const failed = (error: Error) => {
              abandonBind = null;
              reject(error);
            };
            abandonBind = failed;
            udp.once('error', failed);
            udp.bind({ port: 0, address: '0.0.0.0' }, () => {
              udp.off('error', failed);
              abandonBind = null;
              resolve();
            });
          });
        },
        send(data, port, host) {
          return new Promise((resolve, reject) => {
            udp.send(data, port, host, (error) => (error ? reject(error) : resolve()));
          });
        },
        onMessage(listener) {
          listeners.push(listener);
        },
        close() {
          if (closed) return;
          closed = true;
          open.delete(socket);
          abandonBind?.(new Error('socket closed'));
          try {
            udp.close();
          } catch {
            // never bound, or already closed
          }
        },
      };
      open.add(socket);
      return socket;
    },
  };
}
