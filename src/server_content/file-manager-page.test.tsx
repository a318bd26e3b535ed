import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { startScriptedNode, type ScriptedNode } from '../../jest/support/scripted-node';
import { dialogStack } from '../core/dialogs/dialog-stack';
import { SERVER_EXPIRED_MESSAGE } from '../core/page-guard';
import {
  breadcrumbNames,
  closeDialogs,
  homeOf,
  iconColour,
  madeHome as madeHomeOf,
  openFileManager,
  shownDialogText,
  shownNames,
  styleOf,
  until,
  untilLoaded,
  withFileStandIn,
} from './__tests__/file-kit';

/**
 * Expected both when the connection drops and when the body is not JSON, so the page does not tell
 * these two failures apart.
 */
const connectionMessage = 'Connection Err. Please check your internet & try again later.';

const { standIn, running, requests } = withFileStandIn({ signIn: true });
/**
 * A function, so that the running service is looked up at each use and not once when the module
 * loads.
 */
const home = () => homeOf(standIn.service, running());
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * The page numbers its breadcrumb test IDs from 0, so 0 is the leftmost item and the highest index
 * is the folder shown.
 */
const tapCrumb = (index: number) => fireEvent.press(screen.getByTestId(`breadcrumb-${index}`));

/**
 * In the order the listing shows them: four folders, then the files. Tests slice this list by
 * position, so adding or moving a name shifts their expectations.
 */
const seededHome = [
  'plugin_data',
  'plugins',
  'resource_packs',
  'worlds',
  'banned-ips.txt',
  'banned-players.txt',
  'my notes.txt',
  'old-config.zip',
  'ops.txt',
  'pocketmine.yml',
  'server.log',
  'server.properties',
  'white-list.txt',
];

/**
 * Await this before writing into the home folder; the path it gives is joined with the names of
 * the files to add.
 */
const madeHome = () => madeHomeOf(standIn.service, running());

/**
 * Fills in the open create dialog and confirms it. It does not wait for the new listing, so
 * callers wait for the row or the message they expect.
 */
async function typeName(name: string) {
  fireEvent.changeText(screen.getByTestId('create-name-field'), name);
  fireEvent.press(screen.getByText('Create'));
  // An empty async act lets promises that are already settled run on, so that their state updates
  // are rendered before the caller looks.
  await act(async () => {});
}

