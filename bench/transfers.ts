// Throughput and peak memory of the Node binding's upload and backup download against curl, both on the
// same stand-in over loopback, in one run:
//   npx tsx bench/transfers.ts [--small] [--rounds 3] [--only upload|download]
// The stand-in, each curl and each app transfer run in processes of their own; a process's peak memory is
// its VmHWM, read from /proc while it runs. The app's binding runs in a fresh process (cold) and as the
// second transfer of a process (warm, as in an app that has been running). Figures go to the console and to
// bench/results/transfers.json. --small: one round of a 5 MB upload and a 10 MB backup.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../service';
import { curlArgs, curlFigures } from './support/curl';
import { startStandInProcess } from './support/stand-in-process';
import { SMALL, startRecord } from './support/results';

const root = path.join(__dirname, '..');
const option = (name: string) =>
  process.argv.includes(name) ? process.argv[process.argv.indexOf(name) + 1] : undefined;
const rounds = Number(option('--rounds')) || (SMALL ? 1 : 3);
/** "upload" or "download" to run only those. */
const only = option('--only');

interface Run {
  stdout: string;
  peakKb: number;
  wallMs: number;
  code: number | null;
}

function peakOf(pid: number): number {
  try {
    const match = /VmHWM:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) : 0;
  } catch {
    return 0;
  }
}

/** Runs a program to its end, watching its peak resident memory. */
function run(command: string, args: string[]): Promise<Run> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
    let stdout = '';
    let peakKb = 0;
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
    const watch = setInterval(() => (peakKb = Math.max(peakKb, peakOf(child.pid!))), 5);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearInterval(watch);
      resolve({ stdout, peakKb, wallMs: performance.now() - started, code });
    });
  });
}

