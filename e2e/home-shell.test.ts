/*
 * Drives the signed-in home screen in a browser and checks that its bar of four tabs and the
 * sideways-scrolling view agree after taps, touch swipes and a wheel scroll, and that what a tab
 * holds survives tab changes and pages opened over the shell. A test acts, waits in `settled`
 * until bar and scroll offset have both reached the wanted tab, then reads the two again through
 * `barAndView`. That second reading follows a pause, so a view that arrives and then drifts off
 * fails as well. The tests share `env`, but each opens its own page and closes its context at the
 * end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openSignedIn, screenshot, shareBrowserAndStandIn } from './support';

const env = shareBrowserAndStandIn();

async function openHomeShell(): Promise<Page> {
  return (await openSignedIn(env)).page;
}

/** The index of the selected bar icon, and the tab page the view shows. */
async function barAndView(page: Page): Promise<{ bar: number[]; view: number }> {
  // Collects all selected icons instead of the first one, so that none selected (`[]`) or two at
  // once (`[0, 1]`) fails a comparison with `[0]`.
  const bar: number[] = [];
  for (let index = 0; index < 4; index++) {
    if ((await page.getByTestId(`home-tab-${index}`).getAttribute('aria-selected')) === 'true')
      bar.push(index);
  }
  // The tab pages lie side by side, each as wide as the view: at a width of 400 an offset of 1200
  // gives 3. Rounding hides up to half a page, so 590 still reads as 1; the exact position is
  // checked by `settled`.
  const view = await page
    .getByTestId('home-tabs-scroll')
    .evaluate((node) => Math.round(node.scrollLeft / node.clientWidth));
  return { bar, view };
}

async function settled(page: Page, index: number): Promise<void> {
  // The function runs inside the page, where variables of the test do not exist, so `index` is
  // handed over as the argument `wanted`.
  await page.waitForFunction(
    (wanted) => {
      const scroll = document.querySelector('[data-testid="home-tabs-scroll"]');
      const tab = document.querySelector(`[data-testid="home-tab-${wanted}"]`);
      // Both halves are needed, since a bar that already marks the tab says nothing about a view
      // still scrolling. The offset may be fractional, hence the tolerance: for tab 2 at a width
      // of 400, 799.5 passes and 798 does not.
      return (
        scroll !== null &&
        Math.abs(scroll.scrollLeft - wanted * scroll.clientWidth) < 1 &&
        tab?.getAttribute('aria-selected') === 'true'
      );
    },
    index,
    { timeout: 5_000 },
  );
}

test('taps on the bar move the view, and bar and view end on the same tab', async () => {
  const page = await openHomeShell();
  assert.deepEqual(await barAndView(page), { bar: [0], view: 0 });
  await screenshot(page, 'home-shell');

  await page.getByTestId('home-tab-3').click();
  await settled(page, 3);
  // `settled` returns at the first moment bar and view match; the pause gives a late scroll or
  // selection time to show before the reading.
  await page.waitForTimeout(300);
  assert.deepEqual(await barAndView(page), { bar: [3], view: 3 });
  assert.ok(await page.getByText('Join our Discord!').isVisible());
  assert.ok(await page.getByText('Email us at support@zorvo.host').isVisible());
  await screenshot(page, 'help-tab');

  await page.getByTestId('home-tab-1').click();
  await settled(page, 1);
  await page.waitForTimeout(300);
  assert.deepEqual(await barAndView(page), { bar: [1], view: 1 });
  assert.ok(await page.getByText('Coming Soon', { exact: true }).isVisible());
  await page.context().close();
});

