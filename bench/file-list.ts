// The file manager's list of a long folder in the web build in Chromium. For each folder size (SIZES, by
// default 500 and 5,000 entries, seeded on the stand-in), the script opens the folder from the home listing
// ROUNDS times and measures from the moment the browser has the listing's body:
//   rows      until React has committed the folder's first row,
//   frame     until the frame after that commit has been drawn,
// then flings through the whole list from the first row to the last at each of FLING_STEPS pixels a frame (by
// default a screenful, 720, and a third of it), and reports the frames that showed no row at the list's top,
// middle or bottom (blank), the longest task while it scrolls (Chromium's "longtask" entries, 50 ms or more),
// the longest gap between frames, the rows mounted during the fling, and the most rows in the page at once. The renders are counted from React's commits through the DevTools hook, so the app carries no code
// for it.
//
// Figures go to the console and to bench/results/file-list.json. Ports and build as for the browser tests
// (free ports or E2E_WEB_PORT and E2E_RELAY_PORT, the build in dist-e2e/WEB-RELAY):
//   npm run bench:files -- [--small] [--skip-build]         (--small: one opening of a folder of 200)
//   E2E_WEB_PORT=18987 E2E_RELAY_PORT=18990 SIZES=5000 ROUNDS=9 FLING_STEPS=240 npm run bench:files -- --skip-build
// BENCH_PROFILE=1 records the last opening and the fling as CPU profiles, BENCH_TRACE=1 the fling as a trace.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';

import { SMALL, startRecord } from './support/results';
import {
  benchPorts,
  median,
  openDashboardSection,
  openDemoPage,
  quiet,
  runBench,
  startBuiltWebBench,
} from './support/web-bench';

const SIZES = (process.env.SIZES ?? (SMALL ? '200' : '500,5000')).split(',').map(Number);
const ROUNDS = Number(process.env.ROUNDS ?? (SMALL ? 1 : 5));
/** Pixels scrolled per frame in each fling: a screenful of rows, and a fast fling on a phone (a third of it). */
const FLING_STEPS = (process.env.FLING_STEPS ?? '720,240').split(',').map(Number);

interface Bench {
  /** Set by the script: the listing whose body is timed, and the label of its first row. */
  watchUrl: string;
  watchLabel: string;
  bodyAt: number;
  rowAt: number;
  frameAt: number;
  commits: number[];
  /** Rows mounted (drawn for the first time) since the count was last reset. */
  mounts: number;
  walkMs: number;
  longTasks: [number, number][];
  fling(step: number): Promise<Fling>;
}

interface Fling {
  from: number;
  to: number;
  frames: number;
  /** Frames in which the list's top, middle or bottom showed no row. */
  blank: number;
  gap: number;
  most: number;
}

