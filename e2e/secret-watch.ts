// Every browser test runs with its secrets watched: the session tokens (the stand-in starts each one with
// TOKEN_PREFIX), the passwords the app sends and the simulated store's purchase tokens must never show in
// the browser's console (where the app's log goes on the web), an uncaught error, a notification, a file of
// the web storage, a download, a cookie, sessionStorage, IndexedDB or a localStorage entry other than the
// secure settings' own.
import { readFile } from 'node:fs/promises';

import type { Browser, BrowserContext, ConsoleMessage, Page, Request } from 'playwright-core';

import { secretOfAuthorization, secretsInJson, secretValue } from '../jest/support/secret-values';
import { DEMO_PASSWORD, OTHER_PASSWORD } from '../service';
import { SecureKeys } from '../src/core/secure-keys';
import { WEB_RECORDERS } from '../src/platform/web/web-recorders';

/** Starts every session token of the browser tests' stand-in. */
export const TOKEN_PREFIX = 'e2e-token-Zq9-';

/** How much of one stored file is read. */
const FILE_BYTES_READ = 8_000_000;

interface Seen {
  where: string;
  text: string;
}

const secrets = new Set<string>([TOKEN_PREFIX, DEMO_PASSWORD, OTHER_PASSWORD]);
const contexts = new Set<BrowserContext>();
let seen: Seen[] = [];
let pending: Promise<unknown>[] = [];
/** Leaks already failed a test: a page kept open is read again after the next test. */
const reported = new Set<string>();

function learn(value: unknown): void {
  const secret = secretValue(value);
  if (secret !== null) secrets.add(secret);
}

function learnFromJson(text: string | null): void {
  for (const secret of secretsInJson(text)) secrets.add(secret);
}

function learnFromRequest(request: Request): void {
  const authorization = request.headers()['authorization'];
  if (authorization) learn(secretOfAuthorization(authorization));
  learnFromJson(request.postData());
}

function later(work: Promise<unknown>): void {
  pending.push(work.catch(() => undefined));
}

function fromConsole(message: ConsoleMessage): void {
  seen.push({ where: `the console (${message.type()})`, text: message.text() });
  // An object logged shows as a preview in the text: its whole value is read as well.
  for (const arg of message.args()) {
    later(
      arg.jsonValue().then((value: unknown) => {
        if (typeof value !== 'string') seen.push({ where: 'the console', text: JSON.stringify(value) ?? '' });
      }),
    );
  }
}

// Runs in the page, so it is a string: the test runner's transform would add helpers the page lacks.
const READ_PAGE = `async ({ recorders, secureKeys, fileBytes }) => {
  const found = [];
  const learned = [];
  const withTimeout = (work) => Promise.race([work, new Promise((resolve) => setTimeout(() => resolve(null), 2000))]);
  const entries = (storage, name, skip) => {
    if (!storage) return;
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      if (key !== null && !skip.includes(key)) found.push({ where: name + ' ' + JSON.stringify(key), text: key + '=' + storage.getItem(key) });
    }
  };
  try { entries(window.localStorage, 'localStorage', secureKeys); } catch {}
  try { entries(window.sessionStorage, 'sessionStorage', []); } catch {}
  if (window.indexedDB && indexedDB.databases) {
    for (const info of (await withTimeout(indexedDB.databases())) ?? []) {
      const db = await withTimeout(new Promise((resolve) => {
        const open = indexedDB.open(info.name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => resolve(null);
      }));
      if (!db) continue;
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await withTimeout(new Promise((resolve) => {
          const read = db.transaction(store, 'readonly').objectStore(store).getAll();
          read.onsuccess = () => resolve(read.result);
          read.onerror = () => resolve(null);
        }));
        let text;
        try { text = JSON.stringify(values); } catch { text = String(values); }
        found.push({ where: 'IndexedDB ' + info.name + '/' + store, text });
      }
      db.close();
    }
  }
  const kept = window[recorders];
  if (kept) {
    for (const notification of kept.notifications.scheduled) found.push({ where: 'a notification', text: JSON.stringify(notification) });
    const backups = await kept.files.backupsDirectory();
    const folders = [backups.slice(0, backups.lastIndexOf('/'))];
    while (folders.length > 0) {
      const folder = folders.pop();
      for (const path of await kept.files.list(folder)) {
        const blob = kept.files.getFile(path);
        if (blob) found.push({ where: 'the stored file ' + path, text: await blob.slice(0, fileBytes).text() });
        else folders.push(path);
      }
    }
    for (const purchase of [...kept.store.open, ...kept.store.completed]) {
      try { learned.push(JSON.parse(purchase.googlePlay.originalJson).purchaseToken); } catch {}
    }
  }
  return { found, learned };
}`;

