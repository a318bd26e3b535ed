/*
 * Tests password resets, the lifetime of sessions and the throttle on failed sign-ins, each
 * against a service started anew. Time is moved by replacing Date.now instead of waiting, and
 * limits are tried shortly before and at their end. Mailed links are taken from the service's
 * mailbox, and its log lines are collected to check what they reveal. The throttle tests send from
 * several loopback addresses to tell the limit per account from the limit per address.
 */
import { DEMO_EMAIL, DEMO_PASSWORD, OTHER_EMAIL, OTHER_PASSWORD } from '../demo';
import { startService, type RunningService } from '../index';
import { MAIL_CODE_MS, SESSION_MS, SIGN_IN_WINDOW_MS } from '../store/accounts';
import { request, signIn, web } from '../test-kit';

let service: RunningService;
let log: string[];
// A new service for each test, so failed sign-ins, sessions and log lines of one test cannot
// affect the next.
beforeEach(async () => {
  log = [];
  service = await startService({ log: (line) => log.push(line) });
});
afterEach(async () => {
  // The real clock comes back before the service closes, so a moved time does not reach the next
  // test.
  jest.restoreAllMocks();
  await service.close();
});

/**
 * The reset page takes an ordinary form post, in which 'brand+new+one' stands for the password
 * 'brand new one'.
 */
const form = { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } };
const valid = async (token: string) =>
  (await web(service, 'GET', '/user/auth/validate-token', token)).json.status === 'success';

/** Asks for a reset of `email` and returns the mailed link. */
async function resetLink(email: string): Promise<string> {
  await web(service, 'POST', '/user/auth/reset', null, { email });
  // The newest mail counts, as the same address may have received earlier ones.
  return service.state.mailbox.to(email).at(-1)!.link!;
}

/** Moves the clock the stand-in reads by `ms`. */
function later(ms: number): void {
  // Reads the clock through any earlier replacement, so calls add up: later(MAIL_CODE_MS - 1000)
  // and then later(1000) arrive at the full MAIL_CODE_MS. After a call the clock stands still
  // until the next one.
  const now = Date.now();
  jest.spyOn(Date, 'now').mockReturnValue(now + ms);
}

describe('password reset', () => {
  it("ends every session of the account, and no other account's", async () => {
    const phone = await signIn(service, DEMO_EMAIL, DEMO_PASSWORD);
    const tablet = await signIn(service, DEMO_EMAIL, DEMO_PASSWORD);
    const other = await signIn(service, OTHER_EMAIL, OTHER_PASSWORD);
    const link = await resetLink(DEMO_EMAIL);
    // Asking alone ends nothing: anybody may ask for a reset of any address.
    expect(await valid(phone)).toBe(true);
    expect((await request(link, { ...form, body: 'password=brand+new+one' })).status).toBe(200);
    // Both sessions must end, not just the latest, since a reset may follow the loss of a device.
    for (const token of [phone, tablet]) {
      const reply = await web(service, 'GET', '/user/auth/validate-token', token);
      expect(reply.json).toMatchObject({
        status: 'fail',
        message: 'Session has ended. Please sign in again.',
      });
    }
    expect(await valid(other)).toBe(true);
    expect(await valid(await signIn(service, DEMO_EMAIL, 'brand new one'))).toBe(true);
  });

  it.each([
    ['opened', 'GET', undefined],
    ['used', 'POST', 'password=brand+new+one'],
  ])('refuses a code %s an hour after it was mailed', async (_what, method, body) => {
    const link = await resetLink(DEMO_EMAIL);
    later(MAIL_CODE_MS - 1000);
    // Opening the link does not use the code up; it works until its time is over or a new password
    // is set.
    expect((await request(link)).status).toBe(200);
    later(1000);
    expect((await request(link, { method, headers: form.headers, body })).status).toBe(404);
    jest.restoreAllMocks();
    // Gone for good, and the password unchanged.
    expect((await request(link)).status).toBe(404);
    await expect(signIn(service, DEMO_EMAIL, DEMO_PASSWORD)).resolves.toEqual(expect.any(String));
  });

  it('writes the mailed codes to the log masked', async () => {
    const link = await resetLink(DEMO_EMAIL);
    // The code is the last part of the link's path.
    const code = link.split('/').at(-1)!;
    // Open, use and open again: the last request gets 404 because a code works once.
    await request(link);
    await request(link, { ...form, body: 'password=brand+new+one' });
    await request(link);
    await web(
      service,
      'POST',
      '/user/account/email/change',
      await signIn(service, OTHER_EMAIL, OTHER_PASSWORD),
      {
        email: 'alex-new@example.com',
      },
    );
    const confirm = service.state.mailbox.to('alex-new@example.com').at(-1)!.link!;
    await request(confirm);
    const confirmCode = confirm.split('/').at(-1)!;
    // The space before the slash picks requests whose path starts with /account/, which leaves out
    // the API call that asked for the e-mail change.
    expect(log.filter((line) => line.includes(' /account/'))).toEqual([
      'GET /account/reset/*** 200',
      'POST /account/reset/*** 200',
      'GET /account/reset/*** 404',
      'GET /account/confirm/*** 200',
    ]);
    // The codes are searched for in the whole log, not only in the lines picked above.
    for (const secret of [code, confirmCode]) expect(log.join('\n')).not.toContain(secret);
  });
});

