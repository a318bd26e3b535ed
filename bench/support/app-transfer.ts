// One transfer through the app's NodeApiClient on the Node bindings, in a process of its own:
//   node --import tsx bench/support/app-transfer.ts upload ADDRESS TOKEN FILE
//   node --import tsx bench/support/app-transfer.ts download ADDRESS TOKEN SERVER_ID BACKUPS_ROOT
// Prints one JSON line: the outcome, the bytes moved, the times (ms from the call) of the first and the last
// progress report and of the result, and the process's resident memory before the transfer and at its peak, in KiB.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';

import { NodeApiClient } from '../../src/core/node-api-client';
import { createNodePlatform } from '../../src/platform/node/node-platform';
import { setPlatform } from '../../src/platform/platform';

async function main(): Promise<void> {
  const [mode, address, token, ...rest] = process.argv.slice(2);
  const platform = createNodePlatform({ access_token: token });
  setPlatform(platform);
  let first: number | null = null;
  let last = 0;
  let bytes = 0;
  const progress = (done: number) => {
    const now = performance.now();
    first ??= now;
    last = now;
    bytes = done;
  };
  // What the process holds before the transfer: the runtime, tsx and the app's modules.
  const baselineKb = Math.round(process.memoryUsage().rss / 1024);
  const started = performance.now();
  const outcome = await new Promise<string | null>((resolve) => {
    const client = new NodeApiClient();
    if (mode === 'upload') void client.uploadFile(address, { files: [rest[0]] }, progress, resolve);
    else void client.downloadBackup(address, Number(rest[0]), progress, resolve);
  });
  const ended = performance.now();
  let saved: string | null = null;
  if (mode === 'download') {
    const dir = (await platform.storage.backupsDirectory())!;
    const [name] = fs.readdirSync(dir);
    if (name) {
      saved = path.join(rest[1], name);
      fs.renameSync(path.join(dir, name), saved);
    }
  }
  await platform.storage.dispose();
  process.stdout.write(
    JSON.stringify({
      outcome,
      bytes,
      saved,
      firstMs: (first ?? ended) - started,
      lastMs: last - started,
      totalMs: ended - started,
      baselineKb,
      maxRssKb: process.resourceUsage().maxRSS,
    }) + '\n',
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
