// What the benchmarks of the web build share: the build pointed at a stand-in on given ports, the stand-in,
// a static server for the build, Chromium, and a fresh page with the app's storage filled in.
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildWeb } from '../../scripts/build-web';
import { findChromium } from '../../scripts/find-chromium';
import { serveFolder, type StaticServer } from '../../scripts/static-server';
import { startService, type RunningService, type ServiceOptions } from '../../service';
import { PLUGIN_REPO_PATH } from '../../service/plugins/plugin-repository';

export interface BenchPorts {
  web: number;
  relay: number;
  app: number;
}

/**
 * Builds the web app into `outDir` for a stand-in on `ports` (unless `reuse` is set and the folder is there);
 * `variables` join the build's environment, as a variant of the app needs.
 */
export function buildBenchWeb(
  outDir: string,
  ports: BenchPorts,
  { reuse = false, variables = {} }: { reuse?: boolean; variables?: Record<string, string> } = {},
): void {
  if (reuse && existsSync(outDir)) return;
  const saved = { ...process.env };
  Object.assign(process.env, variables);
  try {
    buildWeb(outDir, {
      webOrigin: `http://127.0.0.1:${ports.web}`,
      datagramRelay: `ws://127.0.0.1:${ports.relay}`,
      pluginRepo: `http://127.0.0.1:${ports.web}${PLUGIN_REPO_PATH}`,
    });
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
  ports: BenchPorts,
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
    const service = await startService({ ...serviceOptions, port: ports.web, relayPort: ports.relay });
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

/**
 * A fresh browser context and page of the phone's size, with `instrument` run in the page before the app
 * each time it loads, and `settings` put into the app's storage. The app itself is not opened yet.
 */
export async function openBenchPage(
  bench: WebBench,
  settings: Record<string, string>,
  instrument?: () => void,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await bench.browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  if (instrument) {
    // tsx names inner functions through a helper of its own; give the page one as well.
    await page.addInitScript({
      content: 'var __name = (target) => target;\n(' + instrument.toString() + ')();',
    });
  }
  await page.goto(bench.site.url + '/__blank');
  await page.evaluate((values) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, settings);
  return { context, page };
}
