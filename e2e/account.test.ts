/*
 * Walks through what a signed-out visitor can do: sign up, sign in, ask for a password reset and
 * read the terms, along with the refusals on the way. Each test opens its own page through
 * openSignedOut and ends by closing that page's context. Success is judged by the page shown and
 * by the access token in local storage, and for the reset also by the service's mailbox. The
 * accounts live in the shared environment, so the address used for a new account has to be one
 * that no other test registers.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../service';
import { openApp, screenshot, shareBrowserAndStandIn } from './support';

const env = shareBrowserAndStandIn();

/** A returning user, signed out: the start-up ends on the sign-in page. */
async function openSignedOut(): Promise<Page> {
  const page = await openApp(env.browser, { old_user: 'true' });
  await page.getByTestId('login-page').waitFor({ timeout: 10_000 });
  return page;
}

async function signInWith(page: Page, email: string, password: string): Promise<void> {
  // Fields are looked up inside the sign-in page, because the sign-up and reset forms use the same
  // test ids for theirs.
  const form = page.getByTestId('login-page');
  await form.getByTestId('email-field').fill(email);
  await form.getByTestId('password-field').fill(password);
  // Returns as soon as the button is clicked, without waiting for an answer, so callers wait for
  // the outcome they expect. The test that holds the request back depends on this.
  await form.getByTestId('submit-button').click();
}

test('sign up, then sign in with the new account and reach the home shell', async () => {
  const page = await openSignedOut();
  await page.getByText('CREATE ACCOUNT').click();
  const form = page.getByTestId('sign-up-page');
  await form.waitFor();
  await form.getByTestId('username-field').fill('Newcomer1');
  await form.getByTestId('email-field').fill('newcomer1@example.com');
  await form.getByTestId('password-field').fill('a good password');
  await form.getByTestId('confirm-password-field').fill('a good password');
  await page.waitForTimeout(800);
  await screenshot(page, 'sign-up-filled');
  await form.getByTestId('submit-button').click();

  await page.getByText('UwU').waitFor({ timeout: 10_000 });
  assert.ok(await page.getByText('Your account has been created. You can now sign in.').isVisible());
  assert.equal(await page.getByTestId('sign-up-page').count(), 0);
  // Creating an account does not sign the visitor in: no token is stored until the separate
  // sign-in below.
  assert.equal(await page.evaluate(() => localStorage.getItem('access_token')), null);
  await page.getByText('Great!').click();

  await signInWith(page, 'newcomer1@example.com', 'a good password');
  await page.getByTestId('home-shell').waitFor({ timeout: 10_000 });
  const stored = await page.evaluate(() => [localStorage.getItem('username'), localStorage.getItem('email')]);
  // The form was given only the address and password, so the stored username shows that the
  // account's own data reached the browser.
  assert.deepEqual(stored, ['Newcomer1', 'newcomer1@example.com']);
  await page.context().close();
});

test('a sign-up with a taken address shows the message and keeps the form', async () => {
  const page = await openSignedOut();
  await page.getByText('CREATE ACCOUNT').click();
  const form = page.getByTestId('sign-up-page');
  await form.getByTestId('username-field').fill('Another1');
  // The demo account already owns this address, which makes the service refuse a form that is
  // otherwise filled in properly.
  await form.getByTestId('email-field').fill(DEMO_EMAIL);
  await form.getByTestId('password-field').fill('a good password');
  await form.getByTestId('confirm-password-field').fill('a good password');
  await form.getByTestId('submit-button').click();
  await page.getByText('The email has already been taken.').waitFor({ timeout: 10_000 });
  assert.ok(await page.getByText('Oof').isVisible());
  await page.getByText('Oh well.').click();
  // The typed name must still be there after the message is dismissed, so the visitor can correct
  // the address without starting over.
  assert.equal(await form.getByTestId('username-field').inputValue(), 'Another1');
  await page.context().close();
});

