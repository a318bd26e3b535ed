import { act, fireEvent, screen } from '@testing-library/react-native';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { dismissals, putAwayQuietly } from '../../jest/support/dismissals';
import { startFixedReplyServer } from '../../jest/support/fixed-reply-server';
import { openDashboard } from '../../jest/support/open-dashboard';
import { currentPage } from '../../jest/support/open-page';
import { until } from '../../jest/support/wait';
import { settle, type AppSetup } from '../../jest/support/render-app';
import { bodyOf, startScriptedNode, type ScriptedNode } from '../../jest/support/scripted-node';
import { withStandIn } from '../../jest/support/stand-in';
import { DEMO_EMAIL } from '../../service';
import { overrideSettings } from '../core/settings';
import { routeNames } from './__tests__/list-kit';

// A stand-in for each test: the free change is used up once claimed.
const standIn = withStandIn({ perTest: true, fakeClock: true, keepLog: true });

const seed = () => standIn.service.seed!.servers;
/**
 * The service's side of the change. Tests compare it with the app's record, because the two are
 * updated separately.
 */
const domainOnService = (id: number) => standIn.service.state.servers.byId(id)!.domain;

/**
 * The default argument is evaluated at each call, so it takes the running test's seed.
 */
async function openDomainPage(serverId = seed().running): Promise<AppSetup> {
  const setup = await openDashboard(standIn.service, serverId);
  fireEvent.press(screen.getByText('Change Domain'));
  await settle();
  expect(currentPage()).toBe('ChangeDomainPage');
  expect(screen.getByText('Change Domain Name')).toBeTruthy();
  return setup;
}

/**
 * Replaces the whole text of the field in one change, not key by key.
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('domain-name-field'), text);
/**
 * Flattens the nested style list and lets the last background colour win, as React Native does;
 * entries that are false or have no colour leave the earlier one standing.
 */
const submitColour = () =>
  [screen.getByTestId('submit-button').props.style]
    .flat(Infinity)
    .reduce((colour, entry) => entry?.backgroundColor ?? colour, undefined);
/**
 * The query gives null when there is no dialog, where a "get" query would throw, so it can also
 * assert absence.
 */
const loading = () => screen.queryByLabelText('Loading');
/**
 * Absence also holds before the dialog has opened, so callers settle after the press and only then
 * wait here.
 */
const answered = () => until(() => loading() === null);

/** Types the name, submits it and waits for the check's answer. */
async function check(name: string): Promise<void> {
  type(name);
  fireEvent.press(screen.getByTestId('submit-button'));
  await settle();
  await answered();
}

/**
 * Taking either offer sends the same change request; the wait ends when that request is answered.
 * After "Buy" the purchase itself may still be open in the store's sheet.
 */
async function take(button: 'Claim Now' | 'Buy'): Promise<void> {
  fireEvent.press(screen.getByText(button));
  await settle();
  await answered();
}

/**
 * Both texts begin with a space because they follow the suffix directly: "mylobby" + ".zorvo.gg" +
 * " is available!…".
 */
const FREE_OFFER = ' is available! Claim your Free Domain now!';
const PAID_OFFER =
  " is available but it looks like you've already claimed your free domain. You can still change it for $1.99";

/** A web API on loopback whose answers the test gives by path; it records what it was sent. */
async function scriptedWebApi(replies: Record<string, string>): Promise<ScriptedNode & { seen: string[] }> {
  // The log is added to the node object itself, so the caller can still use its port and close it
  // through the same value.
  const api = Object.assign(await startScriptedNode(), { seen: [] as string[] });
  api.handle = (req: IncomingMessage, res: ServerResponse) => {
    // The reply is sent only after the whole body has arrived, so the log already holds a request
    // when the page gets its answer.
    void bodyOf(req).then((body) => {
      // Leaves the part that the replies are keyed by: "/api/v2/user/servers/7/domain/check"
      // becomes "/domain/check", whatever the server's id.
      const path = (req.url ?? '').replace(/^\/api\/v2\/user\/servers\/\d+/, '');
      api.seen.push(`${path} ${body.toString('utf8')}`);
      res.setHeader('Content-Type', 'application/json');
      // A path without a reply gets a "fail", so an unexpected request ends with a visible message
      // and does not leave the test waiting.
      res.end(replies[path] ?? '{"status":"fail","message":"Not scripted"}');
    });
  };
  return api;
}
/**
 * The bare origin, without a path: the app's client puts "/api/v2" in front of its paths itself.
 */
