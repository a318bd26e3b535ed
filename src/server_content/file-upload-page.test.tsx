import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as path from 'node:path';

import { installBackButton } from '../../jest/support/back-button';
import { currentPage } from '../../jest/support/open-page';
import { settle, type AppSetup } from '../../jest/support/render-app';
import { bodyOf, startScriptedNode, type ScriptedNode } from '../../jest/support/scripted-node';
import { dialogStack } from '../core/dialogs/dialog-stack';
import type { FixtureFile } from '../platform/node/fixture-picker';
import {
  homeOf,
  madeHome,
  openFileManagerInApp,
  openUploadFromFileManager,
  shownDialogText,
  shownNames,
  styleOf,
  until,
  untilLoaded,
  withFileStandIn,
  closeDialogs,
} from './__tests__/file-kit';
import { UPLOAD_LIMIT_BYTES } from './file-upload-page';

/**
 * Expected both for a reply that is not JSON and for a connection cut without one.
 */
const connectionMessage = 'Connection Err. Please check your internet & try again later.';

const { standIn, running, requests } = withFileStandIn();
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * Reads the selection off the remove buttons, in the order shown. 'Remove ' is 7 characters long,
 * so 'Remove a.txt' gives 'a.txt'.
 */
const selectedNames = () =>
  screen.queryAllByLabelText(/^Remove /).map((button) => button.props.accessibilityLabel.slice(7) as string);
const colourOf = (label: string) => styleOf(screen.getByLabelText(label)).backgroundColor;
/**
 * The rounded percentage, 0 to 100. It throws while no upload runs, since the bars are rendered
 * only then.
 */
const barOf = (index: number) => screen.getByTestId(`upload-bar-${index}`).props.accessibilityValue.now;

let setup: AppSetup;
// Each picked copy's path, with the name it was picked under.
const pickedAs = new Map<string, string>();
/**
 * With `folder`, that folder is entered first, so the upload page opens for it and not for the
 * home folder.
 */
async function openUploadPage(folder?: string, changes = {}): Promise<AppSetup> {
  setup = await openFileManagerInApp(standIn.service, running(), changes);
  pickedAs.clear();
  const { filePicker } = setup.platform;
  const pickFiles = filePicker.pickFiles.bind(filePicker);
  // Wrapped to note each copy's name on the way through; the result goes on unchanged. A cancel
  // (null) and 'tooLarge' carry no files, hence the array check.
  filePicker.pickFiles = async (maxBytes) => {
    const picked = await pickFiles(maxBytes);
    if (Array.isArray(picked)) for (const file of picked) pickedAs.set(file.path, file.name);
    return picked;
  };
  if (folder) {
    press(folder);
    await untilLoaded();
  }
  await openUploadFromFileManager();
  return setup;
}

/** The user picks `files` at the next opening of the picker. */
async function pick(...files: FixtureFile[]): Promise<void> {
  // A pick counts as finished when the selection differs from this or a dialog is open. A cancel
  // causes neither and would wait in vain, so it cannot be tested through here. A dialog left open
  // from an earlier pick would end the wait at once, so close it before picking again.
  const before = selectedNames().join('|');
  // Set before the press, because the press is what opens the picker.
  setup.platform.filePicker.willPick(files);
  press('Select File');
  await until(() => selectedNames().join('|') !== before || dialogStack.entries.length > 0, 'the pick');
}

const sized = (name: string, size: number): FixtureFile => ({ name, size });

/** The names of the picked copies still in the app's temporary folder (anything else there by its own name). */
function heldCopies(): string[] {
  const tmp = path.join(setup.platform.storage.root(), 'tmp');
  // Sorted because directory order is not pick order; `sortedSelection` does the same, which lets
  // the two be compared directly.
  return fs
    .readdirSync(tmp)
    .map((entry) => pickedAs.get(path.join(tmp, entry)) ?? entry)
    .sort();
}
const sortedSelection = () => [...selectedNames()].sort();

