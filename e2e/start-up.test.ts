/*
 * Checks which page the app opens on, depending on what its storage holds and whether the service
 * answers. Storage is prepared before the app loads, in a browser context of the test's own. The
 * tests share one service; the last one closes it and puts a new one into `env`, where the shared
 * `after` hook finds and closes it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../service';
import { openApp, openSignedIn, screenshot, startStandIn, tokenFor, shareBrowserAndStandIn } from './support';

const env = shareBrowserAndStandIn();

test('a fresh start shows the logo, then the onboarding, and "Get Started" leads to the sign-in page', async () => {
  const page = await openApp(env.browser);
  await page.getByText('Hosting 2.0').waitFor();
  assert.ok(await page.getByRole('img', { name: 'Zorvo logo' }).isVisible());
  await screenshot(page, 'start-page');
  await page.getByText('Free Hosting Option').waitFor({ timeout: 10_000 });
  // The button must be absent on the first slide; otherwise the wait after "skip" would prove
  // nothing.
  assert.equal(await page.getByText('Get Started').count(), 0);
  await page.getByText('skip', { exact: true }).click();
  await page.getByText('Get Started').waitFor();
  await screenshot(page, 'onboarding-last-slide');
  await page.getByText('Get Started').click();
  await page.getByText('Hosting 2.0').waitFor();
  await page.getByTestId('login-page').waitFor({ timeout: 10_000 });
  assert.equal(await page.evaluate(() => localStorage.getItem('old_user')), 'true');
  await page.context().close();
});

test('a stored valid token opens the home shell', async () => {
  const { page } = await openSignedIn(env);
  assert.equal(await page.evaluate(() => localStorage.getItem('email')), DEMO_EMAIL);
  await page.context().close();
});

test('a revoked token is deleted and the sign-in page follows', async () => {
  const token = await tokenFor(env.service, DEMO_EMAIL, DEMO_PASSWORD);
  // The session is ended over the web API, not in the app, so the browser is later given a token
  // the service no longer accepts. A `null` from storage at the end shows that the app removed it.
  await fetch(env.service.webOrigin + '/api/v2/user/auth/logout', {
    method: 'POST',
    headers: {
      'Content-type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer ' + token,
    },
    body: '{}',
  });
  const page = await openApp(env.browser, { old_user: 'true', access_token: token });
  await page.getByTestId('login-page').waitFor({ timeout: 10_000 });
  assert.equal(await page.evaluate(() => localStorage.getItem('access_token')), null);
  await page.context().close();
});

test('with the stand-in down the connection error page shows, and "Try again" works once it is back', async () => {
  // The token has to be fetched while the service still runs, because `tokenFor` calls it.
  const token = await tokenFor(env.service, DEMO_EMAIL, DEMO_PASSWORD);
  await env.service.close();
  const page = await openApp(env.browser, { old_user: 'true', access_token: token });
  await page.getByText('Try again').waitFor({ timeout: 10_000 });
  assert.ok(await page.getByText('Unable to connect!', { exact: false }).isVisible());
  await screenshot(page, 'connection-error');
  // The new service takes its ports from the same environment variables, so the open page reaches
  // it at the address it already uses.
  env.service = await startStandIn();
  const fresh = await tokenFor(env.service, DEMO_EMAIL, DEMO_PASSWORD);
  // The token is swapped in the open page without a reload, so that "Try again" starts with one
  // the new service issued.
  await page.evaluate((value) => localStorage.setItem('access_token', value), fresh);
  await page.getByText('Try again').click();
  await page.getByText('Hosting 2.0').waitFor();
  await page.getByTestId('home-shell').waitFor({ timeout: 10_000 });
  await page.context().close();
});
