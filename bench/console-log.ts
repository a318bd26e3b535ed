// The console's live log in Chromium on the web build, against the stand-in, for the app and for a variant
// that appends every message to one string and redraws it (bench/console-variant/), in one run:
//   npx tsx bench/console-log.ts [--small] [--skip-build] [--only app|one-string] [--phases steady,burst,heap,bound]
//                                [--heap-lines 100000]
// Phases, each on a fresh page of the software-1 server's console:
//   steady: 2,000 lines/s for 30 s; the long tasks (PerformanceObserver "longtask"), the longest gap between
//           frames, and whether the view is at the end of the log once the lines stop.
//   burst:  10,000 lines/s for 5 s with a tap on the command field every 250 ms, sent as input on that
//           schedule whatever the page is doing; the long tasks, the longest tap (Event Timing: from the
//           input to the next paint), and whether every line is shown afterwards.
//   heap:   100,000 lines (or --heap-lines) at 10,000 lines/s; the JS heap after garbage collection once the
//           page has taken in every line sent (up to an hour), against the text's own size.
//   bound:  1,000,000 lines at 10,000 lines/s, in rounds of 50,000 that the page takes in before the next
//           (the app only: the one-string variant keeps every line); the JS heap after garbage collection
//           once 10,000 lines have come and once 1,000,000 have, and whether the second stays within 1.5
//           times the first (the log keeps only its newest lines). On the way, a reader halfway up the log
//           while blocks are dropped above: whether the same line stays at the top of the view, and how many
//           frames showed no text there.
// Figures go to the console and to bench/results/console-log.json. --small: the app alone (unless --only
// says), each phase a tenth as long or less (steady 3 s, burst and heap 1 s, bound 30,000 lines).
import * as fs from 'node:fs';
import * as path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_USERNAME, startService, type RunningService } from '../service';
import type { NodeWorld } from '../service/node/node-world';
import { buildWeb, standInAddresses } from '../scripts/build-web';
import { SMALL, startRecord } from './support/results';
import { benchBuildDir } from './support/web-bench';
import { findChromium } from '../scripts/find-chromium';
import { standInPorts } from '../scripts/loopback-ports';
import { serveFolder } from '../scripts/static-server';
import { LOG_BLOCK_LINES } from '../src/servers/console-log';

const option = (name: string) =>
  process.argv.includes(name) ? process.argv[process.argv.indexOf(name) + 1] : undefined;
const skipBuild = process.argv.includes('--skip-build');
const only = option('--only');
/** Some of "steady,burst,heap"; all by default. */
const phases = (option('--phases') ?? 'steady,burst,heap,bound').split(',');

const variants = [
  { name: 'app', env: {} },
  { name: 'one-string', env: { ZORVO_CONSOLE_VARIANT: 'one-string' } },
].filter((variant) => (only ? variant.name === only : !SMALL || variant.name === 'app'));

/** How long a page may take to show the lines of a phase once they stop, before it counts as behind. */
const CATCH_UP_LIMIT_MS = 60_000;
/** The same for the heap phase, whose heap is read only once the page has every line. */
const HEAP_CATCH_UP_LIMIT_MS = 60 * 60_000;
/** The lines of the heap phase. */
const heapLines = Number(option('--heap-lines') ?? (SMALL ? 2_000 : 100_000));
/** The most that the heap after 1,000,000 lines may be, as a multiple of the heap after 10,000. */
const BOUND_HEAP_GOAL = 1.5;
const BOUND_LINES = SMALL ? 30_000 : 1_000_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface Sent {
  lines: number;
  chars: number;
  last: string;
}

