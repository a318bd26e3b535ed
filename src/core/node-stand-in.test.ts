import { unzipSync } from 'fflate';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { withListedServers } from '../../jest/support/stand-in';
import { createNodePlatform, type NodePlatform } from '../platform/node/node-platform';
import { setPlatform } from '../platform/platform';
import { decodeEnvelope } from './reply-envelope';
import { NodeApiClient, nodeAddress, nodePath } from './node-api-client';
import { downloadBackup, sendUpload } from './node-file-transfer';

// The app's node client and file transfers against the stand-in's nodes over loopback.
const standIn = withListedServers({ installSeconds: 1, logRate: 20 });
let platform: NodePlatform;

// Built anew for each test: the second one overwrites the token and expects an empty backups
// directory, so neither may carry over from the first.
beforeEach(() => {
  platform = createNodePlatform({ access_token: standIn.token });
  setPlatform(platform);
});

afterEach(() => platform.storage.dispose());

const seed = () => standIn.service.seed!.servers;
const recordOf = (id: number) => standIn.records.find((record) => record.id === id)!;
const home = (id: number) => path.join(standIn.service.dataDir, 'servers', String(id), 'home');

/**
 * A null or missing body is decoded as an empty string. A body that does not decode throws with
 * its text, so the failure shows what the node sent.
 */
function envelope(body: string | null | undefined) {
  const reply = decodeEnvelope(body ?? '');
  if (!reply.ok) throw new Error('not an envelope: ' + body);
  return reply.value;
}

describe('node HTTP', () => {
  test('a folder with a space and an ampersand: upload two files into it, list it, and find them in the backup', async () => {
    const id = seed().running;
    const folder = '/home/my plugins & more';
    // The folder name goes in as a value of the `nodePath` tag. Written bare into the query, its
    // ampersand would end `foldername` after "my plugins " and start another parameter.
    const listing = await new NodeApiClient().nodeGet(
      nodeAddress(
        recordOf(id),
        nodePath`/filemanager/create/folder?&foldername=${'my plugins & more'}&path=${'/home'}`,
      ),
    );
    expect(envelope(listing?.body).status).toBe('success');

    const picked = path.join(platform.storage.root(), 'picked');
    fs.mkdirSync(picked);
    fs.writeFileSync(path.join(picked, 'Big Plugin.phar'), Buffer.alloc(300_000, 9));
    // Kept under a name of its own: the name it gets on the server travels beside its path.
    fs.writeFileSync(path.join(picked, 'picked-0002'), 'name: Tiny\n');
    const progress: number[] = [];
    // The second file is read from `picked-0002` but named `plugin.yml`, so a transfer that took
    // the name from the path would fail the checks on the server's disk and on the archive.
    const uploaded = await sendUpload(
      nodeAddress(recordOf(id), nodePath`/filemanager/upload/file?&path=${folder}`),
      {
        files: [
          { path: path.join(picked, 'Big Plugin.phar'), name: 'Big Plugin.phar' },
          { path: path.join(picked, 'picked-0002'), name: 'plugin.yml' },
        ],
      },
      (sent) => progress.push(sent),
    );
    // `sendUpload` never rejects: a failed transfer arrives here as null and becomes an empty body
    // for `envelope`.
    const reply = uploaded === null ? null : uploaded.body;
    expect(envelope(reply).status).toBe('success');
    expect(progress.length).toBeGreaterThan(0);
    // Read straight from the server's disk, so the name and content are proved and not just the
    // reply's status.
    expect(fs.readFileSync(path.join(home(id), 'my plugins & more', 'plugin.yml'), 'utf8')).toBe(
      'name: Tiny\n',
    );

    const viewed = await new NodeApiClient().nodeGet(
      nodeAddress(recordOf(id), nodePath`/filemanager/view/folder?&path=${folder}`),
    );
    expect(JSON.stringify(envelope(viewed?.body).data)).toContain('Big Plugin.phar');

    // A list, so that a second outcome arriving before the check would show up as an extra entry.
    const results: string[] = [];
    let total: number | null = null;
    // Waits for the result callback, not for `downloadBackup` itself, which completes later, after
    // removing its temporary directory. The archive is already in place by then, since "success"
    // is reported after the move.
    await new Promise<void>((resolve) => {
      void downloadBackup(
        nodeAddress(recordOf(id), '/backup'),
        id,
        (_, announced) => (total = announced),
        (outcome) => {
          results.push(outcome);
          resolve();
        },
      );
    });
    expect(results).toEqual(['success']);
    const backups = (await platform.storage.backupsDirectory())!;
    const [saved] = fs.readdirSync(backups);
    expect(saved).toMatch(
      new RegExp(`^server${id}_\\d{4}-\\d\\d-\\d\\d \\d\\d_\\d\\d_\\d\\d\\.\\d{3}_backup\\.zip$`),
    );
    const bytes = fs.readFileSync(path.join(backups, saved));
    // `total` keeps the last value that progress announced, so a shortened archive would differ
    // from it.
    expect(bytes.length).toBe(total);
    // Entry names are relative to the server's home: "/home/my plugins & more" appears without the
    // leading "/home/". Other entries are allowed beside these two.
    const entries = Object.keys(unzipSync(new Uint8Array(bytes)));
    expect(entries).toEqual(
      expect.arrayContaining(['my plugins & more/Big Plugin.phar', 'my plugins & more/plugin.yml']),
    );
  });

  test('a wrong token: the node\'s "fail" reaches the caller, and the backup reports "fail" and saves nothing', async () => {
    // The token is read again for every transfer, so changing the stored value is enough; no new
    // platform is needed.
    platform.secureSettings.values.set('access_token', 'not-a-token');
    const id = seed().running;
    const reply = await new NodeApiClient().nodeGet(nodeAddress(recordOf(id), '/players/ban/list'));
    expect(envelope(reply?.body).status).toBe('fail');
    const outcome = await new Promise<string>((resolve) => {
      void downloadBackup(
        nodeAddress(recordOf(id), '/backup'),
        id,
        () => undefined,
        resolve,
      );
    });
    expect(outcome).toBe('fail');
    // The move into the backups directory comes after the 2xx check, so a refused download leaves
    // it empty.
    expect(fs.readdirSync((await platform.storage.backupsDirectory())!)).toEqual([]);
  });
});