describe('the listing', () => {
  it('shows the home folder with no breadcrumb: folders first, then files, in the reply order, in their colours', async () => {
    // The byte 0xff cannot occur in UTF-8 text, which gives the listing a file that is neither an
    // archive nor viewable, and so the grey icon.
    fs.writeFileSync(path.join(await madeHome(), 'data.bin'), Buffer.from([0xff, 0, 0xfe]));
    await openFileManager(standIn, running());
    // Home is asked for with "?path=", any other folder with "?&path=". The exact strings hold the
    // two forms apart.
    expect(requests()).toEqual(['GET /filemanager/view/folder?path=/home']);
    // The new name sorts after "banned-players.txt" at index 5 and before "my notes.txt" at index
    // 6, hence the cut at 6.
    expect(shownNames()).toEqual([...seededHome.slice(0, 6), 'data.bin', ...seededHome.slice(6)]);
    expect(breadcrumbNames()).toEqual([]);
    expect(dialogStack.entries).toHaveLength(0);
    expect(iconColour('plugins')).toBe('#FF9800');
    expect(iconColour('old-config.zip')).toBe('#F44336');
    expect(iconColour('my notes.txt')).toBe('#2196F3');
    expect(iconColour('data.bin')).toBe('#9E9E9E');
    expect(styleOf(screen.getByLabelText('Create File')).backgroundColor).toBe('#2196F3');
  });

  it('opens folders with their breadcrumb; item 0 lists home again and the last item only writes its line', async () => {
    const { platform } = await openFileManager(standIn, running());
    press('worlds');
    await untilLoaded();
    press('world');
    await untilLoaded();
    expect(breadcrumbNames()).toEqual(['home', 'worlds', 'world']);
    expect(shownNames()).toEqual(['db', 'level.dat']);
    expect(styleOf(screen.getByTestId('breadcrumb-2')).backgroundColor).toBe('#9E9E9E');
    expect(styleOf(screen.getByTestId('breadcrumb-1')).backgroundColor).toBe('#2196F3');

    // Index 2 is the last of three items. The tap must neither show the loading dialog nor add a
    // request, which the full request list further down confirms.
    tapCrumb(2);
    await act(async () => {});
    expect(platform.log.lines.at(-1)).toBe('LAST ONE CANT BE CLICKED');
    expect(screen.queryByLabelText('Loading')).toBeNull();

    tapCrumb(1);
    await untilLoaded();
    expect(shownNames()).toEqual(['world']);
    tapCrumb(0);
    // Checked without awaiting anything: the loading dialog has to be up as soon as the tap is
    // handled.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await untilLoaded();
    expect(breadcrumbNames()).toEqual([]);
    expect(shownNames()).toEqual(seededHome);
    // Five requests for six steps: opening, "worlds", "world", back through item 1, and home
    // through item 0. The tap on the last item is the one that sends nothing.
    expect(requests()).toEqual([
      'GET /filemanager/view/folder?path=/home',
      'GET /filemanager/view/folder?&path=/home/worlds',
      'GET /filemanager/view/folder?&path=/home/worlds/world',
      'GET /filemanager/view/folder?&path=/home/worlds',
      'GET /filemanager/view/folder?path=/home',
    ]);
    // Three lines against five requests, because listing home writes no such line.
    expect(platform.log.lines.filter((line) => line.startsWith('Viewing folder: '))).toEqual([
      'Viewing folder: /home/worlds',
      'Viewing folder: /home/worlds/world',
      'Viewing folder: /home/worlds',
    ]);
  });

  it('keeps the rows and the breadcrumb of the folder shown when a listing fails', async () => {
    await openFileManager(standIn, running());
    press('worlds');
    await untilLoaded();
    // Removed after "worlds" was listed, so its row is still there to press while the node no
    // longer finds the folder.
    fs.rmSync(path.join(home(), 'worlds', 'world'), { recursive: true });
    press('world');
    await untilLoaded();
    expect(shownDialogText()).toBe('Oof | Folder not found. | Oh well.');
    expect(shownNames()).toEqual(['world']);
    expect(breadcrumbNames()).toEqual(['home', 'worlds']);
  });

  it('offers a zip for folders only and an unzip for archives only; the delete question names a folder too', async () => {
    fs.writeFileSync(path.join(await madeHome(), 'data.bin'), Buffer.from([0xff, 0, 0xfe]));
    const { platform } = await openFileManager(standIn, running());
    // A file row has no long press handler, so neither an ordinary file nor an archive opens the
    // zip question this way.
    fireEvent(screen.getByLabelText('my notes.txt'), 'longPress');
    fireEvent(screen.getByLabelText('old-config.zip'), 'longPress');
    expect(dialogStack.entries).toHaveLength(0);

    fireEvent(screen.getByLabelText('plugins'), 'longPress');
    expect(shownDialogText()).toBe('Zip | Are you sure you want to zip it? | Yes');
    closeDialogs();
    press('old-config.zip');
    expect(shownDialogText()).toBe('Unzip | Are you sure you want to unzip it? | Yes');
    closeDialogs();
    press('Delete plugins');
    expect(shownDialogText()).toBe('Delete File | Are you sure you want to delete plugins? | Yes');
    closeDialogs();
    // Still only the opening listing: putting a question on screen and closing it without "Yes"
    // asks the node for nothing.
    expect(requests()).toHaveLength(1);

    // A file the node cannot show as text is asked for all the same; only its icon differs.
    press('data.bin');
    // The request is sent although the row is grey, and the refusal shown comes back as the
    // dialog's text.
    await untilLoaded();
    expect(platform.log.lines.at(-1)).toBe('Viewing File: /home/data.bin');
    expect(requests().at(-1)).toBe('GET /filemanager/view/file?&path=/home/data.bin');
    expect(shownDialogText()).toBe('Oof | This file can not be viewed as text. | Oh well.');
  });
});

