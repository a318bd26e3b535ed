// The plugin installer on the repository's real size, in the web build in Chromium. The stand-in serves its
// large release list (10,000 releases of the real shape, about 11 MB of JSON, 2,000 names); for the app and
// for a variant that fills the list the quadratic way (bench/plugin-variant/), the script measures
//   list       from the reply's last byte (Resource Timing's responseEnd) until the first card is in the
//              page, and until the frame after that; with when the body's text reached the app, the
//              JSON.parse of it, and the longest task (the script's own walks of React's tree at each commit in
//              that time are taken off: the variant commits once per kept release as its list grows);
//   keystroke  for each key typed into the search field (and each backspace that takes it back): from the
//              keydown until React's first commit (the field shows the key), until the commit that hands the
//              list its new rows and the frame after it; the longest task and the longest gap between two
//              frames while it is handled; the main thread's busy time until the page is at rest.
//   npx tsx bench/plugin-list.ts [--small] [--skip-build] [--only app|quadratic] [--rounds 5] [--releases 10000]
// Figures go to the console and to bench/results/plugin-list.json. Ports as for the browser tests; the app's
// build is theirs (dist-e2e/WEB-RELAY), the variant's goes to dist-bench-plugins-quadratic/WEB-RELAY.
// --small: the app alone (unless --only says), one round on 500 releases.
import * as os from 'node:os';
import type { Page } from 'playwright-core';

import { SMALL, startRecord } from './support/results';
import {
  type BenchPage,
  benchPorts,
  type BenchPorts,
  median,
  openDashboardSection,
  openDemoPage,
  runBench,
  startBuiltWebBench,
  type WebBench,
} from './support/web-bench';

const option = (name: string) =>
  process.argv.includes(name) ? process.argv[process.argv.indexOf(name) + 1] : undefined;
const skipBuild = process.argv.includes('--skip-build');
const only = option('--only');
const rounds = Number(option('--rounds') ?? (SMALL ? 1 : 5));
const releaseCount = option('--releases') ? Number(option('--releases')) : SMALL ? 500 : true;

interface Variant {
  name: string;
  variables: Record<string, string>;
  rounds: number;
}

const allVariants: Variant[] = [
  { name: 'app', variables: {}, rounds },
  // The same rounds as the app's, so that the two are compared alike.
  { name: 'quadratic', variables: { ZORVO_PLUGIN_VARIANT: 'quadratic' }, rounds },
];
const variants = allVariants.filter((variant) =>
  only ? variant.name === only : !SMALL || variant.name === 'app',
);

/** Typed one key at a time, then taken back one backspace at a time. */
const TYPED = 'better w';
const QUIET_MS = 400;
const LOAD_LIMIT_MS = 30 * 60_000;

interface KeyMarks {
  at: number;
  echo: number;
  list: number;
  listFrame: number;
  maxGap: number;
}

interface BenchMarks {
  listAt: number;
  listFrameAt: number;
  textAt: number;
  parsedAt: number;
  /** Each JSON.parse once the body's text is in the app's hands, until the list is on screen. */
  parseMs: number[];
  longTasks: [number, number][];
  keys: KeyMarks[];
  /** The hook's own time walking React's tree, which is not the app's work. */
  walkMs: number;
  /** walkMs when the body's text reached the app, and when the list showed. */
  walkAtText: number;
  walkAtList: number;
}

