/*
 * Walks through a server's dashboard: the drawer and its sections, the information page with
 * copying and renaming, the drawer's layout at two screen sizes, and the browser's Back. Each test
 * enters through `openDashboard`, which goes by the server's card and ends on the information
 * page. Whether the drawer is in is judged by where its box lies, since a drawer pushed off to the
 * left can still be part of the page. Checks that read only once, such as `drawerIsIn` or a count,
 * need a wait before them to mean anything.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { drawer, openDrawer, openSignedIn, screenshot, shareBrowserAndStandIn } from './support';

const env = shareBrowserAndStandIn();

/** Signed in as the demo player, from the server list into the dashboard of the installed server `id`. */
async function openDashboard(id: number): Promise<Page> {
  const { page } = await openSignedIn(env, { settings: { username: 'demo' } });
  const card = page.getByTestId(`server-card-${id}`);
  await card.waitFor({ timeout: 10_000 });
  await card.click();
  // The dashboard and the page inside it are awaited separately, so callers can use the
  // information page straight away.
  await page.getByTestId('server-dashboard').waitFor();
  await page.getByTestId('server-info-page').waitFor();
  return page;
}

/**
 * Playwright's `isVisible` ignores the viewport and would call a drawer outside it visible. Here
 * the right edge decides: a box at -300 that is 300 wide ends at 0 and counts as out. The one
 * pixel allows for rounding.
 */
async function drawerIsIn(page: Page): Promise<boolean> {
  const box = await drawer(page).boundingBox();
  return box !== null && box.x + box.width > 1;
}

test('the drawer moves between the sections and back to the user panel', async () => {
  const seed = env.service.seed!;
  const page = await openDashboard(seed.servers.running);
  assert.equal(await drawerIsIn(page), false);
  await openDrawer(page);
  await drawer(page).getByText('demo', { exact: true }).waitFor();
  await drawer(page).getByText('Install Plugins').waitFor();
  await screenshot(page, 'dashboard-drawer');

  // The shown single entry leaves the drawer open; another one closes it and shows its page.
  await drawer(page).getByText('File Manager').click();
  await page.getByTestId('file-manager-page').waitFor();
  await page.waitForTimeout(500);
  assert.equal(await drawerIsIn(page), false);
  await openDrawer(page);
  await drawer(page).getByText('File Manager').click();
  // Without this pause the check would pass even if the press had closed the drawer, as it would
  // still be sliding out.
  await page.waitForTimeout(500);
  assert.equal(await drawerIsIn(page), true);

  // The players group opens on a tap of its heading.
  await drawer(page).getByText('Players').click();
  await drawer(page).getByText('Operator').click();
  await page.getByTestId('operator-list-page').waitFor();
  await openDrawer(page);
  // Once a page of the players group is shown, the entries of the Dashboard group leave the
  // drawer, so its heading is pressed before "Information" can be.
  await drawer(page).getByText('Information').waitFor({ state: 'detached' });
  await drawer(page).getByText('Dashboard').click();
  await drawer(page).getByText('Information').click();
  await page.getByTestId('server-info-page').waitFor();

  await openDrawer(page);
  await drawer(page).getByText('User Panel').click();
  await page.getByTestId('home-shell').waitFor();
  await page.getByTestId(`server-card-${seed.servers.running}`).waitFor();
  await page.context().close();
});

test('a server of another software has no "Install Plugins" entry', async () => {
  const page = await openDashboard(env.service.seed!.servers.otherSoftware);
  await openDrawer(page);
  // `count` does not wait, and 0 in a drawer not yet filled would prove nothing; "Backups" shows
  // that the entries are there.
  await drawer(page).getByText('Backups').waitFor();
  assert.equal(await drawer(page).getByText('Install Plugins').count(), 0);
  await page.context().close();
});

test('the information page shows the server, copies its address and renames it', async () => {
  const id = env.service.seed!.servers.running;
  // Taken before the rename; only the address and port are used from it, and the new name is read
  // from the state again.
  const server = env.service.state.wire(env.service.state.servers.byId(id)!);
  const page = await openDashboard(id);
  // The waits below read the clipboard inside the page, which the browser can refuse without this
  // permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const value = (label: string) => page.getByTestId(`info-value-${label}`);
  assert.equal(await value('Server ID').textContent(), String(id));
  assert.equal(await value('Plan').textContent(), 'Paid');
  assert.match((await value('Sub-Domain').textContent()) ?? '', /^demoland\./);
  await screenshot(page, 'server-info-page');

  await page.getByLabel('Copy IP Address').click();
  // Copying finishes some time after the click, so the clipboard is read repeatedly until it holds
  // the address.
  await page.waitForFunction((ip) => navigator.clipboard.readText().then((text) => text === ip), server.ip);
  await page.getByLabel('Copy Port').click();
  // The clipboard gives text, so the port is made a string first; `===` with a number would never
  // match.
  await page.waitForFunction(
    (port) => navigator.clipboard.readText().then((text) => text === port),
    String(server.port),
  );

  await page.getByText('Change Name').click();
  await page.getByTestId('change-name-page').waitFor();
  const field = page.getByLabel('SERVER NAME');
  // The hyphen makes this name invalid. The valid one then goes into the same field, which shows
  // that a refusal leaves the form usable.
  await field.fill('Bad-Name');
  await page.getByTestId('submit-button').click();
  await page.getByText('Server name must be alpha numeric & space only').waitFor();
  await field.fill('Sky Castle');
  await page.getByTestId('submit-button').click();
  await page.getByText('Server name has been changed').waitFor();
  await page.waitForTimeout(800);
  await screenshot(page, 'server-renamed');
  assert.equal(env.service.state.servers.byId(id)!.name, 'Sky Castle');
  await page.getByText('Great!').click();
  await page.getByText('Server name has been changed').waitFor({ state: 'detached' });
  assert.equal(await value('Server Name').textContent(), 'Sky Castle');

  await openDrawer(page);
  await drawer(page).getByText('User Panel').click();
  // The list must show the new name too, not just the page where it was changed.
  await page.getByTestId(`server-card-${id}`).getByText('Sky Castle').waitFor({ timeout: 10_000 });
  await page.context().close();
});

