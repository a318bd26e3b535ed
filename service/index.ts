// The local stand-in of the hosting service: the web API, and (with their own ports) the nodes and the
// datagram relay. `startService` runs it in-process; `main.ts` is its command line.

import * as fs from 'fs';
import * as http from 'http';
import * as os from 'os';
import * as path from 'path';
import type { AddressInfo } from 'net';
import { seedDemo, type DemoSeed } from './store/seed';
import { ServiceState } from './store/state';
import { createWebListener } from './web/web-app';

export { ServiceState } from './store/state';
export * from './demo';
export type { DemoSeed } from './store/seed';

export interface ServiceOptions {
  /** Port of the web API; 0 (the default) takes any free port. */
  port?: number;
  /** Address to listen on; 127.0.0.1 by default ("0.0.0.0" to be reached from other machines). */
  host?: string;
  /** Where the per-server file trees live; a fresh temporary folder (removed on close) by default. */
  dataDir?: string;
  /** Console log lines per second that a subscribed console receives; 5 by default. */
  logRate?: number;
  /** Seed the demo accounts and their servers; true by default. */
  seedDemo?: boolean;
  /** Receives one line per request and problem; silent by default. */
  log?: (line: string) => void;
  /** Server time a newly created server starts with, in seconds (1800 by default). */
  newServerSeconds?: number;
  /** Serve the test hooks under "/__control/" (true by default). */
  controlHooks?: boolean;
}

export interface RunningService {
  /** e.g. http://127.0.0.1:8787; the web API is this + "/api/v2". */
  webOrigin: string;
  webPort: number;
  state: ServiceState;
  /** The ids of the seeded accounts and servers; null without the demo seed. */
  seed: DemoSeed | null;
  dataDir: string;
  close(): Promise<void>;
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const host = options.host ?? '127.0.0.1';
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await fs.promises.mkdtemp(path.join(os.tmpdir(), 'zorvo-service-')));
  await fs.promises.mkdir(dataDir, { recursive: true });

  const state = new ServiceState({ logRate: options.logRate, newServerSeconds: options.newServerSeconds });
  const seed = (options.seedDemo ?? true) ? seedDemo(state) : null;

  const web = http.createServer(
    createWebListener(state, { log: options.log, controlHooks: options.controlHooks }),
  );
  const webPort = await listen(web, options.port ?? 0, host);
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;

  let closed: Promise<void> | null = null;
  return {
    webOrigin: `http://${shownHost}:${webPort}`,
    webPort,
    state,
    seed,
    dataDir,
    close() {
      closed ??= (async () => {
        await closeServer(web);
        if (ownDataDir) await fs.promises.rm(dataDir, { recursive: true, force: true });
      })();
      return closed;
    },
  };
}

function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
