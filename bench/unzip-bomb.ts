// What three archives that inflate far beyond their size, unzipped at once on one server, cost the stand-in:
//   npx tsx bench/unzip-bomb.ts [--small] [--label name] [--mib 480] [--count 3]   (--small: one of 32 MiB)
// Each archive holds one entry of MIB MiB of zeros (about 1/1000 of that on disk). The stand-in runs in a
// process of its own; its resident memory is read from /proc every 5 ms, and while the unzips run, small
// requests to its web API (the server list) go one after another, each timed: the longest is how long the web
// API was held. Figures go to the console and, under the label, to bench/results/unzip-bomb.json.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Zip, ZipDeflate } from 'fflate';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../service';
import { startStandInProcess } from './support/stand-in-process';

const root = path.join(__dirname, '..');
const option = (name: string) =>
  process.argv.includes(name) ? process.argv[process.argv.indexOf(name) + 1] : undefined;
const small = process.argv.includes('--small');
const label = option('--label') ?? 'run';
const mib = Number(option('--mib')) || (small ? 32 : 480);
const count = Number(option('--count')) || (small ? 1 : 3);
const loadAtStart = os.loadavg();

function statusKb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  try {
    const match = new RegExp(`${field}:\\s+(\\d+) kB`).exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) : 0;
  } catch {
    return 0;
  }
}

/** A zip of one entry of `size` zero bytes, deflated a MiB at a time. */
function bomb(size: number): Uint8Array {
  const chunks: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    chunks.push(chunk);
  });
  const entry = new ZipDeflate('bomb.bin', { level: 9 });
  zip.add(entry);
  const block = new Uint8Array(1 << 20);
  for (let left = size; left > 0; left -= block.length) {
    entry.push(left > block.length ? block : block.subarray(0, left), left <= block.length);
  }
  zip.end();
  return Buffer.concat(chunks);
}

async function main(): Promise<void> {
  const archive = bomb(mib * 1024 * 1024);
  const standIn = await startStandInProcess();
  try {
    const login = await fetch(standIn.webOrigin + '/api/v2/user/auth/login', {
      method: 'POST',
      headers: {
        'Content-type': 'application/json',
        Accept: 'application/json',
        Authorization: 'Bearer null',
      },
      body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
    });
    const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
    const list = async () => {
      const response = await fetch(standIn.webOrigin + '/api/v2/user/servers/list', {
        headers: { Accept: 'application/json', Authorization: 'Bearer ' + token },
      });
      return (await response.json()) as {
        data: { server_list: { id: number; node_ip: string; node_web_port: number }[] };
      };
    };
    const listed = (await list()).data.server_list.find((server) => server.id === standIn.serverId)!;
    const nodeApi = `http://${listed.node_ip}:${listed.node_web_port}/api/v1/user/server/${standIn.serverId}`;
    // The first request makes the server's folder.
    await fetch(nodeApi + '/players/ban/list', { headers: { Authorization: token } });
    const home = path.join(standIn.dataDir, 'servers', String(standIn.serverId), 'home');
    const names = Array.from({ length: count }, (_, i) => `bomb-${i + 1}`);
    for (const name of names) {
      fs.mkdirSync(path.join(home, name), { recursive: true });
      fs.writeFileSync(path.join(home, name, 'bomb.zip'), archive);
    }

    const timeList = async () => {
      const started = performance.now();
      await list();
      return performance.now() - started;
    };
    let idleWorstMs = 0;
    for (let i = 0; i < 50; i++) idleWorstMs = Math.max(idleWorstMs, await timeList());
    const startKb = statusKb(standIn.pid, 'VmRSS');
    let peakKb = startKb;
    const watch = setInterval(() => (peakKb = Math.max(peakKb, statusKb(standIn.pid, 'VmRSS'))), 5);

    let running = true;
    const latencies: number[] = [];
    let worst = 0;
    let worstAtMs = 0;
    const started = performance.now();
    const probing = (async () => {
      while (running) {
        const ms = await timeList();
        if (ms > worst) [worst, worstAtMs] = [ms, Math.round(performance.now() - started)];
        latencies.push(ms);
      }
    })();
    const replies = await Promise.all(
      names.map(async (name) => {
        const response = await fetch(
          `${nodeApi}/filemanager/unzip?path=${encodeURIComponent(`/home/${name}/bomb.zip`)}`,
          { headers: { Authorization: token } },
        );
        const reply = (await response.json()) as { status: string; message: string };
        return { status: reply.status, message: reply.message, ms: Math.round(performance.now() - started) };
      }),
    );
    running = false;
    await probing;
    clearInterval(watch);
    peakKb = Math.max(peakKb, statusKb(standIn.pid, 'VmRSS'));

    const sorted = [...latencies].sort((a, b) => a - b);
    const figures = {
      archiveBytes: archive.length,
      inflatedBytes: mib * 1024 * 1024,
      archives: count,
      startRssMb: Math.round(startKb / 1024),
      peakRssMb: Math.round(peakKb / 1024),
      peakOverStartMb: Math.round((peakKb - startKb) / 1024),
      webApiRequests: latencies.length,
      webApiWorstMs: Math.round(sorted[sorted.length - 1] ?? 0),
      webApiWorstAtMs: worstAtMs,
      webApiMedianMs: Math.round((sorted[Math.floor(sorted.length / 2)] ?? 0) * 10) / 10,
      webApiIdleWorstMs: Math.round(idleWorstMs * 10) / 10,
      unzipAllMs: Math.round(performance.now() - started),
      replies,
      when: new Date().toISOString(),
      machine: {
        cpus: os.cpus().length,
        loadAverageAtStart: loadAtStart.map((load) => Math.round(load * 100) / 100),
        loadAverageAtEnd: os.loadavg().map((load) => Math.round(load * 100) / 100),
      },
    };
    console.log(JSON.stringify(figures, null, 2));
    // A small run only shows that the benchmark still works: its figures are not kept.
    if (small) return;
    const out = path.join(root, 'bench', 'results', 'unzip-bomb.json');
    fs.mkdirSync(path.dirname(out), { recursive: true });
    const kept = fs.existsSync(out)
      ? (JSON.parse(fs.readFileSync(out, 'utf8')) as Record<string, unknown>)
      : {};
    fs.writeFileSync(out, JSON.stringify({ ...kept, [label]: figures }, null, 2) + '\n');
  } finally {
    await standIn.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
