/*
 * Follows the console of a running server in the browser: log lines arrive, the server is stopped
 * and started again, and a command is answered in the log. Lines are pushed and the online flag is
 * read through the service's state, while everything else goes through the page. The steps build
 * on each other, since the command needs the server to be running again after the stop. Most waits
 * poll the log's text inside the page.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_USERNAME } from '../service';
import { openSignedIn, screenshot, shareBrowserAndStandIn } from './support';

const env = shareBrowserAndStandIn();

/** Signed in as the demo player, from the server list to the console of the software-1 server. */
async function openConsole(): Promise<Page> {
  const { page } = await openSignedIn(env, { settings: { username: DEMO_USERNAME }, timeout: 15_000 });
  await page.getByTestId(`server-card-${env.service.seed!.servers.running}`).click();
  await page.getByTestId('server-dashboard').waitFor();
  await page.getByLabel('Open drawer').click();
  // An exact match is asked for because labels otherwise match on part of their text, regardless
  // of case.
  await page.getByLabel('Console', { exact: true }).click();
  await page.getByTestId('console-page').waitFor();
  return page;
}

const logText = (page: Page) => page.getByTestId('console-log').innerText();

test('the console of the software-1 server streams its log, stops and starts the server and echoes a command', async () => {
  const page = await openConsole();
  const serverId = env.service.seed!.servers.running;
  // The log box says "Loading" until the first live status, 2 seconds after the start.
  await page.getByTestId('console-log').waitFor({ timeout: 10_000 });
  // Sent only once the log box is on the page; the wait that follows looks for the text of these
  // lines.
  env.service.state.sendLogBurst(serverId, 5, 'Streamed line');
  // The second parameter of waitForFunction is the argument for the callback, so undefined fills
  // that place and the timeout comes third.
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="console-log"]') as HTMLElement | null)?.innerText.includes(
        'Streamed line',
      ),
    undefined,
    { timeout: 10_000 },
  );
  // The line count is taken here in the test and handed to the callback as an argument, because
  // the callback runs in the page. With 12 lines now, the wait ends at 13 or more.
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
  // The log line alone only shows what the console printed; this checks that the service itself
  // regards the server as stopped.
  assert.equal(env.service.state.servers.byId(serverId)!.online, false);
  await page.getByLabel('Start', { exact: true }).click();
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="console-log"]') as HTMLElement | null)?.innerText.includes(
        'Done (',
      ),
    undefined,
    { timeout: 10_000 },
  );
  assert.equal(env.service.state.servers.byId(serverId)!.online, true);

  await page.getByLabel('Type command here').fill('say hello');
  await page.getByLabel('Send command').click();
  // The awaited text differs from the typed "say hello", so it has to come from the server's
  // answer and not from a plain echo of the input.
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="console-log"]') as HTMLElement | null)?.innerText.includes(
        '[Server] hello',
      ),
    undefined,
    { timeout: 10_000 },
  );
  // The field is emptied after sending, ready for the next command.
  assert.equal(await page.getByLabel('Type command here').inputValue(), '');
  await screenshot(page, 'console-command-echoed');
  await page.context().close();
});