// Runs in the page before the app.
function instrument() {
  const bench: BenchMarks = {
    listAt: 0,
    listFrameAt: 0,
    textAt: 0,
    parsedAt: 0,
    parseMs: [],
    longTasks: [],
    keys: [],
    walkMs: 0,
    walkAtText: 0,
    walkAtList: 0,
  };
  (window as unknown as { __bench: BenchMarks }).__bench = bench;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) bench.longTasks.push([task.startTime, task.duration]);
  }).observe({ type: 'longtask', buffered: true });

  // The body's text is in the app's hands once it has been read; whether it is parsed at once or in
  // pieces, every parse from then until the list shows counts.
  (window as unknown as { __onBodyRead: (url: string) => void }).__onBodyRead = (url) => {
    if (bench.textAt !== 0 || !url.includes('/releases.json')) return;
    bench.textAt = performance.now();
    bench.walkAtText = bench.walkMs;
  };
  const parse = JSON.parse;
  JSON.parse = function (text: string, reviver?: (this: unknown, key: string, value: unknown) => unknown) {
    if (bench.textAt === 0 || bench.listAt !== 0) return parse(text, reviver);
    const started = performance.now();
    const value = parse(text, reviver);
    bench.parsedAt = performance.now();
    bench.parseMs.push(bench.parsedAt - started);
    return value;
  };

  const lastKey = () => bench.keys[bench.keys.length - 1] as KeyMarks | undefined;
  document.addEventListener(
    'keydown',
    () => bench.keys.push({ at: performance.now(), echo: 0, list: 0, listFrame: 0, maxGap: 0 }),
    true,
  );
  let lastFrame = performance.now();
  const frame = () => {
    const now = performance.now();
    const key = lastKey();
    if (key && now - key.at < 1000) key.maxGap = Math.max(key.maxGap, now - Math.max(lastFrame, key.at));
    lastFrame = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  // The first card in the page: the list is on screen.
  new MutationObserver(() => {
    if (bench.listAt !== 0 || !document.querySelector('[data-testid^="plugin-card-"]')) return;
    bench.listAt = performance.now();
    bench.walkAtList = bench.walkMs;
    requestAnimationFrame(() => (bench.listFrameAt = performance.now()));
  }).observe(document, { childList: true, subtree: true });

  // Each commit: the first one after a key, and the one that hands the list new rows.
  interface Fiber {
    child: Fiber | null;
    sibling: Fiber | null;
    memoizedProps: { testID?: unknown; data?: unknown } | null;
  }
  const listData = (top: Fiber): unknown => {
    const stack = [top];
    while (stack.length > 0) {
      const fiber = stack.pop()!;
      if (fiber.memoizedProps?.testID === 'plugin-list' && Array.isArray(fiber.memoizedProps.data))
        return fiber.memoizedProps.data;
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    return null;
  };
  let shownData: unknown = null;
  (window as unknown as { __onCommit: (root: Fiber) => void }).__onCommit = (root) => {
    const at = performance.now();
    const key = lastKey();
    if (key && key.echo === 0) key.echo = at;
    const data = listData(root);
    if (data !== shownData) {
      shownData = data;
      if (key && key.list === 0) {
        key.list = at;
        requestAnimationFrame(() => (key.listFrame = performance.now()));
      }
    }
    bench.walkMs += performance.now() - at;
  };
}

interface LoadFigure {
  /** When the body's text was in the app's hands, and when it had been parsed. */
  textMs: number;
  parsedMs: number;
  listMs: number;
  frameMs: number;
  /** All of the parses, the longest of them, and how many there were. */
  parseMs: number;
  longestParseMs: number;
  parses: number;
  longestMs: number;
  cards: number;
  /** The hook's walks of React's tree from the body's text to the list, taken off listMs and frameMs. */
  benchWalkMs: number;
  /** The commits of the list as it grew, one per kept release (the quadratic variant only). */
  steps: number;
}

interface KeyFigure {
  key: string;
  text: string;
  /** The releases whose names hold the text. */
  listed: number;
  echoMs: number;
  listMs: number;
  listFrameMs: number;
  longestTaskMs: number;
  maxFrameGapMs: number;
  mainMs: number;
}

/** A fresh page, from the server list through the drawer into the plugin page, until its list shows. */
async function openPluginPage(bench: WebBench) {
  const opened = await openDemoPage(bench, instrument, { commits: true });
  const { page } = opened;
  await openDashboardSection(bench, page, bench.service.seed!.servers.running, 'Install Plugins');
  await page.waitForFunction(
    () => (window as unknown as { __bench: BenchMarks }).__bench.listFrameAt > 0,
    undefined,
    { timeout: LOAD_LIMIT_MS, polling: 250 },
  );
  return opened;
}

function readLoad(page: Page): Promise<LoadFigure> {
  return page.evaluate(() => {
    const bench = (window as unknown as { __bench: BenchMarks }).__bench;
    const entry = performance
      .getEntriesByType('resource')
      .find((resource) => resource.name.includes('/releases.json')) as PerformanceResourceTiming;
    const lastByte = entry.responseEnd;
    const walkMs = bench.walkAtList - bench.walkAtText;
    return {
      textMs: bench.textAt - lastByte,
      parsedMs: bench.parsedAt - lastByte,
      listMs: bench.listAt - lastByte - walkMs,
      frameMs: bench.listFrameAt - lastByte - walkMs,
      parseMs: bench.parseMs.reduce((sum, each) => sum + each, 0),
      longestParseMs: Math.max(0, ...bench.parseMs),
      parses: bench.parseMs.length,
      longestMs: Math.max(
        0,
        ...bench.longTasks.filter(([start]) => start + 1 >= lastByte).map(([, duration]) => duration),
      ),
      cards: document.querySelectorAll('[data-testid^="plugin-card-"]').length,
      benchWalkMs: walkMs,
      steps: (window as unknown as { __pluginVariantSteps?: number }).__pluginVariantSteps ?? 0,
    };
  });
}

const walked = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: BenchMarks }).__bench.walkMs);

