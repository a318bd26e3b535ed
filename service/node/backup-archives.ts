// Backup archives of server folders, kept while the folder stays as it was: a second download of an unchanged
// folder (a benchmark's next run, a retry) is sent at once instead of zipping it again. An archive that a
// change has made stale is deleted once nobody is reading it.

import * as fs from 'fs';
import type { Server } from '../store/servers';
import type { ServerHomes } from './server-homes';
import { writeZip, type ZipSource } from './zip';

interface Archive {
  signature: string;
  file: string;
  size: number;
  readers: number;
  stale: boolean;
}

export interface HeldArchive {
  file: string;
  size: number;
  /** Call once the archive has been sent (or the sending failed). */
  release(): void;
}

async function signatureOf(sources: ZipSource[]): Promise<string> {
  const parts: string[] = [];
  for (const source of sources) {
    if (source.file === null) {
      parts.push(source.name);
      continue;
    }
    const stat = await fs.promises.stat(source.file);
    parts.push(`${source.name}|${stat.size}|${stat.mtimeMs}|${stat.ctimeMs}`);
  }
  return parts.join('\n');
}

export class BackupArchives {
  private readonly kept = new Map<number, Archive>();
  private readonly building = new Map<number, Promise<Archive>>();

  constructor(private readonly homes: ServerHomes) {}

  async hold(server: Server, sources: ZipSource[]): Promise<HeldArchive> {
    const signature = await signatureOf(sources);
    let archive = this.kept.get(server.id);
    if (!archive || archive.signature !== signature) {
      let build = this.building.get(server.id);
      if (!build) {
        build = this.build(server, sources, signature).finally(() => this.building.delete(server.id));
        this.building.set(server.id, build);
      }
      archive = await build;
    }
    const held = archive;
    held.readers += 1;
    let released = false;
    return {
      file: held.file,
      size: held.size,
      release: () => {
        if (released) return;
        released = true;
        held.readers -= 1;
        this.dropIfDone(held);
      },
    };
  }

  /** Deletes every archive nobody reads. */
  async clear(): Promise<void> {
    for (const archive of this.kept.values()) archive.stale = true;
    const files = [...this.kept.values()].filter((archive) => archive.readers === 0).map((a) => a.file);
    this.kept.clear();
    await Promise.all(files.map((file) => fs.promises.rm(file, { force: true })));
  }

  private async build(server: Server, sources: ZipSource[], signature: string): Promise<Archive> {
    const file = await this.homes.scratchFile(server, '.backup.zip');
    try {
      const size = await writeZip(sources, file);
      const archive: Archive = { signature, file, size, readers: 0, stale: false };
      const old = this.kept.get(server.id);
      this.kept.set(server.id, archive);
      if (old) {
        old.stale = true;
        this.dropIfDone(old);
      }
      return archive;
    } catch (error) {
      await fs.promises.rm(file, { force: true });
      throw error;
    }
  }

  private dropIfDone(archive: Archive): void {
    if (archive.stale && archive.readers === 0) void fs.promises.rm(archive.file, { force: true });
  }
}
