import { act, fireEvent, screen } from '@testing-library/react-native';

import { closedOrigin, startFixedReplyServer } from '../../jest/support/fixed-reply-server';
import { holdRequest } from '../../jest/support/hold-request';
import { buttonColour, fieldMessage, pressSubmit, typeInto } from '../../jest/support/form';
import { demoToken } from '../../jest/support/open-dashboard';
import { currentPage } from '../../jest/support/open-page';
import { until } from '../../jest/support/wait';
import { renderApp, settle, type AppSetup } from '../../jest/support/render-app';
import { withFakeClock, withStandIn } from '../../jest/support/stand-in';
import { OTHER_USERNAME } from '../../service';
import { navigationRef } from '../core/page-moves';
import { overrideSettings } from '../core/settings';
import { Palette } from '../core/themes';

const standIn = withStandIn();
withFakeClock();

/**
 * A function rather than a constant, so the seed is read when a test runs and not while the module
 * loads.
 */
const friendServer = () => standIn.service.seed!.otherServer;

/** Signed in through the real start-up, on the HomeShell's third tab. */
async function openFindServerTab(): Promise<AppSetup> {
  const setup = await renderApp({
    webOrigin: standIn.service.webOrigin,
    settings: { old_user: 'true', access_token: demoToken(standIn.service) },
  });
  await settle(3000);
  await until(() => currentPage() === 'HomeShell');
  fireEvent.press(screen.getByTestId('home-tab-2'));
  await settle(450);
  // Both headings are checked here, so a start-up that ends elsewhere fails at this point and not
  // as a puzzling field error later.
  expect(screen.getByText('Donation')).toBeTruthy();
  expect(screen.getByText('Find Server')).toBeTruthy();
  return setup;
}

const fill = (ign: string, id: string) => {
  typeInto('ign-field', ign);
  typeInto('server-id-field', id);
};

/**
 * Serves refused submits as well: no dialog opens for those, so the wait for "Loading" to be
 * absent ends at once.
 */
async function search(): Promise<void> {
  pressSubmit();
  await settle();
  await until(() => screen.queryByLabelText('Loading') === null);
}

/**
 * Gives undefined on any other page, so a match on the params also proves that the donation page
 * is current.
 */
const donationParams = () => {
  const route = navigationRef.getCurrentRoute();
  return route?.name === 'DonationPage' ? route.params : undefined;
};

/** Records the web API requests the app sends from now on. */
function requestsOf(setup: AppSetup): string[] {
  const urls: string[] = [];
  // The original function is kept and called on its own, without its object, so the wrapper works
  // only while send does not rely on "this". The URL is noted before forwarding, so a request that
  // later fails is still counted.
  const send = setup.platform.http.send;
  setup.platform.http.send = (request) => {
    urls.push(request.url);
    return send(request);
  };
  return urls;
}

describe('the two fields', () => {
  test('both empty: the button is grey, and a tap shows both messages and sends nothing', async () => {
    const setup = await openFindServerTab();
    const sent = requestsOf(setup);
    expect(buttonColour()).toBe(Palette.faintBlack);
    // The grey button still takes the tap: the submit handler runs, and validateFields returning
    // false ends it before any request.
    await search();
    expect(fieldMessage('ign-field')).toBe('Please enter your ign');
    expect(fieldMessage('server-id-field')).toBe('Please enter a server id');
    // Only donation requests are ruled out; other traffic of the app may be in the list without
    // failing the test.
    expect(sent.filter((url) => url.includes('/donation'))).toEqual([]);
    expect(currentPage()).toBe('HomeShell');
  });

  // Each row breaks one rule and keeps the other field valid, so the refusal can come only from
  // the named field. The 31 characters are one over the limit of 30.
  test.each([
    ['an id with a letter', 'Steve', '12a', 'server-id-field', 'Server id must be numeric only'],
    ['an IGN of 31 characters', 'x'.repeat(31), '123', 'ign-field', 'Max 30 characters only'],
    ['an IGN with a symbol', 'Steve!', '123', 'ign-field', 'IGN must be alpha numeric & space only'],
  ])('%s keeps the button grey and is refused on submit', async (_case, ign, id, field, message) => {
    const setup = await openFindServerTab();
    const sent = requestsOf(setup);
    fill(ign, id);
    expect(buttonColour()).toBe(Palette.faintBlack);
    await search();
    expect(fieldMessage(field)).toBe(message);
    expect(sent.filter((url) => url.includes('/donation'))).toEqual([]);
  });
});

