import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { FlatList } from 'react-native';

import {
  closedOrigin,
  startFixedReplyServer,
  type FixedReplyServer,
} from '../../jest/support/fixed-reply-server';
import { holdRequest, type HeldRequest } from '../../jest/support/hold-request';
import { openDashboard } from '../../jest/support/open-dashboard';
import { settle, until } from '../../jest/support/wait';
import { renderBody, type BodySetup } from '../../jest/support/render-body';
import { recordOf, withFakeClock, withStandIn } from '../../jest/support/stand-in';
import { repositoryCategories } from '../../service/plugins/plugin-repository';
import { dialogStack } from '../core/dialogs/dialog-stack';
import type { ServerRecord } from '../core/holders/server-record';
import { overrideSettings } from '../core/settings';
import type { NodePlatform } from '../platform/node/node-platform';
import { PluginInstallPage } from './plugin-install-page';

const nodeLines: string[] = [];
const standIn = withStandIn({
  signIn: true,
  options: () => ({ logRate: 0, log: (line) => nodeLines.push(line) }),
});
withFakeClock();

/**
 * A function, because the seed is read when a test runs and not while the module loads.
 */
const seed = () => standIn.service.seed!;
let fixed: FixedReplyServer | null = null;
afterEach(async () => {
  // The dialog stack is shared by the whole module, so it is emptied after each test. `fixed` is
  // null in tests that start no such server, and is reset so that it is not closed twice.
  act(() => dialogStack.clear());
  await fixed?.close();
  fixed = null;
});

const spinnerShown = () => screen.queryByLabelText('Loading plugins') !== null;

/** The plugin page of the demo player's server, with its release list from `repository`. */
async function openPlugins(
  options: {
    id?: number;
    /**
     * Fields laid over the server's record, such as another node address or no time left.
     */
    changes?: Partial<ServerRecord>;
    /**
     * Base address of the repository; the page asks for `/releases.json` below it.
     */
    repository?: string;
    /**
     * Pass false when the spinner itself is under test, or when the list is held back and the wait
     * could not end.
     */
    wait?: boolean;
    /**
     * Receives the platform before the page's first request, which is what lets a test hold the
     * list.
     */
    adjust?: (platform: NodePlatform) => void;
  } = {},
): Promise<BodySetup> {
  const id = options.id ?? seed().servers.running;
  const setup = await renderBody(<PluginInstallPage serverId={id} />, {
    webOrigin: standIn.service.webOrigin,
    settings: { access_token: standIn.token },
    servers: [recordOf(standIn.service, id, options.changes)],
    appSettings: { pluginRepositoryUrl: options.repository ?? standIn.service.pluginRepoUrl },
    adjust: options.adjust,
  });
  // The spinner ends on a failed fetch as well, so this also returns when there is no list to
  // show.
  if (options.wait ?? true) await until(() => !spinnerShown());
  return setup;
}

/** The names of every row the list holds (only a window of them is drawn). */
const listedNames = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as { name: string }[]).map((release) => release.name);

/** The category the menu's button shows. */
const shownCategory = () =>
  screen.getByTestId('plugin-category-text', { includeHiddenElements: true }).props.children;

const searchField = () => screen.getByTestId('plugin-search');

/**
 * Replaces the whole text of the field, as `changeText` does; it does not add to what was there.
 */
async function search(text: string) {
  fireEvent.changeText(searchField(), text);
  await settle();
}

/**
 * The items exist once the menu is open, hence the pause between the two presses. The page must
 * have finished loading, since the menu does nothing before that.
 */
async function chooseCategory(category: string) {
  fireEvent.press(screen.getByTestId('plugin-category'));
  await settle();
  fireEvent.press(screen.getByTestId(`category-item-${category}`));
  await settle();
}

/**
 * The releases that have "Economy" as their first category, in list order.
 */
const economy = ['CoinVault', 'Shop & Trade', 'Tax Collector'];

