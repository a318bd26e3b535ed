// Zip archives of server folders with fflate: written as a stream to a file, and read back with every entry
// name checked so that nothing is written outside the folder it is unpacked into.

import * as fs from 'fs';
import * as path from 'path';
import type { Writable } from 'stream';
import { Unzip, UnzipInflate, Zip, ZipDeflate, ZipPassThrough } from 'fflate';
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
  /** The most bytes an archive may inflate to, all entries together. */
  maxUnpackedBytes: number;
  maxEntries: number;
}

export const defaultUnzipLimits: UnzipLimits = {
  maxUnpackedBytes: 2 * 1024 * 1024 * 1024,
  maxEntries: 100_000,
};

/** An entry name that stays inside the folder it is unpacked into, as its parts; null when it would not. */
export function entryParts(name: string): string[] | null {
  if (name.includes('\\') || name.includes('\0') || name.startsWith('/') || /^[a-zA-Z]:/.test(name))
    return null;
  const parts = name.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.length === 0 || parts.includes('..')) return null;
  return parts;
}

export interface UnzipPlace {
  /** The server's folder: no link on the way to an entry's place may lie below it. */
  home: string;
  /** An empty folder beside home (not inside it) where the entries are inflated first; removed at the end. */
  staging: string;
  limits?: UnzipLimits;
  /** What the server's disk quota leaves, in bytes; none when it has no quota. */
  room?: number;
}

interface Staged {
  name: string;
  parts: string[];
  /** The inflated file in the staging folder; null for a folder entry. */
  file: string | null;
}

// Input is handed to the inflater in slices this small, so that one step makes at most about 2 MiB of output
// (deflate inflates at most ~1032 times) and every step waits for the disk before the next.
const sliceBytes = 2 * 1024;

const tooLarge = 'Archive is too large to unzip.';
const invalidZip = 'The file is not a valid zip archive.';

/**
 * Inflates every entry of `archive` into the staging folder as it streams from disk, counting the bytes and
 * entries as they come: an archive past the caps (or past the room the quota leaves) is stopped there. Returns
 * the entries in archive order.
 */
async function inflateToStaging(archive: string, at: UnzipPlace): Promise<Result<Staged[]>> {
  const limits = at.limits ?? defaultUnzipLimits;
  const head = Buffer.alloc(4);
  const handle = await fs.promises.open(archive, 'r');
  try {
    await handle.read(head, 0, 4, 0);
  } finally {
    await handle.close();
  }
  const signature = head.readUInt32LE(0);
  // A local file header, or the end record of an empty archive.
  if (signature !== 0x04034b50 && signature !== 0x06054b50) return refuse(invalidZip);

  const staged: Staged[] = [];
  let problem: Result<never> | null = null;
  let inflated = 0;
  let open = 0;
  type Step = { index: number; bytes: Uint8Array; final: boolean };
  let steps: Step[] = [];
  const fail = (result: Result<never>) => (problem ??= result);

  const unzip = new Unzip((file) => {
    if (problem) return;
    file.ondata = () => {};
    if (staged.length + 1 > limits.maxEntries) return void fail(refuse(tooLarge));
    const parts = entryParts(file.name);
    if (!parts) return void fail(refuse(`Archive entry "${file.name}" would be written outside the folder.`));
    if (file.name.endsWith('/')) {
      staged.push({ name: file.name, parts, file: null });
      return;
    }
    if (file.compression !== 0 && file.compression !== 8)
      return void fail(refuse('The archive uses a compression method that is not supported.'));
    const index = staged.length;
    staged.push({ name: file.name, parts, file: path.join(at.staging, String(index)) });
    open += 1;
    file.ondata = (error, bytes, final) => {
      if (problem) return;
      if (error) return void fail(refuse(invalidZip));
      inflated += bytes.length;
      if (inflated > limits.maxUnpackedBytes) return void fail(refuse(tooLarge));
      if (at.room !== undefined && inflated > at.room)
        return void fail(refuse('The server is out of disk space: its files would pass its quota.'));
      steps.push({ index, bytes, final });
    };
    file.start();
  });
  unzip.register(UnzipInflate);

  const writers = new Map<number, fs.promises.FileHandle>();
  const write = async () => {
    const now = steps;
    steps = [];
    for (const step of now) {
      let writer = writers.get(step.index);
      if (!writer) {
        writer = await fs.promises.open(staged[step.index].file!, 'wx');
        writers.set(step.index, writer);
      }
      if (step.bytes.length > 0) await writer.write(step.bytes);
      if (step.final) {
        await writer.close();
        writers.delete(step.index);
        open -= 1;
      }
    }
  };

  const reader = fs.createReadStream(archive, { highWaterMark: 64 * 1024 });
  try {
    for await (const chunk of reader as AsyncIterable<Buffer>) {
      // A Uint8Array of this realm: under jest, Node's Buffers come from another one.
      const bytes = new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
      for (let from = 0; from < bytes.length && !problem; from += sliceBytes) {
        try {
          unzip.push(bytes.subarray(from, from + sliceBytes));
        } catch {
          fail(refuse(invalidZip));
        }
        if (!problem) await write();
      }
      if (problem) break;
    }
    if (!problem) {
      try {
        unzip.push(new Uint8Array(0), true);
      } catch {
        fail(refuse(invalidZip));
      }
      if (!problem) await write();
    }
  } finally {
    reader.destroy();
    await Promise.all([...writers.values()].map((writer) => writer.close()));
  }
  if (problem) return problem;
  // An entry cut off before its end.
  if (open > 0) return refuse(invalidZip);
  return ok(staged);
}

/**
 * Unpacks `archive` into `dest`, replacing files of the same names. The entries are inflated into the staging
 * folder first and moved into place only when all of them arrived whole and every place checks out, so a
 * refused archive changes nothing.
 */
export async function unzipInto(archive: string, dest: string, at: UnzipPlace): Promise<Result<number>> {
  await fs.promises.mkdir(at.staging, { recursive: true });
  try {
    const inflated = await inflateToStaging(archive, at);
    if (!inflated.ok) return inflated;
    const entries = inflated.value;
    for (const entry of entries) {
      const target = path.join(dest, ...entry.parts);
      const inside = await staysInside(at.home, target);
      if (!inside.ok) return inside;
      const existing = await fs.promises.lstat(target).catch(() => null);
      if (entry.file !== null && existing?.isDirectory())
        return refuse(`"${entry.name}" is a folder on the server; the archive has a file there.`);
    }
    let written = 0;
    try {
      for (const entry of entries) {
        const target = path.join(dest, ...entry.parts);
        if (entry.file === null) {
          await fs.promises.mkdir(target, { recursive: true });
          continue;
        }
        await fs.promises.mkdir(path.dirname(target), { recursive: true });
        await fs.promises.rename(entry.file, target);
        written += 1;
      }
    } catch {
      return refuse('The archive could not be unpacked: its entries clash with the files on the server.');
    }
    return ok(written);
  } finally {
    await fs.promises.rm(at.staging, { recursive: true, force: true });
  }
}
