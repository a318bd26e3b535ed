/*
 * Drives the account endpoints over HTTP on a running service: e-mail change, password change and
 * the paged billing list. Requests go out through `web`, and what a reply cannot show is read from
 * `demo.service.state`, where the newest mail to an address holds the confirmation link. Tests
 * that really change an account register their own through `freshAccount`. The refusal and paging
 * tests share the demo account, so they rely on its password and address staying as they are.
 */
import { DEMO_EMAIL, DEMO_PASSWORD, OTHER_EMAIL } from '../index';
import { request, signIn, web, withDemoService } from '../test-kit';

const demo = withDemoService();

async function freshAccount(name: string, password = 'first password') {
  const email = `${name.toLowerCase()}@example.com`;
  await web(demo.service, 'POST', '/user/auth/register', null, { username: name, email, password });
  return { email, token: await signIn(demo.service, email, password) };
}

describe('e-mail change', () => {
  it('changes the address only once the link mailed to the new address is opened', async () => {
    const account = await freshAccount('Mover');
    const reply = await web(demo.service, 'POST', '/user/account/email/change', account.token, {
      email: 'moved@example.com',
    });
    expect(reply.json.status).toBe('success');
    // The old address must still be in force here: asking for the change only sends a mail.
    const check = await web(demo.service, 'GET', '/user/auth/validate-token', account.token);
    expect(check.json.data.email).toBe(account.email);

    // `at(-1)` picks the newest mail. It is looked up under the new address, since that is where
    // this link goes.
    const mail = demo.service.state.mailbox.to('moved@example.com').at(-1)!;
    expect((await request(mail.link!)).status).toBe(200);
    // The token from before the change is used again, so this also shows that the session survives
    // it.
    const after = await web(demo.service, 'GET', '/user/auth/validate-token', account.token);
    expect(after.json.data.email).toBe('moved@example.com');
    await expect(signIn(demo.service, 'moved@example.com', 'first password')).resolves.toEqual(
      expect.any(String),
    );
  });

  // Every row is sent with the demo token, which is why `DEMO_EMAIL` counts as the current address
  // and `OTHER_EMAIL` as one taken by somebody else.
  it.each([
    ['an invalid address', { email: 'no-at-sign' }, 'Invalid email'],
    ['the current address', { email: DEMO_EMAIL }, 'That is already your email address.'],
    ["another account's address", { email: OTHER_EMAIL }, 'The email has already been taken.'],
    ['a missing address', {}, expect.stringMatching(/email/)],
  ])('refuses %s', async (_case, body, message) => {
    const reply = await web(demo.service, 'POST', '/user/account/email/change', demo.token, body);
    expect(reply.json).toMatchObject({ status: 'fail', message });
  });

  it('refuses a signed-out request', async () => {
    // The address itself is acceptable, so the refusal can only come from the missing session.
    const reply = await web(demo.service, 'POST', '/user/account/email/change', null, {
      email: 'x@example.com',
    });
    expect(reply.json.status).toBe('fail');
  });
});