interface PageReading {
  found: Seen[];
  learned: unknown[];
}

async function readPage(page: Page): Promise<void> {
  if (page.isClosed()) return;
  const args = {
    recorders: WEB_RECORDERS,
    secureKeys: Object.values(SecureKeys),
    fileBytes: FILE_BYTES_READ,
  };
  try {
    const reading = (await page.evaluate(`(${READ_PAGE})(${JSON.stringify(args)})`)) as PageReading;
    seen.push(...reading.found);
    reading.learned.forEach(learn);
  } catch {
    // A page that is navigating or going: what it held was read before the move that made it go.
  }
}

async function readContext(context: BrowserContext): Promise<void> {
  for (const page of context.pages()) await readPage(page);
  try {
    for (const cookie of await context.cookies()) {
      seen.push({ where: `the cookie ${cookie.name}`, text: `${cookie.name}=${cookie.value}` });
    }
  } catch {
    // Closed meanwhile.
  }
}

/** Reads what a page holds in memory before a move that drops it. */
function readBefore<Name extends 'close' | 'reload' | 'goto'>(page: Page, name: Name): void {
  const original = page[name].bind(page) as (...args: unknown[]) => Promise<unknown>;
  (page as unknown as Record<Name, (...args: unknown[]) => Promise<unknown>>)[name] = async (...args) => {
    await readPage(page);
    return original(...args);
  };
}

function watchPage(page: Page): void {
  page.on('console', fromConsole);
  page.on('pageerror', (error) =>
    seen.push({ where: 'an uncaught error', text: `${error.message}\n${error.stack}` }),
  );
  page.on('request', learnFromRequest);
  page.on('download', (download) =>
    later(
      download.path().then(async (file) =>
        seen.push({
          where: `the download ${download.suggestedFilename()}`,
          text: await readFile(file, 'latin1'),
        }),
      ),
    ),
  );
  readBefore(page, 'close');
  readBefore(page, 'reload');
  readBefore(page, 'goto');
}

function watchContext(context: BrowserContext): BrowserContext {
  contexts.add(context);
  context.on('page', watchPage);
  context.on('close', () => contexts.delete(context));
  const close = context.close.bind(context);
  context.close = async (options) => {
    await readContext(context);
    return close(options);
  };
  return context;
}

/** Every context and page of `browser` from now on is watched. */
export function watchBrowser(browser: Browser): Browser {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => watchContext(await newContext(options));
  const newPage = browser.newPage.bind(browser);
  browser.newPage = async (options) => {
    const page = await newPage(options);
    watchContext(page.context());
    watchPage(page);
    return page;
  };
  return browser;
}

/** The longest secret that `text` holds, or null. */
function secretIn(text: string): string | null {
  let found: string | null = null;
  for (const secret of secrets) {
    if (text.includes(secret) && secret.length > (found?.length ?? 0)) found = secret;
  }
  return found;
}

/** Fails when something seen since the last check holds a secret; run after each test. */
export async function checkNoSecretLeft(): Promise<void> {
  for (const context of [...contexts]) await readContext(context);
  while (pending.length > 0) await Promise.all(pending.splice(0));
  const leaks = new Set<string>();
  for (const { where, text } of seen) {
    const secret = secretIn(text);
    const leak =
      secret === null ? null : `${where} holds the secret ${JSON.stringify(secret)}: ${text.slice(0, 300)}`;
    if (leak !== null && !reported.has(leak)) leaks.add(leak);
  }
  seen = [];
  for (const leak of leaks) reported.add(leak);
  if (leaks.size === 0) return;
  const shown = [...leaks].slice(0, 10);
  if (leaks.size > shown.length) shown.push(`and ${leaks.size - shown.length} more`);
  throw new Error(`A secret left the secure settings:\n${shown.join('\n')}`);
}
