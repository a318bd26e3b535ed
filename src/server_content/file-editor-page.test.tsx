import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { currentPage } from '../../jest/support/open-page';
import type { AppSetup } from '../../jest/support/render-app';
import { startScriptedNode } from '../../jest/support/scripted-node';
import { dialogStack } from '../core/dialogs/dialog-stack';
import { pushPage } from '../core/page-moves';
import {
  closeDialogs,
  madeHome,
  openFileManagerInApp,
  shownDialogText,
  until,
  untilLoaded,
  withFileStandIn,
} from './__tests__/file-kit';
import { EDITOR_LIMIT_CHARS, PART_CHARS, partsOf, savedFileOf, tooBigMessage } from './file-editor-page';

const connectionMessage = 'Connection Err. Please check your internet & try again later.';

const { standIn, running, requests } = withFileStandIn();
/**
 * Filters the request log by method, so an empty result proves that a test sent no POST at all.
 */
const uploads = () => requests().filter((line) => line.startsWith('POST'));
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const field = () => screen.getByTestId('editor-text');
/** The field's text as shown, compared whole (blanks and line ends included). */
const exactly = { normalizer: (text: string) => text };
/** What the save's temporary files left behind in the app's temporary directory. */
const leftInTemporary = (setup: AppSetup) => fs.readdirSync(path.join(setup.platform.storage.root(), 'tmp'));

/** Opens the file manager, walks into `folders` and taps `file`, which opens the editor on its text. */
async function openEditor(file: string, ...folders: string[]): Promise<AppSetup> {
  const setup = await openFileManagerInApp(standIn.service, running());
  for (const folder of folders) {
    press(folder);
    await untilLoaded();
  }
  press(file);
  await until(() => currentPage() === 'FileEditorPage', 'the editor');
  // An empty async act lets promises and state updates that are still pending settle before the
  // test touches the field.
  await act(async () => {});
  return setup;
}

/**
 * Presses SAVE and returns once the outcome can be seen. A dialog left open from an earlier save
 * would satisfy the wait too soon, so close it first.
 */
async function saveAndWait(): Promise<void> {
  press('SAVE');
  // The loading dialog opens before the save's first await, so it must be there right after the
  // press.
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  // The loading dialog closes before the result is shown. Waiting for its absence alone could end
  // in that gap, so the page must also have closed or a dialog be up.
  await until(
    () =>
      screen.queryByLabelText('Loading') === null &&
      (currentPage() !== 'FileEditorPage' || dialogStack.entries.length > 0),
    'the save',
  );
}

// For "/motd.txt" the part before the slash is empty, so the folder becomes "/home"; a path
// without a slash serves as both name and folder.
test.each([
  ['/home/plugins/x/config.yml', 'config.yml', '/home/plugins/x'],
  ['/home/server.properties', 'server.properties', '/home'],
  ['/motd.txt', 'motd.txt', '/home'],
  ['motd.txt', 'motd.txt', 'motd.txt'],
])('%s saves as %s into %s', (filePath, name, folder) => {
  expect(savedFileOf(filePath)).toEqual({ name, folder });
});

