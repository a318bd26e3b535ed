// The ban, operator and whitelist lists, kept in the server's own files as the game reads them.

import * as fs from 'fs';
import * as path from 'path';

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

export async function readPlayers(home: string, list: PlayerList): Promise<ListedPlayer[]> {
  const text = await fs.promises.readFile(path.join(home, files[list]), 'utf8').catch(() => '');
  return text
    .split('\n')
    .map((line) => parseLine(list, line))
    .filter((entry): entry is ListedPlayer => entry !== null);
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
): Promise<boolean> {
  return inTurn(path.join(home, files[list]), () => addNow(home, list, name, reason));
}

/** Removes a name; false when it was not listed. */
export function removePlayer(home: string, list: PlayerList, name: string): Promise<boolean> {
  return inTurn(path.join(home, files[list]), () => removeNow(home, list, name));
}

async function addNow(home: string, list: PlayerList, name: string, reason: string): Promise<boolean> {
  const players = await readPlayers(home, list);
  if (players.some((player) => player.name.toLowerCase() === name.toLowerCase())) return false;
  const line = list === 'ban' ? `${name}|${new Date().toISOString()}|Console|Forever|${reason}` : name;
  const file = path.join(home, files[list]);
  const current = await fs.promises.readFile(file, 'utf8').catch(() => '');
  await fs.promises.writeFile(
    file,
    current + (current === '' || current.endsWith('\n') ? '' : '\n') + line + '\n',
  );
  return true;
}

async function removeNow(home: string, list: PlayerList, name: string): Promise<boolean> {
  const file = path.join(home, files[list]);
  const text = await fs.promises.readFile(file, 'utf8').catch(() => '');
  const lines = text.split('\n');
  const kept = lines.filter((line) => parseLine(list, line)?.name.toLowerCase() !== name.toLowerCase());
  if (kept.length === lines.length) return false;
  await fs.promises.writeFile(file, kept.join('\n'));
  return true;
}
