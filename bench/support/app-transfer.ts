// One transfer through the app's node transfers (the upload and backup download its pages use) on the Node bindings, in a process of its own:
//   node --import tsx bench/support/app-transfer.ts upload[-warm] ADDRESS TOKEN FILE
//   node --import tsx bench/support/app-transfer.ts download[-warm] ADDRESS TOKEN SERVER_ID BACKUPS_ROOT
// With "-warm" the same transfer runs once before the one measured, as in an app that has been running a while.
// Prints one JSON line: the outcome, the bytes moved, the times (ms from the call) of the first and the last
// progress report and of the result, and the process's resident memory before any transfer and at its peak,
// in KiB.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';

import { downloadBackup, sendUpload } from '../../src/core/node-file-transfer';
import { createNodePlatform } from '../../src/platform/node/node-platform';
import { setPlatform } from '../../src/platform/platform';

async function main(): Promise<void> {
  const [modeArg, address, token, ...rest] = process.argv.slice(2);
  const warm = modeArg.endsWith('-warm');
  const mode = modeArg.replace(/-warm$/, '');
  const platform = createNodePlatform({ access_token: token });
  setPlatform(platform);
  // What the process holds before any transfer: the runtime, tsx and the app's modules.
  const baselineKb = Math.round(process.memoryUsage().rss / 1024);

  const once = async () => {
    let first: number | null = null;
    let last = 0;
    let bytes = 0;
    const progress = (done: number) => {
      const now = performance.now();
      first ??= now;
      last = now;
      bytes = done;
    };
    const started = performance.now();
    const outcome =
      mode === 'upload'
        ? ((await sendUpload(address, { files: [{ path: rest[0], name: path.basename(rest[0]) }] }, progress))
            ?.body ?? null)
        : await new Promise<string>(
            (resolve) => void downloadBackup(address, Number(rest[0]), progress, resolve),
          );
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
    return {
      outcome,
      bytes,
      saved,
      firstMs: (first ?? ended) - started,
      lastMs: last - started,
      totalMs: ended - started,
    };
  };

  if (warm) {
    const before = await once();
    if (before.saved) fs.rmSync(before.saved, { force: true });
  }
  const measured = await once();
  await platform.storage.dispose();
  process.stdout.write(
    JSON.stringify({ ...measured, baselineKb, maxRssKb: process.resourceUsage().maxRSS }) + '\n',
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
