/*
 * Checks the download page from its first byte to its closing, along with the two helpers that
 * work out the bar's fraction and the byte text. A page test gives the scripted node a handler and
 * then pushes the page over the dashboard; the handler has to come first, because the page sends
 * its request on mounting. The outcome is read from the page shown, the number of completion runs
 * and the files in the backups directory.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fs from 'node:fs';
import type * as http from 'node:http';
import * as path from 'node:path';
import { StyleSheet } from 'react-native';

import { openDashboard } from '../../jest/support/open-dashboard';
import { currentPage } from '../../jest/support/open-page';
import type { AppSetup } from '../../jest/support/render-app';
import { startScriptedNode, type ScriptedNode } from '../../jest/support/scripted-node';
import { withFakeClock, withStandIn } from '../../jest/support/stand-in';
import { settle, until } from '../../jest/support/wait';
import { dialogStack, type DialogHandle } from '../core/dialogs/dialog-stack';
import { showErrorDialog } from '../core/dialogs/dialogs';
import { pushPage } from '../core/page-moves';
import { backupCompletions } from './hand-offs';
import { downloadFraction, formatBytes } from './backup-download-page';

// The download page over loopback HTTP, against a node whose replies the test releases piece by piece.

const standIn = withStandIn();
withFakeClock();

/**
 * Started anew for each test, since tests replace its handler; its port is known only once it has
 * started.
 */
let node: ScriptedNode;
beforeEach(async () => {
  node = await startScriptedNode();
});
afterEach(async () => {
  // The stack lives outside the rendered page, so a dialog left open would carry over into the
  // next test.
  act(() => dialogStack.clear());
  await node.close();
});

const statusText = () => String(screen.getByTestId('backup-download-status').props.children);
const bar = () => screen.getByTestId('backup-download-bar');
/**
 * Works only while the fill is drawn: with no size known and the download still going, a running
 * piece takes its place and this query throws.
 */
const filled = () => StyleSheet.flatten(screen.getByTestId('backup-download-fill').props.style).width;
const backupsDir = (setup: AppSetup) => path.join(setup.platform.storage.root(), 'backups');

/** The reply the node is holding, for the test to write to and end. */
function holdReply(): { reply: Promise<http.ServerResponse> } {
  // The promise's executor assigns this at once, which the compiler cannot see, hence the `!`.
  // Only the first request settles the promise; a later one would be held without an answer.
  let answer!: (res: http.ServerResponse) => void;
  const reply = new Promise<http.ServerResponse>((resolve) => (answer = resolve));
  node.handle = (_req, res) => answer(res);
  return { reply };
}

/** The dashboard of the running server on the scripted node, with the download page pushed over it. */
async function openDownload(): Promise<{ setup: AppSetup; completions: () => number }> {
  const id = standIn.service.seed!.servers.running;
  const setup = await openDashboard(standIn.service, id);
  // Only this server's node address is replaced, and before the page is pushed, so that the
  // download goes to the scripted node.
  act(() =>
    setup.holders.serverList.setServers(
      setup.holders.serverList.servers.map((record) =>
        record.id === id ? { ...record, node_ip: '127.0.0.1', node_web_port: node.port } : record,
      ),
    ),
  );
  let ran = 0;
  // A count and not a flag, so that a completion run twice would show.
  const completion = backupCompletions.keep(() => (ran += 1));
  act(() => pushPage('BackupDownloadPage', { serverId: id, completion }));
  await settle();
  expect(currentPage()).toBe('BackupDownloadPage');
  return { setup, completions: () => ran };
}

describe('downloadFraction', () => {
  // The rows pin the edges: 4096 of 1024 is held at 1, and a total of null or 0 gives null instead
  // of a division.
  it.each([
    [0, 1, 0],
    [512, 1024, 0.5],
    [1024, 1024, 1],
    [4096, 1024, 1],
    [300, null, null],
    [300, 0, null],
  ])('%i of %p fills %p', (received, total, fraction) => {
    expect(downloadFraction(received, total)).toBe(fraction);
  });

  // The unit changes at 1024, so 1023 stays in bytes. 1536 / 1024 is 1.5 KB, and 12,897,485
  // divided by 1024 twice is about 12.3 MB.
  it.each([
    [0, '0 bytes'],
    [1023, '1023 bytes'],
    [1536, '1.5 KB'],
    [12_897_485, '12.3 MB'],
  ])('%i bytes read as %s', (bytes, text) => expect(formatBytes(bytes)).toBe(text));
});

