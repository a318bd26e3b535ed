import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openSignedIn, screenshot, shareBrowserAndStandIn } from './support';

const env = shareBrowserAndStandIn();

/** Signed in as the demo player, from the server list into the information page of server `id`. */
async function openInformation(id: number): Promise<Page> {
  const { page } = await openSignedIn(env, { settings: { username: 'demo' } });
  const card = page.getByTestId(`server-card-${id}`);
  await card.waitFor({ timeout: 10_000 });
  await card.click();
  await page.getByTestId('server-info-page').waitFor();
  return page;
}

/**
 * Waits for the element but not for a new value, so a caller checking a change first waits for the
 * success message.
 */
const shown = (page: Page, label: string) => page.getByTestId(`info-value-${label}`).innerText();

/** Types a sub-domain on the change page, submits it and waits for the offer. */
async function offerFor(page: Page, name: string): Promise<void> {
  // Starts from the information page, so an earlier success message must be dismissed before this
  // is called again.
  await page.getByText('Change Domain', { exact: true }).click();
  await page.getByTestId('change-domain-page').waitFor();
  await page.getByTestId('domain-name-field').fill(name);
  await page.getByLabel('Submit').click();
  // Matches only the part that the free and the paid offer have in common; the caller checks how
  // the sentence goes on.
  await page.getByText(`${name}.zorvo.gg is available`, { exact: false }).waitFor({ timeout: 10_000 });
}

test('a new version recorded by the web API and applied by the node shows on the information page', async () => {
  const id = env.service.seed!.servers.running;
  const page = await openInformation(id);
  // Pins the starting value, so that 5.19.0 further down is proof of a change.
  assert.equal(await shown(page, 'Software & Version'), 'PocketMine-MP 5.21.0');
  await page.getByText('Change Version', { exact: true }).click();
  await page.getByTestId('change-version-page').waitFor();
  await page.getByText('5.19.0', { exact: true }).click();
  await screenshot(page, 'change-version');
  await page.getByText('Update Version', { exact: true }).click();
  await page.getByText('Are you sure you want to change your software version?').waitFor();
  await page.getByText('Yes', { exact: true }).click();
  await page.getByText('Version has been updated.').waitFor({ timeout: 10_000 });
  await page.getByText('Great!').click();
  assert.equal(await shown(page, 'Software & Version'), 'PocketMine-MP 5.19.0');
  assert.equal(env.service.state.servers.byId(id)!.versionId, 3);
});

test('a free sub-domain is claimed, then a second one bought through the simulated store', async () => {
  const id = env.service.seed!.servers.running;
  const page = await openInformation(id);

  await offerFor(page, 'firstfree');
  await page.getByText('firstfree.zorvo.gg is available! Claim your Free Domain now!').waitFor();
  await page.getByText('Claim Now', { exact: true }).click();
  await page.getByText('Domain has been changed.').waitFor({ timeout: 10_000 });
  await page.getByText('Great!').click();
  assert.equal(await shown(page, 'Sub-Domain'), 'firstfree.zorvo.gg');
  assert.equal(env.service.state.servers.byId(id)!.domain, 'firstfree');

  await offerFor(page, 'secondpaid');
  await page
    .getByText(
      "secondpaid.zorvo.gg is available but it looks like you've already claimed your free domain. You can still change it for $1.99",
    )
    .waitFor();
  await page.getByText('Buy', { exact: true }).click();
  const store = page.getByTestId('simulated-store');
  await store.waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('simulated-store-product').innerText(), 'change_domain');
  await screenshot(page, 'change-domain-store');
  // The web API holds the name until the purchase is verified.
  assert.equal(env.service.state.servers.byId(id)!.domain, 'firstfree');
  // Searched for inside `store`, because the page's own button that opened the store carries the
  // same text, "Buy".
  await store.getByText('Buy', { exact: true }).click();
  await page.getByText('Payment success! Thank you! Domain has been changed.').waitFor({ timeout: 10_000 });
  await page.getByText('Great!').click();
  assert.equal(await shown(page, 'Sub-Domain'), 'secondpaid.zorvo.gg');
  assert.equal(env.service.state.servers.byId(id)!.domain, 'secondpaid');
});
