/*
 * Runs the web storage and transfer modules in a real Chromium page and checks them against a node
 * of the service: an upload, a backup download and two downloads that fail. The module sources are
 * compiled during the test and injected as one script. The token and the node's address are found
 * once, in the shared `before` hook, and used by both tests. Values cross between Node.js and the
 * page as arguments and results of `page.evaluate`, so file contents travel as base64.
 */
import { unzipSync } from 'fflate';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';
import ts from 'typescript';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../service';
import { appUrl, tokenFor, shareBrowserAndStandIn } from './support';

// The web build's file transfers (XMLHttpRequest, Blobs of the memory storage) in Chromium, from the app's
// origin to a node of the stand-in on another: CORS preflights, upload progress, a real multipart body.
// No page of the app moves files yet, so the two binding modules are put into the page as they are.
const env = shareBrowserAndStandIn(signInAndFindNode);
/**
 * Both are unset while the module loads and are filled by `signInAndFindNode`, which the shared
 * `before` hook calls once browser and service are up. Read them inside tests only.
 */
let token: string;
let node: { base: string; id: number };

/** The binding modules as one script that leaves them on window.webTransfers. */
function bindingScript(): string {
  const modules = ['src/platform/web/memory-storage.ts', 'src/platform/web/xhr-transfers.ts'];
  const bodies = modules.map((file) => {
    const source = fs.readFileSync(path.join(__dirname, '..', file), 'utf8');
    // `transpileModule` converts one file at a time without type checking, so a type error in a
    // module does not show up here.
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
    });
    // The wrapper gives each module a scope of its own, so their private names cannot clash, but
    // both export into the same object, where equal names would overwrite each other. No `require`
    // is passed in: a module that still imports something at run time would fail on loading.
    return `(function (exports) {\n${outputText}\n})(window.webTransfers);`;
  });
  // tsx keeps the names of the functions in this file with a helper that page.evaluate's copies call.
  const keepNames = 'window.__name = window.__name || ((target) => target);';
  // Order matters: the helper and the empty object must exist before the module bodies run.
  return [keepNames, 'window.webTransfers = {};', ...bodies].join('\n');
}

/** The demo player's token and the node of the running server, for every test of this file. */
async function signInAndFindNode(): Promise<void> {
  token = await tokenFor(env.service, DEMO_EMAIL, DEMO_PASSWORD);
  const list = await fetch(env.service.webOrigin + '/api/v2/user/servers/list', {
    headers: { Accept: 'application/json', Authorization: 'Bearer ' + token },
  });
  const servers = ((await list.json()) as { data: { server_list: Record<string, unknown>[] } }).data
    .server_list;
  // The server list supplies the address of the node that holds this server; the requests of both
  // tests append their path to the `base` built from it.
  const running = servers.find((server) => server.id === env.service.seed!.servers.running)!;
  node = {
    base: `http://${running.node_ip}:${running.node_web_port}/api/v1/user/server/${running.id}`,
    id: Number(running.id),
  };
}

async function pageWithBindings(): Promise<Page> {
  const page = await (await env.browser.newContext()).newPage();
  // Loading a page from the app's address first gives the injected script the app's origin, which
  // makes its requests to the node cross-origin.
  await page.goto(appUrl() + '/__blank');
  await page.addScriptTag({ content: bindingScript() });
  return page;
}