describe('the download page', () => {
  it('starts empty, fills half the bar at 512 of 1024, then closes itself and runs its completion', async () => {
    const { reply } = holdReply();
    const { setup, completions } = await openDownload();
    expect(
      screen.getByText('NOTE: Downloading backup. Please do not close this page until it finish.'),
    ).toBeTruthy();
    expect(statusText()).toBe('Downloading backup');
    // The page starts with 0 received of a total of 1, so the bar is empty and not running before
    // the first report.
    expect(filled()).toBe('0%');

    const res = await reply;
    // The announced length is what gives the page its total: 512 of 1024 then fills half.
    res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': 1024 });
    res.write(Buffer.alloc(512, 1));
    await until(() => filled() === '50%', 'half the bar');
    expect(bar().props.accessibilityValue).toEqual({ min: 0, max: 100, now: 50 });
    expect(completions()).toBe(0);

    // The page closes its own entry: a dialog that opened over it meanwhile stays.
    let other!: DialogHandle;
    act(() => {
      other = showErrorDialog('Something else');
    });
    res.end(Buffer.alloc(512, 2));
    await until(() => currentPage() === 'ServerDashboard', 'the page to close');
    expect(completions()).toBe(1);
    expect(other.isOpen).toBe(true);
    expect(dialogStack.entries).toHaveLength(1);
    const [stored] = fs.readdirSync(backupsDir(setup));
    expect(fs.statSync(path.join(backupsDir(setup), stored)).size).toBe(1024);
  });

  it('with no size announced, runs the bar and shows the bytes received; a cut body then fails and stops it', async () => {
    const { reply } = holdReply();
    const { setup, completions } = await openDownload();
    const res = await reply;
    // With no Content-Length, Node sends the body in chunks and the client learns no size. The
    // 2048 bytes written next read as 2.0 KB.
    res.writeHead(200, { 'Content-Type': 'application/zip' });
    res.write(Buffer.alloc(2048, 1));
    await until(() => screen.queryByText('2.0 KB received') !== null, 'the bytes received');
    expect(bar().props.accessibilityState).toEqual({ busy: true });
    expect(bar().props.accessibilityValue).toBeUndefined();

    // Destroying the response ends the chunked body without its closing chunk, which is how the
    // client can tell a cut body from a whole one.
    res.destroy();
    await until(() => statusText() === 'Unable to download backup', 'the failure');
    expect(bar().props.accessibilityState).toEqual({ busy: false });
    expect(currentPage()).toBe('BackupDownloadPage');
    expect(completions()).toBe(0);
    expect(dialogStack.entries).toEqual([]);
    expect(fs.readdirSync(backupsDir(setup))).toEqual([]);
  });

  it('shows "Unable to download backup" for a refusal and stays open, keeping the bar where it was', async () => {
    node.handle = (_req, res) => {
      res.writeHead(400, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ status: 'fail', message: 'The backup could not be made.', data: null }));
    };
    const { setup, completions } = await openDownload();
    await until(() => statusText() === 'Unable to download backup', 'the failure');
    // No progress was reported, so the starting total of 1 still holds and the bar stays a
    // measured 0%.
    expect(filled()).toBe('0%');
    expect(screen.queryByText('The backup could not be made.')).toBeNull();
    expect(currentPage()).toBe('BackupDownloadPage');
    expect(completions()).toBe(0);
    expect(fs.readdirSync(backupsDir(setup))).toEqual([]);
  });

  it('keeps downloading after the user has left it, and stores the archive without running the completion', async () => {
    const { reply } = holdReply();
    const { setup, completions } = await openDownload();
    const res = await reply;
    res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': 100 });
    res.write(Buffer.alloc(50, 1));
    await until(() => filled() === '50%', 'half the bar');
    // Leaving unmounts the page. Both of its callbacks then return early, so neither its state nor
    // the completion is touched when the download ends.
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(currentPage()).toBe('ServerDashboard');

    res.end(Buffer.alloc(50, 2));
    await until(() => fs.readdirSync(backupsDir(setup)).length === 1, 'the archive to be stored');
    // Leaves time for a late completion or page move, which the checks below would otherwise be
    // too early to notice.
    await settle();
    expect(completions()).toBe(0);
    expect(currentPage()).toBe('ServerDashboard');
  });
});
