// Zip archives of server folders with fflate: written as a stream to a file, and read back with every entry
// name checked so that nothing is written outside the folder it is unpacked into.

import * as fs from 'fs';
import * as path from 'path';
import type { Writable } from 'stream';
import { unzipSync, Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import { ok, refuse, type Result } from '../lib/result';
import { staysInside } from './confine';

export interface ZipSource {
  /** The entry's name in the archive, with "/" between folders. */
  name: string;
  /** The file to read, or null for a folder entry. */
  file: string | null;
  mtime: Date;
}

/** Every file and folder under `dir` (links and other special files left out), named from `prefix`. */
export async function collect(dir: string, prefix: string): Promise<ZipSource[]> {
  const sources: ZipSource[] = [];
  const walk = async (at: string, name: string) => {
    const entries = await fs.promises.readdir(at, { withFileTypes: true });
    entries.sort((a, b) => a.name.localeCompare(b.name));
    for (const entry of entries) {
      const abs = path.join(at, entry.name);
      const entryName = name ? `${name}/${entry.name}` : entry.name;
      if (entry.isDirectory()) {
        sources.push({ name: entryName + '/', file: null, mtime: (await fs.promises.stat(abs)).mtime });
        await walk(abs, entryName);
      } else if (entry.isFile()) {
        sources.push({ name: entryName, file: abs, mtime: (await fs.promises.stat(abs)).mtime });
      }
    }
  };
  await walk(dir, prefix);
  return sources;
}

// Files that are already compressed, or large, go in stored: deflating them costs much and saves little.
const storedExtensions = /\.(zip|gz|tgz|bz2|xz|7z|rar|phar|jar|png|jpe?g|gif|webp|mp3|ogg|mp4|ldb|mca)$/i;
const storeAbove = 4 * 1024 * 1024;

/** Writes a zip of the sources to a file; returns its size. */
export async function writeZip(sources: ZipSource[], out: string): Promise<number> {
  const stream = fs.createWriteStream(out);
  await writeZipTo(sources, stream);
  return (await fs.promises.stat(out)).size;
}

/**
 * Writes a zip of the sources into a stream (a file, a response), reading each file in chunks and waiting for
 * the stream to keep up. Rejects when the stream fails or closes before the end; returns the bytes written.
 */
export async function writeZipTo(sources: ZipSource[], out: Writable): Promise<number> {
  let failure: Error | null = null;
  let written = 0;
  let finished = false;
  let wake: () => void = () => {};
  const ended = new Promise<void>((resolve) => {
    const settle = () => {
      wake();
      resolve();
    };
    out.once('finish', () => {
      finished = true;
      settle();
    });
    out.once('close', () => {
      if (!finished) failure ??= new Error('the stream closed before the archive ended');
      settle();
    });
    out.once('error', (error) => {
      failure ??= error;
      settle();
    });
  });
  const zip = new Zip((error, chunk, final) => {
    if (error) {
      failure ??= error;
      out.destroy();
      return;
    }
    if (failure || out.destroyed) return;
    written += chunk.length;
    out.write(chunk);
    if (final) out.end();
  });
  const drained = () => {
    if (failure || !out.writableNeedDrain) return null;
    return new Promise<void>((resolve) => {
      wake = resolve;
      out.once('drain', () => resolve());
    });
  };

  for (const source of sources) {
    if (failure) break;
    if (source.file === null) {
      const folder = new ZipPassThrough(source.name);
      folder.mtime = source.mtime;
      zip.add(folder);
      folder.push(new Uint8Array(0), true);
      continue;
    }
    const size = (await fs.promises.stat(source.file).catch(() => null))?.size ?? 0;
    const entry =
      size > storeAbove || storedExtensions.test(source.name)
        ? new ZipPassThrough(source.name)
        : new ZipDeflate(source.name, { level: 6 });
    entry.mtime = source.mtime;
    zip.add(entry);
    const reader = fs.createReadStream(source.file, { highWaterMark: 256 * 1024 });
    try {
      for await (const chunk of reader as AsyncIterable<Buffer>) {
        // A Uint8Array of this realm: under jest, Node's Buffers come from another one.
        entry.push(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength));
        await drained();
        if (failure) break;
      }
    } finally {
      reader.destroy();
    }
    if (failure) break;
    entry.push(new Uint8Array(0), true);
    await drained();
  }
  if (!failure) zip.end();
  else if (!out.destroyed) out.destroy();
  await ended;
  if (failure) throw failure;
  return written;
}

export interface UnzipLimits {
  maxArchiveBytes: number;
  maxUnpackedBytes: number;
  maxEntries: number;
}

export const defaultUnzipLimits: UnzipLimits = {
  maxArchiveBytes: 200 * 1024 * 1024,
  maxUnpackedBytes: 500 * 1024 * 1024,
  maxEntries: 20000,
};

/** An entry name that stays inside the folder it is unpacked into, as its parts; null when it would not. */
export function entryParts(name: string): string[] | null {
  if (name.includes('\\') || name.includes('\0') || name.startsWith('/') || /^[a-zA-Z]:/.test(name))
    return null;
  const parts = name.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.length === 0 || parts.includes('..')) return null;
  return parts;
}

/**
 * Unpacks `archive` into `dest`, replacing files of the same names. Every name is checked before anything is
 * written, so a refused archive changes nothing. `home` bounds where links on the way may lead.
 */
export async function unzipInto(
  archive: string,
  dest: string,
  home: string,
  limits: UnzipLimits = defaultUnzipLimits,
): Promise<Result<number>> {
  const stat = await fs.promises.stat(archive);
  if (stat.size > limits.maxArchiveBytes) return refuse('Archive is too large to unzip.');
  const raw = await fs.promises.readFile(archive);
  const bytes = new Uint8Array(raw.buffer, raw.byteOffset, raw.byteLength);

  let unpacked = 0;
  let count = 0;
  let badName: string | null = null;
  let unsupported = false;
  try {
    unzipSync(bytes, {
      filter: (info) => {
        count += 1;
        unpacked += info.originalSize;
        if (!entryParts(info.name)) badName ??= info.name;
        if (info.compression !== 0 && info.compression !== 8) unsupported = true;
        return false;
      },
    });
  } catch {
    return refuse('The file is not a valid zip archive.');
  }
  if (badName !== null) return refuse(`Archive entry "${badName}" would be written outside the folder.`);
  if (unsupported) return refuse('The archive uses a compression method that is not supported.');
  if (count > limits.maxEntries || unpacked > limits.maxUnpackedBytes)
    return refuse('Archive is too large to unzip.');

  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes);
  } catch {
    return refuse('The file is not a valid zip archive.');
  }
  const names = Object.keys(files);
  for (const name of names) {
    const inside = await staysInside(home, path.join(dest, ...entryParts(name)!));
    if (!inside.ok) return inside;
  }
  let written = 0;
  for (const name of names) {
    const target = path.join(dest, ...entryParts(name)!);
    if (name.endsWith('/')) {
      await fs.promises.mkdir(target, { recursive: true });
      continue;
    }
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    const existing = await fs.promises.lstat(target).catch(() => null);
    if (existing?.isDirectory())
      return refuse(`"${name}" is a folder on the server; the archive has a file there.`);
    await fs.promises.writeFile(target, files[name]);
    written += 1;
  }
  return ok(written);
}
