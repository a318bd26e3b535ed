/*
 * Donates seven days of service to another player's server and checks the effect in three places:
 * the store's product, the server's expiry time and the donor board. The signed-in user searches
 * for the server by id, pays in the simulated store, goes back and searches again. The second
 * search is essential, because the open donation page keeps its old board. The values from before
 * the purchase are kept so that the difference can be checked.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openSignedIn, screenshot, shareBrowserAndStandIn } from './support';

const env = shareBrowserAndStandIn();

/**
 * The stored expiry is in milliseconds; dividing by 1000 lets the test compare in seconds.
 */
const serviceSeconds = (id: number) => env.service.state.servers.byId(id)!.expiresAt / 1000;

/** The names and amounts of a leader board's rows, as shown. */
async function boardRows(page: Page, title: string): Promise<string[]> {
  return page.getByTestId(`board-${title}`).getByTestId(`board-${title}-row`).allInnerTexts();
}

/**
 * Relies on the form being filled in already. The second call passes no values, so it also depends
 * on the form keeping its entries while the donation page was open.
 */
async function search(page: Page): Promise<void> {
  await page.getByTestId('submit-button').click();
  await page.getByTestId('donation-page').waitFor({ timeout: 10_000 });
}

test("the friend's server found by its id, seven days donated through the simulated store, and the donor on its board at the next search", async () => {
  const id = env.service.seed!.otherServer;
  const { page } = await openSignedIn(env);
  await page.getByTestId('home-tab-2').click();
  // The view has arrived at the third tab.
  await page.waitForFunction(() => {
    // The third tab has index 2, so its resting position is two widths along: 800 in a view 400
    // wide. A difference of less than one pixel is accepted, since scroll positions can be
    // fractional.
    const scroll = document.querySelector('[data-testid="home-tabs-scroll"]');
    return scroll !== null && Math.abs(scroll.scrollLeft - 2 * scroll.clientWidth) < 1;
  });
  await page.getByText('Find Server', { exact: true }).waitFor();
  await page.getByTestId('ign-field').fill('Kind Soul');
  await page.getByTestId('server-id-field').fill(String(id));
  // Both fields are read back after filling, so an entry lost to the second field shows here and
  // not as a puzzling search result.
  assert.equal(await page.getByTestId('ign-field').inputValue(), 'Kind Soul');
  assert.equal(await page.getByTestId('server-id-field').inputValue(), String(id));
  await search(page);

  assert.equal(await page.getByTestId('donation-value-Server Name').innerText(), 'Alex SkyBlock');
  assert.equal(await page.getByTestId('donation-value-Sub-Domain').innerText(), 'skyblock.zorvo.gg');
  const donorsBefore = await boardRows(page, 'Top Donators');
  assert.ok(donorsBefore.length > 0);
  // The donor must be absent at first, or finding the name after the purchase would prove nothing.
  assert.ok(!donorsBefore.some((row) => row.includes('Kind Soul')));
  await screenshot(page, 'donation-page');

  // Read immediately before the purchase, as the added time is measured against it.
  const serviceBefore = serviceSeconds(id);
  await page.getByText('Donate', { exact: true }).click();
  await page.getByText('$2.99 - Add 7 Days').click();
  const store = page.getByTestId('simulated-store');
  await store.waitFor();
  assert.equal(await page.getByTestId('simulated-store-product').innerText(), 'donate_7');
  await store.getByText('Buy', { exact: true }).click();
  await page.getByText('Payment success! Thank you!').waitFor({ timeout: 10_000 });
  await page.getByText('Great!').click();
  // Seven days are 7 * 86400 = 604800 seconds. Rounding absorbs a fraction of a second in the
  // difference.
  assert.equal(Math.round(serviceSeconds(id) - serviceBefore), 7 * 86400);
  // Nothing changes on the page itself.
  assert.deepEqual(await boardRows(page, 'Top Donators'), donorsBefore);

  await page.getByLabel('Back').click();
  await page.getByTestId('home-shell').waitFor();
  await search(page);
  const donorsAfter = await boardRows(page, 'Top Donators');
  // Name and amount must stand in the same row. The pattern allows any white space between them,
  // because innerText may separate the cells with line breaks or tabs.
  assert.ok(
    donorsAfter.some((row) => /Kind Soul\s+\$2\.99/.test(row)),
    `the board shows ${JSON.stringify(donorsAfter)}`,
  );
  await screenshot(page, 'donation-board');
});