/** Counts every console line the stand-in's nodes hand to an attached console. */
function countSentLines(service: RunningService): () => Sent {
  const world = service.state.nodeControl as NodeWorld;
  const sent: Sent = { lines: 0, chars: 0, last: '' };
  const deliver = world.logs.deliver.bind(world.logs);
  world.logs.deliver = (serverId, lines) => {
    const datagrams = deliver(serverId, lines);
    if (datagrams > 0) {
      sent.lines += lines.length;
      for (const line of lines) sent.chars += line.length;
      sent.last = lines[lines.length - 1];
    }
    return datagrams;
  };
  return () => ({ ...sent });
}

async function tokenFor(service: RunningService): Promise<string> {
  const response = await fetch(service.webOrigin + '/api/v2/user/auth/login', {
    method: 'POST',
    headers: { 'Content-type': 'application/json', Accept: 'application/json', Authorization: 'Bearer null' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  return ((await response.json()) as { data: { access_token: string } }).data.access_token;
}

// Runs in the page: observers of long tasks, taps and frames, read and reset per phase.
function installObservers(): void {
  const bench = {
    longTasks: [] as number[],
    longTaskTimes: [] as number[],
    taps: new Map<number, number>(),
    maxFrameGap: 0,
    last: performance.now(),
    since: performance.now(),
  };
  (window as unknown as { __bench: typeof bench }).__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.longTasks.push(entry.duration);
      bench.longTaskTimes.push(Math.round(entry.startTime - bench.since));
    }
  }).observe({ type: 'longtask' });
  // A tap's time is from its input to the next paint after its handlers (Event Timing), whatever held the
  // page in between; its pointer and click events count once, as their longest.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { interactionId?: number })[]) {
      // Hover and move events are no interaction (their id is 0).
      const id = entry.interactionId ?? 0;
      if (id === 0 || !/pointer|click|mouse/.test(entry.name)) continue;
      bench.taps.set(id, Math.max(bench.taps.get(id) ?? 0, entry.duration));
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  const frame = () => {
    const now = performance.now();
    bench.maxFrameGap = Math.max(bench.maxFrameGap, now - bench.last);
    bench.last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

interface PageFigures {
  longTasks: number[];
  /** When each long task began, in milliseconds after the figures were last read. */
  longTaskTimes: number[];
  taps: number[];
  maxFrameGap: number;
}

const readFigures = (page: Page) =>
  page.evaluate(() => {
    type Held = Omit<PageFigures, 'taps'> & { taps: Map<number, number>; last: number; since: number };
    const bench = (window as unknown as { __bench: Held }).__bench;
    const figures = {
      longTasks: bench.longTasks,
      longTaskTimes: bench.longTaskTimes,
      taps: [...bench.taps.values()],
      maxFrameGap: bench.maxFrameGap,
    };
    bench.longTasks = [];
    bench.longTaskTimes = [];
    bench.since = performance.now();
    bench.taps.clear();
    bench.maxFrameGap = 0;
    bench.last = performance.now();
    return figures;
  });

/**
 * The lines the console has taken in since it opened, read from the log that the log box draws (found
 * through the box's React props): the lines it holds, and for the app the full blocks it has dropped from
 * the top. Without such a log, the line breaks of the box's text.
 */
const shownLines = (page: Page) =>
  page.evaluate((blockLines) => {
    const element = document.querySelector('[data-testid="console-log"]');
    if (!element) return -1;
    const fiberKey = Object.keys(element).find((key) => key.startsWith('__reactFiber$'));
    type Log = { lineCount?: unknown; firstBlock?: unknown };
    type Fiber = { memoizedProps?: { log?: Log }; return: Fiber | null };
    let fiber = fiberKey ? ((element as unknown as Record<string, Fiber>)[fiberKey] as Fiber | null) : null;
    while (fiber) {
      const log = fiber.memoizedProps?.log;
      if (log && typeof log.lineCount === 'number') {
        const dropped = typeof log.firstBlock === 'number' ? log.firstBlock : 0;
        return dropped * blockLines + log.lineCount;
      }
      fiber = fiber.return;
    }
    const text = element.textContent ?? '';
    let lines = text === '' ? 0 : 1;
    for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) lines += 1;
    return lines;
  }, LOG_BLOCK_LINES);

/** The lines the log box holds now (for the app at most its bound, whatever it has taken in). */
const heldLines = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector('[data-testid="console-log"]');
    if (!element) return -1;
    const fiberKey = Object.keys(element).find((key) => key.startsWith('__reactFiber$'));
    type Fiber = { memoizedProps?: { data?: unknown }; return: Fiber | null };
    let fiber = fiberKey ? ((element as unknown as Record<string, Fiber>)[fiberKey] as Fiber | null) : null;
    while (fiber) {
      const data = fiber.memoizedProps?.data;
      if (Array.isArray(data)) return (data as unknown[][]).reduce((sum, block) => sum + block.length, 0);
      fiber = fiber.return;
    }
    return -1;
  });