describe('session tokens', () => {
  it('end a set time after sign-in', async () => {
    const token = await signIn(service, DEMO_EMAIL, DEMO_PASSWORD);
    // One second before its end the session still holds; the next second ends it, although the
    // token was used in between, so use does not extend it.
    later(SESSION_MS - 1000);
    expect(await valid(token)).toBe(true);
    later(1000);
    const reply = await web(service, 'GET', '/user/auth/validate-token', token);
    expect(reply.json).toMatchObject({ status: 'fail', message: 'Session has ended. Please sign in again.' });
  });
});

describe('sign-in throttle', () => {
  /** A sign-in from a loopback address of its own (Linux answers all of 127/8). */
  const attempt = async (email: string, password: string, from = '127.0.0.1') => {
    // Calls `request` directly, because the source address has to be chosen and the HTTP status is
    // part of the result.
    const reply = await request(service.webOrigin + '/api/v2/user/auth/login', {
      method: 'POST',
      headers: { 'Content-type': 'application/json', Authorization: 'Bearer null' },
      body: JSON.stringify({ email, password }),
      localAddress: from,
    });
    return { http: reply.status, ...(reply.json as { status: string; message: string }) };
  };
  const refused = {
    http: 429,
    status: 'fail',
    message: expect.stringMatching(/^Too many failed sign-in attempts\..*minute/),
  };
  // The attempts are sent together, so the count must also be right for sign-ins that overlap.
  const fail = (times: number, email: string, from?: string) =>
    Promise.all(Array.from({ length: times }, () => attempt(email, 'wrong password', from)));

  it('refuses an account, even its right password and from another address, after 5 failures', async () => {
    const failed = await fail(5, DEMO_EMAIL);
    // All five failures still get the ordinary answer; the throttle first shows on the sixth
    // attempt.
    expect(failed.every((reply) => reply.message === 'Invalid email or password.')).toBe(true);
    expect(await attempt(DEMO_EMAIL, DEMO_PASSWORD)).toMatchObject(refused);
    // Upper case and another source address make no difference: the count belongs to the account,
    // however its e-mail is typed.
    expect(await attempt(DEMO_EMAIL.toUpperCase(), DEMO_PASSWORD, '127.0.0.2')).toMatchObject(refused);
    // The address itself is not blocked yet, as its failures are well below the 20 tested further
    // down.
    expect(await attempt(OTHER_EMAIL, OTHER_PASSWORD)).toMatchObject({ http: 200, status: 'success' });
  });

  it('treats an unknown e-mail address as a known one', async () => {
    await fail(5, 'nobody@example.com');
    // If only known addresses were throttled, the change of answer would reveal which e-mails have
    // an account.
    expect(await attempt('nobody@example.com', 'anything')).toMatchObject(refused);
  });

  it('lets the account in again once the window has passed', async () => {
    await fail(5, DEMO_EMAIL);
    // A minute before the window ends the right password is still refused; the second step covers
    // that last minute.
    later(SIGN_IN_WINDOW_MS - 60_000);
    expect(await attempt(DEMO_EMAIL, DEMO_PASSWORD)).toMatchObject(refused);
    later(60_000);
    expect(await attempt(DEMO_EMAIL, DEMO_PASSWORD)).toMatchObject({ http: 200, status: 'success' });
  });

  it('counts from zero again after a success', async () => {
    await fail(4, DEMO_EMAIL);
    expect(await attempt(DEMO_EMAIL, DEMO_PASSWORD)).toMatchObject({ http: 200, status: 'success' });
    // Without the reset the first of these would be the fifth failure, and the sign-in after them
    // would be refused.
    await fail(4, DEMO_EMAIL);
    expect(await attempt(DEMO_EMAIL, DEMO_PASSWORD)).toMatchObject({ http: 200, status: 'success' });
  });

  it('refuses an address after 20 failures over many e-mails, not the accounts from elsewhere', async () => {
    const emails = Array.from({ length: 20 }, (_, i) => `guess${i}@example.com`);
    // One failure for each of 20 e-mails keeps every account below its limit of 5, so only the
    // count of the address can cause the refusal.
    await Promise.all(emails.map((email) => attempt(email, 'wrong password', '127.0.0.3')));
    expect(await attempt(DEMO_EMAIL, DEMO_PASSWORD, '127.0.0.3')).toMatchObject(refused);
    // The same account signs in from another address, which shows that the block lies on the
    // address and not on the account.
    expect(await attempt(DEMO_EMAIL, DEMO_PASSWORD, '127.0.0.4')).toMatchObject({
      http: 200,
      status: 'success',
    });
  });
});
