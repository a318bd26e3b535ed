/*
 * Exercises listing, deleting, restoring and creating backups, from the button press to the files
 * on disk and the requests sent. Most tests use one of two openers: openBackups renders the page
 * alone, while openBackupsInDashboard goes through the drawer, so that moves between pages can be
 * followed. A restore is three requests in a fixed order, upload, unzip and delete, and the
 * scripted tests record what arrives to show that the first failure ends the chain. The dialog
 * stack, the scripted node and the rendered body are shared between tests, and are cleared or
 * replaced around each one.
 */
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';
import * as fs from 'node:fs';
import type * as http from 'node:http';
import * as path from 'node:path';
import { StyleSheet } from 'react-native';

import { openDashboard } from '../../jest/support/open-dashboard';
import { currentPage } from '../../jest/support/open-page';
import type { AppSetup } from '../../jest/support/render-app';
import { renderBody, type BodySetup } from '../../jest/support/render-body';
import { bodyOf, startScriptedNode, type ScriptedNode } from '../../jest/support/scripted-node';
import { recordOf, withFakeClock, withStandIn } from '../../jest/support/stand-in';
import { settle, until } from '../../jest/support/wait';
import { dialogStack } from '../core/dialogs/dialog-stack';
import type { ServerRecord } from '../core/holders/server-record';
import { BackupsPage } from './backups-page';

// The backups page against the stand-in's node over loopback HTTP (download, upload, unzip, delete), and
// against a scripted node for the replies the stand-in never gives. The backups directory is the Node
// binding's folder on disk.

// The drawer hides its content from queries with an animated prop that jest does not run.
configure({ defaultIncludeHiddenElements: true });

const standIn = withStandIn();
withFakeClock();

let node: ScriptedNode;
/**
 * Set when a test renders the page alone, so that the cleanup can unmount it; the dashboard tests
 * leave it null.
 */
let body: BodySetup | null = null;

beforeEach(async () => {
  node = await startScriptedNode();
});

afterEach(async () => {
  // The page goes before the dialogs are cleared and the node closes, so it is not on screen while
  // they are taken away.
  body?.screen.unmount();
  body = null;
  act(() => dialogStack.clear());
  await node.close();
});

const seed = () => standIn.service.seed!;
/**
 * Asks only for a `platform`, so the setups of both openers fit.
 */
const backupsDir = (setup: { platform: AppSetup['platform'] }) =>
  path.join(setup.platform.storage.root(), 'backups');
const serverHome = (id: number) => path.join(standIn.service.dataDir, 'servers', String(id), 'home');

/**
 * The queryAll form gives an empty array where getAll would throw, which the tests of an empty
 * list need. Names come in the order shown.
 */
const shownNames = () =>
  screen.queryAllByTestId('backup-row-name').map((name) => String(name.props.children));
const createButtonColour = () =>
  StyleSheet.flatten(screen.getByTestId('create-backup-button').props.style).backgroundColor;
/**
 * The loading dialog is recognised by being the one that cannot be dismissed; confirmations and
 * messages can be, so they do not count.
 */
const loadingShown = () => dialogStack.entries.some((entry) => !entry.dismissible);

/**
 * A function, because `node` gets its value, and with it the port, only before each test.
 */
const onScriptedNode = (): Partial<ServerRecord> => ({ node_ip: '127.0.0.1', node_web_port: node.port });

/** The dashboard of `serverId` on its "Backups" section, with `files` put in the backups directory first. */
async function openBackupsInDashboard(serverId: number, files: string[] = []): Promise<AppSetup> {
  const setup = await openDashboard(standIn.service, serverId);
  // The files must be there before the section is opened, since the page does not list the
  // directory again when a file turns up later.
  for (const name of files) fs.writeFileSync(path.join(backupsDir(setup), name), 'archive ' + name);
  fireEvent.press(screen.getByLabelText('Open drawer'));
  await settle();
  // The search is kept to the drawer, so that another "Backups" label on the screen cannot make it
  // ambiguous.
  fireEvent.press(within(screen.getByTestId('dashboard-drawer')).getByLabelText('Backups'));
  await settle();
  expect(screen.getByTestId('backups-page')).toBeTruthy();
  return setup;
}

