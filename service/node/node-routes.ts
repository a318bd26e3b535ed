// A node's HTTP API under "/api/v1/user/server/{id}": console power and commands, player lists, plugin
// install, version update and the backup archive. The file manager's paths are in file-routes.ts.

import * as fs from 'fs';
import * as path from 'path';
import { softwareById, versionById } from '../store/catalog';
import type { Router } from '../lib/http-kit';
import { success } from '../lib/envelope';
import { restartGame, runCommand, startGame, stopGame, type ConsoleTarget } from './console-commands';
import { forServer, nodeFail, type ServerHandler, type ServerRequest } from './node-access';
import type { NodeWorld } from './node-world';
import { readPlayers, type PlayerList } from './players';
import { safeEntryName } from './confine';
import { collect, writeZipTo } from './zip';
import type { Result } from '../lib/result';

export function addNodeRoutes(router: Router, world: NodeWorld, nodeId: number): void {
  const route = (pattern: string, handler: ServerHandler) =>
    router.get('/:id' + pattern, forServer(world, nodeId, handler));
  const target = ({ server, home }: ServerRequest): ConsoleTarget => ({
    server,
    home,
    console: world.consoles,
  });
  const answer = (result: Result<string>) =>
    result.ok ? success(null, result.value) : nodeFail(result.error);

  route('/console/start', (request) => answer(startGame(target(request))));
  route('/console/stop', (request) => answer(stopGame(target(request))));
  route('/console/restart', (request) => answer(restartGame(target(request))));
  route('/console/command/:command', async (request) =>
    answer(await runCommand(target(request), request.ctx.params.command)),
  );

  const lists: Record<string, PlayerList> = { ban: 'ban', operator: 'operator', whitelist: 'whitelist' };
  for (const [segment, list] of Object.entries(lists)) {
    route(`/players/${segment}/list`, async ({ home }) =>
      success(await readPlayers(home, list), 'Player list'),
    );
  }

  route('/plugin/install/:artifact/:name', async (request) => {
    const { server, home, ctx } = request;
    if (!softwareById(server.softwareId)?.supportsPlugins) {
      return nodeFail('Plugins can only be installed on PocketMine-MP servers.');
    }
    if (server.status !== 1) return nodeFail('Server is not installed yet.');
    const artifact = ctx.params.artifact;
    if (!/^[A-Za-z0-9._-]{1,80}$/.test(artifact) || artifact.startsWith('.')) {
      return nodeFail('Invalid plugin artifact.');
    }
    const name = safeEntryName(ctx.params.name);
    if (!name.ok || !/^[A-Za-z0-9 ._-]{1,64}$/.test(ctx.params.name)) return nodeFail('Invalid plugin name.');
    const folder = path.join(home, 'plugins');
    await fs.promises.mkdir(folder, { recursive: true });
    // The artifact as the repository would serve it: a PHP archive naming its plugin and build.
    const phar = `<?php __HALT_COMPILER(); ?>\nname: ${name.value}\nartifact: ${artifact}\n`;
    await fs.promises.writeFile(path.join(folder, `${name.value}.phar`), phar);
    world.consoles.write(server.id, `Installed plugin ${name.value} (build ${artifact})`);
    return success(
      { name: name.value, file: `/home/plugins/${name.value}.phar` },
      'Plugin has been installed',
    );
  });

  route('/version/update', async ({ server, home }) => {
    if (server.status !== 1) return nodeFail('Server is not installed yet.');
    const version = versionById(server.versionId);
    const software = softwareById(server.softwareId);
    if (!version || !software) return nodeFail('The server has no version to install.');
    const label = `${software.name} ${version.name}`;
    await fs.promises.writeFile(path.join(home, 'version.txt'), label + '\n');
    world.consoles.write(server.id, `Updating the server to ${label}`, `Server files updated to ${label}`);
    return success({ version_id: version.id, version: version.name }, 'Version has been updated.');
  });

  route('/backup', async ({ server, home }) => {
    const sources = await collect(home, '');
    const headers = { 'Content-Disposition': `attachment; filename="server${server.id}_backup.zip"` };
    if (world.streamBackups) {
      return {
        kind: 'stream',
        status: 200,
        contentType: 'application/zip',
        headers,
        write: (out) => writeZipTo(sources, out),
      };
    }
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
