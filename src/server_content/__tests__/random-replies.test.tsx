import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { ReactElement } from 'react';

import {
  bodyWithReplies,
  bootWithReplies,
  describeRandomReplies,
  nearlyValid,
  nearlyValidList,
  settleAtMost,
  someText,
  type ReplyActionRow,
  type ReplyContext,
} from '../../../jest/support/random-replies';
import { settle } from '../../../jest/support/render-app';
import { withFakeClock, withStandIn } from '../../../jest/support/stand-in';
import type { NodePlatform } from '../../platform/node/node-platform';
import { BackupsPage } from '../backups-page';
import { FileManagerPage } from '../file-manager-page';
import { BanListPage } from '../player-list-page';
import { PluginInstallPage } from '../plugin-install-page';

// The server content pages' actions under random replies of the nodes and the plugin repository.

const standIn = withStandIn({ signIn: true });
withFakeClock();
// Two minutes per test in place of Jest's default five seconds: a row opens a whole page and waits
// on HTTP before its action even starts.
jest.setTimeout(120_000);

/**
 * A function and not a constant, because the seed may still be unset while the file loads and the
 * rows are being built.
 */
const running = () => standIn.service.seed!.servers.running;
const body = (ctx: ReplyContext, element: ReactElement, prepare?: (platform: NodePlatform) => void) =>
  bodyWithReplies(ctx, element, {
    service: standIn.service,
    token: standIn.token,
    serverIds: [running()],
    appSettings: { pluginRepositoryUrl: standIn.service.pluginRepoUrl },
    prepare,
  });

/**
 * getByLabelText throws when the label is missing, so a page that never reached the expected state
 * fails here. The settle lets a dialog or a new state render before the next step.
 */
const pressLabel = async (label: string) => {
  fireEvent.press(screen.getByLabelText(label));
  await settle();
};
const pressYes = () => pressLabel('Yes');

/** Lets the page's first listing arrive, until `label` is shown (or the listing has failed). */
async function listed(label: string): Promise<void> {
  // Stops on either outcome: this earlier listing can fail too, and waiting for the label alone
  // would then run to the limit.
  await settleAtMost(
    () => screen.queryByLabelText(label) !== null || screen.queryByText('Oh well.') !== null,
    0,
    100,
  );
}

const fileManager = async (ctx: ReplyContext) => {
  const setup = await body(ctx, <FileManagerPage serverId={running()} />);
  await listed('worlds');
  return setup;
};

const entries = nearlyValidList(
  nearlyValid({ type: fc.constantFrom('file', 'dir'), name: someText, path: someText }),
);
/**
 * Two shapes are generated: a bare array of entries, and an object with the entries under `list`
 * beside a breadcrumb. Well-formed crumb ids run from 0 to 3, so five or more such crumbs must
 * repeat one.
 */
const listing = fc.oneof(
  entries,
  fc.record({
    breadcrumb: nearlyValidList(nearlyValid({ id: fc.nat({ max: 3 }), name: someText, path: someText })),
    list: entries,
  }),
);

/**
 * JSON.parse throws on an empty or cut text, and the catch turns that into false. "[]" gives true,
 * while "{}" and "null" parse but are no list.
 */
function isJsonList(text: string): boolean {
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}

/**
 * The same text names the file on disk and makes up the row's "Restore ..." label, so both must
 * stay in step.
 */
const ARCHIVE = 'server1_2021-03-04 05_06_07.890_backup.zip';
const backups = async (ctx: ReplyContext) => {
  const setup = await body(ctx, <BackupsPage serverId={running()} />, (platform) => {
    const dir = path.join(platform.storage.root(), 'backups');
    fs.writeFileSync(path.join(dir, ARCHIVE), 'archive');
  });
  await listed(`Restore ${ARCHIVE}`);
  return setup;
};
/**
 * The row's button only opens the confirmation; the requests start with "Yes".
 */
const restore = async () => {
  await pressLabel(`Restore ${ARCHIVE}`);
  await pressYes();
};
/**
 * A success reply that carries a restore past its earlier steps, since each step is sent only
 * after the one before it has succeeded.
 */
const done = (message: string) => JSON.stringify({ status: 'success', message, data: null });