test('a wrong password shows the message in the ErrorDialog; the right one opens the home shell', async () => {
  const page = await openSignedOut();
  await signInWith(page, DEMO_EMAIL, 'not the password');
  await page.getByText('Oof').waitFor({ timeout: 10_000 });
  assert.ok(await page.getByText('Invalid email or password.').isVisible());
  await page.waitForTimeout(800);
  await screenshot(page, 'sign-in-refused');
  await page.getByText('Oh well.').click();
  // A refused attempt must leave no token behind; otherwise the successful sign-in that follows
  // would prove nothing.
  assert.equal(await page.evaluate(() => localStorage.getItem('access_token')), null);

  await signInWith(page, DEMO_EMAIL, DEMO_PASSWORD);
  await page.getByTestId('home-shell').waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('login-page').count(), 0);
  // A missing token gives undefined and an empty one gives 0, so both fail the check.
  assert.ok((await page.evaluate(() => localStorage.getItem('access_token')))?.length);
  await page.context().close();
});

test('while the sign-in is out, neither Escape nor a tap outside closes the LoadingDialog', async () => {
  const page = await openSignedOut();
  // Hold the request until the dialog has been tried.
  let release: () => void = () => undefined;
  // The promise executor runs at once, so release already holds the real resolver before the route
  // can be hit.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route has to be in place before the form is submitted. It parks the request on the held
  // promise, which keeps the LoadingDialog open for as long as the test needs.
  await page.route('**/api/v2/user/auth/login', async (route) => {
    await held;
    await route.continue();
  });
  await signInWith(page, DEMO_EMAIL, 'not the password');
  const loading = page.getByLabel('Loading');
  await loading.waitFor();
  await page.keyboard.press('Escape');
  await page.mouse.click(206, 4);
  // Gives a dialog that wrongly reacts to Escape or the click time to go away before its
  // visibility is checked.
  await page.waitForTimeout(300);
  assert.ok(await loading.isVisible());
  // Only now does the request reach the service. The refusal that follows shows that the attempt
  // was still alive and that the dialog closes once an answer is there.
  release();
  await page.getByText('Invalid email or password.').waitFor({ timeout: 10_000 });
  assert.equal(await loading.count(), 0);
  await page.context().close();
});

test('empty fields are refused under the fields and nothing is sent', async () => {
  const page = await openSignedOut();
  let sent = 0;
  // Counting starts before the click, so a request sent alongside the field messages would be
  // noticed.
  page.on('request', (request) => {
    if (request.url().includes('/user/auth/login')) sent += 1;
  });
  await page.getByTestId('submit-button').click();
  await page.getByText('Please enter an email').waitFor();
  assert.ok(await page.getByText('Please enter a password').isVisible());
  assert.equal(sent, 0);
  await page.context().close();
});

test('a password reset mails the link and returns to the sign-in page', async () => {
  const page = await openSignedOut();
  await page.getByText('Forgot Password?').click();
  const form = page.getByTestId('forgot-password-page');
  await form.waitFor();
  await form.getByTestId('email-field').fill(DEMO_EMAIL);
  await form.getByTestId('submit-button').click();
  await page
    .getByText("We've sent you a password reset email. Please verify it to apply changes.")
    .waitFor({ timeout: 10_000 });
  assert.equal(await page.getByTestId('forgot-password-page').count(), 0);
  assert.ok(await page.getByTestId('login-page').isVisible());
  // The newest mail to the address is examined. With an empty mailbox the optional chaining yields
  // undefined, and the comparison fails instead of throwing a type error.
  assert.equal(env.service.state.mailbox.to(DEMO_EMAIL).at(-1)?.subject, 'Reset your Zorvo Hosting password');
  await page.context().close();
});

test('the terms open from the notice and close by their button, a tap outside and Escape', async () => {
  const page = await openSignedOut();
  // Typed before the terms are opened, so the end of the test can show that opening and closing
  // them three times leaves the form untouched.
  await page.getByTestId('email-field').fill(DEMO_EMAIL);
  const terms = page.getByText('TERMS OF SERVICE');
  // Waits until the text is visible, so each of the three ways to close starts from a dialog that
  // is really open.
  const open = async () => {
    await page.getByTestId('terms-notice').click();
    await terms.waitFor();
  };

  await open();
  await page.waitForTimeout(400);
  await screenshot(page, 'terms');
  await page.getByTestId('terms-close').click();
  await terms.waitFor({ state: 'detached' });

  await open();
  // The thin edge above the dialog is outside it.
  await page.mouse.click(206, 4);
  await terms.waitFor({ state: 'detached' });

  await open();
  await page.keyboard.press('Escape');
  await terms.waitFor({ state: 'detached' });

  assert.ok(await page.getByTestId('login-page').isVisible());
  assert.equal(await page.getByTestId('email-field').inputValue(), DEMO_EMAIL);
  await page.context().close();
});