// Runs in the page before the app: a DevTools hook that watches every commit for the rows, and a mark of the
// moment the watched listing's body has been read.
function instrument() {
  interface Fiber {
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
    memoizedProps: { testID?: unknown; accessibilityLabel?: unknown } | null;
  }
  const rowId = /^entry-row-\d+$/;
  const seen = new WeakSet<Fiber>();
  const bench: Bench = {
    watchUrl: '',
    watchLabel: '',
    bodyAt: 0,
    rowAt: 0,
    frameAt: 0,
    commits: [],
    mounts: 0,
    walkMs: 0,
    longTasks: [],
    // From the first row to the last, one step a frame, with the rows in the page counted now and then (not
    // every frame, so as not to weigh on the frames measured). After each step the list's top, middle and
    // bottom are looked at where the frame is about to be drawn: a frame with no row at one of them is blank.
    fling: (step) =>
      new Promise((resolve) => {
        const list = document.querySelector<HTMLElement>('[data-testid="file-list"]')!;
        const box = list.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const ys = [box.top + 2, box.top + box.height / 2, box.bottom - 2];
        const showsRow = (y: number) =>
          document.elementFromPoint(x, y)?.closest('[data-testid^="entry-row-"]') != null;
        const from = performance.now();
        let last = from;
        let frames = 0;
        let blank = 0;
        let gap = 0;
        let most = 0;
        const next = (now: number) => {
          gap = Math.max(gap, now - last);
          last = now;
          if (frames % 10 === 0)
            most = Math.max(most, document.querySelectorAll('[data-testid^="entry-row-"]').length);
          if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) {
            resolve({ from, to: performance.now(), frames, blank, gap, most });
            return;
          }
          list.scrollTop += step;
          frames += 1;
          if (!ys.every(showsRow)) blank += 1;
          requestAnimationFrame(next);
        };
        requestAnimationFrame(next);
      }),
  };
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) bench.longTasks.push([task.startTime, task.duration]);
  }).observe({ type: 'longtask', buffered: true });
  (window as unknown as { __bench: Bench }).__bench = bench;

  (window as unknown as { __onCommit: (root: Fiber) => void }).__onCommit = (root) => {
    const at = performance.now();
    const stack: Fiber[] = [root];
    while (stack.length > 0) {
      const fiber = stack.pop()!;
      const props = fiber.memoizedProps;
      if (props && typeof props.testID === 'string' && rowId.test(props.testID)) {
        if (!seen.has(fiber) && !(fiber.alternate && seen.has(fiber.alternate))) bench.mounts++;
        seen.add(fiber);
      }
      if (props && bench.bodyAt > 0 && bench.rowAt === 0 && props.accessibilityLabel === bench.watchLabel) {
        bench.rowAt = at;
        requestAnimationFrame(() => setTimeout(() => (bench.frameAt = performance.now())));
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    bench.commits.push(at);
    bench.walkMs += performance.now() - at;
  };

  (window as unknown as { __onBodyRead: (url: string) => void }).__onBodyRead = (url) => {
    if (bench.watchUrl && url.endsWith(bench.watchUrl)) bench.bodyAt = performance.now();
  };
}

const benchOf = (page: Page) =>
  page.evaluate(() => {
    const bench = (window as unknown as { __bench: Bench }).__bench;
    return {
      bodyAt: bench.bodyAt,
      rowAt: bench.rowAt,
      frameAt: bench.frameAt,
      mounts: bench.mounts,
      longTasks: bench.longTasks,
    };
  });

/** With BENCH_PROFILE set, the last opening and the fling are recorded as CPU profiles in bench/results/. */
async function startProfile(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  return cdp;
}

async function stopProfile(cdp: CDPSession, name: string): Promise<void> {
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
  mkdirSync('bench/results', { recursive: true });
  writeFileSync(`bench/results/${name}.cpuprofile`, JSON.stringify(profile));
  await cdp.detach();
}

/** With BENCH_TRACE set, the fling is recorded as a Chromium trace (open it in the DevTools' Performance panel). */
async function startTrace(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8,v8.gc,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  return cdp;
}

async function stopTrace(cdp: CDPSession, name: string): Promise<void> {
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', ({ value }: { value: unknown[] }) => events.push(...value));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  mkdirSync('bench/results', { recursive: true });
  writeFileSync(`bench/results/${name}.trace.json`, JSON.stringify({ traceEvents: events }));
  await cdp.detach();
}

interface FlingFigures {
  step: number;
  flingMs: number;
  flingFrames: number;
  blankFrames: number;
  blankShare: number;
  longestTaskMs: number;
  longestFrameGapMs: number;
  rowsMounted: number;
  mostRowsInPage: number;
  rowsInPageAtEnd: number;
}

interface SizeFigures {
  entries: number;
  rowsMs: number[];
  frameMs: number[];
  flings: FlingFigures[];
}

async function measureSize(page: Page, entries: number): Promise<SizeFigures> {
  const folder = `list ${entries}`;
  const watchLabel = `folder ${'1'.padStart(String(entries).length, '0')}`;
  await page.evaluate(
    ({ url, label }) =>
      Object.assign((window as unknown as { __bench: Bench }).__bench, { watchUrl: url, watchLabel: label }),
    { url: '/filemanager/view/folder?&path=/home/list%20' + entries, label: watchLabel },
  );
  const rowsMs: number[] = [];
  const frameMs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await page.evaluate(() =>
      Object.assign((window as unknown as { __bench: Bench }).__bench, { bodyAt: 0, rowAt: 0, frameAt: 0 }),
    );
    const profiling = process.env.BENCH_PROFILE && round === ROUNDS - 1 ? await startProfile(page) : null;
    await page.getByRole('button', { name: folder, exact: true }).click();
    await page.waitForFunction(() => (window as unknown as { __bench: Bench }).__bench.frameAt > 0);
    await quiet(page);
    if (profiling) await stopProfile(profiling, `file-list-open-${entries}`);
    const seen = await benchOf(page);
    rowsMs.push(seen.rowAt - seen.bodyAt);
    frameMs.push(seen.frameAt - seen.bodyAt);
    if (round < ROUNDS - 1) {
      await page.getByTestId('breadcrumb-0').click();
      await page.getByRole('button', { name: folder, exact: true }).waitFor();
      await quiet(page);
    }
  }

  const flings: FlingFigures[] = [];
  for (const step of FLING_STEPS) flings.push(await measureFling(page, entries, step));
  // Back to the home folder for the next size.
  await page.getByTestId('breadcrumb-0').click();
  await quiet(page);
  return { entries, rowsMs, frameMs, flings };
}

