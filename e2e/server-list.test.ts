/*
 * Drives the server list in headless Chromium against a service started for the run: signing in
 * through the form, creating a server in the wizard, and tapping cards in different states. The
 * tests share one browser and one service through `env`, whose fields are set in a `before` hook,
 * so they can be read inside a test but not while the module loads. Every test opens its own
 * browser context, while the service's state carries over from one test to the next. Expected ids,
 * names and ports are read straight from `env.service`, beside what the page shows.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_USERNAME } from '../service';
import { openApp, openSignedIn, screenshot, shareBrowserAndStandIn } from './support';

const env = shareBrowserAndStandIn();

/**
 * Bypasses the sign-in form with a token fetched over the web API. `openSignedIn` has already
 * waited for the home shell; the extra wait makes sure the list's heading is drawn before a test
 * starts tapping.
 */
async function openHome(): Promise<Page> {
  const { page } = await openSignedIn(env, { settings: { username: DEMO_USERNAME }, timeout: 15_000 });
  await page.getByText('My Servers').waitFor();
  return page;
}

const card = (page: Page, serverId: number) => page.getByTestId(`server-card-${serverId}`);

test('signed in on the sign-in page, the demo player sees a card for each server', async () => {
  // With `old_user` stored and no token, the app goes to the sign-in page instead of the
  // onboarding.
  const page = await openApp(env.browser, { old_user: 'true' });
  await page.getByTestId('login-page').waitFor({ timeout: 15_000 });
  await page.getByTestId('email-field').fill(DEMO_EMAIL);
  await page.getByTestId('password-field').fill(DEMO_PASSWORD);
  await page.getByTestId('submit-button').click();
  await page.getByTestId('home-shell').waitFor({ timeout: 15_000 });

  const { running, otherSoftware, failed, expired } = env.service.seed!.servers;
  // This wait covers the loading of the list. The `isVisible` and `count` checks below answer at
  // once without retrying, so they depend on it having finished.
  await card(page, running).getByText('3/20').waitFor({ timeout: 10_000 });
  assert.ok(await card(page, running).getByText('Survival World').isVisible());
  assert.ok(await card(page, running).getByText('Quick Join').isVisible());
  // Without `exact`, Playwright matches substrings regardless of case, and any text containing
  // "na" would be counted too.
  assert.equal(await card(page, otherSoftware).getByText('NA', { exact: true }).count(), 2);
  assert.ok(await card(page, failed).getByText('Tap to reinstall').isVisible());
  await card(page, expired).getByText('0/0').waitFor();
  await page.waitForTimeout(800);
  await screenshot(page, 'server-list');
  // The newest server comes first: the list is the reply's in reverse.
  const ids = await page
    .locator('[data-testid^="server-card-"]')
    .evaluateAll((cards) =>
      cards
        .map((element) => element.getAttribute('data-testid'))
        .filter((id) => /^server-card-\d+$/.test(id ?? '')),
    );
  // The pattern accepts `server-card-` followed by digits and nothing else, so an element with a
  // longer test id cannot take the first place. Just the first entry is compared: the expired
  // server must be on top.
  assert.deepEqual(ids[0], `server-card-${expired}`);
  await page.context().close();
});

