import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';

import { startService, type RunningService } from '../service';
import { E2E_PORTS } from './ports';

export const APP_URL = process.env.E2E_APP_URL ?? `http://127.0.0.1:${E2E_PORTS.app}`;

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath)
    throw new Error('CHROMIUM_PATH is not set: run the browser tests with npm run test:e2e');
  return chromium.launch({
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
}

/** The stand-in on the ports the web build was made for. */
export function startStandIn(): Promise<RunningService> {
  return startService({ port: E2E_PORTS.web, relayPort: E2E_PORTS.relay });
}

/** A fresh browser profile with the app open, after putting `settings` into its storage. */
export async function openApp(browser: Browser, settings: Record<string, string> = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  if (Object.keys(settings).length > 0) {
    await page.goto(APP_URL + '/__blank');
    await page.evaluate((values) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, settings);
  }
  await page.goto(APP_URL);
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

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('e2e/artifacts', { recursive: true });
  await page.screenshot({ path: `e2e/artifacts/${name}.png` });
}