describe('password change', () => {
  it('takes the new password once the confirmation link is opened', async () => {
    const account = await freshAccount('Changer');
    const reply = await web(demo.service, 'POST', '/user/account/password/change', account.token, {
      current_password: 'first password',
      new_password: 'second password',
    });
    expect(reply.json.status).toBe('success');
    // Until the link is opened the old password must keep working, or an unconfirmed request could
    // lock the owner out.
    await expect(signIn(demo.service, account.email, 'first password')).resolves.toEqual(expect.any(String));
    // Unlike the e-mail change, this link goes to the address already on the account. The sign-ins
    // that follow prove its effect in both directions.
    await request(demo.service.state.mailbox.to(account.email).at(-1)!.link!);
    await expect(signIn(demo.service, account.email, 'second password')).resolves.toEqual(expect.any(String));
    await expect(signIn(demo.service, account.email, 'first password')).rejects.toThrow();
  });

  // Apart from the first row, the current password is right, so the new password is what gets
  // refused. 'short77' has 7 characters, one below the minimum of 8.
  it.each([
    [
      'a wrong current password',
      { current_password: 'wrong password', new_password: 'whatever123' },
      'The current password is incorrect.',
    ],
    [
      'a new password of 7 characters',
      { current_password: DEMO_PASSWORD, new_password: 'short77' },
      'Password must be 8 characters and above',
    ],
    [
      'an unchanged password',
      { current_password: DEMO_PASSWORD, new_password: DEMO_PASSWORD },
      expect.stringMatching(/different/),
    ],
    ['a missing new password', { current_password: DEMO_PASSWORD }, expect.stringMatching(/new password/)],
  ])('refuses %s and sends no mail', async (_case, body, message) => {
    // The mailbox is shared by the tests in this file, so the count is compared with its value
    // just before the request and not with zero.
    const before = demo.service.state.mailbox.sent.length;
    const reply = await web(demo.service, 'POST', '/user/account/password/change', demo.token, body);
    expect(reply.json).toMatchObject({ status: 'fail', message });
    expect(demo.service.state.mailbox.sent.length).toBe(before);
  });
});

describe('billing history', () => {
  // The default for `who` is evaluated at each call, so `demo.token` is read while a test runs and
  // not while the suite is being defined.
  const page = async (query: string, who = demo.token) =>
    (await web(demo.service, 'GET', '/user/billing/list' + query, who)).json;

  it('pages the demo purchases ten at a time over four pages', async () => {
    const first = await page('?page=1');
    expect(first.status).toBe('success');
    // `from` is the 1-based position of the page's first entry: 1 here, and (4 - 1) * 10 + 1 = 31
    // on page 4, which holds the remaining 37 - 30 = 7.
    expect(first.data).toMatchObject({ current_page: 1, last_page: 4, from: 1 });
    expect(first.data.data).toHaveLength(10);
    for (const entry of first.data.data) {
      expect(entry).toEqual(
        expect.objectContaining({
          name: expect.any(String),
          amount: expect.any(Number),
          server_id: expect.any(Number),
          orderId: expect.stringMatching(/^GPA\./),
          purchaseTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        }),
      );
    }
    const last = await page('?page=4');
    expect(last.data).toMatchObject({ current_page: 4, last_page: 4, from: 31 });
    expect(last.data.data).toHaveLength(7);
  });

  it('lists every purchase once, newest first, across the pages', async () => {
    // `Promise.all` keeps the order of its input whichever reply arrives first, so the entries
    // join up in page order.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => page('?page=' + n)));
    const entries = pages.flatMap((reply) => reply.data.data);
    // A purchase repeated on two pages or skipped between them would leave fewer than 10 + 10 + 10
    // + 7 = 37 distinct order ids.
    expect(new Set(entries.map((entry) => entry.orderId)).size).toBe(37);
    const times = entries.map((entry) => entry.purchaseTime);
    // Year-first times of fixed width sort as text in time order. The copy matters because `sort`
    // and `reverse` work in place and would otherwise change the list being compared.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it.each([
    ['a page past the last', '?page=5', 5],
    ['no page number', '', 1],
    ['a page number that is not a number', '?page=abc', 1],
    ['page 0', '?page=0', 1],
  ])('answers %s as a paginator does', async (_case, query, expected) => {
    const reply = await page(query);
    expect(reply.data.current_page).toBe(expected);
    expect(reply.data.last_page).toBe(4);
    // Only the '?page=5' row gets here: a page past the end keeps its number instead of falling
    // back to page 4, and has no first entry to count from.
    if (expected > 4) expect(reply.data).toMatchObject({ data: [], from: null });
  });

  it('gives an account without purchases one empty page', async () => {
    const account = await freshAccount('Thrifty');
    // An empty history still has one page, so `last_page` is 1 and not 0.
    expect((await page('?page=1', account.token)).data).toMatchObject({
      current_page: 1,
      last_page: 1,
      from: null,
      data: [],
    });
  });
});