/** How far the log box is from its end, in pixels, and whether the last line sent is drawn. */
const endOfLog = (page: Page, last: string) =>
  page.evaluate((lastLine) => {
    const element = document.querySelector('[data-testid="console-log"]') as HTMLElement;
    return {
      pixelsFromEnd: Math.round(element.scrollHeight - element.clientHeight - element.scrollTop),
      // Spaces aside: the app wraps long lines at a space, which the drawn text then lacks.
      lastLineDrawn: element.innerText.replace(/\s+/g, '').endsWith(lastLine.replace(/\s+/g, '')),
    };
  }, last);

/**
 * The line drawn at the top of the log box and the box's scroll offset; with `sampleFrames`, also counts
 * from then on the frames whose top shows no text of the log (cleared by the next call without it).
 */
const lineAtTop = (page: Page, sampleFrames: boolean) =>
  page.evaluate((sample) => {
    const element = document.querySelector('[data-testid="console-log"]') as HTMLElement;
    const box = element.getBoundingClientRect();
    const read = () => {
      const range = document.caretRangeFromPoint(box.left + 12, box.top + 20);
      if (!range || !element.contains(range.startContainer)) return null;
      const text = range.startContainer.textContent ?? '';
      const start = text.lastIndexOf('\n', range.startOffset - 1) + 1;
      const end = text.indexOf('\n', range.startOffset);
      return text.slice(start, end === -1 ? undefined : end);
    };
    type Sampler = { frames: number; blank: number; running: boolean };
    const holder = window as unknown as { __topSampler?: Sampler };
    const previous = holder.__topSampler;
    if (previous) previous.running = false;
    if (sample) {
      const sampler: Sampler = { frames: 0, blank: 0, running: true };
      holder.__topSampler = sampler;
      const frame = () => {
        if (!sampler.running) return;
        sampler.frames += 1;
        if (read() === null) sampler.blank += 1;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    } else holder.__topSampler = undefined;
    return {
      line: read(),
      scrollTop: Math.round(element.scrollTop),
      frames: previous?.frames ?? 0,
      blankFrames: previous?.blank ?? 0,
    };
  }, sampleFrames);

const scrollLogTo = (page: Page, where: 'middle' | 'end') =>
  page.evaluate((place) => {
    const element = document.querySelector('[data-testid="console-log"]') as HTMLElement;
    const end = element.scrollHeight - element.clientHeight;
    element.scrollTop = place === 'end' ? end : Math.round(end / 2);
  }, where);

/**
 * A reader who scrolled up while blocks are dropped above them: 10,000 numbered lines, the view halfway
 * up, then 500 more lines (ten blocks dropped). The same line should stay at the top of the view.
 */
async function readerOverDrops(service: RunningService, page: Page) {
  const world = service.state.nodeControl as NodeWorld;
  const serverId = service.seed!.servers.running;
  const burst = async (count: number) => {
    const before = await shownLines(page);
    world.sendLogBurst(serverId, count);
    const from = performance.now();
    while ((await shownLines(page)) - before < count && performance.now() - from < CATCH_UP_LIMIT_MS)
      await sleep(100);
  };
  await burst(10_000);
  await scrollLogTo(page, 'middle');
  await sleep(1500);
  const before = await lineAtTop(page, true);
  await burst(500);
  await sleep(1500);
  const after = await lineAtTop(page, false);
  await scrollLogTo(page, 'end');
  return {
    lineBefore: before.line,
    lineAfter: after.line,
    kept: before.line !== null && before.line === after.line,
    scrollTopBefore: before.scrollTop,
    scrollTopAfter: after.scrollTop,
    framesSampled: after.frames,
    blankFrames: after.blankFrames,
  };
}

async function openConsole(browser: Browser, service: RunningService, appUrl: string, token: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  // tsx names the functions it compiles with a helper that the page does not have.
  await page.addInitScript('globalThis.__name = (fn) => fn;');
  await page.goto(appUrl + '/__blank');
  await page.evaluate(
    (values) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    },
    { old_user: 'true', access_token: token, username: DEMO_USERNAME },
  );
  await page.goto(appUrl);
  await page.getByTestId('home-shell').waitFor({ timeout: 60_000 });
  await page.getByTestId(`server-card-${service.seed!.servers.running}`).click();
  await page.getByTestId('server-dashboard').waitFor();
  await page.getByLabel('Open drawer').click();
  await page.getByLabel('Console', { exact: true }).click();
  await page.getByTestId('console-log').waitFor({ timeout: 10_000 });
  // The few recent lines a console gets when it attaches.
  await sleep(1000);
  await page.evaluate(installObservers);
  const cdp = await context.newCDPSession(page);
  return { page, cdp, close: () => context.close() };
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

/**
 * Streams `rate` lines a second for some seconds or until some lines have gone, then waits until the page
 * has taken them all in (or gives up).
 */
async function stream(
  service: RunningService,
  sent: () => Sent,
  page: Page,
  rate: number,
  length: { seconds: number } | { lines: number },
  /** Called every 250 ms while the lines go; it must not wait for the page. */
  during?: () => void,
  catchUpLimitMs = CATCH_UP_LIMIT_MS,
) {
  const shownBefore = await shownLines(page);
  const before = sent();
  service.state.setLogRate(rate);
  const started = performance.now();
  const stopAt = 'seconds' in length ? started + length.seconds * 1000 : Infinity;
  const enough = () => 'lines' in length && sent().lines - before.lines >= length.lines;
  while (performance.now() < stopAt && !enough()) {
    during?.();
    await sleep(during ? 250 : 'lines' in length ? 10 : 100);
  }
  service.state.setLogRate(0);
  const streamMs = Math.round(performance.now() - started);
  await sleep(100);
  const after = sent();
  const lines = after.lines - before.lines;
  const waitFrom = performance.now();
  let shown = await shownLines(page).catch(() => -1);
  while (shown - shownBefore < lines && performance.now() - waitFrom < catchUpLimitMs) {
    await sleep(250);
    shown = await shownLines(page).catch(() => -1);
  }
  return {
    linesSent: lines,
    linesShown: shown - shownBefore,
    chars: after.chars - before.chars,
    last: after.last,
    catchUpMs: Math.round(performance.now() - waitFrom),
    streamMs,
  };
}

const round1 = (value: number) => Math.round(value * 10) / 10;
const summary = (durations: number[]) => ({
  count: durations.length,
  maxMs: round1(durations.reduce((max, value) => Math.max(max, value), 0)),
  totalMs: round1(durations.reduce((sum, value) => sum + value, 0)),
});

async function measure(browser: Browser, service: RunningService, appUrl: string, variant: string) {
  const token = await tokenFor(service);
  const sent = countSentLines(service);

  const results: Record<string, unknown> = {};

  if (phases.includes('steady')) {
    const steady = await openConsole(browser, service, appUrl, token);
    await readFigures(steady.page);
    const run = await stream(service, sent, steady.page, 2000, { seconds: SMALL ? 3 : 30 });
    const figures = await readFigures(steady.page);
    await sleep(2500);
    results.steady = {
      ...run,
      longTasks: { ...summary(figures.longTasks), startedAtMs: figures.longTaskTimes.slice(0, 10) },
      maxFrameGapMs: round1(figures.maxFrameGap),
      ...(await endOfLog(steady.page, run.last)),
    };
    await steady.close();
  }

  if (phases.includes('burst')) {
    const burst = await openConsole(browser, service, appUrl, token);
    await readFigures(burst.page);
    // Taps go to the browser as input at their time, as a finger's would: not after checks run in the page,
    // which would wait for a busy page and start each tap's time only once it is free again.
    const box = (await burst.page.getByLabel('Type command here').boundingBox())!;
    const tapAt = {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
      button: 'left',
      clickCount: 1,
    } as const;
    const taps: Promise<unknown>[] = [];
    const tap = () => {
      const timestamp = Date.now() / 1000;
      taps.push(
        burst.cdp
          .send('Input.dispatchMouseEvent', { type: 'mousePressed', timestamp, ...tapAt })
          .catch(() => null),
        burst.cdp
          .send('Input.dispatchMouseEvent', { type: 'mouseReleased', timestamp, ...tapAt })
          .catch(() => null),
      );
    };
    const run = await stream(service, sent, burst.page, 10_000, { seconds: SMALL ? 1 : 5 }, tap);
    await Promise.all(taps);
    // The paint after the last tap, for its timing entry.
    await burst.page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))),
    );
    const figures = await readFigures(burst.page);
    await sleep(2500);
    results.burst = {
      ...run,
      longTasks: { ...summary(figures.longTasks), startedAtMs: figures.longTaskTimes.slice(0, 10) },
      // Event Timing reports taps of 16 ms or more only: count is of those.
      taps: { sent: taps.length / 2, ...summary(figures.taps) },
      maxFrameGapMs: round1(figures.maxFrameGap),
      ...(await endOfLog(burst.page, run.last)),
    };
    await burst.close();
  }

  if (phases.includes('heap')) {
    // The heap is read only once every line sent has been taken in, however long that takes (up to
    // HEAP_CATCH_UP_LIMIT_MS); a page still behind then has no heap figure.
    const heap = await openConsole(browser, service, appUrl, token);
    const heapBefore = await heapUsed(heap.cdp);
    const run = await stream(
      service,
      sent,
      heap.page,
      10_000,
      { lines: heapLines },
      undefined,
      HEAP_CATCH_UP_LIMIT_MS,
    );
    const arrived = run.linesShown >= run.linesSent;
    const heapAfter = arrived ? await heapUsed(heap.cdp) : null;
    await heap.close();
    results.heap = {
      linesSent: run.linesSent,
      linesShown: run.linesShown,
      textBytes: run.chars,
      heapGrowthBytes: heapAfter === null ? null : heapAfter - heapBefore,
      heapPerTextByte: heapAfter === null ? null : round1((heapAfter - heapBefore) / run.chars),
      catchUpMs: run.catchUpMs,
    };
  }

  if (phases.includes('bound') && variant === 'app') {
    const bound = await openConsole(browser, service, appUrl, token);
    const heapAtOpen = await heapUsed(bound.cdp);
    const first = await stream(service, sent, bound.page, 10_000, { lines: 10_000 });
    const heapAtFirst = await heapUsed(bound.cdp);
    const beforeReader = await shownLines(bound.page);
    const reader = await readerOverDrops(service, bound.page);
    const readerLines = (await shownLines(bound.page)) - beforeReader;
    // In rounds that the page takes in before the next, so that the heap is read once it holds the end.
    const rest = { linesSent: 0, linesShown: 0, streamMs: 0, catchUpMs: 0, last: '', roundsBehind: 0 };
    while (first.linesSent + readerLines + rest.linesSent < BOUND_LINES) {
      const round = await stream(service, sent, bound.page, 10_000, {
        lines: Math.min(50_000, BOUND_LINES - first.linesSent - readerLines - rest.linesSent),
      });
      rest.linesSent += round.linesSent;
      rest.linesShown += round.linesShown;
      rest.streamMs += round.streamMs;
      rest.catchUpMs += round.catchUpMs;
      rest.last = round.last;
      if (round.linesShown < round.linesSent) rest.roundsBehind += 1;
    }
    const heapAtEnd = await heapUsed(bound.cdp);
    const linesHeld = await heldLines(bound.page);
    const tail = await endOfLog(bound.page, rest.last);
    await bound.close();
    const ratio = heapAtEnd / heapAtFirst;
    results.bound = {
      heapAtOpenBytes: heapAtOpen,
      linesAtFirst: first.linesSent,
      heapAtFirstBytes: heapAtFirst,
      linesAtEnd: first.linesSent + readerLines + rest.linesSent,
      linesShownAtEnd: first.linesShown + readerLines + rest.linesShown,
      heapAtEndBytes: heapAtEnd,
      linesHeld,
      lastLineDrawn: tail.lastLineDrawn,
      readerOverDrops: reader,
      heapRatio: Math.round(ratio * 1000) / 1000,
      goal: `heap after ${first.linesSent + readerLines + rest.linesSent} lines <= ${BOUND_HEAP_GOAL} x heap after ${first.linesSent}`,
      goalHolds: ratio <= BOUND_HEAP_GOAL,
      streamMs: first.streamMs + rest.streamMs,
      catchUpMs: first.catchUpMs + rest.catchUpMs,
      roundsBehind: rest.roundsBehind,
    };
    const megabytes = (bytes: number) => (bytes / 1_048_576).toFixed(1) + ' MB';
    console.log(
      `bound: heap after ${first.linesSent} lines ${megabytes(heapAtFirst)}, after ` +
        `${first.linesSent + readerLines + rest.linesSent} lines ${megabytes(heapAtEnd)} (x${ratio.toFixed(3)}); ` +
        `goal x${BOUND_HEAP_GOAL}: ${ratio <= BOUND_HEAP_GOAL ? 'holds' : 'FAILS'}`,
    );
  }
  return results;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
  // Free ports (or E2E_WEB_PORT and E2E_RELAY_PORT), each variant built for them in
  // dist-bench-console/VARIANT-WEB-RELAY; --skip-build uses again the builds kept for ports from the environment.
  const record = startRecord('console-log');
  const ports = { ...(await standInPorts()), app: 0 };
  const dirOf = (variant: { name: string }) =>
    benchBuildDir(ports, variant.name === 'app' ? undefined : `console-${variant.name}`);
  for (const variant of variants) {
    if (skipBuild && fs.existsSync(path.join(dirOf(variant), 'index.html'))) continue;
    const saved = { ...process.env };
    Object.assign(process.env, variant.env);
    try {
      buildWeb(dirOf(variant), standInAddresses(ports));
    } finally {
      process.env = saved;
    }
  }
  // Each variant's build from a server of its own, all of them up before the stand-in, which lets their
  // pages (and only theirs) open the relay.
  const sites = await Promise.all(variants.map((variant) => serveFolder(dirOf(variant), 0)));
  const service = await startService({
    port: ports.web,
    relayPort: ports.relay,
    logRate: 0,
    appOrigins: sites.map((site) => site.url),
  });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  const results: Record<string, unknown> = {};
  try {
    for (const [index, variant] of variants.entries()) {
      console.log(`measuring ${variant.name}...`);
      results[variant.name] = await measure(browser, service, sites[index].url, variant.name);
      console.log(JSON.stringify(results[variant.name], null, 2));
    }
  } finally {
    await browser.close();
    await service.close();
    for (const site of sites) await site.close();
  }
  record.save({ results });
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
