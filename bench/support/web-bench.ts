// What the benchmarks of the web build share: the build pointed at a stand-in on given ports, the stand-in,
// a static server for the build, Chromium, and a fresh page with the app's storage filled in.
import { existsSync, rmSync } from 'node:fs';
import * as path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildWeb, standInAddresses } from '../../scripts/build-web';
import { findChromium } from '../../scripts/find-chromium';
import { standInPorts } from '../../scripts/loopback-ports';
import { serveFolder, type StaticServer } from '../../scripts/static-server';
import {
  DEMO_EMAIL,
  DEMO_USERNAME,
  startService,
  type RunningService,
  type ServiceOptions,
} from '../../service';

export interface BenchPorts {
  web: number;
  relay: number;
  /** The static server of the build; 0 takes any free port. */
  app: number;
  /** Whether the stand-in's ports were claimed for this run (not given in the environment). */
  claimed: boolean;
}

/**
 * The stand-in's ports as the browser tests take them: E2E_WEB_PORT and E2E_RELAY_PORT, else two free loopback
 * ports held for this process; the build is served on any free port.
 */
export async function benchPorts(): Promise<BenchPorts> {
  const { web, relay, claimed } = await standInPorts();
  return { web, relay, app: 0, claimed };
}

/**
 * Where the build for `ports` goes: the app's own is the browser tests' (dist-e2e/WEB-RELAY), so that one
 * build serves both; a variant of the app gets dist-bench-VARIANT/WEB-RELAY. A build for claimed ports is
 * of no use to a later run and is removed when the process ends.
 */
export function benchBuildDir(ports: BenchPorts, variant?: string): string {
  const root = path.join(__dirname, '..', '..');
  const dir = path.join(root, variant ? `dist-bench-${variant}` : 'dist-e2e', `${ports.web}-${ports.relay}`);
  if (ports.claimed && !madeForClaimed.has(dir)) {
    madeForClaimed.add(dir);
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  }
  return dir;
}

const madeForClaimed = new Set<string>();

/**
 * Builds the web app into `outDir` for a stand-in on `ports` (unless `reuse` is set and a build is there);
 * `variables` join the build's environment, as a variant of the app needs.
 */
export function buildBenchWeb(
  outDir: string,
  ports: Pick<BenchPorts, 'web' | 'relay'>,
  { reuse = false, variables = {} }: { reuse?: boolean; variables?: Record<string, string> } = {},
): void {
  if (reuse && existsSync(path.join(outDir, 'index.html'))) return;
  const saved = { ...process.env };
  Object.assign(process.env, variables);
  try {
    buildWeb(outDir, standInAddresses(ports));
  } finally {
    process.env = saved;
  }
}

export interface WebBench {
  service: RunningService;
  site: StaticServer;
  browser: Browser;
  close(): Promise<void>;
}

/** Serves the build in `outDir`, starts the stand-in on `ports` and launches Chromium. */
export async function startWebBench(
  outDir: string,
  ports: Pick<BenchPorts, 'web' | 'relay' | 'app'>,
  serviceOptions: ServiceOptions = {},
): Promise<WebBench> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found (apt-get install -y chromium, or set CHROMIUM_PATH)');
  const closers: (() => Promise<void>)[] = [];
  const close = async () => {
    for (const closer of closers.splice(0).reverse()) await closer();
  };
  try {
    const site = await serveFolder(outDir, ports.app);
    closers.push(() => site.close());
    const service = await startService({
      ...serviceOptions,
      port: ports.web,
      relayPort: ports.relay,
      appOrigins: [site.url],
    });
    closers.push(() => service.close());
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--no-first-run'],
    });
    closers.push(() => browser.close());
    return { service, site, browser, close };
  } catch (error) {
    await close();
    throw error;
  }
}

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  /** The main thread's busy time so far (Chromium's TaskDuration), in ms. */
  busy(): Promise<number>;
}

/**
 * Runs in the page before the instrument: calls `window.__onBodyRead(url)` when the app has read a response's
 * body to its end, whether it read the stream chunk by chunk or the whole text at once.
 */
