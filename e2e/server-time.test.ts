/*
 * Checks that a purchase and a watched ad both lengthen a server's life, on the page and in the
 * service. One test does the two in sequence on the same seeded server, taking a fresh reading
 * from both places before each, so the ad's hour is measured apart from the bought week. The page
 * counts down while the test works, so its growth is checked within a margin; the service stores a
 * moment of expiry, which does not drift, and is compared to the second.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openSignedIn, screenshot, shareBrowserAndStandIn } from './support';

const env = shareBrowserAndStandIn();

/** The time the four cards show, in seconds. */
async function shownSeconds(page: Page): Promise<number> {
  const [days, hours, minutes, seconds] = await Promise.all(
    ['DAY', 'HOUR', 'MIN', 'SEC'].map(async (label) =>
      Number(await page.getByTestId(`countdown-${label}`).innerText()),
    ),
  );
  // For example, 6 days, 23 hours, 59 minutes and 30 seconds give 518400 + 82800 + 3540 + 30 =
  // 604770.
  return days * 86400 + hours * 3600 + minutes * 60 + seconds;
}

/**
 * `expiresAt` is in milliseconds; dividing by 1000 makes it comparable with the page's seconds.
 */
const serviceSeconds = (id: number) => env.service.state.servers.byId(id)!.expiresAt / 1000;

test('seven days bought through the simulated store and an ad watched to the end both reach the server', async () => {
  const id = env.service.seed!.servers.running;
  const { page } = await openSignedIn(env, { settings: { username: 'demo' } });
  await page.getByTestId(`server-card-${id}`).click();
  await page.getByTestId('server-info-page').waitFor();
  await page.getByLabel('Open drawer').click();
  await page.getByTestId('dashboard-drawer').getByText('Extend Server').click();
  await page.getByTestId('server-time-page').waitFor();
  // A day card reading "0" is taken as not filled in yet, so the seeded running server must have
  // at least a day left or this wait times out.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="countdown-DAY"]')?.textContent !== '0',
  );

  // Pay, 7 days, "Buy" on the store's sheet: pending, then paid, verified by the service.
  const beforeBuy = await shownSeconds(page);
  const serviceBeforeBuy = serviceSeconds(id);
  // `exact` keeps the lookup from also matching longer texts that contain "pay".
  await page.getByText('Pay', { exact: true }).click();
  await page.getByText('$2.99 - Add 7 Days').click();
  const store = page.getByTestId('simulated-store');
  await store.waitFor();
  assert.equal(await store.getByText('Simulated store').isVisible(), true);
  assert.equal(await page.getByTestId('simulated-store-product').innerText(), 'extend_7');
  await screenshot(page, 'server-time-store');
  await store.getByText('Buy', { exact: true }).click();
  await page.getByText('Payment success! Thank you!').waitFor({ timeout: 10_000 });
  await page.getByText('Great!').click();
  await page.waitForTimeout(1100);
  const afterBuy = await shownSeconds(page);
  // Seven days are 604800 s; anything above 604770 passes, which leaves 30 s for the countdown
  // that went on during the purchase.
  assert.ok(afterBuy - beforeBuy > 7 * 86400 - 30, `the cards grew by ${afterBuy - beforeBuy} s`);
  assert.equal(Math.round(serviceSeconds(id) - serviceBeforeBuy), 7 * 86400);

  // Watch Ads, Google Ads, the whole video: an hour, on the page and on the service.
  const beforeAd = await shownSeconds(page);
  const serviceBeforeAd = serviceSeconds(id);
  await page.getByText('Watch Ads', { exact: true }).click();
  await page.getByText('Select an ads').waitFor({ timeout: 5_000 });
  await page.getByText('Google Ads', { exact: true }).click();
  const ad = page.getByTestId('simulated-ad');
  await ad.waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('simulated-ad-network').innerText(), 'Google Ads');
  assert.equal(await ad.getByText('Simulated ad').isVisible(), true);
  await screenshot(page, 'server-time-ad');
  await ad.getByText('Watch to the end').click();
  await page
    .getByText('Watch ads success! Please reload the app or your home page to see your real server time.')
    .waitFor();
  await page.getByText('Great!').click();
  await page.waitForTimeout(1100);
  const afterAd = await shownSeconds(page);
  // Together the two limits accept more than 3570 s and at most 3600 s. The countdown can only
  // lose time meanwhile, so growth beyond an hour would mean too much was added.
  assert.ok(afterAd - beforeAd > 3600 - 30, `the cards grew by ${afterAd - beforeAd} s`);
  assert.ok(afterAd - beforeAd <= 3600, `the cards grew by ${afterAd - beforeAd} s`);
  // The network's callback reaches the service a moment after the reward.
  for (let wait = 0; wait < 20 && serviceSeconds(id) - serviceBeforeAd < 3600; wait++)
    await page.waitForTimeout(100);
  // The loop above gives up after 20 waits of 100 ms, about two seconds. A callback that never
  // came therefore fails here instead of hanging, and one credited twice fails too, with 7200.
  assert.equal(Math.round(serviceSeconds(id) - serviceBeforeAd), 3600);
});