describe('changes, and the listing after them', () => {
  it('creates a file at home with "&path=/home" and lists home again behind a LoadingDialog', async () => {
    await openFileManager(standIn, running());
    press('Create File');
    expect(shownDialogText()).toContain('Create File');
    await typeName('notes 2.txt');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Waits for the row first, since it appears only once the second listing has arrived, and then
    // for the loading dialog to close.
    await until(() => shownNames().includes('notes 2.txt'), 'the new file');
    await untilLoaded();
    // The opening listing is cut off, leaving the change followed by the listing it causes. The
    // space in the name travels as %20.
    expect(requests().slice(1)).toEqual([
      'GET /filemanager/create/file?&filename=notes%202.txt&path=/home',
      'GET /filemanager/view/folder?path=/home',
    ]);
    expect(fs.readFileSync(path.join(home(), 'notes 2.txt'), 'utf8')).toBe('');
    expect(dialogStack.entries).toHaveLength(0);
  });

  // The encoded form of "/home/R&D plans". A bare "&" would end the path parameter early, so it
  // must go out as %26, while the slashes stay as they are.
  const folder = '/home/R%26D%20plans';
  // Each row gives a title, the action, the request it must send and a test on the names shown.
  // That test has to be false for the starting rows "maps", "old.txt" and "pack.zip", or the wait
  // would end before the folder is listed again.
  it.each([
    [
      'a folder made',
      async () => {
        press('Create Folder');
        await typeName('new maps');
      },
      `GET /filemanager/create/folder?&foldername=new%20maps&path=${folder}`,
      (names: string[]) => names.includes('new maps'),
    ],
    [
      'a folder zipped',
      async () => {
        fireEvent(screen.getByLabelText('maps'), 'longPress');
        fireEvent.press(screen.getByText('Yes'));
      },
      `GET /filemanager/zip?&path=${folder}/maps`,
      (names: string[]) => names.includes('maps.zip'),
    ],
    [
      'an archive unzipped',
      async () => {
        // This archive is a copy of "old-config.zip", so unpacking it yields the same "config
        // backup" entry.
        press('pack.zip');
        fireEvent.press(screen.getByText('Yes'));
      },
      `GET /filemanager/unzip?&path=${folder}/pack.zip`,
      (names: string[]) => names.includes('config backup'),
    ],
    [
      'a file deleted',
      async () => {
        press('Delete old.txt');
        fireEvent.press(screen.getByText('Yes'));
      },
      `GET /filemanager/delete?&path=${folder}/old.txt`,
      (names: string[]) => !names.includes('old.txt'),
    ],
  ])(
    'after %s in a folder, that folder is listed again through its own request',
    async (_, act_, sent, done) => {
      // Built before the page opens, because the folder must be in the first home listing to be
      // pressed.
      const plans = path.join(await madeHome(), 'R&D plans');
      fs.mkdirSync(path.join(plans, 'maps'), { recursive: true });
      fs.writeFileSync(path.join(plans, 'old.txt'), 'old\n');
      fs.copyFileSync(path.join(home(), 'old-config.zip'), path.join(plans, 'pack.zip'));
      const { platform } = await openFileManager(standIn, running());
      press('R&D plans');
      await untilLoaded();
      expect(shownNames()).toEqual(['maps', 'old.txt', 'pack.zip']);

      await act_();
      await until(() => done(shownNames()), 'the folder listed again');
      await untilLoaded();
      // The folder's own request appears on both sides of the change, which shows that the refresh
      // lists this folder and not home.
      expect(requests().slice(1)).toEqual([
        `GET /filemanager/view/folder?&path=${folder}`,
        sent,
        `GET /filemanager/view/folder?&path=${folder}`,
      ]);
      expect(breadcrumbNames()).toEqual(['home', 'R&D plans']);
      // Once for opening the folder and once for the refresh. The log keeps the readable path;
      // only the request is encoded.
      expect(platform.log.lines.filter((line) => line === 'Viewing folder: /home/R&D plans')).toHaveLength(2);
      expect(dialogStack.entries).toHaveLength(0);
    },
  );

  it('writes the zip and unzip lines as they start', async () => {
    const { platform } = await openFileManager(standIn, running());
    fireEvent(screen.getByLabelText('plugins'), 'longPress');
    fireEvent.press(screen.getByText('Yes'));
    await until(() => shownNames().includes('plugins.zip'));
    press('old-config.zip');
    fireEvent.press(screen.getByText('Yes'));
    await until(() => shownNames().includes('config backup'));
    await untilLoaded();
    // Compares the whole log. Both changes happen at home, so the listings after them add no lines
    // between these two.
    expect(platform.log.lines).toEqual(['Zip /home/plugins', 'Unzipping /home/old-config.zip']);
  });

  // A null message means the name is accepted. The pairs of 30 and 31 characters fix the length
  // limit from both sides, and "my.config-file_1.yml" beside "my.folder" shows that a dot passes
  // for a file but not for a folder.
  it.each([
    ['Create File', 'a'.repeat(30), null],
    ['Create File', 'a'.repeat(31), 'Too long'],
    ['Create File', '', 'Should not be empty'],
    ['Create File', 'my.config-file_1.yml', null],
    ['Create File', 'plugin+1', 'AlphaNum & Space only'],
    ['Create Folder', 'b'.repeat(30), null],
    ['Create Folder', 'b'.repeat(31), 'Too long'],
    ['Create Folder', 'my.folder', 'AlphaNum & Space only'],
  ])('%s with "%s" gives %p', async (dialog, name, message) => {
    await openFileManager(standIn, running());
    press(dialog);
    await typeName(name);
    if (message !== null) {
      expect(screen.getByTestId('create-name-field-message')).toHaveTextContent(message);
      expect(shownDialogText()).toContain(dialog);
      // Going back and opening the dialog again must give an empty field, so a refused name does
      // not linger, and the single request shows it was never sent.
      await act(async () => void dialogStack.backTopDialog());
      press(dialog);
      expect(screen.getByTestId('create-name-field').props.value).toBe('');
      expect(requests()).toHaveLength(1);
    } else {
      await until(() => shownNames().includes(name), 'the new entry');
      const key = dialog === 'Create File' ? 'filename' : 'foldername';
      // The name can stand here unencoded because the accepted examples hold only letters, digits,
      // dots, hyphens and underscores, which percent-encoding leaves alone.
      expect(requests()[1]).toBe(
        `GET /filemanager/${dialog === 'Create File' ? 'create/file' : 'create/folder'}?&${key}=${name}&path=/home`,
      );
    }
  });
});

