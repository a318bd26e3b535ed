import { mkdirSync } from 'node:fs';
import { after, afterEach, before } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD, startService, type RunningService } from '../service';
import { checkNoSecretLeft, TOKEN_PREFIX, watchBrowser } from './secret-watch';

/** Where the runner serves the web build. */
export function appUrl(): string {
  return fromRunner('E2E_APP_URL', process.env.E2E_APP_URL);
}

function fromRunner(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the browser tests with npm run test:e2e`);
  return value;
}

/** Chromium, with every page it opens watched for secrets (checked by `shareBrowserAndStandIn` after each test). */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = fromRunner('CHROMIUM_PATH', process.env.CHROMIUM_PATH);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return watchBrowser(browser);
}

/** The stand-in on the ports the web build was made for. */
export function startStandIn(): Promise<RunningService> {
  return startService({
    port: Number(fromRunner('E2E_WEB_PORT', process.env.E2E_WEB_PORT)),
    relayPort: Number(fromRunner('E2E_RELAY_PORT', process.env.E2E_RELAY_PORT)),
    tokenPrefix: TOKEN_PREFIX,
    // The runner serves the web build from an origin of its own; only its pages may open the relay.
    appOrigins: [new URL(appUrl()).origin],
  });
}

/** The browser and stand-in one test file shares; set in its `before`, closed in its `after`. */
export interface BrowserAndStandIn {
  browser: Browser;
  /** A test may close it and put a fresh one here; the one here at the end is closed. */
  service: RunningService;
}

/**
 * Registers the file's `before`/`after` that launch and close the browser and the stand-in, and the check
 * after each test that no secret reached the console, a notification or the browser's storage. A file's own
 * set-up goes in `ready`, which runs in the same `before` once both are up (a second top-level `before`
 * may start before this one has finished).
 */
export function shareBrowserAndStandIn(ready?: (env: BrowserAndStandIn) => Promise<void>): BrowserAndStandIn {
  const env = {} as BrowserAndStandIn;
  before(async () => {
    env.browser = await launchBrowser();
    env.service = await startStandIn();
    await ready?.(env);
  });
  afterEach(checkNoSecretLeft);
  after(async () => {
    await env.browser?.close();
    await env.service?.close();
  });
  return env;
}

/** A fresh browser profile with the app open, after putting `settings` into its storage. */
export async function openApp(browser: Browser, settings: Record<string, string> = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  if (Object.keys(settings).length > 0) {
    await page.goto(appUrl() + '/__blank');
    await page.evaluate((values) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, settings);
  }
  await page.goto(appUrl());
  return page;
}

/** Signs in over the web API directly and returns the session token. */
export async function tokenFor(service: RunningService, email: string, password: string): Promise<string> {
  const response = await fetch(service.webOrigin + '/api/v2/user/auth/login', {
    method: 'POST',
    headers: { 'Content-type': 'application/json', Accept: 'application/json', Authorization: 'Bearer null' },
    body: JSON.stringify({ email, password }),
  });
  const reply = (await response.json()) as { data: { access_token: string } };
  return reply.data.access_token;
}

export interface SignInOptions {
  email?: string;
  password?: string;
  /** More storage entries beside `old_user` and `access_token`, such as `username`. */
  settings?: Record<string, string>;
  /** How long to wait for the home shell. */
  timeout?: number;
}

/** The app opened with a fresh session token of the demo player (or `email`), once the home shell shows. */
export async function openSignedIn(
  env: BrowserAndStandIn,
  { email = DEMO_EMAIL, password = DEMO_PASSWORD, settings = {}, timeout = 10_000 }: SignInOptions = {},
): Promise<{ page: Page; token: string }> {
  const token = await tokenFor(env.service, email, password);
  const page = await openApp(env.browser, { old_user: 'true', access_token: token, ...settings });
  await page.getByTestId('home-shell').waitFor({ timeout });
  return { page, token };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('e2e/artifacts', { recursive: true });
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}

/** The dashboard's drawer. */
export const drawer = (page: Page) => page.getByTestId('dashboard-drawer');

/** Opens the drawer with the app bar's button and waits until it has slid in. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByLabel('Open drawer').click();
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="dashboard-drawer"]')?.getBoundingClientRect();
    return box !== undefined && box.left >= -1 && box.width > 0;
  });
  await page.waitForTimeout(400);
}
