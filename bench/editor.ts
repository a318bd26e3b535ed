// The file editor on big files in the web build in Chromium. Each file is planted in the server's home
// folder and opened from the file manager ROUNDS times; the script measures
//   shown     from the moment the browser has the view-file reply's body to the first frame drawn after the
//             editor holds the file's text (or says the file is too big to edit),
// then presses KEYS keys one by one at the start of the text held and measures, per key,
//   event     the Event Timing API's duration of the key (keydown, keypress, beforeinput, input entries:
//             from the key to the next paint; entries under 16 ms are not reported, and show as null),
//   frame     from the keydown's time stamp to the frame drawn after it, measured in the page,
// and, for a text the editor shows in parts, from the tap on "Next part" to the frame drawn after it; then
// the save, from the tap on SAVE to the file manager back on screen (the file on disk is checked).
// The files: 2 MiB of one line and 40,000 lines, both within the stand-in's view limit, and files of lines of
// BIG_MIB MiB each (by default "8,32": one the editor takes and one past its limit), whose view-file reply the
// browser is handed directly, as from a node with a higher view limit.
//
// Figures go to the console and to bench/results/editor.json. Ports and build as for the browser tests
// (free ports or E2E_WEB_PORT and E2E_RELAY_PORT, the build in dist-e2e/WEB-RELAY):
//   npm run bench:editor -- [--skip-build]      (--skip-build: the build kept for the ports given)
//   npm run bench:editor -- --small            (one opening of the two 2 MiB files, three keys, no bigger file)
//   ROUNDS=5 KEYS=20 BIG_MIB=16,64 npm run bench:editor -- --skip-build
import { readFileSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import type { Page } from 'playwright-core';

import type { RunningService } from '../service';
import { SMALL, startRecord } from './support/results';
import {
  benchPorts,
  median,
  openDashboardSection,
  openDemoPage,
  runBench,
  startBuiltWebBench,
} from './support/web-bench';

const ROUNDS = Number(process.env.ROUNDS ?? (SMALL ? 1 : 3));
const KEYS = Number(process.env.KEYS ?? (SMALL ? 3 : 10));
const BIG_MIB: number[] = String(process.env.BIG_MIB ?? (SMALL ? '' : '8,32'))
  .split(',')
  .filter((part) => part !== '')
  .map(Number);
const SKIP_BUILD = process.argv.includes('--skip-build') || Boolean(process.env.BENCH_SKIP_BUILD);
const MIB = 1024 * 1024;
const WAIT_MS = 180_000;

interface Bench {
  viewUrl: string;
  head: string;
  bodyAt: number;
  shownAt: number;
  frameAt: number;
  keyFrames: number[];
  events: { name: string; start: number; duration: number }[];
  arm(viewUrl: string, head: string): void;
}

// Runs in the page before the app: marks the view-file reply's body, watches for the editor holding the
// text, and keeps the key presses' frames and Event Timing entries.
function instrument() {
  const bench: Bench = {
    viewUrl: '',
    head: '',
    bodyAt: 0,
    shownAt: 0,
    frameAt: 0,
    keyFrames: [],
    events: [],
    arm(viewUrl, head) {
      Object.assign(bench, { viewUrl, head, bodyAt: 0, shownAt: 0, frameAt: 0 });
    },
  };
  (window as unknown as { __bench: Bench }).__bench = bench;
  (window as unknown as { __onBodyRead: (url: string) => void }).__onBodyRead = (url) => {
    if (bench.viewUrl && url.endsWith(bench.viewUrl) && bench.bodyAt === 0) bench.bodyAt = performance.now();
  };
  const holdsText = () => {
    if (document.querySelector('[data-testid="editor-too-big"]')) return true;
    const field = document.querySelector<HTMLElement>('[data-testid="editor-text"]');
    if (!field) return false;
    const text = field instanceof HTMLTextAreaElement ? field.value : (field.textContent ?? '');
    return text.startsWith(bench.head);
  };
  new MutationObserver(() => {
    if (bench.bodyAt === 0 || bench.shownAt > 0 || !holdsText()) return;
    bench.shownAt = performance.now();
    requestAnimationFrame(() => setTimeout(() => (bench.frameAt = performance.now())));
  }).observe(document, { childList: true, subtree: true });

  for (const type of ['keydown', 'pointerup'])
    window.addEventListener(
      type,
      (event) => {
        const at = event.timeStamp;
        requestAnimationFrame(() => setTimeout(() => bench.keyFrames.push(performance.now() - at)));
      },
      true,
    );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      bench.events.push({ name: entry.name, start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

const benchIn = (page: Page) =>
  page.evaluate(() => {
    const { bodyAt, shownAt, frameAt, keyFrames, events } = (window as unknown as { __bench: Bench }).__bench;
    return { bodyAt, shownAt, frameAt, keyFrames, events };
  });

interface Planted {
  name: string;
  /** What the file holds, for the figures. */
  kind: string;
  text: string;
  /** Served to the browser directly, past the stand-in's view limit. */
  direct: boolean;
}

const lineText = (count: number) =>
  Array.from(
    { length: count },
    (_, i) => `option-${String(i + 1).padStart(6, '0')}: value ${i + 1} of the file\n`,
  ).join('');

/** Lines of about 40 bytes up to `bytes`. */
function linesOfSize(bytes: number): string {
  const one = lineText(1).length;
  return lineText(Math.ceil(bytes / one)).slice(0, bytes);
}

/** One line of minified JSON of exactly `bytes` bytes. */
function oneLine(bytes: number): string {
  const parts: string[] = [];
  let length = 1;
  for (let i = 0; length < bytes; i++) {
    const part = `"key${i}":"value ${i}",`;
    parts.push(part);
    length += part.length;
  }
  return ('{' + parts.join('')).slice(0, bytes - 1) + '}';
}

function plantedFiles(): Planted[] {
  return [
    { name: 'one-line.json', kind: '2 MiB of one line', text: oneLine(2 * MIB), direct: false },
    { name: 'lines.txt', kind: '40,000 lines', text: lineText(40_000), direct: false },
    ...BIG_MIB.map((mib) => ({
      name: `big-${mib}.txt`,
      kind: `${mib} MiB of lines`,
      text: linesOfSize(mib * MIB),
      direct: true,
    })),
  ];
}

function homeOf(service: RunningService, serverId: number): Promise<string> {
  const server = service.state.servers.byId(serverId)!;
  const world = service.state.nodeControl as unknown as {
    homes: { ensure(s: typeof server): Promise<string> };
  };
  return world.homes.ensure(server);
}

interface FileFigures {
  file: string;
  kind: string;
  bytes: number;
  lines: number;
  /** The editor showed that the file is too big to edit, in place of its text. */
  tooBig: boolean;
  /** From the tap on "Next part" to the frame drawn after it, when the text came in parts. */
  partMs: number | null;
  /** From the tap on SAVE (after the keys) to the file manager back on screen. */
  saveMs: number | null;
  shownMs: number[];
  /** Per key: the Event Timing duration, null when under the API's 16 ms threshold. */
  keyEventMs: (number | null)[];
  keyFrameMs: number[];
}

const KEY_EVENTS = new Set(['keydown', 'keypress', 'beforeinput', 'input']);

async function measureFile(page: Page, file: Planted, home: string): Promise<FileFigures> {
  const viewUrl = '/filemanager/view/file?&path=/home/' + file.name;
  const head = file.text.slice(0, 40);
  const field = page.getByTestId('editor-text');
  const shownMs: number[] = [];
  let keyEventMs: (number | null)[] = [];
  let keyFrameMs: number[] = [];
  let tooBig = false;
  let partMs: number | null = null;
  let saveMs: number | null = null;
  for (let round = 0; round < ROUNDS; round++) {
    await page.evaluate(
      ([url, start]) => (window as unknown as { __bench: Bench }).__bench.arm(url, start),
      [viewUrl, head],
    );
    await page.getByRole('button', { name: file.name, exact: true }).click();
    await page.waitForFunction(() => (window as unknown as { __bench: Bench }).__bench.frameAt > 0, null, {
      timeout: WAIT_MS,
    });
    const seen = await benchIn(page);
    shownMs.push(seen.frameAt - seen.bodyAt);
    tooBig = (await page.getByTestId('editor-too-big').count()) > 0;

    if (round === ROUNDS - 1 && !tooBig) {
      await field.click({ timeout: WAIT_MS });
      await page.keyboard.press('Control+Home');
      await page.waitForTimeout(300);
      const before = (await benchIn(page)).keyFrames.length;
      const held = await field.evaluate((node) => (node as HTMLTextAreaElement).value.length);
      const events: (number | null)[] = [];
      for (let key = 0; key < KEYS; key++) {
        const from = await page.evaluate(() => performance.now());
        await page.keyboard.press(String.fromCharCode(97 + (key % 26)));
        await page.waitForFunction(
          (count) => (window as unknown as { __bench: Bench }).__bench.keyFrames.length >= count,
          before + key + 1,
          { timeout: WAIT_MS },
        );
        // Event Timing entries come to the observer a little after the paint.
        await page.waitForTimeout(150);
        const found = (await benchIn(page)).events.filter(
          (entry) => entry.start >= from && KEY_EVENTS.has(entry.name),
        );
        events.push(found.length === 0 ? null : Math.max(...found.map((entry) => entry.duration)));
      }
      keyEventMs = events;
      keyFrameMs = (await benchIn(page)).keyFrames.slice(before);
      const length = await field.evaluate((node) => (node as HTMLTextAreaElement).value.length);
      if (length !== held + KEYS)
        throw new Error(`${file.name}: the field holds ${length} characters after the keys`);
      const next = page.getByLabel('Next part');
      if ((await next.count()) > 0) {
        await next.click();
        await page.waitForFunction(
          (count) => (window as unknown as { __bench: Bench }).__bench.keyFrames.length >= count,
          before + KEYS + 1,
          { timeout: WAIT_MS },
        );
        partMs = (await benchIn(page)).keyFrames[before + KEYS];
      }
    }
    if (round === ROUNDS - 1 && !tooBig) {
      // The save, as the user waits for it: from the tap to the file manager back on screen.
      const from = Date.now();
      await page.getByLabel('SAVE').click();
      await page.getByTestId('file-editor-page').waitFor({ state: 'detached', timeout: WAIT_MS });
      saveMs = Date.now() - from;
      const saved = readFileSync(path.join(home, file.name), 'utf8');
      if (saved.length !== file.text.length + KEYS || !saved.endsWith(file.text.slice(-1000)))
        throw new Error(`${file.name}: the save did not send the whole text`);
      writeFileSync(path.join(home, file.name), file.text);
    } else {
      await page.getByLabel('CANCEL').click();
      await page.getByTestId('file-editor-page').waitFor({ state: 'detached', timeout: WAIT_MS });
    }
    await page.waitForTimeout(300);
  }
  return {
    file: file.name,
    kind: file.kind,
    bytes: Buffer.byteLength(file.text),
    lines: file.text.split('\n').length - (file.text.endsWith('\n') ? 1 : 0),
    tooBig,
    partMs,
    saveMs,
    shownMs,
    keyEventMs,
    keyFrameMs,
  };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  const record = startRecord('editor');
  const ports = await benchPorts();
  const bench = await startBuiltWebBench(ports, { reuse: SKIP_BUILD, service: { logRate: 0 } });
  try {
    const { service } = bench;
    const serverId = service.seed!.servers.running;
    const home = await homeOf(service, serverId);
    const files = plantedFiles();
    for (const file of files) writeFileSync(path.join(home, file.name), file.text);
    const { page, context } = await openDemoPage(bench, instrument);
    // A node with a higher view limit: the reply the stand-in would refuse, handed over whole.
    for (const file of files.filter((planted) => planted.direct))
      await page.route(`**/filemanager/view/file?&path=/home/${file.name}`, (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ status: 'success', message: 'File content', data: file.text }),
        }),
      );

    await openDashboardSection(bench, page, serverId, 'File Manager');
    await page.getByTestId('file-manager-page').waitFor();
    await page.getByRole('button', { name: files[0].name, exact: true }).waitFor();
    await page.waitForTimeout(500);

    const figures: FileFigures[] = [];
    for (const file of files) {
      const f = await measureFile(page, file, home);
      figures.push(f);
      const reported = f.keyEventMs.filter((value): value is number => value !== null);
      if (f.tooBig) {
        console.log(`${f.kind.padEnd(18)}: too big to edit, said so in ${ms(median(f.shownMs))}`);
        continue;
      }
      console.log(
        `${f.kind.padEnd(18)} (${(f.bytes / MIB).toFixed(2)} MiB): shown ${ms(median(f.shownMs))} ` +
          `(median of ${f.shownMs.length}, max ${ms(Math.max(...f.shownMs))}); ` +
          `key to paint ${ms(median(f.keyFrameMs))} (median of ${f.keyFrameMs.length}, max ${ms(Math.max(...f.keyFrameMs))}); ` +
          `Event Timing: ${reported.length} of ${f.keyEventMs.length} keys at 16 ms or more` +
          (reported.length > 0 ? `, longest ${ms(Math.max(...reported))}` : '') +
          (f.partMs === null ? '' : `; next part drawn in ${ms(f.partMs)}`) +
          `; saved in ${ms(f.saveMs ?? 0)}`,
      );
    }
    record.save({ rounds: ROUNDS, keys: KEYS, figures });
    await context.close();
  } finally {
    await bench.close();
  }
}

runBench(main);