/**
 * Both listing rows ask the same endpoint, so the path tells them apart: the `$` after /home keeps
 * the first pattern from matching /home/worlds.
 */
const fileRows: ReplyActionRow[] = [
  {
    name: "the file manager's first listing",
    target: /\/filemanager\/view\/folder\?path=\/home$/,
    // The listing under test is the random one: nothing to wait for before it.
    open: (ctx) => body(ctx, <FileManagerPage serverId={running()} />),
    data: listing,
  },
  {
    name: 'opening a folder',
    target: /\/filemanager\/view\/folder\?&path=\/home\/worlds$/,
    open: fileManager,
    trigger: () => pressLabel('worlds'),
    data: listing,
  },
  {
    // Its text opens the editor by route, which this body alone has not: the reply's reading is what counts.
    name: 'viewing a file',
    target: /\/filemanager\/view\/file\?/,
    open: fileManager,
    trigger: () => pressLabel('my notes.txt'),
  },
  {
    name: 'creating a folder',
    target: /\/filemanager\/create\/folder\?/,
    open: fileManager,
    trigger: async () => {
      await pressLabel('Create Folder');
      fireEvent.changeText(screen.getByTestId('create-name-field'), 'maps');
      // Nothing settles after this press: it starts the request under test, and waiting for the
      // answer is left to the runner.
      fireEvent.press(screen.getByText('Create'));
    },
  },
  {
    name: 'zipping a folder',
    target: /\/filemanager\/zip\?/,
    open: fileManager,
    trigger: async () => {
      // A long press, because a plain press on a folder opens it, as the "opening a folder" row
      // relies on. The settle gives the question time to appear.
      fireEvent(screen.getByLabelText('plugins'), 'longPress');
      await settle();
      fireEvent.press(screen.getByText('Yes'));
    },
  },
  {
    name: 'unzipping an archive',
    target: /\/filemanager\/unzip\?/,
    open: fileManager,
    trigger: async () => {
      // A plain press on an archive brings up a question, so the unzip request waits for the "Yes"
      // below.
      await pressLabel('old-config.zip');
      fireEvent.press(screen.getByText('Yes'));
    },
  },
  {
    name: 'deleting a file',
    target: /\/filemanager\/delete\?/,
    open: fileManager,
    trigger: async () => {
      await pressLabel('Delete my notes.txt');
      fireEvent.press(screen.getByText('Yes'));
    },
  },
];

