// Browser tests: builds the web app against the stand-in's e2e ports, serves it, and runs e2e/*.test.ts
// in Chromium (found on PATH or in CHROMIUM_PATH).
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import * as path from 'node:path';

import { E2E_PORTS } from '../e2e/ports';
import { PLUGIN_REPO_PATH } from '../service/plugins/plugin-repository';
import { buildWeb } from './build-web';
import { findChromium } from './find-chromium';
import { serveFolder } from './static-server';

async function main(): Promise<number> {
  const chromium = findChromium();
  if (!chromium) {
    console.error(
      'No Chromium found. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
    return 1;
  }
  const outDir = 'dist-e2e';
  if (!process.env.E2E_SKIP_BUILD) {
    buildWeb(outDir, {
      webOrigin: `http://127.0.0.1:${E2E_PORTS.web}`,
      datagramRelay: `ws://127.0.0.1:${E2E_PORTS.relay}`,
      pluginRepo: `http://127.0.0.1:${E2E_PORTS.web}${PLUGIN_REPO_PATH}`,
    });
  }
  const site = await serveFolder(outDir, E2E_PORTS.app);
  const only = process.argv.slice(2);
  const files = only.length
    ? only
    : readdirSync('e2e')
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
        .map((name) => path.join('e2e', name));
  try {
    // The static server lives in this process, so the tests run beside it, not blocking it.
    const run = spawn('npx', ['tsx', '--test', '--test-concurrency=1', ...files], {
      stdio: 'inherit',
      env: { ...process.env, CHROMIUM_PATH: chromium, E2E_APP_URL: site.url },
    });
    return await new Promise<number>((resolve) => run.on('close', (code) => resolve(code ?? 1)));
  } finally {
    await site.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