const pair = '\u{1F600}'; // two UTF-16 halves
// With size 7, the first stretch "ab\ncd\ne" has its last line end at index 5, so the cut falls at
// 6 and "ef\ngh" is left. With size 4, "abc" plus the pair would cut between the halves, so the
// cut moves back to 3.
test.each([
  ['an empty text', '', 4, ['']],
  ['a text within one part', 'ab\ncd', 5, ['ab\ncd']],
  ['lines, cut after the last line end of each stretch', 'ab\ncd\nef\ngh', 7, ['ab\ncd\n', 'ef\ngh']],
  ['a line end closing a stretch', 'abc\ndef\n', 4, ['abc\n', 'def\n']],
  ['one long line, cut at the size', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
  ['a short line before a long one', 'a\nbcdefg', 4, ['a\n', 'bcde', 'fg']],
  ['a surrogate pair at a cut, kept whole', 'abc' + pair + 'de', 4, ['abc', pair + 'de']],
])('partsOf: %s', (_, text, size, parts) => {
  expect(partsOf(text, size)).toEqual(parts);
  // The save joins the parts, so a character lost or doubled here would damage the file.
  expect(parts.join('')).toBe(text);
});

describe('a long text', () => {
  const line = (n: number) => `option-${String(n).padStart(5, '0')}: value ${n}\n`;
  // The first line has 22 characters, so 150,000 / 22 rounds up to 6,819 lines. Later lines are a
  // little longer, giving 169,368 characters: more than one part and less than two.
  const lines = Array.from({ length: Math.ceil((PART_CHARS * 1.5) / line(1).length) }, (_, i) => line(i + 1));
  const text = lines.join('');
  const [first, second] = partsOf(text);

  it('is edited a part at a time, each part keeping its edits, and saved whole', async () => {
    expect(partsOf(text)).toHaveLength(2);
    const file = path.join(await madeHome(standIn.service, running()), 'long.yml');
    fs.writeFileSync(file, text);
    await openEditor('long.yml');
    expect(screen.getByText('Part 1 of 2')).toBeTruthy();
    expect(field()).toHaveDisplayValue(first, exactly);
    // The edit makes the part longer without any new cutting, so the part count and the start of
    // the second part stay as they were.
    const editedFirst = '# top\n' + first;
    fireEvent.changeText(field(), editedFirst);
    // On the first part this button is disabled, so the press must change nothing.
    press('Previous part');
    expect(screen.getByText('Part 1 of 2')).toBeTruthy();

    press('Next part');
    expect(screen.getByText('Part 2 of 2')).toBeTruthy();
    expect(field()).toHaveDisplayValue(second, exactly);
    const editedSecond = second + 'last: true\n';
    fireEvent.changeText(field(), editedSecond);
    // Each move mounts a new field from the stored part, so going back and forth shows whether the
    // edits were really kept outside the field.
    press('Previous part');
    expect(field()).toHaveDisplayValue(editedFirst, exactly);
    press('Next part');
    expect(field()).toHaveDisplayValue(editedSecond, exactly);

    await saveAndWait();
    expect(currentPage()).toBe('ServerDashboard');
    expect(fs.readFileSync(file, 'utf8')).toBe(editedFirst + editedSecond);
  });

  it('within one part shows no parts', async () => {
    // The first part ends at a line end just under the size limit, so as a file of its own it
    // needs no cutting.
    fs.writeFileSync(path.join(await madeHome(standIn.service, running()), 'short.yml'), first);
    await openEditor('short.yml');
    expect(field()).toHaveDisplayValue(first, exactly);
    expect(screen.queryByLabelText('Next part')).toBeNull();
  });
});

// The limit itself is still allowed; one character more is refused.
test.each([
  [EDITOR_LIMIT_CHARS, true],
  [EDITOR_LIMIT_CHARS + 1, false],
])('a text of %i characters is editable: %s', async (chars, editable) => {
  await openFileManagerInApp(standIn.service, running());
  const fileText = 'x'.repeat(chars);
  // The page is pushed with its text directly, so no file of this size has to be written or
  // fetched.
  act(() => pushPage('FileEditorPage', { serverId: running(), filePath: '/home/huge.log', fileText }));
  await act(async () => {});
  if (editable) {
    expect(field()).toHaveDisplayValue(fileText.slice(0, PART_CHARS), exactly);
    // The text has no line ends, so each cut falls exactly at the part size: 16,777,216 / 100,000
    // rounds up to 168 parts.
    expect(screen.getByText(`Part 1 of ${Math.ceil(chars / PART_CHARS)}`)).toBeTruthy();
    return;
  }
  expect(screen.getByTestId('editor-too-big')).toHaveTextContent(tooBigMessage(chars));
  // One character over the limit vanishes in the rounding to one decimal, which is why both sizes
  // read 16.0.
  expect(tooBigMessage(chars)).toBe(
    'This file is too big to edit here: it holds 16.0 MB of text, and the editor takes up to 16.0 MB. ' +
      'It was left as it is; to change it, replace it with Upload Files in the file manager.',
  );
  expect(screen.queryByTestId('editor-text')).toBeNull();
  expect(screen.queryByLabelText('SAVE')).toBeNull();
  press('CANCEL');
  await act(async () => {});
  expect(currentPage()).toBe('ServerDashboard');
  expect(uploads()).toEqual([]);
});

describe('saving', () => {
  it('sends letters beyond ASCII as UTF-8 into the file, which opens again with the same text', async () => {
    const setup = await openEditor('my notes.txt');
    expect(field()).toHaveDisplayValue('Notes for Survival World\n- back up before updating\n', exactly);
    const edited = 'Grüße aus Köln ✓\n世界 — 2 €\n';
    fireEvent.changeText(screen.getByTestId('editor-text'), edited);
    await saveAndWait();
    expect(currentPage()).toBe('ServerDashboard');
    expect(dialogStack.entries).toHaveLength(0);
    const onDisk = fs.readFileSync(path.join(await madeHome(standIn.service, running()), 'my notes.txt'));
    // Compares bytes rather than decoded text, so a wrong encoding cannot pass unnoticed.
    expect(onDisk.equals(Buffer.from(edited, 'utf8'))).toBe(true);
    // Opening the file manager makes requests of its own, so just the last two count: the read and
    // the save. The blank is sent as %20 while the slashes stay.
    expect(requests().slice(-2)).toEqual([
      'GET /filemanager/view/file?&path=/home/my%20notes.txt',
      'POST /filemanager/upload/file?&path=/home',
    ]);
    expect(setup.platform.log.lines).toContain('Saving to path: /home/my notes.txt');
    // The temporary file is removed after the page has closed, so its absence has to be waited
    // for.
    await until(() => leftInTemporary(setup).length === 0, 'the temporary file to go');

    press('my notes.txt');
    await until(() => currentPage() === 'FileEditorPage', 'the editor again');
    expect(field()).toHaveDisplayValue(edited, exactly);
  });

  // The editor does not compare the text with what it loaded, so SAVE uploads even when nothing
  // was changed.
  it('uploads an unchanged text into a folder with a blank in its path, and closes', async () => {
    const folder = path.join(await madeHome(standIn.service, running()), 'my plugins', 'x');
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, 'config.yml'), 'enabled: true\n');
    const setup = await openEditor('config.yml', 'my plugins', 'x');
    await saveAndWait();
    expect(currentPage()).toBe('ServerDashboard');
    expect(uploads()).toEqual(['POST /filemanager/upload/file?&path=/home/my%20plugins/x']);
    expect(fs.readFileSync(path.join(folder, 'config.yml'), 'utf8')).toBe('enabled: true\n');
    await until(() => leftInTemporary(setup).length === 0, 'the temporary file to go');
  });

  it('keeps the text after a "fail", and saves it again through a new temporary file', async () => {
    const setup = await openEditor('ops.txt');
    const made = jest.spyOn(setup.platform.storage, 'newTemporaryFile');
    fireEvent.changeText(screen.getByTestId('editor-text'), 'Steve\n');
    const target = path.join(await madeHome(standIn.service, running()), 'ops.txt');
    // A folder now stands where the file was, so the server cannot write it and answers with a
    // failure.
    fs.rmSync(target);
    fs.mkdirSync(target);
    await saveAndWait();
    expect(shownDialogText()).toBe('Oof | "ops.txt" is a folder on the server. | Oh well.');
    expect(currentPage()).toBe('FileEditorPage');
    expect(field()).toHaveDisplayValue('Steve\n', exactly);
    await until(() => leftInTemporary(setup).length === 0, 'the temporary file to go');

    // The error dialog has to go before the second save, or saveAndWait could take it for the new
    // result.
    closeDialogs();
    fs.rmdirSync(target);
    await saveAndWait();
    expect(currentPage()).toBe('ServerDashboard');
    expect(fs.readFileSync(target, 'utf8')).toBe('Steve\n');
    expect(uploads()).toHaveLength(2);
    // The spy recorded promises; awaited, they give the paths, and a set of two shows that the
    // second save did not reuse the first file.
    const files = await Promise.all(made.mock.results.map((result) => result.value));
    expect(new Set(files).size).toBe(2);
  });

  it.each([
    ['an unknown status', 'later', 'Save File Err.1'],
    ['no reply', 'cut', connectionMessage],
  ])(
    'after %s the editor keeps the text and tells why, leaving no temporary file',
    async (_, answer, message) => {
      const node = await startScriptedNode();
      // Destroying the socket leaves the client without any reply; the other case gets well-formed
      // JSON with a status the app does not know.
      node.handle = (req, res) =>
        answer === 'cut' ? req.socket.destroy() : res.end(`{"status":"${answer}"}`);
      try {
        const setup = await openEditor('ops.txt');
        const { serverList } = setup.holders;
        act(() =>
          serverList.setServers(
            serverList.servers.map((record) => ({
              ...record,
              node_ip: '127.0.0.1',
              node_web_port: node.port,
            })),
          ),
        );
        fireEvent.changeText(screen.getByTestId('editor-text'), 'Alex\n');
        await saveAndWait();
        expect(shownDialogText()).toBe(`Oof | ${message} | Oh well.`);
        expect(field()).toHaveDisplayValue('Alex\n', exactly);
        await until(() => leftInTemporary(setup).length === 0, 'the temporary file to go');
      } finally {
        await node.close();
      }
    },
  );

  it('a temporary file that cannot be written closes the LoadingDialog, says so and leaves nothing', async () => {
    const setup = await openEditor('ops.txt');
    // The write fails after newTemporaryFile has given a path, so this covers the branch that must
    // remove the file again.
    jest.spyOn(setup.platform.storage, 'writeText').mockRejectedValueOnce(new Error('disk full'));
    await saveAndWait();
    expect(shownDialogText()).toBe(
      'Oof | Unable to save: the file could not be written on this device. | Oh well.',
    );
    expect(uploads()).toEqual([]);
    await until(() => leftInTemporary(setup).length === 0, 'the temporary file to go');
  });
});

