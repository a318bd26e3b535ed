// Exports the web build into a folder, pointed at the given stand-in addresses. Each build has a temporary
// folder of its own for Metro's caches, so that builds for other addresses can run at the same time.
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { PLUGIN_REPO_PATH } from '../service/plugins/plugin-repository';

export function buildWeb(
  outDir: string,
  env: { webOrigin: string; datagramRelay?: string; pluginRepo?: string },
): void {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvo-web-build-'));
  try {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        stdio: 'inherit',
        env: {
          ...process.env,
          TMPDIR: tmp,
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
          EXPO_PUBLIC_WEB_ORIGIN: env.webOrigin,
          ...(env.datagramRelay ? { EXPO_PUBLIC_DATAGRAM_RELAY: env.datagramRelay } : {}),
          ...(env.pluginRepo ? { EXPO_PUBLIC_PLUGIN_REPO: env.pluginRepo } : {}),
        },
      },
    );
    if (result.status !== 0) throw new Error('The web build failed');
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

/** The addresses a web build is made with for a stand-in on these loopback ports. */
export function standInAddresses(ports: { web: number; relay: number }) {
  return {
    webOrigin: `http://127.0.0.1:${ports.web}`,
    datagramRelay: `ws://127.0.0.1:${ports.relay}`,
    pluginRepo: `http://127.0.0.1:${ports.web}${PLUGIN_REPO_PATH}`,
  };
}