// The three restore rows share their opening and trigger and differ in where the random reply
// falls. With fixed successes for the upload and the unzip, for example, it is the third request,
// the delete, that meets it.
describeRandomReplies([
  ...fileRows,
  {
    name: 'restoring a backup: the upload',
    target: /\/filemanager\/upload\/file\?/,
    open: backups,
    trigger: restore,
  },
  {
    name: 'restoring a backup: the unzip',
    target: /\/filemanager\/unzip\?/,
    answers: [{ url: /\/filemanager\/upload\/file\?/, body: done('File has been uploaded') }],
    open: backups,
    trigger: restore,
  },
  {
    name: 'restoring a backup: the delete of the archive',
    target: /\/filemanager\/delete\?/,
    answers: [
      { url: /\/filemanager\/upload\/file\?/, body: done('File has been uploaded') },
      { url: /\/filemanager\/unzip\?/, body: done('File has been unzipped') },
    ],
    open: backups,
    trigger: restore,
  },
  {
    name: 'saving a file in the editor',
    target: /\/filemanager\/upload\/file\?/,
    // The editor takes its text from the route parameters, so no file has to be viewed before the
    // save.
    open: (ctx) =>
      bootWithReplies(ctx, standIn.service.webOrigin, {
        token: standIn.token,
        serverId: running(),
        route: 'FileEditorPage',
        params: { serverId: running(), filePath: '/home/my notes.txt', fileText: 'Notes\n' },
      }),
    trigger: async () => {
      await settle();
      fireEvent.changeText(screen.getByTestId('editor-text'), 'Notes, edited\n');
      await pressLabel('SAVE');
    },
  },
  {
    name: 'downloading a backup',
    target: /\/api\/v1\/user\/server\/\d+\/backup$/,
    // There is no trigger: the page starts its download when it mounts, so opening it is the
    // action.
    open: (ctx) =>
      bootWithReplies(ctx, standIn.service.webOrigin, {
        token: standIn.token,
        serverId: running(),
        route: 'BackupDownloadPage',
        params: { serverId: running() },
      }),
    // Any body with a 2xx status is the archive; the page says when there is none.
    surelyFails: (reply) => reply.kind !== 'reply' || reply.status < 200 || reply.status > 299,
    failureShown: () => screen.queryByText('Unable to download backup') !== null,
    // A success closes the page and leaves no text to wait for. The reply counts as handled once
    // the failure text shows or the status line has gone; while the download runs, both checks are
    // false.
    answered: () =>
      screen.queryByText('Unable to download backup') !== null ||
      screen.queryByTestId('backup-download-status') === null,
  },
  {
    name: 'uploading files',
    target: /\/filemanager\/upload\/file\?/,
    open: (ctx) =>
      bootWithReplies(ctx, standIn.service.webOrigin, {
        token: standIn.token,
        serverId: running(),
        route: 'FileUploadPage',
        params: { serverId: running(), folder: '/home', listing: 0 },
      }),
    trigger: async (opened) => {
      await settle();
      // The picker's answer is set before the press that asks for it.
      opened.platform.filePicker.willPick([{ name: 'one.txt', content: 'one' }]);
      await pressLabel('Select File');
      // The remove button shows that the picked file has reached the page; pressing "Upload"
      // sooner could find nothing to send.
      await listed('Remove one.txt');
      await pressLabel('Upload');
    },
  },
  {
    name: 'loading a player list',
    target: /\/players\/ban\/list$/,
    open: (ctx) => body(ctx, <BanListPage serverId={running()} />),
    data: nearlyValidList(nearlyValid({ name: someText })),
  },
  {
    name: 'adding a player to a list',
    target: /\/console\/command\/[^/]+$/,
    open: (ctx) => body(ctx, <BanListPage serverId={running()} />),
    trigger: async () => {
      await settle();
      await pressLabel('Add player');
      fireEvent.changeText(screen.getByTestId('player-name'), 'Steve Two');
      fireEvent.press(screen.getByLabelText('BAN'));
    },
  },
  {
    name: 'removing a player from a list',
    target: /\/console\/command\/[^/]+$/,
    answers: [{ url: /\/players\/ban\/list$/, body: '{"status":"success","data":[{"name":"Steve Two"}]}' }],
    // A player must be listed before it can be removed. The fixed answer puts "Steve Two" there,
    // and the wait makes sure its button is drawn before the trigger looks for it.
    open: async (ctx) => {
      const setup = await body(ctx, <BanListPage serverId={running()} />);
      await listed('Remove Steve Two');
      return setup;
    },
    trigger: () => pressLabel('Remove Steve Two'),
  },
  {
    // A list that cannot be had is said on the page itself.
    name: "loading the plugin repository's releases",
    target: /\/releases\.json$/,
    open: (ctx) => body(ctx, <PluginInstallPage serverId={running()} />),
    body: fc
      .array(
        nearlyValid({
          name: someText,
          version: someText,
          artifact_url: fc.nat().map((n) => `${standIn.service.pluginRepoUrl}/r/${n}`),
          categories: nearlyValidList(nearlyValid({ category_name: someText })),
        }),
        { maxLength: 5 },
      )
      .map((list) => JSON.stringify(list)),
    // The list is a JSON list of its own, without the reply object around it.
    surelyFails: (reply) => reply.kind !== 'reply' || reply.status !== 200 || !isJsonList(reply.body),
    // Either wording counts as the failure having been told to the user.
    failureShown: () =>
      screen.queryByText('Unable to fetch plugin list. Please try again later.') !== null ||
      screen.queryByText('Oh well.') !== null,
  },
  {
    name: 'installing a plugin',
    target: /\/plugin\/install\//,
    open: async (ctx) => {
      const setup = await body(ctx, <PluginInstallPage serverId={running()} />);
      await listed('Install Shop & Trade');
      return setup;
    },
    trigger: () => pressLabel('Install Shop & Trade'),
  },
]);
