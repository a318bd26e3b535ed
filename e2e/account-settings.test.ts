/*
 * Drives the account settings in a real browser: the dark mode switch, the billing history and
 * signing out. Each test starts from openSettings, which signs in and waits for the settings page
 * to show the account's address. What the page shows is then compared with browser storage, with
 * the requests it sends or with the state of the service behind it. Each test closes its own
 * browser context, while the environment is shared by all of them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEMO_EMAIL } from '../service';
import { openSignedIn, screenshot, shareBrowserAndStandIn } from './support';

const env = shareBrowserAndStandIn();

/** Signed in as the demo user, from the home shell's person button to the account settings. */
async function openSettings(): Promise<{ page: Page; token: string }> {
  const { page, token } = await openSignedIn(env);
  await page.getByTestId('account-settings-button').click();
  await page.getByTestId('account-settings-page').waitFor();
  await page.getByText(DEMO_EMAIL).waitFor();
  return { page, token };
}

/**
 * The callback runs inside the page and cannot see variables of this file, so the property name is
 * passed along as an argument.
 */
const rgb = (locator: Locator, property: 'backgroundColor' | 'color') =>
  locator.evaluate((element, name) => getComputedStyle(element)[name], property);

/** Relative luminance (0 black to 1 white) of a computed "rgb(...)" or "rgba(...)" colour. */
function luminance(colour: string): number {
  // The slice drops the alpha of an "rgba(...)" value. For "rgb(255, 251, 254)" the weighted sum
  // is about 252.1, which gives roughly 0.99 and passes the light check of more than 0.9.
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
  return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
}

test('Dark Mode turns the pages dark at once, and a reload keeps it', async () => {
  const { page } = await openSettings();
  const settings = page.getByTestId('account-settings-page');
  const rowText = page.getByText('Dark Mode', { exact: false });
  assert.ok(luminance(await rgb(settings, 'backgroundColor')) > 0.9);
  assert.equal(await rgb(rowText, 'color'), 'rgb(0, 0, 0)');
  await screenshot(page, 'account-settings-light');

  const darkSwitch = page.getByRole('switch');
  assert.equal(await darkSwitch.isChecked(), false);
  await darkSwitch.click();
  // Two waits are needed: this one for the stored choice, which the reload further down depends
  // on, and the next for the repainted background, which the colour assertions read.
  await page.waitForFunction(() => localStorage.getItem('is_dark_mode') === 'true');
  await page.waitForFunction(
    () =>
      getComputedStyle(document.querySelector('[data-testid="account-settings-page"]')!).backgroundColor !==
      'rgb(255, 251, 254)',
  );
  assert.ok(luminance(await rgb(settings, 'backgroundColor')) < 0.2);
  assert.equal(await rgb(rowText, 'color'), 'rgb(255, 255, 255)');
  assert.equal(await darkSwitch.isChecked(), true);
  await page.waitForTimeout(800);
  await screenshot(page, 'account-settings-dark');

  // The reload discards everything the page holds in memory, so the dark colours and the checked
  // switch found afterwards must come from what was stored.
  await page.reload();
  const shell = page.getByTestId('home-shell');
  await shell.waitFor({ timeout: 10_000 });
  assert.ok(luminance(await rgb(shell, 'backgroundColor')) < 0.2);
  await screenshot(page, 'home-shell-dark');
  await page.getByTestId('account-settings-button').click();
  await settings.waitFor();
  assert.equal(await page.getByRole('switch').isChecked(), true);
  assert.ok(luminance(await rgb(settings, 'backgroundColor')) < 0.2);
  await page.context().close();
});

