// The file manager of a node: a server's folder tree on disk, listed, read, changed, zipped, unzipped and
// uploaded into. Every path is confined to the server's home folder (see confine.ts).

import * as fs from 'fs';
import * as path from 'path';
import { success } from '../lib/envelope';
import type { Router } from '../lib/http-kit';
import { refuse, type Result } from '../lib/result';
import { noFollow, resolveInside, safeEntryName, shownPath, type Place } from './confine';
import { forServer, nodeFail, type ServerHandler, type ServerRequest } from './node-access';
import type { NodeWorld } from './node-world';
import { folderBytes } from './disk-usage';
import { defaultUploadLimits, receiveUpload } from './upload';
import { collect, unzipInto, writeZip } from './zip';

/**
 * What the app gets for one row of a folder. The path is in the "/home/..." form, so it can be
 * sent back as the path of another request.
 */
export interface FileEntry {
  type: 'file' | 'dir';
  name: string;
  path: string;
  is_zip: boolean;
  can_be_view: boolean;
}

/** The largest file the editor is handed as text. */
export const viewLimit = 2 * 1024 * 1024;

/**
 * Judges by the first 4096 bytes at most, so a listing stays cheap. A file with bad bytes further
 * on is still marked viewable and is turned down only when /view/file decodes all of it.
 */
async function looksLikeText(file: string, size: number): Promise<boolean> {
  if (size > viewLimit) return false;
  if (size === 0) return true;
  const handle = await fs.promises.open(file, 'r');
  try {
    const probe = Buffer.alloc(Math.min(size, 4096));
    const { bytesRead } = await handle.read(probe, 0, probe.length, 0);
    const head = probe.subarray(0, bytesRead);
    // A zero byte is valid UTF-8, so the decoder would let it through; it is taken as the sign of
    // a binary file.
    if (head.includes(0)) return false;
    // The stream option keeps a character cut in half at the end of the probe from counting as an
    // error; fatal makes truly invalid bytes throw.
    new TextDecoder('utf-8', { fatal: true }).decode(head, { stream: true });
    return true;
  } catch {
    return false;
  } finally {
    await handle.close();
  }
}

/**
 * Links and special files are neither a directory nor a file to the directory entry, so they are
 * left out of the list. Folders and files are sorted together by name.
 */
async function listFolder(place: Place): Promise<FileEntry[]> {
  const entries = await fs.promises.readdir(place.abs, { withFileTypes: true });
  entries.sort((a, b) => a.name.localeCompare(b.name));
  const listed: FileEntry[] = [];
  for (const entry of entries) {
    const shown = shownPath([...place.parts, entry.name]);
    if (entry.isDirectory()) {
      listed.push({ type: 'dir', name: entry.name, path: shown, is_zip: false, can_be_view: false });
    } else if (entry.isFile()) {
      const abs = path.join(place.abs, entry.name);
      const size = (await fs.promises.stat(abs)).size;
      listed.push({
        type: 'file',
        name: entry.name,
        path: shown,
        is_zip: /\.zip$/i.test(entry.name),
        can_be_view: await looksLikeText(abs, size),
      });
    }
  }
  return listed;
}

/**
 * For the parts plugins and Eco the ids are 0, 1 and 2, and the paths /home, /home/plugins and
 * /home/plugins/Eco.
 */
function breadcrumb(place: Place) {
  return [
    { id: 0, name: 'home', path: '/home' },
    ...place.parts.map((name, index) => ({
      id: index + 1,
      name,
      path: shownPath(place.parts.slice(0, index + 1)),
    })),
  ];
}

/**
 * Since lstat does not follow links, a link is 'other' whatever it points to. Any failed lstat
 * gives null, not just a missing entry.
 */
async function kindOf(abs: string): Promise<'file' | 'dir' | 'other' | null> {
  const stat = await fs.promises.lstat(abs).catch(() => null);
  if (!stat) return null;
  return stat.isDirectory() ? 'dir' : stat.isFile() ? 'file' : 'other';
}

/**
 * resolveInside accepts a path that does not exist yet, so existence and kind are checked here
 * before a route uses the folder.
 */
async function folderAt(home: string, given: string | null): Promise<Result<Place>> {
  const place = await resolveInside(home, given);
  if (!place.ok) return place;
  const kind = await kindOf(place.value.abs);
  if (kind === null) return refuse('Folder not found.', 404);
  if (kind !== 'dir') return refuse('This is not a folder.');
  return place;
}

