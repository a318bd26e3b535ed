// The files a fresh installation puts in a server's home folder, by software.

import * as fs from 'fs';
import * as path from 'path';
import { zipSync } from 'fflate';
import type { Server } from '../store/servers';
import { softwareById, versionById } from '../store/catalog';

/** Relative path → content; null makes a folder. */
export type Tree = Record<string, string | Uint8Array | null>;

/**
 * Fills an array by a repeatable number sequence: the same length and seed give the same bytes, so
 * a server's files come out alike on each installation.
 */
function pseudoBinary(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let value = seed;
  for (let i = 0; i < length; i++) {
    // The mask keeps the state within 31 bits and never negative. Seed 1 first gives 1103527590,
    // whose low byte is 0xa6.
    value = (value * 1103515245 + 12345) & 0x7fffffff;
    bytes[i] = value & 0xff;
  }
  // The first two bytes are fixed whatever the seed, replacing those the loop put there.
  bytes[0] = 0x0a;
  bytes[1] = 0x00;
  return bytes;
}

/**
 * The extra lines come after the common ones, and the final empty element makes the text end in a
 * newline: ['view-distance=8'] ends it with "level-name=world\nview-distance=8\n".
 */
function properties(server: Server, extra: string[]): string {
  return [
    `#Properties Config file`,
    `motd=${server.name}`,
    `server-name=${server.name}`,
    `server-port=${server.port}`,
    `gamemode=survival`,
    `max-players=${server.maxPlayers}`,
    `white-list=off`,
    `difficulty=normal`,
    `level-name=world`,
    ...extra,
    '',
  ].join('\n');
}

/**
 * Builds the tree in memory only; writeTree puts it on disk. An unknown version id gives the name
 * 'unknown' instead of failing.
 */
export function defaultTree(server: Server): Tree {
  const software = softwareById(server.softwareId);
  const version = versionById(server.versionId)?.name ?? 'unknown';
  const enc = new TextEncoder();
  // Every software gets these entries. Three of the empty lists are the files players.ts reads and
  // rewrites.
  const shared: Tree = {
    'ops.txt': '',
    'banned-players.txt': '',
    'banned-ips.txt': '',
    'white-list.txt': '',
    'my notes.txt': `Notes for ${server.name}\n- back up before updating\n`,
    'old-config.zip': zipSync({
      'config backup/server.properties': enc.encode(properties(server, ['view-distance=8'])),
      'config backup/readme.txt': enc.encode('Settings from an earlier season.\n'),
    }),
  };
  switch (software?.id) {
    // The two binary files take neighbouring seeds, id and id + 1, so they do not start from the
    // same state.
    case 1:
      return {
        ...shared,
        'server.properties': properties(server, ['enable-query=on', 'enable-rcon=off']),
        'pocketmine.yml': [
          `# Main configuration file for PocketMine-MP ${version}`,
          'settings:',
          '  force-language: false',
          '  shutdown-message: "Server closed"',
          'memory:',
          '  global-limit: 0',
          'level-settings:',
          '  default-format: leveldb',
          '',
        ].join('\n'),
        'plugins/': null,
        'plugin_data/': null,
        'resource_packs/': null,
        'worlds/world/level.dat': pseudoBinary(1536, server.id),
        'worlds/world/db/CURRENT': 'MANIFEST-000002\n',
        'worlds/world/db/000003.log': pseudoBinary(4096, server.id + 1),
        'server.log': `[${new Date().toISOString()}] [Server thread/INFO]: Installed PocketMine-MP ${version}\n`,
      };
    case 2:
      return {
        ...shared,
        'server.properties': properties(server, ['online-mode=true', 'allow-cheats=false']),
        'permissions.json': '[\n]\n',
        'allowlist.json': '[]\n',
        'behavior_packs/': null,
        'resource_packs/': null,
        'worlds/Bedrock level/level.dat': pseudoBinary(2048, server.id),
        'worlds/Bedrock level/levelname.txt': 'Bedrock level\n',
        [`bedrock_server_${version}.txt`]: `Bedrock Dedicated Server ${version}\n`,
      };
    // Takes any software other than 1 and 2, including an id the catalog does not know.
    default:
      return {
        ...shared,
        'server.properties': properties(server, ['spawn-protection=16']),
        'nukkit.yml': [
          `# Nukkit ${version}`,
          'settings:',
          '  language: eng',
          '  async-workers: auto',
          '',
        ].join('\n'),
        'plugins/': null,
        'worlds/world/level.dat': pseudoBinary(1024, server.id),
      };
  }
}

/**
 * Writes entries one after another, replacing files of the same name and leaving others alone;
 * ServerHomes.install therefore empties the folder first.
 */
export async function writeTree(home: string, tree: Tree): Promise<void> {
  await fs.promises.mkdir(home, { recursive: true });
  for (const [name, content] of Object.entries(tree)) {
    // Dropping empty pieces lets a folder key end in a slash: 'plugins/' becomes just 'plugins'.
    const target = path.join(home, ...name.split('/').filter(Boolean));
    if (content === null) {
      await fs.promises.mkdir(target, { recursive: true });
      continue;
    }
    // Parent folders are made as needed, so 'worlds/world/db/CURRENT' works without entries for
    // its three folders.
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    await fs.promises.writeFile(target, content);
  }
}

/** Empties a home folder, keeping the folder itself. */
export async function emptyFolder(home: string): Promise<void> {
  // Without this, readdir would throw when the folder does not exist yet.
  await fs.promises.mkdir(home, { recursive: true });
  for (const entry of await fs.promises.readdir(home)) {
    // The recursive option removes folders with their contents, and force ignores an entry that
    // has vanished since the listing.
    await fs.promises.rm(path.join(home, entry), { recursive: true, force: true });
  }
}
