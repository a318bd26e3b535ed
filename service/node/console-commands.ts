// What the game does with a console command, and the power actions: the server's online state, the player
// lists in its files, and the lines each of them writes to the console.

import { softwareById, versionById } from '../store/catalog';
import { isExpired, type Server } from '../store/servers';
import { ok, refuse, type Result } from '../lib/result';
import type { ConsoleBook } from './server-console';
import { addPlayer, readPlayers, removePlayer, type PlayerList } from './players';

export interface ConsoleTarget {
  server: Server;
  home: string;
  console: ConsoleBook;
}

export const maxCommandLength = 255;

/**
 * Falls back to "server" when the catalog has no such software; the trim removes the space left
 * over when the version is not found either.
 */
function softwareLabel(server: Server): string {
  const software = softwareById(server.softwareId)?.name ?? 'server';
  const version = versionById(server.versionId)?.name ?? '';
  return `${software} ${version}`.trim();
}

/**
 * Starting and restarting both pass through here. Only status 1 counts as installed, and that is
 * checked before the expiry, so a server failing both gets the install message.
 */
function canRun(server: Server): Result<void> {
  if (server.status !== 1) return refuse('Server is not installed yet.');
  if (isExpired(server)) return refuse('Server is expired. Please add more time to start it.');
  return ok(undefined);
}

function bootLines(server: Server): string[] {
  return [
    `Starting ${softwareLabel(server)}`,
    `Opening server on 0.0.0.0:${server.port}`,
    `Loading ${server.maxPlayers > 0 ? 'worlds' : 'world'}`,
    'Done (1.204s)! For help, type "help" or "?"',
  ];
}

export function startGame({ server, console }: ConsoleTarget): Result<string> {
  const allowed = canRun(server);
  if (!allowed.ok) return allowed;
  if (server.online) return refuse('Server is already running.');
  server.online = true;
  console.write(server.id, ...bootLines(server));
  return ok('Server has been started');
}

/**
 * Does not ask canRun, so a server that expired while online can still be stopped. The player
 * count goes to zero here because the list command prints it as it stands.
 */
export function stopGame({ server, console }: ConsoleTarget): Result<string> {
  if (!server.online) return refuse('Server is already stopped.');
  server.online = false;
  server.playersOnline = 0;
  console.write(server.id, 'Stopping the server', 'Saving worlds', 'Server stopped');
  return ok('Server has been stopped');
}

/**
 * Also works on a stopped server, which then simply starts; the shutdown lines are written only if
 * it was online.
 */
export function restartGame({ server, console }: ConsoleTarget): Result<string> {
  const allowed = canRun(server);
  if (!allowed.ok) return allowed;
  if (server.online) console.write(server.id, 'Restarting the server', 'Saving worlds', 'Server stopped');
  server.online = true;
  console.write(server.id, ...bootLines(server));
  return ok('Server has been restarted');
}

/**
 * Keys must be lower case, since runCommand looks them up in the lowered text. Two commands share
 * each list, and add decides whether the name is put in or taken out.
 */
const listCommands: Record<string, { list: PlayerList; add: boolean; done: (name: string) => string }> = {
  ban: { list: 'ban', add: true, done: (name) => `Banned player ${name}` },
  pardon: { list: 'ban', add: false, done: (name) => `Unbanned player ${name}` },
  op: { list: 'operator', add: true, done: (name) => `Made ${name} a server operator` },
  deop: { list: 'operator', add: false, done: (name) => `Removed ${name} from the operator list` },
  'whitelist add': { list: 'whitelist', add: true, done: (name) => `Added ${name} to the whitelist` },
  'whitelist remove': { list: 'whitelist', add: false, done: (name) => `Removed ${name} from the whitelist` },
};

/** The player name of a list command: in double quotes, or the rest of the line. */
export function commandPlayerName(rest: string): Result<string> {
  // The quotes must enclose the whole rest: "Alex" in quotes gives Alex, while a single stray
  // quote stays in the name and fails the pattern below.
  const quoted = /^"([^"]*)"$/.exec(rest.trim());
  const name = (quoted ? quoted[1] : rest).trim();
  if (!/^[A-Za-z0-9 _]{1,30}$/.test(name)) return refuse('Invalid player name.');
  return ok(name);
}

/**
 * Runs one console command: it is echoed to the console first, then carried out. The player-list commands
 * change the server's list files whether or not the game runs (the game reads them when it starts); other
 * commands need the game running.
 */
export async function runCommand(target: ConsoleTarget, command: string): Promise<Result<string>> {
  const { server, home, console } = target;
  if (command.length > maxCommandLength) return refuse('Command is too long.');
  // Tested on the raw command, before the trim, so a tab or line break is refused even at the
  // ends. The echo below can therefore stay one console line.
  if (/[\u0000-\u001f\u007f]/.test(command)) return refuse('Invalid command.');
  // One leading slash is dropped, so "/op Alex" and "op Alex" are the same command; a lone "/"
  // becomes empty and is refused.
  const text = command.trim().replace(/^\//, '');
  if (text === '') return refuse('Please enter a command.');
  const lower = text.toLowerCase();
  // A key must be the whole text or be followed by a space, so "banana" does not match ban. Longer
  // keys are tried first so that a two-word key would win over a shorter one that begins it.
  const word = Object.keys(listCommands)
    .sort((a, b) => b.length - a.length)
    .find((key) => lower === key || lower.startsWith(key + ' '));

  if (word) {
    // Cut from text rather than lower to keep the name's capitals. A refused name returns before
    // the echo, so it leaves nothing in the console.
    const name = commandPlayerName(text.slice(word.length));
    if (!name.ok) return name;
    console.writeRaw(server.id, ['> ' + command]);
    const { list, add, done } = listCommands[word];
    const changed = add
      ? await addPlayer(home, list, name.value)
      : await removePlayer(home, list, name.value);
    if (!changed.ok) return changed;
    console.write(
      server.id,
      changed.value ? done(name.value) : `${name.value} was ${add ? 'already' : 'not'} listed`,
    );
    return ok('Command has been sent');
  }

  console.writeRaw(server.id, ['> ' + command]);
  // An offline server still answers with success: the command was echoed, and the reason it did
  // nothing is told in the console.
  if (!server.online) {
    console.write(server.id, 'Server is not running. Start it to run this command.');
    return ok('Command has been sent');
  }
  // Splitting on runs of whitespace and joining with one space means "say a   b" prints "[Server]
  // a b".
  const [first, ...restWords] = text.split(/\s+/);
  const rest = restWords.join(' ');
  switch (first.toLowerCase()) {
    case 'say':
      console.write(server.id, `[Server] ${rest}`);
      break;
    case 'list': {
      const listed = await readPlayers(home, 'operator');
      if (!listed.ok) return listed;
      const ops = listed.value;
      console.write(
        server.id,
        `There are ${server.playersOnline}/${server.maxPlayers} players online:`,
        ...(ops.length > 0 ? [`Operators: ${ops.map((op) => op.name).join(', ')}`] : []),
      );
      break;
    }
    case 'version':
      console.write(server.id, `This server is running ${softwareLabel(server)}`);
      break;
    case 'help':
    case '?':
      console.write(
        server.id,
        '--- Showing help page 1 of 1 ---',
        '/ban, /pardon, /op, /deop, /whitelist, /say, /list, /version, /stop',
      );
      break;
    case 'stop':
      // The result can be ignored: stopGame refuses only an offline server, and that case has
      // returned above.
      stopGame(target);
      break;
    default:
      console.write(server.id, 'Unknown command. Try /help for a list of commands');
  }
  return ok('Command has been sent');
}