test('an upload goes as one multipart body with progress, and the backup comes back into the memory storage', async () => {
  const page = await pageWithBindings();
  // Random bytes cover values that a conversion to text would damage, so the comparisons at the
  // end would reveal one.
  const bytes = randomBytes(3_000_000);
  // Playwright sends this function to the page as source text. It cannot see this file's
  // variables, hence the `base`, `token` and `data` passed as its argument.
  const outcome = await page.evaluate(
    async ({ base, token, data }) => {
      type Bindings = {
        createMemoryStorage(): {
          putFile(path: string, blob: Blob): void;
          getFile(path: string): Blob | null;
          createTemporaryDirectory(): Promise<string>;
        };
        createXhrTransfers(storage: unknown): {
          upload(request: unknown, events: unknown): Promise<{ status: number; body: string }>;
          download(request: unknown, progress: unknown): Promise<{ status: number }>;
        };
      };
      const { createMemoryStorage, createXhrTransfers } = (window as unknown as { webTransfers: Bindings })
        .webTransfers;
      const storage = createMemoryStorage();
      const transfers = createXhrTransfers(storage);
      // `atob` yields one character per byte, and its character code is the byte's value.
      const picked = Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
      storage.putFile('memory:/tmp/Big Plugin.phar', new Blob([picked]));
      storage.putFile('memory:/tmp/plugin.yml', new Blob(['name: Tiny\n']));
      const sent: [number, number | null][] = [];
      // A counter rather than a flag, so that a second call would be noticed as well.
      let bodySent = 0;
      const reply = await transfers.upload(
        {
          url: base + '/filemanager/upload/file?&path=/home/plugins',
          headers: { Accept: 'application/json', Authorization: token },
          fieldName: 'plugin',
          files: [
            { path: 'memory:/tmp/Big Plugin.phar', name: 'Big Plugin.phar' },
            { path: 'memory:/tmp/plugin.yml', name: 'plugin.yml' },
          ],
        },
        {
          progress: (done: number, total: number | null) => sent.push([done, total]),
          bodySent: () => (bodySent += 1),
          readError: () => undefined,
        },
      );
      const folder = await storage.createTemporaryDirectory();
      const received: [number, number | null][] = [];
      const download = await transfers.download(
        {
          url: base + '/backup',
          headers: { 'Content-type': 'application/json', Accept: 'application/json', Authorization: token },
          file: folder + '/backup.zip',
        },
        (done: number, total: number | null) => received.push([done, total]),
      );
      const archive = new Uint8Array(await storage.getFile(folder + '/backup.zip')!.arrayBuffer());
      let binary = '';
      // Spreading the whole archive into one call could exceed the engine's limit on arguments, so
      // it goes in pieces of 32768 bytes; 3,000,000 bytes would take 92 rounds.
      for (let at = 0; at < archive.length; at += 0x8000) {
        binary += String.fromCharCode(...archive.subarray(at, at + 0x8000));
      }
      return { reply, sent, bodySent, download, received, archive: btoa(binary) };
    },
    { base: node.base, token, data: bytes.toString('base64') },
  );

  assert.equal(JSON.parse(outcome.reply.body).status, 'success');
  // The upload is checked on disk: the request's `/home/plugins` corresponds to
  // `servers/<id>/home/plugins` in the service's data directory.
  const home = path.join(env.service.dataDir, 'servers', String(node.id), 'home', 'plugins');
  assert.ok(fs.readFileSync(path.join(home, 'Big Plugin.phar')).equals(bytes));
  assert.equal(fs.readFileSync(path.join(home, 'plugin.yml'), 'utf8'), 'name: Tiny\n');
  assert.ok(outcome.sent.length > 0);
  const [lastSent, total] = outcome.sent[outcome.sent.length - 1];
  assert.equal(lastSent, total);
  // The total counts the whole multipart body, with its boundaries, part headers and the second
  // file, so it must exceed the 3,000,000 bytes of the big one.
  assert.ok(total! > bytes.length);
  assert.equal(outcome.bodySent, 1);

  assert.equal(outcome.download.status, 200);
  const archive = Buffer.from(outcome.archive, 'base64');
  const last = outcome.received[outcome.received.length - 1];
  // The last progress report must give the archive's full length both as received and as total.
  assert.deepEqual(last, [archive.length, archive.length]);
  const entries = unzipSync(new Uint8Array(archive));
  // Finding the plugin in the backup depends on the upload having finished first, which is why
  // both transfers share one test.
  assert.ok(Buffer.from(entries['plugins/Big Plugin.phar']).equals(bytes));
  await page.context().close();
});

test('a refused download and an unreachable node end the way the app reads them', async () => {
  const page = await pageWithBindings();
  const outcome = await page.evaluate(
    async ({ base }) => {
      type Bindings = {
        createMemoryStorage(): unknown;
        createXhrTransfers(storage: unknown): {
          download(request: unknown, progress: unknown): Promise<{ status: number }>;
        };
      };
      const { createMemoryStorage, createXhrTransfers } = (window as unknown as { webTransfers: Bindings })
        .webTransfers;
      const transfers = createXhrTransfers(createMemoryStorage());
      // A refusal by the node is still an answer: the promise resolves and the status tells the
      // outcome.
      const refused = await transfers.download(
        { url: base + '/backup', headers: { Authorization: 'not-a-token' }, file: 'memory:/tmp/a.zip' },
        () => undefined,
      );
      // With no answer at all the promise rejects. Both outcomes are turned into a string, so
      // `evaluate` returns normally and the message can be compared outside the page.
      const unreachable = await transfers
        .download(
          { url: 'http://127.0.0.1:9/backup', headers: { Authorization: 'x' }, file: 'memory:/tmp/b.zip' },
          () => undefined,
        )
        .then(
          () => 'resolved',
          (error: Error) => 'rejected: ' + error.message,
        );
      return { refused: refused.status, unreachable };
    },
    { base: node.base },
  );
  assert.equal(outcome.refused, 400);
  assert.equal(outcome.unreachable, 'rejected: download failed');
  await page.context().close();
});
