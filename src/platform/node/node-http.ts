import type { HttpPort, HttpRequest, HttpResponse } from '../ports';
import { createNodeTransfers, transportOf, type NodeTransfers } from './node-transfers';

/** Node's HTTP with the count of transfers still running, for tests to read. */
export type NodeHttp = HttpPort & Pick<NodeTransfers, 'runningTransfers'>;

/** HTTP over Node's own http and https modules (tests talk to the stand-in with it). */
export function createNodeHttp(): NodeHttp {
  return {
    ...createNodeTransfers(),
    send(request: HttpRequest): Promise<HttpResponse> {
      return new Promise((resolve, reject) => {
        let url: URL;
        try {
          url = new URL(request.url);
        } catch (error) {
          reject(error);
          return;
        }
        const body =
          request.method === 'POST' && request.body !== undefined ? Buffer.from(request.body, 'utf8') : null;
        const headers: Record<string, string | number> = { ...request.headers };
        if (body) headers['Content-Length'] = body.length;
        const req = transportOf(url).request(
          url,
          { method: request.method, headers, signal: request.signal },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () =>
              resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
            );
            res.on('error', reject);
          },
        );
        req.on('error', reject);
        // The client stops waiting on its own; a socket left open by a silent host must not keep the process alive.
        req.on('socket', (socket) => socket.unref());
        if (body) req.write(body);
        req.end();
      });
    },
  };
}