function watchBodies() {
  const hook = window as unknown as { __onBodyRead?: (url: string) => void };
  const fetchOf = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await fetchOf(input, init);
    const stream = response.body;
    if (stream) {
      const getReader = stream.getReader.bind(stream) as () => ReadableStreamDefaultReader<Uint8Array>;
      stream.getReader = (() => {
        const reader = getReader();
        const read = reader.read.bind(reader);
        reader.read = async () => {
          const chunk = await read();
          if (chunk.done) hook.__onBodyRead?.(response.url);
          return chunk;
        };
        return reader;
      }) as typeof stream.getReader;
    }
    return response;
  };
  const text = Response.prototype.text;
  Response.prototype.text = async function (this: Response) {
    const body = await text.call(this);
    hook.__onBodyRead?.(this.url);
    return body;
  };
}

/**
 * Runs in the page before the instrument, with `commits` asked for: stands in for React's developer tools,
 * so that `window.__onCommit(root)` hears of each commit, with the root's current fiber.
 */
function watchCommits() {
  const hook = window as unknown as {
    __onCommit?: (root: unknown) => void;
    __REACT_DEVTOOLS_GLOBAL_HOOK__: object;
  };
  let nextId = 1;
  hook.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => nextId++,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id: number, root: { current: unknown }) => hook.__onCommit?.(root.current),
  };
}

/**
 * A fresh browser context and page of the phone's size, with `instrument` run in the page before the app
 * each time it loads, and `settings` put into the app's storage. The app itself is not opened yet. The
 * instrument may set `window.__onBodyRead(url)` to learn when the app has a response's body, and with
 * `commits`, `window.__onCommit(root)` to hear of React's commits.
 */
export async function openBenchPage(
  bench: WebBench,
  settings: Record<string, string>,
  instrument?: () => void,
  { commits = false }: { commits?: boolean } = {},
): Promise<BenchPage> {
  const context = await bench.browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const inPage = [watchBodies, ...(commits ? [watchCommits] : []), ...(instrument ? [instrument] : [])];
  // tsx names inner functions through a helper of its own; give the page one as well.
  await page.addInitScript({
    content: 'var __name = (target) => target;\n' + inPage.map((run) => `(${run.toString()})();\n`).join(''),
  });
  await page.goto(bench.site.url + '/__blank');
  await page.evaluate((values) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, settings);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return {
    context,
    page,
    async busy() {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as {
        metrics: { name: string; value: number }[];
      };
      return metrics.find((metric) => metric.name === 'TaskDuration')!.value * 1000;
    },
  };
}

/** A fresh page as for `openBenchPage`, signed in as the stand-in's demo account. */
export function openDemoPage(
  bench: WebBench,
  instrument?: () => void,
  options?: { commits?: boolean },
): Promise<BenchPage> {
  const { accounts } = bench.service.state;
  const settings = {
    old_user: 'true',
    access_token: accounts.issueToken(accounts.byEmail(DEMO_EMAIL)!.id),
    username: DEMO_USERNAME,
  };
  return openBenchPage(bench, settings, instrument, options);
}

/** Opens the app in `page`, then server `serverId`'s dashboard, and from its drawer the section `section`. */
export async function openDashboardSection(
  bench: WebBench,
  page: Page,
  serverId: number,
  section: string,
): Promise<void> {
  await page.goto(bench.site.url);
  const card = page.getByTestId(`server-card-${serverId}`);
  await card.waitFor({ timeout: 20_000 });
  await card.click();
  await page.getByTestId('server-info-page').waitFor();
  await page.getByLabel('Open drawer').click();
  await page.getByTestId('dashboard-drawer').getByText(section).click();
}

/**
 * The web build for `ports` (the app's, or with `variant` that variant's, built with `variables`; made again
 * unless `reuse` is set and one is there), served beside the stand-in and Chromium.
 */
export async function startBuiltWebBench(
  ports: BenchPorts,
  {
    variant,
    variables,
    reuse,
    service,
  }: { variant?: string; variables?: Record<string, string>; reuse?: boolean; service?: ServiceOptions } = {},
): Promise<WebBench> {
  const outDir = benchBuildDir(ports, variant);
  buildBenchWeb(outDir, ports, { reuse, variables });
  return startWebBench(outDir, ports, service);
}

/** Waits until React has committed nothing for `quietMs`; the instrument keeps `window.__bench.commits`. */
export async function quiet(page: Page, quietMs = 400): Promise<void> {
  for (;;) {
    const idle = await page.evaluate(() => {
      const commits = (window as unknown as { __bench: { commits: number[] } }).__bench.commits;
      return performance.now() - (commits.at(-1) ?? 0);
    });
    if (idle >= quietMs) return;
    await page.waitForTimeout(quietMs - idle + 10);
  }
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Runs a benchmark's main and ends the process with its outcome. */
export function runBench(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
