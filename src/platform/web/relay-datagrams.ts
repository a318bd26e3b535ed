import type { DatagramPort, DatagramSocket, DatagramSource } from '../ports';
import { base64ToBytes, bytesToBase64 } from './base64';

/**
 * Datagram sockets for the browser, which has no UDP: each socket is one WebSocket to the datagram relay,
 * which sends and receives the real datagrams. Messages both ways: {"host", "port", "data": base64}.
 */
export function createRelayDatagrams(
  relayUrl: () => string,
  WebSocketImpl: typeof WebSocket = WebSocket,
): DatagramPort {
  return {
    createSocket(): DatagramSocket {
      let connection: WebSocket | null = null;
      let closed = false;
      const listeners: ((data: Uint8Array, from: DatagramSource) => void)[] = [];

      const deliver = (text: unknown) => {
        if (closed || typeof text !== 'string') return;
        let message: unknown;
        try {
          message = JSON.parse(text);
        } catch {
          return;
        }
        if (typeof message !== 'object' || message === null) return;
        const { host, port, data } = message as Record<string, unknown>;
        if (typeof host !== 'string' || typeof port !== 'number' || typeof data !== 'string') return;
        const bytes = base64ToBytes(data);
        if (!bytes) return;
        for (const listener of listeners) listener(bytes, { host, port });
      };

      return {
        bind() {
          return new Promise((resolve, reject) => {
            if (closed || connection) {
              reject(new Error(closed ? 'socket closed' : 'socket already bound'));
              return;
            }
            let ws: WebSocket;
            try {
              ws = new WebSocketImpl(relayUrl());
            } catch (error) {
              reject(error);
              return;
            }
            connection = ws;
            ws.onopen = () => resolve();
            ws.onerror = () => reject(new Error('the datagram relay cannot be reached'));
            ws.onclose = () => reject(new Error('the datagram relay closed the connection'));
            ws.onmessage = (event) => deliver(event.data);
          });
        },
        async send(data, port, host) {
          if (!connection || connection.readyState !== WebSocketImpl.OPEN)
            throw new Error('socket not bound');
          connection.send(JSON.stringify({ host, port, data: bytesToBase64(data) }));
        },
        onMessage(listener) {
          listeners.push(listener);
        },
        close() {
          if (closed) return;
          closed = true;
          connection?.close();
        },
      };
    },
  };
}
