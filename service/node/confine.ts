// Paths the app names inside a server's folder. The app's paths start at "/home", the server's home folder;
// a path without it (the restore's "/" + archive name) is taken inside home as well. Nothing may lead out:
// ".." is refused outright, and no part on the way may be a link. Every read and write of a node goes through
// here, the file routes' and the game's own files' alike.

import * as fs from 'fs';
import * as path from 'path';
import { ok, refuse, type Result } from '../lib/result';

export interface Place {
  /** Absolute path on disk. */
  abs: string;
  /** The path as the app sees it: "/home" and the parts below it. */
  shown: string;
  /** The parts below home; empty for home itself. */
  parts: string[];
}

export const outside = 'Path is outside of the server folder.';

export function locate(home: string, given: string | null): Result<Place> {
  if (given === null) return refuse('The path field is required.');
  if (given.includes('\0') || given.includes('\\')) return refuse('Invalid path.', 400);
  const parts = given.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.includes('..')) return refuse(outside, 403);
  if (parts[0] === 'home') parts.shift();
  return ok({ abs: path.join(home, ...parts), shown: shownPath(parts), parts });
}

export function shownPath(parts: string[]): string {
  return parts.length === 0 ? '/home' : '/home/' + parts.join('/');
}

/**
 * Checks on disk that nothing on the way from home to the place is a link: each part that exists is looked at
 * with lstat, up to the first one that does not exist yet. A link is refused even when it leads back inside
 * (what it leads to can change at any time; the customers' plugins can make them).
 */
export async function staysInside(home: string, abs: string): Promise<Result<void>> {
  const homeStat = await fs.promises.stat(home).catch(() => null);
  if (!homeStat?.isDirectory()) return refuse('Server folder is missing.', 500);
  const relative = path.relative(home, abs);
  if (relative === '') return ok(undefined);
  if (path.isAbsolute(relative) || relative === '..' || relative.startsWith('..' + path.sep))
    return refuse(outside, 403);
  let probe = home;
  for (const part of relative.split(path.sep)) {
    probe = path.join(probe, part);
    let stat: fs.Stats;
    try {
      stat = await fs.promises.lstat(probe);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return ok(undefined);
      return refuse(outside, 403);
    }
    if (stat.isSymbolicLink()) return refuse(outside, 403);
  }
  return ok(undefined);
}

// Opening never follows a link in the last part, should one appear after the check.
export const noFollow = fs.constants.O_NOFOLLOW ?? 0;

const refusedOpen = (error: unknown, message: string): Result<never> =>
  (error as NodeJS.ErrnoException).code === 'ELOOP' ? refuse(outside, 403) : refuse(message);

/** The text of a file below home, by its parts; null when there is none. */
export async function readInside(home: string, parts: string[]): Promise<Result<string | null>> {
  const abs = path.join(home, ...parts);
  const inside = await staysInside(home, abs);
  if (!inside.ok) return inside;
  let handle: fs.promises.FileHandle;
  try {
    handle = await fs.promises.open(abs, fs.constants.O_RDONLY | noFollow);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return ok(null);
    return refusedOpen(error, 'The file could not be read.');
  }
  try {
    if (!(await handle.stat()).isFile()) return refuse('This is not a file.');
    return ok(await handle.readFile('utf8'));
  } finally {
    await handle.close();
  }
}

/** Writes (replacing) a file below home by its parts, making the folders on the way. */
export async function writeInside(
  home: string,
  parts: string[],
  content: string | Uint8Array,
): Promise<Result<void>> {
  const abs = path.join(home, ...parts);
  const inside = await staysInside(home, abs);
  if (!inside.ok) return inside;
  await fs.promises.mkdir(path.dirname(abs), { recursive: true });
  const made = await staysInside(home, abs);
  if (!made.ok) return made;
  let handle: fs.promises.FileHandle;
  try {
    handle = await fs.promises.open(
      abs,
      fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_TRUNC | noFollow,
      0o644,
    );
  } catch (error) {
    return refusedOpen(error, 'The file could not be written.');
  }
  try {
    await handle.writeFile(content);
    return ok(undefined);
  } finally {
    await handle.close();
  }
}

/** `locate` and `staysInside` together. */
export async function resolveInside(home: string, given: string | null): Promise<Result<Place>> {
  const place = locate(home, given);
  if (!place.ok) return place;
  const inside = await staysInside(home, place.value.abs);
  if (!inside.ok) return inside;
  return place;
}

/** A file name that stays one entry of its folder. */
export function safeEntryName(name: string): Result<string> {
  if (name.length === 0 || name === '.' || name === '..') return refuse('Invalid file name.');
  if (/[/\\\0]/.test(name) || Buffer.byteLength(name) > 255) return refuse('Invalid file name.');
  return ok(name);
}
