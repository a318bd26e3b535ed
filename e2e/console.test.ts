import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_USERNAME, type RunningService } from '../service';
import { launchBrowser, openApp, screenshot, startStandIn, tokenFor } from './support';

let browser: Browser;
let service: RunningService;

before(async () => {
  browser = await launchBrowser();
  service = await startStandIn();
});

after(async () => {
  await browser?.close();
  await service?.close();
});

/** Signed in as the demo player, from the server list to the console of the software-1 server. */
async function openConsole(): Promise<Page> {
  const token = await tokenFor(service, DEMO_EMAIL, DEMO_PASSWORD);
  const page = await openApp(browser, { old_user: 'true', access_token: token, username: DEMO_USERNAME });
  await page.getByTestId('home-shell').waitFor({ timeout: 15_000 });
  await page.getByTestId(`server-card-${service.seed!.servers.running}`).click();
  await page.getByTestId('server-dashboard').waitFor();
  await page.getByLabel('Open drawer').click();
  await page.getByLabel('Console', { exact: true }).click();
  await page.getByTestId('console-page').waitFor();
  return page;
}

const logText = (page: Page) => page.getByTestId('console-log').innerText();

test('the console of the software-1 server streams its log, stops and starts the server and echoes a command', async () => {
  const page = await openConsole();
  const serverId = service.seed!.servers.running;
  // The log box says "Loading" until the first live status, 2 seconds after the start.
  await page.getByTestId('console-log').waitFor({ timeout: 10_000 });
  service.state.sendLogBurst(serverId, 5, 'Streamed line');
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="console-log"]') as HTMLElement | null)?.innerText.includes(
        'Streamed line',
      ),
    undefined,
    { timeout: 10_000 },
  );
  const before = (await logText(page)).split('\n').length;
  // The stand-in chatters at its default rate while the game runs: the log keeps growing.
  await page.waitForFunction(
    (count) =>
      ((document.querySelector('[data-testid="console-log"]') as HTMLElement | null)?.innerText.split('\n')
        .length ?? 0) > count,
    before,
    { timeout: 10_000 },
  );
  await screenshot(page, 'console-streaming');

  await page.getByLabel('Stop', { exact: true }).click();
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="console-log"]') as HTMLElement | null)?.innerText.includes(
        'Server stopped',
      ),
    undefined,
    { timeout: 10_000 },
  );
  assert.equal(service.state.servers.byId(serverId)!.online, false);
  await page.getByLabel('Start', { exact: true }).click();
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="console-log"]') as HTMLElement | null)?.innerText.includes(
        'Done (',
      ),
    undefined,
    { timeout: 10_000 },
  );
  assert.equal(service.state.servers.byId(serverId)!.online, true);

  await page.getByLabel('Type command here').fill('say hello');
  await page.getByLabel('Send command').click();
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="console-log"]') as HTMLElement | null)?.innerText.includes(
        '[Server] hello',
      ),
    undefined,
    { timeout: 10_000 },
  );
  assert.equal(await page.getByLabel('Type command here').inputValue(), '');
  await screenshot(page, 'console-command-echoed');
  await page.context().close();
});
