// The console's live log in Chromium on the web build, against the stand-in, for the app and for a variant
// that appends every message to one string and redraws it (bench/console-variant/), in one run:
//   npx tsx bench/console-log.ts [--skip-build] [--only app|one-string] [--phases steady,burst,heap]
// Phases, each on a fresh page of the software-1 server's console:
//   steady: 2,000 lines/s for 30 s; the long tasks (PerformanceObserver "longtask"), the longest gap between
//           frames, and whether the view is at the end of the log once the lines stop.
//   burst:  10,000 lines/s for 5 s with a tap on the command field every 250 ms; the long tasks, the
//           longest tap (Event Timing: input to the next paint), and whether every line is shown afterwards.
//   heap:   100,000 lines; the JS heap after garbage collection, against the text's own size.
// Figures go to the console and to bench/results/console-log.json.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_USERNAME, startService, type RunningService } from '../service';
import type { NodeWorld } from '../service/node/node-world';
import { buildWeb, standInAddresses } from '../scripts/build-web';
import { findChromium } from '../scripts/find-chromium';
import { standInPorts } from '../scripts/loopback-ports';
import { serveFolder } from '../scripts/static-server';

const root = path.join(__dirname, '..');
const option = (name: string) =>
  process.argv.includes(name) ? process.argv[process.argv.indexOf(name) + 1] : undefined;
const skipBuild = process.argv.includes('--skip-build');
const only = option('--only');
/** Some of "steady,burst,heap"; all by default. */
const phases = (option('--phases') ?? 'steady,burst,heap').split(',');

const variants = [
  { name: 'app', env: {} },
  { name: 'one-string', env: { ZORVO_CONSOLE_VARIANT: 'one-string' } },
].filter((variant) => !only || variant.name === only);

/** How long a page may take to show the lines of a phase once they stop, before it counts as behind. */
const CATCH_UP_LIMIT_MS = 60_000;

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
    taps: [] as number[],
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
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (/pointer|click|mouse/.test(entry.name)) bench.taps.push(entry.duration);
  }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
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
    const bench = (window as unknown as { __bench: PageFigures & { last: number; since: number } }).__bench;
    const figures = {
      longTasks: bench.longTasks,
      longTaskTimes: bench.longTaskTimes,
      taps: bench.taps,
      maxFrameGap: bench.maxFrameGap,
    };
    bench.longTasks = [];
    bench.longTaskTimes = [];
    bench.since = performance.now();
    bench.taps = [];
    bench.maxFrameGap = 0;
    bench.last = performance.now();
    return figures;
  });

/**
 * The lines the log box holds: for the app, the blocks of its list (read from the list's props, since only a
 * window of them is drawn); for the one-string variant, the line breaks of its text.
 */
const shownLines = (page: Page) =>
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
    const text = element.textContent ?? '';
    let lines = text === '' ? 0 : 1;
    for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) lines += 1;
    return lines;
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
  await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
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

/** Streams `rate` lines a second for `seconds`, then waits until the page holds them all (or gives up). */
async function stream(
  service: RunningService,
  sent: () => Sent,
  page: Page,
  rate: number,
  seconds: number,
  during?: () => Promise<void>,
) {
  const shownBefore = await shownLines(page);
  const before = sent();
  service.state.setLogRate(rate);
  const started = performance.now();
  const stopAt = started + seconds * 1000;
  while (performance.now() < stopAt) {
    if (during) await during();
    await sleep(during ? 250 : 100);
  }
  service.state.setLogRate(0);
  await sleep(100);
  const after = sent();
  const lines = after.lines - before.lines;
  const waitFrom = performance.now();
  let shown = await shownLines(page).catch(() => -1);
  while (shown - shownBefore < lines && performance.now() - waitFrom < CATCH_UP_LIMIT_MS) {
    await sleep(250);
    shown = await shownLines(page).catch(() => -1);
  }
  return {
    linesSent: lines,
    linesShown: shown - shownBefore,
    chars: after.chars - before.chars,
    last: after.last,
    catchUpMs: Math.round(performance.now() - waitFrom),
    streamMs: Math.round(stopAt - started),
  };
}

const round1 = (value: number) => Math.round(value * 10) / 10;
const summary = (durations: number[]) => ({
  count: durations.length,
  maxMs: round1(durations.reduce((max, value) => Math.max(max, value), 0)),
  totalMs: round1(durations.reduce((sum, value) => sum + value, 0)),
});

async function measure(browser: Browser, service: RunningService, appUrl: string) {
  const token = await tokenFor(service);
  const sent = countSentLines(service);

  const results: Record<string, unknown> = {};

  if (phases.includes('steady')) {
    const steady = await openConsole(browser, service, appUrl, token);
    await readFigures(steady.page);
    const run = await stream(service, sent, steady.page, 2000, 30);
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
    const field = burst.page.getByLabel('Type command here');
    const run = await stream(service, sent, burst.page, 10_000, 5, async () => {
      await field.click({ timeout: 5000 }).catch(() => undefined);
    });
    const figures = await readFigures(burst.page);
    await sleep(2500);
    results.burst = {
      ...run,
      longTasks: { ...summary(figures.longTasks), startedAtMs: figures.longTaskTimes.slice(0, 10) },
      taps: summary(figures.taps),
      maxFrameGapMs: round1(figures.maxFrameGap),
      ...(await endOfLog(burst.page, run.last)),
    };
    await burst.close();
  }

  if (phases.includes('heap')) {
    const heap = await openConsole(browser, service, appUrl, token);
    const heapBefore = await heapUsed(heap.cdp);
    const run = await stream(service, sent, heap.page, 10_000, 10);
    const heapAfter = await heapUsed(heap.cdp);
    await heap.close();
    results.heap = {
      linesSent: run.linesSent,
      linesShown: run.linesShown,
      textBytes: run.chars,
      heapGrowthBytes: heapAfter - heapBefore,
      heapPerTextByte: round1((heapAfter - heapBefore) / run.chars),
      catchUpMs: run.catchUpMs,
    };
  }
  return results;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
  // Free ports (or E2E_WEB_PORT and E2E_RELAY_PORT), each variant built for them in
  // dist-bench-console/VARIANT-WEB-RELAY; --skip-build uses again the builds kept for ports from the environment.
  const ports = await standInPorts();
  const dirOf = (variant: { name: string }) =>
    path.join(root, 'dist-bench-console', `${variant.name}-${ports.web}-${ports.relay}`);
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
  const service = await startService({ port: ports.web, relayPort: ports.relay, logRate: 0 });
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
    for (const variant of variants) {
      const site = await serveFolder(dirOf(variant), 0);
      try {
        console.log(`measuring ${variant.name}...`);
        results[variant.name] = await measure(browser, service, site.url);
        console.log(JSON.stringify(results[variant.name], null, 2));
      } finally {
        await site.close();
      }
    }
  } finally {
    await browser.close();
    await service.close();
    if (ports.claimed)
      for (const variant of variants) fs.rmSync(dirOf(variant), { recursive: true, force: true });
  }
  fs.mkdirSync(path.join(root, 'bench', 'results'), { recursive: true });
  fs.writeFileSync(
    path.join(root, 'bench', 'results', 'console-log.json'),
    JSON.stringify({ measuredAt: new Date().toISOString(), results }, null, 2) + '\n',
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
