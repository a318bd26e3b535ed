// Serves the exported web app from a folder, falling back to index.html for the app's own routes.
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';

/**
 * Each request is answered by mapping its URL path to a file under the resolved root and streaming
 * it, typed by extension through this table. The returned promise settles only once listening
 * succeeds or fails, so callers hold a server whose real port is known.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

export interface StaticServer {
  url: string;
  /** Where it listens, as the system reports it. */
  address(): { address: string; port: number };
  close(): Promise<void>;
}

export function serveFolder(root: string, port: number, host = '127.0.0.1'): Promise<StaticServer> {
  const base = path.resolve(root);
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.resolve(base, '.' + pathname);
    // The trailing separator keeps a sibling such as "/srv/app-old" from passing as inside
    // "/srv/app". The bare path "/" resolves to the base itself, fails this test and so gets
    // index.html.
    if (!file.startsWith(base + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(base, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // With port 0 the system picks a free one, so the bound port is read back.
      const actual = (server.address() as AddressInfo).port;
      const shown = host === '0.0.0.0' ? 'localhost' : host;
      resolve({
        url: `http://${shown}:${actual}`,
        address: () => {
          const { address, port } = server.address() as AddressInfo;
          return { address, port };
        },
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
