// What the benchmarks of the web build share: the build, served, a stand-in on the ports it was built for,
// Chromium, and a page that runs an instrument script before the app with the app's storage filled in.
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildWeb } from '../../scripts/build-web';
import { findChromium } from '../../scripts/find-chromium';
import { serveFolder, type StaticServer } from '../../scripts/static-server';
import { startService, type RunningService, type ServiceOptions } from '../../service';

export interface BenchPorts {
  web: number;
  relay: number;
  app: number;
}

export interface WebBench {
  site: StaticServer;
  service: RunningService;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * Builds the web app into `outDir` for the stand-in's `ports` (unless BENCH_SKIP_BUILD is set and a build is
 * there), serves it, and starts the stand-in and Chromium.
 */
export async function startWebBench(
  outDir: string,
  ports: BenchPorts,
  serviceOptions: ServiceOptions = {},
): Promise<WebBench> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found (apt-get install -y chromium, or set CHROMIUM_PATH)');
  if (!process.env.BENCH_SKIP_BUILD || !existsSync(outDir)) {
    buildWeb(outDir, {
      webOrigin: `http://127.0.0.1:${ports.web}`,
      datagramRelay: `ws://127.0.0.1:${ports.relay}`,
    });
  }
  const site = await serveFolder(outDir, ports.app);
  const service = await startService({ ...serviceOptions, port: ports.web, relayPort: ports.relay });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  });
  return {
    site,
    service,
    browser,
    async close() {
      await browser.close();
      await service.close();
      await site.close();
    },
  };
}

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  /** The main thread's busy time so far (Chromium's TaskDuration), in ms. */
  busy(): Promise<number>;
}

/**
 * A fresh phone-sized page whose `instrument` runs before the app's own script, with `settings` in the app's
 * storage; the app itself is not opened yet.
 */
export async function openBenchPage(
  bench: WebBench,
  instrument: () => void,
  settings: Record<string, string>,
): Promise<BenchPage> {
  const context = await bench.browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  // tsx names inner functions through a helper of its own; give the page one as well.
  await page.addInitScript({
    content: 'var __name = (target) => target;\n(' + instrument.toString() + ')();',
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