/** One fling from the top of the open folder to its last row, `step` pixels a frame. */
async function measureFling(page: Page, entries: number, step: number): Promise<FlingFigures> {
  await page.evaluate(() => {
    document.querySelector<HTMLElement>('[data-testid="file-list"]')!.scrollTop = 0;
  });
  await page.getByTestId('entry-row-0').waitFor({ state: 'attached', timeout: 10_000 });
  await quiet(page);
  await page.evaluate(() => Object.assign((window as unknown as { __bench: Bench }).__bench, { mounts: 0 }));
  const name = `file-list-fling-${entries}-${step}`;
  const profiling = process.env.BENCH_PROFILE ? await startProfile(page) : null;
  const tracing = process.env.BENCH_TRACE ? await startTrace(page) : null;
  const fling = await page.evaluate(
    (pixels) => (window as unknown as { __bench: Bench }).__bench.fling(pixels),
    step,
  );
  await page.getByTestId(`entry-row-${entries - 1}`).waitFor({ state: 'attached', timeout: 10_000 });
  await quiet(page);
  if (profiling) await stopProfile(profiling, name);
  if (tracing) await stopTrace(tracing, name);
  const after = await benchOf(page);
  const rowsInPageAtEnd = await page.evaluate(
    () => document.querySelectorAll('[data-testid^="entry-row-"]').length,
  );
  const settledAt = await page.evaluate(() => performance.now());
  const longestTaskMs = Math.max(
    0,
    ...after.longTasks.filter(([start]) => start >= fling.from && start <= settledAt).map(([, d]) => d),
  );
  return {
    step,
    flingMs: fling.to - fling.from,
    flingFrames: fling.frames,
    blankFrames: fling.blank,
    blankShare: fling.frames > 0 ? fling.blank / fling.frames : 0,
    longestTaskMs,
    longestFrameGapMs: fling.gap,
    rowsMounted: after.mounts,
    mostRowsInPage: Math.max(fling.most, rowsInPageAtEnd),
    rowsInPageAtEnd,
  };
}

async function main(): Promise<void> {
  const record = startRecord('file-list');
  const ports = await benchPorts();
  const bench = await startBuiltWebBench(ports, {
    reuse: Boolean(process.env.BENCH_SKIP_BUILD) || process.argv.includes('--skip-build'),
    service: { logRate: 0 },
  });
  try {
    const { service } = bench;
    const serverId = service.seed!.servers.running;
    for (const entries of SIZES) await service.state.seedFolder(serverId, entries, `list ${entries}`);
    const { page, context } = await openDemoPage(bench, instrument, { commits: true });

    await openDashboardSection(bench, page, serverId, 'File Manager');
    await page.getByTestId('file-manager-page').waitFor();
    await page.getByRole('button', { name: `list ${SIZES[0]}`, exact: true }).waitFor();
    await quiet(page);

    const figures: SizeFigures[] = [];
    for (const entries of SIZES) {
      const f = await measureSize(page, entries);
      figures.push(f);
      console.log(
        `${String(entries).padStart(6)} entries: first rows ${median(f.rowsMs).toFixed(1)} ms (median of ${f.rowsMs.length}, ` +
          `max ${Math.max(...f.rowsMs).toFixed(1)}), drawn ${median(f.frameMs).toFixed(1)} ms`,
      );
      for (const g of f.flings)
        console.log(
          `        fling at ${g.step} px a frame: ${g.flingFrames} frames in ${g.flingMs.toFixed(0)} ms, ` +
            `${g.blankFrames} blank (${(g.blankShare * 100).toFixed(1)}%), longest task ${g.longestTaskMs.toFixed(0)} ms ` +
            `(0: none of 50 ms or more), longest frame gap ${g.longestFrameGapMs.toFixed(0)} ms, ` +
            `rows mounted ${g.rowsMounted}, most rows in the page ${g.mostRowsInPage} (${g.rowsInPageAtEnd} at the end)`,
        );
    }
    record.save({ rounds: ROUNDS, flingSteps: FLING_STEPS, figures });
    await context.close();
  } finally {
    await bench.close();
  }
}

runBench(main);
