import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_USERNAME } from '../service';
import { node } from '../service/test-kit';
import { openSignedIn, screenshot, shareBrowserAndStandIn } from './support';

const env = shareBrowserAndStandIn();

/** The names on the cards in the page, top to bottom. */
const cardNames = (page: Page) =>
  page.$$eval('[data-testid^="plugin-card-"]', (cards) =>
    cards.map((card) => card.getAttribute('data-testid')!.slice('plugin-card-'.length)),
  );

test('searches the repository, picks a category, and installs a plugin into the server', async () => {
  const serverId = env.service.seed!.servers.running;
  const { page, token } = await openSignedIn(env, { settings: { username: DEMO_USERNAME }, timeout: 15_000 });
  await page.getByTestId(`server-card-${serverId}`).click();
  await page.getByTestId('server-dashboard').waitFor();
  await page.getByLabel('Open drawer').click();
  await page.getByTestId('dashboard-drawer').getByText('Install Plugins').click();
  await page.getByTestId('plugin-card-CoinVault').waitFor({ timeout: 10_000 });
  // The first release of a name is the one listed.
  await page.getByTestId('plugin-card-CoinVault').getByText('Version: 2.1.0').waitFor();

  await page.getByLabel('PLUGIN NAME').fill('SHOP');
  // One outline when it has focus: the field's own, none of the browser's on the inner input.
  assert.equal(
    await page.getByLabel('PLUGIN NAME').evaluate((input) => {
      const style = getComputedStyle(input);
      return style.outlineStyle === 'none' || parseFloat(style.outlineWidth) === 0;
    }),
    true,
  );
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="plugin-card-"]').length === 1);
  assert.deepEqual(await cardNames(page), ['Shop & Trade']);

  // The menu opens on every press, the next press coming while the last choice is still fading out.
  // A category shows all of it, whatever the field holds; "AuctionHouse" lists Economy second.
  for (const category of ['General', 'Economy']) {
    await chooseCategory(page, category);
  }
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="plugin-card-"]').length === 3);
  assert.deepEqual(await cardNames(page), ['CoinVault', 'Shop & Trade', 'Tax Collector']);
  assert.equal(await page.getByLabel('PLUGIN NAME').inputValue(), 'SHOP');
  await page.getByTestId('category-item-Economy').waitFor({ state: 'detached' });
  await screenshot(page, 'plugins-economy');

  await page.getByLabel('Install Shop & Trade').click();
  await page.getByText('Plugin has been installed').waitFor({ timeout: 10_000 });
  await screenshot(page, 'plugins-installed');
  await page.getByText('Great!').click();
  await chooseCategory(page, 'All');
  await page.getByTestId('plugin-card-CoinVault').waitFor();

  // The plugins folder as the file manager would list it, asked of the server's node with the same token.
  const listing = await node(
    env.service,
    token,
    serverId,
    '/filemanager/view/folder?path=' + encodeURIComponent('/home/plugins'),
  );
  const names = (listing.json.data.list as { name: string }[]).map((entry) => entry.name);
  assert.ok(names.includes('Shop & Trade.phar'), names.join(', '));
  const file = path.join(
    env.service.dataDir,
    'servers',
    String(serverId),
    'home',
    'plugins',
    'Shop & Trade.phar',
  );
  const release = env.service.plugins.releases.find((entry) => entry.name === 'Shop & Trade')!;
  assert.match(readFileSync(file, 'utf8'), new RegExp(`artifact: ${release.artifact}`));
  await page.context().close();
});

/** Opens the category menu, which must open at the first press, and picks `category` in it. */
async function chooseCategory(page: Page, category: string): Promise<void> {
  await page.getByTestId('plugin-category').click();
  await page.getByTestId(`category-item-${category}`).click({ timeout: 5_000 });
  await page.getByTestId('plugin-category').getByText(category, { exact: true }).waitFor({ timeout: 5_000 });
}
