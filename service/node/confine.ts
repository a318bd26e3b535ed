// Paths the app names inside a server's folder. The app's paths start at "/home", the server's home folder;
// a path without it (the restore's "/" + archive name) is taken inside home as well. Nothing may lead out:
// ".." is refused outright, and whatever exists on the way must resolve inside home (no symlink escapes).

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

/** Checks on disk that the place, or its nearest existing ancestor, resolves inside home. */
export async function staysInside(home: string, abs: string): Promise<Result<void>> {
  let realHome: string;
  try {
    realHome = await fs.promises.realpath(home);
  } catch {
    return refuse('Server folder is missing.', 500);
  }
  let probe = abs;
  for (;;) {
    try {
      await fs.promises.lstat(probe);
      break;
    } catch {
      const parent = path.dirname(probe);
      if (parent === probe) return refuse(outside, 403);
      probe = parent;
    }
  }
  let real: string;
  try {
    real = await fs.promises.realpath(probe);
  } catch {
    // A link whose target does not exist.
    return refuse(outside, 403);
  }
  if (real !== realHome && !real.startsWith(realHome + path.sep)) return refuse(outside, 403);
  return ok(undefined);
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
