/*
 * Takes one backup through its whole life: it is made in the browser, listed, and restored over a
 * file that was changed in the meantime. The page drives the app, while nodeOf talks to the same
 * server's node directly, so the file contents are checked independently of what the app displays.
 * The order matters: the original text is read before the change, and the change is confirmed
 * before the restore, so the final comparison can only succeed if the restore brought the old
 * content back.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_USERNAME } from '../service';
import { drawer, openDrawer, openSignedIn, screenshot, shareBrowserAndStandIn } from './support';

// A backup made in the browser (kept in the web build's memory storage), then restored onto the server
// after one of its files has been changed through the node's own HTTP API.
const env = shareBrowserAndStandIn();

/** The node API of one server, the way the app reaches it. */
async function nodeOf(token: string, id: number) {
  // The account's server list supplies the node's address and port. The list request carries the
  // token with "Bearer ", while the node requests below send the bare token.
  const list = await fetch(env.service.webOrigin + '/api/v2/user/servers/list', {
    headers: { Accept: 'application/json', Authorization: 'Bearer ' + token },
  });
  const servers = ((await list.json()) as { data: { server_list: Record<string, unknown>[] } }).data
    .server_list;
  const record = servers.find((server) => server.id === id)!;
  const base = `http://${record.node_ip}:${record.node_web_port}/api/v1/user/server/${id}`;
  return {
    async readFile(path: string): Promise<string> {
      // Encoding keeps a path such as "/home/my notes.txt" intact inside the query, with its space
      // sent as %20.
      const reply = await fetch(base + '/filemanager/view/file?path=' + encodeURIComponent(path), {
        headers: { Accept: 'application/json', Authorization: token },
      });
      const body = (await reply.json()) as { status: string; data: string };
      assert.equal(body.status, 'success');
      return body.data;
    },
    async listHome(): Promise<string[]> {
      const reply = await fetch(base + '/filemanager/view/folder?path=/home', {
        headers: { Accept: 'application/json', Authorization: token },
      });
      const body = (await reply.json()) as { data: { name: string }[] };
      return body.data.map((entry) => entry.name);
    },
    async upload(folder: string, name: string, text: string): Promise<void> {
      // A multipart form is sent, with the text as a file under the field name "plugin". No
      // Content-Type is set by hand, because fetch has to add the boundary itself.
      const form = new FormData();
      form.append('plugin', new Blob([text]), name);
      const reply = await fetch(base + '/filemanager/upload/file?&path=' + encodeURIComponent(folder), {
        method: 'POST',
        headers: { Accept: 'application/json', Authorization: token },
        body: form,
      });
      assert.equal(((await reply.json()) as { status: string }).status, 'success');
    },
  };
}

test('a backup is made, listed, and restored onto the server: a file changed since has its old content again', async () => {
  const id = env.service.seed!.servers.running;
  const { page, token } = await openSignedIn(env, { settings: { username: DEMO_USERNAME }, timeout: 15_000 });
  // Uses the token of the browser's own session, so both sides act as the same user on the same
  // server.
  const node = await nodeOf(token, id);
  await page.getByTestId(`server-card-${id}`).click();
  await page.getByTestId('server-dashboard').waitFor();
  await openDrawer(page);
  await drawer(page).getByLabel('Backups', { exact: true }).click();
  const backups = page.getByTestId('backups-page');
  await backups.getByText('Backups', { exact: true }).waitFor();
  // Starting from an empty list is what makes the later count of one meaningful.
  assert.equal(await backups.getByTestId('backup-row').count(), 0);

  await backups.getByLabel('Create New Backup').click();
  await page.getByTestId('backup-download-page').waitFor();
  // The page must be seen open before waiting for it to go: a wait for "detached" is also
  // satisfied by a page that has not appeared yet.
  await page.getByTestId('backup-download-page').waitFor({ state: 'detached', timeout: 20_000 });
  const row = backups.getByTestId('backup-row');
  await row.first().waitFor({ timeout: 10_000 });
  assert.equal(await row.count(), 1);
  // The name is read from the page because it contains the time of the backup. The same string
  // then finds the restore button and the dialog's question.
  const name = await backups.getByTestId('backup-row-name').innerText();
  assert.match(
    name,
    new RegExp(`^server${id}_\\d{4}-\\d\\d-\\d\\d \\d\\d_\\d\\d_\\d\\d\\.\\d{3}_backup\\.zip$`),
  );
  await screenshot(page, 'backups-listed');

  // Nothing has touched the file since the backup, so this text equals what the archive holds.
  const original = await node.readFile('/home/my notes.txt');
  await node.upload('/home', 'my notes.txt', 'changed after the backup\n');
  // Confirms that the overwrite took effect; without it, a failed upload would make the restore
  // look successful.
  assert.equal(await node.readFile('/home/my notes.txt'), 'changed after the backup\n');

  await backups.getByLabel(`Restore ${name}`).click();
  const dialog = page.getByTestId('restore-backup-dialog');
  await dialog.getByText(`Are you sure you want to restore ${name}?`).waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'restore-backup-dialog');
  await dialog.getByLabel('Yes').click();
  await page.getByText('Backup restore was successful').waitFor({ timeout: 20_000 });
  await screenshot(page, 'backup-restored');
  // Exactly one success message may be on screen, so a dialog opened twice would fail here.
  assert.equal(await page.getByText('Backup restore was successful').count(), 1);

  assert.equal(await node.readFile('/home/my notes.txt'), original);
  assert.ok(!(await node.listHome()).includes(name), 'the uploaded archive was deleted again');
  // The archive is still kept in the browser for the session.
  await page.getByText('Great!').click();
  assert.equal(await backups.getByTestId('backup-row').count(), 1);
  await page.context().close();
});
