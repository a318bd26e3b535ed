// What the nodes share: the servers' folders, consoles, live logs and installations. The store reaches it as
// its `nodeControl`; each node's HTTP and datagram sides reach it for the servers they host.

import * as crypto from 'crypto';
import * as fs from 'fs';
import * as path from 'path';
import { isRunning, type Server } from '../store/servers';
import type { NodeControl, ServiceState } from '../store/state';
import { BackupArchives } from './backup-archives';
import { ConsoleBook } from './server-console';
import { InstallWalks } from './install-walk';
import { LogStream } from './log-stream';
import type { PluginRepository } from '../plugins/plugin-repository';
import { ServerHomes } from './server-homes';

/** What one request or one server may take of a node. */
export interface NodeLimits {
  /** The most bytes one archive may inflate to. */
  unzipBytes: number;
  /** The most entries one archive may hold. */
  unzipEntries: number;
  /** The most bytes an upload's whole body may carry. */
  uploadBodyBytes: number;
  /** The most bytes a server's folder may hold. */
  quotaBytes: number;
}

const gib = 1024 * 1024 * 1024;

export const defaultNodeLimits: NodeLimits = {
  unzipBytes: 2 * gib,
  unzipEntries: 100_000,
  uploadBodyBytes: 2 * gib,
  quotaBytes: 10 * gib,
};

export interface NodeWorldOptions {
  dataDir: string;
  /** How long an installation takes, in milliseconds. */
  installMs: number;
  /** How long a "console log start" holds without renewal, in milliseconds. */
  logLeaseMs: number;
  /** Lines of the console's recent past sent to a console that attaches. */
  attachLines: number;
  /** Backups are streamed as they are made, with no length announced (else made first and sent with it). */
  streamBackups: boolean;
  /** Where an install fetches its plugin from. */
  plugins: PluginRepository;
  limits: NodeLimits;
  log?: (line: string) => void;
}

const chatter = [
  (n: number) => `Saving chunks for level "world" (${n})`,
  () => 'Steve joined the game',
  () => '<Steve> anyone up for the nether?',
  () => 'Alex issued server command: /time set day',
  (n: number) => `Level "world" ticked ${20 + (n % 5)} times in the last second`,
  () => '<Alex> brb',
  () => 'Steve left the game',
  (n: number) => `Autosave complete: ${n % 97} chunks written`,
];

export class NodeWorld implements NodeControl {
  readonly homes: ServerHomes;
  readonly consoles = new ConsoleBook();
  readonly logs: LogStream;
  readonly installs: InstallWalks;
  readonly backups: BackupArchives;
  streamBackups: boolean;
  private chatterCount = 0;

  constructor(
    readonly state: ServiceState,
    readonly options: NodeWorldOptions,
  ) {
    this.homes = new ServerHomes(options.dataDir);
    this.backups = new BackupArchives(this.homes);
    this.streamBackups = options.streamBackups;
    this.logs = new LogStream({
      rate: () => state.logRate,
      leaseMs: options.logLeaseMs,
      chatters: (serverId) => {
        const server = state.servers.byId(serverId);
        return server !== null && isRunning(server);
      },
      chatter: (serverId, count) => {
        const lines: string[] = [];
        for (let i = 0; i < count; i++) {
          this.chatterCount += 1;
          lines.push(chatter[this.chatterCount % chatter.length](this.chatterCount));
        }
        this.consoles.write(serverId, ...lines);
      },
    });
    this.consoles.setSink((serverId, lines) => this.logs.deliver(serverId, lines));
    this.installs = new InstallWalks({
      durationMs: options.installMs,
      wipe: (server) => this.homes.wipe(server),
      install: (server) => this.homes.install(server),
      log: options.log,
    });
  }

  startInstall(server: Server, durationMs?: number): void {
    this.installs.begin(server, durationMs);
  }

  sendLogBurst(serverId: number, count: number, text?: string): number {
    const lines: string[] = [];
    for (let i = 1; i <= count; i++) lines.push(text ?? `Burst line ${i} of ${count}`);
    const before = this.logs.count(serverId);
    this.consoles.writeRaw(serverId, lines);
    return before * count;
  }

  logSubscribers(serverId: number): number {
    return this.logs.count(serverId);
  }

  consoleLines(serverId: number): string[] {
    return this.consoles.recent(serverId);
  }

  setBackupStreaming(on: boolean): void {
    this.streamBackups = on;
  }

  /**
   * Adds a file of `bytes` pseudo-random bytes (which do not compress) to the server's folder, for backups of
   * a size worth measuring. Returns its path as the app sees it.
   */
  async fillServerFiles(
    serverId: number,
    bytes: number,
    name = 'worlds/big-world/region.bin',
  ): Promise<string> {
    const server = this.state.servers.byId(serverId);
    if (!server) throw new Error(`no server ${serverId}`);
    const home = await this.homes.ensure(server);
    const parts = name.split('/').filter((part) => part !== '' && part !== '.' && part !== '..');
    const target = path.join(home, ...parts);
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    const out = fs.createWriteStream(target);
    const chunk = 1024 * 1024;
    for (let written = 0; written < bytes; written += chunk) {
      const piece = crypto.randomBytes(Math.min(chunk, bytes - written));
      if (!out.write(piece)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
    }
    await new Promise<void>((resolve, reject) => {
      out.once('error', reject);
      out.end(() => resolve());
    });
    return '/home/' + parts.join('/');
  }

  /**
   * Fills `folder` (made if need be) with `count` entries for a long listing: every tenth a folder, the rest
   * small files, some of them archives. Returns the folder's path as the app sees it.
   */
  async seedFolder(serverId: number, count: number, folder = 'many files'): Promise<string> {
    const server = this.state.servers.byId(serverId);
    if (!server) throw new Error(`no server ${serverId}`);
    const home = await this.homes.ensure(server);
    const parts = folder.split('/').filter((part) => part !== '' && part !== '.' && part !== '..');
    const target = path.join(home, ...parts);
    await fs.promises.mkdir(target, { recursive: true });
    const width = String(count).length;
    for (let from = 0; from < count; from += 500) {
      const writes: Promise<unknown>[] = [];
      for (let i = from; i < Math.min(count, from + 500); i++) {
        const n = String(i + 1).padStart(width, '0');
        if (i % 10 === 0)
          writes.push(fs.promises.mkdir(path.join(target, `folder ${n}`), { recursive: true }));
        else if (i % 10 === 5) writes.push(fs.promises.writeFile(path.join(target, `archive ${n}.zip`), ''));
        else writes.push(fs.promises.writeFile(path.join(target, `file ${n}.txt`), `entry ${n}\n`));
      }
      await Promise.all(writes);
    }
    return parts.length === 0 ? '/home' : '/home/' + parts.join('/');
  }

  async close(): Promise<void> {
    this.logs.close();
    await this.installs.close();
    await this.backups.clear();
  }
}