async function fileAt(home: string, given: string | null): Promise<Result<Place>> {
  const place = await resolveInside(home, given);
  if (!place.ok) return place;
  const kind = await kindOf(place.value.abs);
  if (kind === null) return refuse('File not found.', 404);
  if (kind !== 'file') return refuse('This is not a file.');
  return place;
}

/** "name.zip", or "name (2).zip" and on when that is taken. */
async function freeArchiveName(folder: string, base: string): Promise<string> {
  // For base "maps" with maps.zip and "maps (2).zip" present, the third round returns "maps
  // (3).zip".
  for (let n = 1; ; n++) {
    const name = n === 1 ? `${base}.zip` : `${base} (${n}).zip`;
    if ((await kindOf(path.join(folder, name))) === null) return name;
  }
}

/**
 * Each job is chained to the end of the one before it, giving first-come order. The caller gets
 * its own job's result or error through run.
 */
function oneAtATime(): <T>(job: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (job) => {
    const run = last.then(job);
    // The queue's tail swallows the error; otherwise one failed job would reject each later one
    // without running it.
    last = run.catch(() => undefined);
    return run;
  };
}

/**
 * Passes on the message alone; the code that a refusal carries is dropped here.
 */
const refused = (result: Extract<Result<unknown>, { ok: false }>) => nodeFail(result.error);