describe('the release list', () => {
  it('keeps the first release of each name in the reply, with its version, and drops the later ones', async () => {
    await openPlugins();
    const names = listedNames();
    expect(names).toHaveLength(24);
    // A set as large as the list means that no name occurs twice.
    expect(new Set(names).size).toBe(24);
    expect(names.slice(0, 4)).toEqual(['CoinVault', 'Shop & Trade', 'Land Claims', 'AuctionHouse']);
    // Listed again later: 2.0.3, 1.3.0, and a newer 1.0.0 of "Warp Pads".
    for (const [name, version] of [
      ['CoinVault', '2.1.0'],
      ['Shop & Trade', '1.4.0'],
      ['Warp Pads', '0.9.1'],
    ]) {
      // Looked up inside the card of that name, so a version on another card cannot pass for it.
      // Position in the reply decides, not the version: "Warp Pads" stays at 0.9.1 although 1.0.0
      // follows.
      expect(within(screen.getByTestId(`plugin-card-${name}`)).getByText(`Version: ${version}`)).toBeTruthy();
    }
    expect(screen.getAllByText('Version: 2.1.0')).toHaveLength(1);
    expect(screen.queryByText('Version: 2.0.3')).toBeNull();
    // Without a category, or with one the menu does not offer: under "All" only.
    expect(names).toEqual(expect.arrayContaining(['Toolbox', 'Loose Notes', 'Hopper Sorter']));
  });

  it('keeps the search field and the category menu inert until the list has come', async () => {
    // Assigned inside `adjust`, which runs during `openPlugins`; the `!` tells the compiler that
    // it is set before it is read.
    let held!: HeldRequest;
    await openPlugins({
      wait: false,
      adjust: (platform) => (held = holdRequest(platform, '/releases.json')),
    });
    await until(() => held.arrived);
    expect(spinnerShown()).toBe(true);
    // Both actions are tried while the reply is held: the text must not be taken and the menu must
    // not open.
    fireEvent.changeText(searchField(), 'coin');
    fireEvent.press(screen.getByTestId('plugin-category'));
    await settle();
    expect(screen.queryByTestId('category-item-Economy')).toBeNull();
    expect(searchField().props.value).toBe('');

    held.release();
    await until(() => !spinnerShown());
    expect(listedNames()).toHaveLength(24);
    // The press made too early was dropped and not saved up: the category is still "All" and the
    // list is unfiltered.
    expect(shownCategory()).toBe('All');
  });
});

