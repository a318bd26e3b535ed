/*
 * Adapts an event-based UDP socket to the promise-based DatagramPort. Each createSocket call makes
 * one native socket and keeps its listeners and two flags, closed and binding, in a closure shared
 * by the returned methods. Incoming messages fan out to the listeners in the order they were
 * added, until close is called. The two flags decide whether close or the end of a bind closes the
 * native socket.
 */
import dgram from 'react-native-udp';

import type { DatagramPort, DatagramSocket, DatagramSource } from '../ports';

type UdpSocket = ReturnType<typeof dgram.createSocket>;

function closeQuietly(udp: UdpSocket): void {
  try {
    udp.close();
  } catch {
    // already gone
  }
}

/** UDP through react-native-udp. */
export function createUdpDatagrams(): DatagramPort {
  return {
    createSocket(): DatagramSocket {
      const udp = dgram.createSocket({ type: 'udp4' });
      const listeners: ((data: Uint8Array, from: DatagramSource) => void)[] = [];
      let closed = false;
      let binding = false;
      udp.on('message', (message: Uint8Array, remote: { address: string; port: number }) => {
        if (closed) return;
        for (const listener of listeners) listener(message, { host: remote.address, port: remote.port });
      });
      // Errors after the bind (a send that failed, say) are not the socket's end.
      udp.on('error', () => undefined);
      return {
        bind() {
          return new Promise((resolve, reject) => {
            // Both ways a bind can end, by event or by a throw, come through here. Removing both
            // one-shot handlers keeps the one that did not fire from acting on a later event.
            // Since closed is tested before error, a bind that fails after close() also rejects
            // with 'socket closed'.
            const settle = (error: Error | null) => {
              binding = false;
              udp.off('error', failed);
              udp.off('listening', listening);
              // Closed while the bind was under way: the native socket goes as soon as it exists.
              if (closed) {
                closeQuietly(udp);
                reject(new Error('socket closed'));
              } else if (error) {
                reject(error);
              } else {
                resolve();
              }
            };
            const failed = (error: Error) => settle(error);
            const listening = () => settle(null);
            if (closed) {
              reject(new Error('socket closed'));
              return;
            }
            udp.once('error', failed);
            udp.once('listening', listening);
            binding = true;
            try {
              udp.bind(0, '0.0.0.0');
            } catch (error) {
              settle(error instanceof Error ? error : new Error(String(error)));
            }
          });
        },
        send(data, port, host) {
          return new Promise((resolve, reject) => {
            try {
              udp.send(data, undefined, undefined, port, host, (error?: Error) =>
                error ? reject(error) : resolve(),
              );
            } catch (error) {
              reject(error);
            }
          });
        },
        onMessage(listener) {
          listeners.push(listener);
        },
        close() {
          if (closed) return;
          closed = true;
          // While a bind is pending, the native close is left to settle, which sees closed already
          // set.
          if (!binding) closeQuietly(udp);
        },
      };
    },
  };
}