const webOriginOf = (api: ScriptedNode) => `http://127.0.0.1:${api.port}`;

describe('the name field', () => {
  // The first name is one character over the limit of 30. Its letters are all allowed, so only its
  // length can refuse it.
  it.each([
    ['31 letters', 'd'.repeat(31), 'Max 30 characters only'],
    ['a hyphen', 'my-server', 'Domain name must be alpha numeric only'],
    ['a space', 'my server', 'Domain name must be alpha numeric only'],
    ['nothing', '', 'Please enter a domain name'],
  ])(
    'refuses a name with %s under the field, sending nothing, though the button is grey',
    async (_case, name, message) => {
      const { platform } = await openDomainPage();
      const sent: string[] = [];
      const send = platform.http.send;
      // The wrapper records and passes on. It is put in place after the page has opened, so the
      // dashboard's own requests are not counted.
      platform.http.send = (request) => {
        sent.push(request.url);
        return send(request);
      };
      type(name);
      expect(submitColour()).toBe('rgba(0, 0, 0, 0.38)');
      // Grey is only a look: the press still reaches the page's handler, and it is the validation
      // there that stops the request.
      fireEvent.press(screen.getByTestId('submit-button'));
      await settle();
      expect(screen.getByTestId('domain-name-field-message')).toHaveTextContent(message);
      expect(loading()).toBeNull();
      expect(sent).toEqual([]);
    },
  );
});

describe('the offer', () => {
  // Only the literal true earns the free offer. A missing key and the text "true" both count as
  // false, which leads to the paid one.
  it.each([
    ['true', '{"can_get_free_domain":true}', FREE_OFFER, 'Claim Now'],
    ['false', '{"can_get_free_domain":false}', PAID_OFFER, 'Buy'],
    ['missing', '{}', PAID_OFFER, 'Buy'],
    ['not a truth value', '{"can_get_free_domain":"true"}', PAID_OFFER, 'Buy'],
  ])('for "can_get_free_domain" %s names the domain with the suffix', async (_case, data, text, button) => {
    const reply = await startFixedReplyServer(`{"status":"success","data":${data}}`);
    try {
      await openDomainPage();
      overrideSettings({ webOrigin: reply.origin });
      await check('mylobby');
      // Comparing the whole list proves that the check was sent once and nothing else with it. The
      // name travels without its suffix, which is added for display.
      expect(reply.seen.map((seen) => [seen.url, seen.body])).toEqual([
        [`/api/v2/user/servers/${seed().running}/domain/check`, '{"name":"mylobby"}'],
      ]);
      expect(screen.getByText('UwU')).toBeTruthy();
      expect(screen.getByText('mylobby.zorvo.gg' + text)).toBeTruthy();
      expect(screen.getByText(button)).toBeTruthy();
    } finally {
      await reply.close();
    }
  });

  // Both names pass the field's own validation, so the refusal can come only from the service's
  // answer.
  it.each([
    ['a name another server has', 'skyblock', 'This domain is already taken.'],
    ['a name the service keeps', 'www', 'This domain is reserved.'],
  ])("shows the stand-in's refusal of %s and keeps the text", async (_case, name, message) => {
    await openDomainPage();
    await check(name);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('UwU')).toBeNull();
    expect(currentPage()).toBe('ChangeDomainPage');
    expect(screen.getByTestId('domain-name-field').props.value).toBe(name);
  });

  // The second row needs a successful check with a free offer first, as the change is sent only
  // from that offer's button.
  it.each([
    ['the check', { '/domain/check': '{"status":"maybe"}' }],
    [
      'the change',
      {
        '/domain/check': '{"status":"success","data":{"can_get_free_domain":true}}',
        '/domain/change': '{"status":"maybe"}',
      },
    ],
  ])('an unknown status of %s shows "Check domain availability Err.1"', async (_case, replies) => {
    const api = await scriptedWebApi(replies);
    try {
      const { holders } = await openDomainPage();
      overrideSettings({ webOrigin: webOriginOf(api) });
      await check('mylobby');
      // In the first row the check itself fails, so there is no offer to take; in the second this
      // press sends the change.
      if (screen.queryByText('Claim Now')) await take('Claim Now');
      expect(screen.getByText('Check domain availability Err.1')).toBeTruthy();
      expect(currentPage()).toBe('ChangeDomainPage');
      expect(holders.serverList.findServerById(seed().running)!.domain).toBe('demoland');
    } finally {
      await api.close();
    }
  });
});