describe('the search and the categories', () => {
  // One ordinary fragment, one letter found in many names, and one with a space and an ampersand,
  // which must be matched as plain characters.
  it.each([
    ['pad', 'PAD'],
    ['o', 'O'],
    ['shop & t', 'SHOP & T'],
  ])('finds the same releases for "%s" and "%s"', async (small, capital) => {
    await openPlugins();
    await search(small);
    const found = listedNames();
    // Needed because `every` is true for an empty array, so the next check would pass with nothing
    // found.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((name) => name.toLowerCase().includes(small))).toBe(true);
    await search(capital);
    expect(listedNames()).toEqual(found);
  });

  it('shows the whole category whatever the field holds, then searches within it', async () => {
    await openPlugins();
    await search('claim');
    expect(listedNames()).toEqual(['Land Claims']);

    // "Land Claims" and "AuctionHouse" list "Economy" only second.
    await chooseCategory('Economy');
    // Choosing a category leaves "claim" in the field but does not apply it, otherwise the list
    // would be empty: none of the three economy names contains it.
    expect(shownCategory()).toBe('Economy');
    expect(searchField().props.value).toBe('claim');
    expect(listedNames()).toEqual(economy);

    // "lan" is found in "Land Claims", but that release is not under Economy, so the search inside
    // the category finds nothing.
    await search('lan');
    expect(listedNames()).toEqual([]);
    await search('TAX');
    expect(listedNames()).toEqual(['Tax Collector']);
    // An empty search gives back the chosen category, not all 24 releases.
    await search('');
    expect(listedNames()).toEqual(economy);

    await chooseCategory('Mechanics');
    expect(listedNames()).toEqual(['CropGrowth']);
    await chooseCategory('All');
    expect(listedNames()).toHaveLength(24);
  });

  it('opens the menu on every press, also while the last choice is still fading out', async () => {
    await openPlugins();
    // The "All" item stands for the open menu, since it is offered whatever the category.
    const itemShown = () => screen.queryByTestId('category-item-All') !== null;
    for (const [category, count] of [
      ['General', 2],
      ['Economy', economy.length],
      ['All', 24],
    ] as const) {
      fireEvent.press(screen.getByTestId('plugin-category'));
      // Looks a full second after the press, so a menu that opens and then shuts again is caught.
      await settle(1000);
      expect(itemShown()).toBe(true);
      fireEvent.press(screen.getByTestId(`category-item-${category}`));
      await settle();
      expect(shownCategory()).toBe(category);
      expect(listedNames()).toHaveLength(count);
    }
    // Pressed again at once, before the menu that closed has finished its fade: it opens and stays open.
    fireEvent.press(screen.getByTestId('plugin-category'));
    // The wait outlasts the fade of the menu that closed, whose end must not shut the one just
    // opened.
    await settle(1000);
    expect(itemShown()).toBe(true);
    fireEvent.press(screen.getByTestId('category-item-General'));
    await settle(1000);
    expect(itemShown()).toBe(false);
  });

  it('offers the 17 categories in order', async () => {
    await openPlugins();
    fireEvent.press(screen.getByTestId('plugin-category'));
    await settle();
    // The pattern leaves out ids ending in `-title`, which belong to the text inside an item;
    // without that, items would be counted twice. Cutting the prefix leaves the category's name.
    const items = screen
      .getAllByTestId(/^category-item-.*(?<!-title)$/)
      .map((item) => item.props.testID.slice('category-item-'.length));
    // The repository's own names but its last, which the menu leaves out.
    expect(items).toEqual(['All', ...repositoryCategories.slice(0, 16)]);
  });
});

describe('a release list that cannot be had', () => {
  // Three ways to fail: a status that is not a success, valid JSON that is not an array, and a 200
  // whose body cannot be parsed.
  it.each([
    ['a 404', 404, '{"status":"fail","message":"Not found"}'],
    ['a JSON object', 200, '{"releases":[]}'],
    ['a body that is not JSON', 200, '<html>Bad gateway</html>'],
  ])('%s ends the spinner on an empty list and the message', async (_, status, body) => {
    fixed = await startFixedReplyServer();
    fixed.reply = { status, body };
    await openPlugins({ repository: fixed.origin + '/repo' });
    // Reached because `openPlugins` saw the spinner go, so the failed fetch did end the loading
    // state.
    expect(listedNames()).toEqual([]);
    expect(screen.getByText('Unable to fetch plugin list. Please try again later.')).toBeTruthy();
    // One request and no more: the page does not try again by itself.
    expect(fixed.seen).toHaveLength(1);
    expect(fixed.seen[0].url).toBe('/repo/releases.json');
    // The user is signed in, yet the access token stays out of requests to the repository.
    expect(fixed.seen[0].headers.authorization).toBeUndefined();
  });

  it('tells of no connection when nothing answers', async () => {
    await openPlugins({ repository: (await closedOrigin()) + '/repo' });
    expect(listedNames()).toEqual([]);
    expect(screen.getByText('Connection Err. Please check your internet & try again later.')).toBeTruthy();
  });
});