// A trailing slash gives an empty name. Paths are split at forward slashes only, so backslashes
// stay in the name and make it unsaveable.
it.each([
  ['/home/..', '..'],
  ['/home/.', '.'],
  ['/home/plugins/', ''],
  ['/home/a\\..\\b.txt', 'a\\..\\b.txt'],
])(
  'refuses to save %s, whose name is no file of its folder, and writes nothing',
  async (filePath, name) => {
    const setup = await openFileManagerInApp(standIn.service, running());
    const made = jest.spyOn(setup.platform.storage, 'newTemporaryFile');
    act(() => pushPage('FileEditorPage', { serverId: running(), filePath, fileText: 'text' }));
    await act(async () => {});
    press('SAVE');
    await act(async () => {});
    expect(shownDialogText()).toBe(
      `Oof | Unable to save: "${name}" is not a file name that can be saved. | Oh well.`,
    );
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The name is checked before the loading dialog and the temporary file, so a refusal leaves
    // nothing to clean up.
    expect(made).not.toHaveBeenCalled();
    expect(uploads()).toEqual([]);
    expect(currentPage()).toBe('FileEditorPage');
  },
);

it('CANCEL closes the editor without saving', async () => {
  await openEditor('ops.txt');
  fireEvent.changeText(screen.getByTestId('editor-text'), 'changed');
  press('CANCEL');
  await act(async () => {});
  expect(currentPage()).toBe('ServerDashboard');
  expect(uploads()).toEqual([]);
  // The file is still empty, so the typed text never reached the disk.
  expect(fs.readFileSync(path.join(await madeHome(standIn.service, running()), 'ops.txt'), 'utf8')).toBe('');
});