describe('the offer put away', () => {
  // Pairs each way of dismissal with both offers, since "Claim Now" and "Buy" come from different
  // replies. The "as const" keeps each row a tuple, so its members keep their own types.
  it.each(
    dismissals.flatMap(([way, prepare]) => [
      [way, 'free', false, 'Claim Now', prepare] as const,
      [way, 'paid', true, 'Buy', prepare] as const,
    ]),
  )(
    'by %s (the %s offer) sends nothing and leaves the page and the domain as they were',
    async (_way, _offer, claimed, button, prepare) => {
      const dismiss = prepare();
      const id = seed().running;
      standIn.service.state.accounts.byEmail(DEMO_EMAIL)!.freeDomainClaimed = claimed;
      const { holders } = await openDomainPage(id);
      await check('mylobby');
      expect(screen.getByText(button)).toBeTruthy();
      // The check is the last request so far; the same log is then handed to the helper that puts
      // the offer away, to show that nothing follows.
      expect(standIn.requests.at(-1)).toBe(`POST /api/v2/user/servers/${id}/domain/check 200`);
      await putAwayQuietly(dismiss, 'UwU', standIn.requests);
      expect(currentPage()).toBe('ChangeDomainPage');
      expect(screen.getByTestId('domain-name-field').props.value).toBe('mylobby');
      expect(domainOnService(id)).toBe('demoland');
      expect(holders.serverList.findServerById(id)!.domain).toBe('demoland');
    },
  );
});

describe('the change', () => {
  it('claims the free domain on the stand-in, closes the page and says so over the information page', async () => {
    const id = seed().running;
    const { holders } = await openDomainPage(id);
    await check('freelobby');
    expect(screen.getByText('freelobby.zorvo.gg' + FREE_OFFER)).toBeTruthy();
    await take('Claim Now');
    expect(domainOnService(id)).toBe('freelobby');
    expect(holders.serverList.findServerById(id)!.domain).toBe('freelobby');
    // The whole stack is compared: the page has to be gone from it, not merely covered by another
    // one.
    expect(routeNames()).toEqual(['ServerDashboard']);
    expect(screen.getByText('Domain has been changed.')).toBeTruthy();
    expect(screen.getByTestId('info-value-Sub-Domain')).toHaveTextContent('freelobby.zorvo.gg');
  });

  it('buys a second domain through the store: verified, the record changed, the page closed', async () => {
    const id = seed().running;
    // With the free domain used up, the check leads to the paid offer and the change reply asks
    // for payment.
    standIn.service.state.accounts.byEmail(DEMO_EMAIL)!.freeDomainClaimed = true;
    const { holders, platform } = await openDomainPage(id);
    await check('paidlobby');
    expect(screen.getByText('paidlobby.zorvo.gg' + PAID_OFFER)).toBeTruthy();
    await take('Buy');
    // The web API holds the name for the payment; nothing changes until it is verified.
    expect(platform.purchases.buyRequests).toEqual(['change_domain']);
    expect(domainOnService(id)).toBe('demoland');
    expect(holders.serverList.findServerById(id)!.domain).toBe('demoland');
    expect(currentPage()).toBe('ChangeDomainPage');

    const sheet = platform.simulated.sheets.top();
    expect(sheet).toMatchObject({ kind: 'store', productId: 'change_domain' });
    // The test on the kind narrows the type so that "buy" can be called; the assertion above has
    // already made sure that it is the store's sheet.
    await act(async () => sheet!.kind === 'store' && sheet!.buy());
    await settle(1000);
    // This text comes from the verification's success, so once it shows, both the service and the
    // record must hold the new name.
    await until(
      () => screen.queryByText('Payment success! Thank you! Domain has been changed.') !== null,
    );
    expect(loading()).toBeNull();
    expect(domainOnService(id)).toBe('paidlobby');
    expect(holders.serverList.findServerById(id)!.domain).toBe('paidlobby');
    expect(routeNames()).toEqual(['ServerDashboard']);
    expect(screen.getByTestId('info-value-Sub-Domain')).toHaveTextContent('paidlobby.zorvo.gg');
    // The purchase is completed after a successful verification; the "fail" test below finds this
    // list empty.
    expect(platform.purchases.completed.map((purchase) => purchase.productId)).toEqual(['change_domain']);
    // The verification's reply is written down before its status is looked at.
    expect(
      platform.log.lines.some((line) => line.includes('"status":"success"') && line.includes('paidlobby')),
    ).toBe(true);
  });

  it('"Claim Now" whose change reply asks for payment still buys, and changes nothing yet', async () => {
    // The two replies disagree on purpose: the check promises a free domain, the change demands
    // payment. The reply to the change has the last word.
    const api = await scriptedWebApi({
      '/domain/check': '{"status":"success","data":{"can_get_free_domain":true}}',
      '/domain/change': '{"status":"success","data":{"need_payment":true}}',
    });
    try {
      const { holders, platform } = await openDomainPage();
      overrideSettings({ webOrigin: webOriginOf(api) });
      await check('mylobby');
      await take('Claim Now');
      expect(platform.purchases.buyRequests).toEqual(['change_domain']);
      // Until the payment is verified the page only remembers the name, so the record still has
      // the old one.
      expect(holders.serverList.findServerById(seed().running)!.domain).toBe('demoland');
      expect(currentPage()).toBe('ChangeDomainPage');
      expect(screen.queryByText('Domain has been changed.')).toBeNull();
    } finally {
      await api.close();
    }
  });

  it('"Buy" whose change reply has no "need_payment" completes the change as free', async () => {
    const api = await scriptedWebApi({
      '/domain/check': '{"status":"success","data":{"can_get_free_domain":false}}',
      '/domain/change': '{"status":"success","data":{}}',
    });
    try {
      const { holders, platform } = await openDomainPage();
      overrideSettings({ webOrigin: webOriginOf(api) });
      await check('mylobby');
      await take('Buy');
      // The order matters as well as the content: the check comes first, then the change, both
      // with the bare name.
      expect(api.seen).toEqual(['/domain/check {"name":"mylobby"}', '/domain/change {"name":"mylobby"}']);
      // A missing "need_payment" counts as false, so the store is not asked, even though "Buy" was
      // pressed.
      expect(platform.purchases.buyRequests).toEqual([]);
      expect(holders.serverList.findServerById(seed().running)!.domain).toBe('mylobby');
      expect(routeNames()).toEqual(['ServerDashboard']);
      expect(screen.getByText('Domain has been changed.')).toBeTruthy();
    } finally {
      await api.close();
    }
  });
});

