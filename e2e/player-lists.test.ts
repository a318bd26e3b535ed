import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_USERNAME } from '../service';
import { drawer, openDrawer, openSignedIn, screenshot, shareBrowserAndStandIn } from './support';

const env = shareBrowserAndStandIn();

test('a player banned from the ban list shows as a row, is pardoned from it, and the console shows both commands', async () => {
  const id = env.service.seed!.servers.running;
  const { page } = await openSignedIn(env, { settings: { username: DEMO_USERNAME }, timeout: 15_000 });
  await page.getByTestId(`server-card-${id}`).click();
  await page.getByTestId('server-dashboard').waitFor();
  await openDrawer(page);
  await drawer(page).getByText('Players').click();
  await drawer(page).getByText('Ban', { exact: true }).click();
  const list = page.getByTestId('ban-list-page');
  await list.getByText('Ban List').waitFor();

  await page.getByLabel('Add player').click();
  const dialog = page.getByTestId('add-player-dialog');
  await dialog.getByText('Ban Player').waitFor();
  await dialog.getByLabel('Enter player name').fill('Steve Two');
  await page.waitForTimeout(800);
  await screenshot(page, 'ban-player-dialog');
  await dialog.getByLabel('BAN', { exact: true }).click();
  await list.getByText('Steve Two', { exact: true }).waitFor({ timeout: 10_000 });
  // The next step presses a button in the list, and a dialog still in the page could take that
  // click.
  await dialog.waitFor({ state: 'detached' });
  await screenshot(page, 'ban-list-row');

  await list.getByLabel('Remove Steve Two').click();
  await list.getByText('Steve Two', { exact: true }).waitFor({ state: 'detached', timeout: 10_000 });
  assert.equal(await page.getByText('UwU').count(), 0);

  // Read once, without a retry, so it has to come after the waits for the row to appear and to go.
  const lines = env.service.state.consoleLines(id);
  assert.ok(lines.includes('> ban "Steve Two"'), 'the ban reached the console');
  assert.ok(lines.includes('> pardon "Steve Two"'), 'the pardon reached the console');

  // The app's own console, attaching, is sent the last lines: both commands among them.
  await openDrawer(page);
  await drawer(page).getByLabel('Console', { exact: true }).click();
  await page.getByTestId('console-log').waitFor({ timeout: 10_000 });
  // One reading of the log must hold both commands. While the element is absent the result is
  // undefined, which counts as not yet, and the check is repeated.
  await page.waitForFunction(
    () => {
      const text = (document.querySelector('[data-testid="console-log"]') as HTMLElement | null)?.innerText;
      return text?.includes('> ban "Steve Two"') && text.includes('> pardon "Steve Two"');
    },
    undefined,
    { timeout: 10_000 },
  );
  await screenshot(page, 'ban-and-pardon-in-console');
  await page.context().close();
});
