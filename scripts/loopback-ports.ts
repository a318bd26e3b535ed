// Loopback ports for the stand-in of the browser tests and the benchmarks, so that runs side by side on one
// machine keep out of each other's way. The web build has the stand-in's addresses baked in, and every test
// file starts a stand-in of its own on them, so the ports stay closed between two files: a claimed port lies
// below the system's ephemeral range, where no socket asking for port 0 (a stand-in's nodes, a jest run) is
// given it meanwhile, and a lock file keeps it from other runs until this process ends.
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

export interface StandInPorts {
  /** The web API. */
  web: number;
  /** The datagram relay (WebSocket). */
  relay: number;
}

const lockDir = path.join(os.tmpdir(), 'zorvo-loopback-ports');
const held = new Set<string>();
process.on('exit', () => {
  for (const file of held) fs.rmSync(file, { force: true });
});

/** E2E_WEB_PORT and E2E_RELAY_PORT when both are set; null when neither is. */
export function standInPortsFromEnv(): StandInPorts | null {
  const web = process.env.E2E_WEB_PORT;
  const relay = process.env.E2E_RELAY_PORT;
  if (!web && !relay) return null;
  const ports = { web: Number(web), relay: Number(relay) };
  if (![ports.web, ports.relay].every((port) => Number.isInteger(port) && port > 0 && port < 65536))
    throw new Error('E2E_WEB_PORT and E2E_RELAY_PORT must both be port numbers');
  return ports;
}

/** The ports from the environment, or two free ones claimed for this process. */
export async function standInPorts(): Promise<StandInPorts & { claimed: boolean }> {
  const given = standInPortsFromEnv();
  if (given) return { ...given, claimed: false };
  const [web, relay] = await claimPorts(2);
  return { web, relay, claimed: true };
}

/** `count` ports free on 127.0.0.1, held for this process until it exits. */
export async function claimPorts(count: number): Promise<number[]> {
  fs.mkdirSync(lockDir, { recursive: true });
  const below = ephemeralStart();
  const ports: number[] = [];
  for (let tries = 0; ports.length < count; tries++) {
    if (tries === 500) throw new Error('found no free loopback port');
    const port = below > 12_000 ? 10_000 + Math.floor(Math.random() * (below - 10_000)) : await anyFreePort();
    const lock = path.join(lockDir, String(port));
    if (!takeLock(lock)) continue;
    if (await isFree(port)) {
      held.add(lock);
      ports.push(port);
    } else {
      fs.rmSync(lock, { force: true });
    }
  }
  return ports;
}

/** The first port of the range the system hands out for port 0 (Linux); 0 where it cannot be read. */
function ephemeralStart(): number {
  try {
    const [start] = fs.readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/);
    return Number(start) || 0;
  } catch {
    return 0;
  }
}

/** Creates the lock file with this process's id, or takes over one whose process has ended. */
function takeLock(file: string): boolean {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      fs.writeFileSync(file, String(process.pid), { flag: 'wx' });
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      if (ownerIsAlive(file)) return false;
      fs.rmSync(file, { force: true });
    }
  }
  return false;
}

function ownerIsAlive(file: string): boolean {
  let pid = 0;
  try {
    pid = Number(fs.readFileSync(file, 'utf8'));
  } catch {
    return false;
  }
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

function anyFreePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

// `npx tsx scripts/loopback-ports.ts` prints two free ports, "WEB RELAY", for E2E_WEB_PORT and E2E_RELAY_PORT
// of a run that keeps its build for the next (CI's browser tests, then its benchmarks).
if (require.main === module) {
  void claimPorts(2).then((ports) => console.log(ports.join(' ')));
}