/** The page alone, for `record`, with `files` in the backups directory. */
async function openBackups(record: ServerRecord, files: string[] = []): Promise<BodySetup> {
  body = await renderBody(<BackupsPage serverId={record.id!} />, {
    webOrigin: standIn.service.webOrigin,
    settings: { access_token: 'node-token' },
    servers: [record],
    // Puts the files in place ahead of the page's first listing, which would otherwise miss them.
    adjust: (platform) => {
      const dir = path.join(platform.storage.root(), 'backups');
      for (const name of files) fs.writeFileSync(path.join(dir, name), 'archive ' + name);
    },
  });
  // Every file given must have its row before the test goes on; with no files this is met at once.
  await until(() => shownNames().length === files.length, 'the listing');
  return body;
}

describe('the listing', () => {
  it('shows every entry of the directory, files and folders of any server, in the reverse of the listing', async () => {
    const setup = await openBackups(recordOf(standIn.service, seed().servers.running), [
      'a.zip',
      'b.txt',
      'server99_2021-03-04 05_06_07.890_backup.zip',
    ]);
    expect(createButtonColour()).toBe('#2196F3');
    // The expected order is read from the storage and not written out, because the order of a
    // directory listing depends on the platform.
    const listed = await setup.platform.storage.list(backupsDir(setup));
    expect(shownNames()).toEqual(listed.map((entry) => path.basename(entry)).reverse());
    expect(shownNames()).toHaveLength(3);
    expect(screen.getByText('Backups')).toBeTruthy();
  });

  it('shows no rows and no message for an empty directory, nor where the platform has none', async () => {
    await openBackups(recordOf(standIn.service, seed().servers.running));
    expect(shownNames()).toEqual([]);
    expect(dialogStack.entries).toEqual([]);

    // Unmounted by hand because `body` is about to be replaced, and the cleanup would then reach
    // only the second page.
    body!.screen.unmount();
    body = await renderBody(<BackupsPage serverId={seed().servers.running} />, {
      servers: [recordOf(standIn.service, seed().servers.running)],
      adjust: (platform) => {
        platform.storage.noBackupsDirectory = true;
      },
    });
    await settle();
    expect(shownNames()).toEqual([]);
    expect(dialogStack.entries).toEqual([]);
  });

  it('for an expired server: a grey button that opens nothing, no rows, and the expiry message after 2 seconds', async () => {
    // A file really is in the directory, so the empty list below comes from the expiry and not
    // from having nothing to list.
    await openBackupsInDashboard(seed().servers.expired, ['kept.zip']);
    expect(createButtonColour()).toBe('#9E9E9E');
    expect(shownNames()).toEqual([]);
    fireEvent.press(screen.getByLabelText('Create New Backup'));
    // 1999 ms and then 1 ms more make exactly 2000 on the fake clock, so the checks fix the delay
    // from both sides.
    await settle(1999);
    expect(currentPage()).toBe('ServerDashboard');
    expect(screen.queryByText(/Server is already expired!/)).toBeNull();
    await settle(1);
    expect(
      screen.getByText(
        'Server is already expired! Please go to Extend Server page to add more time. If you think this is wrong, please reload the app or your home page to see your real server time.',
      ),
    ).toBeTruthy();
  });
});

