// Browser tests: builds the web app for the stand-in's ports, serves it, and runs e2e/*.test.ts in Chromium
// (found on PATH or in CHROMIUM_PATH). The stand-in takes E2E_WEB_PORT and E2E_RELAY_PORT when they are set,
// else two free ports; each test file starts its own stand-in on them. The build goes to dist-e2e/WEB-RELAY:
// one made for ports from the environment is kept, and E2E_SKIP_BUILD=1 uses it again.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import * as path from 'node:path';

import { buildWeb, standInAddresses } from './build-web';
import { findChromium } from './find-chromium';
import { standInPorts } from './loopback-ports';
import { serveFolder } from './static-server';

async function main(): Promise<number> {
  const chromium = findChromium();
  if (!chromium) {
    console.error(
      'No Chromium found. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
    return 1;
  }
  const ports = await standInPorts();
  const outDir = path.join('dist-e2e', `${ports.web}-${ports.relay}`);
  console.log(
    `browser tests: stand-in on ports ${ports.web} (web API) and ${ports.relay} (relay), build in ${outDir}`,
  );
  try {
    if (!process.env.E2E_SKIP_BUILD || !existsSync(path.join(outDir, 'index.html')))
      buildWeb(outDir, standInAddresses(ports));
    return await runTests(outDir, chromium, ports);
  } finally {
    if (ports.claimed) rmSync(outDir, { recursive: true, force: true });
  }
}

async function runTests(outDir: string, chromium: string, ports: { web: number; relay: number }) {
  const site = await serveFolder(outDir, Number(process.env.E2E_APP_PORT ?? 0));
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
      env: {
        ...process.env,
        CHROMIUM_PATH: chromium,
        E2E_APP_URL: site.url,
        E2E_WEB_PORT: String(ports.web),
        E2E_RELAY_PORT: String(ports.relay),
      },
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