/** A finger drawn across the tab view, right to left for a positive `distance`. */
async function swipe(page: Page, distance: number): Promise<void> {
  const box = await page.getByTestId('home-tabs').boundingBox();
  assert.ok(box);
  // Playwright's own touchscreen offers only taps, so the drag is sent as raw DevTools events,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = Math.round(box.y + box.height / 2);
  // The path is centred on the view: with a box at 0, 412 wide, and a distance of 250, it runs
  // from 331 to 81. A distance greater than the width would start and end outside the view.
  const from = Math.round(box.x + box.width / 2 + distance / 2);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // Ten moves with a pause after each, 25 pixels apart for a distance of 250, make a finger that
  // travels instead of one that jumps.
  for (let step = 1; step <= 10; step++) {
    const x = Math.round(from - (distance * step) / 10);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('swipes move between neighbouring tabs and the bar follows', async () => {
  const page = await openHomeShell();
  await swipe(page, 250);
  await settled(page, 1);
  await page.waitForTimeout(300);
  assert.deepEqual(await barAndView(page), { bar: [1], view: 1 });
  assert.ok(await page.getByText('Zorvo Servers').isVisible());

  await swipe(page, 250);
  await settled(page, 2);
  await page.waitForTimeout(300);
  assert.deepEqual(await barAndView(page), { bar: [2], view: 2 });

  // A horizontal trackpad swipe, as a desktop browser gets it.
  const box = await page.getByTestId('home-tabs').boundingBox();
  assert.ok(box);
  // Wheel events go to whatever lies under the pointer, so it has to be over the view first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(-300, 0);
  await settled(page, 1);
  await page.waitForTimeout(300);
  assert.deepEqual(await barAndView(page), { bar: [1], view: 1 });
  await page.context().close();
});

test('the person button opens the account settings and "+" the creation wizard', async () => {
  const page = await openHomeShell();
  await page.getByTestId('account-settings-button').click();
  await page.getByTestId('account-settings-page').waitFor();
  await page.context().close();

  const second = await openHomeShell();
  await second.getByTestId('home-create-button').click();
  await second.getByTestId('create-server-wizard').waitFor();
  await second.context().close();
});

/** Counts the catalog and server-list requests the page sends from now on. */
function countListRequests(page: Page): () => number {
  // The returned function reads this variable when it is called; returning the number itself would
  // freeze it at 0.
  let count = 0;
  page.on('request', (request) => {
    const url = request.url();
    if (request.method() === 'GET' && /\/user\/servers\/(list|software\/version\/location)$/.test(url)) count++;
  });
  return () => count;
}

test('tab taps make no page again: no request, and typed text stays', async () => {
  const { page } = await openSignedIn(env);
  // Attached after sign-in and before the first tap, so the requests sent while the shell was
  // loading stay out of the count.
  const requests = countListRequests(page);
  await page.getByTestId('home-tab-2').click();
  await settled(page, 2);
  await page.getByTestId('ign-field').fill('Steve');
  // Visits the other three tabs, by steps to a neighbour and jumps over one, and ends on tab 2,
  // where the typed name must still be.
  for (const tab of [3, 1, 0, 2]) {
    await page.getByTestId(`home-tab-${tab}`).click();
    await settled(page, tab);
  }
  // Leaves time for a request set off late by the last tap; a count of 0 read at once would prove
  // little.
  await page.waitForTimeout(500);
  assert.equal(requests(), 0);
  assert.equal(await page.getByTestId('ign-field').inputValue(), 'Steve');
  await page.context().close();
});

test('coming back from a page over the shell shows the tab the bar marks, as it was left', async () => {
  const { page } = await openSignedIn(env);
  await page.getByTestId('home-tab-2').click();
  await settled(page, 2);
  await page.getByTestId('ign-field').fill('Alex');
  await page.getByTestId('account-settings-button').click();
  await page.getByTestId('account-settings-page').waitFor();
  await page.getByTestId('account-settings-page').getByLabel('Back').click();
  await page.getByTestId('home-shell').waitFor();
  await page.waitForTimeout(500);
  // Bar and view are read separately because they can come apart here: a view rebuilt at offset 0
  // would give `view: 0` while the bar still marks 2.
  assert.deepEqual(await barAndView(page), { bar: [2], view: 2 });
  assert.ok(await page.getByTestId('ign-field').isVisible());
  assert.equal(await page.getByTestId('ign-field').inputValue(), 'Alex');

  // The donation page opened from the tab, and back.
  const id = String(env.service.seed!.otherServer);
  await page.getByTestId('server-id-field').fill(id);
  await page.getByTestId('submit-button').click();
  await page.getByTestId('donation-page').waitFor({ timeout: 10_000 });
  await page.getByTestId('donation-page').getByLabel('Back').click();
  await page.getByTestId('home-shell').waitFor();
  await page.waitForTimeout(500);
  assert.deepEqual(await barAndView(page), { bar: [2], view: 2 });
  assert.equal(await page.getByTestId('ign-field').inputValue(), 'Alex');
  assert.equal(await page.getByTestId('server-id-field').inputValue(), id);
  await page.context().close();
});