describe('deleting a backup', () => {
  it('asks first; a tap outside does nothing, "Yes" removes the row at once and the file from the device', async () => {
    const setup = await openBackups(recordOf(standIn.service, seed().servers.running), ['one.zip', 'two.zip']);
    fireEvent.press(screen.getByLabelText('Delete one.zip'));
    await settle();
    expect(screen.getByText('Delete Backup')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to delete one.zip?')).toBeTruthy();
    // "Close modal" labels the area around the dialog, so this press is the tap outside.
    fireEvent.press(screen.getByLabelText('Close modal'));
    await settle();
    expect(dialogStack.entries).toEqual([]);
    expect(shownNames()).toEqual(['two.zip', 'one.zip']);

    // The directory is not listed again: a file that turns up meanwhile stays out of the list.
    fs.writeFileSync(path.join(backupsDir(setup), 'three.zip'), 'late');
    fireEvent.press(screen.getByLabelText('Delete one.zip'));
    await settle();
    fireEvent.press(screen.getByLabelText('Yes'));
    // Nothing is awaited between the press and this check: the row must go with the press itself,
    // while the file's removal from disk is waited for below.
    expect(shownNames()).toEqual(['two.zip']);
    expect(dialogStack.entries).toEqual([]);
    await until(() => !fs.existsSync(path.join(backupsDir(setup), 'one.zip')), 'the file to go');
    expect(fs.readdirSync(backupsDir(setup)).sort()).toEqual(['three.zip', 'two.zip']);
  });
});

/** What the scripted node answers each path (after the server's id); null gives an empty body. */
type Script = (path: string) => object | null;

/**
 * Answers each request from `script` and records it. A body is read to its end before its request
 * is recorded, so the entries are whole. The returned array is live and fills as requests arrive.
 */
function scriptNode(script: Script) {
  const seen: { path: string; method: string; headers: http.IncomingHttpHeaders; body: Buffer }[] = [];
  node.handle = (req, res) => {
    void bodyOf(req).then((received) => {
      // Cuts the prefix with the server's id, so "/api/v1/user/server/7/filemanager/unzip?..."
      // becomes "/filemanager/unzip?..." and the expected paths hold for whatever id the seed
      // gives.
      const path = (req.url ?? '').replace(/^\/api\/v1\/user\/server\/\d+/, '');
      seen.push({ path, method: req.method ?? '', headers: req.headers, body: received });
      const reply = script(path);
      // No status code is set, so even a "fail" goes out as HTTP 200 and the page has to judge by
      // the body. An empty text is not JSON and stands for a missing reply.
      res.end(reply === null ? '' : JSON.stringify(reply));
    });
  };
  return seen;
}

const success = (message: string) => ({ status: 'success', message, data: null });
const fail = (message: string) => ({ status: 'fail', message, data: null });
/**
 * Readable JSON whose status is neither "success" nor "fail", to reach the handling of an
 * unexpected answer.
 */
const odd = { status: 'maybe', message: 'What?', data: null };

const ARCHIVE = 'server1_2021-03-04 05_06_07.890_backup.zip';
const UPLOAD = '/filemanager/upload/file?&path=/home';
/**
 * The archive is uploaded with the path /home, yet it is named here directly under "/", without
 * /home in front. Spaces in the name become %20, while dots, hyphens and underscores stay as they
 * are.
 */
const UNZIP = '/filemanager/unzip?&path=/server1_2021-03-04%2005_06_07.890_backup.zip';
const DELETE = '/filemanager/delete?&path=/server1_2021-03-04%2005_06_07.890_backup.zip';

/**
 * Returns soon after "Yes", while the requests may still be running, so callers wait for the
 * closing message themselves.
 */
async function restoreThroughDialog(name: string) {
  fireEvent.press(screen.getByLabelText(`Restore ${name}`));
  await settle();
  expect(screen.getByText('Restore Backup')).toBeTruthy();
  expect(screen.getByText(`Are you sure you want to restore ${name}?`)).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Yes'));
  await settle();
}

describe('restoring a backup', () => {
  it('uploads the archive into /home, unzips and deletes it by its encoded name, then says so once', async () => {
    // Any path that is neither the upload nor an unzip gets the delete's success. A stray request
    // would thus be answered too, and then show up in the exact list checked below.
    const seen = scriptNode((path) =>
      path === UPLOAD
        ? success('File has been uploaded')
        : path.startsWith('/filemanager/unzip')
          ? success('File has been unzipped')
          : success('File has been deleted'),
    );
    await openBackups(recordOf(standIn.service, seed().servers.running, onScriptedNode()), [ARCHIVE]);
    await restoreThroughDialog(ARCHIVE);
    expect(loadingShown()).toBe(true);
    await until(() => screen.queryByText('Backup restore was successful') !== null, 'the success');
    // One message for the whole chain: the upload, unzip and delete each succeed, but none of them
    // announces it separately.
    expect(screen.getAllByText('Backup restore was successful')).toHaveLength(1);
    expect(screen.getByText('UwU')).toBeTruthy();
    expect(loadingShown()).toBe(false);

    // Fixes the order and the methods together: the unzip and the delete go out as GET, like a
    // plain read, and only the upload is a POST.
    expect(seen.map((request) => `${request.method} ${request.path}`)).toEqual([
      `POST ${UPLOAD}`,
      `GET ${UNZIP}`,
      `GET ${DELETE}`,
    ]);
    const upload = seen[0];
    // The access token is the whole header value, with no scheme word such as "Bearer" before it.
    expect(upload.headers.authorization).toBe('node-token');
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 turns each byte into one character, so any bytes in the body can be searched as text.
    // The form field is called "plugin" even though the file is a backup.
    const multipart = upload.body.toString('latin1');
    expect(multipart).toContain(`name="plugin"; filename="${ARCHIVE}"`);
    expect(multipart).toContain('archive ' + ARCHIVE);
    expect(seen[1].headers.authorization).toBe('node-token');
    // The archive stays on the device, and stays chosen.
    expect(shownNames()).toEqual([ARCHIVE]);
  });

  // A row holds the script, the paths expected in order and the message shown. The path list grows
  // with how far the restore gets: one for a failed upload, two for the unzip, three for the
  // delete. The number in "Restore Backup Err." is that of the step that answered oddly, so Err.2
  // means the unzip. An empty reply ends on the connection message in both steps tried here.
  it.each([
    [
      'the upload has no reply',
      () => null,
      [UPLOAD],
      'Connection Err. Please check your internet & try again later.',
    ],
    [
      'the upload fails',
      (p: string) => (p === UPLOAD ? fail('Disk is full.') : null),
      [UPLOAD],
      'Disk is full.',
    ],
    ['the upload answers oddly', () => odd, [UPLOAD], 'Restore Backup Err.1'],
    [
      'the unzip fails',
      (p: string) => (p === UPLOAD ? success('up') : fail('The file is not a valid zip archive.')),
      [UPLOAD, UNZIP],
      'The file is not a valid zip archive.',
    ],
    [
      'the unzip answers oddly',
      (p: string) => (p === UPLOAD ? success('up') : odd),
      [UPLOAD, UNZIP],
      'Restore Backup Err.2',
    ],
    [
      'the unzip reply is not JSON',
      (p: string) => (p === UPLOAD ? success('up') : null),
      [UPLOAD, UNZIP],
      'Connection Err. Please check your internet & try again later.',
    ],
    [
      'the delete fails',
      (p: string) => (p === DELETE ? fail('File or folder not found.') : success('ok')),
      [UPLOAD, UNZIP, DELETE],
      'File or folder not found.',
    ],
    [
      'the delete answers oddly',
      (p: string) => (p === DELETE ? odd : success('ok')),
      [UPLOAD, UNZIP, DELETE],
      'Restore Backup Err.3',
    ],
  ] as [string, Script, string[], string][])(
    'when %s: the LoadingDialog closes, the message shows and nothing further is sent',
    async (_case, script, paths, message) => {
      const seen = scriptNode(script);
      await openBackups(recordOf(standIn.service, seed().servers.running, onScriptedNode()), [ARCHIVE]);
      await restoreThroughDialog(ARCHIVE);
      await until(() => screen.queryByText(message) !== null, message);
      expect(loadingShown()).toBe(false);
      expect(screen.getByText('Oof')).toBeTruthy();
      expect(screen.queryByText('Backup restore was successful')).toBeNull();
      // Time for a request that should not come.
      await settle(100);
      // Gives the event loop a turn, because a request on a real socket arrives through I/O and
      // not by moving the fake clock.
      await new Promise((resolve) => setImmediate(resolve));
      // Comparing the whole list shows both that the earlier steps were sent and that none
      // followed the failing one.
      expect(seen.map((request) => request.path)).toEqual(paths);
    },
  );

  it('ends on the connection message when the node cannot be reached', async () => {
    // Port 1 on loopback ordinarily has no listener, so the connection is refused instead of
    // answered.
    await openBackups(recordOf(standIn.service, seed().servers.running, { node_ip: '127.0.0.1', node_web_port: 1 }), [
      ARCHIVE,
    ]);
    await restoreThroughDialog(ARCHIVE);
    await until(
      () => screen.queryByText('Connection Err. Please check your internet & try again later.') !== null,
      'the connection message',
    );
    expect(loadingShown()).toBe(false);
  });

  it('starts nothing when the confirmation is closed by a tap outside', async () => {
    // Would answer anything with a success, so a restore started in spite of the dismissal would
    // run on and leave its requests in `seen`.
    const seen = scriptNode(() => success('ok'));
    await openBackups(recordOf(standIn.service, seed().servers.running, onScriptedNode()), [ARCHIVE]);
    fireEvent.press(screen.getByLabelText(`Restore ${ARCHIVE}`));
    await settle();
    fireEvent.press(screen.getByLabelText('Close modal'));
    await settle(100);
    expect(dialogStack.entries).toEqual([]);
    expect(seen).toEqual([]);
  });
});

describe('a new backup, restored onto the stand-in', () => {
  it('is downloaded on its own page, listed with the others, and brings a changed file back', async () => {
    const id = seed().servers.running;
    const setup = await openBackupsInDashboard(id, ['older.zip']);
    // Waiting for the first row makes the later step from one row to two a sign of the new
    // archive.
    await until(() => shownNames().length === 1, 'the first listing');

    fireEvent.press(screen.getByLabelText('Create New Backup'));
    await settle();
    expect(currentPage()).toBe('BackupDownloadPage');
    await until(() => currentPage() === 'ServerDashboard', 'the download page to close');
    // On success the download page closes and then runs the action it was handed, which has the
    // list built again: older.zip and the new archive make two.
    await until(() => shownNames().length === 2, 'the list rebuilt');
    const [made] = shownNames().filter((name) => name !== 'older.zip');
    // The name carries the server's id and the time to the millisecond, with underscores for the
    // colons. For id 1, "server1_2021-03-04 05_06_07.890_backup.zip" would match.
    expect(made).toMatch(
      new RegExp(`^server${id}_\\d{4}-\\d\\d-\\d\\d \\d\\d_\\d\\d_\\d\\d\\.\\d{3}_backup\\.zip$`),
    );
    // Both sides are sorted because the directory's order is not what is being checked here.
    expect(fs.readdirSync(backupsDir(setup)).sort()).toEqual([made, 'older.zip'].sort());

    // The node made the server's folder for the backup.
    const notes = path.join(serverHome(id), 'my notes.txt');
    // Read while the file is still as it was archived, and changed only afterwards, so finding
    // this text again can only come from the restore.
    const before = fs.readFileSync(notes, 'utf8');
    fs.writeFileSync(notes, 'changed after the backup\n');
    await restoreThroughDialog(made);
    await until(() => screen.queryByText('Backup restore was successful') !== null, 'the restore');
    expect(fs.readFileSync(notes, 'utf8')).toBe(before);
    // The uploaded archive is gone from the server's home again.
    expect(fs.existsSync(path.join(serverHome(id), made))).toBe(false);
  });

  it('lists nothing new after a download cut in the middle', async () => {
    const id = seed().servers.running;
    // The steps of openBackupsInDashboard are written out here, because the server's record has to
    // be pointed at the scripted node between opening the dashboard and opening the section.
    const setup = await openDashboard(standIn.service, id);
    act(() =>
      setup.holders.serverList.setServers(
        setup.holders.serverList.servers.map((record) =>
          record.id === id ? { ...record, ...onScriptedNode() } : record,
        ),
      ),
    );
    node.handle = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': 4096 });
      // 4096 bytes are announced but only 1024 sent. The connection is destroyed in the write's
      // callback, once that piece has been handed over, so the client is left 3072 bytes short.
      res.write(Buffer.alloc(1024, 7), () => res.destroy());
    };
    fireEvent.press(screen.getByLabelText('Open drawer'));
    await settle();
    fireEvent.press(within(screen.getByTestId('dashboard-drawer')).getByLabelText('Backups'));
    await settle();
    fireEvent.press(screen.getByLabelText('Create New Backup'));
    await settle();
    await until(() => screen.queryByText('Unable to download backup') !== null, 'the download to fail');
    // A failed download does not close its page; leaving it is up to the user, as the press on
    // "Back" does next.
    expect(currentPage()).toBe('BackupDownloadPage');
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(currentPage()).toBe('ServerDashboard');
    // Neither a row nor a file may remain: the bytes that did arrive are not kept as an archive.
    expect(shownNames()).toEqual([]);
    expect(fs.readdirSync(backupsDir(setup))).toEqual([]);
  });
});