describe('the verification', () => {
  it('a "fail" shows its message followed directly by the refund text, and the page stays', async () => {
    const { holders, platform } = await openDomainPage();
    // No change waits for payment on the stand-in.
    const purchase = await platform.purchases.signedPurchase('change_domain');
    // Delivers a purchase that the page did not start itself; the open page's purchase flow still
    // takes it and has it verified.
    act(() => platform.purchases.deliver([purchase]));
    await until(() => screen.queryByText('Oof') !== null);
    expect(loading()).toBeNull();
    // The service's sentence is joined with the page's suffix, which starts with its own space, so
    // the two read as one text.
    expect(
      screen.getByText(
        'There is no domain change waiting for payment on this server. Payment will be refunded shortly. Error code: 0',
      ),
    ).toBeTruthy();
    // A refused verification must leave the purchase uncompleted.
    expect(platform.purchases.completed).toEqual([]);
    expect(currentPage()).toBe('ChangeDomainPage');
    expect(holders.serverList.findServerById(seed().running)!.domain).toBe('demoland');
  });

  it('another status closes the LoadingDialog and shows the refund text with its error code', async () => {
    const reply = await startFixedReplyServer('{"status":"pending"}');
    try {
      const { platform } = await openDomainPage();
      overrideSettings({ webOrigin: reply.origin });
      const purchase = await platform.purchases.signedPurchase('change_domain');
      act(() => platform.purchases.deliver([purchase]));
      await until(() => screen.queryByText('Oof') !== null);
      expect(loading()).toBeNull();
      expect(
        screen.getByText('Unable to process payment. Payment will be refunded shortly. Error code: 1'),
      ).toBeTruthy();
      // A delivered purchase goes straight to the verification path, with no check or change
      // before it.
      expect(reply.seen.map((seen) => seen.url)).toEqual([
        `/api/v2/user/servers/${seed().running}/domain/pay`,
      ]);
      // The raw reply is logged even though its status is an unknown one.
      expect(platform.log.lines).toContain('{"status":"pending"}');
      expect(currentPage()).toBe('ChangeDomainPage');
    } finally {
      await reply.close();
    }
  });
});