describe('the search', () => {
  test("a valid IGN and id 123 turn the button blue; the request is a GET of the id's donation path without the IGN", async () => {
    const reply = await startFixedReplyServer('{"status":"fail","message":"Server not found."}');
    try {
      await openFindServerTab();
      // Must follow the opening of the tab: the check on reply.seen below expects exactly one
      // request, and earlier app traffic to this server would break it.
      overrideSettings({ webOrigin: reply.origin });
      fill('Kind Soul', '123');
      expect(buttonColour()).toBe(Palette.blue);
      await search();
      // The whole list is compared, so a second request or a body carrying the IGN would fail. The
      // tab itself passes only "/user/servers/123/donation"; the prefix is added on the way out.
      expect(reply.seen.map((seen) => [seen.method, seen.url, seen.body])).toEqual([
        ['GET', '/api/v2/user/servers/123/donation', ''],
      ]);
      expect(screen.getByText('Server not found.')).toBeTruthy();
    } finally {
      await reply.close();
    }
  });

  test("finds the friend's server on the stand-in and opens its page with the IGN as typed and the id as a number", async () => {
    await openFindServerTab();
    // The leading zeros separate the text from the number: for a server 42 the path would carry
    // "0042", while parseInt in base 10 hands the page 42.
    fill('Kind Soul 7', '00' + friendServer());
    await search();
    expect(currentPage()).toBe('DonationPage');
    expect(donationParams()).toMatchObject({ donorIgn: 'Kind Soul 7', serverId: friendServer() });
    expect(screen.getByTestId('donation-value-Server Name')).toHaveTextContent('Alex SkyBlock');
    expect(screen.getByTestId('donation-value-Sub-Domain')).toHaveTextContent('skyblock.zorvo.gg');
    expect(screen.getByTestId('donation-value-Owner')).toHaveTextContent(OTHER_USERNAME);

    // Back on the tab, the texts are as they were.
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(currentPage()).toBe('HomeShell');
    expect(screen.getByTestId('ign-field').props.value).toBe('Kind Soul 7');
    expect(screen.getByTestId('server-id-field').props.value).toBe('00' + friendServer());
  });

  test('an id that no server has: the stand-in\'s "fail" message, and the tab stays', async () => {
    await openFindServerTab();
    // Numeric, so it passes the field check and the message has to come from the service's reply.
    fill('Steve', '404404');
    await search();
    expect(screen.getByText('Server not found.')).toBeTruthy();
    expect(currentPage()).toBe('HomeShell');
  });

  // Data the page accepts, so a row built on it fails only for what that row changes: the null
  // board, or the id.
  const page = {
    name: 'A',
    domain: 'a',
    ip: '10.0.0.1',
    port: 1,
    owner: 'o',
    top_ads_donator: [],
    top_money_donator: [],
  };
  // The columns are case, reply body, id and message; a null body means that no server answers.
  // Data or an id that buildDonationPage refuses makes it throw, which ends on the error title.
  // Twenty nines are about 1e20, far above the largest safe integer 9007199254740991, so that id
  // is refused although its data is good.
  test.each([
    ['no response', null, '1', 'Connection Err. Please check your internet & try again later.'],
    [
      'a body that is not JSON',
      'Bad gateway',
      '1',
      'Connection Err. Please check your internet & try again later.',
    ],
    ['an unknown status', '{"status":"pending"}', '1', 'Search Server Err.1'],
    ['a "fail" without a message', '{"status":"fail"}', '1', 'Search Server Err.1'],
    [
      'data without the boards',
      JSON.stringify({ status: 'success', data: { ...page, top_money_donator: null } }),
      '1',
      'Search Server Err.1',
    ],
    // Too long to be held exactly: the page would send its donations to another server.
    [
      'an id of 20 digits',
      JSON.stringify({ status: 'success', data: page }),
      '9'.repeat(20),
      'Search Server Err.1',
    ],
  ])(
    'on %s shows its message, closes the LoadingDialog and stays on the tab',
    async (_case, body, id, message) => {
      const reply = body === null ? null : await startFixedReplyServer(body);
      try {
        await openFindServerTab();
        overrideSettings({ webOrigin: reply ? reply.origin : await closedOrigin() });
        fill('Steve', id);
        await search();
        expect(screen.getByText(message)).toBeTruthy();
        // Stricter than the wait in search(): hidden elements count too, so a dialog left mounted
        // but out of sight is caught.
        expect(screen.queryByLabelText('Loading', { includeHiddenElements: true })).toBeNull();
        expect(currentPage()).toBe('HomeShell');
      } finally {
        await reply?.close();
      }
    },
  );
});

