// The ban, operator and whitelist lists, kept in the server's own files as the game reads them.

import * as path from 'path';
import { ok, type Result } from '../lib/result';
import { readInside, writeInside } from './confine';

export type PlayerList = 'ban' | 'operator' | 'whitelist';

const files: Record<PlayerList, string> = {
  ban: 'banned-players.txt',
  operator: 'ops.txt',
  whitelist: 'white-list.txt',
};

export interface ListedPlayer {
  name: string;
  /** Ban list only: when and why. */
  created?: string;
  reason?: string;
}

function parseLine(list: PlayerList, line: string): ListedPlayer | null {
  const text = line.trim();
  if (text === '' || text.startsWith('#')) return null;
  if (list !== 'ban') return { name: text };
  // name|creation date|source|expiry|reason
  const [name, created, , , reason] = text.split('|');
  return { name, created: created ?? '', reason: reason ?? '' };
}

const readList = async (home: string, list: PlayerList): Promise<Result<string>> => {
  const text = await readInside(home, [files[list]]);
  return text.ok ? ok(text.value ?? '') : text;
};

const parseList = (list: PlayerList, text: string): ListedPlayer[] =>
  text
    .split('\n')
    .map((line) => parseLine(list, line))
    .filter((entry): entry is ListedPlayer => entry !== null);

export async function readPlayers(home: string, list: PlayerList): Promise<Result<ListedPlayer[]>> {
  const text = await readList(home, list);
  return text.ok ? ok(parseList(list, text.value)) : text;
}

// A game carries out its console commands one after another: each change of a list file waits for the
// one before it, so that two commands arriving together both land.
const turns = new Map<string, Promise<unknown>>();

function inTurn<T>(file: string, change: () => Promise<T>): Promise<T> {
  const done = (turns.get(file) ?? Promise.resolve()).then(change);
  const settled = done.catch(() => undefined);
  turns.set(file, settled);
  void settled.then(() => {
    if (turns.get(file) === settled) turns.delete(file);
  });
  return done;
}

/** Adds a name (names compare without regard to case); false when it was already listed. */
export function addPlayer(
  home: string,
  list: PlayerList,
  name: string,
  reason = 'Banned by an operator.',
): Promise<Result<boolean>> {
  return inTurn(path.join(home, files[list]), () => addNow(home, list, name, reason));
}

/** Removes a name; false when it was not listed. */
export function removePlayer(home: string, list: PlayerList, name: string): Promise<Result<boolean>> {
  return inTurn(path.join(home, files[list]), () => removeNow(home, list, name));
}

async function addNow(
  home: string,
  list: PlayerList,
  name: string,
  reason: string,
): Promise<Result<boolean>> {
  const current = await readList(home, list);
  if (!current.ok) return current;
  const text = current.value;
  if (parseList(list, text).some((player) => player.name.toLowerCase() === name.toLowerCase()))
    return ok(false);
  const line = list === 'ban' ? `${name}|${new Date().toISOString()}|Console|Forever|${reason}` : name;
  const written = await writeInside(
    home,
    [files[list]],
    text + (text === '' || text.endsWith('\n') ? '' : '\n') + line + '\n',
  );
  return written.ok ? ok(true) : written;
}

async function removeNow(home: string, list: PlayerList, name: string): Promise<Result<boolean>> {
  const current = await readList(home, list);
  if (!current.ok) return current;
  const lines = current.value.split('\n');
  const kept = lines.filter((line) => parseLine(list, line)?.name.toLowerCase() !== name.toLowerCase());
  if (kept.length === lines.length) return ok(false);
  const written = await writeInside(home, [files[list]], kept.join('\n'));
  return written.ok ? ok(true) : written;
}
