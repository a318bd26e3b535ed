// Installations on the nodes: a walk from 0 to 100 percent over a few seconds that ends in status 1 (or 2 for
// a server set to fail), with every step sent as an "install" datagram to the sockets that asked about it.

import { softwareById, versionById } from '../store/catalog';
import type { Server } from '../store/servers';
import type { DatagramSend } from './log-stream';

interface Step {
  percent: number;
  details: (label: string) => string;
}

const steps: Step[] = [
  { percent: 0, details: () => 'Queued' },
  { percent: 8, details: () => 'Preparing the server folder' },
  { percent: 21, details: (label) => `Downloading ${label}` },
  { percent: 37, details: (label) => `Downloading ${label}` },
  { percent: 52, details: () => 'Extracting files' },
  { percent: 64, details: () => 'Writing server.properties' },
  { percent: 79, details: () => 'Generating the world' },
  { percent: 91, details: () => 'Starting the server for the first time' },
];

/** The step at which a failing installation gives up. */
const failingStep = 5;

export function installDatagram(server: Server): Buffer {
  return Buffer.from(
    JSON.stringify({
      status: 'success',
      message: 'Install status',
      data: {
        type: 'install',
        status: server.status,
        status_details: server.statusDetails,
        status_percent: server.statusPercent,
      },
    }),
    'utf8',
  );
}

interface Watcher {
  host: string;
  port: number;
  send: DatagramSend;
}

interface Walk {
  timer: NodeJS.Timeout | null;
  /** A walk is under way (between its steps, or on disk). */
  active: boolean;
  watchers: Map<string, Watcher>;
  /** Bumped by each new walk, so that a stale step of an earlier one does nothing. */
  round: number;
}

export interface InstallWalkOptions {
  /** The whole walk, in milliseconds. */
  durationMs: number;
  /** Runs before the first step: the old files go. */
  wipe: (server: Server) => Promise<void>;
  /** Runs before the last step of a successful walk: the new files arrive. */
  install: (server: Server) => Promise<void>;
  log?: (line: string) => void;
}

export class InstallWalks {
  private readonly walks = new Map<number, Walk>();
  private closed = false;
  private readonly onDisk = new Set<Promise<void>>();

  constructor(private readonly options: InstallWalkOptions) {}

  /** Starts (or starts over) the server's installation; a test may ask for a slower walk than the set one. */
  begin(server: Server, durationMs = this.options.durationMs): void {
    if (this.closed) return;
    const walk = this.walkOf(server.id);
    if (walk.timer) clearTimeout(walk.timer);
    walk.round += 1;
    walk.active = true;
    const round = walk.round;
    server.status = 0;
    server.online = false;
    server.playersOnline = 0;
    this.setStep(server, 0);
    this.broadcast(server, walk);
    const willFail = server.installWillFail;
    const lastStep = willFail ? failingStep : steps.length;
    const stepMs = durationMs / (steps.length + 1);

    const next = (index: number) => {
      walk.timer = setTimeout(() => void advance(index), stepMs);
      walk.timer.unref?.();
    };
    const advance = async (index: number) => {
      walk.timer = null;
      if (this.closed || walk.round !== round) return;
      try {
        if (index === 1) await this.track(this.options.wipe(server));
        if (index === steps.length && !willFail) await this.track(this.options.install(server));
      } catch (error) {
        this.options.log?.(`install of server ${server.id} failed on disk: ${String(error)}`);
        this.finish(server, walk, 2);
        return;
      }
      if (this.closed || walk.round !== round) return;
      if (index === lastStep) {
        this.finish(server, walk, willFail ? 2 : 1);
        return;
      }
      this.setStep(server, index);
      this.broadcast(server, walk);
      next(index + 1);
    };
    next(1);
  }

  /**
   * An "install" request: the server's state now, then each step to the end. A server waiting to install with
   * no walk under way (as seeded) starts its walk here.
   */
  watch(server: Server, host: string, port: number, send: DatagramSend): void {
    if (server.status !== 0) {
      send(installDatagram(server), port, host);
      return;
    }
    const walk = this.walkOf(server.id);
    walk.watchers.set(`${host}:${port}`, { host, port, send });
    if (walk.active) send(installDatagram(server), port, host);
    else this.begin(server);
  }

  running(serverId: number): boolean {
    return this.walks.get(serverId)?.active ?? false;
  }

  /** Stops every walk; resolves when no walk is still writing files. */
  async close(): Promise<void> {
    this.closed = true;
    for (const walk of this.walks.values()) if (walk.timer) clearTimeout(walk.timer);
    this.walks.clear();
    await Promise.allSettled([...this.onDisk]);
  }

  private track(work: Promise<void>): Promise<void> {
    this.onDisk.add(work);
    void work.finally(() => this.onDisk.delete(work)).catch(() => undefined);
    return work;
  }

  private walkOf(serverId: number): Walk {
    let walk = this.walks.get(serverId);
    if (!walk) {
      walk = { timer: null, active: false, watchers: new Map(), round: 0 };
      this.walks.set(serverId, walk);
    }
    return walk;
  }

  private setStep(server: Server, index: number): void {
    const software = softwareById(server.softwareId)?.name ?? 'the server';
    const version = versionById(server.versionId)?.name ?? '';
    server.statusPercent = steps[index].percent;
    server.statusDetails = steps[index].details(`${software} ${version}`.trim());
  }

  private finish(server: Server, walk: Walk, status: 1 | 2): void {
    walk.active = false;
    server.status = status;
    if (status === 1) {
      server.statusPercent = 100;
      server.statusDetails = 'Installed';
    } else {
      server.statusDetails = 'Installation failed';
      server.installWillFail = false;
    }
    this.broadcast(server, walk);
    walk.watchers.clear();
  }

  private broadcast(server: Server, walk: Walk): void {
    const bytes = installDatagram(server);
    for (const watcher of walk.watchers.values()) watcher.send(bytes, watcher.port, watcher.host);
  }
}
