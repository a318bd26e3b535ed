// The routes that read and write the game's own files keep to the server's folder, whatever links a plugin
// of the customer's may have planted in it.
import * as fs from 'fs';
import * as path from 'path';
import { node, withDemoService } from '../test-kit';

const demo = withDemoService();

const id = () => demo.seed.servers.running;
/**
 * The path is worked out at each call, not while the file loads.
 */
const home = () => path.join(demo.service.dataDir, 'servers', String(id()), 'home');
const outside = () => path.join(demo.service.dataDir, 'outside');

/** Puts a link at `name` in the server's folder (replacing what is there) to `target` outside it. */
function plant(name: string, target: string): void {
  const at = path.join(home(), name);
  // Removing a link takes away the link itself and leaves its target; `force` lets a missing name
  // pass.
  fs.rmSync(at, { recursive: true, force: true });
  fs.mkdirSync(path.dirname(at), { recursive: true });
  // The target need not exist. With version.txt the link dangles, so a write that followed it
  // would create a new file outside.
  fs.symlinkSync(target, at);
}

/** Every file under the outside folder, with its content. */
function outsideFiles(): Record<string, string> {
  const found: Record<string, string> = {};
  for (const entry of fs.readdirSync(outside(), { recursive: true, withFileTypes: true })) {
    // False for folders and for links, so the empty "folder" never shows in the result.
    if (!entry.isFile()) continue;
    const abs = path.join(entry.parentPath, entry.name);
    found[path.relative(outside(), abs)] = fs.readFileSync(abs, 'utf8');
  }
  return found;
}

beforeEach(async () => {
  // Built afresh for each test, so a file that one case wrote outside cannot show up in the next.
  fs.rmSync(outside(), { recursive: true, force: true });
  fs.mkdirSync(path.join(outside(), 'folder'), { recursive: true });
  fs.writeFileSync(path.join(outside(), 'names.txt'), 'Outsider\n');
  // The folder is made on the first request.
  await node(demo.service, demo.token, id(), '/players/ban/list');
});

describe('a link in the server folder is not followed out of it', () => {
  const artifact = () => {
    const release = demo.service.plugins.releases.find((entry) => entry.name === 'Shop & Trade')!;
    // Encoding keeps the name in one path segment: "Shop & Trade" becomes "Shop%20%26%20Trade".
    return `/plugin/install/${release.artifact}/${encodeURIComponent('Shop & Trade')}`;
  };
  // Planting and route are functions, so they run inside the test, after the outside folder has
  // been made.
  it.each([
    [
      'the operator list read',
      () => plant('ops.txt', path.join(outside(), 'names.txt')),
      () => '/players/operator/list',
    ],
    [
      'the op command',
      () => plant('ops.txt', path.join(outside(), 'names.txt')),
      () => '/console/command/' + encodeURIComponent('op Intruder'),
    ],
    [
      'the version update',
      () => plant('version.txt', path.join(outside(), 'version.txt')),
      () => '/version/update',
    ],
    [
      'the plugin install into a linked folder',
      () => plant('plugins', path.join(outside(), 'folder')),
      artifact,
    ],
    [
      'the plugin install onto a linked file',
      () => plant('plugins/Shop & Trade.phar', path.join(outside(), 'names.txt')),
      artifact,
    ],
  ])('%s fails and leaves the outside alone', async (_route, planting, route) => {
    planting();
    const reply = await node(demo.service, demo.token, id(), route());
    expect(reply.json).toMatchObject({
      status: 'fail',
      message: 'Path is outside of the server folder.',
      data: null,
    });
    // The outside file holds a name that an operator list read through the link would have
    // returned.
    expect(reply.text).not.toContain('Outsider');
    // Comparing the whole folder catches a created file as well as a changed one.
    expect(outsideFiles()).toEqual({ 'names.txt': 'Outsider\n' });
  });

  it('still reads and writes the files themselves once the link is gone', async () => {
    plant('ops.txt', path.join(outside(), 'names.txt'));
    // Only the link goes, so ops.txt is now missing and the command has to create it.
    fs.rmSync(path.join(home(), 'ops.txt'));
    const op = await node(
      demo.service,
      demo.token,
      id(),
      '/console/command/' + encodeURIComponent('op Insider'),
    );
    expect(op.json.status).toBe('success');
    const list = await node(demo.service, demo.token, id(), '/players/operator/list');
    expect(list.json.data).toEqual([{ name: 'Insider' }]);
    // lstat does not follow links, so this holds only for a regular file in the folder itself.
    expect(fs.lstatSync(path.join(home(), 'ops.txt')).isFile()).toBe(true);
  });
});