describe('a port or an amount of any JSON type opens the page and shows as its text', () => {
  // A symbol cannot equal any JSON value, so a missing key stays distinct from an explicit null,
  // which has its own row.
  const absent = Symbol('absent');
  test.each<[string, unknown, string]>([
    ['a number', 25565, '25565'],
    ['a fraction', 9.99, '9.99'],
    ['a text', '25565', '25565'],
    ['an empty text', '', ''],
    ['null', null, 'null'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['an object', { main: 25565 }, '{"main":25565}'],
    ['a list', [19132, '25565'], '[19132,"25565"]'],
    ['a missing key', absent, 'null'],
  ])('%s', async (_case, given, text) => {
    const withValue = (entry: object, key: string) => (given === absent ? entry : { ...entry, [key]: given });
    // One value goes to three places at once: the port and the amount on each board. When it is
    // absent, the entries are sent without the key.
    const data = {
      ...withValue({ name: 'A', domain: 'no domain', ip: '10.0.0.1', owner: 'o' }, 'port'),
      top_ads_donator: [withValue({ name: 'Steve' }, 'amount')],
      top_money_donator: [withValue({ name: 'Alex' }, 'amount')],
    };
    const reply = await startFixedReplyServer(JSON.stringify({ status: 'success', data }));
    try {
      await openFindServerTab();
      overrideSettings({ webOrigin: reply.origin });
      fill('Steve', '7');
      await search();
      expect(currentPage()).toBe('DonationPage');
      // Exact matching matters most for the empty text, which a partial match would find in
      // anything. For 9.99 the three texts are "9.99", "Steve9.99" and "Alex$9.99".
      expect(screen.getByTestId('donation-value-Port')).toHaveTextContent(text, { exact: true });
      expect(screen.getByTestId('board-Top Ads Watch-row')).toHaveTextContent('Steve' + text, { exact: true });
      expect(screen.getByTestId('board-Top Donators-row')).toHaveTextContent('Alex$' + text, { exact: true });
    } finally {
      await reply.close();
    }
  });
});

test('a tab that has gone before the reply opens no page and leaves no LoadingDialog', async () => {
  const { platform } = await openFindServerTab();
  const request = holdRequest(platform, '/donation');
  // The friend's id exists, so the held reply is one that would open the donation page if the tab
  // were still there.
  fill('Steve', String(friendServer()));
  pressSubmit();
  // The request has to be under way before the reset; otherwise the tab could go before the search
  // had started, and nothing would be tested.
  await until(() => request.arrived);
  // Resetting the stack unmounts the tab instead of covering it, which is what turns its isShown
  // to false.
  act(() => navigationRef.reset({ index: 0, routes: [{ name: 'LoginPage' }] }));
  await settle();
  request.release();
  await until(() => screen.queryByLabelText('Loading', { includeHiddenElements: true }) === null);
  // Gives a late page push time to happen before the checks; without it they could pass too early.
  await settle();
  expect(currentPage()).toBe('LoginPage');
  expect(screen.queryByTestId('donation-page')).toBeNull();
});