export function addFileRoutes(router: Router, world: NodeWorld, nodeId: number): void {
  const get = (pattern: string, handler: ServerHandler) =>
    router.get('/:id/filemanager' + pattern, forServer(world, nodeId, handler));
  // The node unpacks one archive at a time; the others wait their turn.
  const unzipTurn = oneAtATime();

  get('/view/folder', async ({ home, ctx }) => {
    const place = await folderAt(home, ctx.query.get('path'));
    if (!place.ok) return refused(place);
    const list = await listFolder(place.value);
    // The home folder comes as the bare list; any folder below it with its breadcrumb.
    if (place.value.parts.length === 0) return success(list, 'Folder listed');
    return success({ breadcrumb: breadcrumb(place.value), list }, 'Folder listed');
  });

  get('/view/file', async ({ home, ctx }) => {
    const place = await fileAt(home, ctx.query.get('path'));
    if (!place.ok) return refused(place);
    const { size } = await fs.promises.stat(place.value.abs);
    // Checked before reading, so an oversized file is not loaded into memory.
    if (size > viewLimit) return nodeFail('File is too large to view.');
    const bytes = await fs.promises.readFile(place.value.abs, { flag: fs.constants.O_RDONLY | noFollow });
    try {
      return success(new TextDecoder('utf-8', { fatal: true }).decode(bytes), 'File content');
    } catch {
      return nodeFail('This file can not be viewed as text.');
    }
  });

  // One handler for both routes: kind picks the query field, the messages and the call that
  // creates the entry. The name must be a single entry, so the join below goes exactly one level
  // down.
  const create =
    (kind: 'file' | 'folder') =>
    async ({ home, ctx }: ServerRequest) => {
      const given = ctx.query.get(kind === 'file' ? 'filename' : 'foldername');
      if (given === null) return nodeFail(`The ${kind} name is required.`);
      const name = safeEntryName(given);
      if (!name.ok) return refused(name);
      const folder = await folderAt(home, ctx.query.get('path'));
      if (!folder.ok) return refused(folder);
      const target = path.join(folder.value.abs, name.value);
      if ((await kindOf(target)) !== null) return nodeFail('A file or folder with that name already exists.');
      // With 'wx' the write fails if the file has appeared since the check, instead of emptying
      // it. The plain mkdir likewise fails on an existing entry.
      if (kind === 'file') await fs.promises.writeFile(target, '', { flag: 'wx' });
      else await fs.promises.mkdir(target);
      const shown = shownPath([...folder.value.parts, name.value]);
      return success({ path: shown }, kind === 'file' ? 'File has been created' : 'Folder has been created');
    };
  get('/create/file', create('file'));
  get('/create/folder', create('folder'));

  get('/zip', async ({ server, home, ctx }) => {
    const place = await folderAt(home, ctx.query.get('path'));
    if (!place.ok) return refused(place);
    // The archive is put beside the zipped folder, and beside home would be outside the server's
    // folder.
    if (place.value.parts.length === 0) return nodeFail('The home folder can not be zipped.');
    const base = place.value.parts[place.value.parts.length - 1];
    const parent = path.dirname(place.value.abs);
    // Built in a scratch file and renamed into place when complete, so a half-written archive does
    // not show up in the folder.
    const made = await world.homes.scratchFile(server, '.zip');
    try {
      const { mtime } = await fs.promises.stat(place.value.abs);
      // The folder gets an entry of its own, such as "maps/", so even an empty folder leaves
      // something in the archive.
      await writeZip(
        [{ name: base + '/', file: null, mtime }, ...(await collect(place.value.abs, base))],
        made,
      );
      const name = await freeArchiveName(parent, base);
      await fs.promises.rename(made, path.join(parent, name));
      return success(
        { path: shownPath([...place.value.parts.slice(0, -1), name]) },
        'Folder has been zipped',
      );
    } finally {
      // After a successful rename nothing is left at this path and force makes that no error;
      // after a failure it removes the partial archive.
      await fs.promises.rm(made, { force: true });
    }
  });

  get('/unzip', async ({ server, home, ctx }) => {
    const place = await fileAt(home, ctx.query.get('path'));
    if (!place.ok) return refused(place);
    const { limits } = world.options;
    // The room is worked out inside the turn, so it counts what earlier jobs unpacked. With a
    // quota of 1000 bytes and 400 used it is 600, but a job that waited for one adding 300 gets
    // 300.
    const unpacked = await unzipTurn(async () =>
      unzipInto(place.value.abs, path.dirname(place.value.abs), {
        home,
        staging: await world.homes.scratchFile(server, '.unzip'),
        limits: { maxUnpackedBytes: limits.unzipBytes, maxEntries: limits.unzipEntries },
        room: limits.quotaBytes - (await folderBytes(home)),
      }),
    );
    if (!unpacked.ok) return refused(unpacked);
    return success({ files: unpacked.value }, 'File has been unzipped');
  });

  get('/delete', async ({ home, ctx }) => {
    const place = await resolveInside(home, ctx.query.get('path'));
    if (!place.ok) return refused(place);
    // Compares the parsed parts rather than the text, so "/", "/home" and "/home/." are all
    // refused.
    if (place.value.parts.length === 0) return nodeFail('The home folder can not be deleted.');
    // Needed because rm with force would report success for a path that does not exist.
    if ((await kindOf(place.value.abs)) === null) return nodeFail('File or folder not found.');
    await fs.promises.rm(place.value.abs, { recursive: true, force: true });
    return success(null, 'File has been deleted');
  });

  router.post(
    '/:id/filemanager/upload/file',
    forServer(world, nodeId, async ({ server, home, ctx }) => {
      // The body is read whatever the folder, so that the refusal reaches the client.
      const folder = await folderAt(home, ctx.query.get('path'));
      const { limits } = world.options;
      // Files arrive in the server's scratch folder under temporary names. The limits after the
      // spread override the defaults, so their order matters.
      const received = await receiveUpload(ctx.req, world.homes.scratchOf(server.id), {
        ...defaultUploadLimits,
        bodyBytes: limits.uploadBodyBytes,
        room: limits.quotaBytes - (await folderBytes(home)),
      });
      if (!received.ok) return refused(received);
      const files = received.value;
      try {
        // Sits inside the try so that the files already received are removed when the folder is
        // refused.
        if (!folder.ok) return refused(folder);
        if (files.length === 0) return nodeFail('No file was uploaded.');
        // All names are checked before the first rename, so one clash with a folder leaves the
        // whole upload unmoved. An existing file of the same name is replaced.
        for (const file of files) {
          if ((await kindOf(path.join(folder.value.abs, file.name))) === 'dir') {
            return nodeFail(`"${file.name}" is a folder on the server.`);
          }
        }
        for (const file of files) await fs.promises.rename(file.temp, path.join(folder.value.abs, file.name));
        return success(
          files.map((file) => shownPath([...folder.value.parts, file.name])),
          files.length === 1 ? 'File has been uploaded' : 'Files have been uploaded',
        );
      } finally {
        // Clears what was not moved; files already renamed are gone from here, which force
        // tolerates.
        await Promise.all(files.map((file) => fs.promises.rm(file.temp, { force: true })));
      }
    }),
  );
}