test('a new server from the wizard installs before the user\'s eyes, up to "Finish UwU!"', async () => {
  const page = await openHome();
  await page.getByTestId('home-create-button').click();
  await page.getByText('Select Software').waitFor();
  // The software and version picked here must fit the "PocketMine-MP 5.20.1" awaited on the
  // progress page.
  await page.getByTestId('software-tile-1').click();
  await page.getByTestId('version-tile-2').click();
  await page.getByTestId('location-tile-3').click();
  await page.getByText('Choose Name').waitFor();
  await page.getByTestId('server-name-field').fill('Browser World');
  await page.waitForTimeout(800);
  await screenshot(page, 'wizard-name-step');
  await page.getByText('Create Server').click();

  await page
    .getByText("You created your server, now it's time", { exact: false })
    .waitFor({ timeout: 10_000 });
  await screenshot(page, 'wizard-created');
  await page.getByText('Great!').click();
  // Later lookups stay inside the progress page, since "Great!" is also the text of the button
  // tapped a moment ago.
  const progress = page.getByTestId('install-progress-page');
  await progress.getByText('Server Installing').waitFor();
  await progress.getByText('Downloading PocketMine-MP 5.20.1').waitFor({ timeout: 10_000 });
  await screenshot(page, 'install-progress');
  await progress.getByText('Finish UwU!').waitFor({ timeout: 15_000 });
  assert.ok(await progress.getByText('100%').isVisible());
  await screenshot(page, 'install-finished');
  await progress.getByText('Great!').click();

  // The test has not seen the new server's id, so it looks it up by name in the service's state.
  // `find` returns the first match, so no other server may be called "Browser World".
  const created = env.service.state.servers.all().find((server) => server.name === 'Browser World');
  assert.ok(created);
  await card(page, created.id).getByText('Quick Join').waitFor();
  await page.context().close();
});

test('each kind of card opens what its status says', async () => {
  const { installing, failed, running } = env.service.seed!.servers;
  // The seeded installation walks again, slowly enough that it is still under way when its card is tapped
  // (a walk of the usual length can end while the page is still starting).
  env.service.state.nodeControl!.startInstall(env.service.state.servers.byId(installing)!, 60_000);
  const page = await openHome();

  // "Quick Join" hands the link over from this tab, opens no other, and is not a tap of its card. The link's
  // click is held back here: headless Chromium would keep the tab waiting on its "open the app?" prompt.
  await page.evaluate(() => {
    // The list hangs on `window` because the later `evaluate` and `waitForFunction` calls are
    // separate functions that cannot see this one's variables.
    const state = { opened: [] as string[] };
    Object.assign(window, { quickJoinLinks: state });
    document.addEventListener(
      'click',
      (event) => {
        // The listener runs in the capture phase, before handlers further down the tree could stop
        // the event. The anchor itself must be the target: clicks on other elements, or on links
        // of another scheme, pass through untouched.
        const link = event.target;
        if (!(link instanceof HTMLAnchorElement) || link.protocol !== 'minecraft:') return;
        state.opened.push(link.href);
        event.preventDefault();
      },
      true,
    );
  });
  await card(page, running).getByText('Quick Join').click();
  await page.waitForFunction(
    () => (window as unknown as { quickJoinLinks: { opened: string[] } }).quickJoinLinks.opened.length > 0,
  );
  // The port is read from the service rather than written out. In the expected link the server's
  // name is percent-encoded, so "Survival World" becomes `Survival%20World`, while the bar before
  // the host stays as it is.
  const port = env.service.state.servers.byId(running)!.port;
  assert.deepEqual(
    await page.evaluate(
      () => (window as unknown as { quickJoinLinks: { opened: string[] } }).quickJoinLinks.opened,
    ),
    [`minecraft://?addExternalServer=Survival%20World|demoland.zorvo.gg:${port}`],
  );
  // One page in the context means no tab was opened, and a home shell still present means the tap
  // did not reach the card, which would have replaced it with the dashboard.
  assert.equal(page.context().pages().length, 1);
  assert.equal(await page.getByTestId('home-shell').count(), 1);

  await card(page, installing).click();
  await page.getByText('Server Installing').waitFor();
  await page.getByLabel('Back').click();
  await page.getByTestId('home-shell').waitFor();

  await card(page, failed).getByText('Tap to reinstall').waitFor();
  await card(page, failed).click();
  // The node's "reinstall" answer closes the loading dialog and the card follows the new installation.
  await card(page, failed)
    .getByText('Server Installation Failed')
    .waitFor({ state: 'detached', timeout: 10_000 });
  await card(page, failed).getByText('Quick Join').waitFor({ timeout: 15_000 });

  // A tap on the card itself, unlike one on "Quick Join", leaves the home shell for the dashboard.
  await card(page, running).click();
  await page.getByTestId('server-dashboard').waitFor();
  assert.equal(await page.getByTestId('home-shell').count(), 0);
  await page.context().close();
});
