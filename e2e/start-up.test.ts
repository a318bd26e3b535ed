import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD, type RunningService } from '../service';
import { launchBrowser, openApp, screenshot, startStandIn, tokenFor } from './support';

let browser: Browser;
let service: RunningService;

before(async () => {
  browser = await launchBrowser();
  service = await startStandIn();
});

after(async () => {
  await browser?.close();
  await service?.close();
});

test('a fresh start shows the logo, then the onboarding, and "Get Started" leads to the sign-in page', async () => {
  const page = await openApp(browser);
  await page.getByText('Hosting 2.0').waitFor();
  assert.ok(await page.getByRole('img', { name: 'Zorvo logo' }).isVisible());
  await screenshot(page, 'start-page');
  await page.getByText('Free Hosting Option').waitFor({ timeout: 10_000 });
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
  const token = await tokenFor(service, DEMO_EMAIL, DEMO_PASSWORD);
  const page = await openApp(browser, { old_user: 'true', access_token: token });
  await page.getByTestId('home-shell').waitFor({ timeout: 10_000 });
  assert.equal(await page.evaluate(() => localStorage.getItem('email')), DEMO_EMAIL);
  await page.context().close();
});

test('a revoked token is deleted and the sign-in page follows', async () => {
  const token = await tokenFor(service, DEMO_EMAIL, DEMO_PASSWORD);
  await fetch(service.webOrigin + '/api/v2/user/auth/logout', {
    method: 'POST',
    headers: {
      'Content-type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer ' + token,
    },
    body: '{}',
  });
  const page = await openApp(browser, { old_user: 'true', access_token: token });
  await page.getByTestId('login-page').waitFor({ timeout: 10_000 });
  assert.equal(await page.evaluate(() => localStorage.getItem('access_token')), null);
  await page.context().close();
});

test('with the stand-in down the connection error page shows, and "Try again" works once it is back', async () => {
  const token = await tokenFor(service, DEMO_EMAIL, DEMO_PASSWORD);
  await service.close();
  const page = await openApp(browser, { old_user: 'true', access_token: token });
  await page.getByText('Try again').waitFor({ timeout: 10_000 });
  assert.ok(await page.getByText('Unable to connect!', { exact: false }).isVisible());
  await screenshot(page, 'connection-error');
  service = await startStandIn();
  const fresh = await tokenFor(service, DEMO_EMAIL, DEMO_PASSWORD);
  await page.evaluate((value) => localStorage.setItem('access_token', value), fresh);
  await page.getByText('Try again').click();
  await page.getByText('Hosting 2.0').waitFor();
  await page.getByTestId('home-shell').waitFor({ timeout: 10_000 });
  await page.context().close();
});
