// The backup download and the file upload go on when their page goes (the user was told not to leave); once
// the node ends or cuts them, nothing is still writing, no partial file is left and nothing else runs.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as path from 'node:path';
import { setTimeout as pause } from 'node:timers/promises';

import { openDashboard } from '../../jest/support/open-dashboard';
import { currentPage } from '../../jest/support/open-page';
import type { AppSetup } from '../../jest/support/render-app';
import {
  censusAfterLeaving,
  isAnimationFrame,
  NOTHING_RUNNING,
  takeCensus,
  watchAppTimers,
  type Census,
} from '../../jest/support/running-census';
import { bodyOf, startScriptedNode, type ScriptedNode } from '../../jest/support/scripted-node';
import { withStandIn } from '../../jest/support/stand-in';
import { testWait } from '../../jest/support/test-waits';
import { dialogStack } from '../core/dialogs/dialog-stack';
import { pushPage } from '../core/page-moves';
import { backupCompletions } from '../server_content/hand-offs';
import { openFileManagerInApp, openUploadFromFileManager, until } from '../server_content/__tests__/file-kit';

const standIn = withStandIn({ perTest: true, fakeClock: true });
const appTimers = watchAppTimers();

let node: ScriptedNode;
let held: { req: IncomingMessage; res: ServerResponse } | null;
beforeEach(async () => {
  node = await startScriptedNode();
  held = null;
});
afterEach(async () => {
  act(() => dialogStack.clear());
  await node.close();
});

const running = () => standIn.service.seed!.servers.running;

/** Every file under `folder`, as paths inside it. */
function filesUnder(folder: string): string[] {
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((entry) => fs.statSync(path.join(folder, entry), { throwIfNoEntry: false })?.isFile())
    .sort();
}

/** The files under `folder` once `done` holds of them, or after about two seconds of real time. */
function filesOnceSettled(folder: string, done: (files: string[]) => boolean): Promise<string[]> {
  return testWait(async (stillOn) => {
    for (let round = 0; round < 400 && !done(filesUnder(folder)); round++) {
      stillOn();
      await act(() => pause(5));
    }
    return filesUnder(folder);
  });
}

const withoutFrames = (census: Census) => ({
  ...census,
  timers: census.timers.filter((timer) => !isAnimationFrame(timer)),
});

/** Takes the app away while the transfer runs: it goes on, and nothing else of the page does. */
async function leaveDuringTransfer(setup: AppSetup): Promise<void> {
  expect(takeCensus(appTimers, setup.platform, setup.holders).transfers).toBe(1);
  setup.screen.unmount();
  expect(withoutFrames(await censusAfterLeaving(appTimers, setup.platform, setup.holders))).toEqual({
    ...NOTHING_RUNNING,
    transfers: 1,
  });
}

async function expectNothingLeft(setup: AppSetup): Promise<void> {
  const census = await censusAfterLeaving(appTimers, setup.platform, setup.holders);
  // An ended exchange may leave its connection idle in the platform's keep-alive pool, which is not the page's.
  expect(withoutFrames(census)).toEqual(NOTHING_RUNNING);
}

describe('the backup download, left while the archive comes in', () => {
  async function startDownload(): Promise<AppSetup> {
    node.handle = (req, res) => {
      held = { req, res };
      res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': 2048 });
      res.write(Buffer.alloc(1024, 1));
    };
    const setup = await openDashboard(standIn.service, running());
    act(() =>
      setup.holders.serverList.setServers(
        setup.holders.serverList.servers.map((record) =>
          record.id === running() ? { ...record, node_ip: '127.0.0.1', node_web_port: node.port } : record,
        ),
      ),
    );
    act(() =>
      pushPage('BackupDownloadPage', { serverId: running(), completion: backupCompletions.keep(() => {}) }),
    );
    await until(() => held !== null, 'the download to start');
    await until(
      () => filesUnder(setup.platform.storage.root()).some((file) => file.endsWith('.zip')),
      'the file',
    );
    expect(currentPage()).toBe('BackupDownloadPage');
    return setup;
  }

  it('stores the archive when the node ends it, and keeps no partial file', async () => {
    const setup = await startDownload();
    await leaveDuringTransfer(setup);
    held!.res.end(Buffer.alloc(1024, 2));
    await expectNothingLeft(setup);
    // The archive is moved into place, and the temporary folder removed, once the file has closed.
    const root = setup.platform.storage.root();
    const files = await filesOnceSettled(root, (now) => now.length === 1 && now[0].startsWith('backups'));
    expect(files).toEqual([
      expect.stringMatching(new RegExp(`^backups${path.sep}server${running()}_.+_backup\\.zip$`)),
    ]);
    expect(fs.statSync(path.join(root, files[0])).size).toBe(2048);
  });

  it('removes what it had written when the node cuts it short', async () => {
    const setup = await startDownload();
    await leaveDuringTransfer(setup);
    held!.res.destroy();
    await expectNothingLeft(setup);
    expect(await filesOnceSettled(setup.platform.storage.root(), (now) => now.length === 0)).toEqual([]);
  });
});

describe('the file upload, left while its body goes out', () => {
  async function startUpload(): Promise<AppSetup> {
    node.handle = (req, res) => {
      if (req.method !== 'POST') return void res.end('{"status":"success","data":[]}');
      // Read nothing until told: the body stops once the connection's buffers are full.
      req.pause();
      held = { req, res };
    };
    const setup = await openFileManagerInApp(standIn.service, running(), {
      node_ip: '127.0.0.1',
      node_web_port: node.port,
    });
    await openUploadFromFileManager();
    setup.platform.filePicker.willPick([{ name: 'large.bin', size: 8_000_000 }]);
    fireEvent.press(screen.getByLabelText('Select File'));
    await until(() => screen.queryByLabelText('Remove large.bin') !== null, 'the pick');
    fireEvent.press(screen.getByLabelText('Upload'));
    await until(() => held !== null, 'the upload to start');
    return setup;
  }

  it.each([
    ['the node answers once it has read the body', 'answer'],
    ['the node cuts the connection', 'cut'],
  ] as const)('ends when %s', async (_, end) => {
    const setup = await startUpload();
    await leaveDuringTransfer(setup);
    const { req, res } = held!;
    if (end === 'cut') req.socket.destroy();
    else {
      await bodyOf(req.resume());
      res.end('{"status":"success"}');
    }
    await expectNothingLeft(setup);
  });
});
