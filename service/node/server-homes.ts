// Where each server's files live on disk: <dataDir>/servers/<id>/home. A folder is made on first use: an
// installed server gets the files of a fresh installation, any other an empty folder.

import * as crypto from 'crypto';
import * as fs from 'fs';
import * as path from 'path';
import type { Server } from '../store/servers';
import { defaultTree, emptyFolder, writeTree } from './server-files';

export class ServerHomes {
  private readonly made = new Map<number, Promise<string>>();

  constructor(readonly dataDir: string) {}

  /** The folder of the server, not checked or made. */
  pathOf(serverId: number): string {
    return path.join(this.dataDir, 'servers', String(serverId), 'home');
  }

  /** A scratch folder of the server beside its home (uploads and archives in the making). */
  scratchOf(serverId: number): string {
    return path.join(this.dataDir, 'servers', String(serverId), 'scratch');
  }

  /** The server's home folder, made on first use. */
  ensure(server: Server): Promise<string> {
    let made = this.made.get(server.id);
    if (!made) {
      made = (async () => {
        const home = this.pathOf(server.id);
        const exists = await fs.promises.stat(home).catch(() => null);
        if (!exists) {
          if (server.status === 1) await writeTree(home, defaultTree(server));
          else await fs.promises.mkdir(home, { recursive: true });
        }
        await fs.promises.mkdir(this.scratchOf(server.id), { recursive: true });
        return home;
      })();
      made.catch(() => this.made.delete(server.id));
      this.made.set(server.id, made);
    }
    return made;
  }

  /** Empties the home folder, as a reinstall does before the new files arrive. */
  async wipe(server: Server): Promise<void> {
    const home = await this.ensure(server);
    await emptyFolder(home);
  }

  /** Puts the files of a fresh installation in place. */
  async install(server: Server): Promise<void> {
    const home = await this.ensure(server);
    await emptyFolder(home);
    await writeTree(home, defaultTree(server));
  }

  /** A new unique file path in the server's scratch folder. */
  async scratchFile(server: Server, suffix: string): Promise<string> {
    await this.ensure(server);
    return path.join(this.scratchOf(server.id), crypto.randomBytes(8).toString('hex') + suffix);
  }
}
