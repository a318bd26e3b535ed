// Every benchmark once in its small size (a few seconds each, figures printed, no goal enforced), to see that
// they still run: on one web build for the stand-in's ports, those of the browser tests (E2E_WEB_PORT and
// E2E_RELAY_PORT, else two free ones). With E2E_SKIP_BUILD=1 and ports from the environment, the build the
// browser tests left in dist-e2e/WEB-RELAY is used again.
//   npm run bench:small [-- NAME ...]        (NAME: billing-append, file-list, console-log, plugin-list, transfers, editor, unzip-bomb)
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import * as path from 'node:path';

import { buildWeb, standInAddresses } from '../scripts/build-web';
import { standInPorts } from '../scripts/loopback-ports';

/** Each benchmark and its flags; those of the web build use the one made here. */
const benchmarks: [name: string, flags: string[]][] = [
  ['billing-append', ['--skip-build']],
  ['file-list', ['--skip-build']],
  ['console-log', ['--skip-build']],
  ['plugin-list', ['--skip-build']],
  ['transfers', []],
  ['editor', ['--skip-build']],
  ['unzip-bomb', []],
];

async function main(): Promise<number> {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !benchmarks.some(([known]) => known === name));
  if (unknown.length > 0) {
    console.error(`no benchmark named ${unknown.join(', ')}`);
    return 2;
  }
  const chosen = benchmarks.filter(([name]) => asked.length === 0 || asked.includes(name));
  const ports = await standInPorts();
  const root = path.join(__dirname, '..');
  const outDir = path.join(root, 'dist-e2e', `${ports.web}-${ports.relay}`);
  const outcomes: string[] = [];
  let failed = 0;
  try {
    if (!process.env.E2E_SKIP_BUILD || !existsSync(path.join(outDir, 'index.html')))
      buildWeb(outDir, standInAddresses(ports));
    for (const [name, flags] of chosen) {
      console.log(`\n== ${name} (small)`);
      const started = Date.now();
      const run = spawnSync('npx', ['tsx', path.join('bench', `${name}.ts`), '--small', ...flags], {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, E2E_WEB_PORT: String(ports.web), E2E_RELAY_PORT: String(ports.relay) },
      });
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      if (run.status !== 0) failed += 1;
      outcomes.push(
        `${name}: ${run.status === 0 ? 'ran' : `FAILED (${run.status ?? run.signal})`} in ${seconds} s`,
      );
    }
  } finally {
    if (ports.claimed) rmSync(outDir, { recursive: true, force: true });
  }
  console.log('\n' + outcomes.join('\n'));
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