describe('the install', () => {
  it('hands the node the artifact number and the name as one segment, and the node saves the plugin', async () => {
    const id = seed().servers.running;
    const setup = await openPlugins({ id });
    // Set up once the list is there, so it catches the install alone. The name is encoded as a
    // single segment: in "Shop & Trade" the spaces become %20 and the ampersand %26.
    const held = holdRequest(setup.platform, '/plugin/install/30002/Shop%20%26%20Trade');
    fireEvent.press(screen.getByLabelText('Install Shop & Trade'));
    await until(() => held.arrived);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // While the node works, the one dialog on the stack is a loading dialog that the user cannot
    // dismiss.
    expect(dialogStack.entries.map((entry) => entry.dismissible)).toEqual([false]);

    held.release();
    await until(() => screen.queryByText('Plugin has been installed') !== null);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('UwU')).toBeTruthy();
    const home = path.join(standIn.service.dataDir, 'servers', String(id), 'home');
    expect(fs.readFileSync(path.join(home, 'plugins', 'Shop & Trade.phar'), 'utf8')).toContain(
      'artifact: 30002',
    );
    // The log line ends in the status, so this confirms that the node itself took the encoded path
    // and answered 200.
    expect(nodeLines.some((line) => line.includes('/plugin/install/30002/Shop%20%26%20Trade 200'))).toBe(
      true,
    );
  });

  it.each([
    ['"fail"', '{"status":"fail","message":"The node is busy."}', 'The node is busy.'],
    ['another status', '{"status":"queued"}', 'Install Plugin Err.1'],
    [
      'a body that is not JSON',
      'Bad gateway',
      'Connection Err. Please check your internet & try again later.',
    ],
  ])('on %s closes the LoadingDialog and shows the message', async (_, body, message) => {
    fixed = await startFixedReplyServer(body);
    const port = Number(new URL(fixed.origin).port);
    await openPlugins({ changes: { node_ip: '127.0.0.1', node_web_port: port } });
    fireEvent.press(screen.getByLabelText('Install CoinVault'));
    await until(() => screen.queryByText(message) !== null);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(fixed.seen[0].url).toBe(
      `/api/v1/user/server/${seed().servers.running}/plugin/install/30001/CoinVault`,
    );
    // Unlike the repository, the node does get the access token.
    expect(fixed.seen[0].headers.authorization).toBe(standIn.token);
  });
});

describe('the server it is for', () => {
  it('shows the spinner for 2 seconds for an expired server, then the message over an empty list', async () => {
    fixed = await startFixedReplyServer('[]');
    // `wait` is off because the spinner is what the first checks look at.
    await openPlugins({ changes: { remaining_time: 0 }, repository: fixed.origin, wait: false });
    // One millisecond short of 2 seconds, and then the last one, to pin the moment at which the
    // spinner gives way to the message.
    await settle(1999);
    expect(spinnerShown()).toBe(true);
    expect(screen.queryByText(/Server is already expired!/)).toBeNull();
    await settle(1);
    expect(spinnerShown()).toBe(false);
    expect(listedNames()).toEqual([]);
    expect(
      screen.getByText(
        'Server is already expired! Please go to Extend Server page to add more time. If you think this is wrong, please reload the app or your home page to see your real server time.',
      ),
    ).toBeTruthy();
    // The repository was never asked, so the empty list is not the `[]` this server would have
    // sent.
    expect(fixed.seen).toEqual([]);
    // Loaded with the message: the menu works on the empty list.
    act(() => dialogStack.clear());
    await chooseCategory('Fun');
    expect(shownCategory()).toBe('Fun');
  });

  it('is offered in the dashboard of a software-1 server and lists the repository there', async () => {
    await openDashboard(standIn.service, seed().servers.running);
    // Set before the plugin page is opened from the drawer, because the page fetches its list as
    // it starts.
    overrideSettings({ pluginRepositoryUrl: standIn.service.pluginRepoUrl });
    fireEvent.press(screen.getByLabelText('Open drawer'));
    await settle();
    // Hidden elements are included so that the drawer is found even if it still counts as hidden
    // to accessibility queries.
    const drawer = within(screen.getByTestId('dashboard-drawer', { includeHiddenElements: true }));
    fireEvent.press(drawer.getByLabelText('Install Plugins', { includeHiddenElements: true }));
    await until(() => screen.queryByTestId('plugin-card-CoinVault') !== null);
    expect(screen.getByTestId('plugin-install-page')).toHaveTextContent(/Install Plugins/);
  });
});