async function api(origin: string, method: string, apiPath: string, token: string | null, body?: unknown) {
  const response = await fetch(origin + '/api/v2' + apiPath, {
    method,
    headers: {
      'Content-type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer ' + token,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as { status: string; data: Record<string, unknown> };
}

/** Writes `size` random bytes, a block at a time. */
function writeRandom(file: string, size: number): void {
  const fd = fs.openSync(file, 'w');
  const block = randomBytes(1 << 20);
  for (let written = 0; written < size; written += block.length) {
    fs.writeSync(fd, block, 0, Math.min(block.length, size - written));
  }
  fs.closeSync(fd);
}

interface Sample {
  /** The app's binding in a fresh process, or after one transfer in the same process. */
  tool: 'curl' | 'app' | 'app-warm';
  bytes: number;
  /** The whole request, from sending to the end of the reply. */
  totalMs: number;
  /** From the first byte of the reply to its end (downloads), else the same as totalMs. */
  bodyMs: number;
  peakKb: number;
  /** Resident memory before the transfer began (the app's process only). */
  baselineKb: number;
  ok: boolean;
}

async function curlUpload(url: string, token: string, file: string): Promise<Sample> {
  const reply = path.join(os.tmpdir(), `bench-reply-${process.pid}.json`);
  const result = await run(
    'curl',
    curlArgs(url, token, reply, ['-H', 'Expect:', '-F', `plugin=@${file};type=application/octet-stream`]),
  );
  const times = curlFigures(result.stdout);
  const ok = result.code === 0 && fs.readFileSync(reply, 'utf8').includes('"success"');
  fs.rmSync(reply, { force: true });
  return {
    tool: 'curl',
    bytes: times.size_upload,
    totalMs: times.time_total * 1000,
    bodyMs: times.time_total * 1000,
    peakKb: result.peakKb,
    baselineKb: 0,
    ok,
  };
}

async function curlDownload(url: string, token: string, into: string): Promise<Sample> {
  const result = await run('curl', curlArgs(url, token, into));
  const times = curlFigures(result.stdout);
  return {
    tool: 'curl',
    bytes: times.size_download,
    totalMs: times.time_total * 1000,
    bodyMs: (times.time_total - times.time_starttransfer) * 1000,
    peakKb: result.peakKb,
    baselineKb: 0,
    ok: result.code === 0 && times.http_code === 200,
  };
}

async function appTransfer(args: string[]): Promise<Sample & { saved: string | null }> {
  const result = await run(process.execPath, ['--import', 'tsx', 'bench/support/app-transfer.ts', ...args]);
  const line = JSON.parse(result.stdout.trim().split('\n').pop()!) as {
    outcome: string | null;
    bytes: number;
    saved: string | null;
    firstMs: number;
    lastMs: number;
    totalMs: number;
    baselineKb: number;
    maxRssKb: number;
  };
  const download = args[0].startsWith('download');
  return {
    tool: args[0].endsWith('-warm') ? 'app-warm' : 'app',
    bytes: line.bytes,
    totalMs: line.totalMs,
    bodyMs: download ? line.lastMs - line.firstMs : line.totalMs,
    peakKb: Math.max(result.peakKb, line.maxRssKb),
    baselineKb: line.baselineKb,
    ok: download ? line.outcome === 'success' : (line.outcome ?? '').includes('"success"'),
    saved: line.saved,
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mbps = (bytes: number, ms: number) => bytes / 1e6 / (ms / 1000);

function summarise(label: string, samples: Sample[]) {
  const of = (tool: Sample['tool']) => samples.filter((sample) => sample.tool === tool);
  const line = (tool: Sample['tool']) => {
    const mine = of(tool);
    return {
      bytes: median(mine.map((s) => s.bytes)),
      totalMBps: median(mine.map((s) => mbps(s.bytes, s.totalMs))),
      bodyMBps: median(mine.map((s) => mbps(s.bytes, s.bodyMs))),
      peakMiB: Math.max(...mine.map((s) => s.peakKb)) / 1024,
      /** The most that a transfer added to what its process held before it. */
      growthMiB: Math.max(...mine.map((s) => (s.baselineKb ? s.peakKb - s.baselineKb : 0))) / 1024,
      allOk: mine.every((s) => s.ok),
    };
  };
  const curl = line('curl');
  const app = line('app');
  const warm = line('app-warm');
  const summary = {
    label,
    rounds: of('app').length,
    curl,
    app,
    warm,
    ratioTotal: app.totalMBps / curl.totalMBps,
    ratioBody: app.bodyMBps / curl.bodyMBps,
    warmRatioTotal: warm.totalMBps / curl.totalMBps,
    warmRatioBody: warm.bodyMBps / curl.bodyMBps,
  };
  const rate = (of: ReturnType<typeof line>) =>
    `${of.totalMBps.toFixed(0).padStart(4)} MB/s (body ${of.bodyMBps.toFixed(0).padStart(4)})`;
  const ratios = (total: number, body: number) => `${total.toFixed(2)} (body ${body.toFixed(2)})`;
  console.log(
    `${label}\n` +
      `  curl      ${rate(curl)}  peak ${curl.peakMiB.toFixed(1)} MiB\n` +
      `  app cold  ${rate(app)}  peak ${app.peakMiB.toFixed(1)} MiB (+${app.growthMiB.toFixed(1)} over its start)` +
      `  ratio ${ratios(summary.ratioTotal, summary.ratioBody)}\n` +
      `  app warm  ${rate(warm)}  peak ${warm.peakMiB.toFixed(1)} MiB (+${warm.growthMiB.toFixed(1)} over its start)` +
      `  ratio ${ratios(summary.warmRatioTotal, summary.warmRatioBody)}` +
      (curl.allOk && app.allOk && warm.allOk ? '' : '\n  SOME RUNS FAILED'),
  );
  return summary;
}

async function main(): Promise<void> {
  const record = startRecord('transfers');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvo-bench-'));
  const standIn = await startStandInProcess();
  try {
    const login = await api(standIn.webOrigin, 'POST', '/user/auth/login', null, {
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
    });
    const token = String(login.data.access_token);
    const list = await api(standIn.webOrigin, 'GET', '/user/servers/list', token);
    const server = (list.data.server_list as Record<string, unknown>[]).find(
      (s) => s.id === standIn.serverId,
    )!;
    const base = `${server.node_ip}:${server.node_web_port}/api/v1/user/server/${server.id}`;
    const home = path.join(standIn.dataDir, 'servers', String(server.id), 'home');
    // The node lays out a server's folder when it is first asked for it.
    await fetch(`http://${base}/filemanager/view/folder?&path=/home`, { headers: { Authorization: token } });
    const results = [];

    // Uploads: the app's limit of 25,000,000 bytes, and four times that to show the memory does not follow.
    for (const size of only === 'download' ? [] : SMALL ? [5_000_000] : [25_000_000, 100_000_000]) {
      const file = path.join(work, `upload-${size}.bin`);
      writeRandom(file, size);
      const address = base + '/filemanager/upload/file?&path=/home';
      const samples: Sample[] = [];
      for (let round = 0; round < rounds; round += 1) {
        const pair = [
          () => curlUpload('http://' + address, token, file),
          () => appTransfer(['upload', address, token, file]),
          () => appTransfer(['upload-warm', address, token, file]),
        ];
        if (round % 2 === 1) pair.reverse();
        for (const go of pair) {
          samples.push(await go());
          fs.rmSync(path.join(home, path.basename(file)), { force: true });
        }
      }
      fs.rmSync(file);
      results.push(summarise(`upload ${size.toLocaleString('en')} bytes`, samples));
    }

    // Backup downloads of a server whose files hold 50 MB, then 200 MB, of incompressible bytes.
    for (const size of only === 'upload' ? [] : SMALL ? [10_000_000] : [50_000_000, 200_000_000]) {
      const filler = path.join(home, 'bench-filler.bin');
      writeRandom(filler, size);
      const address = base + '/backup';
      // The node keeps the archive of an unchanged folder: made once here, so that no measured run pays for it.
      await curlDownload('http://' + address, token, path.join(work, 'primer.zip'));
      fs.rmSync(path.join(work, 'primer.zip'), { force: true });
      const samples: Sample[] = [];
      for (let round = 0; round < rounds; round += 1) {
        const into = path.join(work, 'curl-backup.zip');
        const pair = [
          async () => {
            const sample = await curlDownload('http://' + address, token, into);
            fs.rmSync(into, { force: true });
            return sample;
          },
          ...['download', 'download-warm'].map((mode) => async () => {
            const sample = await appTransfer([mode, address, token, String(server.id), work]);
            if (sample.saved) fs.rmSync(sample.saved, { force: true });
            return sample;
          }),
        ];
        if (round % 2 === 1) pair.reverse();
        for (const go of pair) samples.push(await go());
      }
      fs.rmSync(filler);
      results.push(summarise(`backup download of ${size / 1e6} MB of files`, samples));
    }

    record.save({ results });
  } finally {
    await standIn.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