describe('picking', () => {
  // The limit counts the selection and the new pick together. 20,000,000 + 3,000,000 + 2,000,000
  // is exactly 25,000,000 and passes. 20,000,000 + 1 + 5,000,000 is one byte over, and the whole
  // pick is dropped, b.bin of 1 byte included.
  it.each([
    ['exactly 25,000,000 bytes pass', [sized('b.bin', 3_000_000), sized('c.bin', 2_000_000)], null],
    [
      '25,000,001 bytes are refused, even the picked file that would fit alone',
      [sized('b.bin', 1), sized('c.bin', 5_000_000)],
      'Unable to select file. You can upload total of max 25mb only.',
    ],
  ])('with 20,000,000 bytes selected, %s', async (_, picked, message) => {
    await openUploadPage();
    await pick(sized('a.bin', 20_000_000));
    await pick(...picked);
    // A dialog reads as title, text and button joined by ' | '; null means that none is open.
    expect(shownDialogText()).toBe(message === null ? null : `Oof | ${message} | Oh well.`);
    expect(selectedNames()).toEqual(message === null ? ['a.bin', 'b.bin', 'c.bin'] : ['a.bin']);
  });

  // Every row starts with a.txt selected. Files ahead of the refused one are kept and those behind
  // it are dropped: b, a, c leaves a and b. A refused name never joins the selection, which is why
  // the second g+.txt is not what gets reported. A null in the last column means that the whole
  // pick is added.
  it.each([
    [
      'a name already selected stops the pick there',
      [sized('b.txt', 1), sized('a.txt', 1), sized('c.txt', 1)],
      'Unable to select a.txt. File is already selected.',
      ['a.txt', 'b.txt'],
    ],
    [
      'a name twice in one pick keeps the first',
      [sized('d.txt', 1), sized('d.txt', 2)],
      'Unable to select d.txt. File is already selected.',
      ['a.txt', 'd.txt'],
    ],
    ...['plugin(1).jar', 'a+b.txt', 'café.txt'].map((name) => [
      `the invalid name ${name} stops the pick there`,
      [sized('e.txt', 1), sized(name, 1), sized('f.txt', 1)],
      `Unable to select ${name}. Invalid file name. Allowed: Letters, Numbers, Space, Period, Hypen and Underscore.`,
      ['a.txt', 'e.txt'],
    ]),
    [
      'an invalid name twice in one pick is refused as invalid at the first',
      [sized('g+.txt', 1), sized('g+.txt', 1)],
      'Unable to select g+.txt. Invalid file name. Allowed: Letters, Numbers, Space, Period, Hypen and Underscore.',
      ['a.txt'],
    ],
    ['a long name within the pattern passes', [sized('x'.repeat(120) + '.txt', 1)], null, null],
  ] as [string, FixtureFile[], string | null, string[] | null][])(
    'in pick order: %s',
    async (_, picked, message, shown) => {
      await openUploadPage();
      await pick(sized('a.txt', 1));
      await pick(...picked);
      expect(shownDialogText()).toBe(message === null ? null : `Oof | ${message} | Oh well.`);
      expect(selectedNames()).toEqual(shown ?? ['a.txt', ...picked.map((file) => file.name)]);
    },
  );

  // The duplicate check knows only the page's own selection, so a file of the same name on the
  // server does not stop a pick.
  it.each([
    [
      'an invalid name already in the folder is refused as invalid',
      'a+b.txt',
      'Invalid file name. Allowed: Letters, Numbers, Space, Period, Hypen and Underscore.',
    ],
    ['a valid name already in the folder passes: the folder is not looked at', 'server.txt', null],
  ])('%s', async (_, name, refusal) => {
    // Written before the app opens, so the file is already in the folder when the pick is made.
    fs.writeFileSync(path.join(await madeHome(standIn.service, running()), name), 'old');
    await openUploadPage();
    expect(shownNames()).toEqual([]);
    await pick(sized(name, 1));
    expect(shownDialogText()).toBe(
      refusal === null ? null : `Oof | Unable to select ${name}. ${refusal} | Oh well.`,
    );
    expect(selectedNames()).toEqual(refusal === null ? [name] : []);
    // Picking alone sends nothing to the server.
    expect(requests().filter((line) => line.startsWith('POST'))).toEqual([]);
  });

  it('keeps a copy of each selected file only: refused, removed and left files are released', async () => {
    const back = installBackButton();
    await openUploadPage();
    await pick(sized('a.txt', 1), sized('b.txt', 2));
    expect(heldCopies()).toEqual(['a.txt', 'b.txt']);
    // Refused from the second on: the second and third go.
    await pick(sized('c.txt', 1), sized('a.txt', 1), sized('d.txt', 1));
    // Needed before the next `pick`, which takes an open dialog as its own result.
    closeDialogs();
    expect(sortedSelection()).toEqual(['a.txt', 'b.txt', 'c.txt']);
    // The page does not wait for its removals, so the copies may go a little after the dialog
    // appears. The later checks of the folder poll for the same reason.
    await until(() => heldCopies().join() === 'a.txt,b.txt,c.txt', 'the refused copies released');
    await pick(sized('e.txt', 1), sized('f(1).txt', 1));
    closeDialogs();
    await until(() => heldCopies().join() === sortedSelection().join(), 'the invalid copy released');
    // Exactly the limit, so it would fit alone, but a, b, c and e already hold 1 + 2 + 1 + 1 = 5
    // bytes.
    await pick(sized('big.bin', UPLOAD_LIMIT_BYTES));
    expect(shownDialogText()).toBe(
      'Oof | Unable to select file. You can upload total of max 25mb only. | Oh well.',
    );
    closeDialogs();
    press('Remove b.txt');
    // Also proves that no copy of big.bin stayed behind.
    await until(() => heldCopies().join() === 'a.txt,c.txt,e.txt', 'the removed copy released');
    // Leaving the page with files still selected has to release them too.
    act(() => void back.press());
    await until(() => currentPage() === 'ServerDashboard', 'the page to close');
    await until(() => heldCopies().length === 0, 'every copy released');
  });

  it('a cancel changes nothing, a selected file can be removed, and a grey "Upload" does nothing', async () => {
    await openUploadPage();
    expect(colourOf('Upload')).toBe('#9E9E9E');
    press('Upload');
    // Lets pending promises run, so that an upload started by mistake would have shown its note
    // before the next check.
    await act(async () => {});
    expect(screen.queryByText(/^NOTE: Uploading files/)).toBeNull();

    await pick({ name: 'one.txt', content: '1' }, { name: 'two.txt', content: '2' });
    expect(colourOf('Upload')).toBe('#4CAF50');
    // null is a cancel. The button is pressed directly here because `pick` would wait for a change
    // that never comes.
    setup.platform.filePicker.willPick(null);
    press('Select File');
    await act(async () => {});
    expect(selectedNames()).toEqual(['one.txt', 'two.txt']);
    expect(styleOf(screen.getByTestId('remove-icon-0')).color).toBe('#F44336');
    press('Remove one.txt');
    expect(selectedNames()).toEqual(['two.txt']);
    press('Remove two.txt');
    expect(colourOf('Upload')).toBe('#9E9E9E');
    expect(requests().filter((line) => line.startsWith('POST'))).toEqual([]);
  });
});