test('with both groups open, every drawer entry can be scrolled to and seen above the Sign Out footer', async () => {
  for (const viewport of [
    { width: 412, height: 915 },
    { width: 360, height: 640 },
  ]) {
    // A new page for each size, so that no scroll position or open group carries over from the one
    // before.
    const page = await openDashboard(env.service.seed!.servers.running);
    await page.setViewportSize(viewport);
    await openDrawer(page);
    // Dashboard is open already on its information page; Players opens with a press.
    await drawer(page).getByText('Players', { exact: true }).click();
    await drawer(page).getByText('Operator').waitFor();
    // The entries go on below the region's edge, and the drawer says so until the last one is in view.
    await drawer(page).getByTestId('drawer-more-below').waitFor();
    await screenshot(page, `dashboard-drawer-top-${viewport.height}`);
    // Measured once, before any scrolling: the footer is expected to stay in place while the
    // entries move past it.
    const footer = await drawer(page).getByLabel('Sign Out').boundingBox();
    assert.ok(footer);
    // "Extend Server" comes last so that the entries end up scrolled to their end; the wait after
    // the loop for `drawer-more-below` to go relies on that.
    for (const label of ['Information', 'Whitelist', 'Install Plugins', 'Backups', 'Extend Server']) {
      const entry = drawer(page).getByText(label, { exact: true });
      await entry.scrollIntoViewIfNeeded();
      const box = await entry.boundingBox();
      assert.ok(box, label);
      // An entry at 540 with a height of 40 ends at 580: it passes with the footer at 580 and
      // fails with it at 579, since half a pixel is allowed for rounding.
      assert.ok(
        box.y + box.height <= footer.y + 0.5,
        `${label} at ${viewport.height}: ${box.y} over the footer at ${footer.y}`,
      );
      // Nothing is drawn over it: the entry itself takes a tap at its middle.
      const hit = await page.evaluate(
        ({ x, y, text }) =>
          document.elementFromPoint(x, y)?.closest('[role="button"]')?.textContent?.includes(text) ?? false,
        { x: box.x + box.width / 2, y: box.y + box.height / 2, text: label },
      );
      assert.ok(hit, `${label} covered at ${viewport.height}`);
    }
    await drawer(page).getByTestId('drawer-more-below').waitFor({ state: 'detached' });
    await screenshot(page, `dashboard-drawer-open-${viewport.height}`);
    await page.context().close();
  }
});

test("the browser's Back acts as the phone's back button: the page, the drawer, the dialog, never the site", async () => {
  const page = await openDashboard(env.service.seed!.servers.running);
  const appAddress = page.url();
  await page.getByText('Change Name').click();
  await page.getByTestId('change-name-page').waitFor();
  await page.goBack();
  await page.getByTestId('change-name-page').waitFor({ state: 'detached' });
  await page.getByTestId('server-info-page').waitFor();

  await openDrawer(page);
  await page.goBack();
  // Accepts a drawer taken out of the page as well as one slid past the left edge, and repeats the
  // check while it is moving.
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="dashboard-drawer"]')?.getBoundingClientRect();
    return box === undefined || box.right <= 1;
  });
  // The same press must not also have gone back a page: Back closes the drawer and nothing else.
  assert.ok(await page.getByTestId('server-info-page').isVisible());

  await openDrawer(page);
  await drawer(page).getByText('Extend Server').click();
  await page.getByTestId('server-time-page').waitFor();
  await page.getByText('Pay', { exact: true }).click();
  const choice = page.getByText('$2.99 - Add 7 Days');
  await choice.waitFor();
  // The price choice lies over the time page, so this press may remove only the choice.
  await page.goBack();
  await choice.waitFor({ state: 'detached' });
  assert.ok(await page.getByTestId('server-time-page').isVisible());
  // Three presses of Back have been handled inside the app by now, and none may have changed the
  // address.
  assert.equal(page.url(), appAddress);

  // The dashboard is the app's only page now: Back leaves the app, as the phone's back button does.
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/__blank');
  await page.context().close();
});
