// A node's HTTP API under "/api/v1/user/server/{id}": console power and commands, player lists, plugin
// install, version update and the backup archive. The file manager's paths are in file-routes.ts.

import { softwareById, versionById } from '../store/catalog';
import type { Router } from '../lib/http-kit';
import { success } from '../lib/envelope';
import { restartGame, runCommand, startGame, stopGame, type ConsoleTarget } from './console-commands';
import { forServer, nodeFail, type ServerHandler, type ServerRequest } from './node-access';
import type { NodeWorld } from './node-world';
import { readPlayers, type PlayerList } from './players';
import { safeEntryName, writeInside } from './confine';
import { artifactFile } from '../plugins/plugin-repository';
import { collect, writeZipTo } from './zip';
import type { Result } from '../lib/result';

/**
 * Registers a node's GET routes on the router it is given. Each handler passes through forServer,
 * which supplies the server, its home folder and the request context. Console, player, plugin and
 * version routes reply with a success or nodeFail envelope, while a backup replies with a stream
 * or a file.
 */
export function addNodeRoutes(router: Router, world: NodeWorld, nodeId: number): void {
  // The pattern follows the server id, so '/backup' for server 7 matches '/7/backup'; the listener
  // set up in nodes.ts holds the prefix before it.
  const route = (pattern: string, handler: ServerHandler) =>
    router.get('/:id' + pattern, forServer(world, nodeId, handler));
  const target = ({ server, home }: ServerRequest): ConsoleTarget => ({
    server,
    home,
    console: world.consoles,
  });
  // On success the Result's text becomes the envelope's message and the data stays null; on
  // failure its error goes to nodeFail.
  const answer = (result: Result<string>) =>
    result.ok ? success(null, result.value) : nodeFail(result.error);

  route('/console/start', (request) => answer(startGame(target(request))));
  route('/console/stop', (request) => answer(stopGame(target(request))));
  route('/console/restart', (request) => answer(restartGame(target(request))));
  // Unlike the three routes above, this one must await, because answer takes a settled Result and
  // not a promise.
  route('/console/command/:command', async (request) =>
    answer(await runCommand(target(request), request.ctx.params.command)),
  );

  const lists: Record<string, PlayerList> = { ban: 'ban', operator: 'operator', whitelist: 'whitelist' };
  for (const [segment, list] of Object.entries(lists)) {
    route(`/players/${segment}/list`, async ({ home }) => {
      const players = await readPlayers(home, list);
      return players.ok ? success(players.value, 'Player list') : nodeFail(players.error);
    });
  }

  // The node fetches the artifact from the repository and saves it under the plugin's name.
  route('/plugin/install/:artifact/:name', async (request) => {
    const { server, home, ctx } = request;
    // An unknown software id is refused here too, since the optional chain then yields undefined.
    if (!softwareById(server.softwareId)?.supportsPlugins) {
      return nodeFail('Plugins can only be installed on PocketMine-MP servers.');
    }
    if (server.status !== 1) return nodeFail('Server is not installed yet.');
    const { artifact, name } = ctx.params;
    const release = world.options.plugins.byArtifact(artifact);
    if (!release) return nodeFail('Plugin not found in the repository.');
    const entry = safeEntryName(name + '.phar');
    // The name must equal the release's own, so the URL cannot pick another file name for the
    // artifact. entry.ok has to be tested before entry.value is used below.
    if (name !== release.name || !entry.ok || name.startsWith('.')) return nodeFail('Invalid plugin name.');
    const written = await writeInside(home, ['plugins', entry.value], artifactFile(release));
    if (!written.ok) return nodeFail(written.error);
    // Written only after the file is in place, so a failed write leaves no such line on the
    // console.
    world.consoles.write(server.id, `Installed plugin ${name} ${release.version} (build ${artifact})`);
    return success({ name, file: `/home/plugins/${entry.value}` }, 'Plugin has been installed');
  });

  route('/version/update', async ({ server, home }) => {
    if (server.status !== 1) return nodeFail('Server is not installed yet.');
    const version = versionById(server.versionId);
    const software = softwareById(server.softwareId);
    if (!version || !software) return nodeFail('The server has no version to install.');
    const label = `${software.name} ${version.name}`;
    const written = await writeInside(home, ['version.txt'], label + '\n');
    if (!written.ok) return nodeFail(written.error);
    // Both lines go out in one call and so share a single time stamp.
    world.consoles.write(server.id, `Updating the server to ${label}`, `Server files updated to ${label}`);
    return success({ version_id: version.id, version: version.name }, 'Version has been updated.');
  });

  route('/backup', async ({ server, home }) => {
    const sources = await collect(home, '');
    const headers = { 'Content-Disposition': `attachment; filename="server${server.id}_backup.zip"` };
    // Read on each request, so setBackupStreaming takes effect from the next backup.
    if (world.streamBackups) {
      return {
        kind: 'stream',
        status: 200,
        contentType: 'application/zip',
        headers,
        // The archive is produced while the reply is being written, so no size can be given.
        write: (out) => writeZipTo(sources, out),
      };
    }
    // The archive is finished before the reply starts, so its size is known and a failure can
    // still become an ordinary error envelope. Its release is handed over as the reply's cleanup,
    // not called here.
    try {
      const archive = await world.backups.hold(server, sources);
      return {
        kind: 'file',
        status: 200,
        contentType: 'application/zip',
        filePath: archive.file,
        size: archive.size,
        headers,
        cleanup: archive.release,
      };
    } catch (error) {
      world.options.log?.(`backup of server ${server.id} failed: ${String(error)}`);
      return nodeFail('The backup could not be made.');
    }
  });
}
