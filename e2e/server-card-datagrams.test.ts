import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openSignedIn, screenshot, shareBrowserAndStandIn } from './support';

// The browser has no UDP: every datagram of these cards goes through the stand-in's relay over a WebSocket.
const env = shareBrowserAndStandIn();

async function signedIn(): Promise<Page> {
  return (await openSignedIn(env, { timeout: 15_000 })).page;
}

test('an installing server\'s card follows the node\'s "install" datagrams to the installed card', async () => {
  const page = await signedIn();
  const card = page.getByTestId(`server-card-${env.service.seed!.servers.installing}`);
  const bar = card.getByTestId('install-bar');
  await bar.waitFor({ timeout: 10_000 });
  // The walk takes a few seconds; the card shows each step's text as its datagram comes in.
  const seen = new Set<string>();
  for (let tries = 0; tries < 300 && (await bar.count()) > 0; tries += 1) {
    const text = await card.innerText().catch(() => '');
    if (text && !seen.has(text)) {
      seen.add(text);
      if (seen.size === 3) await screenshot(page, 'server-card-installing');
    }
    await page.waitForTimeout(40);
  }
  await card.getByText(/^IP: /).waitFor({ timeout: 10_000 });
  assert.ok(seen.size >= 3, `the card went through: ${[...seen].join(' | ')}`);
  await page.context().close();
});

test('a failed installation shows "Tap to reinstall"; the tap\'s "reinstall" datagram starts the walk over', async () => {
  const page = await signedIn();
  const card = page.getByTestId(`server-card-${env.service.seed!.servers.failingInstall}`);
  await card.getByText('Tap to reinstall').waitFor({ timeout: 20_000 });
  await screenshot(page, 'server-card-failed-install');
  await card.click();
  // The node answers "reinstall" with status 0: the card is installing again and asks for its progress, and
  // this time (the stand-in fails a seeded installation once) the walk ends installed.
  await card.getByTestId('install-bar').waitFor({ timeout: 10_000 });
  await card.getByText(/^IP: /).waitFor({ timeout: 20_000 });
  await page.context().close();
});
