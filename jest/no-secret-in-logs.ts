// Every test runs with its secrets watched: the session tokens and passwords the app holds or sends and the
// purchase tokens of the store's purchases must never reach a log line, the console, a notification or a file
// of the app's storage. The Node platform is wrapped to learn the secrets as the app handles them.

import * as fs from 'node:fs';
import * as path from 'node:path';

import { DEMO_PASSWORD, OTHER_PASSWORD } from '../service/demo';
import type { StorePurchase } from '../src/platform/ports';
import type { NodePlatform } from '../src/platform/node/node-platform';
import { isSecretField, secretOfAuthorization, secretsInJson, secretValue } from './support/secret-values';

const secrets = new Set<string>([DEMO_PASSWORD, OTHER_PASSWORD]);
const watched: { platform: NodePlatform; linesSeen: number; notificationsSeen: number }[] = [];
const consoleLines: string[] = [];
const leaks: string[] = [];
/** Leaks already failed a test: what a platform keeps is looked at again after each later test. */
const reported = new Set<string>();

function learn(value: unknown): void {
  const secret = secretValue(value);
  if (secret !== null) secrets.add(secret);
}

function learnFromJson(text: string): void {
  for (const secret of secretsInJson(text)) secrets.add(secret);
}

function learnFromHeaders(headers: Record<string, string>): void {
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'authorization') learn(secretOfAuthorization(value));
  }
}

function findLeak(where: string, text: string): void {
  let found: string | null = null;
  for (const secret of secrets) {
    if (text.includes(secret) && secret.length > (found?.length ?? 0)) found = secret;
  }
  if (found === null) return;
  const leak = `${where} holds the secret ${JSON.stringify(found)}: ${text.slice(0, 300)}`;
  if (!reported.has(leak)) leaks.push(leak);
}

/** The purchase tokens of what the store hands the app, whether or not it is ever sent anywhere. */
function learnFromPurchases(purchases: StorePurchase[]): void {
  for (const purchase of purchases) {
    if (purchase.googlePlay) learnFromJson(purchase.googlePlay.originalJson);
    if (purchase.appStore) learn(purchase.appStore.receipt);
  }
}

/** What a path holds now, or null when it is gone: a page that has just closed may still be releasing files. */
function readIfThere<T>(read: () => T): T | null {
  try {
    return read();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

function scanFiles(dir: string): void {
  const entries = readIfThere(() => fs.readdirSync(dir, { withFileTypes: true }));
  for (const entry of entries ?? []) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) scanFiles(file);
    else if (entry.isFile()) {
      const text = readIfThere(() => fs.readFileSync(file, 'latin1'));
      if (text !== null) findLeak(`the file ${file}`, text);
    }
  }
}

function watch(platform: NodePlatform, settings: Record<string, string> | undefined): NodePlatform {
  for (const [key, value] of Object.entries(settings ?? {})) if (isSecretField(key)) learn(value);
  const { secureSettings, http, storage, purchases } = platform;
  const write = secureSettings.write.bind(secureSettings);
  secureSettings.write = async (key, value) => {
    if (isSecretField(key)) learn(value);
    return write(key, value);
  };
  const send = http.send.bind(http);
  http.send = async (request) => {
    learnFromHeaders(request.headers);
    if (request.body) learnFromJson(request.body);
    const response = await send(request);
    learnFromJson(response.body);
    return response;
  };
  const download = http.download.bind(http);
  http.download = async (request, progress) => {
    learnFromHeaders(request.headers);
    return download(request, progress);
  };
  const upload = http.upload.bind(http);
  http.upload = async (request, events) => {
    learnFromHeaders(request.headers);
    return upload(request, events);
  };
  const deliver = purchases.deliver.bind(purchases);
  purchases.deliver = (list) => {
    learnFromPurchases(list);
    deliver(list);
  };
  const queryPastPurchases = purchases.queryPastPurchases.bind(purchases);
  purchases.queryPastPurchases = async () => {
    const result = await queryPastPurchases();
    learnFromPurchases(result.items);
    return result;
  };
  // Files are looked at before the storage folder goes (tests dispose of it in their own clean-up).
  const dispose = storage.dispose.bind(storage);
  storage.dispose = async () => {
    checkFiles(platform);
    return dispose();
  };
  watched.push({ platform, linesSeen: 0, notificationsSeen: 0 });
  return platform;
}

const madeRoots = new WeakSet<NodePlatform>();

function checkFiles(platform: NodePlatform): void {
  // root() makes the folder: only look once the app has used its storage.
  if (!madeRoots.has(platform)) return;
  scanFiles(platform.storage.root());
}

/** The Node platform a test makes, watched (named so that the mock factory below may call it). */
function mockWatchedPlatform(platform: NodePlatform, settings?: Record<string, string>): NodePlatform {
  const storage = platform.storage;
  const root = storage.root.bind(storage);
  storage.root = () => {
    madeRoots.add(platform);
    return root();
  };
  for (const name of ['backupsDirectory', 'createTemporaryDirectory', 'newTemporaryFile'] as const) {
    const original = storage[name].bind(storage) as () => Promise<string | null>;
    (storage as unknown as Record<string, () => Promise<string | null>>)[name] = () => {
      madeRoots.add(platform);
      return original();
    };
  }
  return watch(platform, settings);
}

jest.mock('../src/platform/node/node-platform', () => {
  const actual = jest.requireActual('../src/platform/node/node-platform');
  return {
    ...actual,
    createNodePlatform: (settings?: Record<string, string>) =>
      mockWatchedPlatform(actual.createNodePlatform(settings), settings),
  };
});

// Followed at the call, whichever console jest gives the file (one that prints at once for a single file,
// a buffer when it runs several; even the printing one has a getBuffer, which answers nothing).
for (const method of ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const) {
  const original = console[method].bind(console);
  console[method] = (...args: unknown[]) => {
    consoleLines.push(args.map((arg) => (typeof arg === 'string' ? arg : safeString(arg))).join(' '));
    original(...args);
  };
}

function readConsole(): string[] {
  return consoleLines.splice(0);
}

function safeString(value: unknown): string {
  try {
    return value instanceof Error
      ? `${value.message}\n${value.stack ?? ''}`
      : (JSON.stringify(value) ?? String(value));
  } catch {
    return String(value);
  }
}

function check(): void {
  for (const entry of watched) {
    const { log, notifications } = entry.platform;
    for (const line of log.lines.slice(entry.linesSeen)) findLeak('a log line', line);
    entry.linesSeen = log.lines.length;
    for (const notification of notifications.scheduled.slice(entry.notificationsSeen)) {
      findLeak('a notification', JSON.stringify(notification));
    }
    entry.notificationsSeen = notifications.scheduled.length;
    checkFiles(entry.platform);
  }
  for (const line of readConsole()) findLeak('the console', line);
  if (leaks.length > 0) {
    const found = [...new Set(leaks.splice(0))];
    for (const leak of found) reported.add(leak);
    throw new Error(`A secret left the secure settings:\n${found.join('\n')}`);
  }
}

afterEach(check);
// What the app writes once the file's last test is over.
afterAll(check);
