import dgram from 'react-native-udp';

import type { DatagramPort, DatagramSocket, DatagramSource } from '../ports';

export function createUdpDatagrams(): DatagramPort {
  return {
    createSocket(): DatagramSocket {
      const udp = dgram.createSocket({ type: 'udp4' });
      const listeners: ((data: Uint8Array, from: DatagramSource) => void)[] = [];
      let closed = false;
      udp.on('message', (message: Uint8Array, remote: { address: string; port: number }) => {
        if (closed) return;
        for (const listener of listeners) listener(message, { host: remote.address, port: remote.port });
      });
      udp.on('error', () => undefined);
      return {
        bind() {
          return new Promise((resolve, reject) => {
            const failed = (error: Error) => reject(error);
            udp.once('error', failed);
            udp.once('listening', () => {
              udp.off('error', failed);
              resolve();
            });
            udp.bind(0, '0.0.0.0');
          });
        },
        send(data, port, host) {
          return new Promise((resolve, reject) => {
            udp.send(data, undefined, undefined, port, host, (error?: Error) =>
              error ? reject(error) : resolve(),
            );
          });
        },
        onMessage(listener) {
          listeners.push(listener);
        },
        close() {
          if (closed) return;
          closed = true;
          try {
            udp.close();
          } catch {
            // already gone
          }
        },
      };
    },
  };
}
