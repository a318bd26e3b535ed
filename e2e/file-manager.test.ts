/*
 * Takes files through the web file manager and back: a folder is created, two files are uploaded
 * into it, and one is edited and opened again. After the upload and after the save the test reads
 * the service's data directory on disk, so it checks the stored bytes as well as the page. Each
 * step waits for a page or dialog to open or close before the next begins, because the disk is
 * only worth reading once the app has finished.
 */
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openSignedIn, screenshot, shareBrowserAndStandIn } from './support';

// The file manager in the web build against the stand-in's node: a folder made, two files picked in the
// browser's file chooser and uploaded into it, one of them edited and opened again.
const env = shareBrowserAndStandIn();

/**
 * The exact name keeps an entry such as "plugins" from matching a button whose name merely
 * contains that word.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Signed in as the demo player, from the server card into the dashboard's "File Manager" section. */
async function openFileManager(id: number): Promise<Page> {
  const { page } = await openSignedIn(env, { settings: { username: 'demo' } });
  const card = page.getByTestId(`server-card-${id}`);
  await card.waitFor({ timeout: 10_000 });
  await card.click();
  await page.getByTestId('server-info-page').waitFor();
  await page.getByLabel('Open drawer').click();
  // The search is limited to the drawer, so the same words elsewhere on the page cannot be clicked
  // by mistake.
  await page.getByTestId('dashboard-drawer').getByText('File Manager').click();
  await page.getByTestId('file-manager-page').waitFor();
  await button(page, 'plugins').waitFor();
  return page;
}

test('a folder made, two files uploaded into it, one edited and read back', async () => {
  const id = env.service.seed!.servers.running;
  const folder = path.join(env.service.dataDir, 'servers', String(id), 'home', 'e2e uploads');
  const page = await openFileManager(id);

  await page.getByLabel('Create Folder').click();
  await page.getByLabel('FOLDER NAME').fill('e2e uploads');
  await page.getByText('Create', { exact: true }).click();
  await button(page, 'e2e uploads').click();
  // The breadcrumb shows that the new folder has been entered. Uploading before that could put the
  // files in its parent.
  await page.getByTestId('breadcrumb-1').getByText('e2e uploads').waitFor();

  await page.getByLabel('Upload Files').click();
  await page.getByTestId('file-upload-page').waitFor();
  // The wait is started, but not awaited, before the click: the event fires during the click and
  // would be missed by a listener added later.
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Select File').click();
  await (
    await chooser
  ).setFiles([
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('first notes\n') },
    { name: 'spawn.yml', mimeType: 'application/octet-stream', buffer: Buffer.from('x: 10\nz: -4\n') },
  ]);
  await page.getByLabel('Remove spawn.yml').waitFor();
  await screenshot(page, 'file-upload-selected');
  // An exact match is needed because "Upload" is also part of the label "Upload Files".
  await page.getByLabel('Upload', { exact: true }).click();
  // The upload page closing is the sign that the files are through; the rows and the disk are
  // checked after it.
  await page.getByTestId('file-upload-page').waitFor({ state: 'detached' });
  await button(page, 'spawn.yml').waitFor();
  await button(page, 'notes.txt').waitFor();
  assert.equal(fs.readFileSync(path.join(folder, 'notes.txt'), 'utf8'), 'first notes\n');
  await screenshot(page, 'file-manager-folder');

  await button(page, 'spawn.yml').click();
  await page.getByTestId('file-editor-page').waitFor();
  const text = page.getByTestId('editor-text');
  assert.equal(await text.inputValue(), 'x: 10\nz: -4\n');
  // The new text contains characters outside ASCII, so the comparisons on disk and in the reopened
  // editor also prove that UTF-8 survives both directions.
  await text.fill('x: 12\nz: -4\nname: Überwelt ✓\n');
  await page.getByLabel('SAVE').click();
  await page.getByTestId('file-editor-page').waitFor({ state: 'detached' });
  assert.equal(fs.readFileSync(path.join(folder, 'spawn.yml'), 'utf8'), 'x: 12\nz: -4\nname: Überwelt ✓\n');

  // Opening the file again makes the editor show the saved content, not the text still held from
  // the first visit.
  await button(page, 'spawn.yml').click();
  await page.getByTestId('file-editor-page').waitFor();
  assert.equal(await page.getByTestId('editor-text').inputValue(), 'x: 12\nz: -4\nname: Überwelt ✓\n');
  await screenshot(page, 'file-editor');
  await page.getByLabel('CANCEL').click();
  await page.getByTestId('file-editor-page').waitFor({ state: 'detached' });
  await page.context().close();
});