describe('uploading', () => {
  // The home folder and other folders are listed again by different calls, and their request lines
  // differ: '?path=' for home, '?&path=' for the rest. The blank is sent as %20 in both the upload
  // and the listing.
  it.each([
    ['the home folder', undefined, '/home', 'GET /filemanager/view/folder?path=/home'],
    [
      'a folder with a blank in its name',
      'my maps',
      '/home/my%20maps',
      'GET /filemanager/view/folder?&path=/home/my%20maps',
    ],
  ])(
    'sends the picked files into %s, closes, and the file manager lists that folder again',
    async (_, folder, sentPath, listing) => {
      fs.mkdirSync(path.join(await madeHome(standIn.service, running()), 'my maps'));
      await openUploadPage(folder);
      // One file has a character outside ASCII and the other has no bytes at all; both must arrive
      // unchanged.
      await pick({ name: 'spawn.yml', content: 'x: 1\ny: ✓\n' }, { name: 'empty.txt', content: '' });
      press('Upload');
      // Checked right after the press with no wait: the page switches to its uploading state
      // before any reply.
      expect(
        screen.getByText('NOTE: Uploading files. Please do not close this page until it finish.'),
      ).toBeTruthy();
      expect(screen.queryByLabelText('Select File')).toBeNull();
      await until(() => currentPage() === 'ServerDashboard', 'the upload page to close');
      await until(() => shownNames().includes('spawn.yml'), 'the folder listed again');
      await untilLoaded();
      // The order matters: the folder is listed after the upload, or the new files would be
      // missing from the list.
      expect(requests().slice(-2)).toEqual([`POST /filemanager/upload/file?&path=${sentPath}`, listing]);
      const target = path.join(homeOf(standIn.service, running()), folder ?? '');
      expect(fs.readFileSync(path.join(target, 'spawn.yml'), 'utf8')).toBe('x: 1\ny: ✓\n');
      expect(fs.readFileSync(path.join(target, 'empty.txt'), 'utf8')).toBe('');
      expect(dialogStack.entries).toHaveLength(0);
      expect(setup.platform.log.lines).toContain('UPLOAD DONE');
      await until(() => heldCopies().length === 0, 'the uploaded copies released');
    },
  );

  describe('against a node that holds the upload', () => {
    let node: ScriptedNode;
    // The upload waiting for its answer, or null until one arrives. `release` answers it.
    let held: { req: IncomingMessage; res: ServerResponse } | null;
    let uploads: number;
    // Counts every request that is not a POST, so tests compare it with an earlier value and not
    // with a fixed number.
    let listings: number;
    beforeEach(async () => {
      node = await startScriptedNode();
      held = null;
      uploads = 0;
      listings = 0;
      node.handle = (req, res) => {
        if (req.method !== 'POST') listings += 1;
        if (req.method === 'POST') {
          uploads += 1;
          // Read nothing until told: the body stops once the connection's buffers are full.
          req.pause();
          // Returns without answering; the request stays open until `release` is called.
          held = { req, res };
          return;
        }
        // Any other request gets an empty folder, enough for the file manager to finish loading.
        res.end('{"status":"success","data":[]}');
      };
    });
    afterEach(() => node.close());

    // Ends the held upload. 'cut' destroys the socket without a reply; any other text becomes the
    // response body. Call it only once `held` is set.
    const release = async (reply: string | 'cut') => {
      const { req, res } = held!;
      if (reply === 'cut') return void req.socket.destroy();
      // Undoes the pause and reads the body to its end before replying, so the page has sent
      // everything by the time it gets the answer.
      await bodyOf(req.resume());
      res.end(reply);
    };
    const startHeldUpload = async () => {
      await openUploadPage(undefined, { node_ip: '127.0.0.1', node_web_port: node.port });
      // 24,001,000 bytes together, so the limit lets them through, while the large file is too big
      // for the connection's buffers and the transfer stalls partway.
      await pick(sized('small.txt', 1000), sized('large.bin', 24_000_000));
      press('Upload');
      // The large bar rounds to at least 1 from 120,000 bytes on (0.5% of 24,000,000), by which
      // time the 1,000 bytes of the small file are long covered.
      await until(() => held !== null && barOf(1) > 0, 'the upload under way');
      // Lets progress events still on their way arrive, so the bars stand still when the test
      // reads them.
      for (let round = 0; round < 20; round++) await settle();
    };

    it("fills each file's bar with the bytes of the whole upload against its own size; nothing can change meanwhile", async () => {
      await startHeldUpload();
      expect(barOf(0)).toBe(100);
      expect(barOf(1)).toBeGreaterThan(0);
      expect(barOf(1)).toBeLessThan(100);
      expect(styleOf(screen.getByTestId('remove-icon-0')).color).toBe('#9E9E9E');
      // The button still takes presses during an upload; the page's handler is what ignores them.
      fireEvent.press(screen.getByLabelText('Remove small.txt'));
      expect(selectedNames()).toEqual(['small.txt', 'large.bin']);
      await act(() => release('{"status":"success"}'));
      await until(() => currentPage() === 'ServerDashboard', 'the page to close');
      expect(uploads).toBe(1);
    });

    it('a file of 0 bytes shows a full bar before anything is sent', async () => {
      await openUploadPage(undefined, { node_ip: '127.0.0.1', node_web_port: node.port });
      await pick({ name: 'empty.txt', content: '' }, sized('large.bin', 1000));
      press('Upload');
      // Read before any progress is reported: the empty file counts as complete and the other
      // stands at 0.
      expect([barOf(0), barOf(1)]).toEqual([100, 0]);
      await until(() => held !== null, 'the upload under way');
      await act(() => release('{"status":"fail","message":"No."}'));
      await until(() => dialogStack.entries.length === 1, 'the message');
    });

    // A "fail" reply shows the server's own message, and an unknown status shows the error title
    // the page passes in. A body that cannot be parsed and a missing reply both count as
    // connection trouble.
    it.each([
      ['a "fail" reply', '{"status":"fail","message":"Disk is full."}', 'Disk is full.'],
      ['an unknown status', '{"status":"later"}', 'Upload File Err.1'],
      ['a body that is not JSON', 'oops', connectionMessage],
      ['no reply', 'cut', connectionMessage],
    ])('after %s the page stays, idle with its files, and tells why', async (_, reply, message) => {
      await startHeldUpload();
      await act(() => release(reply));
      await until(() => dialogStack.entries.length === 1, 'the message');
      expect(shownDialogText()).toBe(`Oof | ${message} | Oh well.`);
      expect(currentPage()).toBe('FileUploadPage');
      expect(selectedNames()).toEqual(['small.txt', 'large.bin']);
      // The button is hidden during an upload, so finding it shows that the page is idle again and
      // the user can retry.
      expect(screen.getByLabelText('Select File')).toBeTruthy();
    });

    it('closed during the upload, the page lets it finish and shows nothing, nor lists again', async () => {
      const back = installBackButton();
      await startHeldUpload();
      // Taken while the upload is held, so that any listing after the page closes would raise the
      // count.
      const before = listings;
      act(() => void back.press());
      await until(() => currentPage() === 'ServerDashboard', 'the page to close');
      // Gives a removal that came too early the time to show up in the folder.
      for (let round = 0; round < 5; round++) await settle();
      // The transfer still reads them.
      expect(heldCopies()).toEqual(['large.bin', 'small.txt']);
      await act(() => release('{"status":"success"}'));
      await until(() => heldCopies().length === 0, 'the copies released once the upload is done');
      await until(() => node.sockets.size === 0 || held!.res.writableFinished, 'the reply to go out');
      // The checks below are for things that must not happen, so a late dialog or listing first
      // gets time to appear.
      for (let round = 0; round < 20; round++) await settle();
      expect(dialogStack.entries).toHaveLength(0);
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(listings).toBe(before);
    });
  });
});