describe('replies the stand-in never gives', () => {
  let node: ScriptedNode;
  /** What the node answers besides the listings; null answers as the listings do. */
  let answer: string | null;
  // While true, the node drops the connection without answering; this is tested before the fixed
  // answer, so it wins over it.
  let broken: boolean;
  beforeEach(async () => {
    node = await startScriptedNode();
    answer = null;
    broken = false;
    // Both switches are read at each request, so a test can open the page on good replies and then
    // change them for the next action.
    node.handle = (req, res) => {
      if (broken) return void req.socket.destroy();
      if (answer !== null) return void res.end(answer);
      const url = req.url ?? '';
      // The first listing is a bare list holding one "link" entry for the page to leave out. Other
      // requests get the reply below, an empty folder whose breadcrumb is just home.
      if (url.endsWith('/filemanager/view/folder?path=/home')) {
        return void res.end(
          JSON.stringify({
            status: 'success',
            data: [
              { type: 'dir', name: 'a', path: '/home/a' },
              { type: 'link', name: 'odd', path: '/home/odd' },
              { type: 'file', name: 'f.zip', path: '/home/f.zip', is_zip: true },
              { type: 'file', name: 'g.txt', path: '/home/g.txt', can_be_view: true },
            ],
          }),
        );
      }
      res.end(
        JSON.stringify({
          status: 'success',
          data: { breadcrumb: [{ id: 0, name: 'home', path: '/home' }], list: [] },
        }),
      );
    };
  });
  afterEach(() => node.close());

  // Points the server record at the scripted node's address and port; the node must already be
  // started, which beforeEach sees to.
  const openScripted = () =>
    openFileManager(standIn, running(), { node_ip: '127.0.0.1', node_web_port: node.port });

  it('leaves out entries of other types, shows an empty list as no rows, and lists home for a lone item 0', async () => {
    const { platform } = await openScripted();
    expect(shownNames()).toEqual(['a', 'f.zip', 'g.txt']);
    press('a');
    await untilLoaded();
    expect(shownNames()).toEqual([]);
    expect(breadcrumbNames()).toEqual(['home']);
    // The only item is both first and last. The rule for item 0 comes first, so home is listed and
    // the line about the last item is not written.
    tapCrumb(0);
    await untilLoaded();
    expect(breadcrumbNames()).toEqual([]);
    expect(shownNames()).toEqual(['a', 'f.zip', 'g.txt']);
    expect(platform.log.lines).not.toContain('LAST ONE CANT BE CLICKED');
  });

  // Home has no breadcrumb, so a folder must be opened before there is an item 0 to tap.
  const reachHome = async () => {
    press('a');
    await untilLoaded();
  };
  type Case = [string, string, () => Promise<void>, (() => Promise<void>)?];
  // Each row gives the action's name, the error title, the steps that trigger it and, where
  // needed, steps to run while replies are still good.
  it.each<Case>([
    ['openFolder', 'View Folder Err.1', async () => void press('a')],
    ['viewFile', 'View File Err.1', async () => void press('g.txt')],
    ['loadHomeFolder', 'Get Home Err.1', async () => void tapCrumb(0), reachHome],
    [
      'createFile',
      'Create File Err.1',
      async () => {
        press('Create File');
        await typeName('x');
      },
    ],
    [
      'createFolder',
      'Create Folder Err.1',
      async () => {
        press('Create Folder');
        await typeName('x');
      },
    ],
    [
      'zipEntry',
      'Zip folder Err.1',
      async () => {
        fireEvent(screen.getByLabelText('a'), 'longPress');
        fireEvent.press(screen.getByText('Yes'));
      },
    ],
    [
      'unzipFile',
      'Unzip file Err.1',
      async () => {
        // The scripted entry carries is_zip, so the press asks to unzip instead of viewing the
        // file.
        press('f.zip');
        fireEvent.press(screen.getByText('Yes'));
      },
    ],
    [
      'deleteEntry',
      'Delete File or Folder Err.1',
      async () => {
        press('Delete g.txt');
        fireEvent.press(screen.getByText('Yes'));
      },
    ],
  ])(
    '%s answered with an unknown status shows "%s" and keeps the lists',
    async (...[, title, run, before]) => {
      await openScripted();
      await before?.();
      const names = shownNames();
      const crumbs = breadcrumbNames();
      // Set only after the page and any earlier steps have loaded and the rows were noted, so the
      // action under test is the one that meets the unknown status.
      answer = '{"status":"later"}';
      await run();
      // Exactly one dialog and no loading dialog means that the question or the create dialog has
      // gone too, leaving just the error.
      await until(() => dialogStack.entries.length === 1 && screen.queryByLabelText('Loading') === null);
      expect(shownDialogText()).toBe(`Oof | ${title} | Oh well.`);
      expect(shownNames()).toEqual(names);
      expect(breadcrumbNames()).toEqual(crumbs);
    },
  );

  // The last case is valid JSON with a success status, but its data lacks breadcrumb and list, so
  // it ends in the action's own title and not in the connection message.
  it.each([
    ['a "fail" reply', () => (answer = '{"status":"fail","message":"Node is busy."}'), 'Node is busy.'],
    ['no reply', () => (broken = true), connectionMessage],
    ['a body that is not JSON', () => (answer = '<html>'), connectionMessage],
    ['a listing without its list', () => (answer = '{"status":"success","data":{}}'), 'View Folder Err.1'],
  ])('a folder listing ending in %s closes the LoadingDialog and shows its message', async (_, set, text) => {
    await openScripted();
    set();
    press('a');
    await until(() => dialogStack.entries.length === 1 && screen.queryByLabelText('Loading') === null);
    expect(shownDialogText()).toBe(`Oof | ${text} | Oh well.`);
    expect(shownNames()).toEqual(['a', 'f.zip', 'g.txt']);
  });

  it.each([
    ['an unknown status', () => (answer = '{"status":"later"}'), 'File Directory Err.1'],
    ['a "fail" reply', () => (answer = '{"status":"fail","message":"Node is busy."}'), 'Node is busy.'],
    ['no reply', () => (broken = true), connectionMessage],
  ])(
    'a first listing ending in %s still ends loaded: empty, with the toolbar working',
    async (_, set, text) => {
      // Set before opening, unlike in the test above, so that the very first listing fails.
      set();
      await openScripted();
      await until(() => dialogStack.entries.length === 1);
      expect(shownDialogText()).toBe(`Oof | ${text} | Oh well.`);
      // The spinner must give way even after a failure; the toolbar is then active over an empty
      // list.
      expect(screen.queryByLabelText('Loading files')).toBeNull();
      expect(shownNames()).toEqual([]);
      closeDialogs();
      press('Create Folder');
      expect(shownDialogText()).toContain('Create Folder');
    },
  );
});

it("an expired server's file manager asks nothing, stays on its spinner, and tells of the expiry after 2 seconds", async () => {
  // Waiting for a listing would never end here, since none is requested.
  await openFileManager(standIn, running(), { remaining_time: 0 }, { waitForListing: false });
  press('Create File');
  press('Upload Files');
  // One millisecond short of the two seconds. No dialog yet also proves that the two toolbar
  // presses above opened nothing.
  await act(async () => void jest.advanceTimersByTime(1999));
  expect(dialogStack.entries).toHaveLength(0);
  await act(async () => void jest.advanceTimersByTime(1));
  expect(shownDialogText()).toBe(`Oof | ${SERVER_EXPIRED_MESSAGE} | Oh well.`);
  expect(screen.getByLabelText('Loading files')).toBeTruthy();
  expect(styleOf(screen.getByLabelText('Create File')).backgroundColor).toBe('#9E9E9E');
  expect(requests()).toEqual([]);
});