test('the billing history loads page after page as the list is scrolled to its end', async () => {
  const { page } = await openSettings();
  const requested: number[] = [];
  // Registered before the history is opened, so the request for page 1 is recorded too. The
  // numbers are kept in order of sending, which the comparison with 1 to lastPage relies on.
  page.on('request', (request) => {
    const match = request.url().match(/\/user\/billing\/list\?page=(\d+)$/);
    if (match) requested.push(Number(match[1]));
  });
  const account = env.service.state.accounts.byEmail(DEMO_EMAIL)!;
  const stored = env.service.state.billing.of(account.id);
  const lastPage = env.service.state.billing.page(account.id, 1).last_page;
  assert.ok(lastPage >= 3, 'the demo history has pages to scroll through');

  await page.getByText('Billing History', { exact: false }).click();
  const list = page.getByTestId('billing-list');
  await list.waitFor();
  await page.getByText(stored[0].name).first().waitFor();

  // The first pages load by themselves while they do not fill the view; then the loading waits.
  await page.waitForTimeout(3_000);
  // At least one page must have loaded, but not all of them, or there would be nothing left for
  // scrolling to trigger. The second pause then shows that the count stands still without
  // scrolling.
  const unscrolled = requested.length;
  assert.ok(unscrolled >= 1 && unscrolled < lastPage, `pages loaded before any scrolling: ${unscrolled}`);
  await page.waitForTimeout(2_000);
  assert.equal(requested.length, unscrolled);
  await screenshot(page, 'billing-history');

  const perPage = env.service.state.billing.page(account.id, 1).per_page;
  const rowOf = (index: number) => page.getByTestId(`billing-row-${index}`);
  // Row indexes start at 0, so with 2 pages of 10 loaded the last row is 19. "attached" is enough,
  // as the row may lie below the visible part of the list.
  await rowOf(unscrolled * perPage - 1).waitFor({ state: 'attached' });
  const box = (await list.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of the
  // list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Each turn scrolls to the end once and expects exactly one more request. The next turn has to
  // wait for the new rows, because until they are attached the end of the list has not moved.
  for (let count = unscrolled + 1; count <= lastPage; count++) {
    await page.mouse.wheel(0, 20_000);
    // The polling stops after five seconds, so a page that is never requested fails in the
    // assertion below, with its number in the message.
    const deadline = Date.now() + 5_000;
    while (requested.length < count && Date.now() < deadline) await page.waitForTimeout(100);
    assert.equal(requested.length, count, `page ${count} is requested once the end is reached`);
    // The last page may be short: with 25 purchases at 10 a page, page 3 ends at min(30, 25) - 1 =
    // row 24.
    await rowOf(Math.min(count * perPage, stored.length) - 1).waitFor({ state: 'attached' });
  }
  // Comparing the whole list also rules out a page that was skipped, repeated or requested out of
  // order.
  assert.deepEqual(
    requested,
    Array.from({ length: lastPage }, (_, i) => i + 1),
  );

  // The oldest purchase is the last row; it opens to its details.
  const oldest = stored.at(-1)!;
  await page.mouse.wheel(0, 20_000);
  const lastRow = rowOf(stored.length - 1);
  await lastRow.waitFor();
  await lastRow.getByRole('button').click();
  await lastRow.getByText('Order ID: ' + oldest.orderId).waitFor();
  assert.ok(await lastRow.getByText('Date: ' + oldest.purchaseTime).isVisible());
  assert.ok(await lastRow.getByText('$' + String(oldest.amount)).isVisible());
  await screenshot(page, 'billing-history-end');

  // Nothing after the last page, however long the page stays open.
  await page.waitForTimeout(3_000);
  assert.equal(requested.length, lastPage);
  await page.context().close();
});

test('Sign Out ends the session and leaves the sign-in page, also after a reload', async () => {
  const { page, token } = await openSettings();
  await page.getByText('Sign Out').click();
  await page.getByTestId('login-page').waitFor({ timeout: 10_000 });
  // Signing out removes the token but keeps the address in storage. The service must refuse the
  // old token as well, so clearing the browser alone would not pass.
  assert.equal(await page.evaluate(() => localStorage.getItem('access_token')), null);
  assert.equal(await page.evaluate(() => localStorage.getItem('email')), DEMO_EMAIL);
  assert.equal(env.service.state.accounts.accountForToken(token).ok, false);
  assert.equal(await page.getByTestId('account-settings-page').count(), 0);

  // A session that survived somewhere in storage would show up here, as the app starts afresh and
  // has to end on the sign-in page again.
  await page.reload();
  await page.getByTestId('login-page').waitFor({ timeout: 10_000 });
  await page.context().close();
});