/** Types TYPED into the search field and takes it back, one key at a time, each measured once at rest. */
async function typeKeys({ page, busy }: BenchPage, names: string[]): Promise<KeyFigure[]> {
  await page.getByTestId('plugin-search').click();
  await page.waitForTimeout(QUIET_MS);
  const keys = [...TYPED.split(''), ...TYPED.split('').map(() => 'Backspace')];
  const figures: KeyFigure[] = [];
  let typed = '';
  for (const key of keys) {
    typed = key === 'Backspace' ? typed.slice(0, -1) : typed + key;
    const walkBefore = await walked(page);
    const before = await busy();
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    await page.waitForTimeout(QUIET_MS);
    const after = await busy();
    const seen = await page.evaluate(() => {
      const bench = (window as unknown as { __bench: BenchMarks }).__bench;
      const marks = bench.keys[bench.keys.length - 1];
      const tasks = bench.longTasks.filter(([start]) => start >= marks.at - 5);
      return {
        echoMs: marks.echo - marks.at,
        listMs: marks.list - marks.at,
        listFrameMs: marks.listFrame - marks.at,
        longestTaskMs: Math.max(0, ...tasks.map(([, duration]) => duration)),
        maxFrameGapMs: marks.maxGap,
        walkMs: bench.walkMs,
      };
    });
    const { walkMs, ...figure } = seen;
    figures.push({
      key,
      text: typed,
      listed: names.filter((name) => name.includes(typed.toLowerCase())).length,
      mainMs: after - before - (walkMs - walkBefore),
      ...figure,
    });
  }
  return figures;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function runVariant(variant: Variant, ports: BenchPorts) {
  const bench = await startBuiltWebBench(ports, {
    variant: variant.name === 'app' ? undefined : `plugins-${variant.name}`,
    variables: variant.variables,
    reuse: skipBuild,
    service: { largePluginList: releaseCount, logRate: 0 },
  });
  const bytes = bench.service.plugins.releaseListBody(bench.service.pluginRepoUrl).length;
  // The names the page keeps, in small letters, to tell how many each text finds.
  const names = [...new Set(bench.service.plugins.releases.map((release) => release.name))].map((name) =>
    name.toLowerCase(),
  );
  console.log(
    `${variant.name}: ${bench.service.plugins.releases.length} releases, ${names.length} names, ` +
      `${(bytes / 1e6).toFixed(2)} MB of JSON; load average ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores`,
  );
  try {
    const loads: LoadFigure[] = [];
    let keys: KeyFigure[] = [];
    for (let round = 1; round <= variant.rounds; round++) {
      const opened = await openPluginPage(bench);
      const { context, page } = opened;
      await page.waitForTimeout(1000);
      const load = await readLoad(page);
      if (variant.name === 'quadratic' && load.steps === 0)
        throw new Error('the quadratic variant drew no step of the list: its page state was not found');
      loads.push(load);
      console.log(
        `${variant.name} load ${round}: to the list ${ms(load.listMs)}, to its frame ${ms(load.frameMs)} ` +
          `(body text at ${ms(load.textMs)}, parsed at ${ms(load.parsedMs)}: JSON.parse ${ms(load.parseMs)} in ` +
          `${load.parses}, the longest ${ms(load.longestParseMs)}; ` +
          `longest task ${ms(load.longestMs)}), ${load.cards} cards in the page` +
          (load.steps > 0 ? `, drawn in ${load.steps} steps` : '') +
          ` (the benchmark's own tree walks, ${ms(load.benchWalkMs)}, taken off)`,
      );
      if (round === variant.rounds) {
        keys = await typeKeys(opened, names);
        for (const key of keys) {
          console.log(
            `${variant.name} key ${JSON.stringify(key.key).padEnd(11)} ${JSON.stringify(key.text).padEnd(10)} ` +
              `(${String(key.listed).padStart(4)} found): field ${ms(key.echoMs)}, list ${ms(key.listMs)}, ` +
              `its frame ${ms(key.listFrameMs)}; longest task ${ms(key.longestTaskMs)}, ` +
              `longest frame gap ${ms(key.maxFrameGapMs)}, main thread ${ms(key.mainMs)}`,
          );
        }
      }
      await context.close();
    }
    return { name: variant.name, bytes, loads, keys };
  } finally {
    await bench.close();
  }
}

async function main(): Promise<void> {
  const record = startRecord('plugin-list');
  const ports = await benchPorts();
  const results = [];
  for (const variant of variants) results.push(await runVariant(variant, ports));
  console.log('');
  for (const result of results) {
    const of = (pick: (key: KeyFigure) => number) => {
      const values = result.keys.map(pick);
      return `median ${ms(median(values))}, max ${ms(Math.max(...values))}`;
    };
    console.log(
      `${result.name}: to the list ${ms(median(result.loads.map((load) => load.listMs)))}, to its frame ` +
        `${ms(median(result.loads.map((load) => load.frameMs)))} (median of ${result.loads.length}, ` +
        `JSON.parse ${ms(median(result.loads.map((load) => load.parseMs)))}; longest task ` +
        `median ${ms(median(result.loads.map((load) => load.longestMs)))}, ` +
        `max ${ms(Math.max(...result.loads.map((load) => load.longestMs)))})`,
    );
    console.log(
      `  per keystroke: field ${of((key) => key.echoMs)}; list ${of((key) => key.listMs)}; ` +
        `its frame ${of((key) => key.listFrameMs)}; longest frame gap ${of((key) => key.maxFrameGapMs)}; ` +
        `main thread ${of((key) => key.mainMs)}; ${result.keys.filter((key) => key.longestTaskMs > 0).length} ` +
        `of ${result.keys.length} keys with a task of 50 ms or more`,
    );
  }
  const app = results.find((result) => result.name === 'app');
  const quadratic = results.find((result) => result.name === 'quadratic');
  if (app && quadratic) {
    const frame = (result: typeof app) => median(result.loads.map((load) => load.frameMs));
    console.log(
      `the app shows the list ${(frame(quadratic) / frame(app)).toFixed(0)} times sooner than the quadratic way`,
    );
  }
  record.save({ typed: TYPED, results });
}

runBench(main);
